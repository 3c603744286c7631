// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { NetApi } from '@/platform/net'
import { LINES, type LineKey } from '@/utils/bills'
import { casesOf } from '../../backend/test-helpers/settle'
import { startApp, type Harness } from '../harness'
import { createNodeNet } from '../platform/net'
import { farmerUserWalletRow, orderGoodsRow, orderPayRow } from '../fixtures/rows'
import { cards, merge, monthBar, openSettled, orderOf, PLACES, type Tables } from './bills-support'

/**
 * Drives the settled-bill screens through the running app: each test seeds table rows, opens the
 * settled page of a line and reads its cards and month bar back as text. start puts the running
 * app in h, which the helpers and the teardown use, so it has to be awaited before the screen is
 * touched. Months are counted from the real current date, so rows and expected captions move along
 * with the calendar. The first suite covers the order lines with paging, the month picker and late
 * or failed replies; the second covers the shop, whose lines are grouped by payment order.
 */
let h: Harness
afterEach(async () => {
  // h stays unset until the first start resolves, so the optional call keeps a failed first start
  // from raising a second error here.
  await h?.stop()
})

const pad = (n: number) => String(n).padStart(2, '0')
/** A month counted back from the current one: its year, number and a settle time in it. */
function monthAgo(n: number) {
  const d = new Date()
  // The day goes to 1 before the month moves. On 31 May, one month back from day 31 would ask for
  // 31 April and roll over to 1 May, the month it started from.
  d.setDate(1)
  // A month below 0 rolls into the year before: in January, n = 1 sets month -1, which is December
  // of last year.
  d.setMonth(d.getMonth() - n)
  const [year, month] = [d.getFullYear(), d.getMonth() + 1]
  return { year, month, caption: `${year}年${month}月`, time: (day = 1) => `${year}-${pad(month)}-${pad(day)} 10:00:00` }
}
const [THIS, LAST] = [monthAgo(0), monthAgo(1)]

/**
 * Amounts are in fen, so 13, 5 and 232 read ￥0.13, ￥0.05 and ￥2.32 on the screen. Dropping the
 * non-digits from the time leaves 14 digits: 2026-03-02 10:00:00 gives the id 1_20260302100000_1,
 * and orders with the same time share it.
 */
const settled = (time: string, value = 232) => ({ settle_state: 1, settle_id: `1_${time.replace(/\D/g, '')}_1`, settle_time: time, settle_tax: 13, settle_expenses: 5, settle_value: value })

/**
 * The merchant is farmer 1, so rows with another farmer_id belong to someone else. merge appends,
 * so a test's own rows come after those of PLACES instead of replacing them.
 */
const start = (tables: Tables, devices: { net?: NetApi } = {}) =>
  startApp({ merchant: { farmer_id: 1 }, rows: merge(PLACES, tables), devices }).then((started) => (h = started))

/**
 * The shop is left out because its page shows payment orders in cards of their own class, which
 * the second suite reads.
 */
const ORDER_LINES = (Object.keys(LINES) as LineKey[]).filter((l) => l !== 'shop')

