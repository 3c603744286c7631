// The business lines of the bills: their tables, rate rows and texts, the money of one order in whole fen, the
// statement cards and totals, and the settlement request a statement sends.
import type { SettleOrderArgs, SettledOrder } from '@/server/settle'
import { fenQuotient, fieldGrossFen, formatFen, percentOfFen, toInt } from './money'
import { formatTime } from './order'
import { parseJson } from './json'
import { rowId, wholeId } from './ids'
import { cellText, isRow, type Row } from './row'
import { shopItemOf, type ShopItem } from './shop-orders'

export type LineKey = 'field' | 'garden' | 'meal' | 'sow' | 'farm' | 'buy' | 'shop'
export type ListKind = 'frozen' | 'unsettled'

export interface BusinessLine {
  key: LineKey
  /** The order table its statements settle. */
  table: string
  /** The `type` of its rate row in table `system`. */
  rateType: string
  /** The `settle_type` of its settlements and wallet rows. */
  settleType: string
  /** Null where the line has one list, the unsettled one. */
  frozenTitle: string | null
  unsettledTitle: string
}

export const LINES: Record<LineKey, BusinessLine> = {
  field: { key: 'field', table: 'order_field', rateType: '土地认领', settleType: '租地账单结算', frozenTitle: null, unsettledTitle: '未结算租地账单' },
  garden: { key: 'garden', table: 'order_garden', rateType: '土地认领', settleType: '空地账单结算', frozenTitle: null, unsettledTitle: '未结算租地账单' },
  meal: { key: 'meal', table: 'order_garden_meal', rateType: '委托种菜', settleType: '配菜账单结算', frozenTitle: '冻结配菜账单', unsettledTitle: '未结算配菜账单' },
  sow: { key: 'sow', table: 'order_sow', rateType: '委托种菜', settleType: '种菜账单结算', frozenTitle: '冻结种菜账单', unsettledTitle: '未结算种菜账单' },
  farm: { key: 'farm', table: 'order_farm', rateType: '农场预定', settleType: '预定账单结算', frozenTitle: '冻结预定账单', unsettledTitle: '未结算预定账单' },
  buy: { key: 'buy', table: 'order_farm_buy', rateType: '农场直购', settleType: '农场账单结算', frozenTitle: '冻结农场账单', unsettledTitle: '未结算农场账单' },
  shop: { key: 'shop', table: 'order_goods', rateType: '商城购物', settleType: '商城账单结算', frozenTitle: '冻结商城账单', unsettledTitle: '未结算商城账单' },
}

/** The list a statement shows for its address's `type`: 2 the unsettled list, anything else the frozen one; one-list lines always their one. */
export function listKind(line: BusinessLine, type: string | undefined): ListKind {
  return line.frozenTitle === null || type === '2' ? 'unsettled' : 'frozen'
}

export const listTitle = (line: BusinessLine, kind: ListKind): string => (kind === 'frozen' ? line.frozenTitle : null) ?? line.unsettledTitle

/** Tax and management-fee rates in percent, as the rate row holds them. */
export interface Rates {
  tax: string
  expenses: string
}

export const NO_RATES: Rates = { tax: '0', expenses: '0' }

/** The rates of a rate row (`val1` tax, `val2` fee); a missing row is rates of 0. */
export function ratesOf(row: unknown): Rates {
  if (!isRow(row)) return NO_RATES
  return { tax: cellText(row.val1).trim() || '0', expenses: cellText(row.val2).trim() || '0' }
}

/** The gross of one order of a line in whole fen, as its statement counts it. */
export function orderGross(key: LineKey, r: Row): number {
  switch (key) {
    case 'field':
      return fieldGrossFen(r.order_area, r.order_price, r.order_type)
    case 'garden':
    case 'sow':
      return toInt(r.order_number) * toInt(r.order_price)
    case 'meal':
      return toInt(r.able_settle)
    case 'farm': {
      if (toInt(r.order_pay_state) !== 1) return toInt(r.total_deposit)
      // A refund above the price leaves the merchant nothing, never less than nothing.
      return toInt(r.stop_state) === 4 ? Math.max(0, toInt(r.total_price) - toInt(r.stop_back_value)) : toInt(r.total_price)
    }
    case 'buy':
    case 'shop':
      return toInt(r.goods_number) * toInt(r.goods_price)
  }
}

/** One order's settlement money in whole fen; `net` is its `settle_value` (on the shop line also less the line's points). */
export interface OrderMoney {
  id: number
  gross: number
  tax: number
  fee: number
  net: number
}

export function orderMoney(key: LineKey, r: Row, rates: Rates): OrderMoney {
  const gross = orderGross(key, r)
  const tax = percentOfFen(gross, rates.tax)
  const fee = percentOfFen(gross, rates.expenses)
  const points = key === 'shop' ? toInt(r.goods_integral) : 0
  return { id: rowId(r), gross, tax, fee, net: gross - points - tax - fee }
}

