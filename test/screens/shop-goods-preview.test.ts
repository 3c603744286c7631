// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, startApp, type Harness } from '../harness'
import { goodsRow } from '../fixtures/rows'

let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * Amounts are in fen, so 990 shows as 9.9 yuan. The picture list holds an empty entry in the
 * middle and one at the end, and goods_click starts at 41 so that one view is easy to tell.
 */
const honey = goodsRow({
  id: 3,
  goods_name: '土蜂蜜',
  goods_unit: '瓶',
  goods_price: 990,
  goods_old_price: 1000,
  goods_integral: 300,
  goods_sales: 12,
  goods_click: 41,
  is_baoyou: 0,
  goods_service: JSON.stringify(['不支持7天无理由退货', '假一赔三', '包邮到家']),
  goods_img: 'http://h/public/upload/goods/1/a.jpg,http://h/public/upload/goods/1/b.jpg',
  goods_imglist: 'http://h/public/upload/goods/1/d1.jpg,,http://h/public/upload/goods/1/d2.jpg,',
  goods_details: '<p>百花蜜</p><img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>',
})

/**
 * Takes either an id, which loads the stored row, or goodsinfo, which carries an unsaved form as
 * JSON. The honey row is seeded both ways, so a test can also check that it was left alone.
 */
async function open(query: Record<string, string | number>): Promise<void> {
  h = await startApp({ merchant: { have_shop: 1 }, rows: { goods: [honey] } })
  await openScreen(h, 'pages/shop/goodsinfo', query)
}

const text = () => h.screenText()

describe('the goods preview', () => {
  it('shows stored goods as a consumer sees them and counts the view', async () => {
    await open({ id: 3 })
    // Opening by id adds one view, 41 to 42, and the page further down shows the raised figure,
    // not the one it was seeded with.
    expect(h.db.prepare('SELECT goods_click FROM goods WHERE id = 3').get()).toEqual({ goods_click: 42 })
    expect(h.screen().querySelectorAll('.van-swipe-item')).toHaveLength(2)
    expect(h.screen().querySelectorAll('.van-swipe__indicator')).toHaveLength(2)
    expect(text()).toContain('¥9.9元/瓶')
    // 1000 fen gives 10, with no trailing decimals.
    expect(h.screen().querySelector('.goods-price__old')?.textContent).toBe('¥10')
    // 300 points are worth 3 yuan here, a hundred points to the yuan.
    expect(text()).toContain('可用积分抵扣3元')
    expect(text()).toContain('销量: 12')
    expect(text()).toContain('浏览量: 42')
    const tags = [...h.screen().querySelectorAll('.goods-info__services .van-tag')]
    // Only the tag that denies returns gets the danger colour; the two promises keep the normal
    // one.
    expect(tags.map((t) => [t.textContent, t.classList.contains('van-tag--danger')])).toEqual([
      ['不支持7天无理由退货', true],
      ['假一赔三', false],
      ['包邮到家', false],
    ])
    // The delivery line follows is_baoyou, which is 0, even though the service tags of the same
    // row include 包邮到家.
    expect(text()).toContain('包邮：不包邮')
    // The sanitising itself is checked in Chromium (e2e/shop.e2e.ts): happy-dom's DOM breaks DOMPurify.
    expect(h.screen().querySelector('.goods-info__details')?.textContent).toContain('百花蜜')
    // The detail pictures without the empty entry between them.
    expect(h.screen().querySelectorAll('.goods-info__gallery')).toHaveLength(2)
    expect(text()).toContain('价格说明')
  })

  it('shows the unsaved form with its yuan amounts as typed, and nothing for figures it lacks', async () => {
    // Shaped like the editor's form and not like a row: prices are typed yuan strings, pictures
    // and services are arrays, and points, sales and views are absent.
    const buffer = { goods_name: '新米', goods_unit: '袋', goods_price: '9.9', goods_old_price: '', goods_img: ['http://h/public/upload/goods/1/n.jpg'], goods_service: ['不支持7天无理由退货'], is_baoyou: 1, goods_details: '新米上市', goods_imglist: [] }
    await open({ goodsinfo: JSON.stringify(buffer) })
    // The typed 9.9 is shown unchanged; dividing it by 100, as is done for a stored price, would
    // give 0.099.
    expect(text()).toContain('¥9.9元/袋')
    // An empty struck-through price leaves the bare currency sign, not a zero or NaN.
    expect(h.screen().querySelector('.goods-price__old')?.textContent).toBe('¥')
    expect(text()).not.toContain('可用积分抵扣')
    // Whitespace is stripped first, so this proves that the three labels stand without any figure
    // after them.
    expect(h.screen().querySelector('.goods-info__stats')?.textContent?.replace(/\s+/g, '')).toBe('销量:浏览量:评价:')
    expect(text()).toContain('包邮：包邮到家')
    // A preview of the form counts no view, so the seeded row keeps its 41.
    expect(h.db.prepare('SELECT goods_click FROM goods WHERE id = 3').get()).toEqual({ goods_click: 41 })
  })

  it('only tells that a preview cannot go into the cart', async () => {
    await open({ id: 3 })
    await h.tap('放进购物车')
    expect(h.lastToast()).toBe('商品预览不能加入购物车！')
    expect(h.topRoute()).toBe('pages/shop/goodsinfo')
  })

  it('shows the price bar at the bottom once scrolled past 300 pixels, and hides it again', async () => {
    await open({ id: 3 })
    const body = h.screen().querySelector<HTMLElement>('.page-body')!
    const scrollTo = async (top: number) => {
      // The position is set before the event is sent, because the scroll handler has to find the
      // new value when it runs.
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await h.flush()
    }
    expect(h.screen().querySelector('.goods-info__bar')).toBeNull()
    await scrollTo(301)
    expect(h.screen().querySelector('.goods-info__bar')?.textContent).toContain('放进购物车')
    // The limit is exclusive: 301 shows the bar and exactly 300 hides it.
    await scrollTo(300)
    expect(h.screen().querySelector('.goods-info__bar')).toBeNull()
  })

  it('stays empty when the goods cannot be read', async () => {
    // Only id 3 is seeded, so this read finds no row. The fixed price explanation still renders,
    // while the carousel and the amounts do not.
    await open({ id: 99 })
    expect(h.screen().querySelector('.van-swipe')).toBeNull()
    expect(text()).not.toContain('¥')
    expect(text()).toContain('价格说明')
  })
})
