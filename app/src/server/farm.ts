// Farms: the merchant's farm list with its order counts, one farm, and the direct-buy shipment.
import { defineOperation, type NumText, type Row } from './common'

export interface FarmListData {
  /** The merchant's `farm` rows. */
  farmlist: Row[]
  /** Their `farm_goods` rows, each with `farm_id`. */
  goods: Row[]
  raise: { farm_id: number; raise_number: NumText }[]
  back: { farm_id: number; finish_state: NumText; back_number: NumText }[]
  stop: { farm_id: number; stop_state: NumText; stop_number: NumText }[]
  buy: { farm_id: number; order_state: NumText; buy_number: NumText }[]
}

export interface FarmInfoData {
  farm_info: Row
}

export interface UpExpressInfoArgs {
  /** The direct-buy order's id. */
  id: number
  /** Shipping method code: 0 送货上门, 1 快递, 2 物流, 3 自取, 4 其他. */
  express: number
  express_com: string
  express_code: string
  express_number: string
  /** Local time "YYYY-M-D HH:mm:ss". */
  finish_time: string
  outtradeno: string
}

export const getFarmList = defineOperation<{ farmer_id: number }, FarmListData>('/farmer/getfarmlist', 'GET')
export const getFarmInfo = defineOperation<{ id: number }, FarmInfoData>('/getfarminfo', 'GET')
/** Also marks the direct-buy order shipped. */
export const upExpressInfo = defineOperation<UpExpressInfoArgs>('/farmer/upExpressInfo', 'POST')
