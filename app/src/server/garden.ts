// Gardens: delivery notes, the merchant's garden list with its counts, one garden, plant packages.
import { isOk, type Reply } from '@/utils/request'
import { int, ints, sql, texts } from '@/utils/sql'
import type { OrderGardenHarvestRow } from './tables'
import { addData, defineOperation, getOne, query, upData, type NumText, type Row } from './common'

/** A line of a delivery note as the app writes it to `order_garden_harvest`; `order_address` is JSON text or "". */
export interface GardenSportLine extends Omit<OrderGardenHarvestRow, 'id' | 'is_ok' | 'harvest_state' | 'create_time' | 'harvest_yield'> {
  harvest_yield: NumText
}

export interface GardenListData {
  /** The merchant's `garden` rows. */
  gardenlist: Row[]
  /** Their `garden_meal` rows. */
  meal: Row[]
  field: { garden_id: number; order_state: NumText; field_number: NumText }[]
  back: { garden_id: number; finish_state: NumText; back_number: NumText }[]
  sell: { garden_id: number; sell_number: NumText }[]
  garden: { garden_id: number; harvest_state: NumText; num: NumText }[]
}

export interface GardenInfoData {
  garden_info: Row
}

export const createGardenSport = defineOperation<{ rows: GardenSportLine[] }>('/creategardensport', 'POST')
export const getGardenList = defineOperation<{ farmer_id: number }, GardenListData>('/farmer/getgardenlist', 'GET')
// The server's path carries the trailing "/".
export const getGardenInfo = defineOperation<{ id: number }, GardenInfoData>('/getgardeninfo/', 'GET')
export const editPlant = defineOperation<Record<string, unknown>, unknown>('/farmer/editplant', 'POST')

// --- The garden tab and the editors ---

/** The merchant's switch of a garden (1 on, 0 off) and of a plant package (1 on sale, 0 off the shelf). */
export const setGardenState = (id: number, garden_state: 0 | 1) => upData({ table: 'garden', row: { garden_state }, options: { where: { id } } })
export const setMealState = (id: number, meal_state: 0 | 1) => upData({ table: 'garden_meal', row: { meal_state }, options: { where: { id } } })

/** Deletes a pending garden (the query service's one garden delete). */
export const delGarden = (id: number) => query<null>(() => sql`delete from garden where id = ${int(id)}`)

export const getGardenRow = (id: number) => getOne({ table: 'garden', options: { id } })
/** Saves a garden for review: a new one (id null) or the stored one. */
export const saveGarden = (row: Row, id: number | null) => (id === null ? addData({ table: 'garden', row }) : upData({ table: 'garden', row, options: { where: { id } } }))

/** The first row of a list answer as a one-row answer; no row answers 404 as a table read does. */
async function firstRow(read: Promise<Reply<Row[]>>): Promise<Reply<Row>> {
  const reply = await read
  if (!isOk(reply)) return reply
  const row = Array.isArray(reply.data) ? reply.data[0] : undefined
  return row ? { ...reply, data: row } : { code: 404, message: '没有找到数据', data: {} }
}

export const getMealRow = (id: number) => firstRow(query(() => sql`select * from garden_meal where id = ${int(id)}`))
/** The plant catalogue, by name. */
export const getPlantbag = () => query(() => sql`select * from plantbag order by bag_name`)
/** Saves a plant package: a new one (id null) or the stored one. */
export const saveMeal = (row: Row, id: number | null) =>
  id === null ? addData({ table: 'garden_meal', row }) : upData({ table: 'garden_meal', row, options: { where: { id } } })

// --- Rented plots ---

/** The paid rentals of a garden in one state, with consumer and garden, earliest end first. */
export const getRentals = (a: { farmer_id: number; garden_id: number; order_state: number }) =>
  query(
    () =>
      sql`select a.*, b.user_name, b.nickname, b.phone, c.garden_name, c.vodsrc, c.address, c.longitude, c.latitude from order_garden a inner join user b on a.user_id = b.user_id inner join garden c on a.garden_id = c.id where a.farmer_id = ${int(a.farmer_id)} and a.garden_id = ${int(a.garden_id)} and a.order_state = ${int(a.order_state)} and a.order_pay_state = 1 order by a.e_date asc, a.id asc`,
  )

/** A rental's plot: number, description, camera and state. */
export const saveRental = (id: number, row: { field_no: string; field_sm: string; field_vod: string; order_state: number }) =>
  upData({ table: 'order_garden', row, options: { where: { id } } })

