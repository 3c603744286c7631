/*
 * Covers the life of a goods record: a typed buffer is checked, turned into a row, read back, and
 * shown in a preview from either the row or the unsaved buffer. Money is the thread through all of
 * it, because the buffer holds yuan as typed text while the row and the view hold whole fen. The
 * other recurring split is between reservations, which need a deposit and a yearly ship-after
 * date, and goods in stock, which need neither. Dates are passed in as `now`, so results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { checkGoods, goodsFromRow, goodsRow, newGoodsBuffer, priceText, shipAfterText, tickedServices, viewFromBuffer, viewFromRow, type GoodsBuffer, type GoodsFlags, type SaleDay } from './farm-goods'

/**
 * A buffer that passes every check, so a case fails only through what it overrides. It is built
 * anew on each call because checkGoods may write a deposit of "0" into the buffer it is given.
 */
const filled = (over: Partial<GoodsBuffer> = {}): GoodsBuffer => ({
  ...newGoodsBuffer(),
  goods_name: '土鸡',
  goods_img: 'http://h/public/farm/g.jpg',
  goods_unit: '只',
  tol_number: '100',
  able_number: '80',
  goods_price: '128',
  goods_deposit: '20',
  ...over,
})
const reservation: GoodsFlags = { isRange: false, isLive: false, isStock: false }
const inStock: GoodsFlags = { ...reservation, isStock: true }
const day: SaleDay = ['3', '15']

describe('checkGoods', () => {
  // The range, deposit and delivery checks run before the rule table, and the sign of the price
  // comes last. The date rules apply to goods in stock too, hence the month 13 case there. Month
  // and day are checked separately, so 30 February passes, and the remainder is not compared with
  // the total.
  it.each<[string, Partial<GoodsBuffer>, GoodsFlags, SaleDay, string | null]>([
    ['a filled reservation', {}, reservation, day, null],
    ['door delivery without a range', { goods_service: ['送货上门'] }, { ...reservation, isRange: true }, day, '选择免费送货范围'],
    ['a reservation with deposit 0', { goods_deposit: '0' }, reservation, day, '选择输入预售定金'],
    ['a reservation with no deposit', { goods_deposit: '' }, reservation, day, '选择输入预售定金'],
    ['a deposit that is no amount', { goods_deposit: 'abc' }, inStock, day, '选择输入预售定金'],
    ['no delivery service', { goods_service: ['不支持7天无理由退货', '假一赔三'] }, reservation, day, '至少选择一种配送方式'],
    ['no name', { goods_name: ' ' }, reservation, day, '请填写商品名称'],
    ['no thumbnail', { goods_img: '' }, reservation, day, '请上传缩略图'],
    ['no unit', { goods_unit: '' }, reservation, day, '请填写商品计量单位'],
    ['a total of 0', { tol_number: '0' }, reservation, day, '总数量请输入1到100000之间的数字'],
    ['a total of 100001', { tol_number: '100001' }, reservation, day, '总数量请输入1到100000之间的数字'],
    ['a total of 1.5', { tol_number: '1.5' }, reservation, day, '总数量请输入1到100000之间的数字'],
    ['a remainder of 0', { able_number: '0' }, reservation, day, '总数量请输入1到100000之间的数字'],
    ['a remainder above the total', { able_number: '100000' }, reservation, day, null],
    ['no price', { goods_price: '' }, reservation, day, '请填写商品单价'],
    ['a negative price', { goods_price: '-1' }, reservation, day, '请填写商品单价'],
    ['month 13', {}, reservation, ['13', '1'], '月份在1到12之间'],
    ['month 13 on goods in stock', {}, inStock, ['13', '1'], '月份在1到12之间'],
    ['day 32', {}, reservation, ['2', '32'], '日期在1到31之间'],
    ['30 February', {}, reservation, ['2', '30'], null],
  ])('%s gives %s', (_name, over, flags, saleDay, text) => {
    expect(checkGoods(filled(over), flags, saleDay)).toBe(text)
  })

  it('saves goods in stock without a deposit with deposit 0', () => {
    // The blank deposit is accepted only because the goods are in stock; the same buffer as a
    // reservation would be refused.
    const b = filled({ goods_deposit: '' })
    expect(checkGoods(b, inStock, day)).toBeNull()
    expect(goodsRow(b, inStock, day, 1, 2)).toMatchObject({ goods_deposit: 0, adopt_time: '', is_sale: 0 })
  })
})

