/*
 * Follows an app upgrade through its decisions: whether to offer a version, where to send the
 * device, how to show progress, and whether the downloaded package may be installed. The second
 * group covers the step that comes before these, turning the manifest's loosely typed JSON into
 * fixed fields, along with the query that asks for it. The functions keep no state between calls,
 * so each case stands alone and passes in the installed version, device or byte counts it needs.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { canInstall, chooseRoute, compareVersions, decideOffer, digestUrl, downloadPercent, manifestQuery, matchesDigest, readManifest, versionText, type Manifest } from './upgrade'

/**
 * Builds a complete manifest with a plain download as its route: no brands are listed and wgt_flag
 * is false. A case overrides just the fields it is about.
 */
const manifest = (over: Partial<Manifest> = {}): Manifest => ({
  version: '2.0.6',
  update_tips: '',
  forceupdate: false,
  update_url: 'https://dl/x.apk',
  wgt_flag: false,
  wgt_url: 'https://dl/x.wgt',
  size: 1000,
  brand: [],
  ...over,
})

describe('the upgrade decision', () => {
  it.each([
    ['the same version', '2.0.5', false, 'none'],
    ['the same version marked forced', '2.0.5', true, 'none'],
    ['a newer version', '2.0.6', false, 'optional'],
    ['a newer forced version', '2.1.0', true, 'forced'],
    ['a lower version', '2.0.4', false, 'optional'],
    ['a lower version marked forced', '1.9.9', true, 'optional'],
    ['a newer version by number, not by text', '2.0.10', true, 'forced'],
  ])('offers %s as %s', (_n, version, forced, offer) => {
    // Equality is tested first, so the same version is never forced. A lower version is still
    // offered, but the forced flag counts only for a newer one: 2.0.10 beats 2.0.5 because 10 - 5
    // is positive, although as text "2.0.10" sorts first.
    expect(decideOffer({ version, forceupdate: forced }, '2.0.5')).toBe(offer)
  })

  it.each([
    ['2.0.10', '2.0.9', 1],
    ['2.0', '2.0.0', 0],
    ['1.9', '1.10', -1],
  ])('compares %s with %s as %i', (a, b, want) => {
    // Missing parts count as 0, which makes 2.0 equal to 2.0.0. The result is -1, 0 or 1, not the
    // size of the difference.
    expect(compareVersions(a, b)).toBe(want)
  })

  it.each([
    ['an iPhone with the store flag goes to the app store, brand listed or not', 'ios', 'apple', true, ['apple'], false, 'appstore'],
    ['a listed brand goes to its market', 'android', 'huawei', true, ['huawei', 'xiaomi'], true, 'market'],
    ['an iPhone without the store flag and a listed brand goes to the market', 'ios', 'apple', false, ['apple'], false, 'market'],
    ['a brand matches exactly only', 'android', 'Huawei', true, ['huawei'], false, 'download'],
  ])('%s', (_n, platform, brand, flag, brands, _wgt, kind) => {
    // The order of the checks matters: the store flag on iOS wins even over a listed brand, then
    // the brand list decides, and a download is what remains.
    expect(chooseRoute(manifest({ brand: brands }), { platform, brand }, flag).kind).toBe(kind)
  })

  it.each([
    [true, 'https://dl/x.wgt'],
    [false, 'https://dl/x.apk'],
  ])('downloads by wgt_flag %s from %s', (wgt, url) => {
    // The address and isWgt have to change together, since isWgt later decides whether the version
    // is compared before installing.
    expect(chooseRoute(manifest({ wgt_flag: wgt }), { platform: 'android', brand: 'xiaomi' }, true)).toEqual({ kind: 'download', url, isWgt: wgt })
  })

  it.each([
    [500, 1000, 9999, 50],
    [250, null, 1000, 25],
    [5000, null, 1000, 100],
    [10, null, 0, 0],
    [999, 1000, 0, 99],
  ])('shows %i bytes of %s (size %i) as %i percent', (received, total, size, want) => {
    // A known total takes precedence over size: 500 of 1000 gives 50, where 9999 would give 5.
    // Rounding is downwards, so 999 of 1000 shows 99 and 100 appears only once all the expected
    // bytes are in. More bytes than expected stay at 100, and an unknown whole gives 0 instead of
    // dividing by it.
    expect(downloadPercent(received, total, size)).toBe(want)
  })

  it('refuses a hot update that is not newer than the app, but not a whole package', () => {
    expect(canInstall({ isWgt: true }, '2.0.5', '2.0.5')).toBe(false)
    expect(canInstall({ isWgt: true }, '2.0.4', '2.0.5')).toBe(false)
    expect(canInstall({ isWgt: true }, '2.0.6', '2.0.5')).toBe(true)
    // The versions are not compared for a whole package, so even a lower one passes here.
    expect(canInstall({ isWgt: false }, '2.0.4', '2.0.5')).toBe(true)
  })

  it('accepts a package whose digest matches the published one and refuses one that differs', async () => {
    const bytes = new TextEncoder().encode('package bytes')
    const hex = createHash('sha256').update(bytes).digest('hex')
    // Only the first word of the published text counts, in lower case, so the upper-case hex, the
    // file name and the line end do no harm.
    expect(await matchesDigest(bytes.buffer, `${hex.toUpperCase()}  glebora-2.0.6.wgt\n`)).toBe(true)
    expect(await matchesDigest(new TextEncoder().encode('tampered bytes').buffer, hex)).toBe(false)
    // The first word here is not 64 hex digits, so the answer is false before anything is hashed.
    expect(await matchesDigest(bytes.buffer, '<html>not found</html>')).toBe(false)
  })

  it('publishes the digest beside the package', () => {
    expect(digestUrl('https://dl/glebora-2.0.6.wgt')).toBe('https://dl/glebora-2.0.6.wgt.sha256')
    // The suffix belongs to the path, so it goes in front of the query string.
    expect(digestUrl('https://dl/a.apk?x=1')).toBe('https://dl/a.apk.sha256?x=1')
  })
})

