// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { events, pageUrl, router } from '@/framework'
import { openScreen, startApp, waitFor, type Harness, type HarnessOptions } from '../harness'
import { farmGoodsRow, farmRow } from '../fixtures/rows'
import { fakeFile } from '../platform/fakes'

/**
 * Drives the goods editor and the goods preview through the harness and checks messages, routes
 * and the farm_goods row. The editor tests for new goods mostly start from fillGoods, which leaves
 * the deposit to the caller, then add or spoil a field and save. Money is typed in yuan and stored
 * in fen, so the expected numbers are a hundred times the typed ones. The helpers work on the
 * shared h, which each test must assign first. Cropper and range screens are answered by an event
 * on globleEvent followed by router.back().
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

async function openEditor(query: Record<string, string | number>, rows: HarnessOptions['rows'] = {}): Promise<void> {
  // Farm 1 is there by default for queries with farm_id 1. The caller's rows are spread after it,
  // so passing farm replaces that row instead of adding to it.
  h = await startApp({ merchant: {}, rows: { farm: [farmRow({ id: 1 })], ...rows } })
  await openScreen(h, 'pages/farm/addgoods', query)
}

const goods = (id: number) => h.db.prepare('SELECT * FROM farm_goods WHERE id = ?').get(id) as Record<string, unknown> | undefined
const count = () => (h.db.prepare('SELECT COUNT(*) AS n FROM farm_goods').get() as { n: number }).n
/**
 * Works only while a reservation is chosen: for goods in stock the inputs are not rendered, the
 * lookup gives null and the assignment throws. The input event is dispatched by hand because
 * setting value fires none.
 */
const typeDay = async (label: '月' | '日', value: string) => {
  const input = h.screen().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.flush()
}

/**
 * Leaves the deposit alone, so a caller that wants to save a reservation types one afterwards.
 * Goods in stock need none.
 */
async function fillGoods(): Promise<void> {
  await h.typeInto('填写商品名称', '散养土鸡')
  h.rec.nextImages.push([fakeFile('thumb.jpg')])
  h.screen().querySelector<HTMLElement>('.goods-editor__thumb')!.click()
  await h.flush()
  expect(h.topQuery()).toMatchObject({ type: 'farm', imgWidth: '700', imgHeight: '700', cropperType: 'ratio' })
  events.emit('globleEvent', { imgPath: `${h.origin}/public/upload/farm/t.jpg` })
  router.back()
  await h.flush()
  await h.typeInto('如:斤,只,500g', '只')
  await h.typeInto('填写总数量', '100')
  await h.typeInto('填写可预定数量', '80')
  // Chosen for its rounding: 0.29 * 100 is 28.999999999999996 in floating point, so cutting off
  // the decimals would store 28 where 29 is expected.
  await h.typeInto('填写商品单价', '0.29')
}

async function save(): Promise<void> {
  await h.tapTitleButton(0)
}

