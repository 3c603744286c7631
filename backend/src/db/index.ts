// Opens the marketplace database, applies the schema and registers the MySQL functions the app's texts use.
import Database from 'better-sqlite3'
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { dateParts, formatLocal } from '../time.js'

export type Db = Database.Database

// Resolved by path, not by URL: browser-like test environments replace the URL class.
const SCHEMA = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8')

/** `durable: false` for a throwaway database: nothing waits for the disk. */
export function openDatabase(file: string, now: () => number, { durable = true } = {}): { db: Db; isNew: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('busy_timeout = 5000')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  if (!durable) db.pragma('synchronous = OFF')
  cachePreparedStatements(db)
  const isNew = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'farmer_user'").get()
  addMissingColumns(db)
  db.exec(SCHEMA)
  registerFunctions(db, now)
  return { db, isNew }
}

// A database made by an earlier version gets the columns added since, before the schema's indexes name them.
function addMissingColumns(db: Db): void {
  for (const [, table, body] of SCHEMA.matchAll(/CREATE TABLE IF NOT EXISTS (\w+) \((.*?)\n\)[^;\n]*;/gs)) {
    const have = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name))
    if (have.size === 0) continue
    for (const line of body.split('\n')) {
      const column = /^\s*(\w+) (?:INTEGER|TEXT|REAL)\b/.exec(line)
      if (column && !have.has(column[1]) && !line.includes('PRIMARY KEY')) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${line.trim().replace(/,$/, '')}`)
      }
    }
  }
}

const MAX_CACHED_STATEMENTS = 500

const RESULT_MODES = ['pluck', 'expand', 'raw'] as const

/**
 * Services prepare their statements where they run them; parsing is most of a small query's cost, so each
 * text is prepared once and its statement reused. A caller that switched a result mode leaves it switched
 * for itself only: the next caller gets the statement back in the default mode.
 */
function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement
  const cache = new Map<string, Database.Statement>()
  const switched = new WeakSet<Database.Statement>()
  db.prepare = ((sql: string) => {
    let s = cache.get(sql)
    // A statement still being iterated cannot run again: that caller gets one of its own.
    if (s?.busy) return prepare(sql)
    if (!s) {
      const fresh = prepare(sql)
      for (const mode of RESULT_MODES) {
        const set = fresh[mode].bind(fresh)
        fresh[mode] = ((on?: boolean) => {
          if (on !== false) switched.add(fresh)
          return on === undefined ? set() : set(on)
        }) as never
      }
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string)
      cache.set(sql, (s = fresh))
    } else if (switched.has(s)) {
      s.pluck(false).expand(false).raw(false)
      switched.delete(s)
    }
    return s
  }) as Db['prepare']
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function registerFunctions(db: Db, now: () => number): void {
  const opts = { deterministic: false, varargs: false } as const
  db.function('now', opts, () => formatLocal(now()))
  db.function('curdate', opts, () => formatLocal(now()).slice(0, 10))
  db.function('year', { deterministic: true }, (v: unknown) => dateParts(v)?.year ?? null)
  db.function('month', { deterministic: true }, (v: unknown) => dateParts(v)?.month ?? null)
  db.function('day', { deterministic: true }, (v: unknown) => dateParts(v)?.day ?? null)
  db.function('concat', { deterministic: true, varargs: true }, (...parts: unknown[]) =>
    parts.some((p) => p === null) ? null : parts.map((p) => String(p)).join(''),
  )
  db.function('find_in_set', { deterministic: true }, (needle: unknown, list: unknown) => {
    if (needle === null || list === null) return null
    const i = String(list).split(',').indexOf(String(needle))
    return i + 1
  })
  db.function('date_format', { deterministic: true }, (value: unknown, format: unknown) => {
    if (typeof value !== 'string' || typeof format !== 'string') return null
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(value)
    if (!m) return null
    const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
    const map: Record<string, string> = {
      Y: String(y), m: pad(mo), c: String(mo), d: pad(d), e: String(d), H: pad(h), k: String(h),
      i: pad(mi), s: pad(s), S: pad(s), '%': '%',
    }
    return format.replace(/%(.)/g, (all, k: string) => map[k] ?? all)
  })
}

/** The marketplace's own tables (the stand-in's bookkeeping excluded) with their columns' declared types. */
export function marketplaceTables(db: Db): Map<string, Map<string, string>> {
  const tables = new Map<string, Map<string, string>>()
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'standin_%'")
    .all() as { name: string }[]
  for (const { name } of rows) {
    const cols = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(name) as { name: string; type: string }[]
    tables.set(name, new Map(cols.map((c) => [c.name, c.type.toUpperCase()])))
  }
  return tables
}

/** Time columns by the schema's own naming: a text column `time` or `date`, or one ending in `_time` or `_date`. */
export function isTimeColumn(name: string, type: string): boolean {
  return type === 'TEXT' && /(^|_)(time|date)$/.test(name)
}

/** Every column name that is a time column in some marketplace table. */
export function timeColumnsOf(tables: Map<string, Map<string, string>>): Set<string> {
  const names = new Set<string>()
  for (const cols of tables.values()) for (const [name, type] of cols) if (isTimeColumn(name, type)) names.add(name)
  return names
}

/** Inserts one row of trusted columns (seed and tools); answers the new id. */
export function insertRow(db: Db, table: string, row: Record<string, string | number | null>): number {
  const cols = Object.keys(row)
  const info = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(row))
  return Number(info.lastInsertRowid)
}
