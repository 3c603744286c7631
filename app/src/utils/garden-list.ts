// Folding the garden list reply into garden cards with their plant packages and six counters.
import { pageUrl } from '@/framework'
import type { GardenListData } from '@/server/garden'
import { fenQuotient, toInt } from './money'
import { parseJson } from './json'
import { cellText as str, isRow, rowList as rows, type Row } from './row'
import { wholeId } from './ids'
import { logError } from './log'
import { sumText } from './jin'

export interface GardenMeal {
  id: number
  garden_id: number
  meal_name: string
  meal_note: string
  meal_area: string
  meal_price: number
  meal_plant: Row[]
  meal_number: number
  meal_state: number
  /** The estimated yield of one package in 斤, written out. */
  total_number: string
  /** Packages the garden can still sell; null when the package takes no area. */
  ableNumber: number | null
}

export type GardenCounterField = 'field0' | 'field1' | 'field2' | 'harvest' | 'note0' | 'note1'

export interface GardenCard extends Record<GardenCounterField, number> {
  id: number
  garden_name: string
  gardenpic: string
  garden_state: number
  address: string
  area: string
  meals: GardenMeal[]
}

export interface GardenCounter {
  label: string
  field: GardenCounterField
  icon: string
  url(card: GardenCard): string
}

const plots = (state: number) => (c: GardenCard) => pageUrl('pages/garden/fieldlist', { id: c.id, state })
const notes = (type: number) => (c: GardenCard) => pageUrl('pages/garden/showOrder', { type, id: c.id })

export const GARDEN_COUNTERS: GardenCounter[] = [
  { label: '新租地', field: 'field0', icon: '/static/icon/icon-zz-1.png', url: plots(0) },
  { label: '租地中', field: 'field1', icon: '/static/icon/icon-rl.png', url: plots(1) },
  { label: '已到期', field: 'field2', icon: '/static/icon/icon-zz-2.png', url: plots(2) },
  { label: '待收菜', field: 'harvest', icon: '/static/icon/icon-cs.png', url: (c) => pageUrl('pages/garden/gardenback', { id: c.id, name: c.garden_name }) },
  { label: '待签收', field: 'note0', icon: '/static/icon/icon-dd-3.png', url: notes(0) },
  { label: '已完成', field: 'note1', icon: '/static/icon/icon-dd-4.png', url: notes(1) },
]

const GARDEN_LABELS: Record<number, string> = { 0: '(已停用)', 2: '(待审核)' }

export const gardenStateLabel = (state: number): string => GARDEN_LABELS[state] ?? ''

// Areas in ten-thousandths of a m², so the remaining figure is exact whole-number arithmetic.
const AREA_SCALE = 10000n
function scaledArea(value: unknown): bigint | null {
  const n = typeof value === 'number' ? value : str(value).trim() === '' ? NaN : Number(str(value))
  return Number.isFinite(n) ? BigInt(Math.round(n * Number(AREA_SCALE))) : null
}

/** The packages the garden can still sell: (area − sold area) / package area, truncated toward zero. */
export function ableNumber(gardenArea: unknown, soldArea: bigint, mealArea: unknown): number | null {
  const each = scaledArea(mealArea)
  if (each === null || each === 0n) return null
  return Number(((scaledArea(gardenArea) ?? 0n) - soldArea) / each)
}

/** The area the garden's packages have sold, on shelf or not, in the scaled unit. */
export function soldArea(meals: readonly Row[]): bigint {
  return meals.reduce((sum, m) => sum + (scaledArea(m.meal_area) ?? 0n) * BigInt(toInt(m.meal_number)), 0n)
}

export function parsePlants(value: unknown): Row[] {
  return rows(parseJson<unknown>(value, []))
}

function toMeal(r: Row, gardenArea: unknown, sold: bigint): GardenMeal {
  const plants = parsePlants(r.meal_plant)
  return {
    id: toInt(r.id),
    garden_id: toInt(r.garden_id),
    meal_name: str(r.meal_name),
    meal_note: str(r.meal_note),
    meal_area: str(r.meal_area),
    meal_price: toInt(r.meal_price),
    meal_plant: plants,
    meal_number: toInt(r.meal_number),
    meal_state: toInt(r.meal_state),
    total_number: sumText(plants.map((p) => p.meal_yield)),
    ableNumber: ableNumber(gardenArea, sold, r.meal_area),
  }
}

/** The lines of a package row under its name. */
export function mealLines(m: GardenMeal): string[] {
  const left = m.meal_state === 1 && m.ableNumber !== null ? `，剩余${m.ableNumber}套` : ''
  return [
    m.meal_note,
    `占用面积${m.meal_area}m²,销售价：${fenQuotient(m.meal_price)}元`,
    `包含${m.meal_plant.length}种菜品，预估产量${m.total_number}斤`,
    `已售${m.meal_number}套${left}`,
  ]
}

const hasId = (r: Row): boolean => wholeId(r.id) !== null

/** The cards in reply order; rows without a whole-number id are skipped and logged. */
export function foldGardenList(data: Partial<GardenListData> | null | undefined): GardenCard[] {
  const d = (isRow(data) ? data : {}) as Record<string, unknown>
  const meals = rows(d.meal).filter(hasId)
  const field = rows(d.field)
  const notes = rows(d.garden)
  const cards: GardenCard[] = []
  for (const g of rows(d.gardenlist)) {
    if (!hasId(g)) {
      logError('garden-list', 'garden row without id', g)
      continue
    }
    const id = toInt(g.id)
    const mine = meals.filter((m) => toInt(m.garden_id) === id)
    const sold = soldArea(mine)
    const card: GardenCard = {
      id,
      garden_name: str(g.garden_name),
      gardenpic: str(g.gardenpic),
      garden_state: toInt(g.garden_state),
      address: str(g.address),
      area: str(g.area),
      meals: mine.map((m) => toMeal(m, g.area, sold)),
      field0: 0,
      field1: 0,
      field2: 0,
      harvest: 0,
      note0: 0,
      note1: 0,
    }
    // The last entry that falls on a counter sets it.
    for (const r of field.filter((r) => toInt(r.garden_id) === id)) {
      const s = toInt(r.order_state)
      card[s === 0 ? 'field0' : s === 1 ? 'field1' : 'field2'] = toInt(r.field_number)
    }
    for (const r of notes.filter((r) => toInt(r.garden_id) === id)) card[toInt(r.harvest_state) === 0 ? 'note0' : 'note1'] = toInt(r.num)
    cards.push(card)
  }
  return cards
}
