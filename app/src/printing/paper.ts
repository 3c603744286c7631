import QRCode, { type BitMatrix, type QRCodeErrorCorrectionLevel } from 'qrcode'
import { decodeEscPos } from './decode'
import { encodeGbk, gbkByteCount } from './gbk'

// Where a 58 mm thermal printer (8 dots a millimetre) puts each character and QR module of an ESC/POS stream:
// the simulated printer draws it, the tests read it. One motion unit is one dot.
export const DOTS_PER_MM = 8
export const PAPER_MM = 58
export const PAPER_DOTS = PAPER_MM * DOTS_PER_MM
/** The print area: 48 mm in the middle of the paper. */
export const LINE_DOTS = 384
export const MARGIN_DOTS = (PAPER_DOTS - LINE_DOTS) / 2
/** Font A: 12 × 24 dots for a one-byte character, 24 × 24 for a two-byte (Chinese) one. */
export const CELL_HEIGHT = 24
export const CELL_WIDTH: Record<1 | 2, number> = { 1: 12, 2: 24 }
/** ESC 2, and the spacing after ESC @. */
export const DEFAULT_LINE_SPACING = 30

export type Alignment = 'left' | 'center' | 'right'

export interface GlyphCell {
  char: string
  /** Left edge in dots from the print area's left edge. */
  x: number
  /** Top edge in dots from the top of the paper. */
  y: number
  width: number
  height: number
  /** Magnification set by GS ! (1 to 8). */
  widthScale: number
  heightScale: number
  isBold: boolean
}

export interface TextRow {
  kind: 'text'
  y: number
  /** The tallest cell; smaller cells stand on the same baseline. */
  height: number
  cells: GlyphCell[]
}

export interface QrSymbol {
  kind: 'qr'
  data: string
  x: number
  y: number
  moduleSize: number
  /** Modules per side. */
  modules: number
  /** modules × moduleSize dots per side. */
  size: number
  /** Row by row, 1 for a dark module. */
  dark: Uint8Array
}

export type PaperRow = TextRow | QrSymbol

export interface PaperLayout {
  rows: PaperRow[]
  /** Paper fed from the first row to the end, in dots. */
  height: number
}

const ALIGNMENT: Record<number, Alignment> = { 0: 'left', 48: 'left', 1: 'center', 49: 'center', 2: 'right', 50: 'right' }
const QR_LEVEL: Record<number, QRCodeErrorCorrectionLevel> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' }

interface PrinterState {
  isBold: boolean
  widthScale: number
  heightScale: number
  align: Alignment
  lineSpacing: number
  moduleSize: number
  errorCorrection: QRCodeErrorCorrectionLevel
}

const initialState = (): PrinterState => ({
  isBold: false,
  widthScale: 1,
  heightScale: 1,
  align: 'left',
  lineSpacing: DEFAULT_LINE_SPACING,
  moduleSize: 3,
  errorCorrection: 'L',
})

function qrSymbol(data: string, state: PrinterState, y: number): QrSymbol | null {
  let matrix: BitMatrix
  try {
    matrix = QRCode.create([{ data: Uint8Array.from(encodeGbk(data)), mode: 'byte' }], { errorCorrectionLevel: state.errorCorrection }).modules
  } catch {
    // More data than any symbol holds: the printer prints nothing.
    return null
  }
  const size = matrix.size * state.moduleSize
  const x = state.align === 'center' ? Math.floor((LINE_DOTS - size) / 2) : state.align === 'right' ? LINE_DOTS - size : 0
  return { kind: 'qr', data, x: Math.max(0, x), y, moduleSize: state.moduleSize, modules: matrix.size, size, dark: Uint8Array.from(matrix.data) }
}

/** Lays an ESC/POS stream out on the paper as the printer prints it. Text not yet ended by a print command stays unprinted. */
export function layoutReceipt(bytes: ArrayLike<number>): PaperLayout {
  const rows: PaperRow[] = []
  let state = initialState()
  let y = 0
  let x = 0
  let cells: GlyphCell[] = []
  // Justification counts as it stood when the line's first character came.
  let lineAlign: Alignment = 'left'
  let qrData: string | null = null

  /** Prints the line buffer at the current paper position; returns the printed line's height. */
  const printLine = (): number => {
    if (cells.length === 0) return 0
    const height = Math.max(...cells.map((c) => c.height))
    const extent = Math.max(...cells.map((c) => c.x + c.width))
    const shift = lineAlign === 'center' ? Math.floor((LINE_DOTS - extent) / 2) : lineAlign === 'right' ? LINE_DOTS - extent : 0
    for (const c of cells) {
      c.x += shift
      c.y = y + height - c.height
    }
    rows.push({ kind: 'text', y, height, cells })
    cells = []
    x = 0
    return height
  }
  /** Prints the buffer, then moves the paper by `advance` dots (never less than the printed line). */
  const feed = (advance: number) => {
    y += Math.max(advance, printLine())
  }
  const place = (char: string) => {
    const width = CELL_WIDTH[gbkByteCount(char)] * state.widthScale
    // The printer wraps by dots: a character that does not fit goes to the next line.
    if (x + width > LINE_DOTS) feed(state.lineSpacing)
    if (cells.length === 0) lineAlign = state.align
    cells.push({ char, x, y: 0, width, height: CELL_HEIGHT * state.heightScale, widthScale: state.widthScale, heightScale: state.heightScale, isBold: state.isBold })
    x += width
  }

  for (const c of decodeEscPos(bytes)) {
    switch (c.op) {
      case 'init':
        state = initialState()
        cells = []
        x = 0
        qrData = null
        break
      case 'emphasis':
        state.isBold = (c.value & 1) === 1
        break
      case 'charSize':
        state.widthScale = ((c.value >> 4) & 7) + 1
        state.heightScale = (c.value & 7) + 1
        break
      case 'justify':
        state.align = ALIGNMENT[c.value] ?? state.align
        break
      case 'lineSpacing':
        state.lineSpacing = c.value
        break
      case 'defaultLineSpacing':
        state.lineSpacing = DEFAULT_LINE_SPACING
        break
      case 'position':
        // A position beyond the print area is ignored.
        if (c.value <= LINE_DOTS) x = c.value
        break
      case 'text':
        for (const char of c.text) place(char)
        break
      case 'print':
        feed(state.lineSpacing)
        break
      case 'printAndFeed':
        feed(c.value)
        break
      case 'printAndFeedLines':
        feed(c.value * state.lineSpacing)
        break
      case 'qrModuleSize':
        if (c.value >= 1 && c.value <= 16) state.moduleSize = c.value
        break
      case 'qrErrorCorrection':
        state.errorCorrection = QR_LEVEL[c.value] ?? state.errorCorrection
        break
      case 'qrData':
        qrData = c.text
        break
      case 'qrPrint': {
        if (qrData === null) break
        feed(0)
        const symbol = qrSymbol(qrData, state, y)
        if (symbol) {
          rows.push(symbol)
          y += symbol.size
        }
        break
      }
      case 'unknown':
        break
    }
  }
  return { rows, height: y }
}

/** The text of a row: its characters, with a blank where the line jumps; a QR symbol as "[QR data]". */
export function rowText(row: PaperRow): string {
  if (row.kind === 'qr') return `[QR ${row.data}]`
  return row.cells.map((c, i) => (i > 0 && c.x > row.cells[i - 1].x + row.cells[i - 1].width ? ' ' : '') + c.char).join('')
}

/** The printed rows of a stream as texts, top to bottom. */
export function printedText(bytes: ArrayLike<number>): string[] {
  return layoutReceipt(bytes).rows.map(rowText)
}
