/*
 * Checks the receipts in two ways. For the exact layout, a receipt is written out as a list of
 * steps, which expectedBytes() turns into bytes with its own command table and iconv-lite, so an
 * error in the builder cannot hide in the expectation. For single rules, the built bytes are read
 * back with decodeEscPos() as commands or with printedText() as lines of paper. The last group
 * calls formatYield() directly, whose rounding also shapes the quantities and totals on the notes.
 */
import { describe, expect, it } from 'vitest'
import iconv from 'iconv-lite'
import { buildDeliveryNoteReceipt, buildDeliveryNotesReceipt, buildTestReceipt, formatYield, TEST_RECEIPT_ADDRESS, TEST_RECEIPT_URL, type DeliveryNote } from './receipts'
import { decodeEscPos } from './decode'
import { printedText } from './paper'

// A receipt written as the printer's standard commands and plain texts, turned into bytes independently of the builder.
type Step = string | [op: string, value?: number] | ['qr', string]

/**
 * Each entry gives the full byte sequence of one command. Only `pos` has a two-byte value, low
 * byte first: 300 is 0x012c and becomes 0x2c, 0x01.
 */
const STANDARD: Record<string, (n: number) => number[]> = {
  init: () => [0x1b, 0x40],
  emphasis: (n) => [0x1b, 0x45, n],
  size: (n) => [0x1d, 0x21, n],
  justify: (n) => [0x1b, 0x61, n],
  spacing: (n) => [0x1b, 0x33, n],
  print: () => [0x0a],
  feed: (n) => [0x1b, 0x4a, n],
  pos: (n) => [0x1b, 0x24, n & 0xff, n >> 8],
  feedLines: (n) => [0x1b, 0x64, n],
}

function expectedBytes(steps: Step[]): string {
  const out: number[] = []
  for (const s of steps) {
    // Plain text is encoded as GBK, two bytes for a Chinese character and one for ASCII.
    if (typeof s === 'string') out.push(...iconv.encode(s, 'gbk'))
    else if (s[0] === 'qr') {
      const data = [...iconv.encode(s[1] as string, 'gbk')]
      // The length also counts the three bytes 0x31, 0x50, 0x30 that stand before the data. The
      // default note's code has 12 + 20 = 32 characters, so 35 is sent as 0x23, 0x00.
      const len = data.length + 3
      // Module size 5 and error correction 50 have to equal the values the builder's qr() passes.
      out.push(0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x43, 5, 0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x45, 50)
      out.push(0x1d, 0x28, 0x6b, len & 0xff, len >> 8, 0x31, 0x50, 0x30, ...data, 0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30)
      // The three fed lines belong to the QR step, as in the builder, so step lists do not add
      // them again.
      out.push(0x1b, 0x64, 3)
    } else out.push(...STANDARD[s[0]](s[1] as number))
  }
  return Buffer.from(out).toString('hex')
}

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

/**
 * Overrides replace whole fields: a test that passes order_address or baginfo must give all of it,
 * as nothing is merged inside. The default yields mix numbers and text and add up to tol_yield, 2
 * + 1.5 + 0.5 = 4.
 */
function note(overrides: Partial<DeliveryNote> = {}): DeliveryNote {
  return {
    sport_djh: 'SD202405011230001234',
    sport_time: '2024-5-1',
    order_address: { name: '李四', phone: '13912345678', city: '广东省/广州市/天河区', address: '体育西路1号', city_address: '广东省广州市天河区体育西路1号' },
    baginfo: [
      { bag_name: '小白菜', harvest_yield: 2 },
      { bag_name: '韭菜', harvest_yield: 1.5 },
      { bag_name: '辣椒', harvest_yield: '0.5' },
    ],
    tol_num: 3,
    tol_yield: 4,
    garden_name: '幸福菜园',
    garden_address: '广州市番禺区南村镇',
    ...overrides,
  }
}

/**
 * Leaves out the initialise command, so the steps of several notes can follow one another after a
 * single one. Address and total are handed in as finished text, to keep the builder's own choices
 * out of the expectation. Quantities go through String() alone, so this suits only yields already
 * in their shortest form; '2.50' would not match the printed 2.5.
 */
