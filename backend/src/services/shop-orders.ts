// What the consumer side does with shop orders: checkout (paid or not), payment, receipt and returns.
// Points live on the payment order only; every line's goods_integral stays 0.
import type { Db } from '../db/index.js'
import { insertRow } from '../db/index.js'
import { refuse } from '../errors.js'
import { SHOP_PAY_TYPE, syncLines } from './shop.js'
import type { Row } from './table.js'

/**
 * Carries out the consumer's steps on a shop order, each exported function in one transaction, so
 * a refusal at any point leaves nothing half done. order_pay holds the order's states, and
 * syncLines copies them onto its order_goods rows after a change. createShopOrder stores the order
 * unpaid; markPaid, reached from there or from payShopOrder, takes the stock. receiveShopOrder
 * needs order_receiv to be 1 already, which the shop's shipping write sets. Returns work on single
 * lines: askReturn moves back_state from 0 to 1 and completeReturn from 1 to 2.
 */
export interface ShopLineInput {
  goodsId: number
  number: number
  /** The name of the chosen package of `goods_sn`; none takes the goods' own price and unit. */
  pkg?: string
}

export interface ShopOrderInput {
  userId: number
  lines: ShopLineInput[]
  paid: boolean
  /** Points used, one fen each. */
  points: number
  /** The delivery address as its JSON text. */
  address: string
  /** Local time "YYYY-MM-DD HH:mm:ss" of the checkout (and of the payment when paid). */
  time: string
}

interface Package {
  name?: unknown
  unit?: unknown
  price?: unknown
  stock?: unknown
  pic?: unknown
}

function parsePackages(text: unknown): Package[] {
  try {
    const list: unknown = JSON.parse(String(text ?? '[]'))
    return Array.isArray(list) ? (list.filter((p) => p && typeof p === 'object') as Package[]) : []
  } catch {
    return []
  }
}

/**
 * The values 12 and " 7 " give 12 and 7; 2.5 or -1 gives null, which takeStock reads as a package
 * without a count of its own.
 */
const wholeStock = (stock: unknown): number | null => (/^\d+$/.test(String(stock ?? '').trim()) ? Number(String(stock).trim()) : null)

function goodsRow(db: Db, id: number): Row {
  const row = db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as Row | undefined
  if (!row) refuse(`没有找到商品${id}`)
  return row as Row
}

/** Takes the paid quantity off the goods' stock and off its package's stock when that is a whole number. */
function takeStock(db: Db, line: Row): void {
  // The goods are read again for each line, so lines of the same goods see what earlier ones took:
  // with 5 in stock, a first line of 3 leaves 2 and a second line of 3 is refused.
  const goods = goodsRow(db, Number(line.goods_id))
  const number = Number(line.goods_number)
  if (Number(goods.goods_stock) < number) refuse(`“${String(goods.goods_name)}”库存不足`)
  const packages = parsePackages(goods.goods_sn)
  const pkg = line.goods_sn ? packages.find((p) => String(p.name) === line.goods_sn) : undefined
  const left = pkg ? wholeStock(pkg.stock) : null
  if (pkg && left !== null) {
    if (left < number) refuse(`“${String(goods.goods_name)}${String(line.goods_sn)}”库存不足`)
    // pkg is an object inside packages, so this change is what the UPDATE writes back. The count
    // keeps its stored type: "8" less 3 becomes "5", and 8 becomes 5.
    pkg.stock = typeof pkg.stock === 'number' ? left - number : String(left - number)
  }
  db.prepare('UPDATE goods SET goods_stock = goods_stock - ?, goods_sales = goods_sales + ?, goods_sn = ? WHERE id = ?').run(
    number,
    number,
    pkg ? JSON.stringify(packages) : goods.goods_sn,
    goods.id,
  )
}

function markPaid(db: Db, payId: number, time: string): void {
  // Callers hold the transaction, so a shortage on a later line also undoes the stock taken for
  // earlier ones.
  for (const line of db.prepare('SELECT * FROM order_goods WHERE outtradeno = ?').all(payId) as Row[]) takeStock(db, line)
  db.prepare('UPDATE order_pay SET pay_state = 1, pay_time = ? WHERE id = ?').run(time, payId)
  // Has to follow the UPDATE, because syncLines copies from order_pay; any sooner, the lines would
  // still read as unpaid.
  syncLines(db, payId)
}

