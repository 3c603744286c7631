import { encodeGbk } from './gbk'

// ESC/POS receipt command builder: each operation appends one command; bytes() gives all of them.
export const ESC = 0x1b
export const GS = 0x1d
export const LF = 0x0a
const SPACE = 0x20

/** QR code function numbers of GS ( k with cn = 49. */
export const QR_FN = { moduleSize: 0x43, errorCorrection: 0x45, store: 0x50, print: 0x51 } as const

function byteParam(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`${name} must be a whole number 0-255, got ${value}`)
  return value
}

function wordParam(name: string, value: number): [number, number] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff) throw new RangeError(`${name} must be a whole number 0-65535, got ${value}`)
  return [value & 0xff, value >> 8]
}

export class EscPosBuilder {
  private readonly out: number[] = []

  private push(...bytes: number[]): this {
    for (const b of bytes) this.out.push(b)
    return this
  }

  /** ESC @ */
  init(): this {
    return this.push(ESC, 0x40)
  }

  /** ESC E n — the printer reads the lowest bit; the value passes through unchanged. */
  emphasis(n: number): this {
    return this.push(ESC, 0x45, byteParam('emphasis', n))
  }

  /** GS ! n — width in the high nibble, height in the low nibble (16 = double width). */
  charSize(n: number): this {
    return this.push(GS, 0x21, byteParam('character size', n))
  }

  /** ESC a n — 0 left, 1 centred, 2 right. */
  justify(n: number): this {
    return this.push(ESC, 0x61, byteParam('justification', n))
  }

  /** ESC 3 n — line spacing in motion units. */
  lineSpacing(n: number): this {
    return this.push(ESC, 0x33, byteParam('line spacing', n))
  }

  /** The text in GBK; a control character (C0 or DEL) prints as a blank, so a typed text never sends a command. */
  text(value: string): this {
    return this.push(...encodeGbk(value).map((b) => (b < 0x20 || b === 0x7f ? SPACE : b)))
  }

  /** LF — print and line feed. */
  print(): this {
    return this.push(LF)
  }

  /** ESC J n — print and feed n motion units. */
  printAndFeed(n: number): this {
    return this.push(ESC, 0x4a, byteParam('feed', n))
  }

  /** ESC $ nL nH — absolute print position in motion units from the line start. */
  position(n: number): this {
    return this.push(ESC, 0x24, ...wordParam('position', n))
  }

  /** GS ( k 3 0 49 67 n */
  qrModuleSize(n: number): this {
    return this.push(GS, 0x28, 0x6b, 3, 0, 0x31, QR_FN.moduleSize, byteParam('QR module size', n))
  }

  /** GS ( k 3 0 49 69 n — 48 L, 49 M, 50 Q, 51 H. */
  qrErrorCorrection(n: number): this {
    return this.push(GS, 0x28, 0x6b, 3, 0, 0x31, QR_FN.errorCorrection, byteParam('QR error correction', n))
  }

  /** GS ( k pL pH 49 80 48 d… — stores the symbol data. */
  qrData(value: string): this {
    const data = encodeGbk(value)
    const [pL, pH] = wordParam('QR data length', data.length + 3)
    return this.push(GS, 0x28, 0x6b, pL, pH, 0x31, QR_FN.store, 0x30, ...data)
  }

  /** GS ( k 3 0 49 81 48 — prints the stored symbol. */
  qrPrint(): this {
    return this.push(GS, 0x28, 0x6b, 3, 0, 0x31, QR_FN.print, 0x30)
  }

  /** ESC d n — print and feed n lines. */
  printAndFeedLines(n: number): this {
    return this.push(ESC, 0x64, byteParam('feed lines', n))
  }

  /** Every byte added so far. */
  bytes(): Uint8Array {
    return Uint8Array.from(this.out)
  }
}

export function createEscPos(): EscPosBuilder {
  return new EscPosBuilder()
}
