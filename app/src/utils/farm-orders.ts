// The farm order lists' rows as the cards show them: reservations, delivery requests and direct-buy orders.
import type { OrderFarmRow } from '@/server/tables'
import { toInt } from './money'
import { formatTime, orderPerson, parseAddress, relativeTo, shipAfterDay, DAY, LIST_TIME, type DeliveryAddress } from './order'
import { cellText, type Row } from './row'

/** The list a reservation order belongs to: 1 to deliver, 2 cancellation asked, 4 cancelled. */
export type ReserveKind = '1' | '2' | '4'

/**
 * Record demands a title for each kind, so adding a kind to ReserveKind won't compile until its
 * title is added here.
 */
export const RESERVE_TITLES: Record<ReserveKind, string> = { '1': '在养订单', '2': '待取消订单', '4': '已取消订单' }

/** The `order_farm` columns a reservation card shows as they are, times in the list's layout. */
type ReserveColumns =
  | 'id'
  | 'user_id'
  | 'goods_name'
  | 'goods_price'
  | 'goods_unit'
  | 'goods_number'
  | 'finish_number'
  | 'total_price'
  | 'total_deposit'
  | 'order_insert_time'
  | 'deposit_pay_time'
  | 'order_pay_state'
  | 'is_sale'
  | 'stop_state'
  | 'stop_apply_reason'
  | 'stop_approval_reason'
  | 'stop_back_value'

/**
 * Column types come from the table's row type, so a change there surfaces in shapeReserve at
 * compile time. The fields below are nullable columns, values from orderPerson, or figures worked
 * out per card.
 */
export interface ReserveOrder extends Pick<OrderFarmRow, ReserveColumns> {
  nickname: string
  phone: string
  // Nullable columns, "" where empty.
  order_pay_time: string
  stop_apply_time: string
  stop_approval_time: string
  /**
   * Units still to deliver: goods_number less finish_number, so 4 reserved and 1 delivered gives
   * 3.
   */
  tol_number: number
  /**
   * Price of the undelivered units only, in the unit of goods_price: 3 units at 125 fen give 375.
   */
  tol_price: number
  /**
   * Time between the deposit and now as display text, for example "2 天". It is fixed when the row
   * is shaped and doesn't tick on.
   */
  orderDay: string
  /**
   * The day shipping starts, such as "2027-3-15", or "" when is_sale is not 0.
   */
  backDay: string
}

/**
 * Throws on an unusable id such as "x" or -1 instead of returning a half-filled card, so a caller
 * shaping a list must catch per row or lose the whole list. Passing one `now` for the list keeps
 * its relative times consistent.
 */
export function shapeReserve(r: Row, now: Date = new Date()): ReserveOrder {
  const goodsNumber = toInt(r.goods_number)
  const finishNumber = toInt(r.finish_number)
  const tolNumber = goodsNumber - finishNumber
  // Converted before the comparison further down: the column may arrive as the text "0", which
  // would never equal the number 0 and would leave backDay empty.
  const isSale = toInt(r.is_sale)
  return {
    ...orderPerson(r),
    goods_name: cellText(r.goods_name),
    goods_price: toInt(r.goods_price),
    goods_unit: cellText(r.goods_unit),
    goods_number: goodsNumber,
    finish_number: finishNumber,
    total_price: toInt(r.total_price),
    total_deposit: toInt(r.total_deposit),
    order_insert_time: formatTime(r.order_insert_time),
    deposit_pay_time: formatTime(r.deposit_pay_time),
    order_pay_state: toInt(r.order_pay_state),
    order_pay_time: formatTime(r.order_pay_time),
    is_sale: isSale,
    stop_state: toInt(r.stop_state),
    stop_apply_time: formatTime(r.stop_apply_time),
    stop_apply_reason: cellText(r.stop_apply_reason),
    stop_approval_time: formatTime(r.stop_approval_time),
    stop_approval_reason: cellText(r.stop_approval_reason),
    stop_back_value: toInt(r.stop_back_value),
    tol_number: tolNumber,
    tol_price: tolNumber * toInt(r.goods_price),
    orderDay: relativeTo(r.deposit_pay_time, now),
    backDay: isSale === 0 ? shipAfterDay(r.adopt_time, r.deposit_pay_time) : '',
  }
}

/**
 * The part that delivery requests and direct-buy orders have in common, filled by shapeShipped;
 * each kind adds its own fields on top.
 */
interface ShippedFields {
  id: number
  user_id: number
  nickname: string
  phone: string
  farm_name: string
  goods_name: string
  goods_number: number
  goods_unit: string
  insert_time: string
  /**
   * Parsed from JSON text. Text that doesn't parse gives four empty strings, so the rest of the
   * card still shows.
   */
  order_address: DeliveryAddress
  is_live: number
  machining: string
  is_range: number
  express: number
  finish_time: string
  express_com: string
  express_code: string
  express_number: string
}

export interface BackOrder extends ShippedFields {
  finish_state: number
  /**
   * The day alone, without the time of day stored in the row.
   */
  apply_time: string
  orderDay: string
}

export interface BuyOrder extends ShippedFields {
  order_state: number
  outtradeno: string
}

/**
 * Only insert_time follows the caller's layout; finish_time stays in formatTime's default one.
 */
function shapeShipped(r: Row, insertLayout: string): ShippedFields {
  return {
    ...orderPerson(r),
    farm_name: cellText(r.farm_name),
    goods_name: cellText(r.goods_name),
    goods_number: toInt(r.goods_number),
    goods_unit: cellText(r.goods_unit),
    insert_time: formatTime(r.insert_time, insertLayout),
    order_address: parseAddress(r.order_address),
    is_live: toInt(r.is_live),
    machining: cellText(r.machining),
    is_range: toInt(r.is_range),
    express: toInt(r.express),
    finish_time: formatTime(r.finish_time),
    express_com: cellText(r.express_com),
    express_code: cellText(r.express_code),
    express_number: cellText(r.express_number),
  }
}

/**
 * The layout comes before the clock, so a caller that sets only `now` passes undefined first.
 */
export function shapeBack(r: Row, insertLayout: string = LIST_TIME, now: Date = new Date()): BackOrder {
  // Cut to the day once and used for both the shown date and the countdown, so the two agree:
  // "2027-01-20 18:30:00" seen at noon on the 19th gives 12 hours, not 30 and a half.
  const applyDay = formatTime(r.apply_time, DAY)
  // The deliver-before date counts from its local midnight.
  return { ...shapeShipped(r, insertLayout), finish_state: toInt(r.finish_state), apply_time: applyDay, orderDay: relativeTo(applyDay, now) }
}

/**
 * Takes no clock, because no field of a direct-buy card is relative to now.
 */
export function shapeBuy(r: Row, insertLayout: string = LIST_TIME): BuyOrder {
  return { ...shapeShipped(r, insertLayout), order_state: toInt(r.order_state), outtradeno: cellText(r.outtradeno) }
}
