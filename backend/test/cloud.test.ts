/*
 * Covers the cloud endpoints of the server and its settings, download and document pages, mostly
 * by real HTTP requests. Pushes are followed from the server to a device's event stream or to the
 * record kept for a client id, and SMS to the outbox. The server runs in the test process, so
 * tests can also insert rows, call its methods and change its environment directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { setUpgradeMode } from '../src/services/download.js'
import { insertRow, startServer, TEST_KEY, type Harness } from '../test-helpers/signer.js'
import { openPushStream, registerPushClient } from '../test-helpers/push.js'

describe('cloud functions, push stream, download host and settings', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer()
  })
  afterEach(async () => h.server.close())

  it('streams a push to the merchant device that logged in last', async () => {
    const device = await registerPushClient(h.origin)
    // The cid stored on the merchant's row is what ties the merchant to the device; a push is
    // addressed to the merchant and has to find its way from there.
    const farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', cid: device.cid })
    const res = await fetch(`${h.origin}/cloud/push/stream?cid=${device.cid}`, { headers: { 'push-secret': device.secret } })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const reader = (res.body as ReadableStream<Uint8Array>).getReader()
    const decoder = new TextDecoder()
    // The stream opens with a comment line, which event stream clients ignore. It must be read off
    // first, or the next read would return it instead of the push.
    expect(decoder.decode((await reader.read()).value)).toContain(': connected')
    const payload = { title: 'Glebora', content: '你好', data: { type: 'message', subtype: 'chat', user_id: 3, data: { id: 9, content: '你好', content_type: 'text' } } }
    h.server.pushToMerchant(farmer, payload)
    const event = decoder.decode((await reader.read()).value)
    // Picks the data line out of the event; without one the empty object makes the title check
    // fail.
    const data = JSON.parse(/^data: (.*)$/m.exec(event)?.[1] ?? '{}') as { title: string; payload: string }
    expect(data.title).toBe('Glebora')
    // The payload is JSON text inside the JSON of the event, so it is parsed a second time.
    expect(JSON.parse(data.payload)).toEqual(payload)
    // Ends the stream before afterEach closes the server.
    await reader.cancel()
  })

  it('keeps the pushes sent while the stream is closed, the newest 100, and hands them over on connect', async () => {
    const device = await registerPushClient(h.origin)
    const farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', cid: device.cid })
    const push = (n: number) => h.server.pushToMerchant(farmer, { title: `第${n}条`, content: '', data: { type: 'message', subtype: 'chat', user_id: 3, data: { id: n } } })
    for (let n = 1; n <= 105; n++) push(n)
    const first = await openPushStream(h.origin, device.cid, device.secret)
    // Of 105 waiting pushes the oldest five are dropped, so the first one handed over is number 6
    // and the last 105.
    expect((await first.take(100)).map((e) => e.title)).toEqual(Array.from({ length: 100 }, (_, i) => `第${i + 6}条`))
    push(106)
    // Number 106 was sent on the open stream and has to follow the kept ones directly.
    expect((await first.take(1))[0].title).toBe('第106条')
    await first.close()
    // A new connection is handed nothing it was handed before.
    const second = await openPushStream(h.origin, device.cid, device.secret)
    push(107)
    // Had the earlier pushes been kept after delivery, the first title here would be an older one.
    expect((await second.take(1))[0].title).toBe('第107条')
    await second.close()
  })

  it('records a "toSingle" push for its client id', async () => {
    const user = insertRow(h.server, 'user', { nickname: '小王', cid: 'consumer-1' })
    const id = insertRow(h.server, 'message_farmer', { user_id: user, farmer_id: 5, receiver: 0, content: 'hi' })
    const payload = JSON.stringify({ title: 'Glebora', content: 'hi', data: { type: 'message', subtype: 'chat', user_id: 5, data: { id, content: 'hi', content_type: 'text' } } })
    const result = await h.cloud('push', { funName: 'toSingle', PushConfig: 'glbr', data: { title: 'Glebora', content: 'hi', payload, clientid: 'consumer-1' } })
    expect(result).toEqual({ code: 200, message: '推送成功' })
    // The payload goes in as text and must be recorded unchanged, not parsed and written again.
    expect(h.server.pushesTo('consumer-1')).toMatchObject([{ title: 'Glebora', content: 'hi', payload }])
  })

  it('sends notices to the outbox and refuses an empty administrator number', async () => {
    insertRow(h.server, 'system', { type: '后台短信接受号码', val1: '13600136000' })
    // These customers have a farm order but no garden rental.
    for (const phone of ['13700000001', '13700000002']) {
      const user = insertRow(h.server, 'user', { phone })
      insertRow(h.server, 'order_farm', { user_id: user, farmer_id: 1, farm_id: 1 })
    }
    expect((await h.cloud('alisms', { type: 'Notice', phone: '13600136000', product: '新增农场' })).code).toBe(200)
    // A harvest SMS goes only to customers with a current rental of one merchant.
    const farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001' })
    // Adds a second user row per phone, this time with a paid, current garden order. Four user
    // rows now share two numbers, yet the count below must be 2, one message per number.
    for (const phone of ['13700000001', '13700000002']) {
      const user = insertRow(h.server, 'user', { phone })
      insertRow(h.server, 'order_garden', { user_id: user, farmer_id: farmer, garden_id: 1, order_pay_state: 1, order_state: 1 })
    }
    expect((await h.cloud('alisms', { type: 'Msg', phone: '13700000001,13700000002', time: '2026-01-09' })).count).toBe(2)
    expect(await h.cloud('alisms', { type: 'Check', phone: '' })).toEqual({ code: 400, message: '手机号码错误' })
    // The refused Check left nothing in the outbox, so there are just the notice and the two
    // harvest messages, in order of sending.
    expect(h.server.smsOutbox().map((s) => s.kind)).toEqual(['Notice', 'Msg', 'Msg'])
    expect(h.server.smsOutbox()[0].text).toContain('新增农场')
  })

  it('answers tracking for a known number and no data for an unknown one', async () => {
    const known = await h.cloud('expressSearch', { com: '顺丰速运', code: 'shunfeng', number: 'SF1234567890', address: {} })
    expect(known.data).toMatchObject({ state: 3 })
    expect((known.data as { data: unknown[] }).data[0]).toHaveProperty('ftime')
    // The answer for an unknown number has neither a code nor data, so a caller can't rely on a
    // code being there.
    expect(await h.cloud('expressSearch', { com: 'x', code: 'x', number: 'nothing' })).toEqual({ message: '暂无物流信息' })
  })

  it('recognises a tracking number only with the right key', async () => {
    const ok = await fetch(`${h.origin}/kuaidi/autonumber/auto?num=SF1234567890&key=abcdef123456`)
    expect(((await ok.json()) as { comCode: string }[])[0].comCode).toBe('shunfeng')
    expect((await fetch(`${h.origin}/kuaidi/autonumber/auto?num=SF1&key=wrong`)).status).toBe(401)
  })

  // None and optional both publish forceupdate 0 and are told apart by the version alone; forced
  // sets the flag to 1.
  it.each([
    ['none', '2.0.5', 0],
    ['optional', '2.0.6', 0],
    ['forced', '2.1.0', 1],
  ] as const)('publishes the manifest of mode %s with a verifiable package', async (mode, version, forced) => {
    setUpgradeMode(h.server.db, mode)
    const manifest = (await (await fetch(`${h.origin}/download/android-store.json`)).json()) as { code: number; data: Record<string, string | number> }
    expect(manifest.code).toBe(100)
    expect(manifest.data).toMatchObject({ version, forceupdate: forced, wgt_flag: 1 })
    const pkg = Buffer.from(await (await fetch(String(manifest.data.wgt_url))).arrayBuffer())
    // The size in the manifest must equal the bytes really served.
    expect(pkg.length).toBe(manifest.data.size)
    const digest = await (await fetch(`${manifest.data.wgt_url}.sha256`)).text()
    // The digest file holds the bare hex digest, with no file name or line break after it, since
    // the texts must be equal.
    expect(digest).toBe(createHash('sha256').update(pkg).digest('hex'))
  })

  it('serves the settings built from the request origin', async () => {
    const config = (await (await fetch(`${h.origin}/config.json`)).json()) as Record<string, string>
    // The origin includes the port of this test's server, so fixed addresses would fail. Note that
    // DOWNLOAD_BASE ends in a slash and the other bases do not.
    expect(config).toMatchObject({
      API_BASE: `${h.origin}/api`,
      FILE_BASE: `${h.origin}/file`,
      PUBLIC_BASE: `${h.origin}/public`,
      DOWNLOAD_BASE: `${h.origin}/download/`,
      CLOUD_BASE: `${h.origin}/cloud`,
      EXPRESS_BASE: `${h.origin}/kuaidi`,
      PUSH_STREAM: `${h.origin}/cloud/push/stream`,
      SIGNING_KEY: TEST_KEY,
      EXPRESS_KEY: 'abcdef123456',
    })
  })

  it('serves the company name only when it is set', async () => {
    // Fetches anew on each call, so a changed environment variable must show without a restart.
    const read = async () => (await (await fetch(`${h.origin}/config.json`)).json()) as Record<string, string>
    expect(await read()).not.toHaveProperty('COMPANY_NAME')
    process.env.COMPANY_NAME = '青山集团'
    try {
      expect((await read()).COMPANY_NAME).toBe('青山集团')
    } finally {
      // Runs even when the expectation fails, so the name does not leak into later tests of this
      // process.
      delete process.env.COMPANY_NAME
    }
  })

  it('serves the document pages, with the contract page filled in safely', async () => {
    for (const path of ['xieyi1.html', 'yinsi1.html', 'zhuxiaoxieyi.html', 'camera.html', 'school/index.html', 'wx/']) {
      expect((await fetch(`${h.origin}/public/html/${path}`)).status).toBe(200)
    }
    // The name is encoded so that its ampersand does not end the parameter. The page must then
    // show it escaped, as markup in a name would otherwise become part of the page.
    const page = await (await fetch(`${h.origin}/public/html/hetong.html?type=shop&name=${encodeURIComponent('A&<b>')}&phone=138&_=`)).text()
    expect(page).toContain('《商城服务协议》')
    expect(page).toContain('A&amp;&lt;b&gt;')
  })
})
