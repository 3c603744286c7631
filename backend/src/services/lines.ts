// The seven settleable business lines: their order tables, rate rows, settlement texts, the frozen and unsettled
// lists of the statement screens, and the gross of one order.
import { refuse } from '../errors.js'
import { fieldGross } from './money.js'
import type { Row } from './table.js'

export type LineKey = 'field' | 'garden' | 'meal' | 'sow' | 'farm' | 'buy' | 'shop'

export interface BusinessLine {
  key: LineKey
  table: string
  /** The `system` row of its rates. */
  rateType: string
  /** The `settle_type` of its settlements. */
  settleType: string
  /** The rows the lists read, the order table as `o` (the shop line: with its payment order as `p`). */
  from: string
  /** The merchant's unsettled orders (paid, but for the farm line, whose lists say what is paid); one parameter, the merchant's id. */
  open: string
  /** The frozen list within them; null where the line has one list. */
  frozen: string | null
  /** The unsettled list within them: the orders that may be settled now. */
  unsettled: string
  /** The gross of one order in whole fen, from its row. */
  gross(row: Row): number
}

const n = (v: unknown): number => Number(v ?? 0)

const OPEN = 'o.farmer_id = ? AND o.settle_state = 0'
const PAID = `${OPEN} AND o.order_pay_state = 1`

export const LINES: readonly BusinessLine[] = [
  {
    key: 'field',
    table: 'order_field',
    rateType: '土地认领',
    settleType: '租地账单结算',
    from: 'order_field o',
    open: PAID,
    frozen: null,
    unsettled: '1 = 1',
    gross: (r) => fieldGross(r.order_area, r.order_price, r.order_type) ?? refuse(`订单${String(r.id)}的租地面积或单价有误`),
  },
  {
    key: 'garden',
    table: 'order_garden',
    rateType: '土地认领',
    settleType: '空地账单结算',
    from: 'order_garden o',
    open: PAID,
    frozen: null,
    // Land only: a rental with plants is settled by its plant lines.
    unsettled: 'o.order_yield = 0',
    gross: (r) => n(r.order_number) * n(r.order_price),
  },
  {
    key: 'meal',
    table: 'order_garden_meal',
    rateType: '委托种菜',
    settleType: '配菜账单结算',
    from: 'order_garden_meal o',
    open: PAID,
    frozen: 'o.harvest_yield < o.order_yield',
    unsettled: 'o.harvest_yield >= o.order_yield',
    gross: (r) => n(r.able_settle),
  },
  {
    key: 'sow',
    table: 'order_sow',
    rateType: '委托种菜',
    settleType: '种菜账单结算',
    from: 'order_sow o',
    open: PAID,
    frozen: 'o.sow_state IN (1, 2)',
    unsettled: 'o.sow_state = 3',
    gross: (r) => n(r.order_number) * n(r.order_price),
  },
  {
    key: 'farm',
    table: 'order_farm',
    rateType: '农场预定',
    settleType: '预定账单结算',
    from: 'order_farm o',
    open: OPEN,
    frozen: 'o.deposit_pay_state = 1 AND o.order_pay_state IN (0, 1) AND o.stop_state < 4',
    unsettled:
      '((o.order_pay_state = 1 AND o.stop_state = 0 AND o.finish_number = o.goods_number) OR (o.deposit_pay_state = 1 AND o.stop_state = 4))',
    gross: (r) => {
      const paid = n(r.order_pay_state) === 1
      if (!paid) return n(r.total_deposit)
      // A refund above the price leaves the merchant nothing, never less than nothing.
      return n(r.stop_state) === 4 ? Math.max(0, n(r.total_price) - n(r.stop_back_value)) : n(r.total_price)
    },
  },
  {
    key: 'buy',
    table: 'order_farm_buy',
    rateType: '农场直购',
    settleType: '农场账单结算',
    from: 'order_farm_buy o',
    open: PAID,
    frozen: 'o.order_state <> 2',
    unsettled: 'o.order_state = 2',
    gross: (r) => n(r.goods_number) * n(r.goods_price),
  },
  {
    key: 'shop',
    table: 'order_goods',
    rateType: '商城购物',
    settleType: '商城账单结算',
    from: 'order_goods o JOIN order_pay p ON p.id = o.outtradeno AND p.farmer_id = o.farmer_id',
    open: `${PAID} AND o.back_state = 0 AND p.order_state = 1`,
    frozen: 'p.order_receiv < 2',
    unsettled: 'p.order_receiv = 2',
    gross: (r) => n(r.goods_number) * n(r.goods_price),
  },
]

export const lineByTable = (table: unknown): BusinessLine | undefined => LINES.find((l) => l.table === table)
export const lineBySettleType = (type: unknown): BusinessLine | undefined => LINES.find((l) => l.settleType === type)
export const lineByKey = (key: unknown): BusinessLine | undefined => LINES.find((l) => l.key === key)

/** The rows of one list of a line for a merchant: 'frozen' or 'unsettled'. */
export function listSql(line: BusinessLine, list: 'frozen' | 'unsettled'): string | null {
  const filter = list === 'frozen' ? line.frozen : line.unsettled
  return filter === null ? null : `SELECT o.* FROM ${line.from} WHERE ${line.open} AND ${filter}`
}
