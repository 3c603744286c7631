import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { percentOf } from '../src/services/settle.js'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'

describe('settlement of the direct-buy line', () => {
  let h: Harness
  let farmer: number
  let orders: number[]
  const settleId = (): string => `${farmer}_20260105080302_42`
  beforeEach(async () => {
    h = await startServer()
    farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', balance: 100 })
    insertRow(h.server, 'system', { type: '农场直购', val1: '3', val2: '5' })
    const buy = (o: Record<string, number>) =>
      insertRow(h.server, 'order_farm_buy', { user_id: 1, farmer_id: farmer, farm_id: 1, order_pay_state: 1, order_state: 2, goods_number: 2, goods_price: 5800, ...o })
    orders = [buy({}), buy({ goods_number: 1, goods_price: 999 }), buy({ order_state: 1 })]
  })
  afterEach(async () => h.server.close())

  const entry = (id: number, tax: number, fee: number, value: number) => ({
    id, settle_state: 1, settle_id: settleId(), settle_time: '2026-01-05 08:03:02', settle_tax: tax, tax_rate: 3, settle_expenses: fee, expenses_rate: 5, settle_value: value,
  })
  const batch = (data: unknown[], totals = { settle_tax: 378, settle_expenses: 630, value: 11591 }) => ({
    farmer_id: farmer, ...totals, tax: 3, expenses: 5, freight: 0, integral: 0, settle_id: settleId(), settle_type: '农场账单结算', settle_time: '2026-01-05 08:03:02', table: 'order_farm_buy', data,
  })
  const good = () => [entry(orders[0], 348, 580, 10672), entry(orders[1], 30, 50, 919)]
  const balance = () => (h.server.db.prepare('SELECT balance FROM farmer_user').get() as { balance: number }).balance

  it.each([
    [11600, 3, 348],
    [999, 3, 30],
    [50, 1, 1],
    [49, 1, 0],
  ])('rounds %s fen at %s%% half up to %s fen', (gross, pct, fen) => {
    expect(percentOf(gross, [BigInt(pct), 1n])).toBe(fen)
  })

  it('marks every order settled, adds one wallet row and credits the net in one go', async () => {
    expect((await h.call('/farmer/settleorder', batch(good()))).code).toBe(200)
    expect(balance()).toBe(100 + 11591)
    expect(h.server.db.prepare('SELECT settle_state, settle_value FROM order_farm_buy ORDER BY id').all()).toEqual([
      { settle_state: 1, settle_value: 10672 }, { settle_state: 1, settle_value: 919 }, { settle_state: 0, settle_value: 0 },
    ])
    expect(h.server.db.prepare('SELECT direction, settle_value, settle_type FROM farmer_user_wallet').all()).toEqual([
      { direction: 1, settle_value: 11591, settle_type: '农场账单结算' },
    ])
    const info = await h.call('/farmer/getsettleinfo', { farmer_id: farmer, settle_type: '农场账单结算', c_year: 2026, c_month: 1 }, { method: 'GET' })
    expect(info.data).toEqual({ total: 12599, tax: 378, expenses: 630, value: 11591, freight: 0, integral: 0 })
    expect(await h.call('/farmer/settleorder', batch(good()))).toMatchObject({ code: 400, message: '该结算单已经提交' })
  })

  it.each([
    ['a figure off by one fen', () => batch([entry(orders[0], 347, 580, 10673), good()[1]], { settle_tax: 377, settle_expenses: 630, value: 11592 }), '的结算金额有误'],
    ['wrong totals', () => batch(good(), { settle_tax: 378, settle_expenses: 630, value: 11600 }), '结算合计有误'],
    ['an order not yet completed', () => batch([...good(), entry(orders[2], 348, 580, 10672)]), '尚不能结算'],
    ['a changed rate', () => ({ ...batch(good()), tax: 2 }), '结算费率已变更，请重新进入账单后结算'],
    ['an order twice', () => batch([good()[0], good()[0]]), '结算订单重复'],
  ])('refuses the whole batch with %s and writes nothing', async (_name, make, message) => {
    const reply = await h.call('/farmer/settleorder', make())
    expect(reply.code).toBe(400)
    expect(reply.message).toContain(message)
    expect(balance()).toBe(100)
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM order_farm_buy WHERE settle_state = 1').get()).toEqual({ n: 0 })
    expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM farmer_user_wallet').get()).toEqual({ n: 0 })
  })
})
