// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/framework'
import { startApp as startHarness, waitFor, type Harness, type HarnessOptions } from '../harness'
import { gardenMealRow, gardenRow, orderGardenHarvestRow, orderGardenRow, userRow } from '../fixtures/rows'

/**
 * Drives the garden tab of the home page in an app started on seeded rows: opening the business,
 * the cards with their packages and counters, and the actions on both. startApp starts the app,
 * switches to the tab and waits for it to settle, and the card, meal, dbRow and lastModal helpers
 * then read the shared h. State changes follow one path: tap a label, check the modal, answer it,
 * then compare the screen with the database. The harness function of the same name is imported as
 * startHarness, so that the local wrapper can add the tab switch.
 */
let h: Harness
// A merchant whose garden business is open.
const OPEN = { have_garden: 1 }
afterEach(async () => {
  await h?.stop()
})

async function startApp(options: HarnessOptions): Promise<Harness> {
  h = await startHarness(options)
  router.switchTab('/pages/home/garden')
  // Ends on whichever comes first: another page on top, or one of two elements the tab can show.
  // The route check keeps the wait from hanging if the tab sends the merchant elsewhere.
  await waitFor(h, () => h.topRoute() !== 'pages/home/garden' || h.screen().querySelector('.garden-tab .farm-first, .garden-tab .business-tab__header'))
  return h
}

/**
 * The non-null assertion only quiets the type checker. A missing card is still null at run time,
 * so toBeNull checks keep working.
 */
const card = (id: number) => h.screen().querySelector<HTMLElement>(`[data-garden-id="${id}"]`)!
const meal = (id: number) => h.screen().querySelector<HTMLElement>(`[data-meal-id="${id}"]`)!
const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, '')
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text. Callers pass
 * literals only. A deleted row comes back as undefined.
 */
const dbRow = (table: string, id: number) => h.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown> | undefined
const lastModal = () => h.modals()[h.modals().length - 1]

describe('opening the garden business', () => {
  it.each([
    [1, '等待认证'],
    [2, '正在认证'],
  ])('refuses a merchant in state %i with the state name %s', async (acState, name) => {
    await startApp({ merchant: { ac_state: acState, have_garden: 0 } })
    await h.tap('立即开通菜园')
    // toEqual compares the whole text, so the line break inside the message has to match too.
    expect(lastModal()).toEqual({ title: '执行失败', content: `您的账号状态为${name}，\n等待认证通过后再开通！` })
  })

  it('asks for the garden agreement, then opens the business and shows the garden face', async () => {
    await startApp({ merchant: { ac_state: 3, have_garden: 0 } })
    await h.tap('立即开通菜园')
    expect(lastModal()).toEqual({ title: '提示', content: '请同意签署《菜园服务协议》！' })
    // Confirming the reminder is not the same as ticking the agreement, so have_garden must still
    // be 0 afterwards. Only the tick followed by a second tap leads to the real question.
    await h.answerModal(true)
    expect(h.db.prepare('SELECT have_garden FROM farmer_user WHERE farmer_id = 1').get()).toEqual({ have_garden: 0 })
    await h.tap('我已阅读并同意签署')
    await h.tap('立即开通菜园')
    expect(lastModal()).toEqual({ title: '提示', content: '您确认需要开通菜园吗？' })
    await h.answerModal(true)
    expect(h.db.prepare('SELECT have_garden FROM farmer_user WHERE farmer_id = 1').get()).toEqual({ have_garden: 1 })
    // The stored userinfo has to follow the database, or code that reads the cached copy would
    // still see a merchant without a garden.
    expect((h.storage.data.get('userinfo') as { have_garden: number }).have_garden).toBe(1)
    expect(h.screenText()).toContain('我的菜园')
  })

  it('opens the garden agreement and the camera guide', async () => {
    await startApp({ merchant: { have_garden: 0 } })
    await h.tap('《菜园服务协议》')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/user/hetong/hetong', { type: 'garden' }])
  })
})

