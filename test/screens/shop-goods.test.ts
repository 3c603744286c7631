// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { events, pageUrl, router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { startApp, waitFor, type Harness, type HarnessOptions } from '../harness'
import { createNodeNet } from '../platform/net'
import { fakeFile } from '../platform/fakes'
import { goodsRow, goodsTypeRow } from '../fixtures/rows'

let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * Listed against their sort order on purpose: by goods_type_sort the fruit (1) comes before the
 * grain (2). The third has the lowest sort value but state 0, so it would head the list if the
 * state were ignored.
 */
const TYPES = [
  goodsTypeRow({ id: 1, goods_type_name: '粮油米面', goods_type_sort: 2 }),
  goodsTypeRow({ id: 2, goods_type_name: '新鲜水果', goods_type_sort: 1 }),
  goodsTypeRow({ id: 3, goods_type_name: '已停用', goods_type_sort: 0, goods_type_state: 0 }),
]

/**
 * An empty goodsId opens the form for new goods. Rows from the options are merged with the
 * categories instead of replacing them, which is why rows is spread last.
 */
async function openEditor(goodsId: string | number = '', options: Partial<HarnessOptions> = {}): Promise<void> {
  h = await startApp({ merchant: { have_shop: 1 }, ...options, rows: { goods_type: TYPES, ...(options.rows ?? {}) } })
  router.open(pageUrl('pages/shop/addgoods', { goods_id: goodsId }))
  // Also ends when the route is no longer the editor, so a screen that closes itself does not
  // leave the wait hanging until it times out.
  await waitFor(h, () => h.topRoute() !== 'pages/shop/addgoods' || h.screen().querySelector('.mall-editor'))
  await h.flush()
}

/**
 * The default id fits new goods: the table starts empty in those tests, so the first insert gets
 * id 1.
 */
