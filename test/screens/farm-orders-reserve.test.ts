// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl, router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { startApp, waitFor, type Harness } from '../harness'
import { createNodeNet } from '../platform/net'
import { farmRow, orderFarmRow, userRow } from '../fixtures/rows'

let h: Harness

afterEach(async () => {
  await h?.stop()
})

/**
 * Farm 1 and its default consumer are always present, so a test passes just the reservations it
 * needs.
 */
async function start(orders: object[]) {
  h = await startApp({ merchant: { farmer_id: 1 }, rows: { farm: [farmRow()], user: [userRow()], order_farm: orders } })
}

async function openList(type: string) {
  router.open(pageUrl('pages/farm/farmorder', { type, id: '1' }))
  // Ends either on the list element or on a change of route, so a redirect does not leave the test
  // waiting for an element that will not come.
  await waitFor(h, () => h.topRoute() !== 'pages/farm/farmorder' || h.screen().querySelector('.farm-order-list'))
  await h.flush()
}

const cardEls = () => Array.from(h.screen().querySelectorAll<HTMLElement>('.order-card'))
const cards = () => cardEls().map((c) => (c.textContent ?? '').replace(/\s+/g, ' '))
/**
 * Takes the title element alone, so names can be compared exactly without a pattern.
 */
const names = () => cardEls().map((c) => c.querySelector('.order-title')?.textContent?.trim())

function stored(id: number) {
  return h.db.prepare('SELECT stop_state, stop_approval_reason, stop_back_value, stop_approval_time FROM order_farm WHERE id = ?').get(id) as Record<string, unknown>
}
/**
 * Returns the whole table, so an unwanted extra message shows up as well as a missing one.
 */
const chats = () => h.db.prepare('SELECT user_id, farmer_id, receiver, content_type, content FROM message_farmer').all()

/**
 * Fills in the open dialog and confirms it. Leaving `amount` out keeps the prefilled refund, or
 * suits a refusal, which needs none; passing '' clears the field. The tap is limited to the dialog
 * so that no button elsewhere is hit.
 */
async function answer(reason: string, amount?: string) {
  const dialog = h.root.querySelector<HTMLElement>('.answer-dialog')!
  const text = dialog.querySelector('textarea')!
  text.value = reason
  // Setting `value` from script fires no event, so the input event has to be sent by hand for the
  // form to see the new text.
  text.dispatchEvent(new Event('input'))
  if (amount !== undefined) {
    const input = dialog.querySelector<HTMLInputElement>('.answer-input')!
    input.value = amount
    input.dispatchEvent(new Event('input'))
  }
  await h.flush()
  await h.tap('确定', dialog)
}

/**
 * A closed popup can still be in the document, so the display style decides, not the element's
 * presence.
 */
const isDialogShown = () => {
  const el = h.root.querySelector<HTMLElement>('.answer-popup')
  return !!el && el.style.display !== 'none'
}

// Reserved 4, delivered 1, total 500 fen with 100 fen deposit: the ceiling is 3 yuan.
const asked = (over: Parameters<typeof orderFarmRow>[0] = {}) =>
  orderFarmRow({ id: 1, goods_name: '货1', goods_number: 4, finish_number: 1, total_price: 500, total_deposit: 100, stop_state: 1, stop_apply_time: '2026-12-28 09:00:00', stop_apply_reason: '不想要了', ...over })

