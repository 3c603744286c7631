// Slows down password guessing: after repeated wrong passwords a phone is locked for a while, and the
// refusal says until when. Failures are kept in the database, so a restart does not reset the count.
import type { Db } from '../db/index.js'
import { refuse } from '../errors.js'
import { formatLocal } from '../time.js'

export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60 * 1000

interface FailureRow {
  failures: number
  locked_until: number
  last_at: number
}

export class LoginGuard {
  /** Checks in flight per phone: concurrent guesses count before their hashes are done. */
  private readonly pending = new Map<string, number>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Runs `verify` unless the phone is locked; answers its verdict and counts a wrong one. */
  async attempt(phone: string, verify: () => Promise<boolean>): Promise<boolean> {
    const now = this.now()
    const row = this.row(phone)
    if (row && row.locked_until > now) refuse(lockedMessage(row.locked_until))
    const failures = row && now - row.last_at < LOCK_MS ? row.failures : 0
    const pending = this.pending.get(phone) ?? 0
    if (failures + pending >= MAX_FAILURES) refuse('登录尝试过于频繁，请稍后再试')
    this.pending.set(phone, pending + 1)
    let isRight: boolean
    try {
      isRight = await verify()
    } finally {
      const left = (this.pending.get(phone) ?? 1) - 1
      if (left > 0) this.pending.set(phone, left)
      else this.pending.delete(phone)
    }
    if (isRight) {
      this.db.prepare('DELETE FROM standin_login_failure WHERE phone = ?').run(phone)
      return true
    }
    this.fail(phone)
    return false
  }

  private row(phone: string): FailureRow | undefined {
    return this.db.prepare('SELECT failures, locked_until, last_at FROM standin_login_failure WHERE phone = ?').get(phone) as FailureRow | undefined
  }

  private fail(phone: string): void {
    const now = this.now()
    const row = this.row(phone)
    const failures = (row && now - row.last_at < LOCK_MS ? row.failures : 0) + 1
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0
    this.db
      .prepare('INSERT OR REPLACE INTO standin_login_failure (phone, failures, locked_until, last_at) VALUES (?, ?, ?, ?)')
      .run(phone, lockedUntil ? 0 : failures, lockedUntil, now)
    if (lockedUntil) refuse(lockedMessage(lockedUntil))
  }
}

function lockedMessage(until: number): string {
  return `密码错误次数过多，请于${formatLocal(until).slice(11, 16)}后再试`
}
