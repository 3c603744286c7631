// What the back-office and consumer tools share: the same database file as `npm start`. The running
// server polls the push outbox, so pushes written here reach the merchant's open push stream.
import { join, resolve } from 'node:path'
import { insertRow, openDatabase, type Db } from '../db/index.js'
import { Refusal } from '../errors.js'
import { formatLocal, zoneSettingProblem } from '../time.js'
import { own } from '../own.js'

export { pushToMerchant } from '../services/notices.js'

const dataDir = (): string => resolve(process.env.DATA_DIR ?? 'data')

export function openToolDb(): Db {
  const zoneProblem = zoneSettingProblem()
  if (zoneProblem) fail(zoneProblem)
  return openDatabase(process.env.DB_FILE ?? join(dataDir(), 'glebora.db'), Date.now).db
}

/** The file server's upload folder of the same data folder. */
export const toolUploadRoot = (): string => join(dataDir(), 'uploads')

export const now = (): string => formatLocal(Date.now())

export const insert = insertRow

/** The delivery address the consumer app sends for a consumer, as its JSON text. */
export function consumerAddress(user: Record<string, unknown>): string {
  return JSON.stringify({ name: user.nickname, phone: user.phone, city: '浙江省/杭州市/西湖区', address: '文三路100号' })
}

/** One row by its id (a consumer by `user_id`), or the tool stops with a message. */
export function rowOf(db: Db, table: string, id: number): Record<string, string | number | null> {
  const r = db.prepare(`SELECT * FROM ${table} WHERE ${table === 'user' ? 'user_id' : table === 'farmer_user' ? 'farmer_id' : 'id'} = ?`).get(id) as
    | Record<string, string | number | null>
    | undefined
  if (!r) fail(`${table} ${id} not found`)
  return r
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
  } catch (e) {
    // The stand-in's own refusals carry a message for the person at the console.
    if (e instanceof Refusal) fail(e.message)
    throw e
  } finally {
    db.close()
  }
}
