// What every service of the stand-in shares.
import type { Db } from './db/index.js'
import type { SmsService } from './services/sms.js'
import type { PushHub } from './services/push.js'

export interface Ctx {
  db: Db
  now: () => number
  signingKey: string
  expressKey: string
  /** Marketplace tables with their columns' declared types. */
  tables: Map<string, Map<string, string>>
  uploadRoot: string
  sms: SmsService
  push: PushHub
  log: (message: string) => void
}

export type Args = Record<string, unknown>
