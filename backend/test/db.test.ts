/*
 * Checks two promises of openDatabase: a file with fewer tables and columns is brought up to the
 * current schema without losing rows, and a statement prepared once is shared without leaking
 * state between callers. The first suite needs a real file, since one connection writes it and
 * another opens it later. The second gives each test a fresh in-memory database holding two farm
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../src/db/index.js'

describe('the database file', () => {
  it('gets the columns added since an earlier version made it, keeping its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-db-'))
    const file = join(dir, 'old.db')
    const old = new Database(file)
    old.exec("CREATE TABLE user (user_id INTEGER PRIMARY KEY AUTOINCREMENT, nickname TEXT NOT NULL DEFAULT '', headpic TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', cid TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL DEFAULT '')")
    old.exec("CREATE TABLE message_system (id INTEGER PRIMARY KEY AUTOINCREMENT, farmer_id INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL DEFAULT '')")
    old.exec("INSERT INTO user (nickname) VALUES ('张'); INSERT INTO message_system (farmer_id, title) VALUES (1, '审核通知')")
    // Releases the file before openDatabase changes its tables, so that no second connection is
    // holding it.
    old.close()
    const { db } = openDatabase(file, Date.now)
    // user_name is not among the columns created above, so reading it proves it was added; the row
    // already there gets the default ''.
    expect(db.prepare('SELECT nickname, user_name FROM user').all()).toEqual([{ nickname: '张', user_name: '' }])
    expect(db.prepare('SELECT title, content_type, user_id FROM message_system').all()).toEqual([{ title: '审核通知', content_type: 'notice', user_id: 0 }])
    // The old file has no such table, so this SELECT would throw unless opening the file had
    // created it.
    expect(db.prepare('SELECT user_name, user_nike FROM cx_message_farmer').all()).toEqual([])
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('the database connection', () => {
  let db: Db
  beforeEach(() => {
    db = openDatabase(':memory:', Date.now).db
    for (const name of ['甲', '乙']) db.prepare('INSERT INTO farm (farmer_id, farm_name) VALUES (1, ?)').run(name)
  })
  afterEach(() => db.close())

  const SQL = 'SELECT farm_name FROM farm ORDER BY id'

  it('prepares a text once and hands the next caller its statement in the default mode', () => {
    // pluck() switches the statement itself to bare first-column values. Without a reset on the
    // next prepare, the last check here would get strings instead of row objects.
    expect(db.prepare(SQL).pluck().all()).toEqual(['甲', '乙'])
    expect(db.prepare(SQL)).toBe(db.prepare(SQL))
    expect(db.prepare(SQL).all()).toEqual([{ farm_name: '甲' }, { farm_name: '乙' }])
  })

  it('gives a caller a statement of its own while the same text is still being iterated', () => {
    const seen: unknown[] = []
    // better-sqlite3 refuses to run a statement that is still iterating, so the inner get() needs
    // another one. Two rows, each pushed with one inner result, make the 4 entries.
    for (const row of db.prepare(SQL).iterate()) seen.push(row, db.prepare(SQL).get())
    expect(seen).toHaveLength(4)
  })
})
