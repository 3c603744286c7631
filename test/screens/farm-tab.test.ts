// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/framework'
import { startApp as startHarness, waitFor, type Harness, type HarnessOptions } from '../harness'
import { farmGoodsRow, farmRow, farmerUserRow, orderFarmBackRow, orderFarmBuyRow, orderFarmRow, userRow } from '../fixtures/rows'

/**
 * The running app of the current test. The helpers below read it when they are called instead of
 * taking it as an argument, so a test must assign it before it uses any of them.
 */
let h: Harness
// The optional call covers a start that rejects before h was ever assigned; a plain call would
// then throw a second error on top of the real one.
afterEach(async () => {
  await h?.stop()
})

// The tab's screen loads lazily; wait until it has drawn its first view.
async function startApp(options: HarnessOptions): Promise<Harness> {
  // Assigned before the wait, so that the hook above can stop the app even when the first view
  // never appears and the wait fails.
  h = await startHarness(options)
  // Leaving the tab also ends the wait: a logged-out merchant is sent to the login screen, and
  // neither the first-use view nor the list header would be drawn for them.
  await waitFor(h, () => h.topRoute() !== 'pages/home/farm' || h.screen().querySelector('.farm-tab .farm-first, .farm-tab .business-tab__header'))
  return h
}

/**
 * The element is looked up anew on each call, so a call after a redraw gets the current card. The
 * exclamation mark only satisfies the type checker: an absent card still comes back as null.
 */
const card = (id: number) => h.screen().querySelector<HTMLElement>(`[data-farm-id="${id}"]`)!
const goodsRowEl = (id: number) => h.screen().querySelector<HTMLElement>(`[data-goods-id="${id}"]`)!
/**
 * The table name goes into the SQL text because a placeholder can bind values only; the id is
 * bound. A missing row gives undefined, which the deletion test relies on.
 */
const dbRow = (table: string, id: number) => h.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown> | undefined
const lastModal = () => h.modals()[h.modals().length - 1]

