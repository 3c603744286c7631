import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../src/db/index.js'

describe('the database file', () => {
  it('gets the columns added since an earlier version made it, keeping its rows', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'standin-db-')), 'old.db')
    const old = new Database(file)
    old.exec("CREATE TABLE user (user_id INTEGER PRIMARY KEY AUTOINCREMENT, nickname TEXT NOT NULL DEFAULT '', headpic TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', cid TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL DEFAULT '')")
    old.exec("CREATE TABLE message_system (id INTEGER PRIMARY KEY AUTOINCREMENT, farmer_id INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL DEFAULT '')")
    old.exec("INSERT INTO user (nickname) VALUES ('张'); INSERT INTO message_system (farmer_id, title) VALUES (1, '审核通知')")
    old.close()
    const { db } = openDatabase(file, Date.now)
    expect(db.prepare('SELECT nickname, user_name FROM user').all()).toEqual([{ nickname: '张', user_name: '' }])
    expect(db.prepare('SELECT title, content_type, user_id FROM message_system').all()).toEqual([{ title: '审核通知', content_type: 'notice', user_id: 0 }])
    expect(db.prepare('SELECT user_name, user_nike FROM cx_message_farmer').all()).toEqual([])
    db.close()
  })
})