describe('reading the manifest', () => {
  it('takes the fields, numbers or texts, and the brand list from its JSON text', () => {
    const read = readManifest(JSON.stringify({ code: '100', data: { version: '2.1.0', forceupdate: '1', wgt_flag: 1, size: '2048', brand: '["huawei"]' } }))
    // A failed read makes this expression false, which cannot match the object, so the one
    // assertion covers both ok and the fields.
    expect(read.ok && read.manifest).toMatchObject({ version: '2.1.0', forceupdate: true, wgt_flag: true, size: 2048, brand: ['huawei'] })
  })

  it.each([
    ['not JSON', '<html>502</html>'],
    ['code 200', JSON.stringify({ code: 200, data: { version: '2.0.6' } })],
    ['no data', JSON.stringify({ code: 100 })],
    ['a bare text', '"100"'],
  ])('refuses a manifest that is %s', (_n, body) => {
    // The bare text is valid JSON but no record, so it is refused although it reads 100.
    expect(readManifest(body).ok).toBe(false)
  })

  it('counts a missing or unreadable brand list as empty', () => {
    const a = readManifest(JSON.stringify({ code: 100, data: { version: '1', brand: '[huawei' } }))
    const b = readManifest(JSON.stringify({ code: 100, data: { version: '1' } }))
    // A broken brand list costs only the market route; the rest of the manifest stays usable.
    expect(a.ok && a.manifest.brand).toEqual([])
    expect(b.ok && b.manifest.brand).toEqual([])
  })

  it('asks with the fixed query values', () => {
    const q = new URLSearchParams(manifestQuery({ version: '2.0.5', name: 'Glebora商家版', code: 220712, platform: 'android', now: 42 }))
    expect(Object.fromEntries(q)).toEqual({ method: 'upgrade', version: '2.0.5', name: 'Glebora商家版', code: '220712', ts: '42', transid: '123', sign: '123', platform: 'android' })
  })

  it('writes the version text with an arrow only when both versions are known', () => {
    expect(versionText('1.0.0', '1.0.1')).toBe('1.0.0->1.0.1')
    expect(versionText('1.0.0', '')).toBe('1.0.0')
  })
})
