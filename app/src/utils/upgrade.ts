// The upgrade checker's decisions: reading the manifest, which update to offer, where to send the merchant.
import { parseJson } from './json'
import { cellText } from './row'

export interface Manifest {
  version: string
  update_tips: string
  forceupdate: boolean
  update_url: string
  wgt_flag: boolean
  wgt_url: string
  /** Bytes of the package to download; 0 when unknown. */
  size: number
  brand: string[]
}

export type ManifestRead = { ok: true; manifest: Manifest } | { ok: false }

const isOne = (v: unknown): boolean => v === 1 || v === '1'

/** The manifest file's text; anything but a record with `code` 100 and a `data` record is refused. */
export function readManifest(body: string): ManifestRead {
  const parsed = parseJson<unknown>(body, null)
  if (!parsed || typeof parsed !== 'object') return { ok: false }
  const rec = parsed as { code?: unknown; data?: unknown }
  if (Number(rec.code) !== 100 || !rec.data || typeof rec.data !== 'object') return { ok: false }
  const d = rec.data as Record<string, unknown>
  const brands = Array.isArray(d.brand) ? d.brand : parseJson<unknown>(d.brand, [])
  const size = Number(d.size)
  return {
    ok: true,
    manifest: {
      version: cellText(d.version),
      update_tips: cellText(d.update_tips),
      forceupdate: isOne(d.forceupdate),
      update_url: cellText(d.update_url),
      wgt_flag: isOne(d.wgt_flag),
      wgt_url: cellText(d.wgt_url),
      size: Number.isFinite(size) && size > 0 ? size : 0,
      brand: Array.isArray(brands) ? brands.filter((b): b is string => typeof b === 'string') : [],
    },
  }
}

/** Compares version names part by part as numbers ("2.0.10" is newer than "2.0.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export type Offer = 'none' | 'optional' | 'forced'

/** Any other version is offered; it is forced only when the manifest says so and the version is newer. */
export function decideOffer(manifest: Pick<Manifest, 'version' | 'forceupdate'>, installed: string): Offer {
  if (manifest.version === installed) return 'none'
  return manifest.forceupdate && compareVersions(manifest.version, installed) > 0 ? 'forced' : 'optional'
}

export type UpgradeRoute = { kind: 'appstore'; url: string } | { kind: 'market' } | { kind: 'download'; url: string; isWgt: boolean }

export function chooseRoute(manifest: Manifest, device: { platform: string; brand: string }, appstoreflag: boolean): UpgradeRoute {
  if (device.platform === 'ios' && appstoreflag) return { kind: 'appstore', url: manifest.update_url }
  if (manifest.brand.includes(device.brand)) return { kind: 'market' }
  return manifest.wgt_flag ? { kind: 'download', url: manifest.wgt_url, isWgt: true } : { kind: 'download', url: manifest.update_url, isWgt: false }
}

/** The platform's percentage when it knows the total, else the share of the manifest's `size`; 0 to 100. */
export function downloadPercent(received: number, total: number | null, size: number): number {
  const whole = total && total > 0 ? total : size
  if (!whole || whole <= 0) return 0
  return Math.max(0, Math.min(100, Math.floor((received / whole) * 100)))
}

/** A hot-update package is installed only over an older app. */
export function canInstall(route: { isWgt: boolean }, version: string, installed: string): boolean {
  return !route.isWgt || compareVersions(version, installed) > 0
}

export function versionText(installed: string, next: string): string {
  return installed && next ? `${installed}->${next}` : `${installed}${next}`
}

/** The published digest beside a package: `<package>.sha256`. */
export function digestUrl(packageUrl: string): string {
  const q = packageUrl.search(/[?#]/)
  return q < 0 ? `${packageUrl}.sha256` : `${packageUrl.slice(0, q)}.sha256${packageUrl.slice(q)}`
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The digest file holds the hex digest, possibly followed by the file name as sha256sum writes it. */
export async function matchesDigest(bytes: ArrayBuffer, published: string): Promise<boolean> {
  const want = published.trim().split(/\s+/)[0]?.toLowerCase() ?? ''
  if (!/^[0-9a-f]{64}$/.test(want)) return false
  return (await sha256Hex(bytes)) === want
}

export function manifestQuery(v: { version: string; name: string; code: number; platform: string; now: number }): string {
  const q = new URLSearchParams({
    method: 'upgrade',
    version: v.version,
    name: v.name,
    code: String(v.code),
    ts: String(v.now),
    transid: '123',
    sign: '123',
    platform: v.platform,
  })
  return q.toString()
}
