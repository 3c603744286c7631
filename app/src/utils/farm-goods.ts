// The farm goods editor's buffer, its checks, the row it writes, and what the goods preview shows.
import dayjs from 'dayjs'
import { checkForm, type CheckRule } from './form-check'
import { fenQuotient, parseYuan, toInt } from './money'
import { parseJson, parseTextList } from './json'
import { cellText as str, type Row } from './row'
import { splitPicList, joinPicList } from './picture-list'

export const SERVICES = ['不支持7天无理由退货', '假一赔三', '支持到农场自取', '包邮到家', '送货上门'] as const
export const FIXED_SERVICES: readonly string[] = SERVICES.slice(0, 2)
const DELIVERY_SERVICES: readonly string[] = SERVICES.slice(2)
export const DOOR_DELIVERY = '送货上门'
export const MACHINING = ['净膛', '不净膛', '鲜活'] as const

/** The goods being edited, keyed by column; money in yuan as typed. */
export interface GoodsBuffer {
  [column: string]: unknown
  goods_name: string
  goods_img: string
  goods_details?: string
  goods_imglist: string[]
  tol_number: string
  goods_unit: string
  goods_price: string
  goods_deposit: string
  able_number: string
  goods_service: string[]
  is_range: number
  goods_range: string
  is_live: number
  machining?: string
  is_sale: number
  adopt_time?: string
}

export interface GoodsFlags {
  isRange: boolean
  isLive: boolean
  isStock: boolean
}

/** The yearly ship-after date as typed: month and day. */
export type SaleDay = [month: string, day: string]


export function newGoodsBuffer(): GoodsBuffer {
  return {
    goods_name: '',
    goods_img: '',
    goods_imglist: [],
    tol_number: '',
    goods_unit: '',
    goods_price: '',
    goods_deposit: '0',
    able_number: '',
    goods_service: ['不支持7天无理由退货', '假一赔三', '包邮到家'],
    is_range: 0,
    goods_range: '',
    is_live: 0,
    is_sale: 0,
  }
}

export function goodsFromRow(row: Row): { buffer: GoodsBuffer; flags: GoodsFlags; saleDay: SaleDay } {
  const isSale = toInt(row.is_sale)
  const [m = '1', d = '1'] = isSale === 0 ? str(row.adopt_time).split('-') : []
  const buffer: GoodsBuffer = {
    ...row,
    goods_name: str(row.goods_name),
    goods_img: str(row.goods_img),
    goods_details: str(row.goods_details),
    goods_imglist: splitPicList(row.goods_imglist),
    tol_number: str(row.tol_number),
    goods_unit: str(row.goods_unit),
    goods_price: fenQuotient(row.goods_price),
    goods_deposit: fenQuotient(row.goods_deposit),
    able_number: str(row.able_number),
    goods_service: parseTextList(row.goods_service),
    is_range: toInt(row.is_range),
    goods_range: str(row.goods_range),
    is_live: toInt(row.is_live),
    machining: str(row.machining),
    is_sale: isSale,
    adopt_time: str(row.adopt_time),
  }
  const flags = { isRange: buffer.is_range === 1, isLive: buffer.is_live === 1, isStock: isSale === 1 }
  return { buffer, flags, saleDay: [m || '1', d || '1'] }
}

/** Ticked boxes in box order, the two fixed ones always in. */
export function tickedServices(ticked: readonly string[]): string[] {
  return SERVICES.filter((s) => FIXED_SERVICES.includes(s) || ticked.includes(s))
}

const RULES: CheckRule[] = [
  { name: 'goods_name', checkType: 'notnull', errorMsg: '请填写商品名称' },
  { name: 'goodspic', checkType: 'notnull', errorMsg: '请上传缩略图' },
  { name: 'goods_unit', checkType: 'notnull', errorMsg: '请填写商品计量单位' },
  { name: 'tol_number', checkType: 'betweenD', checkRule: '1,100000', errorMsg: '总数量请输入1到100000之间的数字' },
  { name: 'able_number', checkType: 'betweenD', checkRule: '1,100000', errorMsg: '总数量请输入1到100000之间的数字' },
  { name: 'goods_price', checkType: 'float', errorMsg: '请填写商品单价' },
  { name: 'sale_mo', checkType: 'betweenD', checkRule: '1,12', errorMsg: '月份在1到12之间' },
  { name: 'sale_day', checkType: 'betweenD', checkRule: '1,31', errorMsg: '日期在1到31之间' },
]

const depositFen = (b: GoodsBuffer) => (str(b.goods_deposit).trim() === '' ? 0 : parseYuan(b.goods_deposit))

