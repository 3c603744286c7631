// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { events, pageUrl, router } from '@/framework'
import { startApp, waitFor, type Harness, type HarnessOptions } from '../harness'
import { address, gardenRow, orderGardenRow, orderSowBackRow, orderSowRow, plantbagRow, userRow } from '../fixtures/rows'

/**
 * Filled by `start()`; the card, title and database helpers below read it when they are called.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * Common ground for all tests: two gardens, one consumer and one rental whose plot number and
 * description the cards show. It has no commissions or shipments, so a list is empty unless a test
 * adds some.
 */
const base = { garden: [gardenRow({ id: 1 }), gardenRow({ id: 2, garden_name: '别的菜园' })], user: [userRow()], order_garden: [orderGardenRow({ id: 1, field_no: 'A-1', field_sm: '东区第一排' })] }

/**
 * Tables are merged by name: a table passed in `rows` replaces the one in `base`, and the others
 * stay. `rows` inside `extra` would replace the whole merged set.
 */
async function start(rows: Record<string, object[]>, extra: Partial<HarnessOptions> = {}): Promise<void> {
  h = await startApp({ merchant: { have_garden: 1, nikename: '青山菜园主' }, rows: { ...base, ...rows }, ...extra })
}

async function open(route: string, query: Record<string, string>): Promise<void> {
  router.open(pageUrl(route, query))
  // Goes on as soon as the list or the form is there, and also when another route is on top, so
  // that a redirect does not run into the time limit.
  await waitFor(h, () => h.topRoute() !== route || h.screen().querySelector('.garden-order-list, .shipping-form'))
  await h.flush()
}

const cards = () => [...h.screen().querySelectorAll<HTMLElement>('.order-card')]
/**
 * All whitespace is removed, so expected strings must be written without it: `2026-12-5 08:00:00`
 * is matched as `2026-12-508:00:00`.
 */
const cardTexts = () => cards().map((c) => (c.textContent ?? '').replace(/\s+/g, ''))
const title = () => h.screen().querySelector('.title-bar')?.textContent?.trim()
/** A catalogue plant as a commission stores it. */
const plant = (over: Parameters<typeof plantbagRow>[0]) => JSON.stringify(plantbagRow(over))
/**
 * Reads the server's table, not the screen. The table name is put into the text because a
 * placeholder can bind values only, not identifiers.
 */
const dbRow = (table: string, id: number) => h.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>

/**
 * Commission n carries the plant 菜n. The payment day is 1 + (i % 9), so from the tenth row on the
 * days repeat: ids 1 and 10 are both paid on December 1. That gives the tie-break by id something
 * to decide. `over` comes last and can replace any of these fields.
 */
function commissions(n: number, over: Parameters<typeof orderSowRow>[0] = {}) {
  return Array.from({ length: n }, (_, i) =>
    orderSowRow({ id: i + 1, plant_info: plant({ bag_name: `菜${i + 1}`, plantarea: 2 }), order_pay_time: `2026-12-${String(1 + (i % 9)).padStart(2, '0')} 10:00:00`, ...over }),
  )
}
/**
 * Plant names in the order of the cards. A card without a match gives undefined, which then shows
 * up in the comparison instead of being skipped.
 */
const plants = () => [...h.screen().querySelectorAll('.order-card')].map((c) => /种植品种：(菜\d+)/.exec(c.textContent ?? '')?.[1])

describe('the garden order lists', () => {
  // Type 9 must still get the completed title, so the screen may not depend on knowing that
  // number.
  it.each([
    ['pages/garden/fieldsow', '1', '待种植订单'],
    ['pages/garden/fieldsow', '2', '已种植订单'],
    ['pages/garden/fieldsow', '3', '已完成订单'],
    ['pages/garden/fieldsowback', '1', '待发货订单'],
    ['pages/garden/fieldsowback', '2', '已发货订单'],
    ['pages/garden/fieldsowback', '9', '已完成订单'],
  ])('%s of type %s is titled %s, and shows its end line when it is empty', async (route, type, text) => {
    await start({})
    await open(route, { type, id: '1' })
    expect(title()).toBe(text)
    expect(h.screenText()).toContain('没有更多数据了!')
  })
})

