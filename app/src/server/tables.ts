// Row types of the marketplace's tables, generated from backend/src/db/schema.sql by test/fixtures/gen-row-types.ts.
// Regenerate after a schema change: npx tsx test/fixtures/gen-row-types.ts

/** The payment and settlement columns of an order a statement settles. */
export interface SettledOrderColumns {
  order_pay_state: number
  order_pay_time: string | null
  settle_state: number
  settle_id: string
  settle_time: string
  settle_tax: number
  tax_rate: number
  settle_expenses: number
  expenses_rate: number
  settle_value: number
}

/** An order of farm goods: its number, the consumer, the merchant, the farm, the goods and what they cost. */
export interface FarmOrderColumns {
  outtradeno: string
  user_id: number
  farmer_id: number
  farm_id: number
  goods_id: number
  goods_name: string
  goods_price: number
  goods_unit: string
  goods_number: number
  total_price: number
}

/** How an order ships, and by courier the company and the tracking number. */
export interface CourierColumns {
  express: number
  express_com: string
  express_code: string
  express_number: string
}

/** A consumer's request to deliver goods already paid for: what, when asked, where to, and where its delivery stands. */
export interface DeliveryRequestColumns {
  goods_name: string
  goods_number: number
  goods_unit: string
  apply_time: string
  insert_time: string
  order_address: string
  finish_state: number
  finish_time: string | null
  finish_info: string
}

/** The columns of a shop payment order that each of its lines copies. */
export interface ShopPaymentColumns {
  pay_type: string
  farm_name: string
  order_info: string
  order_address: string
  minus_value: number
  minus_integral: number
  minus_freight: number
  miuns_total: number
  pay_state: number
  order_state: number
  order_receiv: number
}

/** The columns that tie a row to its garden rental. */
export interface RentalColumns {
  order_id: number
  outtradeno: string
  user_id: number
  farmer_id: number
  garden_id: number
  meal_id: number
}

export interface FarmerUserRow {
  farmer_id: number
  phone: string
  farmer_name: string
  nikename: string
  headpic: string
  ac_state: number
  ac_address: string
  ac_details: string
  ac_identity: string
  ac_license: string
  is_cancel: number
  wallepassword: string
  have_farm: number
  have_garden: number
  have_shop: number
  balance: number
  cid: string
  create_time: string
  insert_time: string
}

export interface UserRow {
  user_id: number
  user_name: string
  nickname: string
  headpic: string
  phone: string
  cid: string
  create_time: string
}

export interface SystemRow {
  id: number
  type: string
  val1: string
  val2: string
  create_time: string
}

export interface ExpressRow {
  id: number
  code: string
  name: string
  letter: string
  is_ok: number
}

export interface FarmRow {
  id: number
  farmer_id: number
  farm_type: string
  farm_name: string
  farmpic: string
  piclist: string
  vodlist: string
  vodsrc: string
  address: string
  longitude: number | null
  latitude: number | null
  farm_info: string
  lable: string
  farm_state: number
  create_time: string
  insert_time: string
}

export interface FarmGoodsRow {
  id: number
  farmer_id: number
  farm_id: number
  goods_name: string
  goods_img: string
  goods_details: string
  goods_imglist: string
  tol_number: number
  goods_unit: string
  goods_price: number
  goods_deposit: number
  able_number: number
  goods_service: string
  is_range: number
  goods_range: string
  freight: number
  is_live: number
  machining: string
  is_sale: number
  adopt_time: string
  goods_state: number
  goods_sales: number
  create_time: string
  insert_time: string
}

export interface OrderFarmRow extends SettledOrderColumns, FarmOrderColumns {
  id: number
  finish_number: number
  total_deposit: number
  order_insert_time: string
  deposit_pay_state: number
  deposit_pay_time: string
  is_sale: number
  adopt_time: string
  finish_state: number
  stop_state: number
  stop_apply_time: string | null
  stop_apply_reason: string
  stop_approval_time: string | null
  stop_approval_reason: string
  stop_back_value: number
  create_time: string
}

export interface OrderFarmBackRow extends CourierColumns, DeliveryRequestColumns {
  id: number
  order_id: number
  user_id: number
  farmer_id: number
  farm_id: number
  goods_id: number
  is_live: number
  machining: string
  is_range: number
  create_time: string
}

export interface OrderFarmBuyRow extends SettledOrderColumns, FarmOrderColumns, CourierColumns {
  id: number
  insert_time: string
  order_address: string
  is_live: number
  machining: string
  is_range: number
  order_state: number
  finish_time: string | null
  create_time: string
}

export interface MessageFarmerRow {
  id: number
  user_id: number
  farmer_id: number
  receiver: number
  content_type: string
  content: string
  is_received: number
  status: number
  create_time: string
}

