// The settled statements: the shown month, the rows of a settled order and the payment-order groups of the shop line.
import { fenQuotient, fieldGrossFen, formatFen, toInt } from './money'
import { formatTime, LIST_TIME } from './order'
import { rowId } from './ids'
import { cellText, isRow, rowList, type Row } from './row'
import { depositPerUnit, goodsLineOf, sowInfo, statementTotals, type CardLine, type GoodsLine, type LineKey, type StatementTotals } from './bills'

export interface Month {
  year: number
  /** 1 to 12. */
  month: number
}

export const monthOf = (d: Date): Month => ({ year: d.getFullYear(), month: d.getMonth() + 1 })
/** "YYYY-M", the month picker's value. */
export const monthValue = (m: Month): string => `${m.year}-${m.month}`
export const monthCaption = (m: Month): string => `${m.year}年${m.month}月`
export const monthIndex = (m: Month): number => m.year * 12 + m.month - 1

const pad = (n: number) => String(n).padStart(2, '0')

/** The settle times of a month as a half-open range of stored time texts. */
export function monthRange(m: Month): [from: string, to: string] {
  const next = m.month === 12 ? { year: m.year + 1, month: 1 } : { year: m.year, month: m.month + 1 }
  return [`${m.year}-${pad(m.month)}-01 00:00:00`, `${next.year}-${pad(next.month)}-01 00:00:00`]
}

/** The month of a stored time text ("YYYY-MM-DD …"); null when it holds none. */
export function monthOfTime(value: unknown): Month | null {
  const m = /^(\d{4})-(\d{1,2})/.exec(cellText(value))
  if (!m) return null
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null
}

export const SHORT_TIME = 'M月D日 HH:mm'

export interface SettledCard {
  id: number
  nickname: string
  time: string
  place: string[]
  income: CardLine[]
  tax: string
  expenses: string
  value: string
}

const plain = fenQuotient
const two = formatFen
const text = cellText
const figure = (v: unknown): string => (typeof v === 'number' ? String(v) : cellText(v))

function farmIncome(r: Row): CardLine[] {
  const unit = text(r.goods_unit)
  const isDepositOnly = toInt(r.order_pay_state) === 0
  const isCancelled = toInt(r.stop_state) === 4
  const n = toInt(r.goods_number)
  const deposit = depositPerUnit(r)
  const lines: CardLine[] = [
    { text: `${figure(r.goods_number)}${unit} × ${plain(r.goods_price)}元/${unit}${isDepositOnly || isCancelled ? `(定金：${plain(deposit)}元/${unit})` : ''}` },
  ]
  if (isDepositOnly) lines.push({ time: formatTime(r.deposit_pay_time, SHORT_TIME), text: `只付定金：${plain(r.total_deposit)}` })
  if (toInt(r.order_pay_state) === 1) lines.push({ time: formatTime(r.order_pay_time, LIST_TIME), text: `已付全款：${plain(r.total_price)}` })
  if (isCancelled) {
    const refund = toInt(r.stop_back_value)
    const back = refund !== 0 ? `,退款：${plain(refund)}` : ''
    lines.push({ time: formatTime(r.stop_approval_time, LIST_TIME), text: `取消预定${n - toInt(r.finish_number)}${unit}${back}` })
  }
  return lines
}

