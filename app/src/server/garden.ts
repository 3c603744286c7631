// Gardens: delivery notes, the merchant's garden list with its counts, one garden, plant packages.
import { defineOperation, type NumText, type Row } from './common'

export interface GardenSportLine {
  sport_djh: string
  sport_time: string
  order_id: number
  outtradeno: string
  user_id: number
  farmer_id: number
  garden_id: number
  meal_id: number
  /** JSON text of the address, or "". */
  order_address: string
  meal_order_id: number
  bag_id: number
  bag_name: string
  bag_img: string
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
