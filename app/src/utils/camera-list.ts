// The camera list as farms, gardens and rented plots keep it: the JSON text of {name, vod, isVod} entries.
import { parseJson } from './json'
import { cellText, isRow } from './row'

export interface Camera {
  name: string
  /** A camera's stream address (scanned from its QR code) or an uploaded video's public URL. */
  vod: string
  /** Only an uploaded video carries it, as true. */
  isVod?: boolean
}

export interface DecodedCameras {
  cameras: Camera[]
  /** Entries (or a whole text that is no list) that could not be read and are left out. */
  dropped: number
}

/** Reads a camera list text; "" or no text is the empty list, an entry without a text `vod` is dropped. */
export function decodeCameraList(text: unknown): DecodedCameras {
  if (text === undefined || text === null || text === '') return { cameras: [], dropped: 0 }
  const list = typeof text === 'string' ? parseJson<unknown>(text, null) : text
  if (!Array.isArray(list)) return { cameras: [], dropped: 1 }
  const cameras: Camera[] = []
  for (const e of list) {
    if (isRow(e) && typeof e.vod === 'string') cameras.push(e.isVod === true ? { name: cellText(e.name), vod: e.vod, isVod: true } : { name: cellText(e.name), vod: e.vod })
  }
  return { cameras, dropped: list.length - cameras.length }
}

/** The cameras that can be read; the rest are left out. */
export function parseCameras(text: unknown): Camera[] {
  return decodeCameraList(text).cameras
}

/** The text a camera list is stored and handed on as; `isVod` written only for an uploaded video. */
export function encodeCameraList(cameras: readonly Camera[]): string {
  return JSON.stringify(cameras.map((c) => (c.isVod ? { name: c.name, vod: c.vod, isVod: true } : { name: c.name, vod: c.vod })))
}
