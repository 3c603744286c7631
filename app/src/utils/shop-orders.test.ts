/*
 * Checks orders shaped from raw rows, then the totals and buttons derived from them. Both derived
 * groups build their input with shapeShopOrder, so a change in its conversions shows up there too.
 */
import { describe, expect, it } from 'vitest'
import { orderTotals, shapeShopOrder, shopOrderActions } from './shop-orders'

const item = (over: Record<string, unknown> = {}) => ({ goods_img: 'a.jpg', goods_name: '大米', goods_sn: '5kg装', goods_price: 5990, goods_unit: '袋', goods_number: 2, ...over })

describe('shapeShopOrder', () => {
  it('parses the items and the address and sums the quantities given as text or number', () => {
    // Quantities must be numbers before summing: 2 and '1' give 3, where adding the raw values
    // would join them into the text "21".
    const o = shapeShopOrder({ id: 3, order_info: JSON.stringify([item(), item({ goods_number: '1' })]), order_address: '{"city":"浙江省/杭州市","address":"文三路"}', insert_time: '2026-12-03 08:05:09' })
    expect(o).toMatchObject({ id: 3, minus_number: 3, insert_time: '2026-12-3 08:05:09', order_address: { city: '浙江省杭州市', address: '文三路' } })
    expect(o.items[1]).toEqual({ goods_img: 'a.jpg', goods_name: '大米', goods_sn: '5kg装', goods_price: 5990, goods_unit: '袋', goods_number: 1 })
  })

  it('keeps an order whose items cannot be read, with no items', () => {
    // A broken item list costs only the items and their count; the stored amounts are kept.
    expect(shapeShopOrder({ id: 3, order_info: '[{', minus_value: 100 })).toMatchObject({ items: [], minus_number: 0, minus_value: 100 })
  })
})

describe('orderTotals', () => {
  const order = (over: Record<string, unknown>) => shapeShopOrder({ id: 1, order_info: JSON.stringify([item()]), ...over })

  it('shows the points line only with points, and the freight always', () => {
    // Points are in fen, so 300 of them take off 3 yuan. The figures agree (11980 - 300 + 800 =
    // 12480), but the total is read from miuns_total, not computed.
    expect(orderTotals(order({ minus_value: 11980, minus_integral: 300, minus_freight: 800, miuns_total: 12480 }))).toEqual({
      sum: '共2件，合计:￥119.8',
      points: '使用300积分：-3元',
      freight: '运费：+8元',
      total: '总计:￥124.8',
    })
    expect(orderTotals(order({ minus_value: 11980, miuns_total: 11980 }))).toMatchObject({ points: null, freight: '运费：+0元' })
  })

  it('leaves the count out when the items add up to nothing', () => {
    expect(orderTotals(shapeShopOrder({ id: 1, order_info: JSON.stringify([item({ goods_number: 0 })]) })).sum).toBe('合计:￥0')
  })
})

describe('shopOrderActions', () => {
  const o = (over: Record<string, unknown>) => shapeShopOrder({ id: 1, pay_state: 1, order_state: 1, order_receiv: 0, express: 0, ...over })

  // The booleans are isLine, canShip and hasTracking. The last case repeats the first order with
  // isLine true, showing that this flag alone withdraws shipping.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['a paid order to ship', {}, false, true, false],
    ['an unpaid order', { pay_state: 0 }, false, false, false],
    ['a shipped courier order', { order_receiv: 1, express: 1 }, false, false, true],
    ['a closed courier order', { order_receiv: 1, express: 1, order_state: 0 }, false, false, false],
    ['a return line still marked to ship', {}, true, false, false],
  ])('%s', (_name, over, isLine, canShip, hasTracking) => {
    expect(shopOrderActions(o(over), isLine)).toEqual({ canShip, hasTracking })
  })
})
