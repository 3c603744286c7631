/*
 * Exercises the check that stands between SQL written by a client and the database, first alone
 * and then behind `/getsql`. The first group calls `checkQuery` directly and covers the texts it
 * refuses, the way it turns text literals into bound parameters, and the few writes it reduces to
 * a shape of plain values. The second group sends such texts to a running server and compares the
 * reply, and for writes the stored rows. Each of its tests starts from a new server with a fixed
 * clock, one merchant with a balance of 1000 and three farms, and several expected values depend
 * on that setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkQuery, SqlRefusal } from '../src/sql/guard.js'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'

/**
 * Being listed here permits reading only. `farm_goods` and `farmer_user` are in the set, and yet a
 * delete from the first and a balance raise on the second are refused below.
 */
const readable = new Set(['farm', 'farm_goods', 'user', 'system', 'farmer_user', 'message_farmer', 'order_farm'])

describe('the query check', () => {
  // Several rows differ from an accepted write in one detail: `id = 1 OR 1 = 1` against a bare id,
  // or `balance - 0` against `balance - 500`. A placeholder is refused because the parameters are
  // collected from the literals of the text, so a `?` from the caller would have no value.
  it.each([
    ['a second statement', 'SELECT * FROM farm; DELETE FROM farm WHERE id = 1'],
    ['DDL', 'DROP TABLE farm'],
    ['a create', 'CREATE TABLE x (a int)'],
    ['an insert', "INSERT INTO farm (farm_name) VALUES ('x')"],
    ['an unknown table', 'SELECT * FROM secrets'],
    ['the bookkeeping tables', 'SELECT * FROM farm, standin_secret'],
    ['the SQLite catalogue', 'SELECT name FROM farm WHERE id IN (SELECT 1 FROM sqlite_master)'],
    ['a dash comment', 'SELECT * FROM farm -- all'],
    ['a hash comment', 'SELECT * FROM farm # all'],
    ['a block comment', 'SELECT /* x */ * FROM farm'],
    ['a function outside the list', 'SELECT randomblob(1000000000) FROM farm'],
    ['an unterminated quote', "SELECT * FROM farm WHERE farm_name = 'x"],
    ['an update of another column', 'UPDATE message_farmer SET content = 1 WHERE farmer_id = 1'],
    ['a read marking without the merchant', 'UPDATE message_farmer SET is_received = 1 WHERE user_id = 1'],
    ['a delete of another table', 'DELETE FROM farm_goods WHERE id = 1'],
    ['a delete without id', 'DELETE FROM farm WHERE farmer_id = 1'],
    ['a delete with a text condition', "DELETE FROM farm WHERE id = 1 OR 1 = 1"],
    ['a balance raise', 'UPDATE farmer_user SET balance = balance + 100 WHERE farmer_id = 1'],
    ['a zero withdrawal', 'UPDATE farmer_user SET balance = balance - 0 WHERE farmer_id = 1'],
    ['a placeholder', 'SELECT * FROM farm WHERE id = ?'],
  ])('refuses %s', (_name, sql) => {
    expect(() => checkQuery(sql, readable)).toThrow(SqlRefusal)
  })

  // Backticks become double quotes, the identifier quotes of standard SQL. The double-quoted
  // `"a\\b"` is text in MySQL, so it is bound like the others and arrives as a, one backslash, b.
  // Parameters keep the order in which the literals stand.
  it('binds every text literal, honouring backslash escapes and doubled quotes', () => {
    const q = checkQuery("SELECT * FROM `farm` WHERE farm_name = 'O\\'Brien' OR farm_name = 'it''s' OR lable = \"a\\\\b\"", readable)
    expect(q).toEqual({
      kind: 'read',
      sql: 'SELECT * FROM "farm" WHERE farm_name = ? OR farm_name = ? OR lable = ?',
      params: ["O'Brien", "it's", 'a\\b'],
    })
  })

  // The SQL received is `'\' OR 1=1 -- '`. SQLite itself gives a backslash no meaning and would
  // end the literal at the second quote, leaving `OR 1=1` as a condition. Decoded beforehand, the
  // whole is one value, and its `--` is not refused as a comment.
  it('keeps an injection attempt inside its literal', () => {
    const q = checkQuery("SELECT * FROM farm WHERE farm_name = '\\' OR 1=1 -- '", readable)
    expect(q.kind === 'read' && q.params).toEqual(["' OR 1=1 -- "])
  })

  // An accepted write comes back as numbers and names with no SQL text in it. Lower case and one
  // closing semicolon are allowed. `farmer_id: undefined` stands for a delete that names no
  // merchant.
  it.each([
    ['DELETE FROM `farm` WHERE `farm`.`id` = 12', { kind: 'delete', table: 'farm', id: 12, farmer_id: undefined }],
    [
      'update message_farmer set is_received = 1 where farmer_id = 3 and user_id = 4 and receiver = 1 and is_received = 0 and status = 1;',
      { kind: 'markRead', table: 'message_farmer', where: { farmer_id: 3, user_id: 4, receiver: 1, is_received: 0, status: 1 } },
    ],
    ['UPDATE farmer_user SET balance = balance - 500 WHERE farmer_id = 3', { kind: 'lowerBalance', farmer_id: 3, amount: 500 }],
  ])('accepts the write shape %s', (sql, shape) => {
    expect(checkQuery(sql, readable)).toEqual({ kind: 'write', shape })
  })
})

