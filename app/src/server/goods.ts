// Mall goods: the merchant's goods list with its order counts, one goods, categories, saves, the shop order lists and the shop shipment.
import type { Reply } from '@/utils/request'
import { int, sql, text, type SqlFragment } from '@/utils/sql'
import { addData, defineOperation, getOne, query, upData, type NumText, type Row } from './common'

export interface GoodsListData {
  /** The merchant's `goods` rows. */
  goodslist: Row[]
  nopay: { nopay_number: NumText }[]
  receiv: { order_receiv: NumText; receiv_number: NumText }[]
  back: { back_state: NumText; back_number: NumText }[]
}

export interface GoodsInfoArgs {
  id: number
  click: 1
}

export const getGoodsList = defineOperation<{ farmer_id: number }, GoodsListData>('/farmer/getGoodsList', 'GET')
/** Answers the `goods` row. */
export const goodsInfo = defineOperation<GoodsInfoArgs, Row>('/goodsinfo', 'POST')
export const upShopExpress = defineOperation<Record<string, unknown>, unknown>('/farmer/upShopExpress', 'POST')

/** The usable goods categories in their order. */
export const getGoodsTypes = () => query(() => sql`select id, goods_type_name from goods_type where goods_type_state = 1 order by goods_type_sort asc, id asc`)

/** The stored goods row the editor reads. */
export const getGoodsRow = (id: number) => getOne({ table: 'goods', options: { id } })

/** Saves goods for review: new ones (id null) or the stored ones. */
export const saveGoods = (row: Row, id: number | null) => (id === null ? addData({ table: 'goods', row }) : upData({ table: 'goods', row, options: { where: { id } } }))

/** The merchant's switch of mall goods: 3 off the shelf, 1 back on sale. */
export const setGoodsState = (id: number, goods_state: 1 | 3) => upData({ table: 'goods', row: { goods_state }, options: { where: { id } } })

/** The kinds of the shop order list: 0 unpaid, 1 to ship, 2 shipped, 3 completed, 4 return asked, 5 returned. */
export type ShopOrderKind = '0' | '1' | '2' | '3' | '4' | '5'

const SHOP = text('商城购物')
const PAY_FROM = sql`from order_pay a inner join user b on a.user_id = b.user_id`
const LINE_FROM = sql`from order_goods a inner join user b on a.user_id = b.user_id`

const KIND_FILTERS: Record<ShopOrderKind, { from: SqlFragment; filter: SqlFragment; order: SqlFragment }> = {
  '0': { from: PAY_FROM, filter: sql`a.pay_state = 0 and a.order_state = 1`, order: sql`a.pay_time asc, a.id asc` },
  '1': { from: PAY_FROM, filter: sql`a.pay_state = 1 and a.order_state = 1 and a.order_receiv = 0`, order: sql`a.pay_time asc, a.id asc` },
  '2': { from: PAY_FROM, filter: sql`a.pay_state = 1 and a.order_state = 1 and a.order_receiv = 1`, order: sql`a.pay_time asc, a.id asc` },
  '3': { from: PAY_FROM, filter: sql`a.pay_state = 1 and a.order_state = 1 and a.order_receiv = 2`, order: sql`a.pay_time asc, a.id asc` },
  '4': { from: LINE_FROM, filter: sql`a.order_pay_state = 1 and a.back_state = 1`, order: sql`a.back_time asc, a.id asc` },
  '5': { from: LINE_FROM, filter: sql`a.order_pay_state = 1 and a.back_state = 2`, order: sql`a.back_time asc, a.id asc` },
}

export const isShopOrderKind = (kind: string): kind is ShopOrderKind => Object.hasOwn(KIND_FILTERS, kind)

export interface ShopOrderPage {
  farmer_id: number
  kind: ShopOrderKind
  offset: number
  size: number
}

/** The text of one page of the merchant's shop orders of one kind (its query plan is checked in a test). */
export function shopOrdersSql(a: ShopOrderPage): SqlFragment {
  const k = KIND_FILTERS[a.kind]
  return sql`select a.*, b.nickname, b.phone ${k.from} where a.farmer_id = ${int(a.farmer_id)} and a.pay_type = ${SHOP} and ${k.filter} order by ${k.order} limit ${int(a.offset)}, ${int(a.size)}`
}

/** One page of the merchant's shop orders of one kind, with each consumer's nickname and phone. */
export function getShopOrders(a: ShopOrderPage): Promise<Reply<Row[]>> {
  return query(() => shopOrdersSql(a))
}

/** One payment order with its consumer, as a list of at most one row. */
export const getShopOrder = (id: number) => query(() => sql`select a.*, b.nickname, b.phone ${PAY_FROM} where a.id = ${int(id)}`)

/** The shop shipping form's write of a payment order: courier, `order_receiv` 1 and the time of shipping. */
export const shipShopOrder = (id: number, row: Row) => upData({ table: 'order_pay', row, options: { where: { id } } })
