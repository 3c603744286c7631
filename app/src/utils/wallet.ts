// The wallet: the ledger's signed amounts and running balances, the amount keypad's typing rule and the withdrawal's checks.
import { parseYuan, toInt } from './money'
import { formatTime } from './order'
import { rowId } from './ids'
import { cellText, type Row } from './row'
import { SHORT_TIME } from './bills-settled'

/** A wallet row's movement in fen: income is its value and freight less points, anything else a withdrawal. */
export function ledgerAmount(r: Row): number {
  if (toInt(r.direction) === 1) return toInt(r.settle_value) + toInt(r.settle_freight) - toInt(r.settle_integral)
  return -toInt(r.deliver_value)
}

export interface LedgerRow {
  id: number
  settle_type: string
  time: string
  amount: number
  /** The balance right after this movement. */
  balance: number
}

/**
 * Shapes the rows of the ledger, newest first, from the balance now: each row's balance is the one of the row above
 * it less that row's movement, across pages.
 */
export function ledgerShaper(start: number): (r: Row) => LedgerRow {
  let next = start
  return (r) => {
    const row = { id: rowId(r), settle_type: cellText(r.settle_type), time: formatTime(r.insert_time, SHORT_TIME), amount: ledgerAmount(r), balance: next }
    next -= row.amount
    return row
  }
}

/** At most 10,000 yuan a withdrawal. */
export const WITHDRAWAL_MAX_FEN = 1_000_000

export const OVER_BALANCE = '提现金额不能大于您钱包余额！'
export const NO_ACCOUNT = '请输入支付宝账号和真实姓名！'
export const NO_AMOUNT = '请输入提现金额'
export const OVER_MAX = '每次提现不能超过10000元'
export const TOO_PRECISE = '提现金额最多两位小数'

/** The keypad's maximum in fen: the balance, at most 10,000 yuan. */
export const keypadMax = (balanceFen: number): number => Math.max(0, Math.min(WITHDRAWAL_MAX_FEN, balanceFen))

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete'

/** The amount after a key, and the amount a digit would have made when it is not taken for being above the maximum. */
export interface KeyResult {
  amount: string
  over?: string
}

/** A key that would give no amount, a third decimal or more than the maximum is not taken. */
export function pressKey(amount: string, key: KeypadKey, maxFen: number): KeyResult {
  if (key === 'delete') return { amount: amount.slice(0, -1) }
  if (key === '.') return { amount: amount.includes('.') ? amount : `${amount || '0'}.` }
  const [, frac] = amount.split('.')
  if (frac !== undefined && frac.length >= 2) return { amount }
  // A leading 0 gives way to the next digit, so "05" is never typed.
  const next = amount === '0' ? key : amount + key
  const fen = parseYuan(next, 2)
  if (fen === null) return { amount }
  return fen <= maxFen ? { amount: next } : { amount, over: next }
}

export type WithdrawalCheck = { ok: true; fen: number } | { ok: false; message: string; isDialog: boolean }

/** The checks of the confirm key in order: the account and name, then the amount. */
export function checkWithdrawal(form: { account: string; name: string; amount: string }, balanceFen: number): WithdrawalCheck {
  if (!form.account.trim() || !form.name.trim()) return { ok: false, message: NO_ACCOUNT, isDialog: true }
  const text = form.amount.trim()
  if (parseYuan(text) === null) return { ok: false, message: NO_AMOUNT, isDialog: false }
  const fen = parseYuan(text, 2)
  if (fen === null) return { ok: false, message: TOO_PRECISE, isDialog: false }
  if (fen <= 0) return { ok: false, message: NO_AMOUNT, isDialog: false }
  if (fen > balanceFen) return { ok: false, message: OVER_BALANCE, isDialog: true }
  if (fen > WITHDRAWAL_MAX_FEN) return { ok: false, message: OVER_MAX, isDialog: false }
  return { ok: true, fen }
}
