// Farms: the merchant's farm list with its order counts, one farm, the order lists, and the direct-buy shipment.
import type { Reply } from '@/utils/request'
import type { ReserveKind } from '@/utils/farm-orders'
import { int, sql, type SqlFragment } from '@/utils/sql'
import { addData, defineOperation, getOne, query, upData, type NumText, type Row } from './common'

export interface FarmListData {
  /** The merchant's `farm` rows. */
  farmlist: Row[]
  /** Their `farm_goods` rows, each with `farm_id`. */
  goods: Row[]
  raise: { farm_id: number; raise_number: NumText }[]
  back: { farm_id: number; finish_state: NumText; back_number: NumText }[]
  stop: { farm_id: number; stop_state: NumText; stop_number: NumText }[]
  buy: { farm_id: number; order_state: NumText; buy_number: NumText }[]
}

export interface FarmInfoData {
  farm_info: Row
}

export interface UpExpressInfoArgs {
  /** The direct-buy order's id. */
  id: number
  /** Shipping method code: 0 送货上门, 1 快递, 2 物流, 3 自取, 4 其他. */
  express: number
  express_com: string
  express_code: string
  express_number: string
  /** Local time "YYYY-M-D HH:mm:ss". */
  finish_time: string
  outtradeno: string
}

export const getFarmList = defineOperation<{ farmer_id: number }, FarmListData>('/farmer/getfarmlist', 'GET')
export const getFarmInfo = defineOperation<{ id: number }, FarmInfoData>('/getfarminfo', 'GET')
/** Also marks the direct-buy order shipped. */
export const upExpressInfo = defineOperation<UpExpressInfoArgs>('/farmer/upExpressInfo', 'POST')

export type { ReserveKind }

const RESERVE_FILTERS: Record<ReserveKind, SqlFragment> = {
  '1': sql`a.finish_state = 1 and a.stop_state = 0 and a.goods_number - a.finish_number > 0`,
  '2': sql`a.stop_state in (1, 2, 3)`,
  '4': sql`a.stop_state = 4`,
}

export interface OrderPage {
  farmer_id: number
  farm_id: number
  offset: number
  size: number
}

/** The text of one page of a farm's paid reservations of one kind (its query plan is checked in a test). */
export const reserveOrdersSql = (a: OrderPage & { kind: ReserveKind }): SqlFragment =>
  sql`select a.*, b.nickname, b.phone from order_farm a inner join user b on a.user_id = b.user_id where a.farmer_id = ${int(a.farmer_id)} and a.farm_id = ${int(a.farm_id)} and a.deposit_pay_state = 1 and ${RESERVE_FILTERS[a.kind]} order by a.deposit_pay_time asc, a.id asc limit ${int(a.offset)}, ${int(a.size)}`

/** One page of a farm's paid reservations of one kind, with each consumer's nickname and phone, oldest deposit first. */
export function getReserveOrders(a: OrderPage & { kind: ReserveKind }): Promise<Reply<Row[]>> {
  return query(() => reserveOrdersSql(a))
}

const BACK_FROM = sql`from order_farm_back a inner join user b on a.user_id = b.user_id inner join farm c on c.id = a.farm_id`
const BUY_FROM = sql`from order_farm_buy a inner join user b on a.user_id = b.user_id inner join farm c on c.id = a.farm_id`

export const backOrdersSql = (a: OrderPage & { finish_state: number }): SqlFragment =>
  sql`select a.*, b.nickname, b.phone, c.farm_name ${BACK_FROM} where a.farmer_id = ${int(a.farmer_id)} and a.finish_state = ${int(a.finish_state)} and a.farm_id = ${int(a.farm_id)} order by a.apply_time asc, a.id asc limit ${int(a.offset)}, ${int(a.size)}`

/** One page of a farm's delivery requests in one `finish_state`, oldest request first. */
export function getBackOrders(a: OrderPage & { finish_state: number }): Promise<Reply<Row[]>> {
  return query(() => backOrdersSql(a))
}

/** One delivery request with its consumer and farm, as a list of at most one row. */
export const getBackOrder = (id: number) => query(() => sql`select a.*, b.nickname, b.phone, c.farm_name ${BACK_FROM} where a.id = ${int(id)}`)

export const buyOrdersSql = (a: OrderPage & { order_state: number }): SqlFragment =>
  sql`select a.*, b.nickname, b.phone, c.farm_name ${BUY_FROM} where a.farmer_id = ${int(a.farmer_id)} and a.order_pay_state = 1 and a.order_state = ${int(a.order_state)} and a.farm_id = ${int(a.farm_id)} order by a.order_pay_time asc, a.id asc limit ${int(a.offset)}, ${int(a.size)}`

/** One page of a farm's paid direct-buy orders in one `order_state`, oldest payment first. */
export function getBuyOrders(a: OrderPage & { order_state: number }): Promise<Reply<Row[]>> {
  return query(() => buyOrdersSql(a))
}

/** One direct-buy order with its consumer and farm, as a list of at most one row. */
export const getBuyOrder = (id: number) => query(() => sql`select a.*, b.nickname, b.phone, c.farm_name ${BUY_FROM} where a.id = ${int(id)}`)

/** Deletes a farm (the query service's one farm delete). */
export const delFarm = (id: number) => query<null>(() => sql`delete from farm where id = ${int(id)}`)

/** The stored farm and farm goods rows the editors and the goods preview read. */
export const getFarmRow = (id: number) => getOne({ table: 'farm', options: { id } })
export const getFarmGoodsRow = (id: number) => getOne({ table: 'farm_goods', options: { id } })

/** The merchant's switch of a farm (1 on, 0 off) and of farm goods (1 on sale, 0 off the shelf). */
export const setFarmState = (id: number, farm_state: 0 | 1) => upData({ table: 'farm', row: { farm_state }, options: { where: { id } } })
export const setFarmGoodsState = (id: number, goods_state: 0 | 1) => upData({ table: 'farm_goods', row: { goods_state }, options: { where: { id } } })

/** Saves a farm for review: a new one (id null) or the stored one. */
export const saveFarm = (row: Row, id: number | null) => (id === null ? addData({ table: 'farm', row }) : upData({ table: 'farm', row, options: { where: { id } } }))
/** Saves farm goods for review: new ones (id null) or the stored ones. */
export const saveFarmGoods = (row: Row, id: number | null) =>
  id === null ? addData({ table: 'farm_goods', row }) : upData({ table: 'farm_goods', row, options: { where: { id } } })

/** The shipping form's write of a delivery request: method, courier, `finish_state` 2 and who shipped it. */
export const shipBackOrder = (id: number, row: Row) => upData({ table: 'order_farm_back', row, options: { where: { id } } })