function noteSteps(n: DeliveryNote, address: string, quantityAt: number, totalAt: number, total: string): Step[] {
  return [
    ['emphasis', 1], ['size', 16], ['justify', 1], ['spacing', 100], 'Glebora送货单', ['print'],
    ['spacing', 60], ['emphasis', 0], ['size', 0], ['justify', 0], `送货时间：${n.sport_time}`, ['print'],
    `单号：${n.sport_djh}`, ['feed', 80],
    `收货人：${n.order_address.name} ${n.order_address.phone}`, ['print'],
    `地址：${address}`, ['feed', 80],
    '='.repeat(32), ['print'],
    ['spacing', 80], ['emphasis', 5], '菜品名称', ['pos', 260], '数量(斤)', ['print'],
    ['emphasis', 0], '-'.repeat(32), ['print'],
    ...n.baginfo.flatMap((l): Step[] => [l.bag_name, ['pos', quantityAt], String(l.harvest_yield), ['print']]),
    '-'.repeat(32), ['print'],
    ['emphasis', 5], ['pos', 50], `总数：${n.tol_num}`, ['pos', totalAt], `合计：${total}`, ['print'],
    '='.repeat(32), ['print'],
    ['spacing', 80], ['emphasis', 2], ['justify', 0], n.garden_name, ['print'],
    n.garden_address, ['print'],
    ['justify', 0], '打开GleboraAPP扫码确认收货', ['print'],
    ['qr', `glbr?garden?${n.sport_djh}`],
  ]
}

describe('delivery-note receipt', () => {
  it('is byte for byte the layout of the delivery-note list, quantities at 300 and the total at 250', () => {
    const n = note()
    // The default address also has city and street filled in, so this shows that city_address wins
    // when it is present.
    expect(hex(buildDeliveryNoteReceipt(n))).toBe(expectedBytes([['init'], ...noteSteps(n, '广东省广州市天河区体育西路1号', 300, 250, '4')]))
  })

  it('prints "上门自取" as the address line of a self-pick-up note', () => {
    // Without city_address the line is city and street joined; the empty street adds nothing.
    const n = note({ order_address: { name: '小王', phone: '13700000000', city: '上门自取', address: '' } })
    const lines = printedText(buildDeliveryNoteReceipt(n))
    expect(lines).toContain('地址：上门自取')
    expect(lines).toContain('收货人：小王 13700000000')
    expect(hex(buildDeliveryNoteReceipt(n))).toBe(expectedBytes([['init'], ...noteSteps(n, '上门自取', 300, 250, '4')]))
  })

  it('carries exactly "glbr?garden?" and the note number as its QR code, and ends with three fed lines', () => {
    const commands = decodeEscPos(buildDeliveryNoteReceipt(note({ sport_djh: 'SD9' })))
    expect(commands.filter((c) => c.op === 'qrData')).toEqual([{ op: 'qrData', text: 'glbr?garden?SD9' }])
    // The tail matters because the feed moves the finished code out, so it has to follow the print
    // command.
    expect(commands.slice(-2)).toEqual([{ op: 'qrPrint' }, { op: 'printAndFeedLines', value: 3 }])
    expect(commands.filter((c) => c.op === 'unknown')).toEqual([])
  })

  it('prints one line per plant between the two single rules', () => {
    const lines = printedText(buildDeliveryNoteReceipt(note()))
    // Collects the indexes of the lines made up of 32 hyphens; the plants are what lies between
    // the first two.
    const rules = lines.flatMap((l, i) => (l === '-'.repeat(32) ? [i] : []))
    // The jump to the quantity column reads back as one blank, which is why name and number are a
    // single text here.
    expect(lines.slice(rules[0] + 1, rules[1])).toEqual(['小白菜 2', '韭菜 1.5', '辣椒 0.5'])
  })

  it('rounds a yield sum that arrives with binary noise to two decimals', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point; it comes to 30 hundredths, and
    // the trailing zero is dropped.
    expect(printedText(buildDeliveryNoteReceipt(note({ tol_yield: 0.1 + 0.2 })))).toContain('总数：3 合计：0.3')
  })

  it('prints each quantity in the form of the total: two decimals at most, no trailing zeros', () => {
    // Text and number inputs take the same path: '2.50' loses its zero, and '1.005' is rounded up
    // from 100.5 hundredths to 101.
    const baginfo = [
      { bag_name: '小白菜', harvest_yield: '2.50' },
      { bag_name: '韭菜', harvest_yield: 0.1 + 0.2 },
      { bag_name: '辣椒', harvest_yield: '1.005' },
    ]
    const lines = printedText(buildDeliveryNoteReceipt(note({ baginfo, tol_yield: '3.80' })))
    expect(lines).toEqual(expect.arrayContaining(['小白菜 2.5', '韭菜 0.3', '辣椒 1.01', '总数：3 合计：3.8']))
  })

  // JavaScript writes very small and very large numbers with an exponent, which formatYield() has
  // to work into its scaling. For 1.5e21 it multiplies 15 by 10 to the 22nd to get hundredths,
  // then splits off the last two digits.
  it.each<[string, number | string, string]>([
    ['a tiny sum', 1e-7, '合计：0'],
    ['a sum past 1e21', 1.5e21, '合计：1500000000000000000000'],
    ['a text in exponent form', '2.5e1', '合计：25'],
  ])('prints %s without "NaN"', (_case, tol_yield, total) => {
    // A long total wraps onto the next line, as the printer wraps it.
    const paper = printedText(buildDeliveryNoteReceipt(note({ tol_yield }))).join('')
    expect(paper).toContain(total)
    expect(paper).not.toContain('NaN')
  })

  it('prints control characters of a typed address and name as blanks, adding no command', () => {
    // Unfiltered, ESC @ would reset the printer in mid-receipt and GS V would cut the paper. The
    // remaining characters cover line feed, carriage return and delete.
    const order_address = { name: '李\x1b@四', phone: '139\x1dV1', city_address: '天河区\n体育西路\r1号\x7f' }
    const bytes = buildDeliveryNoteReceipt(note({ order_address }))
    const commands = decodeEscPos(bytes)
    // The one initialise left is the builder's own; the typed one has become a blank followed by a
    // printed @.
    expect(commands.filter((c) => c.op === 'init')).toHaveLength(1)
    expect(commands.filter((c) => c.op === 'unknown')).toEqual([])
    // Each control character becomes exactly one blank, so the address ends in a blank where the
    // delete character stood.
    expect(printedText(bytes)).toEqual(expect.arrayContaining(['收货人：李 @四 139 V1', '地址：天河区 体育西路 1号 ']))
  })
})

