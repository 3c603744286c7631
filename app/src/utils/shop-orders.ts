// Shop orders as the order list and the shipping form show them: items, delivery address and totals.
import { fenQuotient, toInt } from './money'
import { parseJson } from './json'
import { rowId } from './ids'
import { logError } from './log'
import { formatTime, orderPerson, parseAddress, LIST_TIME, type DeliveryAddress } from './order'
import { cellText, isRow, type Row } from './row'

export interface ShopItem {
  goods_img: string
  goods_name: string
  /** The package's name; may be empty. */
  goods_sn: string
  /** Fen per unit. */
  goods_price: number
  goods_unit: string
  goods_number: number
}

export interface ShopOrder {
  id: number
  user_id: number
  nickname: string
  /** The consumer's phone. */
  phone: string
  farm_name: string
  insert_time: string
  items: ShopItem[]
  /** The items' quantities summed. */
  minus_number: number
  order_address: DeliveryAddress
  minus_value: number
  minus_integral: number
  minus_freight: number
  miuns_total: number
  pay_state: number
  order_receiv: number
  order_state: number
  express: number
  express_com: string
  express_code: string
  express_number: string
  /** Shop orders go by courier anywhere; the shipping form's door-delivery range never applies. */
  is_range: number
}

function parseItems(value: unknown, id: number): ShopItem[] {
  const list = parseJson<unknown>(value, null)
  if (!Array.isArray(list)) {
    // The card still shows its address and totals.
    if (cellText(value) !== '') logError('shop-orders', 'order_info unreadable', id, value)
    return []
  }
  return list.filter(isRow).map(shopItemOf)
}

/** The goods, package, unit price and quantity of an order line or of one item of an order's `order_info`. */
export function shopItemOf(i: Row): ShopItem {
  return {
    goods_img: cellText(i.goods_img),
    goods_name: cellText(i.goods_name),
    goods_sn: cellText(i.goods_sn),
    goods_price: toInt(i.goods_price),
    goods_unit: cellText(i.goods_unit),
    goods_number: toInt(i.goods_number),
  }
}

/** A payment order or an order line, with its consumer's nickname and phone. */
export function shapeShopOrder(r: Row, timeLayout: string = LIST_TIME): ShopOrder {
  const id = rowId(r)
  const items = parseItems(r.order_info, id)
  return {
    ...orderPerson(r),
    farm_name: cellText(r.farm_name),
    insert_time: formatTime(r.insert_time, timeLayout),
    items,
    minus_number: items.reduce((sum, i) => sum + i.goods_number, 0),
    order_address: parseAddress(r.order_address),
    minus_value: toInt(r.minus_value),
    minus_integral: toInt(r.minus_integral),
    minus_freight: toInt(r.minus_freight),
    miuns_total: toInt(r.miuns_total),
    pay_state: toInt(r.pay_state),
    order_receiv: toInt(r.order_receiv),
    order_state: toInt(r.order_state),
    express: toInt(r.express),
    express_com: cellText(r.express_com),
    express_code: cellText(r.express_code),
    express_number: cellText(r.express_number),
    is_range: 1,
  }
}

/** An item's price line: "59.9元/袋". */
export const itemPrice = (i: ShopItem): string => `${fenQuotient(i.goods_price)}元/${i.goods_unit}`

/** The totals of a card; the points line only when points were used. */
export function orderTotals(o: ShopOrder): { sum: string; points: string | null; freight: string; total: string } {
  return {
    sum: `${o.minus_number > 0 ? `共${o.minus_number}件，` : ''}合计:￥${fenQuotient(o.minus_value)}`,
    points: o.minus_integral > 0 ? `使用${o.minus_integral}积分：-${fenQuotient(o.minus_integral)}元` : null,
    freight: `运费：+${fenQuotient(o.minus_freight)}元`,
    total: `总计:￥${fenQuotient(o.miuns_total)}`,
  }
}

/** A card's buttons: shipping for a paid payment order still to ship, tracking for a valid one sent by courier. */
export function shopOrderActions(o: ShopOrder, isLine: boolean): { canShip: boolean; hasTracking: boolean } {
  return {
    // An order line's id names no payment order, which is what the shipping form reads and writes.
    canShip: !isLine && o.order_receiv === 0 && o.pay_state === 1,
    hasTracking: o.order_state === 1 && (o.express === 1 || o.express === 2),
  }
}
