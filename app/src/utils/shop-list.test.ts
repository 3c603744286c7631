/*
 * Checks how the shop reply becomes six counters and goods cards, and which label and toggle a
 * goods state gives. Counters are compared as a whole array, so position matters: unpaid, three
 * receipt states, then two return states.
 */
import { describe, expect, it } from 'vitest'
import { goodsStateLabel, goodsToggle, shopCounts, shopGoodsCards } from './shop-list'

describe('shopCounts', () => {
  it('places each aggregate on its counter, 0 where an entry is missing', () => {
    expect(
      shopCounts({
        nopay: [{ nopay_number: 2 }],
        receiv: [{ order_receiv: 1, receiv_number: '4' }],
        back: [{ back_state: 2, back_number: 1 }],
      }),
    ).toEqual([2, 0, 4, 0, 0, 1])
  })

  it('lets the last of several entries for one counter set it, and ignores entries of no counter', () => {
    // An empty order_receiv would convert to 0 and overwrite the 5 with 9, so it is skipped before
    // its number is used; 7 and back_state 0 have no counter.
    expect(
      shopCounts({
        nopay: [],
        receiv: [{ order_receiv: 0, receiv_number: 3 }, { order_receiv: 0, receiv_number: 5 }, { order_receiv: 7, receiv_number: 9 }, { order_receiv: '', receiv_number: 9 }],
        back: [{ back_state: 0, back_number: 9 }],
      }),
    ).toEqual([0, 5, 0, 0, 0, 0])
  })

  it('reads a reply without aggregates as six zeros', () => {
    expect(shopCounts(null)).toEqual([0, 0, 0, 0, 0, 0])
  })
})

describe('the goods cards', () => {
  it('splits the carousel pictures and skips a row without an id', () => {
    expect(shopGoodsCards({ goodslist: [{ id: 1, goods_img: 'a.jpg,b.jpg', goods_price: '990' }, { goods_name: 'x' }] })).toEqual([
      { id: 1, goods_name: '', pictures: ['a.jpg', 'b.jpg'], goods_price: 990, goods_unit: '', goods_state: 0 },
    ])
  })

  // States 0 and 3 both offer to go on sale, but only 0 carries a label.
  it.each([
    [0, '(已下架)', '上架', 1],
    [1, '', '下架', 3],
    [3, '', '上架', 1],
    [5, '', '上架', 1],
  ])('goods in state %i show %j and offer %s towards state %i', (state, label, button, next) => {
    expect(goodsStateLabel(state)).toBe(label)
    expect(goodsToggle(state)).toMatchObject({ label: button, next })
  })

  it('offers no toggle while the goods are in review', () => {
    expect(goodsStateLabel(2)).toBe('(待审核)')
    expect(goodsToggle(2)).toBeNull()
  })
})
