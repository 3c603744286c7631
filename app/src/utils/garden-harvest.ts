// The harvest hand-over: package choice, plant and customer choices, the note lines they make, and the delivery notes.
import dayjs from 'dayjs'
import { parseJson } from './json'
import { cellText as str, isRow, type Row } from './row'
import { rowId } from './ids'
import { toInt } from './money'
import { formatHundredths, limitDecimals, parseJin, toHundredths } from './jin'
import { parseAddress } from './order'
import { parsePlants } from './garden-list'
import { getFullTime, randomWhole } from './helpers'
import { logError } from './log'
import type { GardenSportLine } from '@/server/garden'
import type { DeliveryNote } from '@/printing'

export const SELF_PICKUP = '上门自取'

// --- Package choice ---

export interface HarvestMeal {
  id: number
  meal_name: string
  is_range: number
  num: number
}

export const shapeHarvestMeal = (r: Row): HarvestMeal => ({ id: rowId(r), meal_name: str(r.meal_name), is_range: toInt(r.is_range), num: toInt(r.num) })

// --- Plant choices (door delivery and pick-up) ---

/** A plant that may be harvested now: its figures and the quantity typed for it. */
export interface PlantChoice {
  /** The plant's catalogue id (door delivery) or the plant line's id (pick-up). */
  id: number
  bag_id: number
  bag_name: string
  bag_img: string
  refertime: unknown
  maturetime: unknown
  /** The row it came from (a pick-up line's columns are copied onto the note). */
  row: Row
  chosen: boolean
  /** 斤, as typed. */
  number: string
}

/** The plants of a door-delivery package, in the stored order. */
export function deliveryPlants(meal: Row | undefined): PlantChoice[] {
  return parsePlants(meal?.meal_plant).flatMap((p) => {
    const id = toInt(p.id)
    return id > 0 ? [{ id, bag_id: id, bag_name: str(p.bag_name), bag_img: str(p.bag_img), refertime: p.refertime, maturetime: p.maturetime, row: p, chosen: false, number: '' }] : []
  })
}

/** The paid plant lines of one rental. */
export const pickupPlant = (r: Row): PlantChoice => ({
  id: rowId(r),
  bag_id: toInt(r.bag_id),
  bag_name: str(r.bag_name),
  bag_img: str(r.bag_img),
  refertime: r.bag_refertime,
  maturetime: r.bag_maturetime,
  row: r,
  chosen: false,
  number: '',
})

/** A tap on the mark flips it and empties the quantity, both ways. */
export function flipPlant(p: PlantChoice): void {
  p.chosen = !p.chosen
  p.number = ''
}

// "0." or "0.0" is a decimal still being typed, not a quantity of 0.
const TYPING_DECIMAL = /^0?\.0?$|^0\.0?$/

/** A changed quantity: above 0 chooses the plant; 0 or empty unchooses it and empties the field. */
export function setQuantity(p: PlantChoice, typed: string): void {
  const text = limitDecimals(typed.trim())
  if (TYPING_DECIMAL.test(text)) {
    p.number = text
    return
  }
  const isAbove = Number(text) > 0
  p.chosen = isAbove
  p.number = isAbove ? text : ''
}

export const chosenTotal = (plants: readonly PlantChoice[]): string =>
  formatHundredths(plants.filter((p) => p.chosen).reduce((sum, p) => sum + (parseJin(p.number) ?? 0), 0))

/** The first failing check of "下一步" on a plant choice, or null. */
export function checkPlants(plants: readonly PlantChoice[], none: string): string | null {
  const chosen = plants.filter((p) => p.chosen)
  if (chosen.length === 0) return none
  const missing = chosen.find((p) => parseJin(p.number) === null)
  return missing ? `${missing.bag_name}没有采收数量` : null
}

/** What the plant choice hands the customer choice: `[{id, number}]` of the chosen plants. */
export const bagIdText = (plants: readonly PlantChoice[]): string => JSON.stringify(plants.filter((p) => p.chosen).map((p) => ({ id: p.bag_id, number: p.number })))

export function parseBagIds(text: unknown): { id: number; number: string }[] {
  const list = parseJson<unknown>(text, [])
  return (Array.isArray(list) ? list : []).flatMap((e) => (isRow(e) && toInt(e.id) > 0 && parseJin(e.number) !== null ? [{ id: toInt(e.id), number: str(e.number) }] : []))
}

// --- Customer choice (door delivery) ---

export interface NoteLinePlant {
  meal_order_id: number
  bag_id: number
  bag_name: string
  bag_img: string
  /** The quantity typed for this plant, 斤. */
  curr_yield: string
}

export interface Customer {
  order_id: number
  user_id: number
  phone: string
  farmer_id: number
  garden_id: number
  meal_id: number
  outtradeno: string
  /** The rental's address as read; it is written back onto the note unchanged. */
  order_address: Row
  baginfo: NoteLinePlant[]
  chosen: boolean
}

/** One customer per rental, by ascending rental id; a rental whose address cannot be read is left out and logged. */
export function groupCustomers(rows: readonly Row[], bags: readonly { id: number; number: string }[]): Customer[] {
  const byRental = new Map<number, Row[]>()
  for (const r of rows) {
    const id = toInt(r.order_id)
    byRental.set(id, [...(byRental.get(id) ?? []), r])
  }
  const out: Customer[] = []
  for (const [orderId, lines] of [...byRental].sort(([a], [b]) => a - b)) {
    const first = lines[0]!
    const address = parseJson<unknown>(first.order_address, null)
    if (!isRow(address)) {
      logError('garden-harvest', 'rental address unreadable, customer left out', orderId)
      continue
    }
    out.push({
      order_id: orderId,
      user_id: toInt(first.user_id),
      phone: str(first.phone),
      farmer_id: toInt(first.farmer_id),
      garden_id: toInt(first.garden_id),
      meal_id: toInt(first.meal_id),
      outtradeno: str(first.outtradeno),
      order_address: address,
      baginfo: lines.map((l) => ({
        meal_order_id: toInt(l.id),
        bag_id: toInt(l.bag_id),
        bag_name: str(l.bag_name),
        bag_img: str(l.bag_img),
        curr_yield: bags.find((b) => b.id === toInt(l.bag_id))?.number ?? '',
      })),
      chosen: false,
    })
  }
  return out
}