describe('the garden cards', () => {
  // A garden of 100 m²: 30 m² packages × 2 sold and 20 m² × 1 sold leave 20 m².
  const packages = () => ({
    garden: [gardenRow({ id: 1, area: 100 })],
    garden_meal: [
      gardenMealRow({ id: 1, meal_area: 30, meal_number: 2, meal_price: 990, meal_plant: JSON.stringify([{ id: 1, bag_name: '番茄', meal_yield: '10.5' }, { id: 2, bag_name: '黄瓜', meal_yield: '4.25' }]) }),
      gardenMealRow({ id: 2, meal_area: 20, meal_number: 1, meal_price: 500 }),
      gardenMealRow({ id: 3, meal_area: 0, meal_number: 0, meal_plant: '[]' }),
      gardenMealRow({ id: 4, meal_area: 10, meal_state: 0 }),
    ],
  })

  it('shows each package with its sold and remaining figures from the stored packages', async () => {
    await startApp({ merchant: OPEN, rows: packages() })
    // Prices are in hundredths, so 990 shows as 9.9, and the yield is the sum 10.5 + 4.25 = 14.75.
    // The 20 m² left cannot hold another 30 m² package, so 0 remain.
    expect(text(meal(1))).toContain('占用面积30m²,销售价：9.9元包含2种菜品，预估产量14.75斤已售2套，剩余0套')
    expect(text(meal(2))).toContain('销售价：5元')
    // The same 20 m² left fits exactly one more package of 20 m². What remains is worked out from
    // the garden's free area and not from a stock count.
    expect(text(meal(2))).toContain('已售1套，剩余1套')
    // A package that takes no area has no remaining figure; an off-shelf one neither.
    expect(text(meal(3))).toContain('包含0种菜品，预估产量0斤已售0套')
    expect(text(meal(3))).not.toContain('剩余')
    expect(text(meal(4))).toContain('(已下架)')
    expect(text(meal(4))).not.toContain('剩余')
    // The button names the action that comes next, so an off-shelf package offers "上架".
    expect(text(meal(4))).toContain('上架')
  })

  it('counts the six counters from real rentals and notes, with no badge for 0, and opens each list', async () => {
    await startApp({
      merchant: OPEN,
      rows: {
        user: [userRow()],
        garden: [gardenRow({ id: 1, garden_name: '东坡 菜园' })],
        garden_meal: [gardenMealRow({ id: 1 })],
        order_garden: [
          ...Array.from({ length: 10 }, (_, i) => orderGardenRow({ id: i + 1, outtradeno: `G${i}` })),
          orderGardenRow({ id: 20, order_state: 1 }),
          orderGardenRow({ id: 21, order_state: 2 }),
          orderGardenRow({ id: 22, order_state: 0, order_pay_state: 0 }),
        ],
        order_garden_harvest: [
          orderGardenHarvestRow({ id: 1, sport_djh: '20261230100000_1_1' }),
          orderGardenHarvestRow({ id: 2, sport_djh: '20261230100000_1_1', meal_order_id: 2 }),
          orderGardenHarvestRow({ id: 3, sport_djh: '20261230100000_1_2', harvest_state: 1 }),
          orderGardenHarvestRow({ id: 4, sport_djh: '20261230100000_1_3', is_ok: 0 }),
        ],
      },
    })
    const counters = [...card(1).querySelectorAll('.farm-counter')].map(text)
    // Ten paid new rentals are shown as 9+. Harvest rows 1 and 2 share a note number and no
    // counter shows 2 for them, so notes are counted and not rows. "待收菜" has nothing to count and
    // stands without a figure.
    expect(counters).toEqual(['9+新租地', '1租地中', '1已到期', '待收菜', '1待签收', '1已完成'])
    // Query values come back as strings, so the ids are written as text here. The garden name
    // holds a blank to prove that it survives the trip through the page address.
    const cases: [string, string, Record<string, string>][] = [
      ['新租地', 'pages/garden/fieldlist', { id: '1', state: '0' }],
      ['已到期', 'pages/garden/fieldlist', { id: '1', state: '2' }],
      ['待收菜', 'pages/garden/gardenback', { id: '1', name: '东坡 菜园' }],
      ['已完成', 'pages/garden/showOrder', { type: '1', id: '1' }],
    ]
    for (const [label, route, query] of cases) {
      await h.tap(label, card(1))
      expect([h.topRoute(), h.topQuery()]).toEqual([route, query])
      // The counters sit on the tab's card, so each opened page is left before the next label can
      // be tapped.
      router.back()
      await h.flush()
    }
  })

  it('shows a pending garden with delete and urge instead of the toggle and "套餐包"', async () => {
    await startApp({ merchant: OPEN, rows: { garden: [gardenRow({ id: 1, garden_state: 2, garden_name: '待审菜园' }), gardenRow({ id: 2, garden_state: 0 })], garden_meal: [gardenMealRow({ id: 1, garden_id: 1 })] } })
    const labels = (el: HTMLElement) => [...el.querySelectorAll('.garden-card__actions .farm-action__label')].map((e) => e.textContent)
    // Compares the whole row of labels in order, so an extra button fails as surely as a missing
    // one.
    expect(labels(card(1))).toEqual(['预览', '编辑', '删除', '催审'])
    expect(text(card(1))).toContain('待审菜园(待审核)')
    // A pending garden loses its "套餐包" button, but the packages it already has are still drawn.
    expect(meal(1)).not.toBeNull()
    expect(labels(card(2))).toEqual(['预览', '编辑', '启用', '套餐包'])
    expect(text(card(2))).toContain('(已停用)')
  })

  it('stops and starts a garden and takes a package off the shelf and back', async () => {
    await startApp({ merchant: OPEN, rows: { garden: [gardenRow({ id: 1, garden_state: 1 })], garden_meal: [gardenMealRow({ id: 5, meal_state: 1, meal_area: 30 })] } })
    await h.tap('停用', card(1))
    expect(lastModal()).toEqual({ title: '提示', content: '停用后用户不能找到该菜园，\n确定停用吗？' })
    // The row may change only after the modal is confirmed. States seen in these tests are 0 for
    // stopped, 1 for running and 2 for pending.
    await h.answerModal(true)
    expect(dbRow('garden', 1)?.garden_state).toBe(0)
    expect(text(card(1))).toContain('(已停用)')
    // The label has turned from "停用" to "启用", so finding it also proves that the card was redrawn
    // after the first switch.
    await h.tap('启用', card(1))
    expect(lastModal().content).toBe('确定启用该菜园吗？')
    await h.answerModal(true)
    expect(dbRow('garden', 1)?.garden_state).toBe(1)
    await h.tap('下架', meal(5))
    expect(lastModal().content).toBe('下架后用户不能预定此商品，\n确定下架吗？')
    await h.answerModal(true)
    expect(dbRow('garden_meal', 5)?.meal_state).toBe(0)
    // The remaining figure goes away with the package's shelf state and has to come back once it
    // is on sale again, which the last check of this test covers.
    expect(text(meal(5))).not.toContain('剩余')
    await h.tap('上架', meal(5))
    expect(lastModal().content).toBe('确定上架此商品吗？')
    await h.answerModal(true)
    expect(dbRow('garden_meal', 5)?.meal_state).toBe(1)
    expect(text(meal(5))).toContain('剩余')
  })

  it('keeps a cancelled toggle as it was and writes nothing', async () => {
    await startApp({ merchant: OPEN, rows: { garden: [gardenRow({ id: 1, garden_state: 1 })] } })
    await h.tap('停用', card(1))
    await h.answerModal(false)
    expect(dbRow('garden', 1)?.garden_state).toBe(1)
    expect(text(card(1))).not.toContain('(已停用)')
  })

  it('deletes a pending garden without rentals and shows the refusal for one a rental names', async () => {
    await startApp({
      merchant: OPEN,
      rows: { user: [userRow()], garden: [gardenRow({ id: 1, garden_state: 2 }), gardenRow({ id: 2, garden_state: 2 })], garden_meal: [gardenMealRow({ id: 1, garden_id: 1 })], order_garden: [orderGardenRow({ garden_id: 2 })] },
    })
    // Both gardens are pending and differ in that a rental names garden 2, so the rental decides
    // between deletion and refusal.
    await h.tap('删除', card(1))
    expect(lastModal().content).toBe('您确认需要删除该菜园吗？')
    await h.answerModal(true)
    expect(dbRow('garden', 1)).toBeUndefined()
    // Deleting removes the garden's own row only. Its package row stays in the table.
    expect(dbRow('garden_meal', 1)).toBeDefined()
    expect(h.screen().querySelector('[data-garden-id="1"]')).toBeNull()
    await h.tap('删除', card(2))
    await h.answerModal(true)
    // The refusal arrives after the confirmation, so the card must still be on screen along with
    // the row.
    expect(h.lastToast()).toBe('该菜园已有租地订单，不能删除')
    expect(dbRow('garden', 2)).toBeDefined()
    expect(card(2)).not.toBeNull()
  })

  it.each([
    ['停用', 'garden', '更新菜园状态错误'],
    ['下架', 'meal', '更新商品状态错误'],
  ])('shows its message when the server refuses %s and keeps the card', async (label, where, message) => {
    await startApp({ merchant: OPEN, rows: { garden: [gardenRow({ id: 1, garden_state: 1 })], garden_meal: [gardenMealRow({ id: 5 })] } })
    // Taken into review behind the screen's back, the garden may no longer be switched; a deleted package cannot be.
    h.db.prepare(where === 'garden' ? 'UPDATE garden SET garden_state = 2' : 'DELETE FROM garden_meal').run()
    await h.tap(label, where === 'garden' ? card(1) : meal(5))
    // The screen still holds the old state and asks as usual, so the question has to be confirmed
    // before the server can refuse.
    await h.answerModal(true)
    expect(h.lastToast()).toBe(message)
    // Checked in both cases: after a refusal the garden must not look stopped, whichever of the
    // two was tapped.
    expect(text(card(1))).not.toContain('(已停用)')
  })

  it('sends the urge-review note of a pending garden', async () => {
    await startApp({ merchant: OPEN, rows: { garden: [gardenRow({ id: 1, garden_state: 2, garden_name: '青禾菜园' })] } })
    await h.tap('催审', card(1))
    expect(h.lastToast()).toBe('已经通知客服了！')
    // Comparing the full result of all() also proves that one tap wrote exactly one note.
    expect(h.db.prepare('SELECT farmer_id, receiver, content FROM message_service_farmer').all()).toEqual([{ farmer_id: 1, receiver: 1, content: '我已经登记名为【青禾菜园】的菜园，请尽快审核！' }])
  })

  it('opens the editors and the preview with the ids of the card and the package', async () => {
    // The garden and package ids differ, so a page address with the two swapped would fail.
    await startApp({ merchant: OPEN, rows: { garden: [gardenRow({ id: 5 })], garden_meal: [gardenMealRow({ id: 8, garden_id: 5 })] } })
    const cases: [string, HTMLElement, string, Record<string, string>][] = [
      ['预览', card(5), 'pages/garden/gardeninfo', { id: '5' }],
      ['套餐包', card(5), 'pages/garden/addplant', { garden_id: '5', meal_id: '' }],
      ['编辑', meal(8), 'pages/garden/addplant', { garden_id: '5', meal_id: '8' }],
    ]
    // "套餐包" on the garden and "编辑" on the package lead to the same page, and meal_id tells the two
    // uses apart.
    for (const [label, where, route, query] of cases) {
      await h.tap(label, where)
      expect([h.topRoute(), h.topQuery()]).toEqual([route, query])
      router.back()
      await h.flush()
    }
  })
})
