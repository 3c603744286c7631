/*
 * Checks the cropper's geometry as pure functions with worked numbers, in the order a crop uses
 * them: start box and stage, fitted picture, moving and resizing the box, then the pixel rectangle
 * and the file name. The box is held as four insets from the picture's edges, so a larger inset
 * means a smaller box.
 */
import { describe, expect, it } from 'vitest'
import { cropFileName, cropRect, layoutPicture, moveBox, resizeBox, stageSize, startBox } from './crop-geometry'

const at = (x: number, y: number) => ({ x, y })

describe('crop geometry', () => {
  it.each([
    [700, 500, 250, 178],
    [700, 700, 250, 250],
    [300, 300, 250, 250],
    [500, 700, 178, 250],
  ])('fits the start box to %i × %i as %i × %i', (w, h, bw, bh) => {
    // The longer side gets 250 and the other is cut, not rounded: 250 / (700 / 500) = 178.57 gives
    // 178.
    expect(startBox(w, h)).toEqual({ width: bw, height: bh })
  })

  it.each([
    ['iPhone X', 844 - 80, 30],
    ['iPhone 11 Pro', 844 - 80, 30],
    ['Pixel 7', 844 - 50, 0],
  ])('gives a %s a stage %i high with %i extra below the bar', (model, height, extra) => {
    expect(stageSize(390, 844, model)).toEqual({ width: 390, height, barExtra: extra })
  })

  it('centres a wide picture across the stage and the box in it, rounding offsets up', () => {
    const l = layoutPicture({ width: 390, height: 794 }, { width: 800, height: 600 }, { width: 250, height: 178 })
    // The width fills the stage, so the height is 390 / (800 / 600) = 292.5 and the top is (794 −
    // 292.5) / 2 = 250.75, raised to 251.
    expect(l.area).toEqual({ width: 390, height: 292.5, left: 0, top: 251 })
    expect(l.box).toEqual({ width: 250, height: 178 })
    // Vertically (292.5 − 178) / 2 = 57.25 becomes 58 on both sides, so the insets leave 176.5 of
    // height, a little less than the box's 178.
    expect(l.insets).toEqual({ left: 70, right: 70, top: 58, bottom: 58 })
  })

  it('gives a landscape picture flatter than the box a square box as high as the picture', () => {
    const l = layoutPicture({ width: 390, height: 794 }, { width: 2000, height: 400 }, { width: 250, height: 250 })
    expect(l.area.height).toBe(78)
    expect(l.box).toEqual({ width: 78, height: 78 })
    expect(l.insets).toEqual({ left: 156, right: 156, top: 0, bottom: 0 })
  })

  it('fits a tall picture to the stage height and squares the box when the picture is narrower than it', () => {
    const l = layoutPicture({ width: 390, height: 794 }, { width: 200, height: 1000 }, { width: 250, height: 250 })
    expect(l.area.height).toBe(794)
    // The width is 794 × 0.2 in floating point, hence the tolerant comparison.
    expect(l.area.width).toBeCloseTo(158.8)
    expect(l.box.width).toBeCloseTo(158.8)
    expect(l.area.left).toBe(Math.ceil((390 - 158.8) / 2))
  })

  // Shared by the move and resize cases below: the box measures 200 × 100 inside a 300 × 200
  // picture.
  const area = { width: 300, height: 200 }
  const box = { left: 50, top: 20, right: 50, bottom: 80 }

  it.each([
    ['far left', at(100, 100), at(-500, 100), { left: 0, right: 100, top: 20, bottom: 80 }],
    ['far right and down', at(100, 100), at(900, 900), { left: 100, right: 0, top: 100, bottom: 0 }],
    ['a little up', at(100, 100), at(110, 90), { left: 60, right: 40, top: 10, bottom: 90 }],
  ])('moves the box %s without changing its size', (_n, from, to, want) => {
    const next = moveBox(box, from, to)
    expect(next).toEqual(want)
    // With a fixed picture, a constant sum of opposite insets means a constant box size, even when
    // the move was stopped at an edge.
    expect(next.left + next.right).toBe(100)
    expect(next.top + next.bottom).toBe(100)
  })

  it.each([
    ['right edge far left stops at width 0', 'right', at(200, 0), at(-400, 0), { ...box, right: 250 }],
    ['left edge far right stops at the right edge', 'left', at(0, 0), at(900, 0), { ...box, left: 250 }],
    ['top edge up stops at the picture', 'top', at(0, 100), at(0, -100), { ...box, top: 0 }],
    ['bottom edge up', 'bottom', at(0, 100), at(0, 70), { ...box, bottom: 110 }],
    ['corner by each axis alone', 'corner', at(0, 0), at(30, -500), { ...box, right: 20, bottom: 180 }],
  ] as const)('in free mode the %s', (_n, handle, from, to, want) => {
    // Each inset is limited by its opposite: dragging the right edge 600 left asks for 650, but
    // 300 − 50 = 250 is the most it can take.
    expect(resizeBox('free', handle, box, from, to, area)).toEqual(want)
  })

  it.each([
    ['a vertical drag changes nothing', 'bottom', at(0, 0), at(0, 90), box],
    ['a leftward drag of the top edge shrinks from the right-bottom corner', 'top', at(100, 0), at(80, 0), { ...box, right: 70, bottom: 100 }],
    ['growing stops each inset at 0 by itself', 'corner', at(0, 0), at(200, 0), { ...box, right: 0, bottom: 0 }],
  ] as const)('in ratio mode %s', (_n, handle, from, to, want) => {
    // Only the horizontal movement counts, whichever handle is held: 20 to the left adds 20 to
    // both right and bottom.
    expect(resizeBox('ratio', handle, box, from, to, area)).toEqual(want)
  })

  it.each([
    ['cuts the crop rectangle to whole picture pixels', { left: 70, right: 70, top: 58, bottom: 58 }, { width: 800, height: 600 }, { width: 512, height: 362, x: 143, y: 118 }],
    ['yields the full picture for a box covering the whole area', { left: 0, right: 0, top: 0, bottom: 0 }, { width: 4032, height: 3024 }, { width: 4032, height: 3024, x: 0, y: 0 }],
  ])('%s', (_n, insets, picture, want) => {
    // The insets are scaled from layout to picture pixels and then cut: 250 / 390 × 800 = 512.8
    // gives 512.
    expect(cropRect({ width: 390, height: 292.5 }, insets, picture)).toEqual(want)
  })

  it.each([
    ['_doc/a/IMG_1.HEIC', 'temp_20260105080302_7.jpg'],
    ['/x/photo.heic', 'temp_20260105080302_7.jpg'],
    ['/x/photo.png', 'temp_20260105080302_7.png'],
    ['/x/archive.tar.jpeg', 'temp_20260105080302_7.tar.jpeg'],
    ['/x/noext', 'temp_20260105080302_7'],
  ])('names the crop of %s %s', (path, name) => {
    // The extension starts at the file name's first dot, so ".tar.jpeg" survives whole.
    expect(cropFileName(path, '20260105080302', 7)).toBe(name)
  })
})
