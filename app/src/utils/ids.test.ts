/*
 * Pins which values count as ids and how column values turn into text, with rejected input giving
 * null, an exception or empty text.
 */
import { describe, expect, it } from 'vitest'
import { rowId, wholeId } from './ids'
import { cellText } from './row'

describe('the id check', () => {
  // The long digit string is 2^53 + 1, which a number cannot hold exactly; accepting it could
  // address a neighbouring row.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['42', 42],
    ['0', 0],
    ['007', 7],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['1 or 1=1', null],
    [' 3', null],
    ['9007199254740993', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('reads %j as %j', (value, id) => {
    expect(wholeId(value)).toBe(id)
  })

  it('addresses a row only by a whole-number id', () => {
    expect(rowId({ id: '12' })).toBe(12)
    expect(() => rowId({})).toThrow()
  })
})

it.each<[unknown, string]>([
  ['青山', '青山'],
  [12.5, '12.5'],
  [0, '0'],
  [null, ''],
  [undefined, ''],
  [Number.NaN, ''],
  [{ name: 'x' }, ''],
  [true, ''],
])('writes the column value %j as the text %j', (value, text) => {
  expect(cellText(value)).toBe(text)
})
