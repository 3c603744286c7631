// The bills' reads and the withdrawal's writes: rate rows, statement lists, settled pages and months, the wallet ledger.
import type { Reply } from '@/utils/request'
import type { LineKey, ListKind } from '@/utils/bills'
import type { Month } from '@/utils/bills-settled'
import { monthRange } from '@/utils/bills-settled'
import { int, sql, sqlInt, text, type SqlFragment } from '@/utils/sql'
import { addData, getOne, query, type Row } from './common'

/** The rate row of a line: `val1` the tax rate, `val2` the management-fee rate, in percent. */
export const getRateRow = (type: string) => getOne<Row>({ table: 'system', options: { type } })

const TABLES: Record<LineKey, SqlFragment> = {
  field: sql`order_field`,
  garden: sql`order_garden`,
  meal: sql`order_garden_meal`,
  sow: sql`order_sow`,
  farm: sql`order_farm`,
  buy: sql`order_farm_buy`,
  shop: sql`order_goods`,
}

// The place and the consumer are joined LEFT, so an order never drops out of the money lists with its garden, farm or consumer.
const USER = sql`left join user u on u.user_id = o.user_id`
const FROM: Record<Exclude<LineKey, 'shop'>, SqlFragment> = {
  field: sql`select o.*, g.garden_name, g.address, u.nickname from order_field o left join garden g on g.id = o.garden_sn ${USER}`,
  garden: sql`select o.*, g.garden_name, g.address, u.nickname from order_garden o left join garden g on g.id = o.garden_id ${USER}`,
  meal: sql`select o.*, g.garden_name, g.address, u.nickname from order_garden_meal o left join garden g on g.id = o.garden_id ${USER}`,
  sow: sql`select o.*, u.nickname from order_sow o ${USER}`,
  farm: sql`select o.*, f.farm_name, f.address, u.nickname from order_farm o left join farm f on f.id = o.farm_id ${USER}`,
  buy: sql`select o.*, f.farm_name, f.address, u.nickname from order_farm_buy o left join farm f on f.id = o.farm_id ${USER}`,
}
const PAID = sql`o.order_pay_state = 1`

/** Each line's two lists within the merchant's unsettled orders; a one-list line has its one list under both. */
const LISTS: Record<Exclude<LineKey, 'shop'>, Record<ListKind, SqlFragment>> = {
  field: { frozen: sql`${PAID} order by o.id`, unsettled: sql`${PAID} order by o.id` },
  garden: { frozen: sql`${PAID} and o.order_yield = 0 order by o.id`, unsettled: sql`${PAID} and o.order_yield = 0 order by o.id` },
  meal: { frozen: sql`${PAID} and o.harvest_yield < o.order_yield order by o.id`, unsettled: sql`${PAID} and o.harvest_yield >= o.order_yield order by o.id` },
  sow: { frozen: sql`${PAID} and o.sow_state in (1, 2) order by o.id`, unsettled: sql`${PAID} and o.sow_state = 3 order by o.id` },
  farm: {
    frozen: sql`o.deposit_pay_state = 1 and o.order_pay_state in (0, 1) and o.stop_state < 4 order by o.order_insert_time, o.id`,
    unsettled: sql`((o.order_pay_state = 1 and o.stop_state = 0 and o.finish_number = o.goods_number) or (o.deposit_pay_state = 1 and o.stop_state = 4)) order by o.id`,
  },
  buy: { frozen: sql`${PAID} and o.order_state <> 2 order by o.id`, unsettled: sql`${PAID} and o.order_state = 2 order by o.id` },
}

/** The text of a statement list: the merchant's unsettled orders of one list of a line, whole. */
export function statementSql(key: LineKey, kind: ListKind, farmerId: number): SqlFragment {
  const open = sql`o.farmer_id = ${int(farmerId)} and o.settle_state = 0`
  if (key !== 'shop') return sql`${FROM[key]} where ${open} and ${LISTS[key][kind]}`
  const receiv = kind === 'frozen' ? sql`p.order_receiv < 2` : sql`p.order_receiv = 2`
  // A payment order with a settled line has had its freight and points counted with that line.
  return sql`select o.*, p.minus_freight, p.minus_integral, (select count(*) from order_goods s where s.outtradeno = p.id and s.settle_state = 1) as settled_lines, u.nickname from order_goods o join order_pay p on p.id = o.outtradeno and p.farmer_id = ${int(farmerId)} and p.order_state = 1 ${USER} where ${open} and ${PAID} and o.back_state = 0 and ${receiv} order by o.order_pay_time, o.id`
}

