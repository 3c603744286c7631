// Mall goods: the merchant's goods list with its order counts, one goods, and the shop shipment.
import { defineOperation, type NumText, type Row } from './common'

export interface GoodsListData {
  /** The merchant's `goods` rows. */
  goodslist: Row[]
  nopay: { nopay_number: NumText }[]
  receiv: { order_receiv: NumText; receiv_number: NumText }[]
  back: { back_state: NumText; back_number: NumText }[]
}

export interface GoodsInfoArgs {
  id: number
  click: 1
}

export const getGoodsList = defineOperation<{ farmer_id: number }, GoodsListData>('/farmer/getGoodsList', 'GET')
/** Answers the `goods` row. */
export const goodsInfo = defineOperation<GoodsInfoArgs, Row>('/goodsinfo', 'POST')
export const upShopExpress = defineOperation<Record<string, unknown>, unknown>('/farmer/upShopExpress', 'POST')
