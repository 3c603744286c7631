/*
 * Pins how mall goods move between text typed in yuan, stored rows in fen and the preview. A
 * buffer of valid goods is spoiled field by field to test the save checks, then turned into a row,
 * and separate stored rows are read back into editor form. The last group feeds stored rows and
 * editor JSON through their own readers and expects the same view shape. The cases share no
 * changing state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import {
  checkMallGoods,
  checkPackage,
  mallGoodsFromRow,
  mallGoodsRow,
  newMallGoods,
  parseLabels,
  splitList,
  sumStock,
  tickServices,
  viewFromEditor,
  viewFromStored,
  type MallGoodsBuffer,
} from './shop-goods'

/**
 * Builds a buffer that passes checkMallGoods, with `over` spread last so a case can spoil just the
 * fields it names. Free delivery and freight '0' come from newMallGoods. A new required check
 * needs a valid value here, or the cases expecting null fail.
 */
const filled = (over: Partial<MallGoodsBuffer> = {}): MallGoodsBuffer => ({
  ...newMallGoods(),
  type_id: '1',
  goods_name: '有机大米',
  goods_img: ['http://h/a.jpg'],
  goods_unit: '袋',
  goods_price: '59.9',
  goods_old_price: '69.9',
  goods_stock: '100',
  ...over,
})

describe('checkMallGoods', () => {
  // Cases that break two fields pin the order of the rules, since the first failing one supplies
  // the text: freight is reported before the category. With is_baoyou 1 the freight rule isn't in
  // the list at all, so an empty freight passes; with 0 it counts as 0 and fails "greater than 0".
  it.each<[string, Partial<MallGoodsBuffer>, string | null]>([
    ['filled goods', {}, null],
    ['no carousel picture', { goods_img: [] }, '请上传商品轮播图'],
    ['no carousel picture and no name', { goods_img: [], goods_name: '' }, '请上传商品轮播图'],
    ['freight charged but empty', { is_baoyou: 0, freight: '' }, '请填写发货运费'],
    ['freight charged of 0', { is_baoyou: 0, freight: '0.00' }, '请填写发货运费'],
    ['freight charged below a fen', { is_baoyou: 0, freight: '0.004' }, '请填写发货运费'],
    ['freight charged with a sign', { is_baoyou: 0, freight: '-8' }, '请填写发货运费'],
    ['freight charged before the category', { is_baoyou: 0, freight: '', type_id: '' }, '请填写发货运费'],
    ['an empty freight while delivery is free', { is_baoyou: 1, freight: '' }, null],
    ['no category', { type_id: '' }, '请选择商品类别'],
    ['a blank name', { goods_name: '  ' }, '请填写商品名称'],
    ['no unit', { goods_unit: '' }, '请填写商品计量单位'],
    ['a struck-through price with an exponent', { goods_old_price: '1e3' }, '请填写商品划线价格'],
    ['a struck-through price checked before the price', { goods_old_price: '', goods_price: '' }, '请填写商品划线价格'],
    ['a signed price', { goods_price: '-1' }, '请填写商品价格'],
    ['a price with two points', { goods_price: '1.2.3' }, '请填写商品价格'],
    ['a price of 0', { goods_price: '0' }, null],
    ['a negative stock', { goods_stock: '-5' }, '请填写商品库存量'],
    ['a fractional stock', { goods_stock: '1.5' }, '请填写商品库存量'],
    ['a stock of 0', { goods_stock: '0' }, null],
  ])('%s gives %s', (_name, over, text) => {
    expect(checkMallGoods(filled(over))).toBe(text)
  })
})

describe('mallGoodsRow', () => {
  // These amounts go wrong in plain floating point: 0.29 * 100 is 28.999999999999996 and 1.005 *
  // 100 is 100.49999999999999, so truncating or rounding the product would give 28 and 100 instead
  // of 29 and 101.
  it('writes exactly the goods columns, money converted exactly and rounded half-up to fen', () => {
    const row = mallGoodsRow(
      filled({
        goods_price: '0.29',
        goods_old_price: '1.15',
        freight: '1.005',
        is_baoyou: 0,
        goods_img: ['a.jpg', 'b.jpg'],
        goods_imglist: [],
        goods_lable: [],
        goods_sn: [{ name: '5kg装', unit: '袋', price: 1999, stock: '10', pic: '' }],
      }),
      7,
    )
    // toEqual also fails on an extra column that has a value. The services still list '包邮到家'
    // beside is_baoyou 0 because the row copies both fields as they stand; tickServices is what
    // couples them.
    expect(row).toEqual({
      farmer_id: 7,
      type_id: '1',
      goods_name: '有机大米',
      goods_sn: '[{"name":"5kg装","unit":"袋","price":1999,"stock":"10","pic":""}]',
      goods_img: 'a.jpg,b.jpg',
      goods_details: '',
      goods_imglist: '',
      goods_lable: '',
      goods_stock: 100,
      goods_unit: '袋',
      goods_price: 29,
      goods_old_price: 115,
      goods_service: JSON.stringify(['不支持7天无理由退货', '假一赔三', '包邮到家', '农家特产', '手工制作']),
      is_baoyou: 0,
      freight: 101,
      goods_state: 2,
    })
  })

  it('stores no packages as "[]"', () => {
    expect(mallGoodsRow(filled(), 1).goods_sn).toBe('[]')
  })
})

