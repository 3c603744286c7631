// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { NetApi } from '@/platform/net'
import { balanceOf, CASES, casesOf, walletRows, type ShopCase } from '../../backend/test-helpers/settle'
import { storedRow } from '../../backend/test-helpers/rows'
import { formatFen } from '@/utils/money'
import { LINES, type LineKey } from '@/utils/bills'
import { startApp, type Harness } from '../harness'
import { createNodeNet } from '../platform/net'
import { orderGoodsRow, orderPayRow, userRow } from '../fixtures/rows'
import {
  barText, cards, merge, openStatement, orderOf, phoneBalances, PLACES, rateRow, type Tables,
} from './bills-support'

/**
 * Checks the statements of orders not yet settled, and the settle action, against amounts worked
 * out in the shared money cases. A test seeds orders and a rate row, opens the statement, taps
 * settle and compares what the screen says with the stored order, the wallet row and the balance.
 * That balance exists three times, in the database, in the phone's storage and in the store, and
 * they must agree after a success; after a failed or refused try the phone's two copies must stay
 * as they were. start fills h, which the other helpers read, so it comes first in each test.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * In fen, so ￥1000.00. Starting above 0 lets a credit be told from a balance that was overwritten.
 */
const START_BALANCE = 100_000
const start = (tables: Tables, devices: { net?: NetApi } = {}) =>
  startApp({ merchant: { farmer_id: 1, balance: START_BALANCE }, rows: merge(PLACES, tables), devices }).then((started) => (h = started))

const settleButton = () => [...h.screen().querySelectorAll<HTMLButtonElement>('.statement__settle')][0]!
/**
 * h.modals() keeps a question after it was answered, so the check only spares the case where none
 * has been asked yet. The dialog is answered with confirm, and false stands for cancel.
 */
async function settle(confirm = true): Promise<void> {
  await h.tap('立即结算')
  if (h.modals().length) await h.answerModal(confirm)
}

