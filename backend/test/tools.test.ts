import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { StandIn } from '../src/app.js'
import { startStandIn, type TestStandIn } from '../test-helpers/standin.js'

const run = promisify(execFile)
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx')

describe('the back-office and consumer tools on the running server database', () => {
  let standIn: TestStandIn
  let server: StandIn
  let origin: string
  let env: NodeJS.ProcessEnv
  beforeEach(async () => {
    // The tools open the database file of the running server, as they do beside npm start.
    standIn = await startStandIn({ dbFile: undefined, seed: 'demo' })
    ;({ server, origin } = standIn)
    env = { ...process.env, DATA_DIR: standIn.dataDir }
  })
  afterEach(async () => standIn.stop())

  const tool = (name: string, ...args: string[]) => run(tsx, [`backend/src/tools/${name}.ts`, ...args], { env })

  it('delivers a consumer chat written by the tool to the merchant push stream', async () => {
    const res = await fetch(`${origin}/cloud/push/stream?cid=demo-merchant-cid`)
    const reader = (res.body as ReadableStream<Uint8Array>).getReader()
    await reader.read()
    await tool('consumer', 'chat', '1', '2', '什么时候发货？')
    const event = new TextDecoder().decode((await reader.read()).value)
    const payload = JSON.parse((JSON.parse(event.slice('data: '.length)) as { payload: string }).payload)
    expect(payload.data).toMatchObject({ subtype: 'chat', user_id: 2, data: { content: '什么时候发货？', content_type: 'text' } })
    await reader.cancel()
    const row = server.db.prepare('SELECT receiver, is_received FROM message_farmer WHERE id = ?').get(payload.data.data.id)
    expect(row).toEqual({ receiver: 1, is_received: 0 })
  })

  it('confirms a pick-up with the order id and number in the push and approves a pending farm', async () => {
    await tool('consumer', 'pickup', 'B202601010002')
    const [push] = server.pushesTo('demo-merchant-cid')
    expect(JSON.parse(push.payload).data).toMatchObject({ subtype: 'FarmBuy', data: { id: 2, content: 'B202601010002' } })
    expect(server.db.prepare("SELECT order_state FROM order_farm_buy WHERE outtradeno = 'B202601010002'").get()).toEqual({ order_state: 2 })
    await tool('backoffice', 'review', 'farm', '2', 'approve')
    expect(server.db.prepare('SELECT farm_state FROM farm WHERE id = 2').get()).toEqual({ farm_state: 1 })
    await expect(tool('backoffice', 'review', 'farm', '2', 'approve')).rejects.toThrow(/not pending review/)
  })

  it.each([
    ['finish-cancel', 'order_farm', 'stop_state', 3, 4],
    ['receive-request', 'order_farm_back', 'finish_state', 2, 3],
    ['receive-buy', 'order_farm_buy', 'order_state', 1, 2],
  ])('moves an order on with %s only from the state before', async (command, table, column, before, after) => {
    const order = server.db.prepare(`SELECT * FROM ${table} ORDER BY id LIMIT 1`).get() as { id: number; outtradeno?: string }
    const arg = command === 'receive-buy' ? String(order.outtradeno) : String(order.id)
    server.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(before - 1, order.id)
    await expect(tool('consumer', command, arg)).rejects.toThrow()
    server.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(before, order.id)
    await tool('consumer', command, arg)
    expect(server.db.prepare(`SELECT ${column} AS state FROM ${table} WHERE id = ?`).get(order.id)).toEqual({ state: after })
  })
})
