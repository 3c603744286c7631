/*
 * Checks the datum shift against ranges, or exact equality where no shift applies, and the reading
 * of typed coordinates against a table of texts, limits and results.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './location-browser'
import { readCoordinate } from './lazy/place-chooser'

describe('wgs84ToGcj02', () => {
  it('shifts a point in China by the few hundred metres of the national datum', () => {
    const p = wgs84ToGcj02(39.9087, 116.3975)
    // A thousandth of a degree of latitude is about 111 metres, so these bounds accept a shift of
    // roughly 55 to 555 metres.
    expect(p.latitude - 39.9087).toBeGreaterThan(0.0005)
    expect(p.latitude - 39.9087).toBeLessThan(0.005)
    expect(p.longitude - 116.3975).toBeGreaterThan(0.003)
    expect(p.longitude - 116.3975).toBeLessThan(0.01)
  })

  it('leaves a point outside China as it is', () => {
    // Longitude 2.3522 lies west of the 72.004 limit, so the input comes back uncalculated and
    // exact equality holds.
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })
})

it.each([
  ['30.5728', 90, 30.5728],
  ['-104.06', 180, -104.06],
  ['91', 90, null],
  ['abc', 90, null],
  ['', 90, null],
  ['1e3', 180, null],
])('reads the coordinate %j within ±%i as %j', (text, limit, value) => expect(readCoordinate(text, limit)).toBe(value))