/** The first failing check's text, or null. An empty deposit is set to "0" on the buffer, as the save does. */
export function checkGoods(b: GoodsBuffer, flags: GoodsFlags, saleDay: SaleDay): string | null {
  if (flags.isRange && str(b.goods_range) === '') return '选择免费送货范围'
  const deposit = depositFen(b)
  // A deposit that is no plain amount cannot be stored, in stock or not.
  if (deposit === null || deposit < 0 || (!flags.isStock && deposit <= 0)) return '选择输入预售定金'
  if (str(b.goods_deposit).trim() === '') b.goods_deposit = '0'
  if (!b.goods_service.some((s) => DELIVERY_SERVICES.includes(s))) return '至少选择一种配送方式'
  const values = { ...b, goodspic: b.goods_img, sale_mo: saleDay[0], sale_day: saleDay[1] }
  const failed = checkForm(values, RULES)
  if (failed) return failed
  // A signed price reads as a number to the checker but is no price.
  const price = parseYuan(b.goods_price)
  if (price === null || price < 0) return '请填写商品单价'
  return null
}

/** The `farm_goods` row a save writes; call only after checkGoods passed. */
export function goodsRow(b: GoodsBuffer, flags: GoodsFlags, saleDay: SaleDay, farmerId: number, farmId: number): Row {
  const row: Row = {
    farmer_id: farmerId,
    farm_id: farmId,
    goods_name: b.goods_name,
    goods_img: b.goods_img,
    goods_imglist: joinPicList(b.goods_imglist),
    tol_number: toInt(b.tol_number),
    goods_unit: b.goods_unit,
    goods_price: parseYuan(b.goods_price) ?? 0,
    goods_deposit: depositFen(b) ?? 0,
    able_number: toInt(b.able_number),
    goods_service: JSON.stringify(b.goods_service),
    is_range: flags.isRange ? 1 : 0,
    goods_range: b.goods_range,
    freight: 0,
    is_live: b.is_live,
    is_sale: b.is_sale,
    adopt_time: flags.isStock ? '' : `${toInt(saleDay[0])}-${toInt(saleDay[1])}`,
    goods_state: 2,
  }
  if (b.goods_details !== undefined) row.goods_details = b.goods_details
  if (b.machining !== undefined) row.machining = b.machining
  return row
}

/** The yearly ship-after date "M-D" seen from `now`: this year, or the next when the month has passed; null when it is no such date. */
export function nextShipAfter(adoptTime: unknown, now: Date = new Date()): Date | null {
  const [m, d, extra] = str(adoptTime).split('-').map((p) => (/^\d{1,2}$/.test(p) ? Number(p) : NaN))
  if (extra !== undefined || !Number.isInteger(m) || !Number.isInteger(d) || m! < 1 || m! > 12 || d! < 1 || d! > 31) return null
  const year = now.getFullYear() + (m! < now.getMonth() + 1 ? 1 : 0)
  return new Date(year, m! - 1, d)
}

/** The ship-after text of a reservation "M-D" as the goods preview shows it. */
export function shipAfterText(adoptTime: unknown, now: Date = new Date()): string {
  const day = nextShipAfter(adoptTime, now)
  return day ? dayjs(day).format('YYYY年M月D日') : ''
}

export interface GoodsView {
  pictures: string[]
  gallery: string[]
  services: string[]
  priceFen: number
  depositFen: number
  shipAfter: string
  record: Row
}

/** A stored row (money in fen) as the preview shows it. */
export function viewFromRow(row: Row, now?: Date): GoodsView {
  const isSale = toInt(row.is_sale)
  const gallery = splitPicList(row.goods_imglist)
  return {
    pictures: str(row.goods_img).split(','),
    gallery: gallery.length ? gallery : [''],
    services: parseTextList(row.goods_service),
    priceFen: toInt(row.goods_price),
    depositFen: toInt(row.goods_deposit),
    shipAfter: isSale === 0 ? shipAfterText(row.adopt_time, now) : '',
    record: row,
  }
}

/** The editor's buffer (money in yuan) as the preview shows it; a text that is no JSON record shows an empty goods. */
export function viewFromBuffer(text: unknown, now?: Date): GoodsView {
  const raw = parseJson<unknown>(text, {})
  const b = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>
  const gallery = Array.isArray(b.goods_imglist) ? b.goods_imglist.filter((u): u is string => typeof u === 'string') : []
  return {
    pictures: str(b.goods_img).split(','),
    gallery,
    services: Array.isArray(b.goods_service) ? b.goods_service.filter((s): s is string => typeof s === 'string') : [],
    priceFen: parseYuan(b.goods_price) ?? 0,
    depositFen: parseYuan(b.goods_deposit) ?? 0,
    shipAfter: toInt(b.is_sale) === 0 ? shipAfterText(b.adopt_time, now) : '',
    record: b,
  }
}

/** "¥" and the plain quotient of fen by 100; nothing after "¥" for 0. */
export function priceText(fen: number): string {
  return fen ? fenQuotient(fen) : ''
}
