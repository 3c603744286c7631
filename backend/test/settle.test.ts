/*
 * Checks what a merchant is paid at settlement, from a single percentage up to the balance, the
 * wallet row and the marks on the orders. The amounts and expected figures come from the shared
 * `CASES`: a test stores the rows of a case, sends `/farmer/settleorder` a request with the case's
 * figures and rates, and compares the database with them. Requests whose figures, rates or orders
 * do not fit the stored rows must be refused with code 400 and leave the money as it was. Shop
 * lines have a group of their own, because freight and points belong to the payment order that
 * several lines share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lineByKey } from '../src/services/lines.js'
import { parseRate, percentOf } from '../src/services/money.js'
import { put } from '../test-helpers/rows.js'
import {
  balanceOf, CASES, casesOf, LINE_KEYS, LINES, putMerchantAndRates, putOrder, SETTLE_TIME, settleId, settleRequest, walletRows, type LineKey,
} from '../test-helpers/settle.js'
import { startServer, type Harness } from '../test-helpers/signer.js'
import { orderGoodsRow, orderPayRow } from '../../test/fixtures/rows.js'

type Row = Record<string, unknown>

describe('the money of a settlement, from the shared table of cases', () => {
  it.each(CASES.percent.map((c) => [c.story, c]))('%s', (_story, { gross, rate, fen }) => {
    // The `!` asserts that each rate text in the table parses; a rate that did not would make the
    // case fail here.
    expect(percentOf(gross, parseRate(rate)!)).toBe(fen)
  })

  it.each(CASES.orders.map((c) => [`${c.line}: ${c.story}`, c]))('%s', (_story, { line, row, gross }) => {
    expect(lineByKey(line)!.gross(row)).toBe(gross)
  })
})

describe('settling every business line through the server', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer()
  })
  afterEach(async () => h.server.close())

  /** The line's cases stored; answers its unsettled ones. */
  function given(line: LineKey) {
    const all = casesOf(line)
    // One request carries one pair of rates, so the cases of a line have to share the rates of the
    // first.
    putMerchantAndRates(h, line, all[0].rates)
    for (const c of all) putOrder(h, line, c.id, c.row)
    return { rates: all[0].rates, open: all.filter((c) => c.list === 'unsettled'), frozen: all.filter((c) => c.list === 'frozen') }
  }
  // Sorted by id so that the rows can be compared as a list with the cases.
  const stored = (line: LineKey): Row[] =>
    h.server.db.prepare(`SELECT id, settle_state, settle_id, settle_tax, settle_expenses, settle_value FROM ${LINES[line].table} ORDER BY id`).all() as Row[]

  it.each(LINE_KEYS)('%s: takes the statement figures, marks every order, adds one wallet row and credits the net once', async (line) => {
    const { rates, open, frozen } = given(line)
    // The balance starts at 0 and must end at exactly this sum of the nets, which already have tax
    // and fee taken off.
    const net = open.reduce((s, c) => s + c.net, 0)
    expect(await h.call('/farmer/settleorder', settleRequest(line, open, rates))).toMatchObject({ code: 200 })
    expect(balanceOf(h)).toBe(net)
    // The expected list puts the open cases before the frozen ones, so the table of cases must
    // give the open ones the lower ids. Frozen orders are stored too and must keep their zeros.
    expect(stored(line)).toEqual([
      ...open.map((c) => ({ id: c.id, settle_state: 1, settle_id: settleId(1), settle_tax: c.tax, settle_expenses: c.fee, settle_value: c.net })),
      ...frozen.map((c) => ({ id: c.id, settle_state: 0, settle_id: '', settle_tax: 0, settle_expenses: 0, settle_value: 0 })),
    ])
    // Matching against an array also compares its length, so a second wallet row fails here.
    expect(walletRows(h)).toMatchObject([
      { farmer_id: 1, direction: 1, settle_id: settleId(1), settle_type: LINES[line].settleType, settle_time: SETTLE_TIME, settle_value: net, settle_freight: 0, settle_integral: 0 },
    ])
    // The month asked for is fixed, so `SETTLE_TIME` has to fall in January 2026. The reply is
    // added up from gross, tax, fee and net separately, which catches a column summed into the
    // wrong total.
    const month = await h.call('/farmer/getsettleinfo', { farmer_id: 1, settle_type: LINES[line].settleType, c_year: 2026, c_month: 1 }, { method: 'GET' })
    const sum = (f: (c: (typeof open)[number]) => number) => open.reduce((s, c) => s + f(c), 0)
    expect(month.data).toEqual({ total: sum((c) => c.gross), tax: sum((c) => c.tax), expenses: sum((c) => c.fee), value: net, freight: 0, integral: 0 })
    // The settled orders are gone from the lists: a new tap with a new id credits nothing.
    expect(await h.call('/farmer/settleorder', settleRequest(line, open, rates, { id: settleId(2) }))).toMatchObject({ code: 400, message: `订单${open[0].id}已经结算` })
    expect(balanceOf(h)).toBe(net)
  })

  it.each(LINE_KEYS)('%s: refuses a batch whole, writing nothing, for any order or figure it cannot accept', async (line) => {
    const { rates, open, frozen } = given(line)
    // Orders 90, 91 and 92 copy a valid order and change one condition each: the merchant, the
    // settled state, the payment. Each refusal below then has a single cause.
    putOrder(h, line, 90, { ...open[0].row, farmer_id: 2 })
    putOrder(h, line, 91, { ...open[0].row, settle_state: 1, settle_id: settleId(7) })
    putOrder(h, line, 92, { ...open[0].row, order_pay_state: 0 })
    // Keeps the correct figures under another id, so the id is what gets the request refused and
    // not its amounts.
    const copy = (id: number) => ({ ...open[0], id })
    const [first, ...rest] = open
    // Each row is a good batch with one fault. In the first, tax rises by 1 and net falls by 1, so
    // the line still adds up to its gross and the error shows only when the percentage is
    // calculated again. Orders 90 and 99 get the same kind of answer, so a caller cannot tell
    // another merchant's order from one that does not exist. The last two rows depend on the line:
    // one needs a frozen case, the other a line that has no freight.
    const refusals: [string, Row, string][] = [
      ['a fen off', settleRequest(line, [{ ...first, tax: first.tax + 1, net: first.net - 1 }, ...rest], rates), `订单${first.id}的结算金额有误`],
      ['totals that are not the sums', { ...settleRequest(line, open, rates), value: 1 }, '结算合计有误'],
      ['another merchant\'s order', settleRequest(line, [...open, copy(90)], rates), '订单90不属于该商户'],
      ['an order settled before', settleRequest(line, [...open, copy(91)], rates), '订单91已经结算'],
      ['an order that does not exist', settleRequest(line, [...open, copy(99)], rates), '订单99不属于该商户'],
      ['an unpaid order', settleRequest(line, [...open, copy(92)], rates), '订单92尚不能结算'],
      ['an order twice', settleRequest(line, [...open, first], rates), '结算订单重复'],
      ['rates other than the rate row', settleRequest(line, open, { tax: '1', fee: rates.fee }), '结算费率已变更，请重新进入账单后结算'],
      ['another line\'s settlement text', { ...settleRequest(line, open, rates), settle_type: line === 'buy' ? '预定账单结算' : '农场账单结算' }, '结算类型与订单表不符'],
      ['an id of another merchant', settleRequest(line, open, rates, { id: settleId(1, 2) }), '结算单号格式错误'],
      ['no orders', settleRequest(line, [], rates), '没有要结算的订单'],
      ...(frozen.length ? [['a frozen order', settleRequest(line, [...open, frozen[0]], rates), `订单${frozen[0].id}尚不能结算`] as [string, Row, string]] : []),
      ...(line === 'shop' ? [] : [['freight on a line without any', settleRequest(line, open, rates, { freight: 100 }), '该账单没有运费和积分'] as [string, Row, string]]),
    ]
    for (const [what, request, message] of refusals) {
      // The exact message matters, since it shows which rule refused the request; the code alone
      // is 400 for each of them.
      expect(await h.call('/farmer/settleorder', request), what).toEqual({ code: 400, message })
    }
    expect(balanceOf(h)).toBe(0)
    expect(walletRows(h)).toEqual([])
    // All the requests ran against the same database, so a partial write by one of them would show
    // here. Order 91 was stored as settled by the setup and must be the only one.
    expect(stored(line).filter((r) => r.settle_state === 1).map((r) => r.id)).toEqual([91])
  })

  it('settles a retried or double-tapped batch once', async () => {
    const { rates, open } = given('buy')
    const request = settleRequest('buy', open, rates)
    // Both are sent before either is answered, and either may win, so the codes are sorted before
    // they are compared. The loser is refused for its settlement id; the same orders under a new
    // id get the message that the order is already settled instead.
    const replies = await Promise.all([h.call('/farmer/settleorder', request), h.call('/farmer/settleorder', request)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.code === 400)?.message).toBe('该结算单已经提交')
    expect(await h.call('/farmer/settleorder', request)).toEqual({ code: 400, message: '该结算单已经提交' })
    expect(balanceOf(h)).toBe(open[0].net)
    expect(walletRows(h)).toHaveLength(1)
  })

  it('settles with the rate row the back office set last', async () => {
    const { rates, open } = given('buy')
    // Changed after the cases were stored, so the figures in `rates` and `open` are now those of
    // an outdated statement. The first request must fail even though they were right before this
    // line.
    h.server.db.prepare("UPDATE system SET val1 = '3' WHERE type = '农场直购'").run()
    expect(await h.call('/farmer/settleorder', settleRequest('buy', open, rates))).toEqual({ code: 400, message: '结算费率已变更，请重新进入账单后结算' })
    // 5500 fen at 3 % and 2 %: 165 and 110.
    expect(await h.call('/farmer/settleorder', settleRequest('buy', [{ id: open[0].id, tax: 165, fee: 110, net: 5225 }], { tax: '3', fee: rates.fee }))).toMatchObject({ code: 200 })
    // The rates are kept on the order itself, so a later change of the rate row does not alter
    // what this order was settled with.
    expect(h.server.db.prepare('SELECT tax_rate, expenses_rate FROM order_farm_buy WHERE id = ?').get(open[0].id)).toEqual({ tax_rate: 3, expenses_rate: 2 })
  })

  it('settles with rates of 0 when the line has no rate row', async () => {
    const [c] = casesOf('buy', 'unsettled')
    // Only the farm line gets a rate row. Its 3 and 5 must not be taken for the buy line, whose
    // net then equals its gross.
    putMerchantAndRates(h, 'farm', { tax: '3', fee: '5' })
    putOrder(h, 'buy', 1, c.row)
    expect(await h.call('/farmer/settleorder', settleRequest('buy', [{ id: 1, tax: 0, fee: 0, net: c.gross }], { tax: '0', fee: '0' }))).toMatchObject({ code: 200 })
    expect(balanceOf(h)).toBe(c.gross)
  })

  it('refuses a batch that would credit nothing', async () => {
    putMerchantAndRates(h, 'farm', { tax: '3', fee: '5' })
    // With a gross of 0, the tax, fee and net sent are correct as well, so the refusal comes from
    // the empty total and not from a wrong figure.
    const nothing = casesOf('farm', 'unsettled').find((c) => c.gross === 0)!
    putOrder(h, 'farm', nothing.id, nothing.row)
    expect(await h.call('/farmer/settleorder', settleRequest('farm', [nothing], { tax: '3', fee: '5' }))).toEqual({ code: 400, message: '没有可结算的金额' })
  })
})

