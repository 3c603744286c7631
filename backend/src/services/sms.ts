// The "alisms" cloud function: verification codes and notices, every SMS kept in an outbox.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.js'
import { formatLocal } from '../time.js'
import { refuse } from '../errors.js'
import { harvestMsgRecipients, harvestMsgText } from './harvest-sms.js'

export interface SmsRecord {
  id: number
  phone: string
  kind: string
  text: string
  create_time: string
}

export const PHONE = /^1[3-9]\d{9}$/
const CODE_LIFE_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const MAX_TRIES = 5

interface CodeRow {
  code: string
  sent_at: number
  expires_at: number
  tries: number
  used: number
}

export class SmsService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly echo: boolean,
  ) {}

  private send(phone: string, kind: string, text: string): void {
    this.db
      .prepare('INSERT INTO standin_sms_outbox (phone, kind, text, create_time) VALUES (?, ?, ?, ?)')
      .run(phone, kind, text, formatLocal(this.now()))
    if (this.echo) console.log(`[sms] ${phone}: ${text}`)
  }

  /** Makes, sends and holds a code for the phone; one request a minute, unless the last code has been used. */
  requestCode(phone: string): void {
    if (!PHONE.test(phone)) refuse('手机号码错误')
    const now = this.now()
    const last = this.db.prepare('SELECT sent_at, used FROM standin_sms_code WHERE phone = ?').get(phone) as
      | { sent_at: number; used: number }
      | undefined
    if (last && !last.used && now - last.sent_at < RESEND_MS) refuse('验证码发送过于频繁，请一分钟后再试', 429)
    const code = String(randomInt(0, 1_000_000))
    this.db
      .prepare(
        'INSERT OR REPLACE INTO standin_sms_code (phone, code, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)',
      )
      .run(phone, code, now, now + CODE_LIFE_MS)
    this.send(phone, 'code', `【Glebora】您的验证码为${code}，5分钟内有效，请勿泄露。`)
  }

  /** Checks a typed code against the one last sent to the phone; a match uses it up. */
  verify(phone: string, typed: unknown): void {
    const row = this.db.prepare('SELECT * FROM standin_sms_code WHERE phone = ?').get(phone) as CodeRow | undefined
    if (!row || row.used) refuse('短信验证码错误！请重新获取')
    const r = row as CodeRow
    if (this.now() > r.expires_at) refuse('短信验证码已过期，请重新获取')
    if (r.tries >= MAX_TRIES) refuse('短信验证码错误次数过多，请重新获取')
    const given = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
    if (given !== r.code) {
      this.db.prepare('UPDATE standin_sms_code SET tries = tries + 1 WHERE phone = ?').run(phone)
      refuse('短信验证码错误！')
    }
    this.db.prepare('UPDATE standin_sms_code SET used = 1 WHERE phone = ?').run(phone)
  }

  notice(kind: 'Check' | 'Notice' | 'Msg', record: Record<string, unknown>): number {
    const phones = kind === 'Msg' ? harvestMsgRecipients(this.db, record.phone) : this.noticePhones(record)
    const text =
      kind === 'Check'
        ? '【Glebora】有商户提交了实名认证资料，请尽快审核。'
        : kind === 'Notice'
          ? `【Glebora】商户操作提醒：${String(record.product ?? '')}，请尽快审核。`
          : harvestMsgText(record.time)
    for (const p of phones) this.send(p, kind, text)
    return phones.length
  }

  private noticePhones(record: Record<string, unknown>): string[] {
    const phones = String(record.phone ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    if (phones.length === 0 || phones.some((p) => !PHONE.test(p))) refuse('手机号码错误')
    return phones
  }

  outbox(): SmsRecord[] {
    return this.db.prepare('SELECT * FROM standin_sms_outbox ORDER BY id').all() as SmsRecord[]
  }
}