describe('goodsRow', () => {
  it('writes a new goods with the starting services, no range, state 2 and money in whole fen', () => {
    // 0.29 times 100 falls just below 29 in floating point, so cutting off the fraction would give
    // 28; the amount has to be rounded. 10.005 yuan becomes 1001 fen, and the typed month "03" is
    // stored as 3.
    const row = goodsRow(filled({ goods_price: '0.29', goods_deposit: '10.005' }), reservation, ['03', '5'], 9, 4)
    expect(row).toMatchObject({
      farmer_id: 9,
      farm_id: 4,
      goods_price: 29,
      goods_deposit: 1001,
      goods_service: '["不支持7天无理由退货","假一赔三","包邮到家"]',
      is_range: 0,
      goods_range: '',
      freight: 0,
      goods_state: 2,
      adopt_time: '3-5',
      goods_imglist: '',
      tol_number: 100,
    })
    // A new buffer leaves these two undefined, and goodsRow writes them only when they are
    // defined.
    expect(row).not.toHaveProperty('goods_details')
    expect(row).not.toHaveProperty('machining')
  })
})

describe('goodsFromRow', () => {
  it('reads a stored goods back into yuan, lists and flags', () => {
    // The whole row is spread into the buffer before the known columns are converted, which is how
    // id and goods_sales survive. 12850 fen comes back as "128.5", without a padding zero.
    const { buffer, flags, saleDay } = goodsFromRow({
      id: 3,
      goods_price: 12850,
      goods_deposit: 0,
      goods_imglist: 'a,b,c,',
      goods_service: '["不支持7天无理由退货","假一赔三","送货上门"]',
      is_range: 1,
      is_sale: 0,
      adopt_time: '3-15',
      goods_sales: 5,
    })
    expect(buffer).toMatchObject({ id: 3, goods_price: '128.5', goods_deposit: '0', goods_imglist: ['a', 'b', 'c'], goods_sales: 5 })
    expect(flags).toEqual({ isRange: true, isLive: false, isStock: false })
    expect(saleDay).toEqual(['3', '15'])
  })

  it('starts a stored goods in stock at 1 January', () => {
    // For goods in stock adopt_time is not split at all, so both parts take their default of "1".
    expect(goodsFromRow({ is_sale: 1, adopt_time: '' }).saleDay).toEqual(['1', '1'])
  })
})

it('keeps the box order and the two fixed services whatever is ticked', () => {
  // The ticks are given in reverse here; the result follows SERVICES because that list is the one
  // being filtered.
  expect(tickedServices(['送货上门', '支持到农场自取'])).toEqual(['不支持7天无理由退货', '假一赔三', '支持到农场自取', '送货上门'])
})

describe('shipAfterText', () => {
  // Date months count from 0, so the first case is seen from 2 May: March has passed and the year
  // moves on to 2027. The second is seen from 20 March, and 15 March stays in 2026 because only
  // the months are compared.
  it.each([
    ['3-15', new Date(2026, 4, 2), '2027年3月15日'],
    ['3-15', new Date(2026, 2, 20), '2026年3月15日'],
    ['1-10', new Date(2026, 11, 1), '2027年1月10日'],
    ['', new Date(2026, 0, 1), ''],
    ['x-y', new Date(2026, 0, 1), ''],
  ])('reads %j on %s as %j', (adopt, now, text) => expect(shipAfterText(adopt, now)).toBe(text))
})

describe('the goods preview', () => {
  it('shows as many gallery pictures as the stored text holds and the price as the plain quotient', () => {
    // The sale flag of 1 leaves shipAfter empty, and services that are not JSON read as an empty
    // list.
    const v = viewFromRow({ goods_img: 'g', goods_imglist: 'a,b,', goods_price: 2950, goods_deposit: 1000, is_sale: 1, goods_service: 'bad' })
    expect(v.gallery).toEqual(['a', 'b'])
    expect(v.services).toEqual([])
    expect(v.shipAfter).toBe('')
    expect(priceText(v.priceFen)).toBe('29.5')
    expect(priceText(0)).toBe('')
  })

  it('takes the unsaved buffer in yuan and a buffer that is no JSON as an empty goods', () => {
    // The typed "0.29" and "5" become 29 and 500 fen, the unit a stored row already has. Month 1
    // is February, so 15 March is still ahead in 2026.
    const v = viewFromBuffer(JSON.stringify({ goods_price: '0.29', goods_deposit: '5', goods_imglist: ['x'], is_sale: 0, adopt_time: '3-15' }), new Date(2026, 1, 1))
    expect([v.priceFen, v.depositFen, v.gallery, v.shipAfter]).toEqual([29, 500, ['x'], '2026年3月15日'])
    // An unsaved buffer without pictures gives an empty gallery, whereas viewFromRow would give
    // one empty entry.
    expect(viewFromBuffer('{bad').gallery).toEqual([])
  })
})
