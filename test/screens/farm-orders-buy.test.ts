// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { events, router } from '@/framework'
import { openScreen, startApp, waitFor, type Harness } from '../harness'
import { farmRow, orderFarmBuyRow, userRow } from '../fixtures/rows'

let h: Harness

afterEach(async () => {
  await h?.stop()
})

async function start(buyRows: object[]) {
  h = await startApp({ merchant: { farmer_id: 1 }, rows: { farm: [farmRow()], user: [userRow()], order_farm_buy: buyRows } })
}

/**
 * The farm id is fixed at 1. `type` selects the `order_state` to list: '1' gives the shipped
 * orders and '2' the completed ones.
 */
async function openList(type: string) {
  await openScreen(h, 'pages/farm/farmorderbuy', { type, id: '1' })
}

const cardEls = () => Array.from(h.screen().querySelectorAll<HTMLElement>('.order-card'))
/**
 * Built on `cardEls` so that an index into the texts and an index into the elements mean the same
 * card, which the tests rely on when tapping inside one.
 */
const cards = () => cardEls().map((c) => (c.textContent ?? '').replace(/\s+/g, ' '))
/**
 * The popup may remain in the document while hidden, so its presence alone is not enough; the
 * display style has to be checked too.
 */
const isCodeShown = () => {
  const el = h.screen().querySelector<HTMLElement>('.pickup-popup')
  return !!el && el.style.display !== 'none'
}
const names = () => cards().map((c) => /货\d+/.exec(c)?.[0])

/**
 * The outer `data` routes the push by type and subtype, and the nested `data` names the order.
 * Passing `{}` gives a valid confirmation that names no order.
 */
function farmBuyPush(data: Record<string, unknown>) {
  h.push.receive({ type: 'receive', payload: { title: 'Glebora', content: '取货成功', data: { type: 'message', subtype: 'FarmBuy', user_id: 11, data } } })
}

/**
 * Express 2 makes these pick-up orders. The index is the last digit of the day, so order 1 was
 * paid on 12-20 and order 4 on 12-23, and the list order follows the ids. That holds for up to 10
 * orders; an eleventh would produce an invalid day.
 */
const pickups = (n: number) =>
  Array.from({ length: n }, (_, i) => orderFarmBuyRow({ id: i + 1, outtradeno: `B${i + 1}`, goods_name: `货${i + 1}`, express: 2, order_pay_time: `2026-12-2${i} 10:00:00` }))