describe('opening the farm business', () => {
  it('offers certification to an uncertified merchant even when the agreement is not ticked', async () => {
    h = await startApp({ merchant: { ac_state: 0, have_farm: 0 } })
    expect(h.screenText()).toContain('立即开通农场')
    await h.tap('立即开通农场')
    // The agreement is not ticked here either, so getting this modal and not the one about the
    // agreement proves that certification is checked first.
    expect(lastModal()).toEqual({ title: '提示', content: 'Glebora商家版需要认证后方可使用！\n您的账号尚未认证，请立即认证您的账号！' })
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/user/userinfo/realname')
  })

  // Both waiting states get the same refusal, which differs only in the state name put into the
  // text.
  it.each([
    [1, '等待认证'],
    [2, '正在认证'],
  ])('refuses a merchant in state %i with the state name %s', async (acState, name) => {
    h = await startApp({ merchant: { ac_state: acState, have_farm: 0 } })
    await h.tap('立即开通农场')
    expect(lastModal()).toEqual({ title: '执行失败', content: `您的账号状态为${name}，\n等待认证通过后再开通！` })
  })

  it('asks for the agreement, then opens the business on confirmation and shows the farm list without leaving', async () => {
    h = await startApp({ merchant: { ac_state: 3, have_farm: 0 } })
    await h.tap('立即开通农场')
    expect(lastModal()).toEqual({ title: '提示', content: '请同意签署《农场服务协议》！' })
    // Answering this modal does not tick the box. If it did, the next tap would clear the tick
    // again and the second attempt would not reach the confirmation.
    await h.answerModal(true)
    await h.tap('我已阅读并同意签署')
    await h.tap('立即开通农场')
    expect(lastModal()).toEqual({ title: '提示', content: '您确认需要开通农场吗？' })
    await h.answerModal(true)
    // The new flag has to arrive in three places: the server's row, the store in memory and the
    // record on the device. The last one counts because the app restores the merchant from it on
    // load, so an old value there would bring back the first-use view.
    expect(h.db.prepare('SELECT have_farm FROM farmer_user WHERE farmer_id = 1').get()).toEqual({ have_farm: 1 })
    expect(h.store().userStore?.have_farm).toBe(1)
    expect((h.storage.data.get('userinfo') as { have_farm: number }).have_farm).toBe(1)
    expect(h.screenText()).toContain('我的农场')
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('keeps the first-use view when the confirmation is cancelled', async () => {
    h = await startApp({ merchant: { ac_state: 3, have_farm: 0 } })
    await h.tap('我已阅读并同意签署')
    await h.tap('立即开通农场')
    await h.answerModal(false)
    // Read from the database and not from the screen, to show that cancelling sent no write.
    expect(h.db.prepare('SELECT have_farm FROM farmer_user WHERE farmer_id = 1').get()).toEqual({ have_farm: 0 })
    expect(h.screenText()).toContain('立即开通农场')
  })

  it('opens the agreement and the camera guide over the tab', async () => {
    h = await startApp({ merchant: { have_farm: 0 } })
    await h.tap('《农场服务协议》')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/user/hetong/hetong', { type: 'farm' }])
    // The tab must be on top again before the next tap, since the camera guide is opened from the
    // tab and not from the agreement.
    router.back()
    await h.flush()
    await h.tap(/如何安装摄像头》$/)
    expect(h.topRoute()).toBe('pages/user/camera/camera')
  })
})

describe('the farm list', () => {
  // Seeds for the counters: ten orders without a stop_state, four with stop states 1 to 4, two
  // returned by the back table, and direct purchases with one in state 0 and two in state 2.
  const orders = () => ({
    user: [userRow()],
    order_farm: [
      ...Array.from({ length: 10 }, (_, i) => orderFarmRow({ id: i + 1, outtradeno: `R${i}` })),
      orderFarmRow({ id: 21, stop_state: 1 }),
      orderFarmRow({ id: 22, stop_state: 2 }),
      orderFarmRow({ id: 23, stop_state: 3 }),
      orderFarmRow({ id: 24, stop_state: 4 }),
    ],
    order_farm_back: [orderFarmBackRow({ id: 1, finish_state: 1 }), orderFarmBackRow({ id: 2, finish_state: 1 })],
    order_farm_buy: [orderFarmBuyRow({ id: 1, order_state: 0 }), orderFarmBuyRow({ id: 2, order_state: 2 }), orderFarmBuyRow({ id: 3, order_state: 2 })],
  })

  it('shows the nine counters of a farm from its orders and opens each list', async () => {
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1 })], farm_goods: [farmGoodsRow({ id: 1, farm_id: 1 })], ...orders() } })
    // Removing all whitespace joins badge and label, so a counter reads as one string such as
    // "2预定发货".
    const counters = [...card(1).querySelectorAll('.farm-counter')].map((e) => e.textContent?.replace(/\s+/g, ''))
    // A count of 0 shows no badge at all.
    expect(counters).toEqual(['9+预定中', '2预定发货', '待签收', '已完成', '3待取消', '1已取消', '1直购发货', '待签收', '2已完成'])
    // Nine counters less the three at zero leave six badges. The ten plain orders show as "9+",
    // and the four stopped ones split into three awaiting cancellation and one cancelled.
    expect(card(1).querySelectorAll('.farm-counter__badge')).toHaveLength(6)
    // 待签收 and 已完成 each occur twice on a card, once for reservations and once for direct purchases,
    // so the test taps labels that occur once.
    await h.tap('待取消', card(1))
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/farm/farmorder', { type: '2', id: '1' }])
    router.back()
    await h.flush()
    await h.tap('直购发货', card(1))
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/farm/farmorderbuy', { type: '0', id: '1' }])
  })

  it('shows a pending farm with only its four buttons and an enabled farm without goods with its note', async () => {
    // The goods row belongs to the pending farm on purpose: its absence from that card must come
    // from the farm's state and not from a lack of data.
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farm_state: 2, farm_name: '待审农场' }), farmRow({ id: 2, farm_state: 1 })], farm_goods: [farmGoodsRow({ id: 1, farm_id: 1 })] } })
    const labels = (el: HTMLElement) => [...el.querySelectorAll('.farm-card__actions .farm-action__label')].map((e) => e.textContent)
    expect(labels(card(1))).toEqual(['预览', '编辑', '删除', '催审'])
    expect(card(1).textContent).toContain('待审农场(待审核)')
    // One selector covers both parts, so null means that neither a counter nor a goods block was
    // drawn.
    expect(card(1).querySelector('.farm-counter, .farm-goods')).toBeNull()
    expect(labels(card(2))).toEqual(['预览', '编辑', '停用', '加商品'])
    expect(card(2).textContent).toContain('该农场尚未上架可预定商品')
    expect(card(2).querySelector('.farm-counter')).toBeNull()
  })

  it('fetches the top farm cover at once and leaves the covers below to load as they scroll in', async () => {
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farmpic: '/public/a.jpg' }), farmRow({ id: 2, farmpic: '/public/b.jpg' }), farmRow({ id: 3, farmpic: '/public/c.jpg' })] } })
    const cover = (el: HTMLElement) => el.querySelector('.card-head__cover img')!
    // Collected in document order, so the first pair belongs to the top card. A null means that
    // the attribute is absent, not that it holds some default word.
    const covers = [...h.screen().querySelectorAll<HTMLElement>('[data-farm-id]')].map((el) => [cover(el).getAttribute('loading'), cover(el).getAttribute('fetchpriority')])
    expect(covers).toEqual([
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ])
  })

  it('shows the goods row with its quantities and state label', async () => {
    // The reserved quantity is derived, not stored: 100 in total less 30 remaining gives 70. With
    // goods_state 0 the row is marked 已下架 and its button offers the opposite action, 上架.
    h = await startApp({ merchant: {}, rows: { farm: [farmRow()], farm_goods: [farmGoodsRow({ id: 4, goods_name: '黑猪', tol_number: 100, able_number: 30, goods_unit: '斤', goods_state: 0 })] } })
    expect(goodsRowEl(4).textContent).toContain('黑猪(已下架)')
    expect(goodsRowEl(4).textContent).toContain('总数量：100斤,已预定：70斤,待预定30斤')
    expect(goodsRowEl(4).textContent).toContain('上架')
  })

  it('shows no negative reserved quantity for goods whose remaining quantity was typed above the total', async () => {
    // 10 less 25 would be -15, which is shown as 0, while the remaining 25 is still shown as
    // stored.
    h = await startApp({ merchant: {}, rows: { farm: [farmRow()], farm_goods: [farmGoodsRow({ id: 4, tol_number: 10, able_number: 25, goods_unit: '只' })] } })
    expect(goodsRowEl(4).textContent).toContain('总数量：10只,已预定：0只,待预定25只')
  })

  it('disables a farm after confirmation and enables it again', async () => {
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farm_state: 1 })] } })
    await h.tap('停用', card(1))
    expect(lastModal()).toEqual({ title: '提示', content: '停用后用户不能找到该农场，\n确定停用吗？' })
    await h.answerModal(true)
    // Row and card are both checked on each step, so the state goes 1, 0, 1 on the server while
    // the mark on the card appears and disappears with it. The button changes from 停用 to 启用 in
    // between.
    expect(dbRow('farm', 1)?.farm_state).toBe(0)
    expect(card(1).textContent).toContain('(已停用)')
    await h.tap('启用', card(1))
    expect(lastModal().content).toBe('确定启用该农场吗？')
    await h.answerModal(true)
    expect(dbRow('farm', 1)?.farm_state).toBe(1)
    expect(card(1).textContent).not.toContain('(已停用)')
  })

  it('deletes a pending farm and leaves its goods on the server', async () => {
    // The farm is seeded as pending because only then does its card offer 删除; an enabled farm has
    // 停用 in that place.
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farm_state: 2 }), farmRow({ id: 2 })], farm_goods: [farmGoodsRow({ id: 1, farm_id: 1 })] } })
    await h.tap('删除', card(1))
    expect(lastModal().content).toBe('您确认需要删除该农场吗？')
    await h.answerModal(true)
    expect(dbRow('farm', 1)).toBeUndefined()
    // Deleting a farm does not cascade: the goods row keeps pointing at farm 1 although that farm
    // is gone.
    expect(dbRow('farm_goods', 1)).toBeDefined()
    expect(h.screen().querySelector('[data-farm-id="1"]')).toBeNull()
    expect(card(2)).not.toBeNull()
  })

  it('takes goods off the shelf and puts them back', async () => {
    h = await startApp({ merchant: {}, rows: { farm: [farmRow()], farm_goods: [farmGoodsRow({ id: 3, goods_state: 1 })] } })
    await h.tap('下架', goodsRowEl(3))
    expect(lastModal().content).toBe('下架后用户不能预定此商品，\n确定下架吗？')
    await h.answerModal(true)
    // The shelf state goes from 1 to 0 and back to 1, each time only after the modal has been
    // confirmed.
    expect(dbRow('farm_goods', 3)?.goods_state).toBe(0)
    await h.tap('上架', goodsRowEl(3))
    expect(lastModal().content).toBe('确定上架此商品吗？')
    await h.answerModal(true)
    expect(dbRow('farm_goods', 3)?.goods_state).toBe(1)
  })

  it.each([
    ['停用', 'farm', '更新农场状态错误'],
    ['删除', 'farm', '删除农场错误'],
    ['下架', 'goods', '更新商品状态错误'],
  ])('shows its message when the server refuses %s and keeps the card', async (label, where, text) => {
    // The delete case needs a pending farm to have its button at all; the other two need an
    // enabled one, since a pending card shows neither 停用 nor any goods.
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farm_state: label === '删除' ? 2 : 1 })], farm_goods: [farmGoodsRow({ id: 3 })] } })
    // The rows change behind the screen's back, so the server refuses the write.
    h.db.prepare('DELETE FROM farm_goods').run()
    // The list was loaded before this, so the screen still shows the old buttons. For 删除 the farm
    // row is gone, for 停用 it has moved to state 2, and for 下架 the goods row was removed by the
    // statement above.
    h.db.prepare(label === '删除' ? 'DELETE FROM farm' : 'UPDATE farm SET farm_state = 2').run()
    await h.tap(label, where === 'farm' ? card(1) : goodsRowEl(3))
    await h.answerModal(true)
    expect(h.lastToast()).toBe(text)
    expect(h.screen().querySelector('[data-farm-id="1"]')).not.toBeNull()
  })

  it('shows the network text when a write gets no answer', async () => {
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farm_state: 1 })] } })
    // Closed only after the list has loaded, so the card is there to tap and the write is what
    // fails.
    await h.server.close()
    await h.tap('停用', card(1))
    await h.answerModal(true)
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    // The card must not show the new state ahead of the server's answer.
    expect(card(1).textContent).not.toContain('(已停用)')
  })

  it('sends an urge-review note for a pending farm and for pending goods, each tap one row', async () => {
    // The pending goods sit under the enabled farm 2, because a pending farm's card does not list
    // its goods.
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farm_state: 2, farm_name: '青山' }), farmRow({ id: 2, farm_state: 1 })], farm_goods: [farmGoodsRow({ id: 3, farm_id: 2, goods_state: 2, goods_name: '土鸡' })] } })
    await h.tap('催审', card(1))
    expect(h.lastToast()).toBe('已经通知客服了！')
    // A second tap on the same farm is not merged with the first: the three taps must leave three
    // rows, two of them identical.
    await h.tap('催审', card(1))
    await h.tap('催审', goodsRowEl(3))
    const notes = h.db.prepare('SELECT farmer_id, receiver, content FROM message_service_farmer ORDER BY id').all()
    expect(notes).toEqual([
      { farmer_id: 1, receiver: 1, content: '我已经登记名为【青山】的农场，请尽快审核！' },
      { farmer_id: 1, receiver: 1, content: '我已经登记名为【青山】的农场，请尽快审核！' },
      { farmer_id: 1, receiver: 1, content: '我已经登记名为【土鸡】的农场商品，请尽快审核！' },
    ])
  })

  it('opens the editors and previews with the ids of the card and the goods', async () => {
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 5 })], farm_goods: [farmGoodsRow({ id: 8, farm_id: 5 })] } })
    // Each case holds the label, the element to search in, and the expected route and query. 预览
    // and 编辑 occur on the card and again on its goods row, so the first two cases search only the
    // card's action bar. An empty goods_id means new goods. The elements are found once, before
    // the loop, and used again after each return.
    const cases: [string, HTMLElement, string, Record<string, string>][] = [
      ['预览', card(5).querySelector('.farm-card__actions')!, 'pages/farm/farminfo', { id: '5' }],
      ['编辑', card(5).querySelector('.farm-card__actions')!, 'pages/farm/addfarm', { id: '5' }],
      ['加商品', card(5), 'pages/farm/addgoods', { farm_id: '5', goods_id: '' }],
      ['预览', goodsRowEl(8), 'pages/farm/goodsinfo', { id: '8' }],
      ['编辑', goodsRowEl(8), 'pages/farm/addgoods', { farm_id: '5', goods_id: '8' }],
    ]
    for (const [label, within, route, query] of cases) {
      await h.tap(label, within)
      expect([h.topRoute(), h.topQuery()]).toEqual([route, query])
      router.back()
      await h.flush()
    }
  })

  // A null title stands for the certified merchant, who goes straight to the editor without a
  // modal.
  it.each([
    [3, 'pages/farm/addfarm', null],
    [0, 'pages/home/farm', '提示'],
    [1, 'pages/home/farm', '执行失败'],
  ])('lets a merchant in state %i register a new farm only when certified', async (acState, route, title) => {
    h = await startApp({ merchant: { ac_state: acState } })
    await h.tap('登记新农场')
    expect(h.topRoute()).toBe(route)
    if (title) expect(lastModal().title).toBe(title)
    // The text ends in 登记 here, where the refusal to open the business says 开通.
    if (acState === 1) expect(lastModal().content).toBe('您的账号状态为等待认证，\n等待认证通过后再登记！')
  })

  it('reloads the list when the tab is shown again', async () => {
    h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1, farm_name: '旧名' })] } })
    router.open('/pages/farm/farminfo?id=1')
    await h.flush()
    // Changed while another page covers the tab, so the new name can only come from a fresh read
    // on return.
    h.db.prepare("UPDATE farm SET farm_name = '新名' WHERE id = 1").run()
    router.back()
    await h.flush()
    expect(card(1).textContent).toContain('新名')
  })

  it('sends a logged-out merchant to the login screen', async () => {
    // With empty storage there is neither a login flag nor a merchant record.
    h = await startApp({ storage: {} })
    expect(h.topRoute()).toBe('pages/user/login')
  })

  it('shares from the title bar', async () => {
    h = await startApp({ merchant: {} })
    await h.tapTitleButton(0)
    expect(h.rec.shares).toHaveLength(1)
  })
})