describe('several-notes receipt', () => {
  it('is one stream with one initialise and each note from its title to its fed lines, quantities and total at 260', () => {
    const a = note()
    // Differs from the first note in number, recipient, plants and totals, so mixing up the two
    // would change the bytes.
    const b = note({ sport_djh: 'SD2', order_address: { name: '赵六', phone: '13600000000', city_address: '广州市越秀区' }, baginfo: [{ bag_name: '菠菜', harvest_yield: 3 }], tol_num: 1, tol_yield: 3 })
    const bytes = buildDeliveryNotesReceipt([a, b])
    expect(hex(bytes)).toBe(
      expectedBytes([['init'], ...noteSteps(a, '广东省广州市天河区体育西路1号', 260, 260, '4'), ...noteSteps(b, '广州市越秀区', 260, 260, '3')]),
    )
    expect(decodeEscPos(bytes).filter((c) => c.op === 'init')).toHaveLength(1)
  })
})

describe('test receipt', () => {
  it('is the fixed sample with no rule lines and the sample address as its QR code', () => {
    // The left alignment repeated before number, recipient and address is sent by the test page
    // alone, so these steps are spelled out and do not come from noteSteps(). Address and link are
    // the exported constants, so changing their text does not break this test.
    expect(hex(buildTestReceipt())).toBe(
      expectedBytes([
        ['init'], ['emphasis', 1], ['size', 16], ['justify', 1], ['spacing', 100], 'Glebora送货单', ['print'],
        ['spacing', 60], ['emphasis', 0], ['size', 0], ['justify', 0], '送货时间：2020-06-18', ['print'],
        ['justify', 0], '单号：SD10000000000000000', ['feed', 80],
        ['justify', 0], '收货人：收货人  ***********', ['print'],
        ['justify', 0], `地址：${TEST_RECEIPT_ADDRESS}`, ['feed', 80],
        ['spacing', 80], ['emphasis', 5], '菜品名称', ['pos', 260], '数量(斤)', ['print'],
        ['emphasis', 0], '小白菜', ['pos', 260], '10', ['print'],
        '大白菜', ['pos', 260], '20', ['print'],
        '辣椒', ['pos', 260], '5', ['print'],
        ['emphasis', 5], ['pos', 50], '总数：3', ['pos', 260], '合计：35', ['print'],
        ['spacing', 80], ['emphasis', 2], ['justify', 0], '菜园名称', ['print'],
        '菜园地址', ['print'],
        ['justify', 0], '扫描下面二维码确认收货', ['print'],
        ['qr', TEST_RECEIPT_URL],
      ]),
    )
  })
})

describe('yield text', () => {
  // Halves round away from zero, on the decimal text and not the binary value: 2.675 is 2675 over
  // 10, remainder 5, so 268 hundredths. The sign is added last, so -1.005 mirrors 1.005, while
  // -0.001 comes to zero hundredths and prints without a minus. Text that is no number passes
  // through unchanged.
  it.each<[number | string, string]>([
    [35, '35'],
    [3.5, '3.5'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    ['12.50', '12.5'],
    [0.005, '0.01'],
    [-1.005, '-1.01'],
    [-0.001, '0'],
    [5e-7, '0'],
    ['1e3', '1000'],
    [1.5e21, '1500000000000000000000'],
    ['abc', 'abc'],
  ])('writes %s as %s', (value, text) => {
    expect(formatYield(value)).toBe(text)
  })
})