describe('direct-buy list', () => {
  it('lists the paid orders of one state, first paid first', async () => {
    await start([
      orderFarmBuyRow({ id: 1, goods_name: '货1', order_pay_time: '2026-12-29 10:00:00' }),
      orderFarmBuyRow({ id: 2, goods_name: '货2', order_pay_time: '2026-12-20 10:00:00' }),
      orderFarmBuyRow({ id: 3, goods_name: '未付', order_pay_state: 0 }),
      orderFarmBuyRow({ id: 4, goods_name: '已发', order_state: 1 }),
    ])
    await openList('0')
    expect(h.screenText()).toContain('待发货直购订单')
    expect(names()).toEqual(['货2', '货1'])
    expect(cards()[0]).toContain('订货人：小王')
    expect(cards()[0]).toContain('收货人：张三 13900000001')
    expect(cards()[0]).toContain('发货要求：包邮到家')
    expect(cards()[0]).toContain('订单发货')
  })

  it('offers the pick-up code instead of shipping for a pick-up order, without address lines', async () => {
    await start(pickups(1))
    await openList('0')
    expect(cards()[0]).toContain('发货要求：上门自取')
    expect(cards()[0]).not.toMatch(/收货人|收货地址|订单发货/)
    await h.tap('扫码取货')
    const qr = h.screen().querySelector<HTMLElement>('#qrcode1')
    // The value ends in the order's `outtradeno`, not its id, and the element id carries the order
    // id.
    expect(qr?.dataset.value).toBe('glbr?farm?B1')
    // The value is on the element before the picture is, so the drawn `svg` has to be waited for
    // separately.
    await waitFor(h, () => qr?.querySelector('svg'))
    expect(h.screenText()).toContain('请打开GleboraAPP扫码确认取货')
  })

  it('drops the card of a confirmed pick-up while the list is on top', async () => {
    await start(pickups(4))
    await openList('0')
    // Index 2 is order 3, the same order the push then names, so the card goes and the popup
    // closes with it.
    await h.tap('扫码取货', cardEls()[2])
    farmBuyPush({ id: 3, content: 'B3' })
    await h.flush()
    expect(h.lastToast()).toBe('面对面交易成功')
    expect(names()).toEqual(['货1', '货2', '货4'])
    expect(isCodeShown()).toBe(false)
    // A confirmation for another order than the one shown removes that order and leaves the code up.
    await h.tap('扫码取货', cardEls()[0])
    farmBuyPush({ id: 4, content: 'B4' })
    await h.flush()
    expect(names()).toEqual(['货1', '货2'])
    expect(isCodeShown()).toBe(true)
    expect(h.screen().querySelector<HTMLElement>('#qrcode1')?.dataset.value).toBe('glbr?farm?B1')
    // A push that names no order removes the card whose code is shown.
    farmBuyPush({})
    await h.flush()
    // Order 1 was the one whose code was up, so it is the one removed, and 货2 is left out of the
    // original four.
    expect(names()).toEqual(['货2'])
  })

  it('leaves the list alone when the confirmation arrives while another screen is on top', async () => {
    await start(pickups(2))
    await openList('0')
    h.screen().querySelector<HTMLElement>('[aria-label="聊天"]')!.click()
    await h.flush()
    expect(h.topRoute()).toBe('pages/message/chat')
    farmBuyPush({ id: 1, content: 'B1' })
    await h.flush()
    // With the chat on top, the push shows up as a notification and the list underneath is not
    // changed, so both cards are still there after going back.
    expect(h.push.notifications).toHaveLength(1)
    router.back()
    await h.flush()
    expect(names()).toEqual(['货1', '货2'])
  })

  it('closes the code on "关闭" and keeps the card', async () => {
    await start(pickups(2))
    await openList('0')
    await h.tap('扫码取货', cardEls()[1])
    // The count is taken before closing because a confirmed pick-up announces itself with a toast.
    // Closing by hand must add none, since nothing was handed over.
    const before = h.toasts().length
    expect(isCodeShown()).toBe(true)
    await h.tap('关闭')
    expect(isCodeShown()).toBe(false)
    expect(h.toasts()).toHaveLength(before)
    expect(names()).toEqual(['货1', '货2'])
  })

  // Express 2 has two readings. With courier details on a shipped order, as in the second row, it
  // is 物流; in the next test a completed order without them is shown as 自提. The last column says
  // whether both the courier line and the tracking button appear.
  it.each([
    [{ express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1234567890' }, '快递', true],
    [{ express: 2, express_com: '德邦物流', express_code: 'debangwuliu', express_number: 'DB1' }, '物流', true],
    [{ express: 3 }, '自取', false],
    [{ express: 0 }, '送货上门', false],
  ])('labels a shipped order %o as %s', async (over, label, hasTracking) => {
    await start([orderFarmBuyRow({ id: 1, order_state: 1, finish_time: '2026-12-29 09:00:00', ...over })])
    await openList('1')
    expect(h.screenText()).toContain('已发货直购订单')
    expect(cards()[0]).toContain(`发货方式：${label}`)
    expect(cards()[0]).toContain('发货时间：2026-12-29 09:00:00')
    expect(cards()[0].includes('快递：')).toBe(hasTracking)
    expect(cards()[0].includes('查看物流')).toBe(hasTracking)
  })

  it('shows a handed-over pick-up as 自提 with no tracking, and a completed order with only phone and chat', async () => {
    await start([orderFarmBuyRow({ id: 1, express: 2, order_state: 2, finish_time: '2026-12-29 09:00:00' }), orderFarmBuyRow({ id: 2, express: 1, order_state: 2, express_code: 'shunfeng', express_number: 'SF1', express_com: '顺丰速运' })])
    await openList('2')
    expect(h.screenText()).toContain('已完成直购订单')
    expect(cards()[0]).toContain('发货方式：自提')
    expect(cards()[0]).not.toMatch(/快递：|收货人/)
    // The buttons of both cards are gathered into one array, so an empty result means that neither
    // completed order has a button, including the one with full courier details.
    expect(cardEls().flatMap((c) => Array.from(c.querySelectorAll('button')).map((b) => b.textContent?.trim()))).toEqual([])
  })

  it('opens the tracking popup from 查看物流', async () => {
    await start([orderFarmBuyRow({ id: 1, order_state: 1, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1234567890' })])
    await openList('1')
    let asked: unknown = null
    // Kept in a variable because `events.off` needs the same function reference that was
    // registered. The spy listens alongside the app, so the popup still opens and can be checked
    // afterwards.
    const spy = (p: unknown) => (asked = p)
    events.on('showPopExpress', spy)
    await h.tap('查看物流')
    events.off('showPopExpress', spy)
    expect(asked).toEqual({ expressInfo: { com: '顺丰速运', code: 'shunfeng', number: 'SF1234567890', address: { name: '张三', phone: '13900000001', city: '四川省成都市武侯区', address: '天府大道100号' } } })
    // The event fires on the tap, but the courier's progress has to be fetched first, hence the
    // wait.
    await waitFor(h, () => h.screenText().includes('快件已签收'))
  })
})

describe('direct-buy shipping form', () => {
  it('ships through the shipment call with the order number, and the card leaves the to-ship list', async () => {
    await start([orderFarmBuyRow({ id: 1, goods_name: '货1', outtradeno: 'B1' }), orderFarmBuyRow({ id: 2, goods_name: '货2', outtradeno: 'B2' })])
    await openList('0')
    await h.tap('订单发货', cardEls()[1])
    // Query values are strings. `index` is the card's position in the list and `id` the order's
    // key, so the second card gives '1' and '2'.
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/farm/orderBuyDeliver', { id: '2', index: '1' }])
    await waitFor(h, () => h.screenText().includes('货2'))
    expect(h.screenText()).toContain('订货人：小王')
    expect(h.screenText()).not.toContain('要求在')
    // The courier choice reaches the form as this event, so emitting it directly fills in the
    // courier without opening the courier screen.
    events.emit('globleEvent', { express_code: 'yuantong', express_com: '圆通速递' })
    await h.typeInto('填写快递单号', 'YT9876543210')
    await h.tap('提交发货')
    // Two dialogs follow each other: this answers the confirmation, which triggers the write, and
    // the next answer closes the completion notice and returns to the list.
    await h.answerModal(true)
    expect(h.modals().at(-1)?.content).toBe('发货完成')
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/farm/farmorderbuy')
    expect(names()).toEqual(['货1'])
    // Read from the database, since a card vanishing from the list would not prove that the
    // courier fields were stored.
    expect(h.db.prepare('SELECT order_state, express, express_com, express_code, express_number FROM order_farm_buy WHERE id = 2').get()).toEqual({
      order_state: 1,
      express: 1,
      express_com: '圆通速递',
      express_code: 'yuantong',
      express_number: 'YT9876543210',
    })
  })
})
