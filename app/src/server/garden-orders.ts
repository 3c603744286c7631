// The garden order lists: sowing commissions and harvest shipments of one garden, and their writes.
import type { Reply } from '@/utils/request'
import { int, sql, type SqlFragment } from '@/utils/sql'
import { query, upData, type Row } from './common'

export interface GardenOrderPage {
  farmer_id: number
  garden_id: number
  offset: number
  size: number
}

/** The text of one page of a garden's sowing commissions in one `sow_state`, earliest payment first. */
export const sowOrdersSql = (a: GardenOrderPage & { sow_state: number }): SqlFragment =>
  sql`select a.*, b.user_name, b.nickname, b.phone, c.garden_name, c.gardenpic, c.address from order_sow a inner join user b on a.user_id = b.user_id left join garden c on c.id = a.garden_id where a.farmer_id = ${int(a.farmer_id)} and a.garden_id = ${int(a.garden_id)} and a.sow_state = ${int(a.sow_state)} order by a.order_pay_time asc, a.id asc limit ${int(a.offset)}, ${int(a.size)}`

export function getSowOrders(a: GardenOrderPage & { sow_state: number }): Promise<Reply<Row[]>> {
  return query(() => sowOrdersSql(a))
}

const SOW_BACK_FROM = sql`select a.*, b.nickname, b.phone, c.garden_name, c.field_no, c.field_address_sm, c.address, c.longitude, c.latitude from order_sow_back a inner join user b on a.user_id = b.user_id left join cx_field c on c.id = a.field_id`

/** The text of one page of a garden's harvest shipments in one `finish_state`, earliest requested date first. */
export const sowBackOrdersSql = (a: GardenOrderPage & { finish_state: number }): SqlFragment =>
  sql`${SOW_BACK_FROM} where a.farmer_id = ${int(a.farmer_id)} and a.finish_state = ${int(a.finish_state)} and a.garden_id = ${int(a.garden_id)} order by a.apply_time asc, a.id asc limit ${int(a.offset)}, ${int(a.size)}`

export function getSowBackOrders(a: GardenOrderPage & { finish_state: number }): Promise<Reply<Row[]>> {
  return query(() => sowBackOrdersSql(a))
}

/** One harvest shipment with its consumer and plot, as a list of at most one row. */
export const getSowBackOrder = (id: number) => query(() => sql`${SOW_BACK_FROM} where a.id = ${int(id)}`)

/** Marks a sowing commission planted. */
export const markSowPlanted = (id: number) => upData({ table: 'order_sow', row: { sow_state: 2 }, options: { where: { id } } })

/** Ships a harvest shipment: `finish_state` 2, when and by whom, and for a courier its express record. */
export const shipSowBack = (id: number, row: Row) => upData({ table: 'order_sow_back', row, options: { where: { id } } })
