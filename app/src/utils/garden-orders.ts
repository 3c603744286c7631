// Sowing commissions and harvest shipments as their lists and the harvest shipping form show them.
import dayjs from 'dayjs'
import { toInt } from './money'
import { parseJson } from './json'
import { formatTime, orderPerson, parseAddress, LIST_TIME, type DeliveryAddress } from './order'
import { cellText, isRow, type Row } from './row'

const record = (value: unknown): Row => {
  const v = parseJson<unknown>(value, {})
  return isRow(v) ? v : {}
}

/** n × a decimal area, exactly ("3" × "0.1" is "0.3"); "" when the area is no decimal number. */
export function timesArea(n: number, area: string): string {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(area.trim())
  if (!m || !Number.isSafeInteger(n)) return ''
  const decimals = (m[2] ?? '').length
  const digits = (BigInt(m[1]! + (m[2] ?? '')) * BigInt(n)).toString().padStart(decimals + 1, '0')
  if (decimals === 0) return digits
  const text = `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`
  return text.replace(/\.?0+$/, '')
}

/** Whole days from `from` to `to`, truncated toward zero; null when either time is unreadable. */
function wholeDays(from: unknown, to: unknown): number | null {
  const at = (v: unknown) => (v instanceof Date ? dayjs(v) : typeof v === 'string' && v !== '' ? dayjs(v) : null)
  const a = at(from)
  const b = at(to)
  return a?.isValid() && b?.isValid() ? b.diff(a, 'day') : null
}

export interface SowOrder {
  id: number
  user_id: number
  nickname: string
  phone: string
  sow_state: number
  order_pay_time: string
  garden_name: string
  address: string
  field_no: string
  field_address_sm: string
  bag_name: string
  plantarea: string
  order_number: number
  /** order_number × plantarea, in m². */
  area: string
  /** Days since sowing and days to the expected harvest. */
  sownDays: number | null
  harvestDays: number | null
}

export function shapeSow(r: Row, now: Date = new Date()): SowOrder {
  const field = record(r.field_info)
  const plant = record(r.plant_info)
  const number = toInt(r.order_number)
  const plantarea = cellText(plant.plantarea)
  return {
    ...orderPerson(r),
    sow_state: toInt(r.sow_state),
    order_pay_time: formatTime(r.order_pay_time),
    garden_name: cellText(r.garden_name),
    address: cellText(r.address),
    field_no: cellText(field.field_no),
    field_address_sm: cellText(field.field_address_sm),
    bag_name: cellText(plant.bag_name),
    plantarea,
    order_number: number,
    area: timesArea(number, plantarea),
    sownDays: wholeDays(r.sow_date, now),
    harvestDays: wholeDays(now, r.harvest_date),
  }
}

export interface SowBackOrder {
  id: number
  user_id: number
  nickname: string
  phone: string
  goods_name: string
  goods_number: string
  goods_unit: string
  insert_time: string
  apply_time: string
  order_address: DeliveryAddress
  /** The consumer's request (0 door, else courier) until shipped; then the method used. */
  express: number
  finish_state: number
  finish_time: string
  express_com: string
  express_code: string
  express_number: string
  garden_name: string
  field_no: string
  field_address_sm: string
  address: string
  /** Harvest shipments have no door-delivery range. */
  is_range: number
}

export function shapeSowBack(r: Row): SowBackOrder {
  return {
    ...orderPerson(r),
    goods_name: cellText(r.goods_name),
    goods_number: cellText(r.goods_number),
    goods_unit: cellText(r.goods_unit),
    insert_time: formatTime(r.insert_time, LIST_TIME),
    apply_time: formatTime(r.apply_time, 'YYYY-MM-DD'),
    order_address: parseAddress(r.order_address),
    express: toInt(r.express),
    finish_state: toInt(r.finish_state),
    finish_time: formatTime(r.finish_time),
    express_com: cellText(r.express_com),
    express_code: cellText(r.express_code),
    express_number: cellText(r.express_number),
    garden_name: cellText(r.garden_name),
    field_no: cellText(r.field_no),
    field_address_sm: cellText(r.field_address_sm),
    address: cellText(r.address),
    is_range: 1,
  }
}

/** What "订单发货" asks: the consumer's requested method, then the question. */
export const sowBackAsk = (o: Pick<SowBackOrder, 'express'>): string => `此单要求：${o.express === 0 ? '送货上门' : '发快递'}\n您确定发货吗？`