describe('settling shop lines grouped by payment order', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer()
  })
  afterEach(async () => h.server.close())

  type ShopCase = (typeof CASES.shop)[number]
  function given(c: ShopCase): void {
    putMerchantAndRates(h, 'shop', c.rates)
    put(h, 'order_pay', orderPayRow({ id: 1, order_receiv: 2, ...c.payment }))
    // All lines hang on payment order 1 and get their index plus 1 as id. The case's own values
    // are spread last and win over the defaults.
    c.lines.forEach((line, i) => put(h, 'order_goods', orderGoodsRow({ id: i + 1, outtradeno: 1, order_receiv: 2, ...line })))
  }
  // Takes indexes into the case's lines, not ids, hence the `i + 1`. State 1 is a return asked
  // for, which keeps a line from being settled.
  const backState = (lines: number[], state: number) => {
    for (const i of lines) h.server.db.prepare('UPDATE order_goods SET back_state = ? WHERE id = ?').run(state, i + 1)
  }
  /** The batch's request as the shop statement sends it, with totals of its own when given. */
  const request = (c: ShopCase, n: number, over: Row = {}): Row => {
    const batch = c.batches[n]
    const lines = batch.orders.map((o) => ({ id: o.line + 1, tax: o.settle_tax, fee: o.settle_expenses, net: o.settle_value }))
    // Later spreads win: the case's totals replace the calculated ones, and `over` replaces both.
    // Each batch has a settlement id of its own, as a repeated one would be refused.
    return { ...settleRequest('shop', lines, c.rates, { id: settleId(n + 1) }), ...batch.request, ...over }
  }

  it.each(CASES.shop.map((c) => [c.story, c]))('%s', async (_story, c) => {
    given(c)
    let balance = 0
    for (const [n, batch] of c.batches.entries()) {
      // Lines held back by a return stay out of this batch and are released after it, so that a
      // later batch can settle them. This is how one payment order comes to be settled in parts.
      backState(batch.asked_back, 1)
      expect(await h.call('/farmer/settleorder', request(c, n)), `batch ${n + 1}`).toMatchObject({ code: 200 })
      backState(batch.asked_back, 0)
      balance += batch.credit
      expect(balanceOf(h)).toBe(balance)
      // Batch n is looked up at position n, so the wallet rows must come back in the order they
      // were written. Goods value, freight and points are stored separately, while the balance
      // above is checked against the combined credit.
      expect(walletRows(h)[n]).toMatchObject({ settle_value: batch.request.value, settle_freight: batch.request.freight, settle_integral: batch.request.integral })
    }
  })

  it("refuses a later batch that counts the payment order's freight and points again", async () => {
    const [c] = CASES.shop
    given(c)
    backState(c.batches[0].asked_back, 1)
    expect((await h.call('/farmer/settleorder', request(c, 0))).code).toBe(200)
    backState(c.batches[0].asked_back, 0)
    // The line figures are those of the case; only freight and points are overridden. The first
    // batch has already accounted for the payment order's share of both.
    expect(await h.call('/farmer/settleorder', request(c, 1, { freight: 1000, integral: 500 }))).toEqual({ code: 400, message: '运费或积分抵扣有误' })
    expect(balanceOf(h)).toBe(c.batches[0].credit)
  })

  it('does not settle a line with a return asked for, nor lines whose points exceed the goods payment', async () => {
    putMerchantAndRates(h, 'shop', { tax: '0', fee: '0' })
    put(h, 'order_pay', orderPayRow({ id: 1, order_receiv: 2, minus_integral: 3000 }), orderPayRow({ id: 2, order_receiv: 2 }))
    put(h, 'order_goods', orderGoodsRow({ id: 1, outtradeno: 1, order_receiv: 2, goods_price: 2000 }), orderGoodsRow({ id: 2, outtradeno: 2, order_receiv: 2, back_state: 1 }))
    const line = (id: number, net: number) => ({ id, tax: 0, fee: 0, net })
    // 2000 for the goods less 3000 in points is below zero, so there is nothing to credit,
    // although the line's own figures are correct.
    expect(await h.call('/farmer/settleorder', settleRequest('shop', [line(1, 2000)], { tax: '0', fee: '0' }, { integral: 3000 }))).toEqual({ code: 400, message: '没有可结算的金额' })
    expect(await h.call('/farmer/settleorder', settleRequest('shop', [line(2, 5990)], { tax: '0', fee: '0' }))).toEqual({ code: 400, message: '订单2尚不能结算' })
  })
})
