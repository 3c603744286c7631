// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { startApp, waitFor, type Harness, type HarnessOptions } from '../harness'
import { createNodeNet } from '../platform/net'
import { goodsRow, orderGoodsRow, orderPayRow, userRow } from '../fixtures/rows'

/**
 * Checks the shop tab: its order counters, its goods cards with their actions, and the opening of
 * a shop by a merchant who has none. openShop starts an app on the given rows and switches to the
 * tab; the tests then tap through the harness and compare the cards with the database. Screen and
 * database are read separately because a refused action leaves them showing different states. The
 * app lives in the shared h, so openShop has to run before the other helpers that read the screen
 * or the database.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

async function openShop(options: HarnessOptions): Promise<void> {
  // The merged merchant comes after the options, so a test that sets only ac_state keeps have_shop
  // 1, while one that sets have_shop 0 overrides it.
  h = await startApp({ ...options, merchant: { have_shop: 1, ...options.merchant } })
  router.switchTab('/pages/home/shop')
  // The tab has two faces, the shop itself and the offer to open one. Waiting for either element
  // lets this helper serve both.
  await waitFor(h, () => h.topRoute() === 'pages/home/shop' && h.screen().querySelector('.shop-tab .farm-first, .shop-tab .business-tab__header'))
  await h.flush()
}

/**
 * The badge stands before its label in the text, so 2未付款 is a count of two and a bare label means
 * that no badge is shown.
 */
const counters = () => [...h.screen().querySelectorAll('.farm-counter')].map((e) => e.textContent?.replace(/\s+/g, ''))
/**
 * Looked up afresh on each call, so a card drawn again after a change is the one that gets read.
 */
const card = (id: number) => h.screen().querySelector<HTMLElement>(`[data-goods-id="${id}"]`)!
const cardText = (id: number) => card(id).textContent?.replace(/\s+/g, '')
const goodsState = (id: number) => (h.db.prepare('SELECT goods_state FROM goods WHERE id = ?').get(id) as { goods_state: number }).goods_state

/**
 * Apart from their ids the rows are alike. Callers must choose from so that the id ranges do not
 * overlap: the counter test uses 1 to 2, 10 to 21, 30 to 38 and 50.
 */
function payOrders(n: number, over: Parameters<typeof orderPayRow>[0], from: number) {
  return Array.from({ length: n }, (_, i) => orderPayRow({ id: from + i, ...over }))
}

