/*
 * Checks distance text, timestamps and random colours by their exact output or shape. Distances
 * run due north from a fixed point, where the great-circle formula reduces to the latitude
 * difference times the radius.
 */
import { describe, expect, it } from 'vitest'
import { calcDist, getFullTime, getRandColorCode } from './helpers'

// Latitude offsets that give a chosen distance on the 6378.137 km sphere along a meridian.
const KM_PER_DEGREE = (6378.137 * Math.PI) / 180
const north = (km: number) => km / KM_PER_DEGREE

describe('calcDist', () => {
  // Rounding to ten-thousandths of a km comes before the unit is chosen: 0.99996 km becomes 10000
  // of them and prints as km, while 0.99994 stays at 9999, or 999.9m.
  it.each([
    ['two equal points', 0, '0m'],
    ['80 m', 0.08, '80m'],
    ['123.4 m', 0.1234, '123.4m'],
    ['999.94 m', 0.99994, '999.9m'],
    ['999.96 m, which rounds to 1 km first', 0.99996, '1.00km'],
    ['12.345 km, halves upward', 12.345, '12.35km'],
    ['12.3449 km', 12.3449, '12.34km'],
  ])('%s', (_, km, text) => {
    expect(calcDist(30, 104, 30 + north(km), 104)).toBe(text)
  })

  it('is the same whichever point comes first', () => {
    expect(calcDist(30.5, 104.0, 30.6, 104.2)).toBe(calcDist(30.6, 104.2, 30.5, 104.0))
  })
})

describe('getFullTime', () => {
  it('keeps the leading zeros of every field', () => {
    expect(getFullTime(new Date(2027, 0, 2, 8, 5, 5))).toBe('20270102080505')
  })
})

describe('getRandColorCode', () => {
  it('gives # and six upper-case hexadecimal digits', () => {
    // A byte below 16 needs its leading zero, so repeated draws make a missing pad likely to show.
    for (let i = 0; i < 50; i++) expect(getRandColorCode()).toMatch(/^#[0-9A-F]{6}$/)
  })
})
