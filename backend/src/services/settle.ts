// Settlement of a business line's orders: a batch is checked whole against the stand-in's own figures before
// anything is written, then written with its wallet row and the credit in one transaction.
import type { Args, Ctx } from '../context.js'
import { refuse, text, wholeNumber } from '../errors.js'
import { formatLocal, normaliseTime } from '../time.js'
import { farmerById } from './account.js'
import { lineBySettleType, lineByTable, type BusinessLine } from './lines.js'
import { parseRate, percentOf, rateNumber, rateOf, sameRate, type Rate } from './money.js'
import type { Row } from './table.js'
import { checkSettleId, refuseTakenSettleId } from './wallet.js'

/**
 * Works out what a batch of orders comes to from the stored rows and the current rates, and uses
 * that result both to check a settlement request and to build one. settleOrder passes the request
 * head through batchHead, then recomputes the batch inside a transaction; the amounts the caller
 * sends are compared, and the ones written come from batchFigures. settleRequest goes through the
 * same currentRates and batchFigures, so both sides share one calculation. getSettleInfo later
 * reads the settled orders and wallet rows back by month.
 */
interface Rates {
  tax: Rate
  fee: Rate
}

/**
 * One order's share of the batch. Its value subtracts the row's goods_integral, while
 * BatchFigures.value does not, so the order values need not add up to the batch value.
 */
export interface OrderFigures {
  id: number
  gross: number
  tax: number
  fee: number
  /** `settle_value`: the net, on the shop line also less the line's own points. */
  value: number
}

export interface BatchFigures {
  orders: OrderFigures[]
  tax: number
  fee: number
  /** The goods payment before points: gross − tax − fee over the batch. */
  value: number
  freight: number
  integral: number
}

const ZERO: Rate = { num: 0n, den: 1n }

/** The line's current rate row; a missing row is rates of 0, as the statement screens read it. */
function currentRates(ctx: Ctx, line: BusinessLine): Rates {
  const row = ctx.db.prepare('SELECT val1, val2 FROM system WHERE type = ? ORDER BY id LIMIT 1').get(line.rateType) as Row | undefined
  if (!row) return { tax: ZERO, fee: ZERO }
  // A null or empty rate reads as 0, but text that parseRate cannot read stops the settlement
  // instead of passing as a rate of 0.
  const tax = parseRate(row.val1 || '0')
  const fee = parseRate(row.val2 || '0')
  if (!tax || !fee) refuse(`“${line.rateType}”的费率设置有误，请联系平台`)
  return { tax, fee }
}

/** What the batch's orders come to by the stand-in's own rows and rates; refuses any order that may not be settled. */
function batchFigures(ctx: Ctx, line: BusinessLine, farmerId: number, ids: readonly unknown[], rates: Rates): BatchFigures {
  const read = ctx.db.prepare(`SELECT * FROM ${line.table} WHERE id = ?`)
  // The first placeholder takes the order id and the second, inside the line's own conditions, the
  // farmer id; the get call must pass them in that order.
  const settleable = ctx.db.prepare(`SELECT 1 FROM ${line.from} WHERE o.id = ? AND ${line.open} AND ${line.unsettled}`)
  const seen = new Set<number>()
  const payments = new Set<number>()
  const orders = ids.map((raw): OrderFigures => {
    const id = wholeNumber(raw, '订单编号')
    if (seen.has(id)) refuse('结算订单重复')
    seen.add(id)
    const row = read.get(id) as Row | undefined
    if (!row || Number(row.farmer_id) !== farmerId) refuse(`订单${id}不属于该商户`)
    if (Number(row.settle_state) !== 0) refuse(`订单${id}已经结算`)
    if (!settleable.get(id, farmerId)) refuse(`订单${id}尚不能结算`)
    // Several lines can share one payment order; the Set keeps its id once, so freight and points
    // are not added per line.
    if (line.key === 'shop') payments.add(Number(row.outtradeno))
    const gross = line.gross(row)
    // Tax and fee are taken from each order's gross, before points. The batch totals add up these
    // results instead of applying the rate to the batch gross, so totals and entries agree.
    const tax = percentOf(gross, rates.tax)
    const fee = percentOf(gross, rates.fee)
    // With gross 10000, points 500, tax 60 and fee 100 the order's value is 9340, while the batch
    // value counts the same order as 9840.
    return { id, gross, tax, fee, value: gross - Number(row.goods_integral ?? 0) - tax - fee }
  })
  // A payment order's freight and points come with its first settled lines, once.
  const payment = ctx.db.prepare(
    'SELECT minus_freight, minus_integral, EXISTS (SELECT 1 FROM order_goods s WHERE s.outtradeno = p.id AND s.settle_state = 1) AS settled FROM order_pay p WHERE p.id = ?',
  )
  let freight = 0
  let integral = 0
  for (const id of payments) {
    const p = payment.get(id) as Row
    // Freight and points went out with an earlier batch if a line of this payment order is already
    // settled. The query reads settle_state, so batchFigures has to run before settleOrder marks
    // its own lines, or the freight would come out as 0.
    if (Number(p.settled)) continue
    freight += Number(p.minus_freight)
    integral += Number(p.minus_integral)
  }
  const sum = (f: (o: OrderFigures) => number): number => orders.reduce((s, o) => s + f(o), 0)
  const tax = sum((o) => o.tax)
  const fee = sum((o) => o.fee)
  return { orders, tax, fee, value: sum((o) => o.gross) - tax - fee, freight, integral }
}

