// The consumer side of the gardens, which the merchant's screens rely on: rentals and their payment, sowing
// commissions and harvest shipments on a rented plot; and the upkeep a paid or closed rental asks for.
import { randomInt } from 'node:crypto'
import { insertRow, type Db } from '../db/index.js'
import { isRecord, Refusal, refuse } from '../errors.js'
import { formatCompact, formatLocal } from '../time.js'
import { fromHundredths, parseJin, toHundredths } from './jin.js'
import { halfUp } from './money.js'
import type { Row } from './table.js'

/** A current rental: paid and not closed; the only ones the harvest screens count and offer. */
export const CURRENT_RENTAL = 'order_pay_state = 1 AND order_state <> 2'

/** An order's trade number: the prefix, the time to the second and six random digits. */
export const tradeNo = (prefix: string, at: number): string => `${prefix}${formatCompact(at)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

const insert = (db: Db, table: string, row: Row): number => insertRow(db, table, row as Record<string, string | number | null>)

/** A package's sold count: the packages of its current rentals, so ended rentals free their area. */
export function recountMeal(db: Db, mealId: number): void {
  db.prepare(
    `UPDATE garden_meal SET meal_number = (SELECT IFNULL(SUM(order_number), 0) FROM order_garden WHERE meal_id = ? AND ${CURRENT_RENTAL}) WHERE id = ?`,
  ).run(mealId, mealId)
}

/** `total` split in proportion to the weights, each share rounded half-up, the last taking the remainder. */
export function splitByWeight(total: number, weights: readonly number[]): number[] {
  const w = weights.some((x) => x > 0) ? weights : weights.map(() => 1)
  const sum = BigInt(w.reduce((a, b) => a + b, 0))
  let given = 0
  return w.map((wi, i) => {
    if (i === w.length - 1) return total - given
    const share = halfUp(BigInt(total) * BigInt(wi), sum)
    given += share
    return share
  })
}

interface Plant {
  id: number
  bag_name: string
  bag_img: string
  refertime: number
  maturetime: number
  yieldHundredths: number
}

/** A stored JSON text, or null when it does not parse. */
export function parseJson(text: unknown): unknown {
  try {
    return JSON.parse(String(text ?? ''))
  } catch {
    return null
  }
}

export function parseRecord(text: unknown): Row {
  const value = parseJson(text)
  return isRecord(value) ? value : {}
}

function plantsOf(mealPlant: unknown): Plant[] {
  const list = parseJson(mealPlant)
  return (Array.isArray(list) ? list : []).filter(isRecord).map((p) => ({
    id: Number(p.id),
    bag_name: String(p.bag_name ?? ''),
    bag_img: String(p.bag_img ?? ''),
    refertime: Number(p.refertime ?? 1),
    maturetime: Number(p.maturetime ?? 1),
    yieldHundredths: parseJin(p.meal_yield) ?? 0,
  }))
}

/** How many more packages the garden's area holds; null when the package takes no area. */
export function packagesLeft(db: Db, mealId: number): number | null {
  const meal = db.prepare('SELECT garden_id, meal_area FROM garden_meal WHERE id = ?').get(mealId) as Row | undefined
  if (!meal || !(Number(meal.meal_area) > 0)) return null
  const garden = db.prepare('SELECT area FROM garden WHERE id = ?').get(meal.garden_id) as Row | undefined
  const sold = db.prepare('SELECT IFNULL(SUM(meal_area * meal_number), 0) AS s FROM garden_meal WHERE garden_id = ?').get(meal.garden_id) as {
    s: number
  }
  return Math.trunc((Number(garden?.area ?? 0) - sold.s) / Number(meal.meal_area))
}

export interface RentalRequest {
  mealId: number
  userId: number
  number: number
  months: number
  /** The stand-in's time, ms. */
  at: number
  address?: { name: string; phone: string; city: string; address: string }
}

/** A consumer's rental of plots of a package, unpaid, with one plant line per plant of the package. */
export function createRental(db: Db, req: RentalRequest): number {
  const meal = db.prepare('SELECT * FROM garden_meal WHERE id = ?').get(req.mealId) as Row | undefined
  if (!meal) throw new Refusal(404, `没有找到套餐${req.mealId}`)
  const garden = db.prepare('SELECT * FROM garden WHERE id = ?').get(meal.garden_id) as Row | undefined
  if (!garden || Number(garden.garden_state) !== 1) refuse('该菜园未开放租地')
  if (Number(meal.meal_state) !== 1) refuse('该套餐已下架')
  const user = db.prepare('SELECT * FROM user WHERE user_id = ?').get(req.userId) as Row | undefined
  if (!user) throw new Refusal(404, `没有找到用户${req.userId}`)
  if (!Number.isSafeInteger(req.number) || req.number < 1) refuse('租地数量必须是正整数')
  if (!Number.isSafeInteger(req.months) || req.months < 1) refuse('租期必须是正整数（月）')
  const left = packagesLeft(db, req.mealId)
  if (left !== null && req.number > left) refuse(`该套餐只剩${Math.max(left, 0)}套`)
  const plants = plantsOf(meal.meal_plant)
  const stamp = formatLocal(req.at)
  const end = new Date(req.at)
  end.setMonth(end.getMonth() + req.months)
  const place = req.address ?? { name: String(user.nickname), phone: String(user.phone), city: '浙江省/杭州市/西湖区', address: '文三路100号' }
  const outtradeno = tradeNo('G', req.at)
  const owner = { user_id: req.userId, farmer_id: meal.farmer_id, garden_id: meal.garden_id, meal_id: req.mealId }
  return db.transaction(() => {
    const rental = insert(db, 'order_garden', {
      outtradeno,
      ...owner,
      order_name: meal.meal_name,
      order_price: meal.meal_price,
      order_number: req.number,
      order_area: meal.meal_area,
      order_yield: fromHundredths(plants.reduce((s, p) => s + p.yieldHundredths, 0) * req.number),
      order_info: JSON.stringify({
        meal_name: meal.meal_name, meal_note: meal.meal_note, meal_area: meal.meal_area, meal_price: meal.meal_price, is_range: meal.is_range,
      }),
      order_address: JSON.stringify({ ...place, city_address: place.city.replace(/\//g, '') + place.address }),
      b_date: stamp,
      e_date: formatLocal(end.getTime()),
      order_state: 0,
      order_pay_state: 0,
      create_time: stamp,
      insert_time: stamp,
    })
    for (const p of plants) {
      insert(db, 'order_garden_meal', {
        order_id: rental, outtradeno, ...owner, bag_id: p.id, bag_name: p.bag_name, bag_img: p.bag_img, bag_refertime: p.refertime,
        bag_maturetime: p.maturetime, order_yield: fromHundredths(p.yieldHundredths * req.number), order_pay_state: 0, create_time: stamp,
      })
    }
    return rental
  })()
}

/** Pays a rental: its plant lines with their shares of its price, and the package's sold count. */
export function payRental(db: Db, rentalId: number, at: number): void {
  db.transaction(() => {
    const rental = db.prepare('SELECT * FROM order_garden WHERE id = ?').get(rentalId) as Row | undefined
    if (!rental) throw new Refusal(404, `没有找到租地订单${rentalId}`)
    if (Number(rental.order_pay_state) === 1) refuse('该租地订单已经支付')
    const stamp = formatLocal(at)
    db.prepare('UPDATE order_garden SET order_pay_state = 1, order_pay_time = ? WHERE id = ?').run(stamp, rentalId)
    const lines = db.prepare('SELECT id, order_yield FROM order_garden_meal WHERE order_id = ? ORDER BY id').all(rentalId) as Row[]
    const shares = splitByWeight(Number(rental.order_number) * Number(rental.order_price), lines.map((l) => toHundredths(l.order_yield)))
    const pay = db.prepare('UPDATE order_garden_meal SET order_pay_state = 1, order_pay_time = ?, able_settle = ? WHERE id = ?')
    lines.forEach((l, i) => pay.run(stamp, shares[i], l.id))
    recountMeal(db, Number(rental.meal_id))
  })()
}

/** Ends a rental's term now (it stays open until the merchant closes it). */
export function expireRental(db: Db, rentalId: number, at: number): void {
  const info = db.prepare('UPDATE order_garden SET e_date = ? WHERE id = ? AND order_state <> 2').run(formatLocal(at - 1000), rentalId)
  if (info.changes === 0) refuse(`租地订单${rentalId}不存在或已关闭`)
}


function currentRental(db: Db, rentalId: number): Row {
  const rental = db.prepare(`SELECT * FROM order_garden WHERE id = ? AND ${CURRENT_RENTAL}`).get(rentalId) as Row | undefined
  if (!rental) refuse(`租地订单${rentalId}不存在或已结束`)
  return rental as Row
}

function catalogue(db: Db, bagId: number): Row {
  const plant = db.prepare('SELECT * FROM plantbag WHERE id = ?').get(bagId) as Row | undefined
  if (!plant) throw new Refusal(404, `没有找到菜品${bagId}`)
  return plant
}

/** What a commission or a shipment on the plot of a current rental starts from. */
interface PlotRequest {
  rentalId: number
  /** The catalogue plant. */
  bagId: number
  at: number
}

function onPlot(db: Db, req: PlotRequest) {
  const rental = currentRental(db, req.rentalId)
  const owner = { user_id: rental.user_id, farmer_id: rental.farmer_id, garden_id: rental.garden_id, field_id: rental.id }
  return { rental, owner, plant: catalogue(db, req.bagId), stamp: formatLocal(req.at) }
}

export interface SowingRequest extends PlotRequest {
  number: number
  /** Fen per unit. */
  price: number
}

/** A paid sowing commission of a catalogue plant on the plot of a current rental. */
export function createSowing(db: Db, req: SowingRequest): number {
  const { owner, plant, stamp } = onPlot(db, req)
  if (!Number.isSafeInteger(req.number) || req.number < 1) refuse('种植数量必须是正整数')
  const field = db.prepare('SELECT * FROM cx_field WHERE id = ?').get(req.rentalId)
  return insert(db, 'order_sow', {
    outtradeno: tradeNo('S', req.at), ...owner, field_info: JSON.stringify(field ?? {}), plant_info: JSON.stringify(plant),
    order_number: req.number, order_price: req.price, sow_state: 1, order_pay_state: 1, order_pay_time: stamp, create_time: stamp,
  })
}

export interface ShipmentRequest extends PlotRequest {
  /** The quantity as typed, in 斤. */
  jin: unknown
  /** 0 door delivery, 1 courier. */
  express: number
  /** The requested delivery date, "YYYY-MM-DD". */
  applyDate: string
}

/** A consumer's request to have produce of a rented plot delivered. */
export function createShipment(db: Db, req: ShipmentRequest): number {
  const { rental, owner, plant, stamp } = onPlot(db, req)
  const hundredths = parseJin(req.jin) ?? refuse('数量必须大于0且最多两位小数')
  if (req.express !== 0 && req.express !== 1) refuse('送货方式错误')
  return insert(db, 'order_sow_back', {
    ...owner, goods_name: plant.bag_name,
    goods_number: fromHundredths(hundredths), goods_unit: '斤', apply_time: req.applyDate, insert_time: stamp,
    order_address: rental.order_address, express: req.express, finish_state: 1, create_time: stamp,
  })
}
