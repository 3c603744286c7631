// Settlement of the farm lines: a batch is checked whole before anything is written.
import type { Args, Ctx } from '../context.js'
import { Refusal, refuse, text, wholeNumber } from '../errors.js'
import { normaliseTime } from '../time.js'
import { farmerById } from './account.js'
import { own } from '../own.js'
import { BUY_GROSS, BUY_SETTLEABLE, FARM_GROSS, FARM_SETTLEABLE } from './lines.js'

interface Line {
  settleType: string
  rateType: string
  /** Gross of one order in fen, as the statement screens compute it. */
  gross: string
  /** The unsettled list's filter: the orders that may be settled now. */
  settleable: string
}

const LINES: Record<string, Line> = {
  order_farm: {
    settleType: '预定账单结算',
    rateType: '农场预定',
    gross: FARM_GROSS,
    settleable: FARM_SETTLEABLE,
  },
  order_farm_buy: {
    settleType: '农场账单结算',
    rateType: '农场直购',
    gross: BUY_GROSS,
    settleable: BUY_SETTLEABLE,
  },
}

/** A percentage as an exact fraction: "2.5" → [25n, 10n]. */
function rate(value: unknown, what: string): [bigint, bigint] {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,3})(?:\.(\d{1,4}))?$/.exec(s)
  if (!m) refuse(`${what}格式错误`)
  const decimals = m[2] ?? ''
  return [BigInt(m[1] + decimals), 10n ** BigInt(decimals.length)]
}

const sameRate = (a: [bigint, bigint], b: [bigint, bigint]): boolean => a[0] * b[1] === b[0] * a[1]

/** gross × rate / 100, to the nearest whole fen with a half fen going up. */
export function percentOf(gross: number, [num, den]: [bigint, bigint]): number {
  const scaled = BigInt(gross) * num * 2n
  const divisor = 100n * den * 2n
  return Number((scaled + divisor / 2n) / divisor)
}

function rateRow(ctx: Ctx, type: string): { tax: [bigint, bigint]; fee: [bigint, bigint] } {
  const row = ctx.db.prepare('SELECT val1, val2 FROM system WHERE type = ? ORDER BY id LIMIT 1').get(type) as
    | { val1: string; val2: string }
    | undefined
  return { tax: rate(row?.val1 || '0', '税率'), fee: rate(row?.val2 || '0', '管理费率') }
}

function lineOf(table: unknown, settleType?: unknown): [string, Line] {
  const line = own(LINES, table)
  if (!line) throw new Refusal(500, '该业务的结算暂未开放')
  if (settleType !== undefined && settleType !== line.settleType) refuse('结算类型与订单表不符')
  return [table as string, line]
}

