// Settlements: settling a batch of orders and the month totals of a business line. Amounts in whole fen.
import { defineOperation, type NumText } from './common'

export interface SettledOrder {
  id: number
  settle_state: number
  settle_id: string
  settle_time: string
  settle_tax: number
  /** Percent, as the rate row holds it. */
  tax_rate: NumText
  settle_expenses: number
  expenses_rate: NumText
  settle_value: number
}

export interface SettleOrderArgs {
  farmer_id: number
  settle_tax: number
  /** Tax rate in percent. */
  tax: NumText
  settle_expenses: number
  /** Fee rate in percent. */
  expenses: NumText
  value: number
  freight: number
  integral: number
  settle_id: string
  /** The business line's settlement text. */
  settle_type: string
  settle_time: string
  /** The order table. */
  table: string
  data: SettledOrder[]
}

export interface SettleInfoArgs {
  farmer_id: number
  settle_type: string
  c_year: number
  c_month: number
}

export interface SettleInfoData {
  total: NumText
  tax: NumText
  expenses: NumText
  value: NumText
  freight: NumText
  integral: NumText
}

/** Marks the orders settled and credits the balance. */
export const settleOrder = defineOperation<SettleOrderArgs>('/farmer/settleorder', 'POST')
export const getSettleInfo = defineOperation<SettleInfoArgs, SettleInfoData>('/farmer/getsettleinfo', 'GET')
