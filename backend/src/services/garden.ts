// Named operations of the garden business, the rules of its generic writes, and the upkeep of rentals:
// the packages' sold count, the plant lines' settleable shares, the deletion of a pending garden.
import type { Args, Ctx } from '../context.js'
import type { Db } from '../db/index.js'
import { isRecord, Refusal, refuse, wholeNumber } from '../errors.js'
import { formatLocal } from '../time.js'
import { farmerById } from './account.js'
import { parseJin } from './jin.js'
import { parseJson, parseRecord, recountMeal } from './rentals.js'
import { checkShipped, lacksCourierNumbers } from './shipping.js'
import type { Change, Row } from './table.js'

export function getGardenList(ctx: Ctx, args: Args): Record<string, unknown[]> {
  const id = farmerById(ctx, args.farmer_id).farmer_id
  const all = (sql: string): unknown[] => ctx.db.prepare(sql).all(id)
  return {
    gardenlist: all('SELECT * FROM garden WHERE farmer_id = ? ORDER BY id'),
    meal: all('SELECT m.* FROM garden_meal m JOIN garden g ON g.id = m.garden_id WHERE g.farmer_id = ? ORDER BY m.id'),
    // Counted with the filters and joins of the rented-plots list, so a counter matches the list it opens.
    field: all(
      'SELECT o.garden_id, o.order_state, COUNT(*) AS field_number FROM order_garden o ' +
        'JOIN user u ON u.user_id = o.user_id JOIN garden g ON g.id = o.garden_id ' +
        'WHERE o.farmer_id = ? AND o.order_pay_state = 1 AND o.order_state IN (0, 1, 2) GROUP BY o.garden_id, o.order_state',
    ),
    // Notes, not lines, with the joins of the delivery-note list.
    garden: all(
      'SELECT h.garden_id, h.harvest_state, COUNT(DISTINCT h.sport_djh) AS num FROM order_garden_harvest h ' +
        'JOIN user u ON u.user_id = h.user_id JOIN garden_meal m ON m.id = h.meal_id JOIN garden g ON g.id = h.garden_id ' +
        'WHERE h.farmer_id = ? AND h.is_ok = 1 AND h.harvest_state IN (0, 1) GROUP BY h.garden_id, h.harvest_state',
    ),
    back: [],
    sell: [],
  }
}

export function getGardenInfo(ctx: Ctx, args: Args): { garden_info: unknown } {
  const row = ctx.db.prepare('SELECT * FROM garden WHERE id = ?').get(wholeNumber(args.id, '菜园编号'))
  if (!row) throw new Refusal(404, '没有找到数据')
  return { garden_info: row }
}

// --- The generic writes of the garden screens ---

export const GARDEN_COLUMNS = [
  'farmer_id', 'garden_sn', 'garden_name', 'gardenpic', 'piclist', 'vodsrc', 'address', 'longitude', 'latitude', 'area',
  'garden_info', 'garden_range', 'garden_state',
] as const
/** What the garden editor and the toggle send; `garden_sn` never changes. The owner, repeated, is dropped unwritten. */
export const GARDEN_UPDATE = GARDEN_COLUMNS.filter((c) => c !== 'garden_sn')

export const MEAL_COLUMNS = [
  'farmer_id', 'garden_id', 'meal_name', 'meal_area', 'meal_price', 'meal_old_price', 'meal_note', 'is_range', 'meal_plant',
] as const
export const MEAL_UPDATE = [...MEAL_COLUMNS, 'meal_state']

export const RENTAL_UPDATE = ['field_no', 'field_sm', 'field_vod', 'order_state'] as const
export const SOW_UPDATE = ['sow_state'] as const
export const SOW_BACK_UPDATE = ['finish_state', 'finish_time', 'finish_info', 'express_com', 'express_code', 'express_number'] as const

