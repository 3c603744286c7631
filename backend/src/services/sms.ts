// The "alisms" cloud function: verification codes and notices, every SMS kept in an outbox.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.js'
import { formatLocal } from '../time.js'
import { refuse } from '../errors.js'
import { own } from '../own.js'
import { PHONE, SMS_KINDS, type SmsKind } from './sms-kinds.js'

export { PHONE }

export interface SmsRecord {
  id: number
  phone: string
  kind: string
  text: string
  create_time: string
}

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
    /** The ADMIN_PHONE setting: the administrator number when no `system` row names one. */
    private readonly adminPhone = '',
  ) {}

  /** Refuses a send that would pass the kind's limit for one of its phones or for the day. */
  private checkLimits(name: string, kind: SmsKind, phones: string[]): void {
    const dayStart = `${formatLocal(this.now()).slice(0, 10)} 00:00:00`
    const count = (sql: string, ...params: string[]): number => (this.db.prepare(sql).get(...params) as { n: number }).n
    const today = count('SELECT COUNT(*) AS n FROM standin_sms_outbox WHERE kind = ? AND create_time >= ?', name, dayStart)
    if (today + phones.length > kind.perDay) refuse('今天的短信已达上限，请明天再试', 429)
    for (const p of phones) {
      const sent = count('SELECT COUNT(*) AS n FROM standin_sms_outbox WHERE phone = ? AND kind = ? AND create_time >= ?', p, name, dayStart)
      if (sent >= kind.perPhonePerDay) refuse(`号码${p}今天的短信已达上限，请明天再试`, 429)
    }
  }

  private send(phone: string, kind: string, text: string): void {
    this.db
      .prepare('INSERT INTO standin_sms_outbox (phone, kind, text, create_time) VALUES (?, ?, ?, ?)')
      .run(phone, kind, text, formatLocal(this.now()))
    if (this.echo) console.log(`[sms] ${phone}: ${text}`)
  }

  /** Makes, sends and holds a code for the phone; one request a minute, unless the last code has been used. */
  requestCode(phone: string): void {
    if (!PHONE.test(phone)) refuse('手机号码错误')
    const kind = SMS_KINDS.code
    this.checkLimits('code', kind, kind.recipients(this.db, { phone }, this.adminPhone))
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
    this.send(phone, 'code', kind.text({ code }))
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

  /** Sends a notice of a named kind to the phones it is for; answers how many were sent. */
  notice(name: string, record: Record<string, unknown>): number {
    const kind = name === 'code' ? undefined : own(SMS_KINDS, name)
    if (!kind) refuse('短信类型错误')
    // The text first: building it checks the values it takes, which are refused before the phones are.
    const text = kind.text(record)
    const phones = kind.recipients(this.db, record, this.adminPhone)
    this.checkLimits(name, kind, phones)
    for (const p of phones) this.send(p, name, text)
    return phones.length
  }

  outbox(): SmsRecord[] {
    return this.db.prepare('SELECT * FROM standin_sms_outbox ORDER BY id').all() as SmsRecord[]
  }
}
