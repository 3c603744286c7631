// The kinds of SMS "alisms" sends. A caller names a kind and its values, never the text: each kind goes
// only to whom it is for, says what its template says and is limited per phone and per day.
import type { Db } from '../db/index.js'
import { refuse } from '../errors.js'
import { harvestMsgRecipients, harvestMsgText } from './harvest-sms.js'

export interface SmsKind {
  /** The phones the record names, each checked against whom the kind is for; refuses any other. */
  recipients(db: Db, record: Record<string, unknown>, adminPhone: string): string[]
  /** The text, from the kind's template and the record's values; refuses a value the template cannot take. Built before the recipients are checked. */
  text(record: Record<string, unknown>): string
  perPhonePerDay: number
  perDay: number
}

export const PHONE = /^1[3-9]\d{9}$/

const BRAND = '【Glebora】'
const NOTICE_PRODUCTS = ['新增农场', '修改农场', '新增菜园', '修改菜园']

function phonesOf(record: Record<string, unknown>): string[] {
  const phones = String(record.phone ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (phones.length === 0 || phones.some((p) => !PHONE.test(p))) refuse('手机号码错误')
  return [...new Set(phones)]
}

/** The administrator number: `val1` of the first `system` row for it, else the ADMIN_PHONE setting. */
export function administratorPhone(db: Db, adminPhone: string): string {
  const row = db.prepare("SELECT val1 FROM system WHERE type = '后台短信接受号码' ORDER BY id LIMIT 1").get() as { val1: string } | undefined
  return row?.val1?.trim() || adminPhone
}

function toAdministrator(db: Db, record: Record<string, unknown>, adminPhone: string): string[] {
  const phones = phonesOf(record)
  const admin = administratorPhone(db, adminPhone)
  if (!admin || phones.length !== 1 || phones[0] !== admin) refuse('该短信只能发送给平台管理员')
  return phones
}

export const SMS_KINDS: Readonly<Record<string, SmsKind>> = {
  code: {
    recipients: (_db, record) => {
      const phones = phonesOf(record)
      if (phones.length !== 1) refuse('手机号码错误')
      return phones
    },
    text: (r) => `${BRAND}您的验证码为${String(r.code)}，5分钟内有效，请勿泄露。`,
    perPhonePerDay: 10,
    perDay: 2000,
  },
  Check: {
    recipients: toAdministrator,
    text: () => `${BRAND}有商户提交了实名认证资料，请尽快审核。`,
    perPhonePerDay: 200,
    perDay: 200,
  },
  Notice: {
    recipients: (db, record, adminPhone) => {
      if (!NOTICE_PRODUCTS.includes(String(record.product))) refuse('通知内容错误')
      return toAdministrator(db, record, adminPhone)
    },
    text: (r) => `${BRAND}商户操作提醒：${String(r.product)}，请尽快审核。`,
    perPhonePerDay: 200,
    perDay: 200,
  },
  Msg: {
    recipients: (db, record) => harvestMsgRecipients(db, record.phone),
    text: (r) => harvestMsgText(r.time),
    perPhonePerDay: 5,
    perDay: 1000,
  },
}
