/*
 * Pins down how courier rows are grouped by initial and how a tracking state becomes display text.
 * Both functions take loosely typed reply values, so the cases mix good input with nulls, padding
 * and malformed codes, and expect those to give nothing rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { groupExpress, trackingStateText } from './express'

describe('courier groups', () => {
  it('groups codes by their upper-cased initial in the order of the reply', () => {
    const groups = groupExpress([
      { code: 'SF', name: '顺丰速运' },
      { code: 'YTO', name: '圆通速递' },
      { code: 'sto', name: '申通快递' },
    ])
    expect(groups).toEqual([
      { letter: 'S', data: [{ code: 'SF', name: '顺丰速运' }, { code: 'sto', name: '申通快递' }] },
      { letter: 'Y', data: [{ code: 'YTO', name: '圆通速递' }] },
    ])
  })

  it('leaves out codes that do not begin with a letter A to Z, and empty letters', () => {
    // "é" upper-cases to "É", which matches no letter from A to Z, and the first character of an
    // empty code is an empty text, so both rows drop out.
    const groups = groupExpress([{ code: '9dian', name: '九点' }, { code: '', name: '空' }, { code: 'ém', name: 'x' }, { code: null, name: 'n' }, { code: 'ems', name: 'EMS' }])
    expect(groups).toEqual([{ letter: 'E', data: [{ code: 'ems', name: 'EMS' }] }])
  })
})

describe('tracking state texts', () => {
  // " 14 " passes because the text is trimmed before the digits check, while 8 is all digits but
  // has no entry in the table.
  it.each([
    [3, '签收'],
    ['3', '签收'],
    [' 14 ', '拒签'],
    [0, '在途'],
    [8, ''],
    ['3a', ''],
    [null, ''],
  ])('shows state %j as %j', (state, text) => {
    expect(trackingStateText(state)).toBe(text)
  })
})