/**
 * getSettleInfo matches settle_time by its year and month prefix, so the stored text must have
 * this layout.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function batchHead(ctx: Ctx, args: Args) {
  const line = lineByTable(args.table) ?? refuse('结算的订单表错误')
  if (args.settle_type !== line.settleType) refuse('结算类型与订单表不符')
  const farmer = farmerById(ctx, args.farmer_id)
  const settleId = text(args.settle_id, '结算单号')
  checkSettleId(settleId, farmer.farmer_id, '结算单号格式错误')
  const settleTime = normaliseTime(text(args.settle_time, '结算时间'))
  if (!TIME.test(settleTime)) refuse('结算时间格式错误')
  const entries = Array.isArray(args.data) ? (args.data as unknown[]) : []
  if (entries.length === 0) refuse('没有要结算的订单')
  return { line, farmerId: farmer.farmer_id, settleId, settleTime, entries }
}

const entryOf = (e: unknown): Row => (typeof e === 'object' && e !== null ? (e as Row) : {})

export function settleOrder(ctx: Ctx, args: Args): null {
  const { line, farmerId, settleId, settleTime, entries } = batchHead(ctx, args)
  // Immediate: the checks and the writes hold the database alone, so two batches of the same orders credit once.
  ctx.db
    .transaction(() => {
      const rates = currentRates(ctx, line)
      // Checked before the amounts, so a rate changed since the request was built gets its own
      // message rather than a wrong-amount one.
      if (!sameRate(rateOf(args.tax, '税率'), rates.tax) || !sameRate(rateOf(args.expenses, '管理费率'), rates.fee)) {
        refuse('结算费率已变更，请重新进入账单后结算')
      }
      refuseTakenSettleId(ctx.db, settleId, '该结算单已经提交')
      const figures = batchFigures(ctx, line, farmerId, entries.map((e) => entryOf(e).id), rates)
      // batchFigures maps the ids in request order, so index i pairs each computed order with its
      // entry.
      figures.orders.forEach((o, i) => {
        const e = entryOf(entries[i])
        const sent = [
          wholeNumber(e.settle_state, '结算状态') === 1,
          e.settle_id === settleId,
          normaliseTime(String(e.settle_time ?? '')) === settleTime,
          sameRate(rateOf(e.tax_rate, '税率'), rates.tax) && sameRate(rateOf(e.expenses_rate, '管理费率'), rates.fee),
          wholeNumber(e.settle_tax, '税额') === o.tax,
          wholeNumber(e.settle_expenses, '管理费') === o.fee,
          wholeNumber(e.settle_value, '结算金额') === o.value,
        ]
        if (sent.includes(false)) refuse(`订单${o.id}的结算金额有误`)
      })
      if (
        wholeNumber(args.settle_tax, '税额') !== figures.tax ||
        wholeNumber(args.settle_expenses, '管理费') !== figures.fee ||
        wholeNumber(args.value, '结算金额') !== figures.value
      ) {
        refuse('结算合计有误')
      }
      const freight = wholeNumber(args.freight ?? 0, '运费')
      const integral = wholeNumber(args.integral ?? 0, '积分')
      if (line.key !== 'shop' && (freight !== 0 || integral !== 0)) refuse('该账单没有运费和积分')
      if (freight !== figures.freight || integral !== figures.integral) refuse('运费或积分抵扣有误')
      // Freight does not count here: a value of 500 against 500 points is refused even if freight
      // is due.
      if (figures.value - figures.integral <= 0) refuse('没有可结算的金额')

      // Setting settle_state to 1 is what makes batchFigures refuse these orders in a later batch.
      const update = ctx.db.prepare(
        `UPDATE ${line.table} SET settle_state = 1, settle_id = ?, settle_time = ?, settle_tax = ?, tax_rate = ?, settle_expenses = ?, expenses_rate = ?, settle_value = ? WHERE id = ?`,
      )
      for (const o of figures.orders) {
        update.run(settleId, settleTime, o.tax, rateNumber(rates.tax), o.fee, rateNumber(rates.fee), o.value, o.id)
      }
      const stamp = formatLocal(ctx.now())
      ctx.db
        .prepare(
          'INSERT INTO farmer_user_wallet (farmer_id, direction, settle_id, settle_type, settle_time, settle_value, settle_freight, settle_integral, create_time, insert_time) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(farmerId, settleId, line.settleType, settleTime, figures.value, figures.freight, figures.integral, stamp, stamp)
      // With value 9840, freight 800 and points 500 the balance rises by 10140; the wallet row
      // above keeps the three parts separately.
      ctx.db
        .prepare('UPDATE farmer_user SET balance = balance + ? WHERE farmer_id = ?')
        .run(figures.value + figures.freight - figures.integral, farmerId)
    })
    .immediate()
  return null
}

/** The request a statement screen sends to settle these orders now (the demo data settles through it). */
export function settleRequest(ctx: Ctx, table: string, farmerId: number, ids: number[], settleId: string, settleTime: string): Args {
  const line = lineByTable(table) ?? refuse('结算的订单表错误')
  const rates = currentRates(ctx, line)
  // No transaction is opened here, so settleOrder may still refuse the request if rates or orders
  // change in between.
  const f = batchFigures(ctx, line, farmerId, ids, rates)
  const [tax, fee] = [rateNumber(rates.tax), rateNumber(rates.fee)]
  return {
    farmer_id: farmerId, settle_tax: f.tax, tax, settle_expenses: f.fee, expenses: fee, value: f.value, freight: f.freight, integral: f.integral,
    settle_id: settleId, settle_type: line.settleType, settle_time: settleTime,
    data: f.orders.map((o) => ({
      id: o.id, settle_state: 1, settle_id: settleId, settle_time: settleTime, settle_tax: o.tax, tax_rate: tax, settle_expenses: o.fee,
      expenses_rate: fee, settle_value: o.value,
    })),
    table,
  }
}