describe('a settled statement', () => {
  it.each(ORDER_LINES)('%s: the current month’s settled orders under its totals', async (line) => {
    const row = casesOf(line, 'unsettled')[0]!.row
    // Only order 1 may show: order 2 was settled last month, order 3 is not settled and order 4
    // belongs to merchant 2. settled() is spread after the row so that its settle columns win.
    await start(
      merge(
        orderOf(line, 1, { ...row, ...settled(THIS.time(2)) }),
        orderOf(line, 2, { ...row, ...settled(LAST.time(2), 999) }),
        orderOf(line, 3, row),
        orderOf(line, 4, { ...row, ...settled(THIS.time(3), 777), farmer_id: 2 }),
      ),
    )
    await openSettled(h, line)
    expect(cards(h)).toHaveLength(1)
    expect(cards(h)[0]).toContain('减：税￥0.13管理费￥0.05')
    expect(cards(h)[0]).toContain('￥2.32')
    const gross = casesOf(line, 'unsettled')[0]!.gross
    // The whole bar has to match, so the 999 or 777 of a wrongly counted order would show up here
    // as well as in the list.
    expect(monthBar(h)).toBe(`${THIS.caption}收入￥${(gross / 100).toFixed(2)}税￥0.13管理费￥0.05结算￥2.32`)
  })

  it('lists a settled order whose farm and consumer rows are gone, as its month totals count it', async () => {
    // No farm or consumer row is seeded for 999, so a list that insisted on both would lose the
    // order while the totals still counted it.
    await start(orderOf('buy', 1, { order_state: 2, farm_id: 999, user_id: 999, ...settled(THIS.time(1)) }))
    await openSettled(h, 'buy')
    expect(cards(h)).toHaveLength(1)
    expect(monthBar(h)).toContain('结算￥2.32')
  })

  it('reads ten orders a page, newest settlement first, and tells when there are no more', async () => {
    // Order i + 1 is settled on day i + 1, which makes 货11号 the newest. Eleven orders are one more
    // than a page, so 货1号 alone is left for the second.
    const orders = Array.from({ length: 11 }, (_, i) => orderOf('buy', i + 1, { order_state: 2, goods_name: `货${i + 1}号`, ...settled(THIS.time(i + 1)) }))
    await start(merge(...orders))
    await openSettled(h, 'buy')
    const names = () => cards(h).map((c) => /货\d+号/.exec(c)?.[0])
    expect(names()).toEqual(['货11号', '货10号', '货9号', '货8号', '货7号', '货6号', '货5号', '货4号', '货3号', '货2号'])
    await h.reachBottom()
    expect(names()).toHaveLength(11)
    expect(names().at(-1)).toBe('货1号')
    await h.reachBottom()
    expect(h.screenText()).toContain('没有更多数据了!')
  })

  it('shows a month without settled orders as the end of the list', async () => {
    await start({})
    await openSettled(h, 'farm')
    expect(cards(h)).toEqual([])
    expect(h.screenText()).toContain('没有更多数据了!')
    expect(monthBar(h)).toBe(`${THIS.caption}收入￥0.00税￥0.00管理费￥0.00结算￥0.00`)
  })

  // The months 0, 1 and 3 back have one order each and month 2 has none, so the picker's range has
  // to come from the first settlement. The values 232, 500 and 400 tell which month a total
  // belongs to.
  const twoMonths = () =>
    merge(
      orderOf('buy', 1, { order_state: 2, goods_name: '本月货', ...settled(THIS.time(1)) }),
      orderOf('buy', 2, { order_state: 2, goods_name: '上月货', ...settled(LAST.time(1), 500) }),
      orderOf('buy', 3, { order_state: 2, goods_name: '更早', ...settled(monthAgo(3).time(1), 400) }),
    )
  const pickerItems = (col: number) =>
    [...h.root.querySelectorAll('.van-picker-column')][col]!.querySelectorAll<HTMLElement>('.van-picker-column__item')
  // Opens the picker by the current month's caption, so it works only while that month is shown.
  // The year is clicked and flushed first, because the month column is read from the picker as it
  // stands after that choice. A year or month not on offer fails the test at the non-null
  // assertion.
  async function pick(month: ReturnType<typeof monthAgo>): Promise<void> {
    await h.tap(THIS.caption)
    const years = [...pickerItems(0)]
    years.find((y) => y.textContent === String(month.year))!.click()
    await h.flush()
    ;[...pickerItems(1)].find((m) => m.textContent === String(month.month))!.click()
    await h.flush()
    await h.tap('确认', document.body)
  }

  it('offers the months from the first settled one to the current one and shows the month picked', async () => {
    await start(twoMonths())
    await openSettled(h, 'buy')
    await h.tap(THIS.caption)
    const first = monthAgo(3)
    // The Set folds equal years into one: in May 2026 the first month is February 2026 and one
    // year is offered, in February 2026 it is November 2025 and there are two.
    expect([...pickerItems(0)].map((y) => y.textContent)).toEqual([...new Set([first.year, THIS.year])].map(String))
    await h.tap('取消', document.body)
    await pick(LAST)
    expect(cards(h).map((c) => /本月货|上月货|更早/.exec(c)?.[0])).toEqual(['上月货'])
    expect(monthBar(h)).toContain(`${LAST.caption}收入`)
    expect(monthBar(h)).toContain('结算￥5.00')
  })

  it('goes back to the current month on a pull-down', async () => {
    await start(twoMonths())
    await openSettled(h, 'buy')
    await pick(LAST)
    await h.pullDown()
    expect(monthBar(h)).toContain(THIS.caption)
    expect(cards(h).map((c) => /本月货|上月货/.exec(c)?.[0])).toEqual(['本月货'])
  })

  it.each([
    ['page', '/getsql'],
    ['month totals', '/farmer/getsettleinfo'],
  ])('drops a %s reply that arrives after another month was picked', async (_what, path) => {
    const node = createNodeNet()
    let hold: (() => void) | null = null
    let isHolding = false
    const net: NetApi = {
      ...node,
      request: async (req) => {
        // The request is answered before it is held, so the late reply carries the current month's
        // data, not what was picked in the meantime.
        const answer = await node.request(req)
        // The first such reply after the pull-down, the current month's, comes late.
        if (isHolding && req.url.includes(path)) {
          // Cleared before the wait so that just one reply is held; the request for the picked
          // month passes straight through and overtakes it.
          isHolding = false
          await new Promise<void>((r) => (hold = r))
        }
        return answer
      },
    }
    await start(twoMonths(), { net })
    await openSettled(h, 'buy')
    // Switched on only now, so that the first load of the page completes undisturbed.
    isHolding = true
    await h.pullDown()
    // Shows that the pull-down did ask for this path and is waiting; without it the test could
    // pass with no late reply at all.
    expect(hold).not.toBeNull()
    await pick(LAST)
    // Let go once last month is on the screen: a page that took the reply would go back to 本月货 or
    // ￥2.32.
    hold!()
    await h.flush()
    expect(cards(h).map((c) => /本月货|上月货/.exec(c)?.[0])).toEqual(['上月货'])
    expect(monthBar(h)).toContain(LAST.caption)
    expect(monthBar(h)).toContain('结算￥5.00')
  })

  it('reads no page while the month totals fail, and both once the failure line is tapped', async () => {
    const node = createNodeNet()
    let failing = true
    const net: NetApi = {
      ...node,
      // The failure is a resolved answer with ok false, not a rejection. Only the totals fail, so
      // an empty list means the page held back although its own read would have been answered.
      request: (req) => (failing && req.url.includes('/farmer/getsettleinfo') ? Promise.resolve({ ok: false, error: 'down' }) : node.request(req)),
    }
    await start(twoMonths(), { net })
    await openSettled(h, 'buy')
    expect(cards(h)).toEqual([])
    expect(h.screenText()).toContain('加载失败，点击重试')
    failing = false
    await h.tap('加载失败，点击重试')
    expect(cards(h)).toHaveLength(1)
    expect(monthBar(h)).toContain('结算￥2.32')
  })
})

