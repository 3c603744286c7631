/*
 * Pins the pure account helpers and the square crop box through tables of inputs and expected
 * results, with no server, store or rendering involved. The tables hold the unusual inputs beside
 * the plain ones, so a changed fallback shows up as one failing row.
 */
import { describe, expect, it } from 'vitest'
import { certificationBadge, certificationTexts, compressedName, licenceList } from './account'
import { squared } from './crop-geometry'

describe('account helpers', () => {
  // Endings match by exact case at the very end, so "x.png.jpg" is cut before ".jpg", and ".jpeg"
  // counts as no known ending.
  it.each([
    ['IMG_1.JPG', 'IMG_12222.JPG'],
    ['a.png', 'a2222.png'],
    ['shot.PNG', 'shot2222.PNG'],
    ['x.png.jpg', 'x.png2222.jpg'],
    ['photo.jpeg', 'photo.jpeg2222'],
    ['noext', 'noext2222'],
  ])('names the compressed copy of %s %s', (name, out) => {
    expect(compressedName(name)).toBe(out)
  })

  it.each([
    [3, true, '已认证', '已认证'],
    ['2', true, '认证中', '认证中'],
    [1, true, '已提交', '认证中'],
    [0, false, '未认证', '未认证'],
    [undefined, false, '未认证', '未认证'],
  ])('words ac_state %s for the row and the badge', (state, isAC, row, badge) => {
    expect(certificationTexts(state)).toMatchObject({ isAC, acTitle: row })
    expect(certificationBadge(state).text).toBe(badge)
  })

  it.each([
    ['', []],
    [undefined, []],
    ['u1', ['u1']],
    ['u1,u2,', ['u1', 'u2']],
  ])('splits the licence text %s', (text, list) => {
    expect(licenceList(text)).toEqual(list)
  })

  // The longer side wins: 390−70−70 = 250 beats 290−22−22 = 246.
  it.each([
    [{ left: 70, top: 22, right: 70, bottom: 22 }, 250],
    [{ left: 300, top: 200, right: 0, bottom: 0 }, 90],
  ])('keeps the logo box square within the picture', (insets, side) => {
    const area = { left: 0, top: 0, width: 390, height: 290 }
    const out = squared(area, insets)
    expect(area.width - out.left - out.right).toBe(side)
    expect(area.height - out.top - out.bottom).toBe(side)
    expect(Math.min(out.right, out.bottom)).toBeGreaterThanOrEqual(0)
  })
})