describe('a new goods', () => {
  it('saves a reservation with the starting services, the typed date and money in whole fen', async () => {
    await openEditor({ farm_id: 1, goods_id: '' })
    await fillGoods()
    await h.typeInto('填写预定定金', '10')
    await typeDay('月', '3')
    await typeDay('日', '15')
    await save()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '商品上架成功' })
    // The typed 10 becomes 1000 fen, and month 3 with day 15 becomes '3-15' without padding zeros.
    // No service was tapped, so goods_service shows the selection a new goods starts with.
    expect(goods(1)).toMatchObject({
      farmer_id: 1,
      farm_id: 1,
      goods_name: '散养土鸡',
      goods_img: `${h.origin}/public/upload/farm/t.jpg`,
      goods_unit: '只',
      tol_number: 100,
      able_number: 80,
      goods_price: 29,
      goods_deposit: 1000,
      goods_service: '["不支持7天无理由退货","假一赔三","包邮到家"]',
      is_range: 0,
      goods_range: '',
      freight: 0,
      is_sale: 0,
      adopt_time: '3-15',
      goods_state: 2,
    })
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('saves goods in stock without a deposit as deposit 0 and no date', async () => {
    await openEditor({ farm_id: 1, goods_id: '' })
    await fillGoods()
    await h.typeInto('填写预定定金', '')
    await h.tap('现货销售')
    // Switching to stock sales removes the date inputs, and adopt_time is then saved as empty
    // text.
    expect(h.screen().querySelector('input[aria-label="月"]')).toBeNull()
    await save()
    expect(goods(1)).toMatchObject({ is_sale: 1, goods_deposit: 0, adopt_time: '', goods_state: 2 })
  })

  // Each case breaks one field of goods that could otherwise be saved, so the toast can only come
  // from that field. 100001 lies just above the upper limit and 0 just below the lower one; total
  // and remaining quantity share one message.
  it.each<[string, () => Promise<void>, string]>([
    ['a reservation with deposit 0', async () => h.typeInto('填写预定定金', '0'), '选择输入预售定金'],
    ['a total of 100001', async () => h.typeInto('填写总数量', '100001'), '总数量请输入1到100000之间的数字'],
    ['a remaining quantity of 0', async () => h.typeInto('填写可预定数量', '0'), '总数量请输入1到100000之间的数字'],
    ['a price that is no number', async () => h.typeInto('填写商品单价', 'abc'), '请填写商品单价'],
    ['an empty unit', async () => h.typeInto('如:斤,只,500g', ''), '请填写商品计量单位'],
    ['month 13', async () => typeDay('月', '13'), '月份在1到12之间'],
    ['day 0', async () => typeDay('日', '0'), '日期在1到31之间'],
    [
      'no delivery service',
      async () => {
        // A tap toggles the service. This is the one delivery method among the starting services,
        // so none is left.
        await h.tap('包邮到家')
      },
      '至少选择一种配送方式',
    ],
  ])('refuses %s with its message and sends nothing', async (_name, spoil, text) => {
    await openEditor({ farm_id: 1, goods_id: '' })
    await fillGoods()
    // Typed before spoil runs, because the first case overwrites it with 0.
    await h.typeInto('填写预定定金', '10')
    await spoil()
    await save()
    expect(h.lastToast()).toBe(text)
    expect(count()).toBe(0)
  })

  it('checks a month typed before switching to stock sales', async () => {
    await openEditor({ farm_id: 1, goods_id: '' })
    await fillGoods()
    await typeDay('月', '13')
    // The date inputs disappear here, but the 13 stays in the buffer and is still checked on
    // saving.
    await h.tap('现货销售')
    await save()
    expect(h.lastToast()).toBe('月份在1到12之间')
  })

  it('asks for a range with door delivery, empties it when another box changes, and saves it', async () => {
    await openEditor({ farm_id: 1, goods_id: '' })
    await fillGoods()
    await h.typeInto('填写预定定金', '10')
    await h.tap('送货上门')
    await h.tap('送货上门范围：')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/common/setrange', { range: '' }])
    events.emit('globleEvent', { range: '四川省-成都市-武侯区' })
    router.back()
    await h.flush()
    expect(h.screenText()).toContain('四川省-成都市-武侯区')
    // Changing another service clears the chosen range while door delivery stays ticked, so the
    // next save is refused until a range is picked again.
    await h.tap('支持到农场自取')
    await save()
    expect(h.lastToast()).toBe('选择免费送货范围')
    await h.tap('送货上门范围：')
    events.emit('globleEvent', { range: '四川省-成都市-武侯区' })
    router.back()
    await h.flush()
    await save()
    // The services are stored in a fixed order, not in the order of the taps: 送货上门 was tapped
    // first and still comes last.
    expect(goods(1)).toMatchObject({
      is_range: 1,
      goods_range: '四川省-成都市-武侯区',
      goods_service: '["不支持7天无理由退货","假一赔三","支持到农场自取","包邮到家","送货上门"]',
    })
  })

  it('stores the processing of live animals', async () => {
    await openEditor({ farm_id: 1, goods_id: '' })
    await fillGoods()
    await h.typeInto('填写预定定金', '10')
    // The switch comes first: it marks the goods as live, and the processing choice is tapped
    // after it.
    h.screen().querySelector<HTMLElement>('.van-switch')!.click()
    await h.flush()
    await h.tap('鲜活')
    await save()
    expect(goods(1)).toMatchObject({ is_live: 1, machining: '鲜活' })
  })

  // parseInt would read '2; drop' as 2, so this case shows that the whole text has to be a number.
  // Id 9 is well formed but has no row.
  it.each([
    ['a farm id that is no whole number', { farm_id: 'x', goods_id: '' }, '农场编号错误'],
    ['a goods id that is no whole number', { farm_id: 1, goods_id: '2; drop' }, '商品编号错误'],
    ['goods that are not there', { farm_id: 1, goods_id: 9 }, '没有找到数据'],
  ])('goes back for %s', async (_name, query, text) => {
    h = await startApp({ merchant: {} })
    // Opened through the router directly, because the editor goes back by itself and would not
    // stay on top.
    router.open(pageUrl('pages/farm/addgoods', query))
    await waitFor(h, () => h.toasts().includes(text))
    expect(h.topRoute()).toBe('pages/home/farm')
  })
})

