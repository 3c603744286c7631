// The plant package editor's form: reading a stored package, checking it, and the row it writes.
import { fenQuotient, parseYuan, toInt } from './money'
import { cellText as str, type Row } from './row'
import { parsePlants } from './garden-list'
import { limitDecimals, parseJin, sumText } from './jin'

export interface MealForm {
  meal_name: string
  /** m² per package, as typed. */
  meal_area: string
  /** Yuan, as typed. */
  meal_price: string
  meal_old_price: string
  meal_note: string
  is_range: 0 | 1
}

/** A chosen plant: its catalogue row as read, every column kept, with the expected yield in 斤 as typed. */
export type ChosenPlant = Row & { id: unknown; bag_name?: unknown; meal_yield: string }

export function newMealForm(): MealForm {
  return { meal_name: '', meal_area: '60', meal_price: '', meal_old_price: '', meal_note: '', is_range: 1 }
}

export function mealFormFromRow(row: Row): { form: MealForm; plants: ChosenPlant[] } {
  return {
    form: {
      meal_name: str(row.meal_name),
      meal_area: str(row.meal_area),
      meal_price: fenQuotient(row.meal_price),
      meal_old_price: fenQuotient(row.meal_old_price),
      meal_note: str(row.meal_note),
      is_range: toInt(row.is_range) === 0 ? 0 : 1,
    },
    plants: parsePlants(row.meal_plant).map((p) => ({ ...p, id: p.id, meal_yield: limitDecimals(str(p.meal_yield)) })),
  }
}

/** Adds a catalogue plant at the end with an empty yield, unless a plant of that id is chosen already. */
export function choosePlant(plants: ChosenPlant[], plant: Row): boolean {
  if (plants.some((p) => String(p.id) === String(plant.id))) return false
  plants.push({ ...plant, id: plant.id, meal_yield: '' })
  return true
}

export const totalYield = (plants: readonly ChosenPlant[]): string => sumText(plants.map((p) => p.meal_yield))

const AREA = /^(\d+(\.\d{1,2})?|\.\d{1,2})$/
// A price is digits with at most one "."; its fen come from the exact text, rounded half-up.
const PRICE = /^(\d+(\.\d*)?|\.\d+)$/

const fenOf = (typed: string): number | null => (PRICE.test(typed.trim()) ? parseYuan(typed) : null)

export function checkMeal(f: MealForm, plants: readonly ChosenPlant[]): string | null {
  if (f.meal_name.trim() === '') return '请填写套餐名称'
  if (!AREA.test(f.meal_area.trim()) || Number(f.meal_area) <= 0) return '套餐包占用面积必须大于0'
  const price = fenOf(f.meal_price)
  if (price === null || price <= 0) return '套餐包价格必须大于0'
  const old = fenOf(f.meal_old_price)
  if (old === null || old <= price) return `划线价格必须大于${f.meal_price}`
  const missing = plants.find((p) => parseJin(p.meal_yield) === null)
  return missing ? `菜品【${str(missing.bag_name)}】没有预估产量` : null
}

/** The `garden_meal` row a save writes (never its state or sold count); call only after checkMeal passed. */
export function mealRow(f: MealForm, plants: readonly ChosenPlant[], farmerId: number, gardenId: number): Row {
  return {
    farmer_id: farmerId,
    garden_id: gardenId,
    meal_name: f.meal_name,
    meal_area: f.meal_area.trim(),
    meal_price: fenOf(f.meal_price) ?? 0,
    meal_old_price: fenOf(f.meal_old_price) ?? 0,
    meal_note: f.meal_note,
    is_range: f.is_range,
    meal_plant: JSON.stringify(plants.map((p) => ({ ...p, meal_yield: p.meal_yield.trim() }))),
  }
}
