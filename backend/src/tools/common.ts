// What the back-office and consumer tools share: the same database file as `npm start`. The running
// server polls the push outbox, so pushes written here reach the merchant's open push stream.
import { join, resolve } from 'node:path'
import { insertRow, openDatabase, type Db } from '../db/index.js'
import { recordPush, type PushPayload } from '../services/push.js'
import { formatLocal } from '../time.js'
import { own } from '../own.js'

export function openToolDb(): Db {
  const dataDir = resolve(process.env.DATA_DIR ?? 'data')
  return openDatabase(process.env.DB_FILE ?? join(dataDir, 'glebora.db'), Date.now).db
}

export const now = (): string => formatLocal(Date.now())

export const insert = insertRow

/** Pushes to the device that last logged in to the merchant's account; false when none has. */
export function pushToMerchant(db: Db, farmerId: number, payload: PushPayload): boolean {
  const row = db.prepare('SELECT cid FROM farmer_user WHERE farmer_id = ?').get(farmerId) as { cid: string } | undefined
  if (!row?.cid) return false
  recordPush(db, Date.now(), row.cid, payload.title, payload.content, JSON.stringify(payload))
  return true
}

export function whole(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d+$/.test(value)) fail(`${what} must be a whole number`)
  return Number(value)
}

export function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

export function run(usage: string, commands: Record<string, (db: Db, args: string[]) => void>): void {
  const [name, ...args] = process.argv.slice(2)
  const command = own(commands, name)
  if (!command) fail(usage)
  const db = openToolDb()
  try {
    command(db, args)
  } finally {
    db.close()
  }
}
