// Picture lists as farms and goods keep them (each URL followed by ","), and which stored files a saved row names.
import { parseJson } from './json'
import { parseCameras } from './camera-list'
import { cellText, type Row } from './row'

/** A stored picture list: each URL followed by ","; one trailing "," dropped, empty text gives none. */
export function splitPicList(text: unknown): string[] {
  const t = cellText(text)
  if (t === '') return []
  return (t.endsWith(',') ? t.slice(0, -1) : t).split(',')
}

export function joinPicList(urls: readonly string[]): string {
  return urls.map((u) => `${u},`).join('')
}

/** The stored path of a public file URL (without its leading "/"), or null for a URL outside the public host. */
export function storedPath(url: string, publicBase: string): string | null {
  const base = publicBase.replace(/\/+$/, '') + '/'
  if (!url.startsWith(base)) return null
  const rest = url.slice(base.length)
  return rest === '' ? null : rest
}

/** Every file address a saved row names, in any column: a single address, a ","-joined list or a camera list. */
export function filesNamed(row: Row): Set<string> {
  const named = new Set<string>()
  for (const value of Object.values(row)) {
    if (typeof value !== 'string' || value === '') continue
    if (Array.isArray(parseJson<unknown>(value, null))) for (const c of parseCameras(value)) named.add(c.vod)
    else for (const u of splitPicList(value)) if (u) named.add(u)
  }
  return named
}
