import { GBK_RUNS } from './gbk-table'

// GBK for receipt text from one committed table, so every browser and the tests print the same bytes
// (the platforms' own GBK decoders differ at the edges, and no browser encodes GBK).
const QUESTION = 0x3f
const EURO = 0x20ac
const FIRST_LEAD = 0x81
const TRAILS_PER_LEAD = 190
const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-_'

interface GbkTables {
  /** The character of each double-byte code, by cell (0 = none). */
  toUnicode: Uint16Array
  /** The GBK code of each BMP character (0 = none). */
  fromUnicode: Uint16Array
}

let tables: GbkTables | null = null

function cellOf(lead: number, trail: number): number {
  if (lead < FIRST_LEAD || lead > 0xfe || trail < 0x40 || trail > 0xfe || trail === 0x7f) return -1
  return (lead - FIRST_LEAD) * TRAILS_PER_LEAD + trail - 0x40 - (trail > 0x7f ? 1 : 0)
}

function codeOf(cell: number): number {
  const lead = FIRST_LEAD + Math.floor(cell / TRAILS_PER_LEAD)
  const offset = cell % TRAILS_PER_LEAD
  return (lead << 8) | (0x40 + offset + (offset >= 0x3f ? 1 : 0))
}

/** Reads the runs the generator wrote: a zigzag step to each run's start, then its length when above one. */
function readRuns(runs: string): Uint16Array {
  const out = new Uint16Array(126 * TRAILS_PER_LEAD)
  let at = 0
  const next = (): number => {
    let value = 0
    let scale = 1
    for (;;) {
      const digit = DIGITS.indexOf(runs[at++] ?? '')
      if (digit < 0) throw new Error('GBK table is damaged')
      value += (digit % 32) * scale
      if (digit < 32) return value
      scale *= 32
    }
  }
  let cell = 0
  let previous = 0
  while (at < runs.length) {
    const head = next()
    const zigzag = Math.floor(head / 2)
    const start = previous + (zigzag % 2 === 0 ? zigzag / 2 : -(zigzag + 1) / 2)
    const length = head % 2 === 1 ? next() + 2 : 1
    for (let k = 0; k < length; k++) out[cell++] = start + k
    previous = start + length - 1
  }
  if (cell !== out.length) throw new Error('GBK table is damaged')
  return out
}

/** Builds the lookup tables once; the print job calls it while it waits for the printer. */
export function prepareGbk(): void {
  if (tables) return
  const toUnicode = readRuns(GBK_RUNS)
  const fromUnicode = new Uint16Array(0x10000)
  // The first code of a character wins (U+3000 is A1A1, not A3A0).
  toUnicode.forEach((char, cell) => {
    if (char >= 0x80 && fromUnicode[char] === 0) fromUnicode[char] = codeOf(cell)
  })
  // GBK writes the euro sign as the one byte 0x80.
  fromUnicode[EURO] = 0x80
  tables = { toUnicode, fromUnicode }
}

export function isGbkReady(): boolean {
  return tables !== null
}

function gbk(): GbkTables {
  prepareGbk()
  return tables as GbkTables
}

/** GBK bytes of a text; a character GBK lacks becomes "?". */
export function encodeGbk(text: string): number[] {
  const { fromUnicode } = gbk()
  const out: number[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? QUESTION
    if (code < 0x80) {
      out.push(code)
      continue
    }
    const double = code <= 0xffff ? fromUnicode[code] : 0
    if (double === 0) out.push(QUESTION)
    else if (double < 0x100) out.push(double)
    else out.push(double >> 8, double & 0xff)
  }
  return out
}

/** The text of GBK bytes, as the printer reads them: a byte that starts no character reads as U+FFFD. */
export function decodeGbk(bytes: ArrayLike<number>): string {
  const { toUnicode } = gbk()
  let out = ''
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (b < 0x80) out += String.fromCharCode(b)
    else if (b === 0x80) out += String.fromCharCode(EURO)
    else {
      const cell = i + 1 < bytes.length ? cellOf(b, bytes[i + 1]) : -1
      if (cell < 0) out += '\ufffd'
      else {
        out += String.fromCharCode(toUnicode[cell] || 0xfffd)
        i++
      }
    }
  }
  return out
}

/** How many bytes a character read back from GBK took: one for ASCII, the euro sign and an unreadable byte. */
export function gbkByteCount(ch: string): 1 | 2 {
  const code = ch.codePointAt(0) ?? 0
  return code < 0x80 || code === EURO || code === 0xfffd ? 1 : 2
}
