// Withdrawals in one step: the wallet row is accepted only when the balance covers it, and the balance is
// lowered with it; the app's own decrement that follows is answered for that row alone and lowers nothing more.
import type { Ctx } from '../context.js'
import type { Db } from '../db/index.js'
import { isBlank, refuse, text, wholeNumber } from '../errors.js'
import { farmerById } from './account.js'
import type { Change, WriteRule } from './table.js'

export const WITHDRAWAL_TYPE = '余额提现'
/** At most 10,000 yuan a withdrawal. */
export const WITHDRAWAL_MAX = 1_000_000
/** How long after its row the app's decrement is answered. */
const DECREMENT_WINDOW_MS = 5 * 60_000

/** A wallet row's number, `<merchant>_<14-digit time>_<0 to 999999>`, or a refusal with `message`. */
export function checkSettleId(id: string, farmerId: number, message: string): void {
  if (!new RegExp(`^${farmerId}_\\d{14}_(0|[1-9]\\d{0,5})$`).test(id)) refuse(message)
}

/** A refusal with `message` when a wallet row already has this number. */
export function refuseTakenSettleId(db: Db, id: string, message: string): void {
  if (db.prepare('SELECT 1 FROM farmer_user_wallet WHERE settle_id = ?').get(id)) refuse(message)
}

function checkWithdrawal({ row }: Change, ctx: Ctx): void {
  if (wholeNumber(row.direction, 'direction') !== 0 || row.settle_type !== WITHDRAWAL_TYPE) refuse('只能提交提现申请')
  const farmer = farmerById(ctx, row.farmer_id)
  const id = text(row.settle_id, '提现单号')
  checkSettleId(id, farmer.farmer_id, '提现单号格式错误')
  refuseTakenSettleId(ctx.db, id, '该提现申请已经提交')
  if (isBlank(row.deliver_accounts) || isBlank(row.deliver_name)) refuse('请输入支付宝账号和真实姓名！')
  const amount = wholeNumber(row.deliver_value, '提现金额')
  if (amount <= 0) refuse('提现金额必须大于0')
  if (amount > WITHDRAWAL_MAX) refuse('每次提现不能超过10000元')
}

/** In the insert's transaction: the balance covers the amount and is lowered by it. */
function lowerWithRow({ row, id }: Change, ctx: Ctx): void {
  const { db } = ctx
  const farmerId = Number(row.farmer_id)
  const amount = Number(row.deliver_value)
  const info = db.prepare('UPDATE farmer_user SET balance = balance - ? WHERE farmer_id = ? AND balance >= ?').run(amount, farmerId, amount)
  if (info.changes === 0) refuse('提现金额不能大于您钱包余额！')
  db.prepare('INSERT INTO standin_withdrawal (wallet_id, farmer_id, amount, created_at) VALUES (?, ?, ?, ?)').run(id, farmerId, amount, ctx.now())
}

export const WALLET_RULES: Record<string, WriteRule> = {
  farmer_user_wallet: {
    insert: ['settle_id', 'settle_type', 'farmer_id', 'direction', 'deliver_time', 'deliver_value', 'deliver_accounts', 'deliver_name'],
    check: checkWithdrawal,
    after: lowerWithRow,
  },
}

/**
 * The app's `balance = balance - N` after its withdrawal row: answered for a row of that merchant and amount written
 * in the last 5 minutes, lowering nothing (the row did); any other decrement is refused. Each row is matched once, its
 * oldest first; a decrement sent again after its answer was lost is answered again, as it lowers nothing.
 */
export function answerDecrement(db: Db, now: number, farmerId: number, amount: number): null {
  db.transaction(() => {
    const row = db
      .prepare('SELECT wallet_id FROM standin_withdrawal WHERE farmer_id = ? AND amount = ? AND created_at >= ? ORDER BY matched, wallet_id LIMIT 1')
      .get(farmerId, amount, now - DECREMENT_WINDOW_MS) as { wallet_id: number } | undefined
    if (!row) refuse('没有与之对应的提现申请，余额未变动')
    db.prepare('UPDATE standin_withdrawal SET matched = 1 WHERE wallet_id = ?').run(row.wallet_id)
  }).immediate()
  return null
}