export interface CreatedShopOrder {
  id: number
  farmerId: number
  lineIds: number[]
  /** "name×number" of each line, for the merchant's notice. */
  summary: string
}

export function createShopOrder(db: Db, input: ShopOrderInput): CreatedShopOrder {
  return db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM user WHERE user_id = ?').get(input.userId)) refuse(`没有找到用户${input.userId}`)
    if (input.lines.length === 0) refuse('订单没有商品')
    const items = input.lines.map((l) => {
      if (!Number.isSafeInteger(l.number) || l.number < 1) refuse('购买数量必须是正整数')
      const goods = goodsRow(db, l.goodsId)
      if (Number(goods.goods_state) !== 1) refuse(`“${String(goods.goods_name)}”未上架`)
      const pkg = l.pkg === undefined ? undefined : parsePackages(goods.goods_sn).find((p) => String(p.name) === l.pkg)
      if (l.pkg !== undefined && !pkg) refuse(`“${String(goods.goods_name)}”没有规格套餐“${l.pkg}”`)
      const price = pkg ? Number(pkg.price) : Number(goods.goods_price)
      if (!Number.isSafeInteger(price) || price < 0) refuse(`“${String(goods.goods_name)}”的价格有误`)
      // The item is a snapshot of name, price, unit and picture, so later edits to the goods do
      // not change the order. A package's own picture and unit win; otherwise the first of the
      // goods' comma-separated pictures and the goods' unit are used.
      return {
        goods,
        item: {
          goods_img: (pkg?.pic ? String(pkg.pic) : '') || String(goods.goods_img).split(',')[0] || '',
          goods_name: String(goods.goods_name),
          goods_sn: pkg ? String(pkg.name) : '',
          goods_price: price,
          goods_unit: (pkg?.unit ? String(pkg.unit) : '') || String(goods.goods_unit),
          goods_number: l.number,
        },
      }
    })
    const farmerId = Number(items[0].goods.farmer_id)
    if (items.some((i) => Number(i.goods.farmer_id) !== farmerId)) refuse('一个订单只能包含同一商家的商品')
    const farmer = db.prepare('SELECT nikename, farmer_name FROM farmer_user WHERE farmer_id = ?').get(farmerId) as Row | undefined
    const farmName = String(farmer?.nikename || farmer?.farmer_name || '')
    const value = items.reduce((sum, i) => sum + i.item.goods_price * i.item.goods_number, 0)
    // Freight is charged once per goods that is not delivered free.
    const charged = new Map(items.filter((i) => Number(i.goods.is_baoyou) === 0).map((i) => [Number(i.goods.id), Number(i.goods.freight)]))
    // Two packages of goods 7 at freight 800 plus goods 9 at 500 come to 1300, because the Map
    // keeps one entry per goods id.
    const freight = [...charged.values()].reduce((a, b) => a + b, 0)
    if (!Number.isSafeInteger(input.points) || input.points < 0) refuse('积分必须是非负整数')
    if (input.points > value) refuse('积分抵扣不能超过商品金额')
    const stamp = input.time
    // Stored as unpaid even when input.paid is set, since markPaid makes that change. Goods of
    // 5000, 300 points and freight 800 give a total of 5500.
    const id = insertRow(db, 'order_pay', {
      user_id: input.userId, farmer_id: farmerId, pay_type: SHOP_PAY_TYPE, farm_name: farmName,
      order_info: JSON.stringify(items.map((i) => i.item)), order_address: input.address,
      minus_value: value, minus_integral: input.points, minus_freight: freight, miuns_total: value - input.points + freight,
      pay_state: 0, pay_time: null, order_state: 1, order_receiv: 0, express: 0, insert_time: stamp, create_time: stamp,
    })
    // Each line's total is its own price times quantity; freight stays 0 here because the payment
    // order carries it once for all its lines.
    const lineIds = items.map(({ goods, item }) =>
      insertRow(db, 'order_goods', {
        outtradeno: id, user_id: input.userId, farmer_id: farmerId, goods_id: Number(goods.id), ...item, goods_integral: 0,
        pay_type: SHOP_PAY_TYPE, farm_name: farmName, order_info: JSON.stringify([item]), order_address: input.address,
        minus_value: item.goods_price * item.goods_number, minus_integral: 0, minus_freight: 0,
        miuns_total: item.goods_price * item.goods_number, insert_time: stamp, create_time: stamp,
      }),
    )
    syncLines(db, id)
    if (input.paid) markPaid(db, id, stamp)
    return { id, farmerId, lineIds, summary: items.map((i) => `${i.item.goods_name}×${i.item.goods_number}`).join('、') }
  })()
}

