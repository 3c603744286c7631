/*
 * Runs the back-office and consumer command-line tools against the database of a running server,
 * then checks what the merchant's app would see. Each test starts a server with demo data in its
 * own folder and passes that folder to the tools, so both sides work on the same rows. Results are
 * read in three places: the tables, the replies of the server's calls, and the pushes recorded for
 * a device. Because the demo data is not empty, several tests compare against a count taken at the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, type Harness } from '../test-helpers/signer.js'
import { runTool } from '../test-helpers/tools.js'

/**
 * The push id under which the merchant's device is known in the demo data; pushes are looked up by
 * it.
 */
const MERCHANT_CID = 'demo-merchant-cid'

type Rec = Record<string, unknown>

describe('the shop and message commands of the tools, on the running server database', () => {
  let h: Harness
  let dataDir: string
  let env: { DATA_DIR: string; PUBLIC_BASE: string }
  beforeEach(async () => {
    // A database file in the server's own folder (which goes when it closes), for the tools to open.
    h = await startServer({ dbFile: undefined, seed: 'demo' })
    dataDir = h.server.dataDir
    // The folder leads the tools to the server's database, and the public base gives them the
    // address prefix for the files they store.
    env = { DATA_DIR: dataDir, PUBLIC_BASE: `${h.origin}/public` }
  })
  afterEach(async () => h.server.close())

  // Only the standard output is returned. A command that fails rejects, which the tests of refused
  // steps rely on.
  const tool = async (name: string, ...args: string[]): Promise<string> => (await runTool(env, name, ...args)).stdout
  const get = (sql: string, ...params: unknown[]): Rec => h.server.db.prepare(sql).get(...params) as Rec
  // The payload travels as a JSON string, so it is parsed before comparing. The list covers the
  // whole test, in the order sent.
  const pushes = () => h.server.pushesTo(MERCHANT_CID).map((p) => JSON.parse(p.payload) as { title: string; content: string; data: Rec & { data: Rec } })
  // The newest notice is the one with the highest id, so this must be read before another command
  // adds one.
  const lastNotice = () => get('SELECT * FROM message_system ORDER BY id DESC LIMIT 1')

  it('reviews mall goods and tells the merchant with a pushed notice that opens the messages tab', async () => {
    const pending = get("SELECT id FROM goods WHERE goods_state = 2 LIMIT 1").id as number
    await tool('backoffice', 'review', 'mall', String(pending), 'approve')
    expect(get('SELECT goods_state FROM goods WHERE id = ?', pending)).toEqual({ goods_state: 1 })
    const notice = lastNotice()
    expect(notice).toMatchObject({ farmer_id: 1, title: '审核通知', content: '您的商城商品“手工红薯粉”已通过审核。', content_type: 'review', is_received: 0 })
    // Comparing the whole list proves that exactly one push went out. It carries the id of the
    // stored notice, which ties the push to its row.
    expect(pushes()).toEqual([
      { title: '审核通知', content: notice.content, data: { type: 'message', subtype: 'notice', user_id: 0, data: { id: notice.id, content: notice.content, content_type: 'review' } } },
    ])
    // The first approval moved the goods to state 1, so a second review finds nothing pending. The
    // state is set back by hand for the rejection.
    await expect(tool('backoffice', 'review', 'mall', String(pending), 'approve')).rejects.toThrow(/not pending review/)
    h.server.db.prepare('UPDATE goods SET goods_state = 2 WHERE id = ?').run(pending)
    await tool('backoffice', 'review', 'mall', String(pending), 'reject')
    // A rejected item stays in review, so the merchant cannot put it on sale unreviewed.
    expect(get('SELECT goods_state FROM goods WHERE id = ?', pending)).toEqual({ goods_state: 2 })
    expect(lastNotice().content).toContain('未通过审核')
  })

  it('moves shop orders through every kind of the order list, each step shown by the counters', async () => {
    // Returns six numbers in the order of the list's kinds: unpaid, order_receiv 0, 1 and 2, then
    // back_state 1 and 2. States without rows have no entry and count as 0.
    const counters = async (): Promise<number[]> => {
      const data = (await h.call('/farmer/getGoodsList', { farmer_id: 1 }, { method: 'GET' })).data as Record<string, Rec[]>
      const find = (list: Rec[], key: string, value: number, count: string) => Number(list.find((e) => e[key] === value)?.[count] ?? 0)
      return [
        Number(data.nopay[0].nopay_number),
        ...[0, 1, 2].map((r) => find(data.receiv, 'order_receiv', r, 'receiv_number')),
        ...[1, 2].map((s) => find(data.back, 'back_state', s, 'back_number')),
      ]
    }
    const start = await counters()
    // Compares with the counts at the start and not with the previous step, so each array below
    // gives the total change so far.
    const moved = async (delta: number[]) => expect(await counters()).toEqual(start.map((n, i) => n + delta[i]))

    // Buys 2 pieces of goods 1 in the 5kg package and 1 piece of goods 2. The pattern captures the
    // order id and both line ids; the first line is the one returned later.
    const paid = /shop order (\d+) created and paid, lines (\d+), (\d+)/.exec(await tool('consumer', 'shop-buy', '2', '1:2:5kg装', '2:1', 'points=100'))
    const id = Number(paid?.[1])
    // Goods are 2 × 5990 + 8800 = 20780; less 100 points and plus 800 freight, the total is 21480.
    expect(get('SELECT minus_value, minus_integral, minus_freight, miuns_total FROM order_pay WHERE id = ?', id)).toEqual({
      minus_value: 2 * 5990 + 8800, minus_integral: 100, minus_freight: 800, miuns_total: 2 * 5990 + 8800 - 100 + 800,
    })
    expect(lastNotice()).toMatchObject({ title: '新订单通知', content: '您有一笔新的商城订单：有机大米×2、土蜂蜜×1，请及时处理。', url: '/pages/shop/shoporder?type=1', content_type: 'order' })
    expect(pushes().at(-1)?.data).toMatchObject({ type: 'message', subtype: 'notice', data: { id: lastNotice().id } })
    await moved([0, 1, 0, 0, 0, 0])

    const unpaid = Number(/shop order (\d+) created unpaid/.exec(await tool('consumer', 'shop-buy', '3', '2:1', 'unpaid'))?.[1])
    await moved([1, 1, 0, 0, 0, 0])
    const noticesBefore = pushes().length
    await tool('consumer', 'shop-pay', String(unpaid))
    expect(pushes()).toHaveLength(noticesBefore + 1)
    // Payment takes the second order out of the unpaid count and into the unshipped one, which
    // goes from 1 to 2.
    await moved([0, 2, 0, 0, 0, 0])

    await expect(tool('consumer', 'shop-receive', String(id))).rejects.toThrow(/该订单尚未发货/)
    const shipped = await h.call('/updata', {
      table: 'order_pay',
      row: { express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1234567890', order_receiv: 1, express_time: '2026-1-5 8:03:02' },
      options: { where: { id } },
    })
    expect(shipped.code).toBe(200)
    await moved([0, 1, 1, 0, 0, 0])
    await tool('consumer', 'shop-receive', String(id))
    await moved([0, 1, 0, 1, 0, 0])
    await tool('consumer', 'shop-return', paid![2])
    // A return is counted by line and leaves the order's receipt state alone, so the order appears
    // under both received and returning.
    await moved([0, 1, 0, 1, 1, 0])
    await tool('consumer', 'shop-return-done', paid![2])
    await moved([0, 1, 0, 1, 0, 1])
    // The tracking number was sent for the payment order but is read here from the line.
    expect(get('SELECT back_state, order_receiv, express_number FROM order_goods WHERE id = ?', Number(paid![2]))).toEqual({ back_state: 2, order_receiv: 2, express_number: 'SF1234567890' })
  })

  it("carries a consumer's picture to the merchant and the merchant's answers to the consumer's inbox", async () => {
    const file = join(dataDir, 'eggs.png')
    writeFileSync(file, Buffer.from('89504e470d0a1a0a', 'hex'))
    const out = await tool('consumer', 'chat', '1', '2', '--image', file)
    // The address is taken from the end of an output line, after a colon and a space; the m flag
    // lets $ match at each line end.
    const url = /: (\S+)$/m.exec(out)?.[1] ?? ''
    expect(url).toMatch(new RegExp(`^${h.origin}/public/upload/chat/\\d{14}[0-9a-f]{12}\\.png$`))
    // The part of the address after /public/upload/ is also the file's path below the uploads
    // folder.
    expect(existsSync(join(dataDir, 'uploads', url.slice(`${h.origin}/public/upload/`.length)))).toBe(true)
    // The visible text of the push is a placeholder, while the picture's address travels in the
    // inner data.
    expect(pushes().at(-1)).toMatchObject({ title: '李青青', content: '[图片]', data: { subtype: 'chat', user_id: 2, data: { content: url, content_type: 'image' } } })
    await expect(tool('consumer', 'chat', '1', '2', '--image', join(dataDir, 'notes.txt'))).rejects.toThrow(/no file/)

    // The merchant answers as the chat screen does: store the message, then push it to the consumer's device.
    for (const [content_type, content] of [['text', '收到，马上安排'], ['image', `${h.origin}/public/upload/chat/reply.jpg`]]) {
      const stored = await h.call('/insertdata', { table: 'message_farmer', row: { user_id: 2, farmer_id: 1, receiver: 0, content_type, content } })
      const payload = JSON.stringify({ title: 'Glebora', content: '您有一条新消息', data: { type: 'message', subtype: 'chat', user_id: 1, data: { id: stored.data, content, content_type } } })
      expect(await h.cloud('push', { funName: 'toSingle', PushConfig: 'glbr', data: { title: 'Glebora', content: '您有一条新消息', payload, clientid: 'consumer-cid-2' } })).toMatchObject({ code: 200 })
    }
    // Trimming removes the final line break, which would otherwise add an empty entry to the two
    // expected ones.
    const inbox = (await tool('consumer', 'inbox', '2')).trim().split('\n')
    expect(inbox).toHaveLength(2)
    expect(inbox[0]).toMatch(/青禾农场 \(farmer 1\)\s+\[text\]\s+收到，马上安排$/)
    expect(inbox[1]).toMatch(/\[image\]\s+http:\/\/\S+\/reply\.jpg$/)
    expect((await tool('consumer', 'inbox', '3')).trim()).toBe('(no messages received yet)')
  })

  it('broadcasts a notice, sends one to a merchant, and answers a complaint with a link to its record', async () => {
    const before = pushes().length
    await tool('backoffice', 'notice', 'all', '平台公告', '系统升级')
    expect(lastNotice()).toMatchObject({ farmer_id: 0, user_id: 0, is_farmer: 1, title: '平台公告', content_type: 'notice' })
    // A notice to everyone is stored with farmer_id 0 and sends this merchant no push; the one
    // addressed to merchant 1 adds exactly one.
    expect(pushes()).toHaveLength(before)
    await tool('backoffice', 'notice', '1', '结算提醒', '本月账单已生成', '/pages/bill/bill')
    expect(lastNotice()).toMatchObject({ farmer_id: 1, title: '结算提醒', url: '/pages/bill/bill' })
    expect(pushes()).toHaveLength(before + 1)

    // Picks a complaint that already has an answer, so the test can show that a reply is appended
    // and the earlier entries are kept.
    const complaint = get("SELECT id, outcome FROM system_tousu WHERE outcome <> '[]' LIMIT 1")
    const earlier = JSON.parse(String(complaint.outcome)) as Rec[]
    await tool('backoffice', 'reply-complaint', String(complaint.id), '功能已上线', '批量发货已可使用')
    const outcome = JSON.parse(String(get('SELECT outcome FROM system_tousu WHERE id = ?', complaint.id).outcome)) as Rec[]
    expect(outcome.slice(0, -1)).toEqual(earlier)
    // Only the form of the time is checked, since this server was started without a fixed clock.
    expect(outcome.at(-1)).toEqual({ datetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), title: '功能已上线', content: '批量发货已可使用' })
    expect(lastNotice()).toMatchObject({ farmer_id: 1, url: `/pages/message/sysmess_read?id=${complaint.id}`, content_type: 'tousu' })
    expect(pushes()).toHaveLength(before + 2)
    await expect(tool('backoffice', 'reply-complaint', '999', 't', 'c')).rejects.toThrow(/没有找到投诉999/)
  })

  it('tells the merchant of a new paid reservation and direct buy, with a link to its list', async () => {
    await tool('consumer', 'reserve', '1', '2', '1')
    expect(lastNotice()).toMatchObject({ title: '新订单通知', content: '您有一笔新的预定订单：散养土鸡×1，请及时处理。', url: '/pages/farm/farmorder?type=1&id=1' })
    await tool('consumer', 'buy', '2', '2', '1', '1')
    expect(lastNotice()).toMatchObject({ content: '您有一笔新的直购订单：土鸡蛋×1，请及时处理。', url: '/pages/farm/farmorderbuy?type=0&id=1' })
    // The list holds everything pushed since the server started, so each command sent exactly one
    // notice.
    expect(pushes().map((p) => p.data.subtype)).toEqual(['notice', 'notice'])
  })
})