export function settleOrder(ctx: Ctx, args: Args): null {
  const [table, line] = lineOf(args.table, args.settle_type)
  const farmer = farmerById(ctx, args.farmer_id)
  const settleId = text(args.settle_id, '结算单号')
  if (!new RegExp(`^${farmer.farmer_id}_\\d{14}_(0|[1-9]\\d{0,5})$`).test(settleId)) refuse('结算单号格式错误')
  const settleTime = normaliseTime(text(args.settle_time, '结算时间'))
  const current = rateRow(ctx, line.rateType)
  if (!sameRate(rate(args.tax, '税率'), current.tax) || !sameRate(rate(args.expenses, '管理费率'), current.fee)) {
    refuse('结算费率已变更，请重新进入账单后结算')
  }
  if (wholeNumber(args.freight ?? 0, '运费') !== 0 || wholeNumber(args.integral ?? 0, '积分') !== 0) refuse('该账单没有运费和积分')
  const entries = Array.isArray(args.data) ? (args.data as Record<string, unknown>[]) : []
  if (entries.length === 0) refuse('没有要结算的订单')
  const totals = { tax: 0, fee: 0, value: 0 }
  ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM farmer_user_wallet WHERE settle_id = ?').get(settleId)) refuse('该结算单已经提交')
    const seen = new Set<number>()
    const read = ctx.db.prepare(`SELECT id, farmer_id, settle_state, ${line.settleable} AS ok, ${line.gross} AS gross FROM ${table} WHERE id = ?`)
    for (const e of entries) {
      const id = wholeNumber(e?.id, '订单编号')
      if (seen.has(id)) refuse('结算订单重复')
      seen.add(id)
      const row = read.get(id) as { farmer_id: number; settle_state: number; ok: number; gross: number } | undefined
      if (!row || row.farmer_id !== farmer.farmer_id) refuse(`订单${id}不属于该商户`)
      if (row.settle_state !== 0) refuse(`订单${id}已经结算`)
      if (!row.ok) refuse(`订单${id}尚不能结算`)
      const tax = percentOf(row.gross, current.tax)
      const fee = percentOf(row.gross, current.fee)
      const figures = [
        wholeNumber(e.settle_state, '结算状态') === 1,
        e.settle_id === settleId,
        normaliseTime(String(e.settle_time ?? '')) === settleTime,
        sameRate(rate(e.tax_rate, '税率'), current.tax) && sameRate(rate(e.expenses_rate, '管理费率'), current.fee),
        wholeNumber(e.settle_tax, '税额') === tax,
        wholeNumber(e.settle_expenses, '管理费') === fee,
        wholeNumber(e.settle_value, '结算金额') === row.gross - tax - fee,
      ]
      if (figures.includes(false)) refuse(`订单${id}的结算金额有误`)
      totals.tax += tax
      totals.fee += fee
      totals.value += row.gross - tax - fee
    }
    if (
      wholeNumber(args.settle_tax, '税额') !== totals.tax ||
      wholeNumber(args.settle_expenses, '管理费') !== totals.fee ||
      wholeNumber(args.value, '结算金额') !== totals.value
    ) {
      refuse('结算合计有误')
    }
    const [taxNum, taxDen] = current.tax
    const [feeNum, feeDen] = current.fee
    const update = ctx.db.prepare(
      `UPDATE ${table} SET settle_state = 1, settle_id = ?, settle_time = ?, settle_tax = ?, tax_rate = ?, settle_expenses = ?, expenses_rate = ?, settle_value = ? WHERE id = ?`,
    )
    for (const e of entries) {
      update.run(settleId, settleTime, e.settle_tax, Number(taxNum) / Number(taxDen), e.settle_expenses, Number(feeNum) / Number(feeDen), e.settle_value, wholeNumber(e.id, 'id'))
    }
    ctx.db
      .prepare(
        'INSERT INTO farmer_user_wallet (farmer_id, direction, settle_id, settle_type, settle_time, settle_value, settle_freight, settle_integral, create_time, insert_time) VALUES (?, 1, ?, ?, ?, ?, 0, 0, ?, ?)',
      )
      .run(farmer.farmer_id, settleId, line.settleType, settleTime, totals.value, settleTime, settleTime)
    ctx.db.prepare('UPDATE farmer_user SET balance = balance + ? WHERE farmer_id = ?').run(totals.value, farmer.farmer_id)
  })()
  return null
}

export function getSettleInfo(ctx: Ctx, args: Args): Record<string, number> {
  const farmer = farmerById(ctx, args.farmer_id)
  const entry = Object.entries(LINES).find(([, l]) => l.settleType === args.settle_type)
  if (!entry) throw new Refusal(500, '该业务的结算暂未开放')
  const year = wholeNumber(args.c_year, '年份')
  const month = wholeNumber(args.c_month, '月份')
  if (month < 1 || month > 12) refuse('月份在1到12之间')
  const [table, line] = entry
  const prefix = `${year}-${String(month).padStart(2, '0')}-%`
  const row = ctx.db
    .prepare(
      `SELECT IFNULL(SUM(${line.gross}), 0) AS total, IFNULL(SUM(settle_tax), 0) AS tax, IFNULL(SUM(settle_expenses), 0) AS expenses, IFNULL(SUM(settle_value), 0) AS value FROM ${table} WHERE farmer_id = ? AND settle_state = 1 AND settle_time LIKE ?`,
    )
    .get(farmer.farmer_id, prefix) as Record<string, number>
  return { ...row, freight: 0, integral: 0 }
}
