// What every service of the stand-in shares.
import type { Db } from './db/index.js'
import type { SmsService } from './services/sms.js'
import type { PushHub } from './services/push.js'
import type { NonceGuard } from './envelope.js'
import type { LoginGuard } from './services/login-guard.js'

export interface Ctx {
  db: Db
  now: () => number
  signingKey: string
  expressKey: string
  /** Marketplace tables with their columns' declared types. */
  tables: Map<string, Map<string, string>>
  /** The tables and views a query may read: every marketplace table. */
  readable: ReadonlySet<string>
  /** Names of the columns that hold times (see isTimeColumn). */
  timeColumns: ReadonlySet<string>
  uploadRoot: string
  sms: SmsService
  /** One guard for API calls and uploads: a nonce serves once, whichever door it came through. */
  nonces: NonceGuard
  push: PushHub
  /** Password checks, throttled per phone. */
  logins: LoginGuard
  /** Runs a checked SELECT off the event loop, within the query time limit and the answer cap. */
  readRows: (sql: string, params: unknown[]) => Promise<unknown[]>
  log: (message: string) => void
}

export type Args = Record<string, unknown>