function payOrder(db: Db, id: number): Row {
  // The pay_type filter makes a payment order of another kind count as not found.
  const row = db.prepare('SELECT * FROM order_pay WHERE id = ? AND pay_type = ?').get(id, SHOP_PAY_TYPE) as Row | undefined
  if (!row) refuse(`没有找到商城订单${id}`)
  return row as Row
}

/** Pays an unpaid order; answers it as `createShopOrder` does. */
export function payShopOrder(db: Db, id: number, time: string): CreatedShopOrder {
  return db.transaction(() => {
    const order = payOrder(db, id)
    if (Number(order.order_state) !== 1) refuse('该订单已关闭')
    // Without this check a second call would take the stock again.
    if (Number(order.pay_state) !== 0) refuse('该订单已经支付')
    // Checkout neither compares nor reserves stock, so an order created earlier can still be
    // refused here for a shortage.
    markPaid(db, id, time)
    const lines = db.prepare('SELECT id, goods_name, goods_number FROM order_goods WHERE outtradeno = ? ORDER BY id').all(id) as Row[]
    return {
      id,
      farmerId: Number(order.farmer_id),
      lineIds: lines.map((l) => Number(l.id)),
      summary: lines.map((l) => `${String(l.goods_name)}×${String(l.goods_number)}`).join('、'),
    }
  })()
}

/** The consumer signs for a shipped order. */
export function receiveShopOrder(db: Db, id: number): void {
  db.transaction(() => {
    const order = payOrder(db, id)
    if (Number(order.order_receiv) === 2) refuse('该订单已经收货')
    if (Number(order.pay_state) !== 1 || Number(order.order_state) !== 1 || Number(order.order_receiv) !== 1) refuse('该订单尚未发货')
    db.prepare('UPDATE order_pay SET order_receiv = 2 WHERE id = ?').run(id)
    syncLines(db, id)
  })()
}

function lineRow(db: Db, id: number): Row {
  const row = db.prepare('SELECT * FROM order_goods WHERE id = ?').get(id) as Row | undefined
  if (!row) refuse(`没有找到订单商品${id}`)
  return row as Row
}

/** The consumer asks to return one line of a shipped order that is not settled yet. */
export function askReturn(db: Db, lineId: number, time: string): void {
  db.transaction(() => {
    const line = lineRow(db, lineId)
    // These are the line's copies of the payment order's states, so they are current only if
    // syncLines ran after the last change there.
    if (Number(line.order_pay_state) !== 1 || Number(line.order_state) !== 1) refuse('该订单尚未支付')
    if (Number(line.order_receiv) === 0) refuse('该订单尚未发货，不能退货')
    // A finished return has back_state 2, so it also blocks a second request for the same line.
    if (Number(line.back_state) !== 0) refuse('该商品已经申请过退货')
    if (Number(line.settle_state) !== 0) refuse('该商品已经结算，不能退货')
    // syncLines does not copy back_state, so a later receipt of the order leaves this mark in
    // place.
    db.prepare('UPDATE order_goods SET back_state = 1, back_time = ? WHERE id = ?').run(time, lineId)
  })()
}

/** The return is done; the returned goods do not go back into stock. */
export function completeReturn(db: Db, lineId: number, time: string): void {
  db.transaction(() => {
    const line = lineRow(db, lineId)
    if (Number(line.back_state) !== 1) refuse('该商品没有待处理的退货')
    // back_time now holds the completion time in place of the request time.
    db.prepare('UPDATE order_goods SET back_state = 2, back_time = ? WHERE id = ?').run(time, lineId)
  })()
}