/** A settled order of one of the six lines that settle orders one by one, as its row shows it. */
export function settledCard(key: Exclude<LineKey, 'shop'>, r: Row): SettledCard {
  const base = {
    id: rowId(r),
    nickname: text(r.nickname),
    time: formatTime(r.order_pay_time, SHORT_TIME),
    tax: two(r.settle_tax),
    expenses: two(r.settle_expenses),
    value: two(r.settle_value),
  }
  const garden = [text(r.garden_name), text(r.address)]
  const farm = [text(r.farm_name), text(r.address), text(r.goods_name)]
  const times = (a: unknown, b: unknown) => toInt(a) * toInt(b)
  switch (key) {
    case 'field':
      return {
        ...base,
        place: garden,
        income: [
          {
            text: `收入:${figure(r.order_area)}m²×${figure(r.order_price)}元/月/m²×${figure(r.order_type)}月 = ${two(fieldGrossFen(r.order_area, r.order_price, r.order_type))} 元`,
          },
        ],
      }
    case 'garden':
      return { ...base, place: garden, income: [{ text: `收入:${figure(r.order_number)}×${plain(r.order_price)}元/年 = ${two(times(r.order_number, r.order_price))} 元` }] }
    case 'meal':
      return {
        ...base,
        place: garden,
        income: [{ text: text(r.bag_name), tone: 'title' }, { text: `应收：${figure(r.order_yield)}斤，实收：${figure(r.harvest_yield)}斤，${two(r.able_settle)}元` }],
      }
    case 'sow': {
      const info = sowInfo(r)
      return {
        ...base,
        place: [info.place, info.address],
        income: [
          { text: `种植：${info.plant}` },
          { text: `${figure(r.order_number)}份×${plain(r.order_price)}元/份 = ${two(times(r.order_number, r.order_price))} 元` },
        ],
      }
    }
    case 'farm':
      // A reservation paid only by its deposit has no payment time to head its row.
      return { ...base, time: formatTime(r.order_pay_time, LIST_TIME), place: farm, income: farmIncome(r) }
    case 'buy':
      return { ...base, place: farm, income: [{ text: `${figure(r.goods_number)} × ${plain(r.goods_price)}元 = ${two(times(r.goods_number, r.goods_price))} 元` }] }
  }
}

export interface SettledShopGroup {
  outtradeno: number
  nickname: string
  pay_time: string
  total_freight: number
  total_integral: number
  total_price: number
  total_tax: number
  total_expenses: number
  total_value: number
  /** The number of lines, not of pieces. */
  total_number: number
  /** What the group settled: its lines' values, less the points, plus the freight. */
  settled: number
  info: GoodsLine[]
}

/** The lines of a page grouped by payment order, in the order the reply first names each: one row per group. */
export function groupByPayment(rows: readonly Row[]): Row[] {
  const groups = new Map<string, Row[]>()
  for (const r of rows) {
    const key = text(r.outtradeno) || String(toInt(r.outtradeno))
    const list = groups.get(key)
    if (list) list.push(r)
    else groups.set(key, [r])
  }
  return [...groups.values()].map((lines) => ({ outtradeno: lines[0]!.outtradeno, lines }))
}

/** What a shop payment order or month settled: the lines' values, less the points, plus the freight. */
const settledFen = (value: number, integral: number, freight: number): number => value - integral + freight

export function settledShopGroup(group: Row): SettledShopGroup {
  const lines = rowList(group.lines)
  const first = lines[0]
  if (!first) throw new Error('a payment order without lines')
  const sum = (f: (r: Row) => number) => lines.reduce((s, r) => s + f(r), 0)
  const freight = toInt(first.minus_freight)
  const points = toInt(first.minus_integral)
  const value = sum((r) => toInt(r.settle_value))
  return {
    outtradeno: toInt(group.outtradeno),
    nickname: text(first.nickname),
    pay_time: formatTime(first.pay_time, LIST_TIME),
    total_freight: freight,
    total_integral: points,
    total_price: sum((r) => toInt(r.goods_price) * toInt(r.goods_number)),
    total_tax: sum((r) => toInt(r.settle_tax)),
    total_expenses: sum((r) => toInt(r.settle_expenses)),
    total_value: value,
    total_number: lines.length,
    settled: settledFen(value, points, freight),
    info: lines.map(goodsLineOf),
  }
}

/** The month totals of a settled statement in fen: the figures a statement totals, and the shop's settled figure. */
export type MonthTotals = StatementTotals & {
  /** The shop statement's settled figure: the value, less the points, plus the freight. */
  settled: number
}

export const NO_TOTALS: MonthTotals = { ...statementTotals([]), settled: 0 }

export function monthTotals(data: unknown): MonthTotals {
  const d: Row = isRow(data) ? data : {}
  const t = { total: toInt(d.total), tax: toInt(d.tax), expenses: toInt(d.expenses), value: toInt(d.value), freight: toInt(d.freight), integral: toInt(d.integral) }
  return { ...t, settled: settledFen(t.value, t.integral, t.freight) }
}
