import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/index.js'

describe('the database connection', () => {
  let db: Db
  beforeEach(() => {
    db = openDatabase(':memory:', Date.now).db
    for (const name of ['甲', '乙']) db.prepare('INSERT INTO farm (farmer_id, farm_name) VALUES (1, ?)').run(name)
  })
  afterEach(() => db.close())

  const SQL = 'SELECT farm_name FROM farm ORDER BY id'

  it('prepares a text once and hands the next caller its statement in the default mode', () => {
    expect(db.prepare(SQL).pluck().all()).toEqual(['甲', '乙'])
    expect(db.prepare(SQL)).toBe(db.prepare(SQL))
    expect(db.prepare(SQL).all()).toEqual([{ farm_name: '甲' }, { farm_name: '乙' }])
  })

  it('gives a caller a statement of its own while the same text is still being iterated', () => {
    const seen: unknown[] = []
    for (const row of db.prepare(SQL).iterate()) seen.push(row, db.prepare(SQL).get())
    expect(seen).toHaveLength(4)
  })
})
