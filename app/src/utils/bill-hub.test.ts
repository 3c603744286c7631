/*
 * Checks the path of a bill figure: an answer is reduced to known groups and fields, a cell of the
 * section table picks its figure from them, and the same cell yields the address it opens. The
 * zero test is checked apart, on raw figures.
 */
import { describe, expect, it } from 'vitest'
import { cellRoute, figureOf, HUB_SECTIONS, hubFigures, isZeroFigure } from './bill-hub'

describe('the hub figures', () => {
  // Text is matched by pattern, not converted: Number('') would be 0, yet the empty text must
  // count as no zero, and so must "-" and "abc".
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    [' 0.0 ', true],
    ['.00', true],
    [0.01, false],
    ['0.01', false],
    ['12.50', false],
    ['-', false],
    ['abc', false],
    ['', false],
  ])('%j converts to zero: %s', (figure, isZero) => {
    expect(isZeroFigure(figure)).toBe(isZero)
  })

  it('takes the figures as sent and shows 0 where a group or a figure is missing, so the screen still draws', () => {
    // The null num3 falls back to 0, the absent buy and shop groups become all zeros, and the
    // unknown group "other" is dropped.
    const f = hubFigures({ garden: { num11: '12.30', num12: 5 }, farm: { num1: '1.00', num2: '0.00', num3: null }, other: { num1: '9' } })
    expect(f).toEqual({
      garden: { num11: '12.30', num12: 5, num21: 0, num22: 0, num23: 0 },
      farm: { num1: '1.00', num2: '0.00', num3: 0 },
      buy: { num1: 0, num2: 0, num3: 0 },
      shop: { num1: 0, num2: 0, num3: 0 },
    })
  })

  it('leads each figure to its statement list or its settled statement', () => {
    // Distinct letters as figures reveal a cell wired to the wrong field, which equal numbers
    // would hide.
    const f = hubFigures({ garden: { num11: 'a', num12: 'b', num21: 'c', num22: 'd', num23: 'e' }, shop: { num1: 'f', num2: 'g', num3: 'h' } })
    const cells = HUB_SECTIONS.flatMap((s) => s.cells.map((c) => [s.title, c.label, figureOf(f, c), cellRoute(c)]))
    expect(cells.filter(([s]) => s === '菜园只租地账单' || s === '菜园配菜账单' || s === '商城销售账单')).toEqual([
      ['菜园只租地账单', '未结余额', 'a', '/pages/bill/showbill/bill_garden?type=1'],
      ['菜园只租地账单', '已结金额', 'b', '/pages/bill/settlebill/settle_garden'],
      ['菜园配菜账单', '冻结余额', 'c', '/pages/bill/showbill/bill_meal?type=1'],
      ['菜园配菜账单', '未结余额', 'd', '/pages/bill/showbill/bill_meal?type=2'],
      ['菜园配菜账单', '已结金额', 'e', '/pages/bill/settlebill/settle_meal'],
      ['商城销售账单', '冻结余额', 'f', '/pages/bill/showbill/bill_shop?type=1'],
      ['商城销售账单', '未结余额', 'g', '/pages/bill/showbill/bill_shop?type=2'],
      ['商城销售账单', '已结金额', 'h', '/pages/bill/settlebill/settle_shop'],
    ])
  })
})
