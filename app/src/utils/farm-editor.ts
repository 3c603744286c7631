// The farm editor's buffer: reading a stored farm, checking it, and the row and preview buffer it writes.
import { parseJson } from './json'
import { cellText as str, isRow, type Row } from './row'
import { encodeCameraList, parseCameras, type Camera } from './camera-list'
import { joinPicList, splitPicList } from './picture-list'

export type { Camera }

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


export function emptyFarmForm(): FarmForm {
  return { farm_type: '', farm_name: '', farmpic: '', piclist: [], lable: [], vodlist: [], vodsrc: '', address: '', farm_info: '' }
}

/** Labels as typed: full-width commas count as commas; an emptied text gives one empty label. */
export function parseLabels(text: string): string[] {
  return text.replace(/，/g, ',').split(',')
}

export function splitLabels(stored: unknown): string[] {
  const t = str(stored)
  return t === '' ? [] : t.split(',')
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
    vodlist: encodeCameraList(f.vodlist),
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

/** What an editor hands its preview of a farm or a garden: name, address, introduction, pictures and cameras. */
export interface PlaceBuffer {
  name: string
  address: string
  info: string
  piclist: string[]
  vodlist: Camera[]
}

export type PlaceKind = 'farm' | 'garden'

/** The buffer's text, its name and introduction keyed by the kind ("farm_name", "garden_info"). */
export function placeBufferText(kind: PlaceKind, b: PlaceBuffer): string {
  return JSON.stringify({ [`${kind}_name`]: b.name, address: b.address, [`${kind}_info`]: b.info, piclist: b.piclist, vodlist: b.vodlist })
}

/** A buffer from an address; a text that is not a JSON record gives an empty place. */
export function parsePlaceBuffer(kind: PlaceKind, text: unknown): PlaceBuffer {
  const raw = parseJson<unknown>(text, {})
  const r = isRow(raw) ? raw : {}
  return {
    name: str(r[`${kind}_name`]),
    address: str(r.address),
    info: str(r[`${kind}_info`]),
    piclist: Array.isArray(r.piclist) ? r.piclist.filter((u): u is string => typeof u === 'string') : [],
    vodlist: parseCameras(Array.isArray(r.vodlist) ? r.vodlist : ''),
  }
}

export function farmBufferText(f: FarmForm): string {
  return placeBufferText('farm', { name: f.farm_name, address: f.address, info: f.farm_info, piclist: f.piclist, vodlist: f.vodlist })
}

export function parseFarmBuffer(text: unknown): FarmBuffer {
  const b = parsePlaceBuffer('farm', text)
  return { farm_name: b.name, address: b.address, farm_info: b.info, piclist: b.piclist, vodlist: b.vodlist }
}