/** A package's plants: a JSON list of catalogue rows, each once, each with its expected yield. */
function checkMealPlant(value: unknown): void {
  const plants = parseJson(value)
  if (!Array.isArray(plants)) refuse('套餐菜品格式错误')
  const seen = new Set<number>()
  for (const plant of plants as unknown[]) {
    if (!isRecord(plant)) refuse('套餐菜品格式错误')
    const p = plant as Row
    const id = wholeNumber(p.id, '菜品编号')
    if (seen.has(id)) refuse(`菜品【${String(p.bag_name ?? id)}】重复`)
    seen.add(id)
    if (parseJin(p.meal_yield) === null) refuse(`菜品【${String(p.bag_name ?? id)}】的预估产量必须大于0且最多两位小数`)
  }
}

export function checkMealWrite({ op, row }: Change, ctx: Ctx): void {
  if (op === 'update' && 'meal_state' in row) {
    if (Object.keys(row).length !== 1) refuse('上下架时不能修改套餐内容')
    const state = wholeNumber(row.meal_state, '套餐状态')
    if (state !== 0 && state !== 1) refuse('套餐状态错误')
    return
  }
  if ('meal_plant' in row) checkMealPlant(row.meal_plant)
  if (op === 'insert') {
    const garden = ctx.db.prepare('SELECT farmer_id FROM garden WHERE id = ?').get(row.garden_id ?? null) as Row | undefined
    if (!garden || Number(garden.farmer_id) !== Number(row.farmer_id)) refuse('菜园不存在')
  }
}

const RENTAL_MOVES: Record<number, number[]> = { 0: [1], 1: [1], 2: [2] }

export function checkRentalWrite({ row, stored }: Change, ctx: Ctx): void {
  const s = stored as Row
  if (Number(s.order_pay_state) !== 1) refuse('该租地订单尚未支付')
  if (!('order_state' in row)) return
  const from = Number(s.order_state)
  const to = wholeNumber(row.order_state, '租地状态')
  if (RENTAL_MOVES[from]?.includes(to)) return
  if (to !== 2 || (from !== 0 && from !== 1)) refuse('租地状态错误')
  if (!(String(s.e_date) < formatLocal(ctx.now()))) refuse('租期未到，不能关闭菜地')
}

export function afterRentalWrite({ row, stored = {} }: Change, ctx: Ctx): void {
  if (Number(row.order_state) === 2 && Number(stored.order_state) !== 2) recountMeal(ctx.db, Number(stored.meal_id))
}

export function checkSowWrite({ row, stored }: Change): void {
  if (wholeNumber(row.sow_state, '种植状态') !== 2) refuse('种植状态错误')
  if (Number(stored?.sow_state) !== 1) refuse('该委托已经种植')
}

/** Marking a commission planted dates its sowing now and its harvest by the plant's months. */
export function afterSowWrite({ stored = {} }: Change, ctx: Ctx): void {
  const plant = parseRecord(stored.plant_info)
  const [sown, harvest] = [ctx.now(), new Date(ctx.now())]
  const [from, to] = [Number(plant.refertime), Number(plant.maturetime)]
  const known = Number.isInteger(from) && Number.isInteger(to)
  if (known) harvest.setMonth(harvest.getMonth() + ((to - from + 12) % 12 || 12))
  ctx.db.prepare('UPDATE order_sow SET sow_date = ?, harvest_date = ? WHERE id = ?').run(formatLocal(sown), known ? formatLocal(harvest.getTime()) : '', stored.id)
}

export function checkSowBackWrite({ row, stored }: Change): void {
  checkShipped(row, stored)
  if (Number(stored?.express) !== 0 && lacksCourierNumbers(row)) refuse('请填写快递单信息')
}

/** A garden may go only while it waits for review and no rental names it. */
export function checkGardenDeletion(db: Db, id: number): void {
  const garden = db.prepare('SELECT garden_state FROM garden WHERE id = ?').get(id) as { garden_state: number } | undefined
  if (!garden) return
  const rented = db.prepare('SELECT 1 FROM order_garden WHERE garden_id = ? LIMIT 1').get(id)
  if (garden.garden_state !== 2 || rented) refuse('该菜园已有租地订单，不能删除')
}
