// Attacks an independent client on this machine can send, each answered with a refusal that changes nothing.
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { decodeAnswer, insertRow, sign, startServer, TEST_KEY, type Harness } from '../test-helpers/signer.js'
import { snapshot } from '../test-helpers/snapshot.js'
import { hashPassword } from '../src/passwords.js'
import { openPushStream, registerPushClient } from '../test-helpers/push.js'

/**
 * The tests that build a signature by hand need the same digest the server computes.
 */
const md5 = (s: string): string => createHash('md5').update(s).digest('hex')

/** fetch never sends a Host of its own choosing; a rebinding page's browser does. */
function requestWithHost(origin: string, path: string, host: string, method = 'GET', body = ''): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${path}`, { method, headers: { host, 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    // Without a handler, a connection error would surface as an uncaught event and the promise
    // would never settle.
    req.on('error', reject)
    req.end(body)
  })
}

describe('attacks on the stand-in', () => {
  let h: Harness
  let clock: number
  let farmer: number
  // What unchanged compares against. A test that inserts further rows or makes accepted calls has
  // to take this snapshot again before the call that should be refused.
  let before: Record<string, unknown[]>
  beforeEach(async () => {
    // A fixed local time, since expected messages spell out clock times counted from it, such as
    // 08:15.
    clock = new Date(2026, 0, 5, 8, 0, 0).getTime()
    h = await startServer({ now: () => clock })
    farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', ac_state: 3, balance: 500 })
    // The name is a text that looks like an unpadded date, while create_time is stored padded. The
    // tests on time literals at the end of this block depend on that difference.
    insertRow(h.server, 'farm', { farmer_id: farmer, farm_name: '2026-1-5', farm_state: 1, create_time: '2026-01-04 10:00:00' })
    // val1 is the number the SMS tests treat as the platform administrator's; notices of type
    // Check and Notice are accepted for it and refused for strangers.
    insertRow(h.server, 'system', { type: '后台短信接受号码', val1: '13600136000' })
    // Taken after the inserts, so the seeded rows belong to the expected state. Recorded nonces
    // are not part of it, because the signed calls themselves add to them.
    before = snapshot(h.server)
  })
  afterEach(async () => h.server.close())

  /** Every table as it was before the attack, but for the bookkeeping the attack is meant to leave. */
  const unchanged = (except: string[] = []): void => {
    // Excepted tables are dropped from the earlier snapshot as well as from the new one; otherwise
    // the comparison would fail on a table present on one side alone.
    const kept = Object.fromEntries(Object.entries(before).filter(([name]) => !except.includes(name)))
    expect(snapshot(h.server, except)).toEqual(kept)
  }

  describe('quoted function names', () => {
    // The zeroblob and json_each queries come both quoted and bare, since SQLite also accepts a
    // function name in backticks and the quotes must not hide the call from the check.
    it.each([
      ['a blob of 20 MB', 'SELECT `zeroblob`(20000000) AS z FROM farm', 'zeroblob'],
      ['the same, bare', 'SELECT zeroblob(20000000) AS z FROM farm', 'zeroblob'],
      ['a table-valued function beside a table', "SELECT * FROM farm, `json_each`('[1,2,3]')", 'json_each'],
      ['the same, bare', "SELECT * FROM farm, json_each('[1,2,3]')", 'json_each'],
      ['a quoted function in a condition', 'SELECT id FROM farm WHERE `randomblob`(8) IS NOT NULL', 'randomblob'],
    ])('refuses %s', async (_name, sql, fn) => {
      // The message gives the function name without its backticks, so both spellings get the same
      // answer.
      expect(await h.call('/getsql', { sql })).toEqual({ code: 400, message: `不支持的函数：${fn}` })
      unchanged()
    })

    it('still runs a listed function written in backticks', async () => {
      // IFNULL(NULL, 3) yields 3, and the one seeded farm gives exactly one result row.
      expect((await h.call('/getsql', { sql: 'SELECT `IFNULL`(NULL, 3) AS n FROM `farm`' })).data).toEqual([{ n: 3 }])
    })
  })

  describe('names looked up on plain objects', () => {
    // A plain object inherits these names from its prototype, so a lookup that does not ask for
    // own properties would find something instead of nothing.
    it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])('answers the cloud function "%s" as unknown, leaking nothing', async (name) => {
      // Called through fetch to see the HTTP status and the raw body, which is also searched for
      // the signing key.
      const res = await fetch(`${h.origin}/cloud/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      const body = await res.text()
      expect(res.status).toBe(404)
      expect(JSON.parse(body)).toEqual({ result: { code: 404, message: '云函数不存在' } })
      expect(body).not.toContain(TEST_KEY)
      unchanged()
    })

    it.each(['constructor', 'toString', '__proto__'])('prints no native code as the business of a contract of type "%s"', async (type) => {
      const page = await (await fetch(`${h.origin}/public/html/hetong.html?type=${type}&name=x`)).text()
      // An inherited function turned into text reads "function ... [native code]", and the
      // prototype object reads "[object Object]". Either would show that the lookup reached the
      // prototype.
      expect(page).not.toMatch(/native code|function|\[object/)
      expect(page).toContain('《服务协议》')
    })

    // The calls are wrapped in functions because this table is built while tests are being
    // collected, before beforeEach has set h and farmer.
    it.each([
      ['an API path', () => h.call('/constructor', {}), { code: 404, message: '接口不存在' }],
      ['a tracking number', () => h.cloud('expressSearch', { number: 'constructor' }), { message: '暂无物流信息' }],
      ['a prototype tracking number', () => h.cloud('expressSearch', { number: '__proto__' }), { message: '暂无物流信息' }],
      ['a settlement table', () => h.call('/farmer/settleorder', { table: 'constructor', farmer_id: farmer }), { code: 400, message: '结算的订单表错误' }],
      ['a settlement type', () => h.call('/farmer/getsettleinfo', { farmer_id: farmer, settle_type: 'toString', c_year: 2026, c_month: 1 }, { method: 'GET' }), { code: 400, message: '结算类型错误' }],
    ])('finds nothing for %s named after a prototype member', async (_name, send, answer) => {
      expect(await send()).toEqual(answer)
      unchanged()
    })

    it('refuses an upload whose type is named after a prototype member', async () => {
      // An upload carries no envelope, so it is signed with secretdate and secreted alone. Sixteen
      // random bytes in hex give a nonce of 32 characters.
      const secretdate = `timestamp=${clock}&nonce=${randomBytes(16).toString('hex')}`
      const form = new FormData()
      form.append('upPath', 'farm')
      // The file name has no extension to fall back on, so the declared type is all there is to
      // judge the file by.
      form.append('data', new Blob([Buffer.from('x')], { type: 'constructor' }), 'noextension')
      const res = await fetch(`${h.origin}/file/upload`, { method: 'POST', body: form, headers: { secretdate, secreted: md5(secretdate + TEST_KEY) } })
      expect(res.status).toBe(415)
      unchanged()
    })
  })

  describe('a query that would hold the server', () => {
    // 30⁷ rows to count: minutes of work for SQLite.
    const HEAVY = `SELECT COUNT(*) AS n FROM ${['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((t) => `express ${t}`).join(', ')}`

    it('is ended after its time limit while a small query and a table read answer at once', async () => {
      // A server of its own with a limit of 1000 ms, which the expected message prints as one
      // second.
      const short = await startServer({ now: () => clock, queryTimeoutMs: 1000 })
      try {
        // Thirty rows suffice: joined with itself seven times, the table gives 30⁷, about 21.9
        // billion, combinations to count.
        for (let i = 0; i < 30; i++) insertRow(short.server, 'express', { code: `c${i}`, name: `快递${i}` })
        const kept = snapshot(short.server)
        const done: string[] = []
        // The three calls are started without waiting, so they overlap. Each adds its name to done
        // when it settles, which records the order of the answers.
        const heavy = short.call('/getsql', { sql: HEAVY }).finally(() => done.push('heavy'))
        const small = short.call('/getsql', { sql: "SELECT name FROM express WHERE code = 'c7'" }).finally(() => done.push('small'))
        const read = short.call('/getone', { table: 'express', options: { code: 'c8' } }).finally(() => done.push('read'))
        expect(await small).toEqual({ code: 200, message: '成功', data: [{ name: '快递7' }] })
        expect(await read).toMatchObject({ code: 200, data: { name: '快递8' } })
        expect(await heavy).toEqual({ code: 504, message: '查询超时（超过1秒），请缩小查询范围' })
        // Index 2 is the last of three places, so both light calls were answered while the heavy
        // query was still running.
        expect(done.indexOf('heavy')).toBe(2)
        expect(snapshot(short.server)).toEqual(kept)
        // A further query succeeds, so ending the heavy one has not cost the server its ability to
        // run SQL.
        expect((await short.call('/getsql', { sql: 'SELECT COUNT(*) AS n FROM express' })).data).toEqual([{ n: 30 }])
      } finally {
        // The shared afterEach closes h alone, so this second server has to be closed here, even
        // after a failed expectation.
        await short.server.close()
      }
    })

    it('refuses an answer over the cap with a clear message', async () => {
      const big = 'x'.repeat(200_000)
      // 25 rows of 200,000 letters make 5,000,000 bytes. Divided by 1,048,576 that is about 4.8
      // MB, the size the second message names, and above the cap of 4.
      for (let i = 0; i < 25; i++) insertRow(h.server, 'message_service_farmer', { farmer_id: farmer, content: big })
      // Taken again because the 25 rows just inserted are part of the state that must survive.
      before = snapshot(h.server)
      const reply = await h.call('/getsql', { sql: 'SELECT content FROM message_service_farmer' })
      expect(reply).toEqual({ code: 413, message: '查询结果超过4 MB，请缩小查询范围' })
      // The table service has the same cap as free SQL but words its refusal differently,
      // including the measured size.
      const page = await h.call('/getpages', { table: 'message_service_farmer', where: { farmer_id: farmer }, limit: 25 })
      expect(page).toEqual({ code: 413, message: '返回数据超过4 MB（4.8 MB），请缩小查询范围' })
      unchanged()
    })
  })

  describe('envelopes of several megabytes', () => {
    it('reads a signed envelope of 6 MB', async () => {
      const args = { table: 'system', options: { type: '菜'.repeat(560_000) } }
      const signed = sign(args, 'POST', TEST_KEY, clock)
      // Checks the test's own input: how long the envelope gets depends on how sign encodes it,
      // and a shorter one would no longer exercise a body of this size.
      expect(signed.envelopeText.length).toBeGreaterThan(6 * 1024 * 1024)
      expect(await h.call('/getone', null, { signed })).toEqual({ code: 404, message: '没有找到数据' })
    })

    it('refuses a body over the limit with a message that names its size', async () => {
      // 8 MB of plain letters grow by a third in base64, to about 10.7 MB, which is over the limit
      // of 10 and is the figure in the message.
      const signed = sign({ table: 'message_farmer', row: { content: 'x'.repeat(8 * 1024 * 1024) } }, 'POST', TEST_KEY, clock)
      // send returns the raw response where call returns the decoded answer, so the HTTP status
      // can be compared with the code inside the body.
      const res = await h.send('/insertdata', 'POST', signed)
      expect(res.status).toBe(413)
      expect(decodeAnswer(await res.text())).toEqual({ code: 413, message: '请求数据过大（10.7 MB），不能超过10 MB' })
      unchanged()
    })
  })

  describe('foreign host names', () => {
    // h is read when a request is made, not when this helper is defined, so it addresses the
    // server of the running test.
    const withHost = (path: string, host: string, method = 'GET', body = '') => requestWithHost(h.origin, path, host, method, body)

    it.each([
      ['the settings', '/config.json', 'GET', ''],
      ['an API call', '/api/getpages', 'POST', JSON.stringify({ data: sign({ table: 'farmer_user', where: { farmer_id: 1 } }, 'POST').envelopeText })],
      ['a cloud function', '/cloud/alisms', 'POST', JSON.stringify({ phone: '13800000001' })],
      ['a public page', '/public/html/xieyi1.html', 'GET', ''],
    ])('refuses %s asked for under a rebinding name', async (_name, path, method, body) => {
      // A name with a port, one without, and one that merely begins with the loopback address.
      // Comparing only the start of the name would let the third through.
      for (const host of ['rebind.example:8080', 'rebind.example', '127.0.0.1.rebind.example']) {
        const res = await withHost(path, host, method, body)
        expect(res.status).toBe(421)
        // /config.json contains the signing key, as the loopback test below shows, so a refusal
        // must not carry any of that content.
        expect(res.body).not.toContain(TEST_KEY)
      }
      unchanged()
    })

    // A port, IPv6 brackets and capital letters make no difference to whether a loopback name is
    // accepted.
    it.each(['127.0.0.1', 'localhost:8080', '[::1]:8080', 'LOCALHOST'])('answers the loopback name %s', async (host) => {
      const res = await withHost('/config.json', host)
      expect(res.status).toBe(200)
      expect(JSON.parse(res.body)).toMatchObject({ SIGNING_KEY: TEST_KEY })
    })

    it('answers a name added by the setting', async () => {
      // The setting lists the bare name and the request adds a port, so the port takes no part in
      // the match. Another name under the same ending stays refused.
      const other = await startServer({ allowedHosts: ['glebora.lan'] })
      try {
        expect((await requestWithHost(other.origin, '/config.json', 'glebora.lan:8080')).status).toBe(200)
        expect((await requestWithHost(other.origin, '/config.json', 'evil.lan')).status).toBe(421)
      } finally {
        await other.server.close()
      }
    })
  })

  describe('owner and id columns', () => {
    // The where clause holds nothing but the row id, so the refusal has to come from the columns
    // in row.
    const update = (table: string, row: Record<string, unknown>, id: number) => h.call('/updata', { table, row, options: { where: { id } } })

    // The last value in each case is the column the refusal must name. The remaining columns could
    // be saved by themselves, yet they must stay as they were too.
    it.each([
      ['a farm to another merchant', 'farm', { farmer_id: 99, farm_name: 'x', farm_state: 2 }, 'farmer_id'],
      ['farm goods to another merchant', 'farm_goods', { farmer_id: 99, goods_name: 'x', goods_state: 2 }, 'farmer_id'],
      ['farm goods to another farm', 'farm_goods', { farm_id: 7, goods_name: 'x', goods_state: 2 }, 'farm_id'],
    ])('refuses to move %s', async (_name, table, row, column) => {
      // As the first row of its table it gets id 1, the same id as the seeded farm, so one update
      // call fits all three cases.
      insertRow(h.server, 'farm_goods', { farmer_id: farmer, farm_id: 1, goods_name: '土鸡蛋', goods_state: 1 })
      before = snapshot(h.server)
      expect(await update(table, row, 1)).toEqual({ code: 400, message: `不能修改字段：${column}` })
      unchanged()
    })

    it('saves an editor buffer that repeats the stored owner and ids', async () => {
      insertRow(h.server, 'farm_goods', { farmer_id: farmer, farm_id: 1, goods_name: '土鸡蛋', goods_state: 1 })
      // farm_id arrives as the text '1' while the table holds the number 1. An editor that sends
      // back what it loaded must not be refused over that difference in type.
      expect((await update('farm_goods', { farmer_id: farmer, farm_id: '1', goods_name: '草鸡蛋', goods_state: 2 }, 1)).code).toBe(200)
      expect(h.server.db.prepare('SELECT farmer_id, farm_id, goods_name, goods_state FROM farm_goods').get()).toEqual({
        farmer_id: farmer, farm_id: 1, goods_name: '草鸡蛋', goods_state: 2,
      })
    })
  })

  describe('password guessing', () => {
    const PHONE = '13800000001'
    const login = (password: string, phone = PHONE) => h.call('/farmer/login', { phone, password, logintype: 'password', cid: 'attacker-cid' })
    // Runs after the outer beforeEach, so h and farmer already exist. The snapshot is retaken to
    // include the new password row.
    beforeEach(() => {
      h.server.db.prepare('INSERT INTO standin_secret (farmer_id, password_hash) VALUES (?, ?)').run(farmer, hashPassword('right-pass'))
      before = snapshot(h.server)
    })

    it('refuses the right password after 200 wrong ones, says when to try again, and lets it in after that', async () => {
      for (let batch = 0; batch < 10; batch++) {
        // Ten batches of 20 make 200 guesses. Those within a batch are sent together, so failures
        // that overlap must count as well.
        const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`guess-${batch}-${i}`)))
        // A wrong password and a blocked account share code 400; the message is what tells them
        // apart.
        for (const r of replies) expect(r.code).toBe(400)
      }
      // The clock has stood at 08:00 throughout, and the 15-minute pause therefore ends at 08:15.
      expect(await login('right-pass')).toEqual({ code: 400, message: '密码错误次数过多，请于08:15后再试' })
      // The failure count is the one permitted trace. The merchant's row is compared too, with the
      // cid that a successful login would have replaced.
      unchanged(['standin_login_failure'])
      // Exactly 15 minutes is enough for the next login to be let in.
      clock += 15 * 60_000
      expect(await login('right-pass')).toMatchObject({ code: 200, data: { farmer_id: farmer } })
    })

    it('counts guesses at a phone that is not registered the same way', async () => {
      // Five failures reach the limit and the sixth try gets the message. Because an unregistered
      // phone is treated alike, the pause does not reveal whether an account exists.
      for (let i = 0; i < 5; i++) await login(`guess-${i}`, '13900000009')
      expect((await login('guess', '13900000009')).message).toBe('密码错误次数过多，请于08:15后再试')
      unchanged(['standin_login_failure'])
    })

    it('keeps a small call answering while 30 logins hash their passwords', async () => {
      // One hash serves all thirty accounts, so the slow hashing is done once in the setup instead
      // of thirty times.
      const hash = hashPassword('pw-of-many')
      // Padding the index to four digits gives valid 11-digit numbers, from 13700000000 to
      // 13700000029.
      const phones = Array.from({ length: 30 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
      for (const phone of phones) {
        const id = insertRow(h.server, 'farmer_user', { phone })
        h.server.db.prepare('INSERT INTO standin_secret (farmer_id, password_hash) VALUES (?, ?)').run(id, hash)
      }
      const done: string[] = []
      const logins = phones.map((phone) => login('pw-of-many', phone).then((r) => done.push(`login ${r.code}`)))
      // Sent after the thirty logins. The position of its entry in done tells how many of them
      // were answered before it.
      const small = h.call('/getone', { table: 'system', options: { type: '后台短信接受号码' } }).then((r) => done.push(`small ${r.code}`))
      await Promise.all([...logins, small])
      expect(done).toHaveLength(31)
      // Hashed on the event loop, every login that arrived first would finish before the small call.
      expect(done.indexOf('small 200')).toBeLessThan(15)
      // The entries carry the answer code, so this proves that the logins succeeded, not merely
      // that they returned.
      expect(done.filter((d) => d === 'login 200')).toHaveLength(30)
    })
  })

  describe("a merchant's push stream", () => {
    it('opens only with the secret its device holds, which no query reads', async () => {
      const device = await registerPushClient(h.origin)
      // Ties the device to the merchant directly, with no login involved.
      h.server.db.prepare('UPDATE farmer_user SET cid = ? WHERE farmer_id = ?').run(device.cid, farmer)
      // Pushed while no stream is open, so the notice has to wait for the device to connect.
      h.server.pushToMerchant(farmer, { title: '新订单', content: '', data: { type: 'message', subtype: 'chat', user_id: 3, data: { id: 1 } } })
      before = snapshot(h.server)
      const read = await h.call('/getsql', { sql: `SELECT cid FROM farmer_user WHERE farmer_id = ${farmer}` })
      // The cid can be read with an ordinary query, so knowing it must not be enough to open the
      // stream.
      const cid = (read.data as { cid: string }[])[0].cid
      // No secret, an empty one, a wrong one, and the right one without its last character, which
      // a comparison by prefix would accept.
      for (const secret of [undefined, '', 'guess', device.secret.slice(0, -1)]) {
        const stream = await openPushStream(h.origin, cid, secret)
        expect(stream.status).toBe(401)
        await stream.close()
      }
      expect(await h.call('/getsql', { sql: 'SELECT * FROM standin_push_client' })).toEqual({ code: 400, message: '未知的表：standin_push_client' })
      // The snapshot reads the tables directly, past the query check, so this shows that the
      // secret is not stored in readable form in any of them.
      expect(JSON.stringify(snapshot(h.server))).not.toContain(device.secret)
      unchanged()
      const holder = await openPushStream(h.origin, cid, device.secret)
      // The waiting notice is still delivered, so the refused attempts did not use it up.
      expect((await holder.take(1))[0].title).toBe('新订单')
      await holder.close()
    })
  })

  describe('the SMS relay', () => {
    // Numbers from 13900000000 to 13900001999, none of them stored as a customer.
    const strangers = Array.from({ length: 2000 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)

    // Msg goes to customers with a rental, Check and Notice to the administrator, and each has
    // fixed wording. One stranger in a list refuses the whole call. The second case has a
    // stranger's phone as well as a bad date and gets the date message, so the date is checked
    // first.
    it.each([
      ['2,000 delivery notices to strangers', { type: 'Msg', phone: strangers.join(','), time: '2026-01-09' }, '短信只能发给本菜园的租地客户'],
      ['a delivery notice with a text of its own', { type: 'Msg', phone: '13900000000', time: '明天来拿货，加微信xxx' }, '配送日期格式错误'],
      ['a certification notice to a stranger', { type: 'Check', phone: '13900000000' }, '该短信只能发送给平台管理员'],
      ['an operation notice with a text of its own', { type: 'Notice', phone: '13600136000', product: '点击链接领奖' }, '通知内容错误'],
      ['a notice to the administrator and a stranger', { type: 'Notice', phone: '13600136000,13900000000', product: '新增农场' }, '该短信只能发送给平台管理员'],
      ['a kind that does not exist', { type: 'Free', phone: '13600136000', text: 'hi' }, '短信类型错误'],
      ['a code sent as a notice', { type: 'code', phone: '13600136000', code: '123456' }, '短信类型错误'],
    ])('refuses %s and sends nothing', async (_name, record, message) => {
      expect(await h.cloud('alisms', record)).toEqual({ code: 400, message })
      unchanged()
    })

    it('sends a delivery notice to a customer with a current rental, from its template', async () => {
      const user = insertRow(h.server, 'user', { phone: '13700000001' })
      // This order is what makes the phone a customer of the garden; a phone without one gets the
      // refusal for strangers tested above.
      insertRow(h.server, 'order_garden', { user_id: user, farmer_id: farmer, garden_id: 1, meal_id: 1, order_pay_state: 1, order_state: 1 })
      expect(await h.cloud('alisms', { type: 'Msg', phone: '13700000001', time: '2026-01-09' })).toMatchObject({ code: 200, count: 1 })
      // The caller supplies the date alone; the rest of the text comes from the template.
      expect(h.server.smsOutbox().map((m) => [m.phone, m.text])).toEqual([['13700000001', '【Glebora】您租种的菜园收获将于2026-01-09配送到家，请注意查收。']])
    })

    it('stops the codes to one phone after 10 a day', async () => {
      for (let i = 0; i < 10; i++) {
        expect((await h.cloud('alisms', { phone: '13900000001' })).code).toBe(200)
        // Steps past the one-minute interval, so the refusal after the loop can come only from the
        // daily limit. The loop ends at 08:10, still on the same day.
        clock += 60_000
      }
      before = snapshot(h.server)
      // This message names the phone and the day, unlike the 429 for asking again within a minute.
      expect(await h.cloud('alisms', { phone: '13900000001' })).toEqual({ code: 429, message: '号码13900000001今天的短信已达上限，请明天再试' })
      unchanged()
      // A full day after the last code, which lifts the limit whether it is counted by calendar
      // day or over the past 24 hours.
      clock += 24 * 60 * 60_000
      expect((await h.cloud('alisms', { phone: '13900000001' })).code).toBe(200)
    })

    it('stops the notices to the administrator after 200 a day', async () => {
      // The clock does not move here, so the minute between codes does not apply to notices; the
      // daily count is what stops them.
      for (let i = 0; i < 200; i++) expect((await h.cloud('alisms', { type: 'Check', phone: '13600136000' })).code).toBe(200)
      before = snapshot(h.server)
      expect(await h.cloud('alisms', { type: 'Check', phone: '13600136000' })).toEqual({ code: 429, message: '今天的短信已达上限，请明天再试' })
      unchanged()
    })
  })

  describe('text literals that look like times', () => {
    it('finds a stored text by an exact match, unpadded', async () => {
      // farm_name is not a time column, so the literal must reach SQLite as written. Padded to
      // '2026-01-05' it would miss the row.
      const reply = await h.call('/getsql', { sql: "SELECT id FROM farm WHERE farm_name = '2026-1-5'" })
      expect(reply.data).toEqual([{ id: 1 }])
    })

    it('finds rows of the table service by a time written unpadded, and texts as they are', async () => {
      // The stored value is '2026-01-04 10:00:00'; the unpadded time finds it only once it has
      // been padded the same way.
      expect(await h.call('/getone', { table: 'farm', options: { create_time: '2026-1-4 10:00:00' } })).toMatchObject({ code: 200, data: { id: 1 } })
      expect(await h.call('/getone', { table: 'farm', options: { farm_name: '2026-1-5' } })).toMatchObject({ code: 200, data: { id: 1 } })
    })

    // Times are compared as text, character by character. Unpadded, '2026-1-4 9:00:00' would sort
    // after '2026-01-04 10:00:00', because '1' follows '0' in the sixth place, and the first case
    // would count 0 instead of 1. The cases cover the literal on either side, ranges, lists and a
    // quoted column; the two on farm_name show that plain texts are left alone.
    it.each([
      ["create_time > '2026-1-4 9:00:00'", 1],
      ["'2026-1-4 9:00:00' < `farm`.`create_time`", 1],
      ["create_time BETWEEN '2026-1-4' AND '2026-1-4 23:59:59'", 1],
      ["create_time NOT BETWEEN '2026-1-4' AND '2026-1-4 23:59:59'", 0],
      ["create_time IN ('2026-1-1 0:00:00', '2026-1-4 10:00:00')", 1],
      ["farm_name IN ('2026-1-5', 'x')", 1],
      ["farm_name = '2026-01-05'", 0],
    ])('compares a time column with a padded literal: %s', async (condition, count) => {
      const reply = await h.call('/getsql', { sql: `SELECT COUNT(*) AS n FROM farm WHERE ${condition}` })
      expect(reply.data).toEqual([{ n: count }])
    })
  })
})