describe('the settled shop statement', () => {
  // pay is the id of the payment order the line belongs to. By default a line is 5 × 500 = 2500
  // fen of goods settled at 500 without tax or fee, and over, spread last, wins over these.
  const line = (id: number, pay: number, over: Record<string, unknown> = {}) =>
    orderGoodsRow({ id, outtradeno: pay, order_receiv: 2, goods_name: `货${id}`, goods_number: 5, goods_price: 500, ...settled(THIS.time(2), 500), settle_tax: 0, settle_expenses: 0, ...over })
  const payment = (id: number, over: Record<string, unknown> = {}) => orderPayRow({ id, order_receiv: 2, pay_time: THIS.time(1), ...over })
  const groups = () => cards(h, '.settled-shop')

  it('groups the month’s settled lines by payment order with their sums', async () => {
    // Group 1 has goods of 2 × 2500 = 5000 fen and settles 1000 + 500 + 800 freight - 200 points =
    // 2100, shown as ￥21.00. Group 2 settles its 700 alone.
    await start({
      order_pay: [payment(1, { minus_freight: 800, minus_integral: 200, pay_time: THIS.time(2) }), payment(2)],
      order_goods: [line(1, 1, { settle_value: 1000 }), line(2, 1, { settle_value: 500 }), line(3, 2, { settle_value: 700, settle_tax: 30 })],
      farmer_user_wallet: [farmerUserWalletRow({ settle_type: '商城账单结算', settle_time: THIS.time(2), settle_value: 2200, settle_freight: 800, settle_integral: 200 })],
    })
    await openSettled(h, 'shop')
    expect(groups()).toHaveLength(2)
    expect(groups()[0]).toContain('共2件，合计:￥50.00')
    expect(groups()[0]).toContain('使用200积分：-2.00元')
    expect(groups()[0]).toContain('运费：+8.00元')
    expect(groups()[0]).toContain('结算:￥21.00')
    // Zero tax and zero points are left off a card, while zero freight is still printed.
    expect(groups()[0]).not.toContain('税：')
    expect(groups()[1]).not.toContain('积分')
    expect(groups()[1]).toContain('税：-0.30元')
    expect(groups()[1]).toContain('运费：+0.00元')
    expect(groups()[1]).toContain('结算:￥7.00')
    // The month sums both groups: goods 3 × 2500 = 7500 fen, settled 2200 + 800 - 200 = 2800.
    expect(monthBar(h)).toBe(`${THIS.caption}收入￥75.00税￥0.30管理费￥0.00积分抵扣￥2.00运费￥8.00结算￥28.00`)
  })

  it('cuts every long line list at once and opens them all with one tap', async () => {
    await start({
      order_pay: [payment(1), payment(2)],
      order_goods: [1, 2, 3, 4].map((i) => line(i, 1)).concat([5, 6, 7, 8].map((i) => line(i, 2))),
    })
    await openSettled(h, 'shop')
    const cut = () => [...h.screen().querySelectorAll('.settled-shop__lines')].map((l) => l.classList.contains('is-cut'))
    expect(cut()).toEqual([true, true])
    expect(h.screen().querySelectorAll('[aria-label="展开"]')).toHaveLength(2)
    // Only the first of the two buttons is clicked, yet both lists have to open, so the open state
    // is shared by the cards.
    h.screen().querySelector<HTMLElement>('[aria-label="展开"]')!.click()
    await h.flush()
    expect(cut()).toEqual([false, false])
    expect(h.screen().querySelectorAll('[aria-label="收起"]')).toHaveLength(2)
  })

  it('pages over the payment orders that have lines settled in the month', async () => {
    // Ten newer payment orders settled last month would fill a page of all completed payment orders.
    const older = Array.from({ length: 10 }, (_, i) => i + 10)
    // Payment order 1 was paid last month but its line was settled in this one, so the month must
    // be taken from the line's settle time and not from pay_time.
    await start({
      order_pay: [payment(1, { pay_time: LAST.time(1) }), ...older.map((id) => payment(id, { pay_time: LAST.time(20) }))],
      order_goods: [line(1, 1), ...older.map((id) => line(id, id, settled(LAST.time(21))))],
    })
    await openSettled(h, 'shop')
    expect(groups()).toHaveLength(1)
    expect(groups()[0]).toContain('货1')
  })
})