describe('sowing commissions', () => {
  it('lists one state of one garden, earliest payment first and ties by id, ten to a page', async () => {
    // The twelve rows go in reversed, so the expected order cannot come from insertion. Each of
    // the other four breaks one condition: 50 is already planted, 51 is in another garden, 52
    // belongs to another farmer, and 53 names a user with no row.
    await start({
      order_sow: [
        ...commissions(12).reverse(),
        orderSowRow({ id: 50, sow_state: 2, plant_info: plant({ bag_name: '菜50' }) }),
        orderSowRow({ id: 51, garden_id: 2, plant_info: plant({ bag_name: '菜51' }) }),
        orderSowRow({ id: 52, farmer_id: 9, plant_info: plant({ bag_name: '菜52' }) }),
        orderSowRow({ id: 53, user_id: 99, plant_info: plant({ bag_name: '菜53' }) }),
      ],
    })
    await open('pages/garden/fieldsow', { type: '1', id: '1' })
    // Commissions 1 and 10 were paid at the same time, as were 2 and 11, 3 and 12.
    expect(plants()).toEqual(['菜1', '菜10', '菜2', '菜11', '菜3', '菜12', '菜4', '菜5', '菜6', '菜7'])
    // Exactly two rows may follow the first ten; an excluded commission that slipped in would show
    // on one of the two pages.
    await h.reachBottom()
    expect(plants().slice(10)).toEqual(['菜8', '菜9'])
  })

  it('shows the consumer, the plot and what to sow on how much ground', async () => {
    await start({
      order_sow: [
        orderSowRow({ id: 1, order_number: 3, plant_info: plant({ bag_name: '番茄', plantarea: 2 }), order_pay_time: '2026-12-05 08:00:00' }),
        orderSowRow({ id: 2, order_number: 3, plant_info: plant({ bag_name: '生菜', plantarea: 0.1 }), garden_id: 1 }),
      ],
    })
    await open('pages/garden/fieldsow', { type: '1', id: '1' })
    const [first, second] = cardTexts()
    expect(first).toContain('种菜人：小王')
    expect(first).toContain('委托日期：2026-12-508:00:00')
    expect(first).toContain('青山菜园四川省成都市郫都区')
    expect(first).toContain('菜地序号：A-1菜地说明：东区')
    expect(first).toContain('种植品种：番茄种植面积：3×2=6m²')
    // In floating point 3 × 0.1 is 0.30000000000000004, so the area has to be rounded before it is
    // shown.
    expect(second).toContain('种植面积：3×0.1=0.3m²')
    expect(first).toContain('确定种菜')
    // The day counts belong to planted commissions and may not appear while one is still waiting.
    expect(first).not.toMatch(/已种了|天后成熟/)
  })

  it('shows a planted commission with its days and no button, and one whose garden is gone with empty garden lines', async () => {
    // A local timestamp `offset` days from now, at 86,400,000 ms a day, in the format of the
    // stored dates.
    const day = (offset: number) => {
      const d = new Date(Date.now() + offset * 86_400_000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`
    }
    // The half day in 40.5 gives room for the time the test itself takes: a little less than 40.5
    // days still shows as 40, where an exact 40 would already have slipped to 39. Commission 2
    // names garden 7, which has no row.
    await start({ order_sow: [orderSowRow({ id: 1, sow_state: 2, sow_date: day(-5), harvest_date: day(40.5), garden_id: 1 }), orderSowRow({ id: 2, sow_state: 2, garden_id: 7 })] })
    await open('pages/garden/fieldsow', { type: '2', id: '1' })
    expect(cardTexts()[0]).toContain('已种了5天')
    expect(cardTexts()[0]).toContain('预计40天后成熟')
    expect(cardTexts()[0]).not.toContain('确定种菜')
    router.back()
    await open('pages/garden/fieldsow', { type: '2', id: '7' })
    expect(cardTexts()).toHaveLength(1)
    // `[^青]*` lets no 青 stand between the date and the plot line; that is the first character of
    // the garden's name, so the garden line must be empty.
    expect(cardTexts()[0]).toMatch(/^种菜人：小王委托日期：[^青]*菜地序号/)
  })

  it('marks a commission planted after asking, and the card leaves without a row skipped on the next page', async () => {
    await start({ order_sow: commissions(12) })
    await open('pages/garden/fieldsow', { type: '1', id: '1' })
    // The second card is commission 10, which shares its payment time with commission 1.
    await h.tap('确定种菜', cards()[1])
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认已经完成用户委托吗？' })
    await h.answerModal(false)
    // Cancelling writes nothing, so the card can be tapped again.
    expect(dbRow('order_sow', 10).sow_state).toBe(1)
    await h.tap('确定种菜', cards()[1])
    await h.answerModal(true)
    expect(h.lastToast()).toBe('已标记完成种植')
    expect(dbRow('order_sow', 10)).toMatchObject({ sow_state: 2 })
    expect(String(dbRow('order_sow', 10).sow_date)).not.toBe('')
    expect(plants()).toEqual(['菜1', '菜2', '菜11', '菜3', '菜12', '菜4', '菜5', '菜6', '菜7'])
    await h.reachBottom()
    // With commission 10 gone, eleven rows are left and 菜8 has moved up to tenth place. A second
    // page fetched from offset 10 would begin at 菜9 and lose 菜8, so the next fetch has to allow
    // for the card that left.
    expect(plants().slice(9)).toEqual(['菜8', '菜9'])
  })

  it('keeps the card and says so when marking fails', async () => {
    await start({ order_sow: commissions(2) })
    await open('pages/garden/fieldsow', { type: '1', id: '1' })
    // Marked from another phone meanwhile: the stand-in refuses a second marking.
    h.db.prepare('UPDATE order_sow SET sow_state = 2 WHERE id = 1').run()
    await h.tap('确定种菜', cards()[0])
    await h.answerModal(true)
    expect(h.lastToast()).toBe('更新数据失败')
    // The card leaves only after a successful reply; on failure the list stays as it was loaded.
    expect(plants()).toEqual(['菜1', '菜2'])
  })
})

/**
 * The same pattern as `commissions`: the application day is 10 + (i % 9), so shipments 1 and 10
 * tie on December 10. Without `over` they are courier shipments.
 */
function shipments(n: number, over: Parameters<typeof orderSowBackRow>[0] = {}) {
  return Array.from({ length: n }, (_, i) => orderSowBackRow({ id: i + 1, goods_name: `菜${i + 1}`, apply_time: `2026-12-${String(10 + (i % 9)).padStart(2, '0')}`, ...over }))
}
/**
 * The character class swallows the date and time between the consumer's name and the produce name,
 * and stops at 菜.
 */
const produce = () => cardTexts().map((t) => /^种养人：小王[\d: -]+(菜\d+)/.exec(t)?.[1])

describe('harvest shipments', () => {
  it('shows each shipment with its plot and address, and its method before and after shipping', async () => {
    // `express` 0 is door delivery and 1 is courier. Shipment 2 points to plot 99, which does not
    // exist; 3 and 4 are shipped, 5 is completed.
    await start({
      order_sow_back: [
        orderSowBackRow({ id: 1, express: 0, goods_number: 2.5, order_address: address({ city: '四川省/成都市/武侯区' }), apply_time: '2026-12-20' }),
        orderSowBackRow({ id: 2, express: 1, field_id: 99, apply_time: '2026-12-21' }),
        orderSowBackRow({ id: 3, finish_state: 2, express: 0, finish_time: '2026-12-29 09:05:00' }),
        orderSowBackRow({ id: 4, finish_state: 2, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1234567890', finish_time: '2026-12-29 09:05:00' }),
        orderSowBackRow({ id: 5, finish_state: 3, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1', finish_time: '2026-12-29 09:05:00' }),
      ],
    })
    await open('pages/garden/fieldsowback', { type: '1', id: '1' })
    // The earlier application date puts the door delivery first.
    const [door, courier] = cardTexts()
    for (const line of ['番茄×2.5斤', '青山菜园四川省成都市郫都区菜地序号：A-1菜地说明：东区第一排', '收货地址：四川省成都市武侯区天府大道100号', '送货方式：送货上门', '订单发货']) expect(door).toContain(line)
    // A shipment whose plot is missing still shows, its plot lines empty.
    expect(courier).toContain('菜地序号：菜地说明：')
    expect(courier).toContain('送货方式：快递')
    router.back()
    await open('pages/garden/fieldsowback', { type: '2', id: '1' })
    const [shippedDoor, shippedCourier] = cardTexts()
    expect(shippedDoor).toContain('发货时间：2026-12-29 09:05:00'.replace(/\s/g, ''))
    expect(shippedDoor).toContain('发货方式：送货上门')
    // Tracking is offered for courier shipments only, and the shipping button is gone once a
    // shipment is on its way.
    expect(shippedDoor).not.toMatch(/查看物流|订单发货/)
    expect(shippedCourier).toContain('发货方式：快递快递：顺丰速运单号：SF1234567890查看物流')
    await h.tap('查看物流')
    expect(h.screenText()).toContain('运单号：SF1234567890')
    router.back()
    await open('pages/garden/fieldsowback', { type: '3', id: '1' })
    // The completed shipment has a courier number, yet its card offers no tracking.
    expect(cardTexts()[0]).not.toMatch(/查看物流|订单发货/)
  })

  it('delivers to the door after asking: the card leaves and the next page skips no row', async () => {
    await start({ order_sow_back: shipments(12, { express: 0 }) })
    await open('pages/garden/fieldsowback', { type: '1', id: '1' })
    expect(produce()).toEqual(['菜1', '菜10', '菜2', '菜11', '菜3', '菜12', '菜4', '菜5', '菜6', '菜7'])
    await h.tap('订单发货', cards()[1])
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '此单要求：送货上门\n您确定发货吗？' })
    await h.answerModal(true)
    expect(h.lastToast()).toBe('已配送')
    // The shipper recorded is the merchant's name given in `start()`. The requested method stays
    // 0.
    expect(dbRow('order_sow_back', 10)).toMatchObject({ finish_state: 2, finish_info: '青山菜园主', express: 0 })
    expect(String(dbRow('order_sow_back', 10).finish_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(produce()).toEqual(['菜1', '菜2', '菜11', '菜3', '菜12', '菜4', '菜5', '菜6', '菜7'])
    await h.reachBottom()
    // The same shift as with commissions: 菜8 is now tenth and must not be lost between the pages.
    expect(produce().slice(9)).toEqual(['菜8', '菜9'])
  })

  it('hands a courier shipment to the harvest shipping form, whose answer takes that card off', async () => {
    await start({ order_sow_back: shipments(12) })
    await open('pages/garden/fieldsowback', { type: '1', id: '1' })
    await h.tap('订单发货', cards()[0])
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '此单要求：发快递\n您确定发货吗？' })
    await h.answerModal(true)
    // The form is told the shipment's id and the card's place in the list; its answer carries both
    // back.
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/garden/sowDeliver', { id: '1', index: '0' }])
    await waitFor(h, () => h.screen().querySelector('.shipping-form .order-card'))
    await h.tap(/^选择快递公司名称/)
    // Stands in for a choice on the company screen that the tap opened. Going back afterwards
    // returns to the form, which must have kept the choice.
    events.emit('globleEvent', { express_code: 'shunfeng', express_com: '顺丰速运' })
    router.back()
    await h.flush()
    await h.typeInto('填写快递单号', 'SF77')
    await h.tap('提交发货')
    // The first answer confirms the submission, the second closes the completion message, and only
    // then is the list on top again.
    await h.answerModal(true)
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/garden/fieldsowback')
    expect(produce()).toEqual(['菜10', '菜2', '菜11', '菜3', '菜12', '菜4', '菜5', '菜6', '菜7'])
    await h.reachBottom()
    expect(produce().slice(9)).toEqual(['菜8', '菜9'])
  })

  it('keeps the card and says so when a door delivery is refused', async () => {
    await start({ order_sow_back: shipments(1, { express: 0 }) })
    await open('pages/garden/fieldsowback', { type: '1', id: '1' })
    // The shipment is marked shipped in the database after the list was loaded, so the server
    // refuses to ship it a second time.
    h.db.prepare('UPDATE order_sow_back SET finish_state = 2 WHERE id = 1').run()
    await h.tap('订单发货')
    await h.answerModal(true)
    expect(h.lastToast()).toBe('更新数据失败')
    expect(cards()).toHaveLength(1)
  })
})

describe('the harvest shipping form', () => {
  it('shows the shipment, its plot and address and the fixed courier method, without address copying', async () => {
    // The month and day lose their padding on screen while the time keeps it: 2026-12-01 08:05:09
    // is shown as 2026-12-1 08:05:09.
    await start({ order_sow_back: [orderSowBackRow({ id: 4, goods_name: '番茄', goods_number: 5, insert_time: '2026-12-01 08:05:09', order_address: address({ city: '四川省/成都市/武侯区' }) })] })
    await open('pages/garden/sowDeliver', { id: '4', index: '3' })
    const text = h.screenText()
    for (const line of ['收菜发货', '种养人：小王2026-12-1 08:05:09', '×5斤', '菜地序号：A-1', '收货地址：四川省成都市武侯区天府大道100号', '发货方式：快递']) expect(text).toContain(line)
    expect(text).not.toContain('复制地址')
  })

  it('refuses a shipment without a number or a company', async () => {
    await start({ order_sow_back: [orderSowBackRow({ id: 4 })] })
    await open('pages/garden/sowDeliver', { id: '4', index: '0' })
    // A number alone is not enough: no company has been chosen, so nothing is submitted and the
    // state stays 1.
    await h.typeInto('填写快递单号', 'SF1')
    await h.tap('提交发货')
    expect(h.lastToast()).toBe('请填写快递单信息')
    expect(dbRow('order_sow_back', 4).finish_state).toBe(1)
  })

  it('writes the courier, state, time and shipper but not the requested method, and answers the index as received', async () => {
    await start({ order_sow_back: [orderSowBackRow({ id: 4, express: 1 })] })
    await open('pages/garden/sowDeliver', { id: '4', index: '0' })
    const answers: unknown[] = []
    // The company choice and the form's answer travel under the same event name, so this listener
    // records both. That is why only the last entry is checked at the end.
    events.on('globleEvent', (a) => void answers.push(a))
    await h.tap(/^选择快递公司名称/)
    events.emit('globleEvent', { express_code: 'zhongtong', express_com: '中通快递' })
    router.back()
    await h.flush()
    await h.typeInto('填写快递单号', 'ZT9')
    await h.tap('提交发货')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '确认提交发货单吗？' })
    await h.answerModal(true)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '发货完成' })
    // `express` still holds the method the consumer asked for; the courier fields are written
    // beside it.
    expect(dbRow('order_sow_back', 4)).toMatchObject({ express: 1, express_com: '中通快递', express_code: 'zhongtong', express_number: 'ZT9', finish_state: 2, finish_info: '青山菜园主' })
    await h.answerModal(true)
    // The route carried both values as text, but the answer has them as numbers; `toEqual` would
    // not accept '0' for 0.
    expect(answers.at(-1)).toEqual({ index: 0, id: 4 })
  })
})
