/*
 * Checks what may become part of a query text and in which form. The cases climb from the two
 * converters, which turn a raw value into a number or a quoted literal, to the helpers that wrap
 * such results as fragments, and then to the template that joins them. Refusals are all expected
 * as SqlValueError, thrown while the text is being built.
 */
import { describe, expect, it } from 'vitest'
import { int, ints, sql, SqlFragment, sqlInt, sqlText, SqlValueError, text } from './sql'

describe('sqlInt', () => {
  it.each([
    [0, 0],
    [42, 42],
    [-7, -7],
    ['0', 0],
    ['123', 123],
    ['-15', -15],
    ['007', 7],
    ['-0', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['9007199254740991', 9007199254740991],
  ])('takes %j as the whole number %j', (value, expected) => {
    // Object.is tells 0 from -0, which === does not: '-0' converts to -0 and must come back as
    // plain 0.
    expect(Object.is(sqlInt(value), expected)).toBe(true)
  })

  it.each([
    [1.5],
    [NaN],
    [Infinity],
    [Number.MAX_SAFE_INTEGER + 1],
    [''],
    [' 1'],
    ['1 '],
    ['1.0'],
    ['1e3'],
    ['0x10'],
    ['+1'],
    ['1 or 1=1'],
    ['1;drop table farm'],
    ['9007199254740993'],
    ['undefined'],
    [undefined],
    [null],
    [true],
    [[1]],
    [{ id: 1 }],

  ])('refuses %j', (value) => {
    // '9007199254740993' passes the digit pattern but lies past the safe integers, where Number
    // would round it to 9007199254740992.
    expect(() => sqlInt(value)).toThrow(SqlValueError)
  })
})

describe('sqlText', () => {
  it.each([
    ['plain', "'plain'"],
    ['', "''"],
    ["it's", "'it\\'s'"],
    ['back\\slash', "'back\\\\slash'"],
    ["\\'", "'\\\\\\''"],
    ["' or '1'='1", "'\\' or \\'1\\'=\\'1'"],
    ['青山农场', "'青山农场'"],
    ['a"b', "'a\"b'"],
    ['line\nbreak', "'line\nbreak'"],
    [12, "'12'"],
  ])('quotes %j as %s', (value, expected) => {
    // Backslashes are doubled before quotes are escaped. In the reverse order the backslash added
    // for a quote would itself be doubled, and the quote would end the literal early.
    expect(sqlText(value)).toBe(expected)
  })

  it.each([[undefined], [null], [NaN], [{}], [['a']]])('refuses %j', (value) => {
    expect(() => sqlText(value)).toThrow(SqlValueError)
  })
})

describe('sql template', () => {
  it('builds a query text from checked values', () => {
    const q = sql`select * from \`farm\` where farmer_id = ${int('12')} and farm_name = ${text("o'k")} limit ${int(0)}, ${int(10)}`
    expect(q).toBeInstanceOf(SqlFragment)
    expect(q.text).toBe("select * from `farm` where farmer_id = 12 and farm_name = 'o\\'k' limit 0, 10")
  })

  it('nests fragments so optional conditions stay readable', () => {
    const state = sql` and order_state = ${int(1)}`
    // The outer plain template literal turns the fragment into a string through toString, so this
    // covers that path instead of reading text.
    expect(`${sql`select id from order_farm_buy where farm_id = ${int(3)}${state}`}`).toBe(
      'select id from order_farm_buy where farm_id = 3 and order_state = 1',
    )
  })

  it('writes an IN list of whole numbers', () => {
    expect(sql`id in (${ints([1, '2', 3])})`.text).toBe('id in (1,2,3)')
  })

  it.each([
    ['a list with a bad id', () => ints([1, 'x'])],
    ['an empty list', () => ints([])],
    ['a bad id', () => sql`id = ${int('5 or 1=1')}`],
  ])('stops at %s before any text is built', (_name, build) => {
    expect(build).toThrow(SqlValueError)
  })

  it('refuses a bare value that bypassed the helpers', () => {
    // The cast silences the compiler, leaving only the instanceof check at run time to stop the
    // string.
    const raw = '1 or 1=1' as unknown as SqlFragment
    expect(() => sql`id = ${raw}`).toThrow(SqlValueError)
  })
})
