// Pure helpers of the farm order screens: times, addresses, method labels, the refund ceiling, confirmation codes.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { parseYuan, toInt } from './money'
import { parseJson } from './json'
import { cellText, isRow, type Row } from './row'
import { rowId } from './ids'
import { nextShipAfter } from './farm-goods'

dayjs.extend(relativeTime)

export const LIST_TIME = 'YYYY-M-D HH:mm:ss'
export const FORM_TIME = 'YYYY-MM-DD HH:mm:ss'
export const DAY = 'YYYY-MM-DD'

/** A stored time in the given layout; "" for an absent or unreadable time. */
export function formatTime(value: unknown, layout: string = LIST_TIME): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(String(value))
  return d.isValid() ? d.format(layout) : ''
}

/** The local time now as the order columns hold it ("YYYY-M-D HH:mm:ss"). */
export function nowText(now: Date = new Date()): string {
  return dayjs(now).format(LIST_TIME)
}

/** Time between then and now without a direction word, as the date library prints it in zh-cn. */
export function relativeTo(value: unknown, now: Date = new Date()): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(String(value))
  return d.isValid() ? d.locale('zh-cn').from(dayjs(now), true) : ''
}

/**
 * The ship-after day of a reservation order "YYYY-M-D". Orders copy their goods' yearly "M-D", which the date
 * library would read as a day of 2001; that one falls on its next date from the deposit payment.
 */
export function shipAfterDay(adoptTime: unknown, depositPayTime: unknown): string {
  if (typeof adoptTime === 'string' && /^\d{1,2}-\d{1,2}$/.test(adoptTime.trim())) {
    const paid = dayjs(String(depositPayTime ?? ''))
    const day = nextShipAfter(adoptTime.trim(), paid.isValid() ? paid.toDate() : new Date())
    return day ? dayjs(day).format('YYYY-M-D') : ''
  }
  return formatTime(adoptTime, 'YYYY-M-D')
}

/** The order and the consumer it came from, as every order card names them. */
export interface OrderPerson {
  id: number
  user_id: number
  nickname: string
  /** The consumer's phone. */
  phone: string
}

export function orderPerson(r: Row): OrderPerson {
  return { id: rowId(r), user_id: toInt(r.user_id), nickname: cellText(r.nickname), phone: cellText(r.phone) }
}

export interface DeliveryAddress {
  name: string
  phone: string
  city: string
  address: string
  city_address?: string
}

