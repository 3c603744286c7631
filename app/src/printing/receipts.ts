import { createEscPos, type EscPosBuilder } from './escpos'

// The delivery-note receipt, the several-notes receipt and the printer test page.
export interface DeliveryAddress {
  name?: string
  phone?: string
  city?: string
  address?: string
  /** The one-line address that receipts print; absent on a self-pick-up note. */
  city_address?: string
}

export interface PlantLine {
  bag_name: string
  /** In 斤. */
  harvest_yield: number | string
  bag_img?: string
  meal_order_id?: number | string
  bag_id?: number | string
}

export interface DeliveryNote {
  sport_djh: string
  /** "YYYY-M-D" */
  sport_time: string
  order_address: DeliveryAddress
  baginfo: PlantLine[]
  tol_num: number | string
  tol_yield: number | string
  garden_name: string
  garden_address: string
  user_id?: number | string
  nickname?: string
  phone?: string
  meal_name?: string
  user_cid?: string
  farmer_name?: string
}

export const SELF_PICKUP = '上门自取'
const RULE_DOUBLE = '='.repeat(32)
const RULE_SINGLE = '-'.repeat(32)

/** The code the consumer app scans to confirm a delivery note. */
export function noteConfirmationCode(sportDjh: string): string {
  return `glbr?garden?${sportDjh}`
}

/** A yield rounded half-up to two decimals, without trailing zeros; a text that is no number prints as it is. */
export function formatYield(value: number | string): string {
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (String(value).trim() === '' || !Number.isFinite(n)) return String(value)
  // Rounded on the shortest decimal text of the number (1.005 gives 1.01; 1e-7 and 1e21 have exponents).
  const [, digits = '0', fraction = '', exponent = '0'] = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(Math.abs(n))) ?? []
  const shift = Number(exponent) - fraction.length + 2
  const mantissa = BigInt(digits + fraction)
  let cents: bigint
  if (shift >= 0) cents = mantissa * 10n ** BigInt(shift)
  else {
    const unit = 10n ** BigInt(-shift)
    cents = mantissa / unit + (mantissa % unit >= unit / 2n ? 1n : 0n)
  }
  if (cents === 0n) return '0'
  const whole = (cents / 100n).toString()
  const decimals = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '')
  return `${n < 0 ? '-' : ''}${whole}${decimals ? `.${decimals}` : ''}`
}

/** The address line: the one-line address, else region and street (a self-pick-up note gives "上门自取"). */
export function addressLine(address: DeliveryAddress): string {
  if (address.city_address) return address.city_address
  return `${address.city ?? ''}${address.address ?? ''}`
}

function header(b: EscPosBuilder, time: string, djh: string, isLeftRepeated = false): void {
  b.emphasis(1).charSize(16).justify(1).lineSpacing(100).text('Glebora送货单').print()
  b.lineSpacing(60).emphasis(0).charSize(0).justify(0).text(`送货时间：${time}`).print()
  if (isLeftRepeated) b.justify(0)
  b.text(`单号：${djh}`).printAndFeed(80)
}

function qr(b: EscPosBuilder, data: string): void {
  b.qrModuleSize(5).qrErrorCorrection(50).qrData(data).qrPrint().printAndFeedLines(3)
}

/** One note from its title to its three fed lines; the positions differ between the one-note and several-notes receipts. */
function writeNote(b: EscPosBuilder, note: DeliveryNote, quantityAt: number, totalAt: number): void {
  const address = note.order_address ?? {}
  header(b, note.sport_time, note.sport_djh)
  b.text(`收货人：${address.name ?? ''} ${address.phone ?? ''}`).print()
  b.text(`地址：${addressLine(address)}`).printAndFeed(80)
  b.text(RULE_DOUBLE).print()
  b.lineSpacing(80).emphasis(5).text('菜品名称').position(260).text('数量(斤)').print()
  b.emphasis(0).text(RULE_SINGLE).print()
  for (const line of note.baginfo ?? []) b.text(line.bag_name).position(quantityAt).text(formatYield(line.harvest_yield)).print()
  b.text(RULE_SINGLE).print()
  b.emphasis(5).position(50).text(`总数：${note.tol_num}`).position(totalAt).text(`合计：${formatYield(note.tol_yield)}`).print()
  b.text(RULE_DOUBLE).print()
  b.lineSpacing(80).emphasis(2).justify(0).text(note.garden_name).print()
  b.text(note.garden_address).print()
  b.justify(0).text('打开GleboraAPP扫码确认收货').print()
  qr(b, noteConfirmationCode(note.sport_djh))
}

/** The receipt of one note (the delivery-note list). */
export function buildDeliveryNoteReceipt(note: DeliveryNote): Uint8Array {
  const b = createEscPos().init()
  writeNote(b, note, 300, 250)
  return b.bytes()
}

/** All notes in one stream with one initialise (the print-notes screen). */
export function buildDeliveryNotesReceipt(notes: DeliveryNote[]): Uint8Array {
  const b = createEscPos().init()
  for (const note of notes) writeNote(b, note, 260, 260)
  return b.bytes()
}

export const TEST_RECEIPT_ADDRESS = '广东省广州市天河区花城大道68号'
export const TEST_RECEIPT_URL = 'https://www.glebora.com/'

/** The printer test page's sample receipt. */
export function buildTestReceipt(): Uint8Array {
  const b = createEscPos().init()
  header(b, '2020-06-18', 'SD10000000000000000', true)
  b.justify(0).text('收货人：收货人  ***********').print()
  b.justify(0).text(`地址：${TEST_RECEIPT_ADDRESS}`).printAndFeed(80)
  b.lineSpacing(80).emphasis(5).text('菜品名称').position(260).text('数量(斤)').print()
  b.emphasis(0).text('小白菜').position(260).text('10').print()
  b.text('大白菜').position(260).text('20').print()
  b.text('辣椒').position(260).text('5').print()
  b.emphasis(5).position(50).text('总数：3').position(260).text('合计：35').print()
  b.lineSpacing(80).emphasis(2).justify(0).text('菜园名称').print()
  b.text('菜园地址').print()
  b.justify(0).text('扫描下面二维码确认收货').print()
  qr(b, TEST_RECEIPT_URL)
  return b.bytes()
}
