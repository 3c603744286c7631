// The merchant account: login, registration, passwords, the account state check, cancellation, the bill counts.
import { defineOperation, type NumText } from './common'

/** The `data` of a successful login, kept in the store and under "userinfo": the merchant's `farmer_user` row plus the login token. */
export interface MerchantRecord {
  farmer_id: number
  token?: string
  phone?: string
  farmer_name?: string
  nikename?: string
  headpic?: string
  ac_state?: number
  ac_address?: string
  ac_details?: string
  ac_identity?: string
  /** Licence photo URLs joined by ",". */
  ac_license?: string
  is_cancel?: number
  wallepassword?: string
  have_farm?: number
  have_garden?: number
  have_shop?: number
  /** Withdrawable balance in fen. */
  balance?: number
  [column: string]: unknown
}

export interface LoginArgs {
  phone: string
  password: string
  logintype: 'password' | 'smscode'
  /** The device's push client id. */
  cid: string
  /** The typed verification code, with "smscode" only. */
  code?: string
}

export interface RegisterArgs {
  phone: string
  password: string
  code: string
}

export interface ForgetPasswordArgs {
  farmer_id?: number
  /** The phone the verification code was sent to. */
  phone: string
  password: string
  code: string
}

export interface UpInfoArgs {
  rows: { wallepassword: string }
  options: { where: { farmer_id: number } }
  code: string
}

export interface CheckStateArgs {
  /** The saved record's id; null when the record has none, which the server refuses. */
  farmer_id: number | null
  token: string
}

export interface CheckStateData {
  /** The current `ac_state`. */
  state: NumText
  /** The merchant's number of unread messages. */
  mess: NumText
}

export interface CancelAccountArgs {
  state: 'cancel' | 'recovery'
  phone: string
  password: string
  code: string
}

export interface BillCounts {
  num1: NumText
  num2: NumText
  num3: NumText
}

export interface BillData {
  garden: { num11: NumText; num12: NumText; num21: NumText; num22: NumText; num23: NumText }
  farm: BillCounts
  buy: BillCounts
  shop: BillCounts
}

export const login = defineOperation<LoginArgs, MerchantRecord>('/farmer/login', 'POST')
/** Answers code 400 when the phone is already registered. */
export const register = defineOperation<RegisterArgs>('/farmer/register', 'POST')
export const forgetPassword = defineOperation<ForgetPasswordArgs>('/farmer/setPassword', 'POST')
export const upInfo = defineOperation<UpInfoArgs>('/farmer/upUserInfo', 'POST')
export const checkState = defineOperation<CheckStateArgs, CheckStateData>('/farmer/checkState', 'POST')
export const cancelAccount = defineOperation<CancelAccountArgs>('/farmer/cancelaccount', 'POST')
export const getBill = defineOperation<{ farmer_id: number }, BillData>('/farmer/getbill', 'GET')