describe('reservation list', () => {
  // Kind 2 gathers three stop states, 1 to 3: asked, refused and agreed. An order leaves it for
  // kind 4 at stop state 4.
  it.each([
    ['1', '在养订单', ['货1', '货2']],
    ['2', '待取消订单', ['货3', '货4', '货5']],
    ['4', '已取消订单', ['货6']],
  ])('kind %s is titled %s and lists its orders, oldest deposit first', async (kind, title, expected) => {
    // Ids and names are deliberately out of step: 货1 has id 2 but the older deposit, so sorting by
    // id would fail. Full delivery, an unpaid deposit and another farm each keep one of the
    // remaining rows out of the lists.
    await start([
      orderFarmRow({ id: 1, goods_name: '货2', deposit_pay_time: '2026-12-20 10:00:00' }),
      orderFarmRow({ id: 2, goods_name: '货1', deposit_pay_time: '2026-12-10 10:00:00' }),
      orderFarmRow({ id: 3, goods_name: '全发', goods_number: 2, finish_number: 2 }),
      orderFarmRow({ id: 4, goods_name: '未付定金', deposit_pay_state: 0 }),
      orderFarmRow({ id: 5, goods_name: '货3', stop_state: 1, deposit_pay_time: '2026-12-01 10:00:00' }),
      orderFarmRow({ id: 6, goods_name: '货4', stop_state: 2, deposit_pay_time: '2026-12-02 10:00:00' }),
      orderFarmRow({ id: 7, goods_name: '货5', stop_state: 3, deposit_pay_time: '2026-12-03 10:00:00' }),
      orderFarmRow({ id: 8, goods_name: '货6', stop_state: 4 }),
      orderFarmRow({ id: 9, goods_name: '别场', farm_id: 2 }),
    ])
    await openList(kind)
    expect(h.screenText()).toContain(title)
    expect(names()).toEqual(expected)
  })

  it('shows money as the plain quotient and an unpaid balance', async () => {
    await start([orderFarmRow({ id: 1, goods_price: 12850, goods_number: 3, finish_number: 1, total_price: 38550, total_deposit: 6000, order_pay_state: 0, order_pay_time: null, is_sale: 0, adopt_time: '2027-03-01' })])
    await openList('1')
    const [card] = cards()
    // 12850 fen is 128.5 yuan, and 3 reserved minus 1 delivered leaves 2, worth 257 yuan. The
    // balance below is taken on the whole order instead: 38550 − 6000 = 32550 fen, or 325.5 yuan.
    expect(card).toContain('128.5元 ×2只')
    expect(card).toContain('￥257')
    expect(card).toContain('已付定金60元')
    expect(card).toContain('尾款325.5元未支付')
    // The date is printed without leading zeros, so 2027-03-01 becomes 2027-3-1. The text between
    // is left open.
    expect(card).toMatch(/已领养.+,2027-3-1后可发货。/)
  })

  it('shows only "没有更多数据了!" for an empty first page, and an id that is not whole reads nothing', async () => {
    await start([])
    await openList('1')
    expect(h.screenText()).toContain('没有更多数据了!')
    // There is no list for kind 3: it is a whole number, yet it is answered with the parameter
    // message. Agreed cancellations, which have stop state 3, are listed under kind 2.
    await openList('3')
    expect(h.lastToast()).toBe('页面参数错误')
  })

  it('agrees within the ceiling: the refund in fen, the card answered and a chat row to the consumer', async () => {
    await start([asked()])
    await openList('2')
    await h.tap('同意取消')
    // The ceiling is the paid balance shared over what is still undelivered: (500 − 100) × 3 / 4 =
    // 300 fen, shown as 3 yuan.
    expect(h.root.querySelector('.answer-dialog')?.textContent).toContain('可退款金额(扣除已支付定金):3')
    expect(h.root.querySelector<HTMLInputElement>('.answer-input')?.value).toBe('3')
    // One fen over the ceiling is refused and the dialog stays open, so the next answer goes into
    // the same dialog.
    await answer('同意', '3.01')
    expect(h.lastToast()).toBe('退款金额不能大于应退金额')
    expect(isDialogShown()).toBe(true)
    await answer('同意', '2.5')
    expect(h.modals().at(-1)?.content).toBe('数据已提交！')
    // Typed in yuan and stored in fen: 2.5 becomes 250. Agreeing moves the stop state from 1 to 3.
    expect(stored(1)).toMatchObject({ stop_state: 3, stop_approval_reason: '同意', stop_back_value: 250 })
    expect(chats()).toEqual([{ user_id: 11, farmer_id: 1, receiver: 0, content_type: 'text', content: '我已经同意退款,请前往订单确认！' }])
    await h.answerModal(true)
    expect(cards()[0]).toContain('实际退款金额：2.5 元(未签收)')
    expect(cards()[0]).toContain('商家回复内容：同意')
    // After agreeing, the card still offers the refusal, as the refund has not been signed for.
    expect(cards()[0]).toContain('拒绝取消')
  })

  it('checks the refund in exact fen against an unrounded ceiling', async () => {
    // With 3 reserved and 1 delivered, the ceiling is 400 × 2 / 3 = 266.67 fen. It is shown uncut,
    // so 2.66 fits below it and 2.67 does not, although rounding would have let 2.67 through.
    await start([asked({ goods_number: 3 })])
    await openList('2')
    await h.tap('同意取消')
    expect(h.root.querySelector('.answer-dialog')?.textContent).toMatch(/可退款金额\(扣除已支付定金\):2\.6666666/)
    // Prefilled at the ceiling cut to a whole fen, so confirming it unchanged is accepted.
    expect(h.root.querySelector<HTMLInputElement>('.answer-input')?.value).toBe('2.66')
    // Each bad amount leaves the dialog open, so the loop can go on in it. An empty amount and 0
    // are refused here because there is money to give back.
    for (const bad of ['2.67', '', '0', 'abc']) {
      await answer('同意', bad)
      expect(h.lastToast()).toBe(bad === '2.67' ? '退款金额不能大于应退金额' : '请输入退款金额')
    }
    expect(stored(1).stop_state).toBe(1)
    await answer('同意', '2.66')
    expect(stored(1).stop_back_value).toBe(266)
  })

  it('agrees to cancel an order whose balance is unpaid only with a refund of 0: the deposit is never refunded', async () => {
    // Just the deposit has been paid, and that is not returned, so the ceiling is 0 instead of the
    // 3 yuan of the paid order.
    await start([asked({ order_pay_state: 0, order_pay_time: null })])
    await openList('2')
    await h.tap('同意取消')
    expect(h.root.querySelector('.answer-dialog')?.textContent).toContain('可退款金额(扣除已支付定金):0')
    expect(h.root.querySelector<HTMLInputElement>('.answer-input')?.value).toBe('0')
    // 0.01 is the smallest amount above the ceiling, and 3 is what would be allowed if the balance
    // had been paid.
    for (const over of ['0.01', '3']) {
      await answer('同意', over)
      expect(h.lastToast()).toBe('退款金额不能大于应退金额')
    }
    expect(stored(1).stop_state).toBe(1)
    // No amount to type: an empty one is the refund of 0.
    await answer('同意', '')
    expect(h.modals().at(-1)?.content).toBe('数据已提交！')
    expect(stored(1)).toMatchObject({ stop_state: 3, stop_approval_reason: '同意', stop_back_value: 0 })
    await h.answerModal(true)
    expect(cards()[0]).toContain('商家回复内容：同意')
    // With a refund of 0 the card shows the reply but leaves out the refund line.
    expect(cards()[0]).not.toContain('实际退款金额')
  })

  it('refuses with a reason, writing no refund', async () => {
    await start([asked()])
    await openList('2')
    await h.tap('同意取消')
    // Limited to the dialog because 取消 also occurs in the labels of the card's own buttons.
    await h.tap('取消', h.root.querySelector<HTMLElement>('.answer-dialog')!)
    expect(isDialogShown()).toBe(false)
    await h.tap('拒绝取消')
    // A reason is required for refusing. The empty one gives a toast, writes nothing and leaves
    // the dialog open for the second attempt.
    await answer('')
    expect(h.lastToast()).toBe('请填写拒绝取消预定理由')
    expect(stored(1).stop_state).toBe(1)
    await answer('已发货无法取消')
    expect(stored(1)).toMatchObject({ stop_state: 2, stop_approval_reason: '已发货无法取消', stop_back_value: 0 })
    // One row for two attempts: the message goes out with the stored answer, not with the rejected
    // empty one.
    expect(chats()).toHaveLength(1)
    expect((chats()[0] as { content: string }).content).toBe('我已经拒绝退款,请前往订单确认！')
    await h.answerModal(true)
    expect(cards()[0]).toContain('商家回复内容：已发货无法取消')
    expect(cards()[0]).not.toContain('实际退款金额')
  })

  it('writes no chat row and keeps the card when the answer is not written', async () => {
    const node = createNodeNet()
    // Writes fail while reads work, so the list and the dialog open as usual and the failure comes
    // at the last step.
    const net: NetApi = { ...node, request: (req) => (req.url.includes('/updata') ? Promise.resolve({ ok: false, error: 'down' }) : node.request(req)) }
    h = await startApp({ merchant: { farmer_id: 1 }, devices: { net }, rows: { farm: [farmRow()], user: [userRow()], order_farm: [asked()] } })
    await openList('2')
    await h.tap('拒绝取消')
    await answer('不同意')
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    expect(h.ui.loadingText).toBeNull()
    // The consumer must not be told of an answer that was not stored, so the chat row depends on
    // the order being updated first.
    expect(chats()).toHaveLength(0)
    expect(cards()[0]).not.toContain('商家回复内容')
  })

  it('shows a cancelled order without answer buttons and with its refund signed for', async () => {
    // The same kind of order as above but at stop state 4, which turns the mark behind the refund
    // from 未签收 to 已签收. 300 fen is shown as 3 yuan.
    await start([asked({ stop_state: 4, stop_back_value: 300, stop_approval_time: '2026-12-29 10:00:00', stop_approval_reason: '同意' })])
    await openList('4')
    expect(cards()[0]).toContain('实际退款金额：3 元(已签收)')
    expect(cards()[0]).not.toMatch(/拒绝取消|同意取消/)
  })
})