export interface MessageServiceFarmerRow {
  id: number
  farmer_id: number
  receiver: number
  content: string
  is_received: number
  create_time: string
}

export interface MessageSystemRow {
  id: number
  farmer_id: number
  user_id: number
  is_farmer: number
  title: string
  content: string
  url: string
  content_type: string
  is_received: number
  status: number
  create_time: string
}

export interface SystemTousuRow {
  id: number
  farmer_id: number
  type: string
  title: string
  details: string
  pic: string
  outcome: string
  create_time: string
}

export interface GoodsTypeRow {
  id: number
  goods_type_name: string
  goods_type_state: number
  goods_type_sort: number
  create_time: string
}

export interface GoodsRow {
  id: number
  farmer_id: number
  type_id: number
  goods_name: string
  goods_sn: string
  goods_img: string
  goods_details: string
  goods_imglist: string
  goods_lable: string
  goods_stock: number
  goods_unit: string
  goods_price: number
  goods_old_price: number
  goods_service: string
  is_baoyou: number
  freight: number
  goods_integral: number
  goods_sales: number
  goods_click: number
  goods_state: number
  create_time: string
  insert_time: string
}

export interface OrderPayRow extends CourierColumns, ShopPaymentColumns {
  id: number
  user_id: number
  farmer_id: number
  pay_time: string | null
  express_time: string | null
  insert_time: string
  create_time: string
}

export interface OrderGoodsRow extends SettledOrderColumns, CourierColumns, ShopPaymentColumns {
  id: number
  outtradeno: number
  user_id: number
  farmer_id: number
  goods_id: number
  goods_name: string
  goods_img: string
  goods_sn: string
  goods_price: number
  goods_unit: string
  goods_number: number
  goods_integral: number
  back_state: number
  back_time: string | null
  insert_time: string
  create_time: string
}

export interface FarmerUserWalletRow {
  id: number
  farmer_id: number
  direction: number
  settle_id: string
  settle_type: string
  settle_time: string
  settle_value: number
  settle_freight: number
  settle_integral: number
  deliver_time: string
  deliver_value: number
  deliver_accounts: string
  deliver_name: string
  pay_state: number
  pay_time: string | null
  create_time: string
  insert_time: string
}

export interface GardenRow {
  id: number
  farmer_id: number
  garden_sn: string
  garden_name: string
  gardenpic: string
  piclist: string
  vodsrc: string
  address: string
  longitude: number | null
  latitude: number | null
  area: number
  garden_info: string
  garden_range: string
  garden_state: number
  create_time: string
  insert_time: string
}

export interface PlantbagRow {
  id: number
  bag_name: string
  bag_img: string
  refertime: number
  maturetime: number
  plantarea: number
  create_time: string
}

export interface GardenMealRow {
  id: number
  farmer_id: number
  garden_id: number
  meal_name: string
  meal_note: string
  meal_area: number
  meal_price: number
  meal_old_price: number
  is_range: number
  meal_plant: string
  meal_number: number
  meal_state: number
  create_time: string
  insert_time: string
}

export interface OrderGardenRow extends SettledOrderColumns {
  id: number
  outtradeno: string
  user_id: number
  farmer_id: number
  garden_id: number
  meal_id: number
  order_name: string
  order_price: number
  order_number: number
  order_area: number
  order_yield: number
  harvest_yield: number
  order_info: string
  order_address: string
  b_date: string
  e_date: string
  field_no: string
  field_sm: string
  field_vod: string
  order_state: number
  create_time: string
  insert_time: string
}

export interface OrderGardenMealRow extends SettledOrderColumns, RentalColumns {
  id: number
  bag_id: number
  bag_name: string
  bag_img: string
  bag_refertime: number
  bag_maturetime: number
  order_yield: number
  harvest_yield: number
  able_settle: number
  create_time: string
}

export interface OrderGardenHarvestRow extends RentalColumns {
  id: number
  sport_djh: string
  sport_time: string
  order_address: string
  meal_order_id: number
  bag_id: number
  bag_name: string
  bag_img: string
  harvest_yield: number
  is_ok: number
  harvest_state: number
  create_time: string
}

export interface OrderSowRow extends SettledOrderColumns {
  id: number
  outtradeno: string
  user_id: number
  farmer_id: number
  garden_id: number
  field_id: number
  field_info: string
  plant_info: string
  order_number: number
  order_price: number
  sow_state: number
  sow_date: string
  harvest_date: string
  create_time: string
}

export interface OrderSowBackRow extends CourierColumns, DeliveryRequestColumns {
  id: number
  user_id: number
  farmer_id: number
  garden_id: number
  field_id: number
  create_time: string
}

export interface OrderFieldRow extends SettledOrderColumns {
  id: number
  outtradeno: string
  user_id: number
  farmer_id: number
  garden_sn: number
  order_area: string
  order_price: string
  order_type: number
  create_time: string
}
