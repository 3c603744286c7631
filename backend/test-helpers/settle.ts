// The shared table of settlement money cases, the orders it describes put into the stand-in as each business
// line stores them, and the settle requests the statement screens send for them.
import {
  farmerUserRow, orderFarmBuyRow, orderFarmRow, orderFieldRow, orderGardenMealRow, orderGardenRow, orderGoodsRow, orderPayRow, orderSowRow, systemRow,
} from '../../test/fixtures/rows.js'
import type { Harness } from './signer.js'
import settleCases from '../../test/fixtures/settle-cases.json'
import { put } from './rows.js'

export type LineKey = 'field' | 'garden' | 'meal' | 'sow' | 'farm' | 'buy' | 'shop'
type Row = Record<string, unknown>

export interface Rates {
  tax: string
  fee: string
}

export interface OrderCase {
  story: string
  line: LineKey
  list: 'frozen' | 'unsettled'
  /** A farm order that stands in the frozen list as well. */
  also_frozen?: boolean
  rates: Rates
  row: Row
  gross: number
  tax: number
  fee: number
  net: number
}

export interface ShopBatch {
  asked_back: number[]
  /** Each settled line by its index in the case's lines. */
  orders: { line: number; settle_tax: number; settle_expenses: number; settle_value: number }[]
  request: { settle_tax: number; settle_expenses: number; value: number; freight: number; integral: number }
  credit: number
}

export interface ShopCase {
  story: string
  rates: Rates
  payment: { minus_freight: number; minus_integral: number }
  lines: { goods_number: number; goods_price: number }[]
  batches: ShopBatch[]
}

// Imported rather than read from disk, so screen tests in a browser-like environment share the same table.
export const CASES = settleCases as unknown as {
  percent: { story: string; gross: number; rate: string; fen: number }[]
  orders: OrderCase[]
  shop: ShopCase[]
}

/** The business lines as the statement screens name them: order table, rate row and settlement text. */
export const LINES: Record<LineKey, { table: string; rateType: string; settleType: string }> = {
  field: { table: 'order_field', rateType: '土地认领', settleType: '租地账单结算' },
  garden: { table: 'order_garden', rateType: '土地认领', settleType: '空地账单结算' },
  meal: { table: 'order_garden_meal', rateType: '委托种菜', settleType: '配菜账单结算' },
  sow: { table: 'order_sow', rateType: '委托种菜', settleType: '种菜账单结算' },
  farm: { table: 'order_farm', rateType: '农场预定', settleType: '预定账单结算' },
  buy: { table: 'order_farm_buy', rateType: '农场直购', settleType: '农场账单结算' },
  shop: { table: 'order_goods', rateType: '商城购物', settleType: '商城账单结算' },
}

export const LINE_KEYS = Object.keys(LINES) as LineKey[]

const BUILDERS: Record<Exclude<LineKey, 'shop'>, (over: Row) => object> = {
  field: orderFieldRow, garden: orderGardenRow, meal: orderGardenMealRow, sow: orderSowRow, farm: orderFarmRow, buy: orderFarmBuyRow,
}

/**
 * An order of a line with the columns given, as rows by table. A shop line comes with its own payment order of the
 * same id, with the columns `shop.pay`; both take order_receiv from the row, else `shop.receiv`.
 */
export function orderRows(line: LineKey, id: number, row: Row, shop: { receiv: number; pay?: Row } = { receiv: 0 }): Record<string, object[]> {
  if (line !== 'shop') return { [LINES[line].table]: [BUILDERS[line]({ id, ...row })] }
  const { order_receiv, ...item } = row
  const receiv = Number(order_receiv ?? shop.receiv)
  return {
    order_pay: [orderPayRow({ id, order_receiv: receiv, ...shop.pay })],
    order_goods: [orderGoodsRow({ id, outtradeno: id, order_receiv: receiv, ...item })],
  }
}

/** An order of a line with the columns given put into the stand-in (a shop line with its own payment order of the same id). */
export function putOrder(h: Harness, line: LineKey, id: number, row: Row): void {
  for (const [table, rows] of Object.entries(orderRows(line, id, row))) put(h, table, ...rows)
}

/** Merchant 1 (and a second merchant, 2), with the rate row of a line. */
export function putMerchantAndRates(h: Harness, line: LineKey, rates: Rates): void {
  put(h, 'farmer_user', farmerUserRow({ farmer_id: 1 }), farmerUserRow({ farmer_id: 2, phone: '13800000002' }))
  put(h, 'system', systemRow({ id: 1, type: LINES[line].rateType, val1: rates.tax, val2: rates.fee }))
}

/** A line's cases given ids from 1, in the table's order. */
export const casesOf = (line: LineKey, list?: 'frozen' | 'unsettled'): (OrderCase & { id: number })[] =>
  CASES.orders.filter((c) => c.line === line && (!list || c.list === list)).map((c, i) => ({ ...c, id: i + 1 }))

export interface Figures {
  id: number
  tax: number
  fee: number
  net: number
}

export const settleId = (n: number, farmer = 1): string => `${farmer}_20260105080302_${n}`
export const SETTLE_TIME = '2026-01-05 08:03:02'

