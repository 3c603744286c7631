// The cropper's geometry in layout pixels: stage, fitted picture, crop box as four insets, and the crop rectangle.
import { getFullTime, randomWhole } from './helpers'

export interface Size {
  width: number
  height: number
}

export interface Area extends Size {
  left: number
  top: number
}

export interface Insets {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Point {
  x: number
  y: number
}

export type Handle = 'left' | 'top' | 'right' | 'bottom' | 'corner'

export const START_BOX = 250
const BAR_HEIGHT = 50
const NOTCH = 30

/** Phones with a notch lose 30 more of the stage, and their button bar gets it at its bottom. */
export function stageSize(windowWidth: number, windowHeight: number, model: string): Size & { barExtra: number } {
  const notch = model.includes('iPhone X') || model.includes('iPhone 11') ? NOTCH : 0
  return { width: windowWidth, height: windowHeight - BAR_HEIGHT - notch, barExtra: notch }
}

/** 250 × 250 fitted to the proportions imgWidth : imgHeight, cut to whole numbers. */
export function startBox(imgWidth: number, imgHeight: number): Size {
  const w = Number(imgWidth) > 0 ? Number(imgWidth) : 1
  const h = Number(imgHeight) > 0 ? Number(imgHeight) : 1
  if (w > h) return { width: START_BOX, height: Math.trunc(START_BOX / (w / h)) }
  return { width: Math.trunc(START_BOX * (w / h)), height: START_BOX }
}

export interface Layout {
  area: Area
  box: Size
  insets: Insets
}

/** Fits the picture into the stage, centres it, and centres the box in it (a square when the picture is too small). */
export function layoutPicture(stage: Size, picture: Size, box: Size): Layout {
  const ratio = picture.width / picture.height
  let width: number
  let height: number
  let b = { ...box }
  if (stage.width / stage.height <= ratio) {
    width = stage.width
    height = stage.width / ratio
    if (height < b.height || width < b.width) {
      const side = ratio > 1 ? height : width
      b = { width: side, height: side }
    }
  } else {
    height = stage.height
    width = stage.height * ratio
    if (width < b.width) b = { width, height: width }
  }
  const area: Area = { width, height, left: Math.ceil((stage.width - width) / 2), top: Math.ceil((stage.height - height) / 2) }
  const side = Math.ceil((width - b.width) / 2)
  const vert = Math.ceil((height - b.height) / 2)
  return { area, box: b, insets: { left: side, right: side, top: vert, bottom: vert } }
}

/** Moves the box by the finger's movement (remembered − current), stopping at the picture's edges. */
export function moveBox(insets: Insets, from: Point, to: Point): Insets {
  let dx = from.x - to.x
  let dy = from.y - to.y
  dx = dx > 0 ? Math.min(dx, insets.left) : Math.max(dx, -insets.right)
  dy = dy > 0 ? Math.min(dy, insets.top) : Math.max(dy, -insets.bottom)
  return { left: insets.left - dx, right: insets.right + dx, top: insets.top - dy, bottom: insets.bottom + dy }
}

const clamp = (v: number, max: number): number => Math.min(Math.max(v, 0), Math.max(0, max))

/** Resizes from the insets at the touch's start; "free" drags one edge, any other mode the right-bottom corner by dx. */
export function resizeBox(mode: string, handle: Handle, start: Insets, from: Point, to: Point, area: Size): Insets {
  const dx = from.x - to.x
  const dy = from.y - to.y
  const next = { ...start }
  if (mode === 'free') {
    if (handle === 'right' || handle === 'corner') next.right = start.right + dx
    if (handle === 'left') next.left = start.left - dx
    if (handle === 'top') next.top = start.top - dy
    if (handle === 'bottom' || handle === 'corner') next.bottom = start.bottom + dy
  } else {
    next.right = start.right + dx
    next.bottom = start.bottom + dx
  }
  // Each inset by itself: the box may shrink to nothing but never leaves the picture or turns inside out.
  // At most one inset per axis moves, so each is held against its opposite as it was at the start.
  next.left = clamp(next.left, area.width - start.right)
  next.right = clamp(next.right, area.width - start.left)
  next.top = clamp(next.top, area.height - start.bottom)
  next.bottom = clamp(next.bottom, area.height - start.top)
  return next
}

/** The crop rectangle in the picture's own pixels, each value cut to a whole number. */
export function cropRect(area: Size, insets: Insets, picture: Size): { x: number; y: number; width: number; height: number } {
  return {
    width: Math.trunc(((area.width - insets.left - insets.right) / area.width) * picture.width),
    height: Math.trunc(((area.height - insets.top - insets.bottom) / area.height) * picture.height),
    x: Math.trunc((insets.left / area.width) * picture.width),
    y: Math.trunc((insets.top / area.height) * picture.height),
  }
}

/** "temp_" + time + "_" + random + the picture's extension (from the first "."); HEIC pictures become ".jpg". */
export function cropFileName(path: string, fullTime: string, random: number): string {
  const base = path.slice(path.lastIndexOf('/') + 1)
  const dot = base.indexOf('.')
  let ext = dot < 0 ? '' : base.slice(dot)
  if (ext.toUpperCase().endsWith('.HEIC')) ext = '.jpg'
  return `temp_${fullTime}_${random}${ext}`
}

/** A square box stays square: rounding both insets of an axis up may take half a pixel off one side. */
export function squared(area: Area, insets: Insets): Insets {
  const longer = Math.max(area.width - insets.left - insets.right, area.height - insets.top - insets.bottom)
  const side = Math.min(longer, area.width - insets.left, area.height - insets.top)
  return { ...insets, right: area.width - insets.left - side, bottom: area.height - insets.top - side }
}

/** The upload name of a picture taken from `path`: named for this second and a random number from 0 to 999999. */
export function newPictureName(path: string): string {
  return cropFileName(path, getFullTime(), randomWhole(999_999))
}
