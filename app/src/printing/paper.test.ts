/*
 * Checks where the simulated 58 mm printer puts characters and QR symbols, in dots. A case builds
 * a command stream, layoutReceipt decodes and lays it out, and the assertions read the resulting
 * rows by text, position and size. Text reaches a row only when a print, a feed, a wrap or a QR
 * print ends its line, which is why the streams usually close with print(). QR symbols are also
 * drawn as a picture and read back, so a wrong module shows up as unreadable data.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { createEscPos, type EscPosBuilder } from './escpos'
import { layoutReceipt, printedText, rowText, type QrSymbol, type TextRow } from './paper'
import { buildTestReceipt, TEST_RECEIPT_URL } from './receipts'

/**
 * A two-byte character is 24 dots wide at normal size, so 16 of them fill the 384-dot line
 * exactly.
 */
const HAN = '菜'
const textRows = (b: EscPosBuilder) => layoutReceipt(b.bytes()).rows.filter((r): r is TextRow => r.kind === 'text')
/**
 * Left and right edge of each cell, the right one being the first dot after it.
 */
const edges = (row: TextRow) => row.cells.map((c) => [c.x, c.x + c.width])

/** The symbol's modules as a picture with a four-module quiet zone, read by a QR reader. */
function readSymbol(qr: QrSymbol): string | undefined {
  const side = qr.modules + 8
  // Starts as opaque white: 255 in all four channels of each pixel.
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255)
  qr.dark.forEach((isDark, i) => {
    if (!isDark) return
    // Index to row and column, moved by the quiet zone, times four bytes a pixel. In a 21-module
    // symbol the side is 29, and module 22 (row 1, column 1) starts at byte (5 × 29 + 5) × 4 =
    // 600.
    const at = ((Math.floor(i / qr.modules) + 4) * side + (i % qr.modules) + 4) * 4
    // Clears red, green and blue only; alpha stays 255, so the module is opaque black.
    rgba.fill(0, at, at + 3)
  })
  return jsQR(rgba, side, side)?.data
}

describe('paper layout: wrapping by dots', () => {
  // Fifteen Chinese characters take 360 dots. Two ASCII characters add 24 and land exactly on 384,
  // while one ASCII and another Chinese character would reach 396, so the last one moves down
  // whole. Size 0x10 doubles the widths to 48 and 24 dots.
  it.each<[string, string, number, string[]]>([
    ['16 Chinese characters fill the 384 dots', HAN.repeat(16), 0, [HAN.repeat(16)]],
    ['a 17th Chinese character wraps', HAN.repeat(17), 0, [HAN.repeat(16), HAN]],
    ['32 ASCII characters fill the line', 'A'.repeat(32), 0, ['A'.repeat(32)]],
    ['a 33rd ASCII character wraps', 'A'.repeat(33), 0, ['A'.repeat(32), 'A']],
    ['15 Chinese and 2 ASCII characters fill the line', HAN.repeat(15) + '12', 0, [HAN.repeat(15) + '12']],
    ['a Chinese character that needs 24 dots where 12 are left wraps whole', HAN.repeat(15) + '1' + HAN, 0, [HAN.repeat(15) + '1', HAN]],
    ['8 double-width Chinese characters fill the line', HAN.repeat(8), 0x10, [HAN.repeat(8)]],
    ['a 9th double-width one wraps', HAN.repeat(9), 0x10, [HAN.repeat(8), HAN]],
    ['16 double-width ASCII characters fill the line, a 17th wraps', 'B'.repeat(17), 0x10, ['B'.repeat(16), 'B']],
  ])('%s', (_case, text, size, rows) => {
    const laid = textRows(createEscPos().init().charSize(size).text(text).print())
    expect(laid.map(rowText)).toEqual(rows)
    expect(Math.max(...laid[0].cells.map((c) => c.x + c.width))).toBeLessThanOrEqual(384)
  })

  it('gives each character its cell: 12 × 24 dots for ASCII, 24 × 24 for Chinese, magnified by the character size', () => {
    const [plain] = textRows(createEscPos().init().text('A菜').print())
    expect(plain.cells.map((c) => [c.x, c.width, c.height])).toEqual([[0, 12, 24], [12, 24, 24]])
    // 0x11 sets both nibbles to 1, and a nibble of n magnifies n + 1 times: double width and
    // double height.
    const [big] = textRows(createEscPos().init().charSize(0x11).text('A菜').print())
    expect(big.cells.map((c) => [c.x, c.width, c.height])).toEqual([[0, 24, 48], [24, 48, 48]])
  })

  it('wraps a line that runs past the edge after a position, and ignores a position beyond the print area', () => {
    // Seven digits from dot 300 end at 384, so the eighth wraps. The blank in the first row comes
    // from rowText, which marks the jump from dot 48 to 300. Position 400 lies past the print
    // area, so X stays at 0.
    const rows = textRows(createEscPos().init().text('名称').position(300).text('12345678').print().position(400).text('X').print())
    expect(rows.map(rowText)).toEqual(['名称 1234567', '8', 'X'])
    expect(rows[0].cells.at(-1)).toMatchObject({ x: 372, width: 12 })
    expect(rows[2].cells[0].x).toBe(0)
  })
})

