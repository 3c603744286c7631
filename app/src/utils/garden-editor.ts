// The garden editor's form: reading a stored garden, checking it, and the row and preview buffer it writes.
import { cellText as str, type Row } from './row'
import { encodeCameraList, parseCameras, type Camera } from './camera-list'
import { joinPicList, splitPicList } from './picture-list'
import { placeBufferText, type PickedPosition } from './farm-editor'

export interface GardenForm {
  garden_name: string
  gardenpic: string
  address: string
  vodsrc: Camera[]
  piclist: string[]
  /** m², as typed. */
  area: string
  garden_range: string
  /** Undefined until typed or read: a garden whose introduction was never set is written without it. */
  garden_info?: string
}

export function emptyGardenForm(): GardenForm {
  return { garden_name: '', gardenpic: '', address: '', vodsrc: [], piclist: [], area: '', garden_range: '' }
}

export function gardenFormFromRow(row: Row): GardenForm {
  return {
    garden_name: str(row.garden_name),
    gardenpic: str(row.gardenpic),
    address: str(row.address),
    vodsrc: parseCameras(row.vodsrc),
    piclist: splitPicList(row.piclist),
    area: str(row.area),
    garden_range: str(row.garden_range),
    garden_info: str(row.garden_info),
  }
}

const blank = (v: string) => v.trim() === ''
// An area is a plain decimal figure of m²: digits with at most two decimals (0 passes).
const AREA = /^(\d+(\.\d{1,2})?|\.\d{1,2})$/

export function checkGardenForm(f: GardenForm): string | null {
  if (blank(f.garden_name)) return '请填写菜园名称'
  if (blank(f.gardenpic)) return '请上传菜园封面照片'
  if (blank(f.address)) return '请标注菜园位置'
  if (!AREA.test(f.area.trim())) return '请填写菜园总面积'
  return null
}

/** The row a save writes; `garden_sn` only for a new garden, the position only when one was picked during this visit. */
export function gardenRowFromForm(f: GardenForm, farmerId: number, location: PickedPosition | null, gardenSn: string | null): Row {
  const row: Row = {
    farmer_id: farmerId,
    garden_name: f.garden_name,
    vodsrc: encodeCameraList(f.vodsrc),
    gardenpic: f.gardenpic,
    address: f.address,
    area: f.area.trim(),
    garden_range: f.garden_range,
    piclist: joinPicList(f.piclist),
    garden_state: 2,
  }
  if (location) {
    row.longitude = location.lon
    row.latitude = location.lat
  }
  if (f.garden_info !== undefined) row.garden_info = f.garden_info
  if (gardenSn !== null) row.garden_sn = gardenSn
  return row
}

/** "No:" and a whole number from 0 to 99,999,999 without leading zeros. */
export const gardenSn = (n: number): string => `No:${n}`

export function gardenBufferText(f: GardenForm): string {
  return placeBufferText('garden', { name: f.garden_name, address: f.address, info: f.garden_info ?? '', piclist: f.piclist, vodlist: f.vodsrc })
}
