import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../../../backend/src/app'
import { startStandIn, type TestStandIn } from '../../../backend/test-helpers/standin'
import { createFakeStorage } from '../../../test/platform/fakes'
import { createBrowserPush } from './push-browser'
import type { PushEvent } from './push'

const chat = (title: string) => ({ title, content: '', data: { type: 'message', subtype: 'chat', user_id: 3, data: { id: 1, content: title } } })

describe('the browser push stream', () => {
  let standIn: TestStandIn
  let server: StandIn
  let streamUrl: string
  beforeEach(async () => {
    standIn = await startStandIn()
    server = standIn.server
    streamUrl = `${standIn.origin}/cloud/push/stream`
  })
  afterEach(async () => standIn.stop())

  const received = (events: PushEvent[], count: number): Promise<string[]> =>
    (async () => {
      // Looks every 10 ms and has no limit of its own; if a push never arrives, the test runner's
      // time-out ends the wait.
      while (events.length < count) await new Promise((resolve) => setTimeout(resolve, 10))
      return events.map((e) => e.title ?? '')
    })()

  it('registers its client id once, keeps the secret on the device and receives what waited and what comes', async () => {
    const storage = createFakeStorage()
    const push = createBrowserPush(storage, () => streamUrl)
    const cid = await push.clientId()
    expect(storage.data.get('push-client')).toMatchObject({ cid, secret: expect.any(String) })
    // A second client on the same storage must find the stored id instead of registering again.
    expect(await createBrowserPush(storage, () => streamUrl).clientId()).toBe(cid)

    const farmer = Number(server.db.prepare("INSERT INTO farmer_user (phone, cid) VALUES ('13800000001', ?)").run(cid).lastInsertRowid)
    // Sent before `onReceive`, while no stream is open, so the server has to hold it until the
    // client connects.
    server.pushToMerchant(farmer, chat('关闭时到达'))
    const events: PushEvent[] = []
    push.onReceive((ev) => events.push(ev))
    expect(await received(events, 1)).toEqual(['关闭时到达'])
    server.pushToMerchant(farmer, chat('连接后到达'))
    expect(await received(events, 2)).toEqual(['关闭时到达', '连接后到达'])
    expect(JSON.parse(String(events[1].payload))).toEqual(chat('连接后到达'))
  })

  it('registers again when the service no longer knows its client', async () => {
    // The stored value has the right shape, so the client uses it without registering and learns
    // only from the server's 401 that it is unknown.
    const storage = createFakeStorage({ 'push-client': { cid: 'forgotten', secret: 'old' } })
    const push = createBrowserPush(storage, () => streamUrl)
    push.onReceive(() => undefined)
    // Waits up to 500 × 10 ms, about five seconds, and stops once the old id has been removed or
    // replaced.
    for (let i = 0; i < 500 && (storage.data.get('push-client') as { cid: string } | undefined)?.cid === 'forgotten'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    // May come during the stream loop's pause and then registers at once; the loop later uses the
    // same client.
    const renewed = await push.clientId()
    expect(renewed).not.toBe('forgotten')
    // A single row shows that this call and the stream loop did not each register a client.
    expect(server.db.prepare('SELECT cid FROM standin_push_client').all()).toEqual([{ cid: renewed }])
  })
})
