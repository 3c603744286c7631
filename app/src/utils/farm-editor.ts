// The farm editor's buffer: reading a stored farm, checking it, and the row and preview buffer it writes.
import type { Row } from '@/server/common'
import { parseJson } from './json'

export const FARM_KINDS: { value: string; name: string }[] = [
  { value: '', name: '请选择...' },
  { value: 'potting', name: '盆栽菜' },
  { value: 'orchard', name: '果园' },
  { value: 'fowl', name: '家禽' },
  { value: 'pasture', name: '牧场' },
  { value: 'grainoil', name: '粮油' },
  { value: 'fishpond', name: '水产' },
]

/** The picker position of a kind; a kind outside the table shows the first row. */
export function kindIndex(type: string): number {
  const i = FARM_KINDS.findIndex((k) => k.value === type)
  return i < 0 ? 0 : i
}

export interface Camera {
  name: string
  vod: string
  isVod?: boolean
}

export interface FarmForm {
  farm_type: string
  farm_name: string
  farmpic: string
  piclist: string[]
  lable: string[]
  vodlist: Camera[]
  vodsrc: string
  address: string
  farm_info: string
}

export interface PickedPosition {
  lon: number
  lat: number
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function emptyFarmForm(): FarmForm {
  return { farm_type: '', farm_name: '', farmpic: '', piclist: [], lable: [], vodlist: [], vodsrc: '', address: '', farm_info: '' }
}

/** A stored picture list: each URL followed by ","; one trailing "," dropped, empty text gives none. */
export function splitPicList(text: unknown): string[] {
  const t = str(text)
  if (t === '') return []
  return (t.endsWith(',') ? t.slice(0, -1) : t).split(',')
}

export function joinPicList(urls: readonly string[]): string {
  return urls.map((u) => `${u},`).join('')
}

/** Labels as typed: full-width commas count as commas; an emptied text gives one empty label. */
export function parseLabels(text: string): string[] {
  return text.replace(/，/g, ',').split(',')
}

export function splitLabels(stored: unknown): string[] {
  const t = str(stored)
  return t === '' ? [] : t.split(',')
}

/** A camera list text; anything that is not a list of entries with a text `vod` is dropped. */
export function parseCameras(text: unknown): Camera[] {
  const list = parseJson<unknown>(text, [])
  if (!Array.isArray(list)) return []
  const out: Camera[] = []
  for (const e of list) {
    if (!e || typeof e !== 'object') continue
    const r = e as Record<string, unknown>
    if (typeof r.vod !== 'string') continue
    out.push(r.isVod === true ? { name: str(r.name), vod: r.vod, isVod: true } : { name: str(r.name), vod: r.vod })
  }
  return out
}

export function farmFormFromRow(row: Row): FarmForm {
  return {
    farm_type: str(row.farm_type),
    farm_name: str(row.farm_name),
    farmpic: str(row.farmpic),
    piclist: splitPicList(row.piclist),
    lable: splitLabels(row.lable),
    vodlist: parseCameras(row.vodlist),
    vodsrc: str(row.vodsrc),
    address: str(row.address),
    farm_info: str(row.farm_info),
  }
}

const blank = (v: string) => v.trim() === ''

export function checkFarmForm(f: FarmForm): string | null {
  if (blank(f.farm_type)) return '请选择农场类别'
  if (blank(f.farm_name)) return '请填写农场名称'
  if (blank(f.farmpic)) return '请上传农场封面照片'
  if (blank(f.address)) return '请标注农场位置'
  return null
}

/** The row written on save; the position only when one was picked during this visit. */
export function farmRowFromForm(f: FarmForm, farmerId: number, location: PickedPosition | null): Row {
  const row: Row = {
    farmer_id: farmerId,
    farm_type: f.farm_type,
    farm_name: f.farm_name,
    farmpic: f.farmpic,
    piclist: joinPicList(f.piclist),
    vodlist: JSON.stringify(f.vodlist),
    vodsrc: f.vodlist[0]?.vod ?? '',
    address: f.address,
    farm_info: f.farm_info,
    lable: f.lable.join(','),
    farm_state: 2,
  }
  if (location) {
    row.longitude = location.lon
    row.latitude = location.lat
  }
  return row
}

export interface FarmBuffer {
  farm_name: string
  address: string
  farm_info: string
  piclist: string[]
  vodlist: Camera[]
}

export function farmBufferText(f: FarmForm): string {
  const b: FarmBuffer = { farm_name: f.farm_name, address: f.address, farm_info: f.farm_info, piclist: f.piclist, vodlist: f.vodlist }
  return JSON.stringify(b)
}

/** The editor's buffer from an address; a text that is not a JSON record gives an empty farm. */
export function parseFarmBuffer(text: unknown): FarmBuffer {
  const raw = parseJson<unknown>(text, {})
  const r = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>
  return {
    farm_name: str(r.farm_name),
    address: str(r.address),
    farm_info: str(r.farm_info),
    piclist: Array.isArray(r.piclist) ? r.piclist.filter((u): u is string => typeof u === 'string') : [],
    vodlist: parseCameras(Array.isArray(r.vodlist) ? JSON.stringify(r.vodlist) : ''),
  }
}

/** The stored path of a public file URL (without its leading "/"), or null for a URL outside the public host. */
export function storedPath(url: string, publicBase: string): string | null {
  const base = publicBase.replace(/\/+$/, '') + '/'
  if (!url.startsWith(base)) return null
  const rest = url.slice(base.length)
  return rest === '' ? null : rest
}

/** Every file URL a saved farm row names. */
export function filesNamed(row: Row): Set<string> {
  const named = new Set<string>()
  for (const key of ['farmpic', 'goods_img']) if (typeof row[key] === 'string' && row[key]) named.add(row[key] as string)
  for (const key of ['piclist', 'goods_imglist']) for (const u of splitPicList(row[key])) if (u) named.add(u)
  for (const c of parseCameras(row.vodlist)) named.add(c.vod)
  return named
}