describe('the query service', () => {
  let h: Harness
  let farmer: number
  beforeEach(async () => {
    // Months count from 0 in Date, so this is 5 January 2026, 08:03:02 local time. NOW() and the
    // withdrawal's `settle_id` below are written to match it.
    h = await startServer({ now: () => new Date(2026, 0, 5, 8, 3, 2).getTime() })
    farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', balance: 1000 })
    // The order of insertion gives the ascending ids that the paging test sorts by.
    for (const name of ['甲', '乙', '丙']) insertRow(h.server, 'farm', { farmer_id: farmer, farm_name: name, create_time: '2025-12-31 10:00:00' })
  })
  afterEach(async () => h.server.close())

  // By descending id the names are 丙, 乙, 甲. `LIMIT 1, 2` skips one and takes two, giving 乙 and 甲;
  // read as count then offset it would give 甲 alone. The quoted alias must stay a column name
  // although other quoted text is bound.
  it('pages with LIMIT offset, count and orders by a quoted alias', async () => {
    const reply = await h.call('/getsql', { sql: `SELECT farm_name AS 'n' FROM farm WHERE farmer_id = ${farmer} ORDER BY id DESC LIMIT 1, 2` })
    expect(reply).toEqual({ code: 200, message: '成功', data: [{ n: '乙' }, { n: '甲' }] })
  })

  // `7 / 2` must give 3.5 as in MySQL, where SQLite's integer division gives 3. `%c` is the month
  // without padding.
  it('runs the MySQL functions the texts use', async () => {
    const reply = await h.call('/getsql', {
      sql: "SELECT YEAR(create_time) y, MONTH(create_time) m, NOW() AS 't', IFNULL(NULL, 7) i, CONCAT('a', 1) c, 7 / 2 d, DATE_FORMAT(create_time, '%Y年%c月') f FROM farm LIMIT 1",
    })
    expect(reply.data).toEqual([{ y: 2025, m: 12, t: '2026-01-05 08:03:02', i: 7, c: 'a1', d: 3.5, f: '2025年12月' }])
  })

  it('compares an unpadded time literal as the padded stored text', async () => {
    const reply = await h.call('/getsql', { sql: "SELECT COUNT(*) AS n FROM farm WHERE create_time < '2026-1-5 8:03:02'" })
    expect(reply.data).toEqual([{ n: 3 }])
  })

  it('deletes a farm by id and answers 404 for a farm that is gone', async () => {
    expect((await h.call('/getsql', { sql: 'DELETE FROM farm WHERE id = 1' })).code).toBe(200)
    expect((await h.call('/getsql', { sql: 'DELETE FROM farm WHERE id = 1' })).code).toBe(404)
  })

  // The wallet row does the lowering: 1000 - 600 = 400 when it is inserted. The decrement that
  // follows is matched to that row by merchant and amount, so 600 is refused before the insert,
  // answered twice after it, and 700 is refused. Applying the decrement as well would leave -200
  // after the two calls.
  it('answers the withdrawal decrement after its row, which lowered the balance, without lowering it again; any other is refused', async () => {
    const sql = (n: number): string => `UPDATE farmer_user SET balance = balance - ${n} WHERE farmer_id = ${farmer}`
    const refused = { code: 400, message: '没有与之对应的提现申请，余额未变动' }
    expect(await h.call('/getsql', { sql: sql(600) })).toEqual(refused)
    const row = { settle_id: `${farmer}_20260105080302_1`, settle_type: '余额提现', farmer_id: farmer, direction: 0, deliver_time: '2026-01-05 08:03:02', deliver_value: 600, deliver_accounts: 'a@b.cn', deliver_name: '李四' }
    expect((await h.call('/insertdata', { table: 'farmer_user_wallet', row })).code).toBe(200)
    expect((await h.call('/getsql', { sql: sql(600) })).code).toBe(200)
    expect((await h.call('/getsql', { sql: sql(600) })).code).toBe(200)
    expect(await h.call('/getsql', { sql: sql(700) })).toEqual(refused)
    expect(h.server.db.prepare('SELECT balance FROM farmer_user').get()).toEqual({ balance: 400 })
  })

  it('marks chat messages read', async () => {
    const user = insertRow(h.server, 'user', { nickname: 'u' })
    // `is_received` and `status` are left out, so the update finds this row only if they default
    // to 0 and 1.
    insertRow(h.server, 'message_farmer', { user_id: user, farmer_id: farmer, receiver: 1, content: 'hi' })
    const sql = `UPDATE message_farmer SET is_received = 1 WHERE farmer_id = ${farmer} AND user_id = ${user} AND receiver = 1 AND is_received = 0 AND status = 1`
    expect((await h.call('/getsql', { sql })).code).toBe(200)
    expect(h.server.db.prepare('SELECT is_received FROM message_farmer').get()).toEqual({ is_received: 1 })
  })

  it('answers a refused text with its message and runs nothing', async () => {
    expect(await h.call('/getsql', { sql: 'DROP TABLE farm' })).toEqual({ code: 400, message: '不允许执行该语句' })
    expect(await h.call('/getsql', { sql: 'SELECT * FROM nowhere' })).toEqual({ code: 400, message: '未知的表：nowhere' })
  })
})
