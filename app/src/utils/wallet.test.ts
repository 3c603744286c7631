/*
 * Covers the wallet's money rules, with amounts held in whole fen and typed as yuan text. The
 * ledger cases derive past balances from the present one, the keypad cases replay key presses
 * against a maximum, and the withdrawal cases check which message a form gets first. The ledger's
 * shaper is the one piece that remembers earlier calls, so its rows must be passed in display
 * order.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, keypadMax, ledgerShaper, NO_ACCOUNT, NO_AMOUNT, OVER_BALANCE, OVER_MAX, pressKey, TOO_PRECISE, type KeypadKey } from './wallet'

describe('the ledger', () => {
  it('works each balance back from the balance now, newest first, income with freight less points', () => {
    // One shaper serves one ledger: it holds the balance for the next row, so a new one would
    // start again from 10000.
    const shape = ledgerShaper(10000)
    const rows = [
      { id: 3, direction: 0, deliver_value: 5000, settle_type: '余额提现', insert_time: '2026-01-05 08:03:02' },
      { id: 2, direction: 1, settle_value: 2000, settle_freight: 800, settle_integral: 300, settle_type: '商城账单结算', insert_time: '2026-01-04 08:00:00' },
      { id: 1, direction: 1, settle_value: 700, settle_type: '农场账单结算', insert_time: '2026-01-03 08:00:00' },
    ].map(shape)
    // The newest row shows 10000; undoing its -5000 gives 15000 for the row below. That row moved
    // 2000 + 800 - 300 = 2500, which leaves 12500 for the oldest, and taking off its 700 leaves
    // 11800 for whatever follows.
    expect(rows.map((r) => [r.settle_type, r.time, r.amount, r.balance])).toEqual([
      ['余额提现', '1月5日 08:03', -5000, 10000],
      ['商城账单结算', '1月4日 08:00', 2500, 15000],
      ['农场账单结算', '1月3日 08:00', 700, 12500],
    ])
    // The next page goes on from the last row shaped.
    expect(shape({ id: 0, direction: 0, deliver_value: '100' }).balance).toBe(11800)
  })
})

describe('the amount keypad', () => {
  // Feeds each key the amount left by the one before, as pressKey itself keeps nothing, and
  // collects the amounts that were turned down for exceeding the maximum.
  const type = (keys: string, maxFen: number) => {
    let amount = ''
    const over: string[] = []
    for (const k of keys.split(' ')) {
      const r = pressKey(amount, k as KeypadKey, maxFen)
      amount = r.amount
      if (r.over) over.push(r.over)
    }
    return { amount, over }
  }

  it.each([
    ['1 2 . 5', 50000, '12.5', []],
    ['. 5', 50000, '0.5', []],
    ['0 0 7', 50000, '7', []],
    ['1 . 2 3 4', 50000, '1.23', []],
    ['1 . . 2', 50000, '1.2', []],
    ['5 0 0 0', 50000, '500', ['5000']],
    ['1 0 0 0 1', 1_000_000, '1000', ['10001']],
    ['1 0 0 0 0', 1_000_000, '10000', []],
    ['1 2 delete 3', 50000, '13', []],
    ['1', 0, '', ['1']],
  ])('keys %s with a maximum of %i fen give %j', (keys, max, amount, over) => {
    // The maximum is in fen while the keys spell yuan: 5000 is 500,000 fen, above 50,000, so 500
    // stays and 5000 is reported. A third decimal is dropped without a report.
    expect(type(keys, max)).toEqual({ amount, over })
  })

  it.each([
    [50000, 50000],
    [2_000_000, 1_000_000],
    [0, 0],
    [-5, 0],
  ])('a balance of %i fen allows at most %i fen', (balance, max) => {
    // A negative balance gives 0, never a negative maximum.
    expect(keypadMax(balance)).toBe(max)
  })
})

describe('the withdrawal checks', () => {
  const form = (amount: string, account = '13800138000', name = '李四') => ({ account, name, amount })
  it.each([
    [form('12.5', ''), 50000, { ok: false, message: NO_ACCOUNT, isDialog: true }],
    [form('12.5', '13800138000', '  '), 50000, { ok: false, message: NO_ACCOUNT, isDialog: true }],
    [form(''), 50000, { ok: false, message: NO_AMOUNT, isDialog: false }],
    [form('0'), 50000, { ok: false, message: NO_AMOUNT, isDialog: false }],
    [form('1.234'), 50000, { ok: false, message: TOO_PRECISE, isDialog: false }],
    [form('500.01'), 50000, { ok: false, message: OVER_BALANCE, isDialog: true }],
    [form('10000.01'), 2_000_000, { ok: false, message: OVER_MAX, isDialog: false }],
    [form('500'), 50000, { ok: true, fen: 50000 }],
    [form('0.01'), 50000, { ok: true, fen: 1 }],
  ])('%j with a balance of %i fen', (f, balance, result) => {
    // The first failing check decides the message. 10000.01 is 1,000,001 fen, within the balance
    // of 2,000,000, so it gets past the balance check and meets the fixed limit.
    expect(checkWithdrawal(f, balance)).toEqual(result)
  })
})
