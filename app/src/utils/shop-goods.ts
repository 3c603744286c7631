// Mall goods: the editor's buffer, its checks, its packages and labels, the row a save writes, and the preview's view.
import { checkForm, type CheckRule } from './form-check'
import { fenQuotient, parsePrice, toInt } from './money'
import { parseJson, parseTextList } from './json'
import { wholeId } from './ids'
import { joinPicList, splitPicList } from './picture-list'
import { cellText as str, isRow, type Row } from './row'

export const SHOP_SERVICES = ['不支持7天无理由退货', '假一赔三', '包邮到家', '农家特产', '手工制作'] as const
export const FIXED_SHOP_SERVICES: readonly string[] = SHOP_SERVICES.slice(0, 2)
export const FREE_DELIVERY = '包邮到家'
export const CAROUSEL_MAX = 5

/** A package (规格套餐) as `goods_sn` stores it: price in whole fen, stock as typed. */
export interface GoodsPackage {
  name: string
  unit: string
  price: number
  stock: string
  pic: string
}

/** The package popup's buffer: price in yuan as typed. */
export interface PackageBuffer {
  name: string
  unit: string
  price: string
  stock: string
  pic: string
}

/** The goods being edited; money in yuan as typed, lists as lists. */
export interface MallGoodsBuffer {
  type_id: string
  goods_name: string
  goods_img: string[]
  goods_unit: string
  goods_price: string
  goods_old_price: string
  goods_stock: string
  goods_sn: GoodsPackage[]
  goods_lable: string[]
  goods_service: string[]
  is_baoyou: number
  freight: string
  goods_details: string
  goods_imglist: string[]
}

export function newMallGoods(): MallGoodsBuffer {
  return {
    type_id: '',
    goods_name: '',
    goods_img: [],
    goods_unit: '',
    goods_price: '',
    goods_old_price: '',
    goods_stock: '',
    goods_sn: [],
    goods_lable: [],
    goods_service: [...SHOP_SERVICES],
    is_baoyou: 1,
    freight: '0',
    goods_details: '',
    goods_imglist: [],
  }
}

export const emptyPackage = (): PackageBuffer => ({ name: '', unit: '', price: '', stock: '', pic: '' })

/** A stored ","-joined list: one trailing "," dropped, empty pieces left out (a one-character entry kept). */
export const splitList = (text: unknown): string[] => splitPicList(text).filter((p) => p !== '')

/** The label popup's text: full-width commas read as ",", blanks around a label and empty pieces dropped. */
export function parseLabels(typed: string): string[] {
  return typed
    .replace(/，/g, ',')
    .split(',')
    .map((l) => l.trim())
    .filter((l) => l !== '')
}

/** The labels as stored and as the label popup starts: each label followed by ','. */
export const labelsText = joinPicList

function parsePackages(text: unknown): GoodsPackage[] {
  const list = parseJson<unknown>(text, [])
  if (!Array.isArray(list)) return []
  return list.filter(isRow).map((p) => ({ name: str(p.name), unit: str(p.unit), price: toInt(p.price), stock: str(p.stock), pic: str(p.pic) }))
}

/** A stored `goods` row as the editor holds it. */
export function mallGoodsFromRow(row: Row): MallGoodsBuffer {
  return {
    type_id: str(row.type_id),
    goods_name: str(row.goods_name),
    goods_img: splitList(row.goods_img),
    goods_unit: str(row.goods_unit),
    goods_price: fenQuotient(row.goods_price),
    goods_old_price: fenQuotient(row.goods_old_price),
    goods_stock: str(row.goods_stock),
    goods_sn: parsePackages(row.goods_sn),
    goods_lable: splitList(row.goods_lable),
    goods_service: parseTextList(row.goods_service),
    is_baoyou: toInt(row.is_baoyou),
    freight: fenQuotient(row.freight),
    goods_details: str(row.goods_details),
    goods_imglist: splitList(row.goods_imglist),
  }
}

/** The ticked services in form order, the two fixed ones always in, and the delivery terms they set. */
export function tickServices(ticked: readonly string[]): { goods_service: string[]; is_baoyou: number; freight?: string } {
  const goods_service = SHOP_SERVICES.filter((s) => FIXED_SHOP_SERVICES.includes(s) || ticked.includes(s))
  return goods_service.includes(FREE_DELIVERY) ? { goods_service, is_baoyou: 1, freight: '0' } : { goods_service, is_baoyou: 0 }
}

const isStock = (t: string) => t.trim() === '' || wholeId(t.trim()) !== null

/** The package popup's first failing check, or null. */
export function checkPackage(p: PackageBuffer): string | null {
  if (p.name.trim() === '') return '请输入规格套餐名称'
  const fen = parsePrice(p.price)
  if (fen === null || fen <= 0) return '请输入规格套餐价格'
  if (!isStock(p.stock)) return '请输入套餐库存数'
  return null
}

/** A checked package buffer as `goods_sn` keeps it. */
export const packageFromBuffer = (p: PackageBuffer): GoodsPackage => ({ name: p.name, unit: p.unit, price: parsePrice(p.price) ?? 0, stock: p.stock.trim(), pic: p.pic })