/** A statement's totals in whole fen; `value` is what the merchant gets for the goods after points, freight apart. */
export interface StatementTotals {
  total: number
  tax: number
  expenses: number
  freight: number
  integral: number
  value: number
}

export function statementTotals(orders: readonly OrderMoney[], freight = 0, integral = 0): StatementTotals {
  const sum = (f: (o: OrderMoney) => number) => orders.reduce((s, o) => s + f(o), 0)
  const total = sum((o) => o.gross)
  const tax = sum((o) => o.tax)
  const expenses = sum((o) => o.fee)
  return { total, tax, expenses, freight, integral, value: total - tax - expenses - integral }
}

/** What a settled batch adds to the balance: the goods payment after points, plus the freight. */
export const creditOf = (t: StatementTotals): number => t.value + t.freight

/** One line of a card: an optional time before its text, and an amount on its right. */
export interface CardLine {
  time?: string
  text: string
  amount?: string
  tone?: 'title' | 'warn'
}

export interface StatementCard {
  id: number
  nickname: string
  time: string
  place: string
  address: string
  lines: CardLine[]
}

const plain = fenQuotient
const yuan = (fen: number) => `￥${fenQuotient(fen)}`
const yuan2 = (fen: number) => `￥${formatFen(fen)}`
const text = cellText
/** Numbers as they are stored (area, yields): the text of the column. */
const figure = (v: unknown): string => (typeof v === 'number' ? String(v) : cellText(v))

/** A reservation's deposit per unit: its orders hold the deposit of all units. */
export function depositPerUnit(r: Row): number {
  const n = toInt(r.goods_number)
  return n > 0 ? Math.round(toInt(r.total_deposit) / n) : 0
}

function farmLines(r: Row, gross: number): CardLine[] {
  const unit = text(r.goods_unit)
  const isPaid = toInt(r.order_pay_state) === 1
  const isCancelled = toInt(r.stop_state) === 4
  const deposit = !isPaid || isCancelled ? `(定金：${plain(depositPerUnit(r))}元/${unit})` : ''
  const lines: CardLine[] = [
    { text: text(r.goods_name), tone: 'title' },
    { text: `${figure(r.goods_number)}${unit} × ${plain(r.goods_price)}元/${unit}${deposit}` },
    isPaid
      ? { time: formatTime(r.order_pay_time), text: '已支付全款', amount: yuan(gross) }
      : { time: formatTime(r.deposit_pay_time), text: '只支付定金', amount: yuan(gross) },
  ]
  if (isCancelled) {
    const undelivered = toInt(r.goods_number) - toInt(r.finish_number)
    lines.push({ time: formatTime(r.stop_approval_time), text: `取消预定${undelivered}${unit},预定定金：${plain(r.total_deposit)}` })
    // Without a stated reason the line starts at the refund, not at a bare comma.
    const reason = text(r.stop_approval_reason)
    if (isPaid) lines.push({ text: `${reason ? `${reason},` : ''}退款金额：${plain(r.stop_back_value)}` })
  }
  return lines
}

function buyNote(r: Row): CardLine[] {
  const state = toInt(r.order_state)
  if (state === 0) return [{ text: '未发货', tone: 'warn' }]
  if (state === 1) return [{ text: `发货时间：${formatTime(r.finish_time)},订单状态：未签收` }]
  return []
}

/** A sow order's plot and plant, kept as JSON texts on the order. */
export function sowInfo(r: Row): { place: string; address: string; plant: string } {
  const field = parseJson<unknown>(r.field_info, null)
  const plant = parseJson<unknown>(r.plant_info, null)
  return {
    place: isRow(field) ? text(field.garden_name) : '',
    address: isRow(field) ? text(field.address) : '',
    plant: isRow(plant) ? text(plant.bag_name) : '',
  }
}

/** The card of one order of a statement of the six lines that list orders one by one. */
export function statementCard(key: Exclude<LineKey, 'shop'>, r: Row, gross: number): StatementCard {
  const head = { id: rowId(r), nickname: text(r.nickname), time: formatTime(r.order_pay_time), place: text(r.garden_name), address: text(r.address) }
  switch (key) {
    case 'field':
      return { ...head, lines: [{ text: `${figure(r.order_area)}m²*${figure(r.order_price)}元/月/m²*${figure(r.order_type)}月`, amount: yuan(gross) }] }
    case 'garden':
      return { ...head, lines: [{ text: `${figure(r.order_number)}*${plain(r.order_price)}元/年`, amount: yuan(gross) }] }
    case 'meal':
      return {
        ...head,
        lines: [
          { text: text(r.bag_name), tone: 'title' },
          { text: `应收：${figure(r.order_yield)}斤，实收：${figure(r.harvest_yield)}斤`, amount: yuan2(gross) },
        ],
      }
    case 'sow': {
      const info = sowInfo(r)
      return {
        ...head,
        place: info.place,
        address: info.address,
        lines: [
          { text: info.plant, tone: 'title' },
          { text: `${figure(r.order_number)} × ${plain(r.order_price)}元`, amount: yuan2(gross) },
        ],
      }
    }
    case 'farm':
      return { ...head, time: formatTime(r.order_insert_time), place: text(r.farm_name), lines: farmLines(r, gross) }
    case 'buy':
      return {
        ...head,
        place: text(r.farm_name),
        lines: [{ text: text(r.goods_name), tone: 'title' }, { text: `${figure(r.goods_number)} × ${plain(r.goods_price)}元`, amount: yuan(gross) }, ...buyNote(r)],
      }
  }
}