const stored = (id = 1) => h.db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as Record<string, unknown> | undefined
const count = () => (h.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
const pic = (name: string) => `${h.origin}/public/upload/goods/1/${name}`
const typeOptions = () => [...h.screen().querySelectorAll('select[aria-label="商品类别"] option')].map((o) => o.textContent)

/**
 * Option values are positions in the list, not category ids. 粮油米面 has id 1 but stands at position
 * 2, after the prompt and 新鲜水果.
 */
async function pickType(name: string): Promise<void> {
  const select = h.screen().querySelector<HTMLSelectElement>('select[aria-label="商品类别"]')!
  select.value = String(typeOptions().indexOf(name))
  select.dispatchEvent(new Event('change'))
  await h.flush()
}

/** Picks a picture through the control named `label` and answers the cropper as it does after its upload. */
async function addPicture(label: string, url: string): Promise<Record<string, string>> {
  // The picture has to be queued before the tap, since the tap is what opens the picker that takes
  // it.
  h.rec.nextImages.push([fakeFile('p.jpg')])
  const tile = h.screen().querySelector<HTMLElement>(`[aria-label="${label}"]`)
  // An icon tile is found by its aria-label; a control without one is tapped by its visible text.
  if (tile) tile.click()
  else await h.tap(label)
  await h.flush()
  // Read while the cropper is still on top; after router.back() the top query would be that of the
  // editor.
  const asked = h.topQuery()
  // Stands in for the cropper's result: the event delivers the uploaded address, then the cropper
  // screen is popped.
  events.emit('globleEvent', { imgPath: url })
  router.back()
  await h.flush()
  return asked
}

/**
 * The popup can stay in the DOM after closing, so being open is judged by its display style and
 * not by its presence. The whole document is searched, not just the screen.
 */
const isPackageOpen = () => [...document.querySelectorAll<HTMLElement>('.goods-package')].some((p) => p.style.display !== 'none')

/**
 * Fills the popup and returns only once it has closed, so that a following call does not type into
 * the one still closing. An empty stock is accepted.
 */
async function addPackage(name: string, price: string, stock: string, unit = '袋'): Promise<void> {
  await h.tap(/^商品规格、套餐、售价/)
  await h.typeInto('填写商品规格套餐名称', name)
  await h.typeInto('套餐单位,如:斤,kg', unit)
  await h.typeInto('规格套餐价格', price)
  await h.typeInto('套餐库存数', stock)
  await h.tap('保存套餐')
  await waitFor(h, () => !isPackageOpen())
}

/**
 * Produces a form that passes every check on saving, with one picture and free delivery left as it
 * is by default. Tests then spoil or extend single fields of it.
 */
async function fillGoods(): Promise<void> {
  await addPicture('上传商品轮播图', pic('a.jpg'))
  await pickType('粮油米面')
  await h.typeInto('填写商品名称', '有机大米')
  await h.typeInto('如:斤,只,500g', '袋')
  await h.typeInto('填写商品销售价格', '19.99')
  await h.typeInto('填写商品划线价格', '1.15')
  await h.typeInto('填写商品库存量', '30')
}

const save = () => h.tapTitleButton(0)

describe('new mall goods', () => {
  it('offers the usable categories in their order and saves the goods for review with money in whole fen', async () => {
    await openEditor()
    expect(typeOptions()).toEqual(['请选择...', '新鲜水果', '粮油米面'])
    await fillGoods()
    // fillGoods has already added a.jpg, so this is the second carousel picture. Carousel pictures
    // are cropped to a fixed ratio, display pictures freely.
    expect(await addPicture('上传商品轮播图', pic('b.jpg'))).toMatchObject({ type: 'goods/1', imgWidth: '700', imgHeight: '700', cropperType: 'ratio' })
    expect(await addPicture('上传商品展示图片', pic('d.jpg'))).toMatchObject({ type: 'goods/1', imgWidth: '700', imgHeight: '500', cropperType: 'free' })
    await h.typeInto('输入商品简介', '<p>当季新米</p>')
    await save()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '新增商品成功' })
    // 19.99 and 1.15 are chosen because multiplying them by 100 in floating point gives slightly
    // less than 1999 and 115; cutting off the decimals would lose a fen. Lists of pictures are
    // joined with commas, and goods without packages store an empty JSON array.
    expect(stored()).toMatchObject({
      farmer_id: 1,
      type_id: 1,
      goods_name: '有机大米',
      goods_sn: '[]',
      goods_img: `${pic('a.jpg')},${pic('b.jpg')}`,
      goods_details: '<p>当季新米</p>',
      goods_imglist: pic('d.jpg'),
      goods_lable: '',
      goods_stock: 30,
      goods_unit: '袋',
      goods_price: 1999,
      goods_old_price: 115,
      goods_service: JSON.stringify(['不支持7天无理由退货', '假一赔三', '包邮到家', '农家特产', '手工制作']),
      is_baoyou: 1,
      freight: 0,
      goods_state: 2,
    })
    // The success dialog has to be answered before the editor leaves for the shop tab.
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/home/shop')
  })

  it('sums the package stocks into the goods stock and keeps package prices in whole fen', async () => {
    await openEditor()
    await fillGoods()
    expect(h.screenText()).toContain('添加该商品不同规格套餐及相应价格')
    await addPackage('5kg装', '0.29', '10')
    await addPackage('10kg装', '1.005', '5')
    await addPackage('试吃装', '19.99', '')
    // The sum 10 + 5, with the empty stock counted as 0, replaces the 30 that fillGoods typed.
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写商品库存量"]')?.value).toBe('15')
    // 1.005 yuan is rounded half up to 1.01, although its floating-point product with 100 lies
    // just below 100.5.
    expect(h.screenText()).toContain('10kg装¥1.01库存数：5袋')
    await save()
    expect(stored()?.goods_stock).toBe(15)
    // Prices are stored as numbers in fen, but each stock remains the string that was typed, the
    // empty one included.
    expect(JSON.parse(String(stored()?.goods_sn))).toEqual([
      { name: '5kg装', unit: '袋', price: 29, stock: '10', pic: '' },
      { name: '10kg装', unit: '袋', price: 101, stock: '5', pic: '' },
      { name: '试吃装', unit: '袋', price: 1999, stock: '', pic: '' },
    ])
  })

  // Each case fills the popup so far that just one check can fail. 0.004 yuan is above zero as
  // typed but rounds to 0 fen, so it is refused like a price of 0.
  it.each<[string, () => Promise<void>, string]>([
    ['a package without a name', () => h.typeInto('规格套餐价格', '5'), '请输入规格套餐名称'],
    ['a package price of 0', async () => (await h.typeInto('填写商品规格套餐名称', '大袋'), await h.typeInto('规格套餐价格', '0')), '请输入规格套餐价格'],
    ['a package price below a fen', async () => (await h.typeInto('填写商品规格套餐名称', '大袋'), await h.typeInto('规格套餐价格', '0.004')), '请输入规格套餐价格'],
    ['a signed package price', async () => (await h.typeInto('填写商品规格套餐名称', '大袋'), await h.typeInto('规格套餐价格', '-5')), '请输入规格套餐价格'],
    [
      'a negative package stock',
      async () => (await h.typeInto('填写商品规格套餐名称', '大袋'), await h.typeInto('规格套餐价格', '5'), await h.typeInto('套餐库存数', '-3')),
      '请输入套餐库存数',
    ],
  ])('keeps the package popup open for %s with its message', async (_name, fill, text) => {
    await openEditor()
    await h.tap('添加该商品不同规格套餐及相应价格')
    await fill()
    await h.tap('保存套餐')
    expect(h.lastToast()).toBe(text)
    expect(isPackageOpen()).toBe(true)
    // The prompt for adding a package is still there, so the refused one was not put into the
    // list.
    expect(h.screenText()).toContain('添加该商品不同规格套餐及相应价格')
  })

  it('edits a package in its place and sums the stock again when one is deleted', async () => {
    await openEditor()
    await fillGoods()
    await addPackage('5kg装', '59.9', '10')
    await addPackage('10kg装', '110', '5')
    await h.tap(/^5kg装/)
    // The package is held with its price in fen, 5990, and the popup turns it back into yuan for
    // editing.
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="规格套餐价格"]')?.value).toBe('59.9')
    await h.typeInto('规格套餐价格', '49.9')
    await h.typeInto('套餐库存数', '7')
    await h.tap('保存套餐')
    await waitFor(h, () => !isPackageOpen())
    // 7 + 5: the edited package replaces its old entry. Had it been appended, the sum would be 22.
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写商品库存量"]')?.value).toBe('12')
    const dels = () => h.screen().querySelectorAll<HTMLElement>('[aria-label="删除套餐"]')
    dels()[1]!.click()
    await h.flush()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认删除该规格套餐吗？' })
    await h.answerModal(false)
    // Declining the dialog leaves both packages in place; only the confirmed second attempt
    // removes one.
    expect(dels()).toHaveLength(2)
    dels()[1]!.click()
    await h.flush()
    await h.answerModal(true)
    expect(dels()).toHaveLength(1)
    await save()
    // The stock is summed again after the deletion, from 12 down to the 7 of the package that is
    // left.
    expect(stored()).toMatchObject({ goods_stock: 7 })
    expect(JSON.parse(String(stored()?.goods_sn))).toEqual([{ name: '5kg装', unit: '袋', price: 4990, stock: '7', pic: '' }])
  })

  // Each case spoils a form that is otherwise valid and names the message expected. Where two
  // fields are wrong, the message shows which check runs first: the category comes before the
  // name. Amounts must be plain decimals, so a sign, an exponent, a second point or a unit is
  // refused.
  it.each<[string, () => Promise<void>, string]>([
    ['no carousel picture', async () => h.typeInto('填写商品名称', ''), '请上传商品轮播图'],
    ['no category', async () => pickType('请选择...'), '请选择商品类别'],
    ['no category and no name', async () => (await pickType('请选择...'), await h.typeInto('填写商品名称', '')), '请选择商品类别'],
    ['no name', async () => h.typeInto('填写商品名称', ' '), '请填写商品名称'],
    ['no unit', async () => h.typeInto('如:斤,只,500g', ''), '请填写商品计量单位'],
    ['a signed struck-through price', async () => h.typeInto('填写商品划线价格', '-1'), '请填写商品划线价格'],
    ['a struck-through price with an exponent', async () => h.typeInto('填写商品划线价格', '1e3'), '请填写商品划线价格'],
    ['no struck-through price', async () => h.typeInto('填写商品划线价格', ''), '请填写商品划线价格'],
    ['a price with two points', async () => h.typeInto('填写商品销售价格', '1.2.3'), '请填写商品价格'],
    ['a price with a sign', async () => h.typeInto('填写商品销售价格', '+5'), '请填写商品价格'],
    ['a negative stock', async () => h.typeInto('填写商品库存量', '-5'), '请填写商品库存量'],
    ['freight charged but not given', async () => h.tap('包邮到家'), '请填写发货运费'],
    ['freight of 0', async () => (await h.tap('不包邮'), await h.typeInto('填写发货运费', '0.00')), '请填写发货运费'],
    ['freight that is no amount', async () => (await h.tap('不包邮'), await h.typeInto('填写发货运费', '8元')), '请填写发货运费'],
  ])('refuses %s with the checker message and writes nothing', async (name, spoil, text) => {
    await openEditor()
    // fillGoods would upload a picture, so this case fills the other fields by hand. Its name is
    // left empty as well, which shows that the picture is checked before the name.
    if (name === 'no carousel picture') {
      await pickType('粮油米面')
      await h.typeInto('如:斤,只,500g', '袋')
      await h.typeInto('填写商品销售价格', '5')
      await h.typeInto('填写商品划线价格', '6')
      await h.typeInto('填写商品库存量', '1')
    } else await fillGoods()
    await spoil()
    await save()
    expect(h.lastToast()).toBe(text)
    // The toast alone would not prove a refusal, so the table is checked to be still empty.
    expect(count()).toBe(0)
    expect(h.topRoute()).toBe('pages/shop/addgoods')
  })

  it('couples free delivery to its service tick, while the radio buttons set it alone', async () => {
    await openEditor()
    await fillGoods()
    expect(h.screenText()).not.toContain('发货运费：')
    // Unticking the service also ends free delivery, which brings up the freight field; ticking it
    // again hides the field.
    await h.tap('包邮到家')
    expect(h.screenText()).toContain('发货运费：')
    await h.typeInto('填写发货运费', '8.5')
    await h.tap('包邮到家')
    expect(h.screenText()).not.toContain('发货运费：')
    // The radio button changes delivery only; the service tick set just before stays on.
    await h.tap('不包邮')
    expect(h.screenText()).toContain('发货运费：')
    // The 8.5 typed earlier is gone: going back to free delivery reset the freight to 0.
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写发货运费"]')?.value).toBe('0')
    await h.typeInto('填写发货运费', '1.005')
    await save()
    expect(stored()).toMatchObject({ is_baoyou: 0, freight: 101 })
    // Charged freight and the free delivery service are stored side by side, because the radio
    // button does not touch the service list.
    expect(JSON.parse(String(stored()?.goods_service))).toContain('包邮到家')
  })

  it('reads typed labels split at either comma, dropping empty pieces', async () => {
    await openEditor()
    await fillGoods()
    await h.tap(/^商品标签/)
    // Mixes the full-width and the ASCII comma, with a doubled one in the middle and one at the
    // end, so two empty pieces have to be dropped.
    await h.typeInto('商品标签', '有机食品，无添加,,米，')
    h.screen().querySelector<HTMLTextAreaElement>('textarea[placeholder="商品标签"]')!.dispatchEvent(new Event('blur'))
    await h.tap('确定')
    expect([...h.screen().querySelectorAll('.mall-editor__tags .van-tag')].map((t) => t.textContent)).toEqual(['有机食品', '无添加', '米'])
    await save()
    // Whichever comma was typed, the labels are stored joined with the ASCII one.
    expect(stored()?.goods_lable).toBe('有机食品,无添加,米')
  })

  it('refuses a sixth carousel picture before any picker opens, and takes one again after a deletion', async () => {
    await openEditor()
    for (const n of [1, 2, 3, 4, 5]) await addPicture('上传商品轮播图', pic(`${n}.jpg`))
    // Clicked directly and not through addPicture, which would queue a picture and then pop a
    // screen, although no cropper opens here.
    h.screen().querySelector<HTMLElement>('[aria-label="上传商品轮播图"]')!.click()
    await h.flush()
    expect(h.lastToast()).toBe('轮播图不超过5个')
    expect(h.topRoute()).toBe('pages/shop/addgoods')
    h.screen().querySelectorAll<HTMLElement>('[aria-label="删除轮播图"]')[0]!.click()
    await h.flush()
    expect(h.modals().at(-1)?.content).toBe('确定删除此图片吗？')
    await h.answerModal(true)
    await addPicture('上传商品轮播图', pic('6.jpg'))
    // Deleting the first picture moves the others up, and the new one goes to the end: 2, 3, 4, 5,
    // 6.
    expect([...h.screen().querySelectorAll<HTMLImageElement>('.mall-editor__tile-pic')].map((i) => i.src)).toEqual([2, 3, 4, 5, 6].map((n) => pic(`${n}.jpg`)))
  })

  it('keeps the form and says so when the save gets no answer', async () => {
    const node = createNodeNet()
    // Only the insert fails; other requests, such as those that load the form, still go through
    // the working net. The failure is a resolved answer with ok false, not a rejected promise.
    const net: NetApi = { ...node, request: (req) => (req.url.includes('/insertdata') ? Promise.resolve({ ok: false, error: 'down' }) : node.request(req)) }
    await openEditor('', { devices: { net } })
    await fillGoods()
    await save()
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    expect(h.topRoute()).toBe('pages/shop/addgoods')
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写商品名称"]')?.value).toBe('有机大米')
    expect(count()).toBe(0)
  })
})

