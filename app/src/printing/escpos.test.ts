/*
 * Pins the receipt command builder to exact bytes and checks that the decoder turns those bytes
 * back into the same operations. Each case starts from a new builder, because a builder keeps
 * every byte it was given and has no reset. Typed text with control characters goes through both
 * directions, which shows that it stays text. Values that do not fit their parameter must throw
 * before anything is written.
 */
import { describe, expect, it } from 'vitest'
import { createEscPos, type EscPosBuilder } from './escpos'
import { decodeEscPos } from './decode'

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

describe('receipt command builder', () => {
  // Multi-byte parameters go low byte first: 260 is 0x0104, so the position ends in 04 01. The QR
  // length counts three bytes besides the data, so 14 characters give 17, written as 11 00.
  it.each<[string, (b: EscPosBuilder) => EscPosBuilder, string]>([
    ['initialise', (b) => b.init(), '1b40'],
    ['emphasis 5 passes through', (b) => b.emphasis(5), '1b4505'],
    ['character size 16', (b) => b.charSize(16), '1d2110'],
    ['centred', (b) => b.justify(1), '1b6101'],
    ['line spacing 100', (b) => b.lineSpacing(100), '1b3364'],
    ['print', (b) => b.print(), '0a'],
    ['print and feed 80', (b) => b.printAndFeed(80), '1b4a50'],
    ['absolute position 260 (low byte first)', (b) => b.position(260), '1b240401'],
    ['absolute position 50', (b) => b.position(50), '1b243200'],
    ['QR module size 5', (b) => b.qrModuleSize(5), '1d286b0300314305'],
    ['QR error correction Q', (b) => b.qrErrorCorrection(50), '1d286b0300314532'],
    ['QR data with its length + 3', (b) => b.qrData('glbr?garden?D1'), '1d286b1100315030' + Buffer.from('glbr?garden?D1').toString('hex')],
    ['QR print', (b) => b.qrPrint(), '1d286b0300315130'],
    ['print and feed 3 lines', (b) => b.printAndFeedLines(3), '1b6403'],
    ['text in GBK', (b) => b.text('单号：'), 'b5a5bac5a3ba'],
  ])('writes %s', (_case, op, bytes) => {
    expect(hex(op(createEscPos()).bytes())).toBe(bytes)
  })

  // Blanks replace control bytes one for one and the rest of a typed sequence stays: ESC @ becomes
  // a blank and a printed "@".
  it.each([
    ['a newline in an address', '体育西路\n1号', '体育西路 1号'],
    ['ESC @ typed into a name', 'A\x1b@B', 'A @B'],
    ['GS V (cut) and a tab', '\x1dV\t1', ' V 1'],
    ['NUL, CR and DEL', '\x00\r\x7f', '   '],
  ])('prints %s as blanks, never as commands', (_case, typed, printed) => {
    const bytes = createEscPos().text(typed).bytes()
    expect(decodeEscPos(bytes)).toEqual([{ op: 'text', text: printed }])
    // Holds for the Chinese row too, since both bytes of a GBK pair are 0x40 or above and never
    // 0x7f; blanking can't break a character in half.
    expect(bytes.every((b) => b >= 0x20 && b !== 0x7f)).toBe(true)
  })

  it('accumulates commands in call order', () => {
    const b = createEscPos().init().emphasis(1).text('A').print()
    expect(hex(b.bytes())).toBe('1b401b4501410a')
  })

  // Uint8Array.from would store 256 as 0, -1 as 255 and 60.5 as 60 without complaint, so the range
  // check has to come before the push.
  it.each<[string, (b: EscPosBuilder) => unknown]>([
    ['a size above one byte', (b) => b.charSize(256)],
    ['a negative feed', (b) => b.printAndFeed(-1)],
    ['a fractional spacing', (b) => b.lineSpacing(60.5)],
    ['a position past two bytes', (b) => b.position(70000)],
  ])('refuses %s instead of writing a wrong byte', (_case, op) => {
    expect(() => op(createEscPos())).toThrow(RangeError)
  })
})

describe('ESC/POS decoder', () => {
  it('reads every command the builder writes back in order', () => {
    // The position between the two texts also splits them into two text operations. Emphasis 2
    // comes back as 2: the decoder keeps the raw value, and reading its lowest bit is left to the
    // layout.
    const b = createEscPos()
      .init().emphasis(2).charSize(16).justify(1).lineSpacing(80).text('菜园').position(300).text('10').print()
      .printAndFeed(80).qrModuleSize(5).qrErrorCorrection(50).qrData('glbr?garden?X').qrPrint().printAndFeedLines(3)
    expect(decodeEscPos(b.bytes())).toEqual([
      { op: 'init' },
      { op: 'emphasis', value: 2 },
      { op: 'charSize', value: 16 },
      { op: 'justify', value: 1 },
      { op: 'lineSpacing', value: 80 },
      { op: 'text', text: '菜园' },
      { op: 'position', value: 300 },
      { op: 'text', text: '10' },
      { op: 'print' },
      { op: 'printAndFeed', value: 80 },
      { op: 'qrModuleSize', value: 5 },
      { op: 'qrErrorCorrection', value: 50 },
      { op: 'qrData', text: 'glbr?garden?X' },
      { op: 'qrPrint' },
      { op: 'printAndFeedLines', value: 3 },
    ])
  })

  it('reports bytes it does not know instead of dropping them', () => {
    // Only the ESC byte is reported as unknown. Reading resumes at the very next byte, so 0x7a and
    // 0x41 come out as the text "zA".
    expect(decodeEscPos(Uint8Array.of(0x1b, 0x7a, 0x41))).toEqual([{ op: 'unknown', bytes: [0x1b] }, { op: 'text', text: 'zA' }])
  })
})