/** Month totals of a line: its orders settled in the month, and the freight and points of its wallet rows then. */
export function getSettleInfo(ctx: Ctx, args: Args): Record<string, number> {
  const farmerId = farmerById(ctx, args.farmer_id).farmer_id
  const line = lineBySettleType(args.settle_type) ?? refuse('结算类型错误')
  const year = wholeNumber(args.c_year, '年份')
  const month = wholeNumber(args.c_month, '月份')
  if (year < 1000 || year > 9999) refuse('年份错误')
  if (month < 1 || month > 12) refuse('月份在1到12之间')
  // Year 2024 and month 3 give 2024-03-%, which matches the start of a settle_time in that month;
  // the month is padded because the stored text is.
  const inMonth = `${year}-${String(month).padStart(2, '0')}-%`
  const rows = ctx.db
    .prepare(`SELECT * FROM ${line.table} WHERE farmer_id = ? AND settle_state = 1 AND settle_time LIKE ?`)
    .all(farmerId, inMonth) as Row[]
  const sum = (f: (r: Row) => number): number => rows.reduce((s, r) => s + f(r), 0)
  // Freight and points are credited per batch, so they come from the wallet rows and not from the
  // orders. SUM over no rows is null, hence IFNULL.
  const wallet = ctx.db
    .prepare(
      'SELECT IFNULL(SUM(settle_freight), 0) AS freight, IFNULL(SUM(settle_integral), 0) AS integral FROM farmer_user_wallet WHERE farmer_id = ? AND direction = 1 AND settle_type = ? AND settle_time LIKE ?',
    )
    .get(farmerId, line.settleType, inMonth) as { freight: number; integral: number }
  return {
    total: sum((r) => line.gross(r)),
    tax: sum((r) => Number(r.settle_tax)),
    expenses: sum((r) => Number(r.settle_expenses)),
    value: sum((r) => Number(r.settle_value)),
    freight: wallet.freight,
    integral: wallet.integral,
  }
}