describe('the shop tab', () => {
  it('places the counters the server counts, 9+ above nine and no badge for none, and opens each kind', async () => {
    // Nine shipped orders sit right at the limit and still show as 9, while twelve become 9+.
    // Order 50 has order_state 0 and must not count, or the nine would turn into 9+ as well. Order
    // 30 stays among the nine although one of its lines is being returned, and the line with
    // back_state 0 is no return at all.
    await openShop({
      rows: {
        user: [userRow()],
        order_pay: [
          ...payOrders(2, { pay_state: 0, pay_time: null }, 1),
          ...payOrders(12, { order_receiv: 0 }, 10),
          ...payOrders(9, { order_receiv: 1 }, 30),
          ...payOrders(1, { order_receiv: 1, order_state: 0 }, 50),
        ],
        order_goods: [orderGoodsRow({ id: 1, outtradeno: 30, back_state: 1 }), orderGoodsRow({ id: 2, outtradeno: 31, back_state: 0 })],
      },
    })
    expect(counters()).toEqual(['2未付款', '9+待发货', '9待收货', '已完成', '1待退货', '已退货'])
    for (const [label, type] of [['未付款', '0'], ['已退货', '5']]) {
      await h.tap(label)
      expect([h.topRoute(), h.topQuery().type]).toEqual(['pages/shop/shoporder', type])
      router.back()
      await h.flush()
    }
  })

  it('gives the shipped count to "待收货" alone when only shipped orders exist', async () => {
    // With one kind present, a count placed by its position in the answer and not by its kind
    // would land on the first counter.
    await openShop({ rows: { user: [userRow()], order_pay: payOrders(3, { order_receiv: 1 }, 1) } })
    expect(counters()).toEqual(['未付款', '待发货', '3待收货', '已完成', '待退货', '已退货'])
  })

  it('shows each goods with its first picture, price, state label and the actions of its state', async () => {
    // State 3 is off sale like state 0 and offers the same button, but carries no label. The
    // picture column holds a comma-separated list of which the first entry is shown; an empty one
    // must give no image element instead of one without a source.
    await openShop({
      rows: {
        goods: [
          goodsRow({ id: 1, goods_name: '大米', goods_state: 1, goods_price: 990, goods_img: 'http://h/public/upload/goods/1/a.jpg,http://h/public/upload/goods/1/b.jpg' }),
          goodsRow({ id: 2, goods_name: '蜂蜜', goods_state: 0, goods_price: 500, goods_unit: '瓶' }),
          goodsRow({ id: 3, goods_name: '笋干', goods_state: 2 }),
          goodsRow({ id: 4, goods_name: '红薯粉', goods_state: 3, goods_img: '' }),
        ],
      },
    })
    // Newest first, as the server answers.
    expect([...h.screen().querySelectorAll('[data-goods-id]')].map((e) => e.getAttribute('data-goods-id'))).toEqual(['4', '3', '2', '1'])
    expect(cardText(1)).toBe('大米￥9.9元/袋预览编辑下架')
    expect(cardText(2)).toBe('蜂蜜(已下架)￥5元/瓶预览编辑上架')
    expect(cardText(3)).toBe('笋干(待审核)￥59.9元/袋预览编辑催审')
    expect(cardText(4)).toBe('红薯粉￥59.9元/袋预览编辑上架')
    expect(card(1).querySelector('.shop-goods__pic img')?.getAttribute('src')).toBe('http://h/public/upload/goods/1/a.jpg')
    expect(card(4).querySelector('.shop-goods__pic img')).toBeNull()
    // The second argument confines the tap to one card, since the cards carry buttons with the
    // same words.
    await h.tap('预览', card(1))
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/shop/goodsinfo', { id: '1' }])
    router.back()
    await h.flush()
    await h.tap('编辑', card(2))
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/shop/addgoods', { goods_id: '2' }])
    router.back()
    await h.flush()
    await h.tap('新增商品')
    // Adding and editing share a route; an empty goods_id is what marks new goods.
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/shop/addgoods', { goods_id: '' }])
  })

  // Taking goods off sale stores 3, never 0, whereas putting them on sale from either 0 or 3
  // stores 1.
  it.each([
    [1, '下架后用户不能购买此商品，\n确定下架吗？', 3, '上架'],
    [3, '确定上架此商品吗？', 1, '下架'],
    [0, '确定上架此商品吗？', 1, '下架'],
  ])('takes goods in state %i through %j to state %i', async (from, ask, to, button) => {
    await openShop({ rows: { goods: [goodsRow({ id: 1, goods_state: from })] } })
    await h.tap(from === 1 ? '下架' : '上架', card(1))
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: ask })
    await h.answerModal(true)
    expect(goodsState(1)).toBe(to)
    expect(cardText(1)).toContain(button)
    expect(cardText(1)).not.toContain('(已下架)')
  })

  it('keeps the card and the stored state when the toggle is cancelled or refused', async () => {
    await openShop({ rows: { goods: [goodsRow({ id: 1, goods_state: 1 })] } })
    await h.tap('下架', card(1))
    await h.answerModal(false)
    expect(goodsState(1)).toBe(1)
    // The back office took the goods back into review meanwhile: the stand-in refuses taking them off.
    h.db.prepare('UPDATE goods SET goods_state = 2 WHERE id = 1').run()
    await h.tap('下架', card(1))
    await h.answerModal(true)
    expect(h.lastToast()).toBe('更新商品状态错误')
    expect(goodsState(1)).toBe(2)
    // The card keeps the button of state 1 although the database now holds 2, because a refusal
    // must not change what is shown.
    expect(cardText(1)).toContain('下架')
  })

  it('sends the urge-review note for goods in review', async () => {
    await openShop({ rows: { goods: [goodsRow({ id: 1, goods_name: '手工红薯粉', goods_state: 2 })] } })
    await h.tap('催审', card(1))
    expect(h.lastToast()).toBe('已经通知客服了！')
    // Comparing the whole table also proves that one tap sends a single note.
    expect(h.db.prepare('SELECT farmer_id, receiver, content FROM message_service_farmer').all()).toEqual([
      { farmer_id: 1, receiver: 1, content: '我已经登记名为【手工红薯粉】的商城商品，请尽快审核！' },
    ])
  })

  it('reads the goods again each time the tab is shown', async () => {
    await openShop({ rows: { goods: [goodsRow({ id: 1, goods_name: '大米' })] } })
    // The tab has already drawn the old name, so the new one can appear only through a fresh read
    // when the tab is shown again.
    h.db.prepare("UPDATE goods SET goods_name = '新米' WHERE id = 1").run()
    router.open('/pages/shop/goodsinfo?id=1')
    await h.flush()
    router.back()
    await h.flush()
    expect(cardText(1)).toContain('新米')
  })

  it('keeps the cards and counters when a reload fails', async () => {
    const node = createNodeNet()
    let isDown = false
    let refused = 0
    // Only goods list requests made while isDown is set are refused and counted. The increment has
    // to stand in front: refused++ would yield 0 the first time, which is falsy, and that request
    // would reach the server.
    const net: NetApi = { ...node, request: (req) => (isDown && req.url.includes('getGoodsList') && ++refused ? Promise.resolve({ ok: false, error: 'down' }) : node.request(req)) }
    await openShop({ devices: { net }, rows: { user: [userRow()], goods: [goodsRow({ id: 1 })], order_pay: [orderPayRow()] } })
    isDown = true
    router.open('/pages/shop/goodsinfo?id=1')
    await h.flush()
    router.back()
    await h.flush()
    // Without this check the kept cards would prove nothing, since the tab might not have asked
    // again.
    expect(refused).toBeGreaterThan(0)
    expect(card(1)).toBeTruthy()
    expect(counters()[1]).toBe('1待发货')
  })
})

