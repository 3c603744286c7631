/*
 * Holds the table-based GBK encoder and decoder against iconv-lite as the reference, first on
 * receipt samples and then over whole code ranges. The one difference allowed is for private-use
 * characters. Further cases cover what the reference does not settle: the "?" and U+FFFD
 * fallbacks, and a platform whose TextDecoder lacks GBK. The lookup tables are cached in the
 * module, so that last case needs a newly evaluated copy of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import iconv from 'iconv-lite'
import { decodeGbk, encodeGbk } from './gbk'

const hex = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes as ArrayLike<number>)).toString('hex')
const isPrivateUse = (text: string) => /^[\ue000-\uf8ff]$/.test(text)

afterEach(() => {
  // Puts the real TextDecoder back and empties the module registry, so a later dynamic import
  // evaluates the module again with no tables built. The functions imported at the top keep
  // theirs.
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('GBK encoder', () => {
  it.each([
    ['ASCII', 'Glebora 2020-06-18 SD1'],
    ['receipt words', 'Glebora送货单 送货时间：单号：收货人：地址：菜品名称数量(斤)总数：合计：'],
    ['full-width punctuation', '，。！？：；（）“”、'],
    ['self pick-up', '上门自取'],
    ['sample plants', '小白菜大白菜辣椒韭菜菠菜'],
    ['the euro sign at 0x80', '€'],
    // Node's and Chromium's own GBK decoders read these codes differently.
    ['vertical punctuation, ḿ, ǹ and the ideographic description characters', '︐︒︑︓︔︕︖︗︘︙ḿǹ〾⿰⿻'],
    ['the ideographic space at A1A1', '\u3000'],
  ])('encodes %s exactly as the reference encoder does', (_case, text) => {
    expect(hex(encodeGbk(text))).toBe(Buffer.from(iconv.encode(text, 'gbk')).toString('hex'))
  })

  it('matches the reference encoder on every common Chinese character', () => {
    // Mismatches are collected and compared with an empty list at the end, so one failing run
    // names every wrong character instead of the first.
    const diffs: string[] = []
    for (let c = 0x4e00; c <= 0x9fa5; c++) {
      const ch = String.fromCharCode(c)
      if (hex(encodeGbk(ch)) !== Buffer.from(iconv.encode(ch, 'gbk')).toString('hex')) diffs.push(ch)
    }
    expect(diffs).toEqual([])
  })

  it('reads every double-byte code as the reference decoder does', () => {
    const diffs: string[] = []
    // 126 lead bytes times 190 trail bytes, 23940 pairs, the same number of cells the table fills.
    // 0x7f is skipped because it is never a trail byte.
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue
        const pair = [lead, trail]
        if (decodeGbk(pair) !== iconv.decode(Buffer.from(pair), 'gbk')) diffs.push(hex(pair))
      }
    }
    expect(diffs).toEqual([])
  })

  it('differs from the reference encoder only on private-use stand-ins for characters that have a code point of their own', () => {
    const unexplained: string[] = []
    for (let c = 0x80; c <= 0xffff; c++) {
      // Half of a surrogate pair is no character by itself, so these codes have nothing to
      // compare.
      if (c >= 0xd800 && c <= 0xdfff) continue
      const ch = String.fromCharCode(c)
      const ref = iconv.encode(ch, 'gbk')
      if (hex(encodeGbk(ch)) === hex(ref)) continue
      // The reference still takes the old private-use code; the table gives those bytes the real character.
      const isStandIn = isPrivateUse(ch) && hex(encodeGbk(ch)) === '3f' && !isPrivateUse(decodeGbk(ref))
      if (!isStandIn) unexplained.push(c.toString(16))
    }
    expect(unexplained).toEqual([])
  })

  it('prints the same bytes on a platform without a GBK decoder', async () => {
    vi.stubGlobal(
      'TextDecoder',
      class {
        constructor() {
          throw new RangeError('The "gbk" encoding is not supported')
        }
      },
    )
    // Imported only after the stub is in place, so both loading the module and building its tables
    // run without a working TextDecoder.
    const fresh = await import('./gbk')
    const text = '收货人：张三 €︐ 地址：广东省'
    expect(hex(fresh.encodeGbk(text))).toBe(Buffer.from(iconv.encode(text, 'gbk')).toString('hex'))
    expect(fresh.decodeGbk(fresh.encodeGbk(text))).toBe(text)
  })

  // The encoder steps by code point, so an emoji gives one "?" although it is two UTF-16 units.
  it.each([
    ['an emoji', '菜😀园', '菜?园'],
    ['a character outside GBK', '한글', '??'],
    ['a lone surrogate', 'a\ud800b', 'a?b'],
  ])('prints %s as "?"', (_case, text, printed) => {
    expect(decodeGbk(encodeGbk(text))).toBe(printed)
  })

  it('round-trips mixed text through the decoder', () => {
    const text = '收货人：张三 13800000000 地址：广东省广州市天河区花城大道68号'
    expect(decodeGbk(encodeGbk(text))).toBe(text)
  })

  it('reads a byte that starts no character as U+FFFD and goes on with the next', () => {
    // 0x81 can't pair with 0x0a, so it alone becomes U+FFFD and the newline survives. 0xff is
    // above the last lead byte, and b2 cb is then read as a pair.
    expect(decodeGbk([0x81, 0x0a, 0x41, 0xff, 0xb2, 0xcb])).toBe('\ufffd\nA\ufffd菜')
  })
})