describe('paper layout: alignment, size and emphasis', () => {
  // Two Chinese characters are 48 dots wide: centring leaves (384 - 48) / 2 = 168 dots before
  // them, right alignment 336.
  it.each<[string, number, string, number[]]>([
    ['a centred short line', 1, '菜园', [168, 192]],
    ['a right-aligned short line', 2, '菜园', [336, 360]],
    ['a left-aligned line', 0, '菜园', [0, 24]],
    ['justification given as the digit character', 49, '菜园', [168, 192]],
  ])('places %s', (_case, align, text, xs) => {
    const [row] = textRows(createEscPos().init().justify(align).text(text).print())
    expect(row.cells.map((c) => c.x)).toEqual(xs)
  })

  it('centres each wrapped line by its own width', () => {
    // The first 16 characters fill the line and do not move; the remaining four take 96 dots and
    // start at (384 - 96) / 2 = 144.
    const rows = textRows(createEscPos().init().justify(1).text(HAN.repeat(20)).print())
    expect(rows.map((r) => r.cells[0].x)).toEqual([0, 144])
  })

  it('centres the double-width receipt title: 7 ASCII and 3 Chinese characters, 312 dots', () => {
    // Doubled, the title takes 7 × 24 + 3 × 48 = 312 dots, which leaves 36 on either side.
    const [title] = textRows(createEscPos().init().emphasis(1).charSize(16).justify(1).text('Glebora送货单').print())
    expect(edges(title)[0]).toEqual([36, 60])
    expect(edges(title).at(-1)).toEqual([300, 348])
    expect(title.cells.every((c) => c.isBold && c.widthScale === 2 && c.heightScale === 1)).toBe(true)
  })

  it('takes the justification in force when the line begins; a change mid-line counts from the next line', () => {
    // The second character joins a line already begun as left-aligned, so that whole line stays at
    // 0. The next line is one 24-dot character centred at 180.
    const rows = textRows(createEscPos().init().text('左').justify(1).text('中').print().text('下').print())
    expect(rows.map((r) => r.cells[0].x)).toEqual([0, 180])
  })

  it.each([
    [1, true],
    [5, true],
    [2, false],
    [0, false],
  ])('reads emphasis %i from its lowest bit (bold: %s)', (value, isBold) => {
    const [row] = textRows(createEscPos().init().emphasis(value).text('A').print())
    expect(row.cells[0].isBold).toBe(isBold)
  })

  it('stands characters of different heights on one baseline', () => {
    // Size 1 doubles only the height. The row is as tall as its tallest cell, 48 dots, and the
    // 24-dot character is pushed down by the difference.
    const [row] = textRows(createEscPos().init().charSize(1).text('高').charSize(0).text('低').print())
    expect(row.height).toBe(48)
    expect(row.cells.map((c) => [c.y, c.height])).toEqual([[0, 48], [24, 24]])
  })
})

describe('paper layout: line spacing and feeds', () => {
  // Written as raw bytes because the builder has no method for this command.
  const ESC_2 = [0x1b, 0x32]
  const esc = (build: (b: EscPosBuilder) => EscPosBuilder) => [...build(createEscPos()).bytes()]

  // The paper moves by the larger of the requested advance and the printed line's height, so
  // spacing 30 under a 48-dot line still moves 48. In the wrapped case the 17th character is still
  // waiting in the buffer, and the "B" added below joins it on the second row.
  it.each<[string, number[], number]>([
    ['the default spacing after initialising', esc((b) => b.text('A').print()), 30],
    ['ESC 3 60', esc((b) => b.lineSpacing(60).text('A').print()), 60],
    ['ESC 3 100', esc((b) => b.lineSpacing(100).text('A').print()), 100],
    ['ESC 2 after ESC 3 80', [...esc((b) => b.lineSpacing(80)), ...ESC_2, ...esc((b) => b.text('A').print())], 30],
    ['print and feed 80 in place of the spacing', esc((b) => b.lineSpacing(60).text('A').printAndFeed(80)), 80],
    ['a wrapped line at the spacing', esc((b) => b.lineSpacing(60).text(HAN.repeat(17))), 60],
    ['a spacing below a double-height line: the line height', esc((b) => b.lineSpacing(30).charSize(1).text('A').print()), 48],
  ])('puts the next line below %s', (_case, lines, advance) => {
    // Size goes back to normal before the "B", so the double-height case can't affect the second
    // row.
    const rows = layoutReceipt([...esc((b) => b.init()), ...lines, ...esc((b) => b.charSize(0).text('B').print())]).rows
    expect(rows.map((r) => r.y)).toEqual([0, advance])
  })

  it('feeds blank lines of the current spacing, and an empty line feeds its spacing', () => {
    // The empty line moves the paper to 80, where "A" prints. Its own 80 and three blank lines of
    // 80 lead to 400 for "B", and one more spacing gives the height of 480.
    const laid = layoutReceipt(createEscPos().init().lineSpacing(80).print().text('A').print().printAndFeedLines(3).text('B').print().bytes())
    expect(laid.rows.map((r) => r.y)).toEqual([80, 400])
    expect(laid.height).toBe(480)
  })

  it('prints nothing of a line the stream never ends, and initialising clears the line', () => {
    // Initialising drops the first buffered character before it prints, and the last text has no
    // command to end its line.
    expect(printedText(createEscPos().init().text('丢').init().text('印').print().text('未完').bytes())).toEqual(['印'])
  })
})