export const bufferFromPackage = (p: GoodsPackage): PackageBuffer => ({ name: p.name, unit: p.unit, price: fenQuotient(p.price), stock: p.stock, pic: p.pic })

/** The goods stock the packages give: their stocks summed, an empty stock counting 0. */
export const sumStock = (packages: readonly GoodsPackage[]): string => String(packages.reduce((sum, p) => sum + (wholeId(p.stock.trim()) ?? 0), 0))

/** The save's checks in order: the first failing one's text, or null. */
export function checkMallGoods(b: MallGoodsBuffer): string | null {
  const rules: CheckRule[] = [
    { name: 'carousel', checkType: 'notnull', errorMsg: '请上传商品轮播图' },
    ...(b.is_baoyou === 0 ? [{ name: 'freight_fen', checkType: 'gt', checkRule: '0', errorMsg: '请填写发货运费' } satisfies CheckRule] : []),
    { name: 'type_id', checkType: 'notnull', errorMsg: '请选择商品类别' },
    { name: 'goods_name', checkType: 'notnull', errorMsg: '请填写商品名称' },
    { name: 'goods_unit', checkType: 'notnull', errorMsg: '请填写商品计量单位' },
    { name: 'goods_old_price', checkType: 'decimal', errorMsg: '请填写商品划线价格' },
    { name: 'goods_price', checkType: 'decimal', errorMsg: '请填写商品价格' },
    // The stock is written as a whole number; a sign or a fraction is no stock.
    { name: 'goods_stock', checkType: 'betweenD', checkRule: `0,${Number.MAX_SAFE_INTEGER}`, errorMsg: '请填写商品库存量' },
  ]
  // An empty freight counts as 0; a text that is no price never passes.
  const freight = b.freight.trim() === '' ? 0 : (parsePrice(b.freight) ?? -1)
  return checkForm({ ...b, carousel: b.goods_img.length ? '1' : '', freight_fen: freight }, rules)
}

/** The `goods` row a save writes, with these columns and no others; call only after checkMallGoods passed. */
export function mallGoodsRow(b: MallGoodsBuffer, farmerId: number): Row {
  return {
    farmer_id: farmerId,
    type_id: b.type_id,
    goods_name: b.goods_name,
    goods_sn: JSON.stringify(b.goods_sn.map(({ name, unit, price, stock, pic }) => ({ name, unit, price, stock, pic }))),
    goods_img: b.goods_img.join(','),
    goods_details: b.goods_details,
    goods_imglist: b.goods_imglist.join(','),
    goods_lable: b.goods_lable.join(','),
    goods_stock: toInt(b.goods_stock),
    goods_unit: b.goods_unit,
    goods_price: parsePrice(b.goods_price) ?? 0,
    goods_old_price: parsePrice(b.goods_old_price) ?? 0,
    goods_service: JSON.stringify(b.goods_service),
    is_baoyou: b.is_baoyou,
    freight: parsePrice(b.freight) ?? 0,
    goods_state: 2,
  }
}

/** What the goods preview shows. */
export interface MallGoodsView {
  name: string
  unit: string
  /** Yuan texts without fixed decimals; "" for 0 or no price. */
  price: string
  oldPrice: string
  /** The points deduction in fen. */
  integral: number
  /** "" when the figure is missing (unsaved goods). */
  sales: string
  clicks: string
  services: string[]
  isBaoyou: boolean
  details: string
  pictures: string[]
  gallery: string[]
}

const yuanText = (fen: number | null): string => (fen ? fenQuotient(fen) : '')
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [])

/** How a record keeps its money and lists: a stored row in fen and texts, the editor's buffer in yuan and arrays. */
interface Readers {
  fen: (v: unknown) => number | null
  pictures: (v: unknown) => string[]
  texts: (v: unknown) => string[]
}

function viewOf(b: Row, read: Readers): MallGoodsView {
  return {
    name: str(b.goods_name),
    unit: str(b.goods_unit),
    price: yuanText(read.fen(b.goods_price)),
    oldPrice: yuanText(read.fen(b.goods_old_price)),
    integral: toInt(b.goods_integral),
    sales: str(b.goods_sales),
    clicks: str(b.goods_click),
    services: read.texts(b.goods_service),
    isBaoyou: toInt(b.is_baoyou) === 1,
    details: str(b.goods_details),
    pictures: read.pictures(b.goods_img),
    gallery: read.pictures(b.goods_imglist),
  }
}

/** A stored row, money in fen. */
export const viewFromStored = (row: Row): MallGoodsView => viewOf(row, { fen: toInt, pictures: splitList, texts: parseTextList })

/** The editor's buffer as its JSON text, money in yuan as typed; a text that is no record shows empty goods. */
export function viewFromEditor(text: unknown): MallGoodsView {
  const raw = parseJson<unknown>(text, {})
  return viewOf(isRow(raw) ? raw : {}, { fen: parsePrice, pictures: textList, texts: textList })
}
