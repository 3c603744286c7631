// A query process: runs the query service's checked SELECTs on read-only connections, so a slow
// statement holds up nobody else and is ended by ending this process.
import Database, { type Statement } from 'better-sqlite3'
import { registerFunctions, type Db } from '../db/index.js'
import type { ReaderMessage, ReadJob } from './readers.js'

const MAX_STATEMENTS = 200

interface Connection {
  db: Db
  statements: Map<string, Statement>
}

const connections = new Map<string, Connection>()
let clock = 0

function connection(file: string): Connection {
  let c = connections.get(file)
  if (!c) {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    db.pragma('busy_timeout = 5000')
    registerFunctions(db, () => clock)
    connections.set(file, (c = { db, statements: new Map() }))
  }
  return c
}

function statement(c: Connection, sql: string): Statement {
  let s = c.statements.get(sql)
  if (s) {
    // Most recently used last, so the oldest is the one dropped.
    c.statements.delete(sql)
  } else {
    s = c.db.prepare(sql)
    if (c.statements.size >= MAX_STATEMENTS) c.statements.delete(c.statements.keys().next().value as string)
  }
  c.statements.set(sql, s)
  return s
}

function run(job: ReadJob): ReaderMessage {
  clock = job.now
  const rows: unknown[] = []
  let bytes = 2
  // Rows are counted as they come, so an answer over the cap stops early instead of filling memory.
  for (const row of statement(connection(job.file), job.sql).iterate(...job.params)) {
    bytes += JSON.stringify(row).length + 1
    if (bytes > job.maxBytes) return { id: job.id, tooLarge: bytes }
    rows.push(row)
  }
  return { id: job.id, rows }
}

process.on('message', (msg: ReadJob | { forget: string }) => {
  if ('forget' in msg) {
    connections.get(msg.forget)?.db.close()
    connections.delete(msg.forget)
    return
  }
  let answer: ReaderMessage
  try {
    answer = run(msg)
  } catch (e) {
    answer = { id: msg.id, error: (e as Error).message }
  }
  process.send?.(answer)
})
// The stand-in that started this process is gone: so is the reason to run.
process.on('disconnect', () => process.exit(0))
process.send?.({ ready: true } satisfies ReaderMessage)
