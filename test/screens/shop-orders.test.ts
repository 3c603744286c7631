// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { events, pageUrl, router } from '@/framework'
import { openScreen, startApp, waitFor, type Harness, type HarnessOptions } from '../harness'
import { address, orderGoodsRow, orderPayRow, shopItem, userRow } from '../fixtures/rows'

/**
 * Drives the merchant's shop order list and shipping form through a started app, with seeded
 * database rows going in and the screen, route, toasts, dialogs and stored rows read back. A test
 * calls start with its rows, opens a screen through openList or openForm, acts through the harness
 * and then compares. The helpers all work on the shared h, so an app must have been started before
 * one of them is used. The logged-out tests start theirs directly, because start would log a
 * merchant in. Stopping h after each test ends the app before the next one begins.
 */
let h: Harness
afterEach(async () => {
  // The optional call covers a first start that failed: h is then still undefined, and a plain
  // call would throw here and add a second error to the real one.
  await h?.stop()
})

/**
 * No buyer has user_id 99, which is what makes order 8 in the list test an order without a buyer.
 */
const consumers = [userRow(), userRow({ user_id: 12, nickname: '小李', phone: '13900000002' })]

async function start(rows: Record<string, object[]>, extra: Partial<HarnessOptions> = {}): Promise<void> {
  // The spreads are shallow. A test that passes its own user rows replaces these two buyers, and a
  // merchant or rows inside extra replaces the whole object built here.
  h = await startApp({ merchant: { have_shop: 1, nikename: '青山农场' }, rows: { user: consumers, ...rows }, ...extra })
}

async function openList(type: string): Promise<void> {
  router.open(pageUrl('pages/shop/shoporder', { type }))
  // The first condition ends the wait when the app has moved to another route, where the list
  // element would never appear.
  await waitFor(h, () => h.topRoute() !== 'pages/shop/shoporder' || h.screen().querySelector('.shop-order-list'))
  await h.flush()
}

/**
 * Both values travel as strings in the page query. The index is the card's position in the list;
 * the form hands it back after shipping so that the list knows which card to drop.
 */
async function openForm(id: string, index = '0'): Promise<void> {
  await openScreen(h, 'pages/shop/orderDeliver', { id, index })
}

const cards = () => [...h.screen().querySelectorAll<HTMLElement>('.order-card')]
/**
 * All whitespace is removed, so the expected texts must be written without spaces, even between a
 * date and its time.
 */
const cardTexts = () => cards().map((c) => (c.textContent ?? '').replace(/\s+/g, ''))
/**
 * Gives one entry per goods line, not per card. The two counts agree for rows from orders because
 * each of those holds a single item.
 */
const names = () => [...h.screen().querySelectorAll('.goods-line__name')].map((e) => e.textContent)
const title = () => h.screen().querySelector('.title-bar')?.textContent?.trim()
/**
 * Reads the row past the app, so a test can prove what was stored or left alone whatever the
 * screen shows.
 */
const pay = (id: number) => h.db.prepare('SELECT * FROM order_pay WHERE id = ?').get(id) as Record<string, unknown>

/** Payment orders named 货1…货n by their only item, paid in that order. */
function orders(n: number, over: Parameters<typeof orderPayRow>[0] = {}, from = 1) {
  // The payment day depends on i, not on from: orders(3, {}, 5) gives ids 5 to 7 paid on December
  // 1 to 3. Dates stay valid up to n = 31. Since over is spread last, a pay_time in it would give
  // all the orders the same time.
  return Array.from({ length: n }, (_, i) =>
    orderPayRow({ id: from + i, order_info: [shopItem({ goods_name: `货${from + i}`, goods_sn: '' })], pay_time: `2026-12-${String(1 + i).padStart(2, '0')} 10:00:00`, ...over }),
  )
}

