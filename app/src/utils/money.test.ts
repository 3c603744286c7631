/*
 * Pins the conversions between typed yuan and whole fen, the two ways of showing fen, and
 * percentages. The chosen amounts sit on rounding edges or are ones floating point tends to miss.
 * Unreadable text must give null, never 0, so callers can tell it from a real zero.
 */
import { describe, expect, it } from 'vitest'
import { fenQuotient, formatFen, parsePrice, parseYuan, percentOfFen } from './money'

describe('parseYuan', () => {
  it.each([
    ['0.29', 29],
    ['1.1', 110],
    ['19.99', 1999],
    ['128', 12800],
    ['.5', 50],
    ['0.005', 1],
    ['0.0049', 0],
    ['2.675', 268],
    [' 3 ', 300],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })

  it.each(['', 'abc', '1.2.3', '1e3', '.', '--1'])('refuses %j', (text) => {
    expect(parseYuan(text)).toBeNull()
  })

  it('refuses more decimals than allowed where a limit is set', () => {
    expect(parseYuan('1.234', 2)).toBeNull()
    expect(parseYuan('1.23', 2)).toBe(123)
  })
})

describe('parsePrice', () => {
  // 1.005 times 100 falls just below 100.5 in floating point and would round to 100; working on
  // the digits gives 101.
  it.each([
    ['0.29', 29],
    ['1.15', 115],
    ['19.99', 1999],
    ['1.005', 101],
    ['0.07', 7],
    ['12.', 1200],
    ['.5', 50],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(parsePrice(text)).toBe(fen)
  })

  it.each(['-1', '+5', '1e3', '1.2.3', '', '.', '0x10', '1,5'])('refuses %j', (text) => {
    expect(parsePrice(text)).toBeNull()
  })
})

describe('showing fen', () => {
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [2950, '29.50', '29.5'],
    [12800, '128.00', '128'],
    ['4000', '40.00', '40'],
  ])('%s fen', (fen, two, quotient) => {
    expect(formatFen(fen)).toBe(two)
    expect(fenQuotient(fen)).toBe(quotient)
  })
})

describe('percentOfFen', () => {
  // 25 fen at 2% is exactly half a fen and goes up to 1; 24 fen gives 0.48 and drops to 0.
  it.each([
    [10000, 6, 600],
    [333, 6, 20],
    [25, 2, 1],
    [24, 2, 0],
    [1999, '0.5', 10],
    [12345, '5.25', 648],
  ])('%i fen at %s%%', (fen, pct, out) => {
    expect(percentOfFen(fen, pct)).toBe(out)
  })
})
