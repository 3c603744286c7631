// Demo bills: every business line settled once last month and once this month through the settle operation,
// with orders left in its frozen and unsettled lists, and a withdrawal in each month; the balance is what they leave.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../context.js'
import type { Demo } from './seed.js'
import { DEMO_PHONE } from './seed.js'
import { formatCompact, formatLocal } from '../time.js'
import { lineByKey, listSql, type BusinessLine, type LineKey } from '../services/lines.js'
import { settleOrder, settleRequest } from '../services/settle.js'
import { insertData } from '../services/table.js'
import { answerDecrement, WITHDRAWAL_TYPE } from '../services/wallet.js'

const DAY = 86_400_000
const HOUR = 3_600_000

/** Orders per batch: [last month, this month], oldest payment first. */
const PLAN: readonly [LineKey, number, number][] = [
  ['field', 1, 1],
  ['garden', 1, 1],
  ['meal', 3, 2],
  ['sow', 1, 1],
  ['farm', 1, 1],
  ['buy', 1, 1],
  ['shop', 2, 1],
]

export function seedBills({ ctx, farmer }: Demo): void {
  const now = ctx.now()
  const [, day, h, m, s] = /^\d{4}-\d{2}-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(formatLocal(now))!.map(Number)
  const monthStart = now - (((day - 1) * 24 + h) * 3600 + m * 60 + s) * 1000
  const lastMonth = monthStart - 12 * DAY
  const thisMonth = (minutesAgo: number): number => Math.max(monthStart, now - minutesAgo * 60_000)
  // Each row is written at the moment it stands for, so the ledger's times are those of the story.
  const at = (ms: number): Ctx => ({ ...ctx, now: () => ms })
  const newId = (ms: number): string => `${farmer}_${formatCompact(ms)}_${randomInt(0, 1_000_000)}`

  const settleOldest = (line: BusinessLine, ms: number, count: number): void => {
    const rows = ctx.db
      .prepare(`${listSql(line, 'unsettled')} AND o.order_pay_time < ? ORDER BY o.order_pay_time, o.id LIMIT ?`)
      .all(farmer, formatLocal(ms - DAY), count) as { id: number }[]
    if (rows.length === 0) return
    const request = settleRequest(ctx, line.table, farmer, rows.map((r) => r.id), newId(ms), formatLocal(ms))
    settleOrder(at(ms), request)
  }
  const withdraw = (ms: number, fen: number): number => {
    const id = insertData(at(ms), {
      table: 'farmer_user_wallet',
      row: {
        settle_id: newId(ms), settle_type: WITHDRAWAL_TYPE, farmer_id: farmer, direction: 0, deliver_time: formatLocal(ms),
        deliver_value: fen, deliver_accounts: DEMO_PHONE, deliver_name: '李青禾',
      },
    })
    answerDecrement(ctx.db, ms, farmer, fen)
    return id
  }

  PLAN.forEach(([key, last, current], i) => {
    const line = lineByKey(key) as BusinessLine
    settleOldest(line, lastMonth + i * HOUR, last)
    settleOldest(line, thisMonth(60 - i * 5), current)
  })
  const paidOut = withdraw(lastMonth + 2 * DAY, 100_000)
  ctx.db.prepare('UPDATE farmer_user_wallet SET pay_state = 1, pay_time = ? WHERE id = ?').run(formatLocal(lastMonth + 3 * DAY), paidOut)
  withdraw(thisMonth(10), 30_000)
}
