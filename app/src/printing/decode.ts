/*
 * A cursor walks the bytes once: those from 0x20 up gather into a text run, and a lower byte ends
 * the run and is matched as a command with its parameters. Whatever matches no command, or is cut
 * short, comes out as `unknown`, and reading goes on behind it.
 */
import { ESC, GS, LF, QR_FN } from './escpos'
import { decodeGbk } from './gbk'

// Reads an ESC/POS stream back into commands: the paper layout and the tests read them.
export type EscPosCommand =
  | { op: 'init' }
  | { op: 'emphasis'; value: number }
  | { op: 'charSize'; value: number }
  | { op: 'justify'; value: number }
  | { op: 'lineSpacing'; value: number }
  | { op: 'defaultLineSpacing' }
  | { op: 'text'; text: string }
  | { op: 'print' }
  | { op: 'printAndFeed'; value: number }
  | { op: 'position'; value: number }
  | { op: 'qrModuleSize'; value: number }
  | { op: 'qrErrorCorrection'; value: number }
  | { op: 'qrData'; text: string }
  | { op: 'qrPrint' }
  | { op: 'printAndFeedLines'; value: number }
  | { op: 'unknown'; bytes: number[] }

/**
 * Keyed by lead byte, then function byte. The cast where this is used hides mismatches from the
 * compiler, so an op listed here must be one that carries a numeric `value`.
 */
const SINGLE_PARAM: Record<string, Record<number, EscPosCommand['op']>> = {
  [ESC]: { 0x45: 'emphasis', 0x61: 'justify', 0x33: 'lineSpacing', 0x4a: 'printAndFeed', 0x64: 'printAndFeedLines' },
  [GS]: { 0x21: 'charSize' },
}

/** Splits a byte stream into commands; text runs are decoded as GBK. */
export function decodeEscPos(input: ArrayLike<number>): EscPosCommand[] {
  const b = Array.from(input)
  const out: EscPosCommand[] = []
  let i = 0
  let textStart = -1
  // Has to run before a command is pushed, or text would land behind it. `end` is exclusive, and
  // without an open run nothing is pushed.
  const flushText = (end: number) => {
    if (textStart >= 0) out.push({ op: 'text', text: decodeGbk(b.slice(textStart, end)) })
    textStart = -1
  }
  while (i < b.length) {
    const c = b[i]
    // GBK trail bytes are 0x40 and above, so control bytes never sit inside a character.
    if (c >= 0x20) {
      if (textStart < 0) textStart = i
      i++
      continue
    }
    flushText(i)
    if (c === LF) {
      out.push({ op: 'print' })
      i++
      continue
    }
    // Undefined when the lead byte is the last of the input, which then ends as `unknown`.
    const fn = b[i + 1]
    const single = (c === ESC || c === GS) && fn !== undefined ? SINGLE_PARAM[c]?.[fn] : undefined
    if (c === ESC && fn === 0x40) {
      out.push({ op: 'init' })
      i += 2
    } else if (c === ESC && fn === 0x32) {
      out.push({ op: 'defaultLineSpacing' })
      i += 2
    } else if (single && i + 2 < b.length) {
      out.push({ op: single, value: b[i + 2] } as EscPosCommand)
      i += 3
    } else if (c === ESC && fn === 0x24 && i + 3 < b.length) {
      // Low byte first: 0x2c 0x01 gives 44 + 256 = 300.
      out.push({ op: 'position', value: b[i + 2] | (b[i + 3] << 8) })
      i += 4
    } else if (c === GS && fn === 0x28 && b[i + 2] === 0x6b && i + 4 < b.length) {
      // The length counts the bytes after this five-byte header, so 3 0 means a three-byte body
      // and a step of 8. A body shorter than announced puts `i` past the end, which stops the
      // loop.
      const len = b[i + 3] | (b[i + 4] << 8)
      const body = b.slice(i + 5, i + 5 + len)
      i += 5 + len
      if (body.length < len || body[0] !== 0x31) {
        out.push({ op: 'unknown', bytes: [GS, 0x28, 0x6b, ...body] })
      } else if (body[1] === QR_FN.moduleSize) out.push({ op: 'qrModuleSize', value: body[2] })
      else if (body[1] === QR_FN.errorCorrection) out.push({ op: 'qrErrorCorrection', value: body[2] })
      else if (body[1] === QR_FN.store) out.push({ op: 'qrData', text: decodeGbk(body.slice(3)) })
      else if (body[1] === QR_FN.print) out.push({ op: 'qrPrint' })
      else out.push({ op: 'unknown', bytes: [GS, 0x28, 0x6b, ...body] })
    } else {
      // Only this byte is consumed and the next is read afresh: ESC followed by 0x7a gives an
      // unknown ESC, then the text "z".
      out.push({ op: 'unknown', bytes: [c] })
      i++
    }
  }
  // Text that runs to the end of the input has no control byte to close it.
  flushText(b.length)
  return out
}