describe('stored mall goods', () => {
  // Built anew for each test. The picture list ends in a comma, the amounts are in fen, and
  // points, sales and views are set so that a save which resets them would show.
  const rice = () =>
    goodsRow({
      id: 7,
      type_id: 2,
      goods_name: '有机大米',
      goods_img: 'http://h/public/upload/goods/1/a.jpg,http://h/public/upload/goods/1/b.jpg,',
      goods_imglist: '',
      goods_lable: '米,有机',
      goods_price: 990,
      goods_old_price: 1000,
      freight: 850,
      is_baoyou: 0,
      goods_service: JSON.stringify(['不支持7天无理由退货', '假一赔三', '农家特产']),
      goods_sn: JSON.stringify([{ name: '5kg装', unit: '袋', price: 5990, stock: '12', pic: '' }]),
      goods_stock: 12,
      goods_integral: 300,
      goods_sales: 36,
      goods_click: 420,
      goods_state: 1,
    })

  it('puts the stored goods into the form and saves them back into review, points, sales and views untouched', async () => {
    await openEditor(7, { rows: { goods: [rice()] } })
    const select = h.screen().querySelector<HTMLSelectElement>('select[aria-label="商品类别"]')!
    // The category id 2 has to be turned into position 1 of the sorted list, so the check goes
    // through the option text and not the raw value.
    expect(typeOptions()[Number(select.value)]).toBe('新鲜水果')
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写商品销售价格"]')?.value).toBe('9.9')
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写发货运费"]')?.value).toBe('8.5')
    expect([...h.screen().querySelectorAll('.mall-editor__tags .van-tag')].map((t) => t.textContent)).toEqual(['米', '有机'])
    // The trailing comma in goods_img must not become a third, empty tile.
    expect(h.screen().querySelectorAll('.mall-editor__tile-pic')).toHaveLength(2)
    await pickType('粮油米面')
    await save()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '商品资料已修改' })
    // Amounts survive the trip through the form, 990 to 9.9 and back to 990. The trailing picture
    // comma is gone, and the state goes from 1 to 2 because an edit needs review again.
    expect(stored(7)).toMatchObject({
      type_id: 1,
      goods_img: 'http://h/public/upload/goods/1/a.jpg,http://h/public/upload/goods/1/b.jpg',
      goods_lable: '米,有机',
      goods_price: 990,
      goods_old_price: 1000,
      freight: 850,
      goods_integral: 300,
      goods_sales: 36,
      goods_click: 420,
      goods_state: 2,
    })
    // The save updated the row in place; an insert would have left two.
    expect(count()).toBe(1)
  })

  it('says "修改失败！" and keeps the form when the server refuses the update', async () => {
    await openEditor(7, { rows: { goods: [rice()] } })
    // The goods went while the form was open.
    h.db.prepare('DELETE FROM goods WHERE id = 7').run()
    // The update now matches no row, which the editor has to report as a failure although the
    // request itself was answered.
    await save()
    expect(h.lastToast()).toBe('修改失败！')
    expect(h.topRoute()).toBe('pages/shop/addgoods')
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写商品名称"]')?.value).toBe('有机大米')
  })

  it('shows why and goes back when the stored goods cannot be read, so nothing is saved over them', async () => {
    // Does not use openEditor, because the shop tab has to lie beneath the editor for the way back
    // to be checked.
    h = await startApp({ merchant: { have_shop: 1 }, rows: { goods_type: TYPES } })
    router.switchTab('/pages/home/shop')
    await h.flush()
    router.open(pageUrl('pages/shop/addgoods', { goods_id: 99 }))
    // Waits for the return and the toast together, so the test does not depend on which of them
    // comes first.
    await waitFor(h, () => h.topRoute() === 'pages/home/shop' && h.toasts().length > 0)
    expect(h.lastToast()).toBe('没有找到数据')
  })

  it('hands the unsaved form, with the stored columns, to the preview', async () => {
    await openEditor(7, { rows: { goods: [rice()] } })
    await h.typeInto('填写商品销售价格', '12.5')
    // Title button 1 opens the preview; button 0 is the one that saves.
    await h.tapTitleButton(1)
    expect(h.topRoute()).toBe('pages/shop/goodsinfo')
    const buffer = JSON.parse(h.topQuery().goodsinfo!)
    // The price is the typed yuan string while points and sales come from the stored row, and
    // labels and pictures travel as arrays instead of comma-joined text.
    expect(buffer).toMatchObject({ goods_price: '12.5', goods_integral: 300, goods_sales: 36, goods_lable: ['米', '有机'], goods_img: ['http://h/public/upload/goods/1/a.jpg', 'http://h/public/upload/goods/1/b.jpg'] })
    // Previewing writes nothing: the row still holds 990 and not 1250.
    expect(stored(7)?.goods_price).toBe(990)
  })
})
