// Rented plots as the list shows them: dates, days left, the plot's camera, and the row a plot save writes.
import dayjs from 'dayjs'
import { parseJson } from './json'
import { cellText as str, isRow, type Row } from './row'
import { rowId } from './ids'
import { toInt } from './money'
import { formatHundredths, toHundredths } from './jin'
import { parseCameras, type Camera } from './camera-list'
import { parseAddress } from './order'

export interface Rental {
  id: number
  user_id: number
  nickname: string
  phone: string
  order_name: string
  order_price: number
  order_number: number
  order_state: number
  /** order_area × order_number, m², written out. */
  area: string
  order_yield: string
  harvest_yield: string
  b_date: string
  e_date: string
  /** The end date has passed. */
  passing: boolean
  /** Whole days from now to the end, truncated toward zero (negative once passed). */
  daysLeft: number
  field_no: string
  field_sm: string
  field_vod: Camera | null
  garden_name: string
  /** The garden's cameras, the choices of the plot's camera. */
  cameras: Camera[]
  /** "不送货上门" for a rental without delivery, else the one-line address. */
  address: string
}

/** The plot's camera: one `{name, vod}` entry; empty, or the JSON of an empty text, is none. */
export function parseFieldVod(text: unknown): Camera | null {
  const v = parseJson<unknown>(text, null)
  return isRow(v) && typeof v.vod === 'string' ? { name: str(v.name), vod: v.vod } : null
}

export const fieldVodText = (camera: Camera | null): string => JSON.stringify(camera ? { name: camera.name, vod: camera.vod } : '')

const day = (t: unknown) => (str(t) ? dayjs(str(t)).format('YYYY-M-D') : '')

export function shapeRental(row: Row, now: Date = new Date()): Rental {
  const end = dayjs(str(row.e_date))
  const info = parseJson<unknown>(row.order_info, {})
  const isRange = isRow(info) ? toInt(info.is_range ?? 1) : 1
  return {
    id: rowId(row),
    user_id: toInt(row.user_id),
    nickname: str(row.nickname),
    phone: str(row.phone),
    order_name: str(row.order_name),
    order_price: toInt(row.order_price),
    order_number: toInt(row.order_number),
    order_state: toInt(row.order_state),
    area: formatHundredths(toHundredths(row.order_area) * toInt(row.order_number)),
    order_yield: str(row.order_yield),
    harvest_yield: str(row.harvest_yield),
    b_date: day(row.b_date),
    e_date: day(row.e_date),
    passing: end.isValid() && now.getTime() > end.valueOf(),
    daysLeft: end.isValid() ? end.diff(dayjs(now), 'day') : 0,
    field_no: str(row.field_no),
    field_sm: str(row.field_sm),
    field_vod: parseFieldVod(row.field_vod),
    garden_name: str(row.garden_name),
    cameras: parseCameras(row.vodsrc),
    address: isRange === 0 ? '不送货上门' : str(parseAddress(row.order_address).city_address),
  }
}

export const RENTAL_TITLES: Record<string, string> = { '0': '新租菜地', '1': '已租菜地' }
export const rentalTitle = (state: string): string => RENTAL_TITLES[state] ?? '已到期菜地'

/** The plot fields the popup edits, and whether it closes the rental. */
export interface PlotEdit {
  field_no: string
  field_sm: string
  camera: Camera | null
  close: boolean
}

/** The row a plot save writes; a save never reopens a closed rental. */
export function plotRow(edit: PlotEdit, storedState: number) {
  return {
    field_no: edit.field_no,
    field_sm: edit.field_sm,
    field_vod: fieldVodText(edit.camera),
    order_state: edit.close || storedState === 2 ? 2 : 1,
  }
}

/** The picker's first choice for a plot: 0 ("请选择") without a camera, else the first camera of that name (or 0). */
export function cameraIndex(cameras: readonly Camera[], current: Camera | null): number {
  if (!current) return 0
  const i = cameras.findIndex((c) => c.name === current.name)
  return i < 0 ? 0 : i + 1
}