describe('an existing goods', () => {
  // A function, so each test seeds a fresh row. It describes goods in stock without a date, in
  // state 1 and with 7 sales, which the save test compares with afterwards.
  const stored = () =>
    farmGoodsRow({
      id: 5,
      goods_name: '黑猪',
      goods_price: 12850,
      goods_deposit: 2000,
      goods_imglist: 'http://x/a.jpg,http://x/b.jpg,http://x/c.jpg,',
      goods_service: '["不支持7天无理由退货","假一赔三","包邮到家"]',
      is_sale: 1,
      adopt_time: '',
      goods_state: 1,
      goods_sales: 7,
    })

  it('reads the stored goods in yuan, shows 1 January when switched to a reservation, and saves it for review', async () => {
    await openEditor({ farm_id: 1, goods_id: 5 }, { farm_goods: [stored()] })
    // 12850 fen divided by 100 is shown as 128.5, without a padded zero.
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写商品单价"]')!.value).toBe('128.5')
    expect(h.screen().querySelectorAll('.farm-gallery__item')).toHaveLength(3)
    await h.tap('预定')
    // The stored adopt_time is empty, so this 1 is a default; saved untouched, the date becomes
    // '1-1'.
    expect(h.screen().querySelector<HTMLInputElement>('input[aria-label="月"]')!.value).toBe('1')
    await h.typeInto('填写商品名称', '黑山猪')
    await save()
    expect(h.modals().at(-1)?.content).toBe('商品资料已修改')
    // The price must survive the way from fen to yuan and back unchanged. The sales count stays at
    // 7, while the state goes from 1 to 2.
    expect(goods(5)).toMatchObject({ goods_name: '黑山猪', goods_price: 12850, is_sale: 0, adopt_time: '1-1', goods_state: 2, goods_sales: 7, goods_imglist: 'http://x/a.jpg,http://x/b.jpg,http://x/c.jpg,' })
  })

  it('shows the refusal and keeps the input when the save is refused', async () => {
    await openEditor({ farm_id: 1, goods_id: 5 }, { farm_goods: [stored()] })
    // The row vanishes after the editor has read it, so the update finds nothing to change. The
    // server still answers, which makes this a refusal and not a network error.
    h.db.prepare('DELETE FROM farm_goods').run()
    await h.typeInto('填写商品名称', '黑山猪')
    await save()
    expect(h.lastToast()).toBe('修改失败！')
    expect(h.topRoute()).toBe('pages/farm/addgoods')
  })
})

describe('the goods preview', () => {
  async function openPreview(query: Record<string, string | number>, rows: HarnessOptions['rows'] = {}): Promise<void> {
    h = await startApp({ merchant: {}, rows })
    await openScreen(h, 'pages/farm/goodsinfo', query)
  }

  it('shows a stored reservation with its prices as plain quotients, services, range and gallery', async () => {
    await openPreview(
      { id: 3 },
      {
        farm_goods: [
          farmGoodsRow({
            id: 3,
            farm_id: 6,
            goods_price: 2950,
            goods_deposit: 1000,
            goods_unit: '斤',
            is_sale: 0,
            adopt_time: '3-15',
            goods_imglist: 'http://x/a.jpg,http://x/b.jpg,',
            goods_service: '["不支持7天无理由退货","假一赔三","支持到农场自取"]',
            is_range: 0,
            able_number: 40,
          }),
        ],
      },
    )
    const text = h.screenText()
    // 2950 and 1000 fen appear as 29.5 and 10, not as 29.50 and 10.00.
    expect(text).toContain('¥29.5元/斤,预售定金：¥10元/斤')
    // The stored '3-15' has no year, so the screen supplies one and the pattern accepts any four
    // digits.
    expect(text).toMatch(/\d{4}年3月15日之后可发货/)
    expect(text).toContain('可预售数: 40')
    expect(text).toContain('免费送货上门：不支持')
    const tags = [...h.screen().querySelectorAll('.goods-preview__services .van-tag')]
    expect(tags.map((t) => t.textContent)).toEqual(['不支持7天无理由退货', '假一赔三', '支持到农场自取'])
    expect(tags[0]!.className).toContain('danger')
    await h.tap('走进农场')
    // The numeric farm_id 6 arrives as the text '6', since it travels in the page query.
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/farm/farminfo', { id: '6' }])
  })

  it('shows the unsaved buffer of the editor in stock with price 0', async () => {
    await openEditor({ farm_id: 1, goods_id: '' })
    await h.typeInto('如:斤,只,500g', '盒')
    await h.typeInto('填写商品单价', '0')
    await h.tap('现货销售')
    await h.tapTitleButton(1)
    await waitFor(h, () => h.screen().querySelector('.goods-preview'))
    await h.flush()
    const text = h.screenText()
    // A price of 0 leaves the place between the currency sign and the unit blank.
    expect(text).toContain('¥元/盒')
    expect(text).not.toContain(',预售定金：')
    expect(text).not.toContain('之后可发货')
    expect(text).toContain('库存量')
  })

  it.each([
    ['a buffer that is not JSON', { goodsinfo: '{oops' }],
    ['an id that is no whole number', { id: 'x' }],
  ])('shows the frame without goods for %s', async (_name, query) => {
    await openPreview(query)
    // The preview stays open with its fixed headings, whereas the editor goes back on a bad id.
    expect(h.screenText()).toContain('价格及服务说明')
  })
})