/** The delivery address of an order row; a text that does not parse gives empty fields, and "/" leaves `city`. */
export function parseAddress(value: unknown): DeliveryAddress {
  const raw = parseJson<unknown>(value, {})
  const rec = isRow(raw) ? raw : {}
  const out: DeliveryAddress = { name: cellText(rec.name), phone: cellText(rec.phone), city: cellText(rec.city).replace(/\//g, ''), address: cellText(rec.address) }
  if (rec.city_address !== undefined) out.city_address = cellText(rec.city_address)
  return out
}

/** What the clipboard receives from "复制地址". */
export function addressClip(a: DeliveryAddress): string {
  return `收货人：${a.name}，电话：${a.phone}，收货地址：${a.city}${a.address}`
}

/** The requested method of a delivery request: 0 door delivery, anything else free post. */
export function backRequestLabel(express: unknown): string {
  return toInt(express) === 0 ? '送货上门' : '包邮到家'
}

/** The requested method of a direct-buy order: 0 door delivery, 1 free post, anything else pick-up at the farm. */
export function buyRequestLabel(express: unknown): string {
  const n = toInt(express)
  return n === 0 ? '送货上门' : n === 1 ? '包邮到家' : '上门自取'
}

/** The shipping methods of the shipping form; a code equals its position. */
export const SHIPPING_METHODS = ['送货上门', '快递', '物流', '自取', '其他'] as const

export const isTrackedMethod = (express: unknown) => toInt(express) === 1 || toInt(express) === 2

export interface ShippedLabel {
  label: string
  /** The "快递：" line and "查看物流" apply. */
  hasTracking: boolean
}

/** A shipped delivery request's method as its list names it. */
export function backShippedLabel(express: unknown): ShippedLabel {
  const labels = ['送货上门', '快递', '物流', '自提']
  return { label: labels[toInt(express)] ?? '其他', hasTracking: isTrackedMethod(express) }
}

/** The shipped lines of a card: time, method and, for tracked methods, the "快递：" line. */
export function shippedLines(o: { finish_time: string; express_com: string; express_number: string }, method: ShippedLabel) {
  return { time: o.finish_time, label: method.label, courier: method.hasTracking ? `快递：${o.express_com} 单号：${o.express_number}` : null }
}

interface BuyShipped {
  express: unknown
  express_code?: unknown
  express_number?: unknown
}

/** A pick-up order: requested 2, and no courier written by a shipping form. */
export function isPickupOrder(row: BuyShipped & { order_state?: unknown }): boolean {
  return toInt(row.express) === 2 && (toInt(row.order_state) === 0 || (!row.express_code && !row.express_number))
}

/** A direct-buy order past its first state: the form's code, or "自提" for a pick-up handed over against its code. */
export function buyShippedLabel(row: BuyShipped): ShippedLabel {
  if (isPickupOrder({ ...row, order_state: 1 })) return { label: '自提', hasTracking: false }
  return { label: SHIPPING_METHODS[toInt(row.express)] ?? '其他', hasTracking: isTrackedMethod(row.express) }
}

interface CeilingOrder {
  total_price: unknown
  total_deposit: unknown
  goods_number: unknown
  finish_number: unknown
  order_pay_state: unknown
}

// With the balance unpaid only the deposit was paid, and the deposit is never refunded: nothing is left to refund.
const isBalancePaid = (o: CeilingOrder): boolean => toInt(o.order_pay_state) === 1

/** The refund ceiling in yuan as the note row shows it: the balance per reserved unit times the undelivered ones. */
export function refundCeilingYuan(o: CeilingOrder): number {
  const units = toInt(o.goods_number)
  if (units <= 0 || !isBalancePaid(o)) return 0
  return ((toInt(o.total_price) - toInt(o.total_deposit)) / units) * (units - toInt(o.finish_number)) / 100
}

/** The highest refund the check accepts, in whole fen (the ceiling cut down to a fen). */
export function refundCeilingFen(o: CeilingOrder): number {
  const units = toInt(o.goods_number)
  const left = units - toInt(o.finish_number)
  if (units <= 0 || left <= 0 || !isBalancePaid(o)) return 0
  return Number((BigInt(Math.max(0, toInt(o.total_price) - toInt(o.total_deposit))) * BigInt(left)) / BigInt(units))
}

export type RefundCheck = { ok: true; fen: number } | { ok: false; message: string }

export const REFUND_MISSING = '请输入退款金额'
export const REFUND_OVER = '退款金额不能大于应退金额'

/** The typed refund in whole fen, checked against the ceiling in exact integers. */
export function checkRefund(typed: unknown, o: CeilingOrder): RefundCheck {
  if (!isBalancePaid(o)) {
    // The only refund is 0, so an empty amount is that 0 and needs no typing.
    if (String(typed ?? '').trim() === '') return { ok: true, fen: 0 }
    const fen = parseYuan(typed)
    if (fen === null || fen < 0) return { ok: false, message: REFUND_MISSING }
    return fen === 0 ? { ok: true, fen: 0 } : { ok: false, message: REFUND_OVER }
  }
  const fen = parseYuan(typed)
  if (fen === null || fen <= 0) return { ok: false, message: REFUND_MISSING }
  const units = toInt(o.goods_number)
  const left = units - toInt(o.finish_number)
  // refund × units ≤ balance × undelivered, so no division ever rounds the ceiling.
  const allowed = BigInt(Math.max(0, toInt(o.total_price) - toInt(o.total_deposit))) * BigInt(Math.max(0, left))
  if (units <= 0 || BigInt(fen) * BigInt(units) > allowed) return { ok: false, message: REFUND_OVER }
  return { ok: true, fen }
}

export type ConfirmKind = 'farm' | 'garden'

/** The confirmation code the consumer app scans: "glbr?" + kind + "?" + number, the number unchanged. */
export function confirmCode(kind: ConfirmKind, number: unknown): string {
  return `glbr?${kind}?${String(number ?? '')}`
}