// --- The harvest ---

/** The on-sale packages of a garden, each with the number of its current rentals (0 without). */
export const getHarvestMeals = (gardenId: number) =>
  query(
    () =>
      sql`select a.id, a.meal_name, a.is_range, ifnull(b.num, 0) as num from garden_meal a left join (select meal_id, count(*) as num from order_garden where garden_id = ${int(gardenId)} and order_pay_state = 1 and order_state <> 2 group by meal_id) b on a.id = b.meal_id where a.garden_id = ${int(gardenId)} and a.meal_state = 1 order by a.id asc`,
  )

/** A door-delivery package, as a list of at most one row. */
export const getDeliveryMeal = (id: number) => query(() => sql`select * from garden_meal where id = ${int(id)} and is_range = 1`)

/** The paid plant lines of the chosen plants in the package's current rentals, with the address and the consumer's phone. */
export const getDeliveryLines = (mealId: number, bagIds: readonly number[]) =>
  query(
    () =>
      sql`select a.order_address, b.*, c.phone from order_garden a inner join order_garden_meal b on b.order_id = a.id inner join user c on c.user_id = a.user_id where a.meal_id = ${int(mealId)} and a.order_pay_state = 1 and a.order_state <> 2 and b.meal_id = ${int(mealId)} and b.order_pay_state = 1 and b.bag_id in (${ints(bagIds)}) order by a.id asc, b.id asc`,
  )

/** The package's current rentals with their consumers (the pick-up road). */
export const getPickupRentals = (mealId: number) =>
  query(
    () =>
      sql`select a.id, a.order_yield, a.harvest_yield, b.nickname, b.phone from order_garden a inner join user b on a.user_id = b.user_id where a.meal_id = ${int(mealId)} and a.order_pay_state = 1 and a.order_state <> 2 order by a.id asc`,
  )

/** The paid plant lines of one rental. */
export const getRentalLines = (rentalId: number) =>
  query(() => sql`select a.* from order_garden_meal a inner join user b on a.user_id = b.user_id where a.order_id = ${int(rentalId)} and a.order_pay_state = 1 order by a.id asc`)

const NOTE_JOINS = sql`inner join user b on a.user_id = b.user_id inner join farmer_user c on a.farmer_id = c.farmer_id inner join garden d on a.garden_id = d.id inner join garden_meal e on a.meal_id = e.id`

/** Every line of the given notes with consumer, merchant, garden and package. */
export const getNoteLines = (djhs: readonly string[]) =>
  query(
    () =>
      sql`select a.*, b.nickname, b.phone, c.farmer_name, d.garden_name, d.address as garden_address, e.meal_name from order_garden_harvest a ${NOTE_JOINS} where a.sport_djh in (${texts(djhs)}) order by a.id asc`,
  )

/** One page of a garden's notes in one signing state, newest note number first, one row per line. */
export const getNotePage = (a: { farmer_id: number; garden_id: number; harvest_state: number; offset: number; size: number }) =>
  query(
    () =>
      sql`select a.sport_djh, a.sport_time, a.user_id, a.garden_id, a.meal_id, a.order_address, a.tol_yield, a.tol_num, b.nickname, b.phone, c.meal_name, d.bag_name, d.bag_img, d.harvest_yield, e.garden_name, e.address as garden_address from (select h.sport_djh, h.sport_time, h.user_id, h.garden_id, h.meal_id, h.order_address, sum(h.harvest_yield) as tol_yield, count(*) as tol_num from order_garden_harvest h inner join user u on u.user_id = h.user_id inner join garden_meal m on m.id = h.meal_id inner join garden g on g.id = h.garden_id where h.farmer_id = ${int(a.farmer_id)} and h.garden_id = ${int(a.garden_id)} and h.is_ok = 1 and h.harvest_state = ${int(a.harvest_state)} group by h.sport_djh, h.sport_time, h.user_id, h.garden_id, h.meal_id, h.order_address order by h.sport_djh desc limit ${int(a.offset)}, ${int(a.size)}) a inner join user b on a.user_id = b.user_id inner join garden_meal c on a.meal_id = c.id inner join order_garden_harvest d on d.sport_djh = a.sport_djh and d.is_ok = 1 inner join garden e on a.garden_id = e.id order by a.sport_djh desc, d.id asc`,
  )