/** A shop order line as its card shows it: the goods, the chosen package, the unit price and the quantity. */
export interface GoodsLine extends ShopItem {
  id: number
}

export const goodsLineOf = (r: Row): GoodsLine => ({ id: rowId(r), ...shopItemOf(r) })

/** One order line of a shop statement with its money. */
export interface ShopLine extends GoodsLine {
  money: OrderMoney
}

/** The listed lines of one payment order with its freight and points, counted once. */
export interface ShopGroup {
  outtradeno: number
  nickname: string
  total_freight: number
  total_integral: number
  total_price: number
  total_number: number
  total_value: number
  order_pay_time: string
  info: ShopLine[]
}

/** A statement of one line as its screen shows it: the cards (shop: the payment-order groups), every order's money, the totals. */
export interface Statement {
  cards: StatementCard[]
  groups: ShopGroup[]
  orders: OrderMoney[]
  totals: StatementTotals
}

export const EMPTY_STATEMENT: Statement = { cards: [], groups: [], orders: [], totals: statementTotals([]) }

function shopStatement(rows: readonly Row[], rates: Rates): Statement {
  const groups = new Map<number, ShopGroup>()
  for (const r of rows) {
    const money = orderMoney('shop', r, rates)
    const line: ShopLine = { ...goodsLineOf(r), money }
    const id = toInt(r.outtradeno)
    let g = groups.get(id)
    if (!g) {
      // A payment order with a line settled already had its freight and points counted then.
      const isCounted = toInt(r.settled_lines) > 0
      g = {
        outtradeno: id,
        nickname: text(r.nickname),
        total_freight: isCounted ? 0 : toInt(r.minus_freight),
        total_integral: isCounted ? 0 : toInt(r.minus_integral),
        total_price: 0,
        total_number: 0,
        total_value: 0,
        order_pay_time: formatTime(r.order_pay_time),
        info: [],
      }
      groups.set(id, g)
    }
    g.info.push(line)
    g.total_price += money.gross
    g.total_number += line.goods_number
    g.total_value = g.total_price + g.total_freight - g.total_integral
  }
  const list = [...groups.values()]
  const orders = list.flatMap((g) => g.info.map((l) => l.money))
  const sum = (f: (g: ShopGroup) => number) => list.reduce((s, g) => s + f(g), 0)
  return { cards: [], groups: list, orders, totals: statementTotals(orders, sum((g) => g.total_freight), sum((g) => g.total_integral)) }
}

/** Shapes a statement list; a row that cannot be shaped is left out, the rest stay. */
export function buildStatement(key: LineKey, rows: readonly Row[], rates: Rates, skipped: (row: Row) => void = () => undefined): Statement {
  const good = rows.filter((r) => {
    const isAddressed = wholeId(r.id) !== null
    if (!isAddressed) skipped(r)
    return isAddressed
  })
  if (key === 'shop') return shopStatement(good, rates)
  const cards: StatementCard[] = []
  const orders: OrderMoney[] = []
  for (const r of good) {
    const money = orderMoney(key, r, rates)
    orders.push(money)
    cards.push(statementCard(key, r, money.gross))
  }
  return { cards, groups: [], orders, totals: statementTotals(orders) }
}

export interface SettleBatch {
  line: BusinessLine
  farmerId: number
  rates: Rates
  orders: readonly OrderMoney[]
  totals: StatementTotals
  settleId: string
  settleTime: string
}

/** The `settleOrder` request of a statement: every listed order's figures, the totals, freight and points. */
export function settleRequest(b: SettleBatch): SettleOrderArgs {
  const data: SettledOrder[] = b.orders.map((o) => ({
    id: o.id,
    settle_state: 1,
    settle_id: b.settleId,
    settle_time: b.settleTime,
    settle_tax: o.tax,
    tax_rate: b.rates.tax,
    settle_expenses: o.fee,
    expenses_rate: b.rates.expenses,
    settle_value: o.net,
  }))
  return {
    farmer_id: b.farmerId,
    settle_tax: b.totals.tax,
    tax: b.rates.tax,
    settle_expenses: b.totals.expenses,
    expenses: b.rates.expenses,
    // The goods payment before points; the server credits value + freight − points.
    value: b.totals.value + b.totals.integral,
    freight: b.totals.freight,
    integral: b.totals.integral,
    settle_id: b.settleId,
    settle_type: b.line.settleType,
    settle_time: b.settleTime,
    data,
    table: b.line.table,
  }
}