describe('a statement from the shared money cases', () => {
  it.each(CASES.orders.map((c) => [`${c.line} (${c.list}): ${c.story}`, c] as const))('%s', async (_story, c) => {
    const line = c.line as LineKey
    await start(merge(rateRow(line, c.rates.tax, c.rates.fee), orderOf(line, 1, c.row)))
    // Type 1 opens the frozen list and type 2 the unsettled one.
    await openStatement(h, line, c.list === 'frozen' ? '1' : '2')
    expect(cards(h)).toHaveLength(1)
    // The card may leave out trailing zeros. For 5500 fen, 55.00 is cut to 55, and the pattern
    // then takes ￥55 as well as ￥55.00.
    expect(cards(h)[0]).toMatch(new RegExp(`￥${formatFen(c.gross).replace(/\.?0+$/, '')}(\\.\\d+)?`))
    if (c.list === 'frozen') {
      // Frozen orders cannot be settled yet, so their list has no bar and the case ends here.
      expect(h.screen().querySelector('.statement__bar')).toBeNull()
      return
    }
    expect(barText(h)).toContain(`合计：¥${formatFen(c.gross)}税：-${formatFen(c.tax)}管理费：-${formatFen(c.fee)}`)
    if (c.net <= 0) {
      // Nothing to settle: the button does nothing.
      expect(settleButton().disabled).toBe(true)
      settleButton().click()
      await h.flush()
      expect(h.modals()).toHaveLength(0)
      return
    }
    await settle()
    expect(h.modals()).toEqual([{ title: '提示', content: '是否立即结算' }])
    expect(h.toasts()).toContain('结算完成')
    const stored = storedRow(h, LINES[line].table, 1)
    // The case holds the rates as text while the order stores them as numbers, hence the
    // conversion. Keeping them on the order records which rates its tax and fee were worked out
    // with.
    expect(stored).toMatchObject({ settle_state: 1, settle_tax: c.tax, settle_expenses: c.fee, settle_value: c.net, tax_rate: Number(c.rates.tax), expenses_rate: Number(c.rates.fee) })
    // The id is the merchant's id, 14 digits of time and a number from 0 to 999999 without leading
    // zeros.
    expect(stored.settle_id).toMatch(/^1_\d{14}_(0|[1-9]\d{0,5})$/)
    expect(stored.settle_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The wallet row carries the id and time of the settled order, which is what ties a credit to
    // its batch.
    expect(walletRows(h)).toMatchObject([{ direction: 1, settle_id: stored.settle_id, settle_type: LINES[line].settleType, settle_time: stored.settle_time, settle_value: c.net }])
    expect(balanceOf(h)).toBe(START_BALANCE + c.net)
    expect(phoneBalances(h)).toEqual([START_BALANCE + c.net, START_BALANCE + c.net])
  })
})

describe('each list holds only its own orders', () => {
  // Orders of their own consumers: 客1 the unsettled case, 客2 one of the other list (land rented with plants on the
  // land-only line), 客3 another merchant's, 客4 one settled, 客5 one unpaid.
  const OTHER: Partial<Record<LineKey, Record<string, unknown>>> = { garden: { order_yield: 10 } }
  function rowsOf(line: LineKey): Tables {
    const unsettled = casesOf(line, 'unsettled')[0]!.row
    // With neither a frozen case nor an entry in OTHER, the second order would equal the first and
    // be listed too, so a new line with a single list needs an entry there.
    const other = casesOf(line, 'frozen')[0]?.row ?? { ...unsettled, ...OTHER[line] }
    // A farm order is paid in two parts, deposit and rest, so both states have to be 0 for it to
    // count as unpaid.
    const unpaid = line === 'farm' ? { deposit_pay_state: 0, order_pay_state: 0 } : { order_pay_state: 0 }
    const orders = [unsettled, other, { ...unsettled, farmer_id: 2 }, { ...unsettled, settle_state: 1 }, { ...unsettled, ...unpaid }]
    // Order i + 1 gets consumer 101 + i with the nickname 客 and its number, so the name on a card
    // tells which order it shows.
    return merge(...orders.map((row, i) => merge(orderOf(line, i + 1, { ...row, user_id: 101 + i }), { user: [userRow({ user_id: 101 + i, nickname: `客${i + 1}` })] })))
  }
  const shown = () => cards(h).map((c) => /客\d/.exec(c)?.[0])

  // field is tested apart because its list does not depend on the type.
  it.each((Object.keys(LINES) as LineKey[]).filter((l) => l !== 'field'))('%s', async (line) => {
    await start(rowsOf(line))
    const isOneList = LINES[line].frozenTitle === null
    // In some lines an unsettled order stands in the frozen list too, and then both 客1 and 客2 are
    // expected there.
    const alsoFrozen = casesOf(line, 'unsettled')[0]!.also_frozen === true
    await openStatement(h, line, '2')
    expect(h.screenText()).toContain(LINES[line].unsettledTitle)
    expect(shown()).toEqual(['客1'])
    expect(h.screen().querySelector('.statement__bar')).not.toBeNull()
    // Opened without a type, a line with two lists shows the frozen one, while a line with a
    // single list shows the same orders and bar as before.
    await openStatement(h, line)
    if (isOneList) {
      expect(h.screenText()).toContain('未结算租地账单')
      expect(shown()).toEqual(['客1'])
      expect(h.screen().querySelector('.statement__bar')).not.toBeNull()
    } else {
      expect(h.screenText()).toContain(LINES[line].frozenTitle)
      expect(shown()).toEqual(alsoFrozen ? ['客1', '客2'] : ['客2'])
      expect(h.screen().querySelector('.statement__bar')).toBeNull()
    }
  })

  it('field: every paid land claim of the merchant not yet settled, whatever the type', async () => {
    // Only the first claim qualifies: the others belong to merchant 2, are settled already or are
    // not paid.
    await start(merge(...[{}, { farmer_id: 2 }, { settle_state: 1 }, { order_pay_state: 0 }].map((row, i) => orderOf('field', i + 1, row))))
    for (const type of ['1', '2']) {
      await openStatement(h, 'field', type)
      expect(h.screenText()).toContain('未结算租地账单')
      expect(cards(h)).toHaveLength(1)
      expect(h.screen().querySelector('.statement__bar')).not.toBeNull()
    }
  })

  it('lists an order whose consumer and farm rows are gone', async () => {
    await start(merge(orderOf('buy', 1, { order_state: 2, user_id: 999, farm_id: 999 })))
    await openStatement(h, 'buy', '2')
    expect(cards(h)).toHaveLength(1)
  })
})

describe('the settle action', () => {
  // The rates are percentages. 5500 fen give a tax of 38.5, rounded to 39, a fee of 110 and 5351
  // net; 1000 fen give 7, 20 and 973. Together that is 46 tax, 130 fee and a credit of 6324.
  const twoBuys = () => merge(rateRow('buy', '0.7', '2'), orderOf('buy', 1, { order_state: 2, goods_price: 5500 }), orderOf('buy', 2, { order_state: 2, goods_price: 1000 }))

  it('settles every listed order in one batch, reads the rates as the rate row holds them and goes back after its toast', async () => {
    await start(twoBuys())
    await openStatement(h, 'buy', '2')
    expect(barText(h)).toContain('合计：¥65.00税：-0.46管理费：-1.30')
    await settle()
    const [a, b] = [storedRow(h, 'order_farm_buy', 1), storedRow(h, 'order_farm_buy', 2)]
    expect([a.settle_tax, a.settle_expenses, a.settle_value, b.settle_tax, b.settle_expenses, b.settle_value]).toEqual([39, 110, 5351, 7, 20, 973])
    // One batch means one id on both orders and a single wallet row for their sum.
    expect(b.settle_id).toBe(a.settle_id)
    expect(walletRows(h)).toHaveLength(1)
    expect(balanceOf(h)).toBe(START_BALANCE + 6324)
    // The screen goes back on a timer after the toast, so real time has to pass before the route
    // is read.
    await new Promise((r) => setTimeout(r, 600))
    await h.flush()
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('credits once for a double tap', async () => {
    await start(twoBuys())
    await openStatement(h, 'buy', '2')
    // Both clicks land before any flush, so the second arrives while the first is still being
    // handled and must not open a second question.
    settleButton().click()
    settleButton().click()
    await h.flush()
    expect(h.modals()).toHaveLength(1)
    await h.answerModal(true)
    // A tap after the settlement, while the screen is still open, must not ask again either.
    settleButton().click()
    await h.flush()
    expect(h.modals()).toHaveLength(1)
    expect(walletRows(h)).toHaveLength(1)
    expect(balanceOf(h)).toBe(START_BALANCE + 6324)
  })

  it('credits once when a settlement whose answer was lost is tried again, and shows why the second is refused', async () => {
    const node = createNodeNet()
    let lose = true
    const net: NetApi = {
      ...node,
      request: async (req) => {
        // The backend handles the settlement before its answer is thrown away, so the money is
        // credited while the phone is told of a failure.
        const answer = await node.request(req)
        if (req.url.includes('/farmer/settleorder') && lose) {
          lose = false
          return { ok: false, error: 'connection reset' }
        }
        return answer
      },
    }
    await start(twoBuys(), { net })
    await openStatement(h, 'buy', '2')
    await settle()
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    // The phone's copies rise only on a confirmed answer, so they still show the old amount
    // although the database has the credit.
    expect(phoneBalances(h)).toEqual([START_BALANCE, START_BALANCE])
    await settle()
    // The second try is sent like the first and is refused because order 1 is already stored as
    // settled; that is what keeps the credit single.
    expect(h.lastToast()).toBe('订单1已经结算')
    expect(walletRows(h)).toHaveLength(1)
    expect(balanceOf(h)).toBe(START_BALANCE + 6324)
    expect(h.topRoute()).toBe('pages/bill/showbill/bill_buy')
  })

  // The first three changes touch order 2 only. Order 1 stays fit to be settled, so finding it
  // unsettled afterwards shows that one bad order stops the whole batch.
  it.each([
    ['another merchant’s order', "UPDATE order_farm_buy SET farmer_id = 2 WHERE id = 2", '订单2不属于该商户'],
    ['an order settled meanwhile', "UPDATE order_farm_buy SET settle_state = 1, settle_id = 'x' WHERE id = 2", '订单2已经结算'],
    ['an order that may no longer be settled', 'UPDATE order_farm_buy SET order_state = 1 WHERE id = 2', '订单2尚不能结算'],
    ['a rate changed since the screen opened', "UPDATE system SET val1 = '1' WHERE id = 1", '结算费率已变更，请重新进入账单后结算'],
  ])('refuses the whole batch with %s, shows why and keeps the list and the balance', async (_story, change, message) => {
    await start(twoBuys())
    await openStatement(h, 'buy', '2')
    // Changed after the screen has read its list, so the batch it sends was right when shown and
    // is out of date on arrival.
    h.db.prepare(change).run()
    await settle()
    expect(h.lastToast()).toBe(message)
    expect(storedRow(h, 'order_farm_buy', 1).settle_state).toBe(0)
    expect(walletRows(h)).toHaveLength(0)
    expect(balanceOf(h)).toBe(START_BALANCE)
    expect(phoneBalances(h)).toEqual([START_BALANCE, START_BALANCE])
    expect(cards(h)).toHaveLength(2)
    // The loading cover has to come down after a refusal too, or the merchant could not go on from
    // the list.
    expect(h.ui.loadingText).toBeNull()
  })

  it('settles nothing when the merchant cancels the question', async () => {
    await start(twoBuys())
    await openStatement(h, 'buy', '2')
    await settle(false)
    expect(walletRows(h)).toHaveLength(0)
    expect(h.topRoute()).toBe('pages/bill/showbill/bill_buy')
  })

  it('counts tax and fee 0 without a rate row', async () => {
    await start(orderOf('buy', 1, { order_state: 2, goods_price: 5500 }))
    await openStatement(h, 'buy', '2')
    expect(barText(h)).toContain('合计：¥55.00税：-0.00管理费：-0.00¥55.00')
    await settle()
    expect(storedRow(h, 'order_farm_buy', 1)).toMatchObject({ settle_tax: 0, settle_expenses: 0, settle_value: 5500 })
  })

  it('shows a failed list read and offers nothing to settle', async () => {
    const node = createNodeNet()
    // Only the list read fails. The bar then sums no orders, and a net of 0 disables the button
    // just as a case with nothing to settle does.
    const net: NetApi = { ...node, request: (req) => (req.url.includes('/getsql') ? Promise.resolve({ ok: false, error: 'down' }) : node.request(req)) }
    await start(twoBuys(), { net })
    await openStatement(h, 'buy', '2')
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    expect(barText(h)).toContain('合计：¥0.00税：-0.00管理费：-0.00¥0.00')
    expect(settleButton().disabled).toBe(true)
  })
})

describe('the shop statement', () => {
  // Taken by position: the first shop case is the one settled in two batches, the second the one
  // with a single batch, so their order in the shared cases matters.
  const [once, example] = CASES.shop as [ShopCase, ShopCase]
  // One payment order with the case's lines; `backState` holds back the lines a return is asked for.
  const shopRows = (c: ShopCase, backState: (i: number) => number): Tables =>
    merge(rateRow('shop', c.rates.tax, c.rates.fee), {
      order_pay: [orderPayRow({ id: 7, order_receiv: 2, ...c.payment })],
      order_goods: c.lines.map((l, i) => orderGoodsRow({ id: i + 1, outtradeno: 7, order_receiv: 2, ...l, back_state: backState(i) })),
    })

  it('counts a payment order’s freight and points once across two batches', async () => {
    // asked_back counts lines from 0 while the row ids start at 1, so index 1 is the line with id
    // 2 that is released further down.
    await start(shopRows(once, (i) => (once.batches[0]!.asked_back.includes(i) ? 1 : 0)))
    await openStatement(h, 'shop', '2')
    expect(cards(h)).toHaveLength(1)
    expect(cards(h)[0]).toContain('使用500积分：-5元')
    expect(cards(h)[0]).toContain('运费：+10元')
    expect(barText(h)).toContain('积分抵扣：-5.00')
    expect(barText(h)).toContain('运费：¥10.00')
    await settle()
    expect(balanceOf(h)).toBe(START_BALANCE + once.batches[0]!.credit)

    // The return was not made after all: the line comes back without the freight and points counted already.
    h.db.prepare('UPDATE order_goods SET back_state = 0 WHERE id = 2').run()
    await openStatement(h, 'shop', '2')
    expect(cards(h)[0]).not.toContain('积分')
    expect(cards(h)[0]).toContain('运费：+0元')
    await settle()
    expect(storedRow(h, 'order_goods', 2)).toMatchObject({ settle_state: 1, settle_value: once.batches[1]!.orders[0]!.settle_value })
    // The wallet rows are compared batch by batch, so freight or points counted a second time
    // would show in the second row even if the first were right.
    expect(walletRows(h).map((w) => [w.settle_value, w.settle_freight, w.settle_integral])).toEqual(
      once.batches.map((b) => [b.request.value, b.request.freight, b.request.integral]),
    )
    expect(balanceOf(h)).toBe(START_BALANCE + once.batches[0]!.credit + once.batches[1]!.credit)
    expect(phoneBalances(h)).toEqual([balanceOf(h), balanceOf(h)])
  })

  it('shows one card per payment order and credits goods after points plus freight', async () => {
    await start(shopRows(example, () => 0))
    await openStatement(h, 'shop', '2')
    expect(cards(h)).toHaveLength(1)
    expect(cards(h)[0]).toContain('共3件，小计:￥100')
    expect(cards(h)[0]).toContain('合计:￥105')
    expect(barText(h)).toContain('货款：¥97.00')
    await settle()
    // The wallet keeps the parts separate while the balance takes their result: 10000 goods - 300
    // points + 800 freight = 10500 fen. The bar's 97.00 is goods less points, before freight.
    expect(walletRows(h)).toMatchObject([{ settle_value: 10000, settle_freight: 800, settle_integral: 300 }])
    expect(balanceOf(h)).toBe(START_BALANCE + 10500)
  })

  it('settles nothing when the points take the whole goods payment', async () => {
    // Goods of 1 × 500 fen less 600 points leave -100, shown as ¥-1.00, and a result that is not
    // above 0 cannot be settled.
    await start(merge(orderOf('shop', 1, { goods_number: 1, goods_price: 500, minus_integral: 600 })))
    await openStatement(h, 'shop', '2')
    expect(barText(h)).toContain('货款：¥-1.00')
    expect(settleButton().disabled).toBe(true)
  })

  it('lists a frozen payment order without the settle bar, and never a returned line', async () => {
    // Both are frozen by order_receiv 1, but the second is a returned line and must not get a
    // card.
    await start(merge(orderOf('shop', 1, { order_receiv: 1 }), orderOf('shop', 2, { order_receiv: 1, back_state: 2 })))
    await openStatement(h, 'shop', '1')
    expect(h.screenText()).toContain('冻结商城账单')
    expect(cards(h)).toHaveLength(1)
    expect(h.screen().querySelector('.statement__bar')).toBeNull()
  })
})
