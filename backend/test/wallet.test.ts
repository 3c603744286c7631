/*
 * Checks that money leaves or enters a merchant's balance exactly once, though the client sends a
 * withdrawal as two calls: the wallet row, then an SQL decrement. The insert already lowers the
 * balance; the decrement is only matched against a recent row and answered. The first suite drives
 * this with a clock it can move, the second sends competing requests together. Each test has its
 * own server, and amounts are whole fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { put } from '../test-helpers/rows.js'
import { balanceOf, casesOf, putMerchantAndRates, putOrder, settleRequest, walletRows } from '../test-helpers/settle.js'
import { startServer, type Harness } from '../test-helpers/signer.js'
import { farmerUserRow } from '../../test/fixtures/rows.js'

type Row = Record<string, unknown>

/**
 * Months count from 0, so this is 5 January 2026, 08:03:02 local time, the same moment as in the
 * row's `deliver_time` and `settle_id`.
 */
const START = new Date(2026, 0, 5, 8, 3, 2).getTime()

describe('a withdrawal in one step', () => {
  let h: Harness
  let clock: number
  beforeEach(async () => {
    clock = START
    // The server reads the variable on each call, so a test moves its time by changing `clock`.
    h = await startServer({ now: () => clock })
    // Two merchants with equal balances, so that a decrement aimed at the wrong one can be seen.
    put(h, 'farmer_user', farmerUserRow({ farmer_id: 1, balance: 50_000 }), farmerUserRow({ farmer_id: 2, phone: '13800000002', balance: 50_000 }))
  })
  afterEach(async () => h.server.close())

  // Not reset between tests, which keeps every generated `settle_id` distinct.
  let n = 0
  /** The withdrawal form's row: `fen` whole fen to the merchant's Alipay account. */
  const row = (fen: unknown, over: Row = {}): Row => ({
    settle_id: `${over.farmer_id ?? 1}_20260105080302_${++n}`, settle_type: '余额提现', farmer_id: 1, direction: 0, deliver_time: '2026-01-05 08:03:02',
    deliver_value: fen, deliver_accounts: '13800000001', deliver_name: '李四', ...over,
  })
  const insert = (r: Row) => h.call('/insertdata', { table: 'farmer_user_wallet', row: r })
  // Merchant and amount exist only inside the statement's text, so the server has to read them
  // from there to find the matching row.
  const decrement = (fen: number, farmer = 1) => h.call('/getsql', { sql: `UPDATE farmer_user SET balance = balance - ${fen} WHERE farmer_id = ${farmer}` })
  const NO_ROW = { code: 400, message: '没有与之对应的提现申请，余额未变动' }

  it('records the row and lowers the balance at once; the decrement after it, sent again or not, lowers nothing more', async () => {
    const reply = await insert(row(12_345))
    expect(reply.code).toBe(200)
    expect(balanceOf(h)).toBe(50_000 - 12_345)
    // Answered with 200 although nothing is lowered, so a client that sends both calls sees
    // success.
    expect(await decrement(12_345)).toMatchObject({ code: 200 })
    expect(balanceOf(h)).toBe(50_000 - 12_345)
    // Sent again after its answer was lost.
    expect(await decrement(12_345)).toMatchObject({ code: 200 })
    expect(balanceOf(h)).toBe(50_000 - 12_345)
    expect(walletRows(h)).toMatchObject([
      { id: reply.data, farmer_id: 1, direction: 0, settle_type: '余额提现', deliver_value: 12_345, pay_state: 0, pay_time: null, insert_time: '2026-01-05 08:03:02' },
    ])
  })

  it('takes the whole balance and leaves 0', async () => {
    expect((await insert(row(50_000))).code).toBe(200)
    expect((await decrement(50_000)).code).toBe(200)
    expect(balanceOf(h)).toBe(0)
    // An amount equal to the balance passed above; with 0 left, even 1 fen is too much.
    expect(await insert(row(1))).toEqual({ code: 400, message: '提现金额不能大于您钱包余额！' })
  })

  // Each row breaks one rule and expects that rule's message. 1,000,001 fen also exceeds the
  // balance of 50,000, so its message shows that the limit per withdrawal is reported first. A
  // name of blanks counts as missing, and the id must begin with the merchant's own number.
  it.each([
    ['more than the balance', row(50_001), '提现金额不能大于您钱包余额！'],
    ['more than 10,000 yuan', row(1_000_001), '每次提现不能超过10000元'],
    ['a part of a fen', row('123.4'), '字段deliver_value必须是整数'],
    ['nothing', row(0), '提现金额必须大于0'],
    ['no account holder', row(100, { deliver_name: '  ' }), '请输入支付宝账号和真实姓名！'],
    ['no account', row(100, { deliver_accounts: '' }), '请输入支付宝账号和真实姓名！'],
    ['an income row', row(100, { direction: 1 }), '只能提交提现申请'],
    ['an id of another merchant', row(100, { settle_id: '2_20260105080302_5' }), '提现单号格式错误'],
    ['an unknown merchant', row(100, { farmer_id: 9, settle_id: '9_20260105080302_5' }), '没有找到该商户'],
    ['a paid-out state', row(100, { pay_state: 1 }), '不允许写入字段：pay_state'],
  ])('refuses %s and changes nothing', async (_what, r, message) => {
    expect(await insert(r)).toMatchObject({ message })
    expect(walletRows(h)).toEqual([])
    expect(balanceOf(h)).toBe(50_000)
  })

  it('refuses an id used before', async () => {
    const first = row(100)
    expect((await insert(first)).code).toBe(200)
    // The id alone decides: a changed amount does not turn a repeated `settle_id` into a new
    // withdrawal.
    expect(await insert({ ...first, deliver_value: 200 })).toEqual({ code: 400, message: '该提现申请已经提交' })
    expect(balanceOf(h)).toBe(50_000 - 100)
  })

  it.each([
    ['without a row', async () => {}, 500, 1],
    ['of another amount', async () => void (await insert(row(500))), 400, 1],
    ['of another merchant', async () => void (await insert(row(500))), 500, 2],
    ['more than 5 minutes after its row', async () => {
      await insert(row(500))
      // 301,000 ms, one second past the five minutes in which a row can still answer for its
      // decrement.
      clock += 5 * 60_000 + 1000
    }, 500, 1],
  ])('refuses a decrement %s and lowers nothing', async (_what, before, fen, farmer) => {
    await before()
    // Read after the setup step, because an inserted row has already lowered merchant 1 by its 500
    // fen.
    const balances = [balanceOf(h, 1), balanceOf(h, 2)]
    expect(await decrement(fen, farmer)).toEqual(NO_ROW)
    expect([balanceOf(h, 1), balanceOf(h, 2)]).toEqual(balances)
  })
})