describe('opening the shop', () => {
  it('asks for the agreement, then opens the shop on confirmation and shows its face', async () => {
    await openShop({ merchant: { ac_state: 3, have_shop: 0 } })
    expect(h.screenText()).toContain('立即开通商城')
    expect(h.screenText()).toContain('店铺不得销售国家命令禁止的商品，店铺销售商品须取得合法经营许可。')
    await h.tap('立即开通商城')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '请同意签署《商城服务协议》！' })
    // Confirming this dialog only dismisses the reminder, so have_shop must still be 0 afterwards.
    await h.answerModal(true)
    expect(h.db.prepare('SELECT have_shop FROM farmer_user WHERE farmer_id = 1').get()).toEqual({ have_shop: 0 })
    await h.tap('我已阅读并同意签署')
    await h.tap('立即开通商城')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认需要开通店铺吗？' })
    await h.answerModal(true)
    expect(h.db.prepare('SELECT have_shop FROM farmer_user WHERE farmer_id = 1').get()).toEqual({ have_shop: 1 })
    // The new value must reach the device's "userinfo" as well as the database, so that the stored
    // login agrees with the server.
    expect((h.storage.data.get('userinfo') as { have_shop: number }).have_shop).toBe(1)
    await waitFor(h, () => h.screenText().includes('我的店铺'))
    // The six counters are drawn even without orders; they merely have no badges.
    expect(counters()).toHaveLength(6)
  })

  it('opens the shop agreement from its link', async () => {
    await openShop({ merchant: { ac_state: 3, have_shop: 0 } })
    await h.tap('《商城服务协议》')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/user/hetong/hetong', { type: 'shop' }])
  })
})