describe('reading a stored row back', () => {
  it('splits the lists, keeps a one-character label, parses packages and services and turns fen into yuan', () => {
    // The trailing comma must not yield an empty picture, and "junk" is dropped because it is no
    // record. A package's price stays in fen (5990), while the goods' own 990 becomes '9.9'.
    const b = mallGoodsFromRow({
      type_id: 3,
      goods_img: 'a.jpg,b.jpg,',
      goods_imglist: '',
      goods_lable: '米',
      goods_price: 990,
      goods_old_price: 1000,
      freight: 850,
      goods_stock: 12,
      goods_sn: '[{"name":"5kg装","unit":"袋","price":5990,"stock":"12","pic":""},"junk"]',
      goods_service: '["不支持7天无理由退货","假一赔三"]',
      is_baoyou: 0,
    })
    expect(b).toMatchObject({
      type_id: '3',
      goods_img: ['a.jpg', 'b.jpg'],
      goods_imglist: [],
      goods_lable: ['米'],
      goods_price: '9.9',
      goods_old_price: '10',
      freight: '8.5',
      goods_stock: '12',
      goods_sn: [{ name: '5kg装', unit: '袋', price: 5990, stock: '12', pic: '' }],
      goods_service: ['不支持7天无理由退货', '假一赔三'],
      is_baoyou: 0,
    })
  })

  it.each([
    ['', []],
    ['a,', ['a']],
    ['a,,b', ['a', 'b']],
    ['米', ['米']],
  ])('reads the list %j as %j', (text, list) => {
    expect(splitList(text)).toEqual(list)
  })

  // Reading adds no fixed services to the empty list; they come in when tickServices runs.
  it('reads unreadable JSON columns as empty lists', () => {
    expect(mallGoodsFromRow({ goods_sn: '{broken', goods_service: 'x' })).toMatchObject({ goods_sn: [], goods_service: [] })
  })
})

describe('labels, services and packages', () => {
  // Trimming happens before empty pieces are filtered, so a label made only of blanks would be
  // dropped too.
  it.each([
    ['有机食品，无添加', ['有机食品', '无添加']],
    ['a,,b,', ['a', 'b']],
    [' 米 , 面 ', ['米', '面']],
    ['', []],
  ])('reads the label text %j as %j', (typed, labels) => {
    expect(parseLabels(typed)).toEqual(labels)
  })

  // Without the delivery tick the result carries no freight, so merging it into a buffer leaves a
  // typed freight alone; with the tick, freight is reset to '0'.
  it('keeps the fixed services ticked and couples free delivery to its tick', () => {
    expect(tickServices(['手工制作'])).toEqual({ goods_service: ['不支持7天无理由退货', '假一赔三', '手工制作'], is_baoyou: 0 })
    expect(tickServices(['包邮到家', '农家特产'])).toEqual({ goods_service: ['不支持7天无理由退货', '假一赔三', '包邮到家', '农家特产'], is_baoyou: 1, freight: '0' })
  })

  // A package price of 0 is refused, unlike the goods' own price, while an empty stock is allowed.
  it.each<[string, { name: string; price: string; stock: string }, string | null]>([
    ['a named package with a price', { name: '大袋', price: '5', stock: '' }, null],
    ['no name', { name: ' ', price: '5', stock: '' }, '请输入规格套餐名称'],
    ['no price', { name: '大袋', price: '', stock: '' }, '请输入规格套餐价格'],
    ['a price of 0', { name: '大袋', price: '0', stock: '' }, '请输入规格套餐价格'],
    ['a stock with a fraction', { name: '大袋', price: '5', stock: '1.5' }, '请输入套餐库存数'],
  ])('checks a package with %s', (_name, p, text) => {
    expect(checkPackage({ unit: '', pic: '', ...p })).toBe(text)
  })

  it('sums the package stocks, an empty stock counting 0', () => {
    const p = (stock: string) => ({ name: 'x', unit: '', price: 1, stock, pic: '' })
    expect(sumStock([p('10'), p('5'), p('')])).toBe('15')
    // The sum starts from 0, so an empty list gives '0' instead of making reduce throw.
    expect(sumStock([])).toBe('0')
  })
})

describe('the preview views', () => {
  it('shows a stored row of 990 fen and the editor buffer of 9.9 yuan alike', () => {
    // A price of 0 shows as empty text, not '0', which lets a stored 0 match an editor field left
    // blank.
    expect(viewFromStored({ goods_price: 990, goods_old_price: 0 })).toMatchObject({ price: '9.9', oldPrice: '' })
    expect(viewFromEditor(JSON.stringify({ goods_price: '9.9', goods_old_price: '' }))).toMatchObject({ price: '9.9', oldPrice: '' })
  })

  it('leaves the figures an unsaved goods lacks empty, and drops empty pictures', () => {
    // Missing sales and clicks stay empty because they are read as text, whereas the points
    // deduction is read as a number and becomes 0.
    expect(viewFromEditor(JSON.stringify({ goods_img: ['a.jpg', ''], goods_imglist: [''] }))).toMatchObject({ sales: '', clicks: '', integral: 0, pictures: ['a.jpg'], gallery: [] })
    expect(viewFromEditor('{broken')).toMatchObject({ name: '', pictures: [] })
  })
})