/**
 * Plays the part of the courier screen: the answer is emitted while that screen is on top, and
 * only then does the app go back to the form. The same event name also carries the shipping
 * answer, so a listener has to tell the two payloads apart by their fields.
 */
async function chooseCourier(code = 'shunfeng', com = '顺丰速运'): Promise<void> {
  await h.tap(/^选择快递公司名称/)
  expect(h.topRoute()).toBe('pages/common/selectExpress')
  events.emit('globleEvent', { express_code: code, express_com: com })
  router.back()
  await h.flush()
}

describe('the shop order list', () => {
  // Orders 5 to 8 share order_receiv 0 with order 2 and differ from it in one respect each:
  // closed, another merchant, another pay_type, an unknown buyer. Kind 1 must therefore leave out
  // all four. In order_goods, outtradeno holds the id of the payment order, and return 3 is left
  // out because its order_pay_state is 0.
  const kinds = () => ({
    order_pay: [
      orderPayRow({ id: 1, pay_state: 0, pay_time: null, order_info: [shopItem({ goods_name: '未付' })] }),
      orderPayRow({ id: 2, order_receiv: 0, order_info: [shopItem({ goods_name: '待发' })] }),
      orderPayRow({ id: 3, order_receiv: 1, express: 1, order_info: [shopItem({ goods_name: '已发' })] }),
      orderPayRow({ id: 4, order_receiv: 2, express: 1, order_info: [shopItem({ goods_name: '完成' })] }),
      orderPayRow({ id: 5, order_receiv: 0, order_state: 0, order_info: [shopItem({ goods_name: '关闭' })] }),
      orderPayRow({ id: 6, order_receiv: 0, farmer_id: 9, order_info: [shopItem({ goods_name: '别人' })] }),
      orderPayRow({ id: 7, order_receiv: 0, pay_type: '农场直购', order_info: [shopItem({ goods_name: '别业' })] }),
      orderPayRow({ id: 8, order_receiv: 0, user_id: 99, order_info: [shopItem({ goods_name: '无人' })] }),
    ],
    order_goods: [
      orderGoodsRow({ id: 1, outtradeno: 3, back_state: 1, back_time: '2026-12-20 10:00:00', goods_name: '退中', order_info: [shopItem({ goods_name: '退中' })] }),
      orderGoodsRow({ id: 2, outtradeno: 4, back_state: 2, back_time: '2026-12-21 10:00:00', order_info: [shopItem({ goods_name: '已退' })] }),
      orderGoodsRow({ id: 3, outtradeno: 4, back_state: 1, order_pay_state: 0, order_info: [shopItem({ goods_name: '未付退' })] }),
    ],
  })

  // Kinds 0 to 3 list payment orders, while 4 and 5 list return lines from order_goods and share
  // one title.
  it.each([
    ['0', '未支付商城订单', ['未付']],
    ['1', '待发货商城订单', ['待发']],
    ['2', '已发货商城订单', ['已发']],
    ['3', '已完成商城订单', ['完成']],
    ['4', '已取消商城订单', ['退中']],
    ['5', '已取消商城订单', ['已退']],
  ])('kind %s is titled %s and lists only its orders', async (type, text, listed) => {
    await start(kinds())
    await openList(type)
    expect(title()).toBe(text)
    // The first matching alternative wins, so a card named 未付退 would be reported as 未付. It would
    // still break the comparison for kind 4, as would a card with none of the names, which gives
    // undefined.
    expect(cardTexts().map((t) => /(未付|待发|已发|完成|关闭|别人|别业|无人|退中|已退|未付退)/.exec(t)?.[0])).toEqual(listed)
  })

  it('reads nothing for a kind it does not know', async () => {
    await start(kinds())
    await openList('abc')
    // The title falls back to that of kinds 4 and 5, so it proves nothing about reading; the toast
    // and the empty list do.
    expect(title()).toBe('已取消商城订单')
    expect(h.lastToast()).toBe('页面参数错误')
    expect(cards()).toHaveLength(0)
  })

  it('pages ten orders at a time, oldest payment first and ties by id, then says there are no more', async () => {
    // Order 12 has the payment time of order 1, so it must come second by id. Reversing the seed
    // keeps the insertion order from producing the expected result by accident. Twelve orders then
    // split into a page of ten and a page of two.
    await start({ order_pay: [...orders(11), orderPayRow({ id: 12, order_info: [shopItem({ goods_name: '货12', goods_sn: '' })], pay_time: '2026-12-01 10:00:00' })].reverse() })
    await openList('1')
    expect(names()).toEqual(['货1', '货12', '货2', '货3', '货4', '货5', '货6', '货7', '货8', '货9'])
    await h.reachBottom()
    expect(names().slice(10)).toEqual(['货10', '货11'])
    await h.reachBottom()
    expect(h.screenText()).toContain('没有更多数据了!')
    // Pulling down starts again from the first page, so the twelve names shrink to ten instead of
    // growing.
    await h.pullDown()
    expect(names()).toHaveLength(10)
  })

  it('shows the items, the address without "/" and the totals, a points line only when points were used', async () => {
    // Amounts are stored in hundredths of a yuan and shown without trailing zeros. For order 1 the
    // goods make 2 × 5990 + 8800 = 20780, shown as 207.8; less 300 for points and plus 800 freight
    // that gives 21280, shown as 212.8.
    await start({
      order_pay: [
        orderPayRow({
          id: 1,
          insert_time: '2026-12-03 08:05:09',
          order_info: [shopItem({ goods_name: '大米', goods_sn: '5kg装', goods_price: 5990, goods_number: 2 }), shopItem({ goods_name: '蜂蜜', goods_sn: '', goods_price: 8800, goods_unit: '瓶', goods_number: 1 })],
          order_address: address({ city: '浙江省/杭州市/西湖区', address: '文三路100号' }),
          minus_value: 20780,
          minus_integral: 300,
          minus_freight: 800,
          miuns_total: 21280,
        }),
        orderPayRow({ id: 2, order_info: [shopItem({ goods_number: 0 })], minus_value: 0, miuns_total: 0 }),
        orderPayRow({ id: 3, order_info: '[{broken', order_address: address({ name: '王五' }) }),
      ],
    })
    await openList('1')
    const [first, empty, broken] = cardTexts()
    expect(first).toContain('订货人：小王')
    // Read from its own element because cardTexts would remove the space. The card drops the
    // leading zero of the day but keeps those of the time.
    expect(cards()[0]!.querySelector('.order-row > :last-child')?.textContent).toBe('2026-12-3 08:05:09')
    expect(first).toContain('大米5kg装59.9元/袋×2')
    expect(first).toContain('蜂蜜88元/瓶×1')
    expect(first).toContain('收货地址：浙江省杭州市西湖区文三路100号')
    expect(first).toContain('共3件，合计:￥207.8使用300积分：-3元运费：+8元总计:￥212.8')
    expect(empty).toContain('合计:￥0运费：+0元总计:￥0')
    // An item number of 0 drops the piece count altogether instead of showing zero pieces.
    expect(empty).not.toMatch(/共\d+件|积分/)
    // An order whose items cannot be read still shows its address and totals.
    expect(broken).toContain('收货人：王五')
    expect(broken).toContain('运费：+0元')
  })

  // The return line is seeded with order_receiv 0, the value with which payment order 1 offers
  // shipping, so that column alone cannot decide whether the button appears.
  it('offers shipping on paid orders to ship only, and tracking on valid orders sent by courier', async () => {
    await start({
      order_pay: [
        orderPayRow({ id: 1, order_receiv: 0, pay_time: '2026-12-01 10:00:00' }),
        orderPayRow({ id: 2, order_receiv: 1, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF100' }),
      ],
      order_goods: [orderGoodsRow({ id: 5, outtradeno: 1, back_state: 1, order_receiv: 0, pay_state: 1, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF9' })],
    })
    await openList('1')
    expect(cardTexts()[0]).toContain('订单发货')
    expect(cardTexts()[0]).not.toContain('查看物流')
    router.back()
    await openList('2')
    expect(cardTexts()[0]).not.toContain('订单发货')
    await h.tap('查看物流')
    expect(h.screenText()).toContain('运单号：SF100')
    router.back()
    // A return line names an order line, not the payment order the shipping form reads and writes.
    await openList('4')
    expect(cardTexts()[0]).not.toContain('订单发货')
    expect(cardTexts()[0]).toContain('查看物流')
  })

  it('asks no tracking for an order shipped without a company code', async () => {
    // Company name and number are both filled in, so the toast shows that the empty code is enough
    // to stop tracking.
    await start({ order_pay: [orderPayRow({ id: 2, order_receiv: 1, express: 1, express_com: '顺丰速运', express_code: '', express_number: 'SF100' })] })
    await openList('2')
    await h.tap('查看物流')
    expect(h.lastToast()).toBe('暂无物流信息')
  })

  it('drops exactly the shipped card, and the next page skips no order', async () => {
    await start({ order_pay: orders(12) })
    await openList('1')
    await h.tap('订单发货', cards()[2])
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/shop/orderDeliver', { id: '3', index: '2' }])
    // Waits for the order's item and not just for the route, so that the form is filled in after
    // its order has been read.
    await waitFor(h, () => h.screenText().includes('货3'))
    await chooseCourier()
    await h.typeInto('填写快递单号', 'SF1001')
    await h.tap('提交发货')
    // Two dialogs follow each other: this answer confirms the shipment, the next one closes the
    // notice, after which the list is on top again.
    await h.answerModal(true)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '发货完成' })
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/shop/shoporder')
    expect(names()).toEqual(['货1', '货2', '货4', '货5', '货6', '货7', '货8', '货9', '货10'])
    await h.reachBottom()
    // Eleven orders are still to ship. Reading on from offset 10 would return 货12 alone and lose
    // 货11, which has moved up to tenth place.
    expect(names().slice(9)).toEqual(['货11', '货12'])
  })
})

describe('the shop shipping form', () => {
  it('shows the order with its items and copies the address with the city run together', async () => {
    // Unlike the list card, the form shows the stored time unchanged, with the day as 01.
    await start({ order_pay: [orderPayRow({ id: 7, insert_time: '2026-12-01 08:05:09', order_address: address({ city: '四川省/成都市/武侯区' }) })] })
    await openForm('7')
    const text = h.screenText()
    for (const line of ['商城订单发货', '青山农场', '订货人：小王2026-12-01 08:05:09', '有机大米5kg装59.9元/袋×1', '快递单号：', '选择快递公司']) expect(text).toContain(line)
    expect(text).not.toContain('发货方式')
    await h.tap('复制地址')
    expect(h.rec.clipboard).toEqual(['收货人：张三，电话：13900000001，收货地址：四川省成都市武侯区天府大道100号'])
    expect(h.lastToast()).toBe('收货人信息已复制')
  })

  it('shows an order without items as its card alone', async () => {
    // This string parses well and yields no items, so the address card must not depend on there
    // being a goods line.
    await start({ order_pay: [orderPayRow({ id: 7, order_info: '[]' })] })
    await openForm('7')
    expect(h.screen().querySelectorAll('.goods-line')).toHaveLength(0)
    expect(h.screenText()).toContain('收货人：张三')
  })

  it.each<[string, boolean, string]>([
    ['a number without a company', false, 'SF1'],
    ['a company without a number', true, ''],
  ])('refuses %s and sends nothing', async (_name, hasCompany, number) => {
    await start({ order_pay: [orderPayRow({ id: 7 })] })
    await openForm('7')
    if (hasCompany) await chooseCourier()
    await h.typeInto('填写快递单号', number)
    await h.tap('提交发货')
    expect(h.lastToast()).toBe('请填写快递单信息')
    // The refusal has to come before the question, so the dialogs are searched for that question
    // and the stored row must still be unshipped.
    expect(h.modals().filter((m) => m.content === '确认提交发货单吗？')).toHaveLength(0)
    expect(pay(7).order_receiv).toBe(0)
  })

  it('ships by courier: the last company chosen, a scanned number over a typed one, and the answer names the order', async () => {
    await start({ order_pay: [orderPayRow({ id: 7 })], order_goods: [orderGoodsRow({ id: 1, outtradeno: 7 })] })
    await openForm('7', '0')
    const answers: unknown[] = []
    // This listener also receives the courier answers that chooseCourier emits, which is why only
    // the last entry is compared below.
    events.on('globleEvent', (a) => void answers.push(a))
    await chooseCourier('yuantong', '圆通速递')
    await chooseCourier()
    await h.typeInto('填写快递单号', 'TYPED')
    // The scan result must be queued before the click that asks for it.
    h.rec.nextScans.push('SF2002')
    h.screen().querySelector<HTMLElement>('[aria-label="扫码"]')!.click()
    await h.flush()
    await h.tap('提交发货')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '确认提交发货单吗？' })
    await h.answerModal(true)
    expect(pay(7)).toMatchObject({ express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF2002', order_receiv: 1 })
    expect(String(pay(7).express_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Shipping the payment order also marks its order line, which is tied to it by outtradeno 7.
    expect(h.db.prepare('SELECT order_receiv, express_number FROM order_goods WHERE id = 1').get()).toEqual({ order_receiv: 1, express_number: 'SF2002' })
    await h.answerModal(true)
    // The page query held the strings '7' and '0'; the answer carries them as numbers.
    expect(answers.at(-1)).toEqual({ deliver: 'ok', index: 0, id: 7 })
    expect(h.topRoute()).not.toBe('pages/shop/orderDeliver')
  })

  it('shows the refusal and stays open with its input when the order was shipped meanwhile', async () => {
    await start({ order_pay: [orderPayRow({ id: 7 })] })
    await openForm('7')
    await chooseCourier()
    await h.typeInto('填写快递单号', 'SF1')
    // Ships the order behind the open form, which has already read it as unshipped. The refusal
    // can thus come only on submitting, and OTHER must survive it.
    h.db.prepare("UPDATE order_pay SET order_receiv = 1, express = 1, express_number = 'OTHER' WHERE id = 7").run()
    await h.tap('提交发货')
    await h.answerModal(true)
    expect(h.lastToast()).toBe('该订单已经发货')
    expect(h.topRoute()).toBe('pages/shop/orderDeliver')
    expect(h.screen().querySelector<HTMLInputElement>('input[name="express_number"]')?.value).toBe('SF1')
    expect(pay(7).express_number).toBe('OTHER')
  })
})

describe('a logged-out merchant', () => {
  it.each([
    ['pages/shop/shoporder', { type: '1' }],
    ['pages/shop/orderDeliver', { id: '1', index: '0' }],
    ['pages/garden/fieldsow', { type: '1', id: '1' }],
    ['pages/garden/fieldsowback', { type: '1', id: '1' }],
    ['pages/garden/sowDeliver', { id: '1', index: '0' }],
  ])('is sent from %s to the login screen, and nothing is read', async (route, query) => {
    h = await startApp({ rows: { user: consumers, order_pay: [orderPayRow({ id: 1 })] } })
    // The app's own move to the login screen has to finish first. Otherwise the wait after
    // router.open could be met by that earlier move.
    await waitFor(h, () => h.topRoute() === 'pages/user/login')
    router.open(pageUrl(route, query))
    await waitFor(h, () => h.topRoute() === 'pages/user/login' && !h.screenText().includes('订单'))
    expect(h.topRoute()).toBe('pages/user/login')
  })
})