describe('two requests at once', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer()
  })
  afterEach(async () => h.server.close())

  it('settle the same orders once, whichever batch comes first', async () => {
    const orders = casesOf('buy', 'unsettled')
    putMerchantAndRates(h, 'buy', orders[0].rates)
    for (const c of orders) putOrder(h, 'buy', c.id, c.row)
    // Two phones, two batch ids, the same orders.
    const replies = await Promise.all(
      [1, 2].map((k) => h.call('/farmer/settleorder', settleRequest('buy', orders, orders[0].rates, { id: `1_20260105080302_${k}` }))),
    )
    // Either batch may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    // The net amounts are credited once; a second settlement would double this sum.
    expect(balanceOf(h)).toBe(orders.reduce((s, c) => s + c.net, 0))
    expect(walletRows(h)).toHaveLength(1)
  })

  it('withdraw the whole balance once and leave 0, not below', async () => {
    put(h, 'farmer_user', farmerUserRow({ farmer_id: 1, balance: 80_000 }))
    // Each phone inserts its row and, when that is accepted, sends its decrement.
    const withdraw = async (k: number) => {
      const row = { settle_id: `1_20260105080302_${k}`, settle_type: '余额提现', farmer_id: 1, direction: 0, deliver_time: '2026-01-05 08:03:02', deliver_value: 80_000, deliver_accounts: 'a@b.cn', deliver_name: '李四' }
      const inserted = await h.call('/insertdata', { table: 'farmer_user_wallet', row })
      // A refused phone stops here and never sends its decrement.
      if (inserted.code !== 200) return inserted.code
      return (await h.call('/getsql', { sql: 'UPDATE farmer_user SET balance = balance - 80000 WHERE farmer_id = 1' })).code
    }
    expect((await Promise.all([withdraw(1), withdraw(2)])).sort()).toEqual([200, 400])
    // Two withdrawals of 80,000 from a balance of 80,000 would end at -80,000 if both were
    // accepted.
    expect(balanceOf(h)).toBe(0)
    expect(walletRows(h)).toHaveLength(1)
  })
})
