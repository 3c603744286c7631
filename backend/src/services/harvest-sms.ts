// The "Msg" SMS of the garden harvest: the day of a delivery, to the customers of one merchant's current rentals.
import type { Db } from '../db/index.js'
import { refuse } from '../errors.js'
import { normaliseTime } from '../time.js'
import { CURRENT_RENTAL } from './rentals.js'
import { PHONE } from './sms-kinds.js'

/**
 * The distinct phones of the call. The call names no merchant, so every phone must belong to a consumer
 * with a current rental of one and the same merchant; otherwise nothing is sent.
 */
export function harvestMsgRecipients(db: Db, phoneList: unknown): string[] {
  const phones = [...new Set(String(phoneList ?? '').split(',').map((p) => p.trim()).filter(Boolean))]
  if (phones.length === 0 || phones.some((p) => !PHONE.test(p))) refuse('手机号码错误')
  // The rental's own columns: the consumer table has no order_* columns to clash with.
  const merchantsOf = db.prepare(
    `SELECT DISTINCT o.farmer_id FROM order_garden o JOIN user u ON u.user_id = o.user_id WHERE u.phone = ? AND ${CURRENT_RENTAL}`,
  )
  const merchants = phones.map((phone) => (merchantsOf.all(phone) as { farmer_id: number }[]).map((r) => r.farmer_id))
  const shared = merchants[0].filter((id) => merchants.every((list) => list.includes(id)))
  if (shared.length === 0) refuse('短信只能发给本菜园的租地客户')
  return phones
}

/** The fixed wording; the delivery date is the only value placed into it. */
export function harvestMsgText(time: unknown): string {
  const date = normaliseTime(String(time ?? ''))
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) refuse('配送日期格式错误')
  return `【Glebora】您租种的菜园收获将于${date}配送到家，请注意查收。`
}