/** The request of a statement screen's settle action: every order's figures and the totals they sum to. */
export function settleRequest(
  line: LineKey,
  orders: Figures[],
  rates: Rates,
  opts: { id?: string; time?: string; freight?: number; integral?: number; farmer?: number } = {},
): Row {
  const id = opts.id ?? settleId(1)
  const time = opts.time ?? SETTLE_TIME
  const sum = (f: (o: Figures) => number): number => orders.reduce((s, o) => s + f(o), 0)
  return {
    farmer_id: opts.farmer ?? 1,
    settle_tax: sum((o) => o.tax),
    tax: rates.tax,
    settle_expenses: sum((o) => o.fee),
    expenses: rates.fee,
    value: sum((o) => o.net),
    freight: opts.freight ?? 0,
    integral: opts.integral ?? 0,
    settle_id: id,
    settle_type: LINES[line].settleType,
    settle_time: time,
    data: orders.map((o) => ({
      id: o.id, settle_state: 1, settle_id: id, settle_time: time, settle_tax: o.tax, tax_rate: rates.tax, settle_expenses: o.fee,
      expenses_rate: rates.fee, settle_value: o.net,
    })),
    table: LINES[line].table,
  }
}

/** A merchant's balance, and the wallet's rows, as stored (any harness with a stand-in: a backend test's or a screen test's). */
export const balanceOf = (h: Pick<Harness, 'server'>, farmer = 1): number =>
  (h.server.db.prepare('SELECT balance FROM farmer_user WHERE farmer_id = ?').get(farmer) as { balance: number }).balance

export const walletRows = (h: Pick<Harness, 'server'>): Row[] => h.server.db.prepare('SELECT * FROM farmer_user_wallet ORDER BY id').all() as Row[]

/**
 * The statement lists as the screens query them (merchant 1): display rows joined LEFT, so an order never leaves
 * the money lists with its farm, garden or consumer; the shop list tells whether its payment order has a settled line.
 */
const PLACE = {
  garden: (on: string) => `g.garden_name, g.address, u.nickname FROM %T o LEFT JOIN garden g ON g.id = o.${on} LEFT JOIN user u ON u.user_id = o.user_id`,
  farm: 'f.farm_name, f.address, u.nickname FROM %T o LEFT JOIN farm f ON f.id = o.farm_id LEFT JOIN user u ON u.user_id = o.user_id',
}
const OPEN = 'o.farmer_id = 1 AND o.settle_state = 0'
export const LIST_QUERIES: Record<LineKey, { from: string; frozen?: string; unsettled: string }> = {
  field: { from: PLACE.garden('garden_sn'), unsettled: `${OPEN} AND o.order_pay_state = 1` },
  garden: { from: PLACE.garden('garden_id'), unsettled: `${OPEN} AND o.order_pay_state = 1 AND o.order_yield = 0` },
  meal: {
    from: PLACE.garden('garden_id'),
    frozen: `${OPEN} AND o.order_pay_state = 1 AND o.harvest_yield < o.order_yield`,
    unsettled: `${OPEN} AND o.order_pay_state = 1 AND o.harvest_yield >= o.order_yield`,
  },
  sow: {
    from: 'u.nickname FROM %T o LEFT JOIN user u ON u.user_id = o.user_id',
    frozen: `${OPEN} AND o.order_pay_state = 1 AND o.sow_state IN (1, 2)`,
    unsettled: `${OPEN} AND o.order_pay_state = 1 AND o.sow_state = 3`,
  },
  farm: {
    from: PLACE.farm,
    frozen: `${OPEN} AND o.deposit_pay_state = 1 AND o.order_pay_state IN (0, 1) AND o.stop_state < 4 ORDER BY o.order_insert_time`,
    unsettled: `${OPEN} AND ((o.order_pay_state = 1 AND o.stop_state = 0 AND o.finish_number = o.goods_number) OR (o.deposit_pay_state = 1 AND o.stop_state = 4))`,
  },
  buy: { from: PLACE.farm, frozen: `${OPEN} AND o.order_pay_state = 1 AND o.order_state <> 2`, unsettled: `${OPEN} AND o.order_pay_state = 1 AND o.order_state = 2` },
  shop: {
    from:
      'p.minus_freight, p.minus_integral, (SELECT COUNT(*) FROM order_goods s WHERE s.outtradeno = p.id AND s.settle_state = 1) AS settled_lines, u.nickname ' +
      'FROM %T o JOIN order_pay p ON p.id = o.outtradeno AND p.farmer_id = 1 AND p.order_state = 1 LEFT JOIN user u ON u.user_id = o.user_id',
    frozen: `${OPEN} AND o.order_pay_state = 1 AND o.back_state = 0 AND p.order_receiv < 2 ORDER BY o.order_pay_time`,
    unsettled: `${OPEN} AND o.order_pay_state = 1 AND o.back_state = 0 AND p.order_receiv = 2 ORDER BY o.order_pay_time`,
  },
}
export const listQuery = (line: LineKey, list: 'frozen' | 'unsettled'): string => {
  const q = LIST_QUERIES[line]
  return `SELECT o.*, ${q.from.replace('%T', LINES[line].table)} WHERE ${list === 'frozen' ? q.frozen : q.unsettled}`
}