describe('a merchant record the device cannot read', () => {
  const notice = () => h.screen().querySelector('.record-unreadable')

  it('keeps the login and says so instead of leaving, and a retry restores the record and the list', async () => {
    // Started through the harness directly, because the local startApp waits for the first-use
    // view or the list header, and these tests wait for the notice instead.
    h = await startHarness({ merchant: {}, rows: { farm: [farmRow({ id: 1 })] }, unreadable: ['userinfo'] })
    await waitFor(h, () => notice())
    expect(h.screenText()).toContain('读取账号信息失败，请重试')
    expect(h.topRoute()).toBe('pages/home/farm')
    // A failed read is not a logout: the flag stays, no modal appears and the route does not
    // change.
    expect(h.storage.data.get('login')).toBe(true)
    expect(h.modals()).toHaveLength(0)
    expect(h.screen().querySelector('[data-farm-id]')).toBeNull()
    // This first retry runs while the record is still unreadable, so the notice has to stay. Only
    // the retry after the clear succeeds, and it finds the stored record intact.
    await h.tap('重试')
    expect(notice()).not.toBeNull()
    h.storage.unreadable.clear()
    await h.tap('重试')
    expect(notice()).toBeNull()
    expect(h.store().userStore?.farmer_id).toBe(1)
    expect(card(1)).not.toBeNull()
  })

  it('reads the record again when the tab is shown again', async () => {
    h = await startHarness({ merchant: {}, rows: { farm: [farmRow({ id: 1 })] }, unreadable: ['userinfo'] })
    await waitFor(h, () => notice())
    router.open('/pages/farm/farminfo?id=1')
    await h.flush()
    h.storage.unreadable.clear()
    router.back()
    // No retry is tapped here; showing the tab again is enough to read the record and draw the
    // list.
    await waitFor(h, () => h.screen().querySelector('[data-farm-id="1"]'))
    expect(notice()).toBeNull()
  })

  it('leaves the login of a record that names no merchant in place, and offers a new login', async () => {
    // Here the read itself works but yields a plain string with no merchant in it. The printer
    // entry is an unrelated key that shows whether the rest of the storage was left alone.
    h = await startHarness({ rows: { farmer_user: [farmerUserRow()] }, storage: { login: true, userinfo: 'garbled', printInfo: { deviceId: 'p1' } } })
    await waitFor(h, () => notice())
    expect(h.modals()).toHaveLength(0)
    expect(h.storage.data.get('printInfo')).toEqual({ deviceId: 'p1' })
    await h.tap('重新登录')
    expect(h.topRoute()).toBe('pages/user/login')
  })
})

it('restores the merchant from "userinfo" on load and shows an open farm business as the list view', async () => {
  // Every farm tab test above starts from this: the merchant builder's farm business is open.
  h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1 })] } })
  expect(h.store().userStore).toMatchObject({ farmer_id: 1, have_farm: 1, token: 'test-token-1' })
  expect(h.screenText()).toContain('我的农场')
  // Checked together with the line above, so that the list replaces the first-use view and does
  // not merely join it.
  expect(h.screenText()).not.toContain('立即开通农场')
  expect(card(1)).not.toBeNull()
})