export const customersTotal = (list: readonly Customer[]): string =>
  formatHundredths(list.filter((c) => c.chosen).reduce((sum, c) => sum + c.baginfo.reduce((s, b) => s + (parseJin(b.curr_yield) ?? 0), 0), 0))

/** The days the delivery date may take: today and the five after it, as "YYYY-MM-DD". */
export function deliveryDays(now: Date = new Date()): { min: Date; max: Date } {
  const start = dayjs(now).startOf('day')
  return { min: start.toDate(), max: start.add(5, 'day').toDate() }
}

// --- Note lines ---

/** A note number: local time, "_", the merchant, "_", a random whole number up to 999999; none of `taken` again. */
export function newSportDjh(farmerId: number, taken: ReadonlySet<string> = new Set(), now: Date = new Date()): string {
  for (;;) {
    const djh = `${getFullTime(now)}_${farmerId}_${randomWhole(999999)}`
    if (!taken.has(djh)) return djh
  }
}

export interface NewNotes {
  djhs: string[]
  lines: GardenSportLine[]
}

/** One note per chosen customer, one line per plant, every line of a note under one number. */
export function deliveryNotes(customers: readonly Customer[], sportTime: string): NewNotes {
  const djhs: string[] = []
  const lines: GardenSportLine[] = []
  for (const c of customers.filter((x) => x.chosen)) {
    const sport_djh = newSportDjh(c.farmer_id, new Set(djhs))
    djhs.push(sport_djh)
    const address = JSON.stringify(c.order_address)
    for (const b of c.baginfo) {
      lines.push({
        sport_djh,
        sport_time: sportTime,
        order_id: c.order_id,
        outtradeno: c.outtradeno,
        user_id: c.user_id,
        farmer_id: c.farmer_id,
        garden_id: c.garden_id,
        meal_id: c.meal_id,
        order_address: address,
        meal_order_id: b.meal_order_id,
        bag_id: b.bag_id,
        bag_name: b.bag_name,
        bag_img: b.bag_img,
        harvest_yield: b.curr_yield,
      })
    }
  }
  return { djhs, lines }
}

/** The one note of a pick-up: the chosen lines, dated today, without an address. */
export function pickupNote(plants: readonly PlantChoice[], now: Date = new Date()): NewNotes {
  const chosen = plants.filter((p) => p.chosen)
  const sport_djh = newSportDjh(toInt(chosen[0]?.row.farmer_id), new Set(), now)
  const lines = chosen.map(({ row, number }) => ({
    sport_djh,
    sport_time: dayjs(now).format('YYYY-M-D'),
    order_id: toInt(row.order_id),
    outtradeno: str(row.outtradeno),
    user_id: toInt(row.user_id),
    farmer_id: toInt(row.farmer_id),
    garden_id: toInt(row.garden_id),
    meal_id: toInt(row.meal_id),
    order_address: '',
    meal_order_id: toInt(row.id),
    bag_id: toInt(row.bag_id),
    bag_name: str(row.bag_name),
    bag_img: str(row.bag_img),
    harvest_yield: number,
  }))
  return { djhs: [sport_djh], lines }
}

// --- Delivery notes ---

/** A delivery note as the screens show and print it. */
export interface NoteRecord extends DeliveryNote {
  nickname: string
  phone: string
  meal_name: string
  user_id: number
}

/** The receiver of a note: its address, or for a self-pick-up note the consumer at "上门自取". */
function receiver(r: Row): NoteRecord['order_address'] {
  if (str(r.order_address) === '') return { name: str(r.nickname), phone: str(r.phone), city: SELF_PICKUP, address: '', city_address: SELF_PICKUP }
  return parseAddress(r.order_address)
}

/** The notes of line rows, in the order each note's first line arrives; a note takes its fields from its first line. */
export function groupNotes(rows: readonly Row[]): NoteRecord[] {
  const byDjh = new Map<string, Row[]>()
  for (const r of rows) {
    const djh = str(r.sport_djh)
    if (djh) byDjh.set(djh, [...(byDjh.get(djh) ?? []), r])
  }
  return [...byDjh].map(([djh, lines]) => {
    const first = lines[0]!
    const time = dayjs(str(first.sport_time))
    return {
      sport_djh: djh,
      sport_time: time.isValid() ? time.format('YYYY-M-D') : str(first.sport_time),
      user_id: toInt(first.user_id),
      nickname: str(first.nickname),
      phone: str(first.phone),
      meal_name: str(first.meal_name),
      garden_name: str(first.garden_name),
      garden_address: str(first.garden_address),
      order_address: receiver(first),
      baginfo: lines.map((l) => ({ bag_name: str(l.bag_name), bag_img: str(l.bag_img), harvest_yield: formatHundredths(toHundredths(l.harvest_yield)) })),
      tol_num: lines.length,
      tol_yield: formatHundredths(lines.reduce((sum, l) => sum + toHundredths(l.harvest_yield), 0)),
    }
  })
}