export const getStatement = (key: LineKey, kind: ListKind, farmerId: number): Promise<Reply<Row[]>> => query(() => statementSql(key, kind, farmerId))

const inMonth = (column: SqlFragment, m: Month): SqlFragment => {
  const [from, to] = monthRange({ year: sqlInt(m.year), month: sqlInt(m.month) })
  return sql`${column} >= ${text(from)} and ${column} < ${text(to)}`
}

const SETTLED_PAID: Record<Exclude<LineKey, 'shop'>, SqlFragment> = {
  field: PAID,
  garden: PAID,
  meal: PAID,
  sow: PAID,
  farm: sql`o.deposit_pay_state = 1`,
  buy: PAID,
}

export interface SettledPage {
  farmerId: number
  month: Month
  offset: number
  size: number
}

/** One page of a line's orders settled in a month, newest settlement first. */
export function settledSql(key: Exclude<LineKey, 'shop'>, p: SettledPage): SqlFragment {
  return sql`${FROM[key]} where o.farmer_id = ${int(p.farmerId)} and ${SETTLED_PAID[key]} and o.settle_state = 1 and ${inMonth(sql`o.settle_time`, p.month)} order by o.settle_time desc, o.id desc limit ${int(p.offset)}, ${int(p.size)}`
}

export const getSettledPage = (key: Exclude<LineKey, 'shop'>, p: SettledPage): Promise<Reply<Row[]>> => query(() => settledSql(key, p))

/** The lines settled in a month of one page of the merchant's completed payment orders that have such lines, newest payment first. */
export function settledShopSql(p: SettledPage): SqlFragment {
  const farmer = int(p.farmerId)
  const settled = (alias: SqlFragment) =>
    sql`${alias}.farmer_id = ${farmer} and ${alias}.order_pay_state = 1 and ${alias}.back_state = 0 and ${alias}.settle_state = 1 and ${inMonth(sql`${alias}.settle_time`, p.month)}`
  const page = sql`select q.id, q.minus_freight, q.minus_integral, q.pay_time from order_pay q where q.farmer_id = ${farmer} and q.order_state = 1 and q.order_receiv = 2 and exists (select 1 from order_goods s where s.outtradeno = q.id and ${settled(sql`s`)}) order by q.pay_time desc, q.id desc limit ${int(p.offset)}, ${int(p.size)}`
  return sql`select o.*, p.minus_freight, p.minus_integral, p.pay_time, u.nickname from (${page}) p join order_goods o on o.outtradeno = p.id ${USER} where ${settled(sql`o`)} order by p.pay_time desc, p.id desc, o.id`
}

export const getSettledShopPage = (p: SettledPage): Promise<Reply<Row[]>> => query(() => settledShopSql(p))

/** The earliest settle time of a line's orders, as a list of one row `{first}`. */
export const getFirstSettled = (key: LineKey, farmerId: number): Promise<Reply<Row[]>> =>
  query(() => sql`select min(settle_time) as first from ${TABLES[key]} where farmer_id = ${int(farmerId)} and settle_state = 1`)

/** One page of the merchant's wallet rows, newest first. */
export const getWalletPage = (farmerId: number, offset: number, size: number): Promise<Reply<Row[]>> =>
  query(() => sql`select * from farmer_user_wallet where farmer_id = ${int(farmerId)} order by insert_time desc, id desc limit ${int(offset)}, ${int(size)}`)

export interface WithdrawalRow {
  settle_id: string
  settle_type: string
  farmer_id: number
  direction: 0
  deliver_time: string
  deliver_value: number
  deliver_accounts: string
  deliver_name: string
}

/** Records a withdrawal request; answers the new row's id. */
export const addWithdrawal = (row: WithdrawalRow) => addData({ table: 'farmer_user_wallet', row: { ...row } })

/** Lowers the merchant's balance by a whole number of fen. */
export const lowerBalance = (farmerId: number, fen: number): Promise<Reply<null>> =>
  query<null>(() => sql`update farmer_user set balance = balance - ${int(fen)} where farmer_id = ${int(farmerId)}`)