describe('replay of a captured signed call', () => {
  const servers: Harness[] = []
  afterEach(async () => {
    // splice(0) empties the list while handing over its contents, so the next test starts without
    // servers that are already closed.
    for (const s of servers.splice(0)) await s.server.close()
  })

  it('is refused by the stand-in after a restart on the same database', async () => {
    const clock = Date.now()
    // The database has to be a file, since one held in memory would be gone after the restart.
    const keptDir = mkdtempSync(join(tmpdir(), 'glebora-kept-'))
    // Vitest runs this after the afterEach hooks, so the folder is deleted once the server using
    // it has been closed.
    onTestFinished(() => rmSync(keptDir, { recursive: true, force: true }))
    const dbFile = join(keptDir, 'glebora.db')
    const open = async () => {
      // Both starts use the same file and the same fixed time. The captured call thus stays inside
      // its five-minute window, and the remembered nonce is what can refuse it.
      const s = await startServer({ dbFile, now: () => clock })
      servers.push(s)
      return s
    }
    const a = await open()
    const farmer = insertRow(a.server, 'farmer_user', { phone: '13800000001' })
    insertRow(a.server, 'message_system', { farmer_id: farmer, user_id: 0, is_farmer: 1, title: '审核通知', is_received: 0, status: 1 })
    // Signed once and sent twice unchanged, so the second sending carries the same nonce and
    // correct digests.
    const captured = sign({ sql: `UPDATE message_system SET is_received = 1 WHERE farmer_id = ${farmer} AND is_received = 0 AND status = 1` }, 'POST', TEST_KEY, clock)
    expect((await a.call('/getsql', null, { signed: captured })).code).toBe(200)
    // A new notice arrives unread: a replayed marking would mark it read.
    a.server.db.prepare('UPDATE message_system SET is_received = 0').run()
    await a.server.close()
    // This server is already closed; left in the list, it would be closed a second time by
    // afterEach.
    servers.pop()

    const b = await open()
    const before = snapshot(b.server)
    // The nonce was recorded before the restart, so this answer requires it to have been kept in
    // the database file.
    expect(await b.call('/getsql', null, { signed: captured })).toEqual({ code: 401, message: '重复的请求' })
    expect(snapshot(b.server)).toEqual(before)
    // The notice is still unread, so the refused statement did not run.
    expect(b.server.db.prepare('SELECT is_received FROM message_system').get()).toEqual({ is_received: 0 })
  })

  it('drops the nonces whose window has passed, by time', async () => {
    let clock = Date.now()
    const s = await startServer({ now: () => clock })
    servers.push(s)
    const held = () => (s.server.db.prepare('SELECT COUNT(*) AS n FROM standin_nonce').get() as { n: number }).n
    // Each call is signed afresh with its own nonce, which leaves three rows.
    for (let i = 0; i < 3; i++) await s.call('/getone', { table: 'system', options: { type: 'x' } })
    expect(held()).toBe(3)
    // The window lasts five minutes; the added 10,001 ms carry the clock clearly beyond it for the
    // three earlier calls.
    clock += 5 * 60_000 + 10_001
    await s.call('/getone', { table: 'system', options: { type: 'x' } })
    // The one row left belongs to the call just made: handling it removed the three expired nonces
    // and recorded its own.
    expect(held()).toBe(1)
  })
})
