/*
 * Runs the back-office and consumer command-line tools against the database of a server started
 * anew with demo data for each test. A test usually brings rows into the needed state through
 * `server.db`, runs a command through `tool`, then reads the result back from the same database,
 * from the pushes sent or from the printed text. Refusals show as rejected promises whose message
 * carries the tool's output. Nothing passes from one test to the next, so changes to seed rows
 * need no undoing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app.js'
import { startStandIn, type TestStandIn } from '../test-helpers/standin.js'
import { formatLocal } from '../src/time.js'
import { openPushStream, registerPushClient } from '../test-helpers/push.js'
import { runTool } from '../test-helpers/tools.js'

describe('the back-office and consumer tools on the running server database', () => {
  let standIn: TestStandIn
  let server: StandIn
  let origin: string
  let env: { DATA_DIR: string }
  beforeEach(async () => {
    // The tools open the database file of the running server, as they do beside npm start.
    standIn = await startStandIn({ dbFile: undefined, seed: 'demo' })
    ;({ server, origin } = standIn)
    env = { DATA_DIR: standIn.dataDir }
  })
  afterEach(async () => standIn.stop())

  const tool = (name: string, ...args: string[]) => runTool(env, name, ...args)

  it('delivers a consumer chat written by the tool to the merchant push stream', async () => {
    const device = await registerPushClient(origin)
    // Merchant 1 gets the new device's cid before the message is written, so that the push goes to
    // the stream opened below.
    server.db.prepare('UPDATE farmer_user SET cid = ? WHERE farmer_id = 1').run(device.cid)
    const stream = await openPushStream(origin, device.cid, device.secret)
    await tool('consumer', 'chat', '1', '2', '什么时候发货？')
    const [event] = await stream.take(1)
    const payload = JSON.parse(event.payload)
    expect(payload.data).toMatchObject({ subtype: 'chat', user_id: 2, data: { content: '什么时候发货？', content_type: 'text' } })
    await stream.close()
    // The push carries the id of the stored message, which leads back to its row. `is_received` is
    // still 0 there: taking the event from the stream does not mark the message as received.
    const row = server.db.prepare('SELECT receiver, is_received FROM message_farmer WHERE id = ?').get(payload.data.data.id)
    expect(row).toEqual({ receiver: 1, is_received: 0 })
  })

  it('confirms a pick-up with the order id and number in the push and approves a pending farm', async () => {
    await tool('consumer', 'pickup', 'B202601010002')
    // The tool is called with the order number alone, yet the push must hold both that number and
    // the row id, 2.
    const [push] = server.pushesTo('demo-merchant-cid')
    expect(JSON.parse(push.payload).data).toMatchObject({ subtype: 'FarmBuy', data: { id: 2, content: 'B202601010002' } })
    expect(server.db.prepare("SELECT order_state FROM order_farm_buy WHERE outtradeno = 'B202601010002'").get()).toEqual({ order_state: 2 })
    await tool('backoffice', 'review', 'farm', '2', 'approve')
    expect(server.db.prepare('SELECT farm_state FROM farm WHERE id = 2').get()).toEqual({ farm_state: 1 })
    // The first approval moved the farm from 2 to 1, so a repeated verdict is refused.
    await expect(tool('backoffice', 'review', 'farm', '2', 'approve')).rejects.toThrow(/not pending review/)
  })

  // Columns: command, table, state column, state the command requires, state it leaves. For
  // finish-cancel, `stop_state` 2 is refused and 3 becomes 4.
  it.each([
    ['finish-cancel', 'order_farm', 'stop_state', 3, 4],
    ['receive-request', 'order_farm_back', 'finish_state', 2, 3],
    ['receive-buy', 'order_farm_buy', 'order_state', 1, 2],
  ])('moves an order on with %s only from the state before', async (command, table, column, before, after) => {
    // SQL parameters can bind values but not table or column names, so those are spliced in from
    // the fixed list above.
    const order = server.db.prepare(`SELECT * FROM ${table} ORDER BY id LIMIT 1`).get() as { id: number; outtradeno?: string }
    // `receive-buy` looks an order up by its number, the other two commands by row id.
    const arg = command === 'receive-buy' ? String(order.outtradeno) : String(order.id)
    // One state too early, for example 0 for receive-buy. The same order is used again below, so
    // the state alone decides between refusal and success.
    server.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(before - 1, order.id)
    await expect(tool('consumer', command, arg)).rejects.toThrow()
    server.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(before, order.id)
    await tool('consumer', command, arg)
    expect(server.db.prepare(`SELECT ${column} AS state FROM ${table} WHERE id = ?`).get(order.id)).toEqual({ state: after })
  })

  const farmer = (id: number) => server.db.prepare('SELECT ac_state FROM farmer_user WHERE farmer_id = ?').get(id) as { ac_state: number }
  // Merchant 2's system messages that mention a review, oldest first, so a test can check both
  // their text and their order.
  const notices = () =>
    server.db.prepare("SELECT content FROM message_system WHERE farmer_id = 2 AND content LIKE '%审核%' ORDER BY id").all().map((r) => (r as { content: string }).content)

  it('takes a certification from submitted through in review to the verdict, and refuses one never submitted', async () => {
    await expect(tool('backoffice', 'review', 'cert', '2', 'approve')).rejects.toThrow(/cannot approve cert 2: it is not certified/)
    // Stands in for the merchant's own submission: state 1 and the name that the list and both
    // notices quote later.
    server.db.prepare("UPDATE farmer_user SET ac_state = 1, farmer_name = '二号农场' WHERE farmer_id = 2").run()
    await expect(tool('backoffice', 'review', 'cert', '2', 'approve')).rejects.toThrow(/it is submitted .*first: npm run backoffice -- review cert 2 start/)
    // The `m` flag ties `^` and `$` to a single printed line, and ` {2}` is the two-space gap
    // between columns.
    expect((await tool('backoffice', 'list', 'certs')).stdout).toMatch(/^ {2}2 {2}13900139000 {2}二号农场 {2}submitted {2}next: review cert 2 start$/m)
    await tool('backoffice', 'review', 'cert', '2', 'start')
    expect(farmer(2)).toEqual({ ac_state: 2 })
    // Starting a review moves the state from 1 to 2 without telling the merchant; a notice comes
    // only with a verdict.
    expect(notices()).toEqual([])
    await tool('backoffice', 'review', 'cert', '2', 'reject')
    // Rejection goes back to 0, not to 1, so the merchant has to submit again before another
    // review can start.
    expect(farmer(2)).toEqual({ ac_state: 0 })
    server.db.prepare('UPDATE farmer_user SET ac_state = 1 WHERE farmer_id = 2').run()
    await tool('backoffice', 'review', 'cert', '2', 'start')
    await tool('backoffice', 'review', 'cert', '2', 'approve')
    expect(farmer(2)).toEqual({ ac_state: 3 })
    expect(notices()).toEqual(['您的实名认证“二号农场”未通过审核，请修改后重新提交。', '您的实名认证“二号农场”已通过审核。'])
  })

  it.each([
    ['no verdict', ['review', 'farm', '2']],
    ['a verdict of another kind', ['review', 'farm', '2', 'start']],
    ['an unknown kind', ['review', 'orchard', '2', 'approve']],
  ])('changes nothing and prints the usage for a review with %s', async (_name, args) => {
    const failed = tool('backoffice', ...args)
    // `[\s\S]*` is used because the usage text spans several lines and `.` stops at a line break.
    await expect(failed).rejects.toThrow(/usage:[\s\S]*review farm\|goods\|mall\|garden <id> approve\|reject/)
    expect(server.db.prepare('SELECT farm_state FROM farm WHERE id = 2').get()).toEqual({ farm_state: 2 })
  })

  it('lists the ids of merchants, farms, goods and consumers, and the orders waiting with their next step', async () => {
    const all = (await tool('backoffice', 'list')).stdout
    expect(all).toMatch(/^ {2}1 {2}13800138000 {2}青禾农场 {2}certified$/m)
    expect(all).toMatch(/^ {2}2 {2}merchant 1 {2}青禾果园 {2}pending review {2}next: review farm 2 approve\|reject$/m)
    expect(all).toMatch(/^ {2}3 {2}farm 1 {2}老鹅 {2}reservation {2}stock 30 {2}pending review {2}next: review goods 3 approve\|reject$/m)
    expect(all).toMatch(/^ {2}1 {2}张小北 {2}13700000001$/m)
    const orders = (await tool('backoffice', 'list', 'orders')).stdout
    expect(orders).toContain("reservation 3  ")
    // Reservation 3 waits for the merchant, so its line names no consumer command, unlike the
    // orders below.
    expect(orders).toMatch(/reservation 3 .*cancellation requested: waits for the merchant's answer/)
    expect(orders).toMatch(/reservation 4 .*next: consumer finish-cancel 4/)
    expect(orders).toMatch(/delivery request 3 .*next: consumer receive-request 3/)
    expect(orders).toMatch(/direct buy 2 {2}B202601010002 .*next: consumer pickup B202601010002/)
    expect(orders).toMatch(/direct buy 3 {2}B202601010003 .*next: consumer receive-buy B202601010003/)
    // Finished orders wait for nothing.
    expect(orders).not.toMatch(/reservation 5 |B202601010004/)
  })

  it('puts the undelivered quantity of a finished cancellation back in stock and delivers nothing more of it', async () => {
    const stock = () => (server.db.prepare('SELECT able_number FROM farm_goods WHERE id = 1').get() as { able_number: number }).able_number
    const before = stock()
    // The new reservation's id is known only from the printed text, so a change of that wording
    // breaks this test.
    const reserved = /reservation (\d+) created/.exec((await tool('consumer', 'reserve', '1', '2', '5')).stdout)?.[1] as string
    await tool('consumer', 'deliver-request', reserved, '2')
    expect(stock()).toBe(before - 5)
    await tool('consumer', 'cancel-request', reserved)
    // Written directly in place of the merchant's answer, since finish-cancel accepts only
    // `stop_state` 3.
    server.db.prepare('UPDATE order_farm SET stop_state = 3 WHERE id = ?').run(reserved)
    await expect(tool('consumer', 'deliver-request', reserved, '1')).rejects.toThrow(/is being cancelled/)
    await tool('consumer', 'finish-cancel', reserved)
    // Reserving took 5 from stock and 2 of them were requested for delivery, so finishing the
    // cancellation returns 5 - 2 = 3, which leaves stock 2 below the start.
    expect(stock()).toBe(before - 2)
    expect(server.db.prepare('SELECT stop_state, finish_number FROM order_farm WHERE id = ?').get(reserved)).toEqual({ stop_state: 4, finish_number: 2 })
  })

  it("writes the consumer's times in the marketplace's zone, not the host's", async () => {
    // The two zones are 12 or 13 hours apart, so a time written in the host's zone would fall far
    // outside the window measured around the call.
    const zoned = { ...env, TIME_ZONE: 'Asia/Shanghai', TZ: 'America/New_York' }
    const from = formatLocal(Date.now(), 'Asia/Shanghai')
    const out = (await runTool(zoned, 'consumer', 'reserve', '1', '2', '1')).stdout
    const to = formatLocal(Date.now(), 'Asia/Shanghai')
    const id = Number(/reservation (\d+) created/.exec(out)?.[1])
    const { order_insert_time: at } = server.db.prepare('SELECT order_insert_time FROM order_farm WHERE id = ?').get(id) as { order_insert_time: string }
    // The times are compared as text, which works only while both sides share one year-first,
    // zero-padded format.
    expect(at >= from && at <= to).toBe(true)
  })
})