describe('paper layout: QR codes', () => {
  it('draws the symbol at its module size, readable, under the line before it, and starts the next line under it', () => {
    const b = createEscPos().init().lineSpacing(80).text('扫码').print().qrModuleSize(5).qrErrorCorrection(50).qrData('glbr?garden?SD1').qrPrint().text('后').print()
    const { rows } = layoutReceipt(b.bytes())
    const qr = rows[1] as QrSymbol
    expect(qr).toMatchObject({ kind: 'qr', x: 0, y: 80, moduleSize: 5 })
    expect(qr.size).toBe(qr.modules * 5)
    expect(readSymbol(qr)).toBe('glbr?garden?SD1')
    // The symbol moves the paper by its own size only; the line spacing of 80 is not added after
    // it.
    expect(rows[2]).toMatchObject({ kind: 'text', y: 80 + qr.size })
  })

  // An x of -1 stands for "centred": the expected edge depends on how many modules the symbol
  // gets, so it is worked out from the result.
  it.each<[string, (b: EscPosBuilder) => EscPosBuilder, number, number]>([
    ['module size 3 after initialising', (b) => b, 3, 0],
    ['a centred symbol', (b) => b.qrModuleSize(4).justify(1), 4, -1],
  ])('draws %s', (_case, settings, moduleSize, x) => {
    const qr = layoutReceipt(settings(createEscPos().init()).qrData('X').qrPrint().bytes()).rows[0] as QrSymbol
    expect(qr.moduleSize).toBe(moduleSize)
    expect(qr.x).toBe(x < 0 ? Math.floor((384 - qr.size) / 2) : x)
  })

  it('uses the error correction the stream selects: level Q holds fewer data than level L in the same size', () => {
    // These 32 bytes fit a 25-module symbol at level L, but level Q needs 29 modules for them.
    const data = 'glbr?garden?SD202405011230001234'
    const sizeAt = (level: number) => (layoutReceipt(createEscPos().init().qrErrorCorrection(level).qrData(data).qrPrint().bytes()).rows[0] as QrSymbol).modules
    expect(sizeAt(50)).toBeGreaterThan(sizeAt(48))
  })
})

describe('the test receipt on 58 mm paper', () => {
  it('wraps the sample address after 16 Chinese characters and keeps the columns where the positions put them', () => {
    const laid = layoutReceipt(buildTestReceipt())
    const rows = laid.rows.filter((r): r is TextRow => r.kind === 'text')
    // The cast hides a missing row: if no line starts with the text, the test stops with a
    // TypeError at .cells, not with a failed comparison.
    const byText = (start: string) => rows.find((r) => rowText(r).startsWith(start)) as TextRow
    // The label and the address up to here are exactly 16 full-width characters, 384 dots, so the
    // house number has to wrap.
    expect(rows.map(rowText)).toContain('地址：广东省广州市天河区花城大道')
    expect(rows.map(rowText)).toContain('68号')
    expect(byText('菜品名称').cells.find((c) => c.char === '数')?.x).toBe(260)
    expect(byText('总数').cells[0].x).toBe(50)
    const qr = laid.rows.find((r): r is QrSymbol => r.kind === 'qr') as QrSymbol
    expect(readSymbol(qr)).toBe(TEST_RECEIPT_URL)
    expect(qr.moduleSize).toBe(5)
    // Three lines of 80 dots fed after the symbol.
    expect(laid.height).toBe(qr.y + qr.size + 240)
  })
})
