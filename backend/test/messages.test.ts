/*
 * Exercises the messages of a merchant: the conversation list and notices read through SQL, the
 * read marks, the storing of chat messages and complaints, and the push to a consumer. The
 * message_farmer rows link these parts, since unread counts are derived from them and a push is
 * accepted only if it fits such a row. Merchants and consumers are inserted before each test, and
 * their ids sit in shared variables that the helpers read when they are called. Several refusals
 * are also checked against the tables or the push log, to show that nothing was written or sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'
import { openPushStream, registerPushClient } from '../test-helpers/push.js'

type Rec = Record<string, unknown>

describe('messages', () => {
  let h: Harness
  let farmer: number
  let other: number
  let zhang: number
  let li: number
  // The merchant id is known only once beforeEach has run, so query texts carry the word FARMER
  // and it is replaced at call time. The pattern is case-sensitive, which leaves names such as
  // message_farmer and farmer_id alone. The reply message is handed to expect so that a refused
  // query fails with the server's reason.
  const sql = async (text: string): Promise<Rec[]> => {
    const reply = await h.call('/getsql', { sql: text.replace(/FARMER/g, String(farmer)) })
    expect(reply.code, reply.message).toBe(200)
    return reply.data as Rec[]
  }
  // The defaults make an unread, visible text from the consumer: receiver 1 means the merchant
  // receives it, 0 marks the merchant's own message. Returns the id of the new row.
  const chat = (o: Rec): number =>
    insertRow(h.server, 'message_farmer', { farmer_id: farmer, receiver: 1, content_type: 'text', content: '你好', is_received: 0, status: 1, ...o } as Record<string, string | number>)
  // Overriding farmer_id with 0 turns this merchant notice into a broadcast. The read mark and
  // status are left to the table, and the tests below rely on a new notice being unread and
  // visible.
  const notice = (o: Rec): number =>
    insertRow(h.server, 'message_system', { farmer_id: farmer, user_id: 0, is_farmer: 1, title: '通知', content: '内容', ...o } as Record<string, string | number>)
  beforeEach(async () => {
    // Fixes the clock at 5 January 2026, 08:03:02, which the complaint test expects as
    // create_time.
    h = await startServer({ now: () => new Date(2026, 0, 5, 8, 3, 2).getTime() })
    farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', ac_state: 3 })
    other = insertRow(h.server, 'farmer_user', { phone: '13800000002' })
    zhang = insertRow(h.server, 'user', { user_name: 'zhang', nickname: '张小北', headpic: 'z.jpg', cid: 'cid-zhang' })
    // With an empty nickname, the conversation list has to return '' for user_nike and not fall
    // back to user_name.
    li = insertRow(h.server, 'user', { user_name: 'liqing', nickname: '', cid: 'cid-li' })
  })
  afterEach(async () => h.server.close())

  it('seeds the demo conversations with ids in the order of their times, as the chat pages back by id', async () => {
    // Needs a server of its own because h starts without the demo seed. The afterEach hook closes
    // only h, hence the finally block.
    const demo = await startServer({ seed: 'demo' })
    try {
      const rows = demo.server.db.prepare('SELECT user_id, create_time FROM message_farmer ORDER BY user_id, id').all() as { user_id: number; create_time: string }[]
      // Rows come sorted by consumer and id, so comparing each with the one before finds a higher
      // id with an earlier time. Comparing the times as strings works because their fixed-width
      // form, from year down to second, sorts in time order.
      const late = rows.filter((r, i) => i > 0 && rows[i - 1].user_id === r.user_id && rows[i - 1].create_time > r.create_time)
      // With too few rows, the empty list expected next would prove nothing.
      expect(rows.length).toBeGreaterThan(20)
      expect(late).toEqual([])
    } finally {
      await demo.server.close()
    }
  })

  describe('the conversation list', () => {
    // The "not exists" part keeps a message only if no visible one of the same conversation is
    // later, the higher id deciding between equal times. The joined count covers unread, visible
    // messages from the consumer, and ifnull turns a missing count into 0.
    const CONVERSATIONS =
      'select a.id, a.user_id, a.farmer_id, a.user_name, a.user_nike, a.headpic, a.content_type, a.content, a.create_time, ifnull(b.num, 0) as num ' +
      'from cx_message_farmer a left join (select farmer_id, user_id, count(*) as num from message_farmer where farmer_id = FARMER and is_received = 0 and receiver = 1 and status = 1 group by farmer_id, user_id) b ' +
      'on a.farmer_id = b.farmer_id and a.user_id = b.user_id where a.farmer_id = FARMER and a.status = 1 and not exists (select 1 from message_farmer c where c.farmer_id = a.farmer_id ' +
      'and c.user_id = a.user_id and c.status = 1 and (c.create_time > a.create_time or (c.create_time = a.create_time and c.id > a.id)))'

    it('lists one entry per consumer with the newest visible message, the names and picture, and the unread count', async () => {
      chat({ user_id: zhang, content: '旧的', create_time: '2026-01-04 09:00:00' })
      chat({ user_id: zhang, content: '同一秒较早', create_time: '2026-01-04 10:00:00', is_received: 1 })
      // Has the same second as the message before it, so the higher id must decide and this one
      // heads the conversation. Being the merchant's own, it adds nothing to the unread count.
      const newest = chat({ user_id: zhang, receiver: 0, content: '同一秒较晚', create_time: '2026-01-04 10:00:00' })
      // This message is later but hidden, so it may neither head the list nor be counted. As the
      // first 10:00:00 message is already read, num is 1, from the 09:00:00 message alone.
      chat({ user_id: zhang, content: '被屏蔽', create_time: '2026-01-04 11:00:00', status: 0 })
      const picture = chat({ user_id: li, content_type: 'image', content: 'http://x/a.jpg', create_time: '2026-01-03 10:00:00', is_received: 1 })
      chat({ user_id: zhang, farmer_id: other, content: '别人的', create_time: '2026-01-05 10:00:00' })
      const rows = await sql(CONVERSATIONS)
      // The query sets no order, so the rows are sorted by consumer here to make the comparison
      // stable.
      expect(rows.sort((a, b) => Number(a.user_id) - Number(b.user_id))).toEqual([
        { id: newest, user_id: zhang, farmer_id: farmer, user_name: 'zhang', user_nike: '张小北', headpic: 'z.jpg', content_type: 'text', content: '同一秒较晚', create_time: '2026-01-04 10:00:00', num: 1 },
        { id: picture, user_id: li, farmer_id: farmer, user_name: 'liqing', user_nike: '', headpic: '', content_type: 'image', content: 'http://x/a.jpg', create_time: '2026-01-03 10:00:00', num: 0 },
      ])
    })

    it('keeps a message of an unknown consumer in the view, with empty names', async () => {
      // No consumer has id 999, so the view must keep the row and give empty strings, not nulls.
      chat({ user_id: 999, content: '你好' })
      expect(await sql('select user_name, user_nike, headpic from cx_message_farmer where farmer_id = FARMER')).toEqual([{ user_name: '', user_nike: '', headpic: '' }])
    })
  })

  describe('notices', () => {
    beforeEach(() => {
      // The six notices cover one situation each: read, unread, hidden, broadcast to merchants,
      // meant for consumers, and another merchant's. Their times all differ, so the expected order
      // is definite.
      notice({ title: '旧', create_time: '2026-01-01 10:00:00', is_received: 1 })
      notice({ title: '新', create_time: '2026-01-03 10:00:00', content_type: 'review' })
      notice({ title: '隐藏', create_time: '2026-01-04 10:00:00', status: 0 })
      notice({ title: '广播', farmer_id: 0, create_time: '2026-01-04 11:00:00' })
      notice({ title: '用户的', farmer_id: 0, is_farmer: 0, create_time: '2026-01-04 12:00:00' })
      notice({ title: '别人的', farmer_id: other, create_time: '2026-01-04 13:00:00' })
    })

    it("answers the tab's latest own notice with the own unread count, broadcasts left out", async () => {
      const rows = await sql(
        'select a.id, a.farmer_id, a.content_type, a.title, a.content, a.create_time, ifnull(b.num, 0) as num from message_system a ' +
          'left join (select farmer_id, count(*) as num from message_system where farmer_id = FARMER and is_received = 0 and status = 1 group by farmer_id) b on a.farmer_id = b.farmer_id ' +
          'where a.farmer_id = FARMER and not exists (select 1 from message_system c where c.farmer_id = a.farmer_id and c.status = 1 and c.create_time > a.create_time)',
      )
      // Status is tested only on the later notice and in the count, so the hidden one comes back
      // beside 新: no visible own notice is later than either. Both carry num 1, because 新 is the
      // one notice that is own, unread and visible.
      expect(rows.map((r) => [r.title, r.content_type, r.num])).toEqual([['新', 'review', 1], ['隐藏', 'notice', 1]])
    })

    it('lists own notices and broadcasts for merchants, newest first', async () => {
      // The is_farmer condition drops the notice meant for consumers, which has farmer_id 0 and
      // user_id 0 just like a broadcast. Status is not asked for, so the hidden notice stays in
      // the list.
      const rows = await sql('select * from message_system where (farmer_id = FARMER or (farmer_id = 0 and user_id = 0)) and is_farmer <> 0 order by create_time desc limit 0, 10')
      expect(rows.map((r) => r.title)).toEqual(['广播', '隐藏', '新', '旧'])
    })

    it('marks only own visible unread notices read, never a broadcast', async () => {
      await sql('update message_system set is_received = 1 where farmer_id = FARMER and is_received = 0 and status = 1')
      const states = h.server.db.prepare('SELECT title, is_received FROM message_system ORDER BY id').all()
      expect(states).toEqual([
        { title: '旧', is_received: 1 },
        { title: '新', is_received: 1 },
        { title: '隐藏', is_received: 0 },
        { title: '广播', is_received: 0 },
        { title: '用户的', is_received: 0 },
        { title: '别人的', is_received: 0 },
      ])
    })
  })

  it("marks only the consumer's visible unread messages of that conversation read", async () => {
    // The four other messages each differ from this one in a single condition of the update:
    // direction, visibility, consumer or merchant. Dropping one of these conditions would turn one
    // of the expected zeros into 1.
    const mine = chat({ user_id: zhang })
    const own = chat({ user_id: zhang, receiver: 0 })
    const hidden = chat({ user_id: zhang, status: 0 })
    const otherConsumer = chat({ user_id: li })
    const otherMerchant = chat({ user_id: zhang, farmer_id: other })
    await sql(`update message_farmer set is_received = 1 where farmer_id = FARMER and user_id = ${zhang} and receiver = 1 and is_received = 0 and status = 1`)
    const read = (id: number) => (h.server.db.prepare('SELECT is_received FROM message_farmer WHERE id = ?').get(id) as Rec).is_received
    expect([mine, own, hidden, otherConsumer, otherMerchant].map(read)).toEqual([1, 0, 0, 0, 0])
  })

  // The ids are written out because this table is built before beforeEach assigns farmer. The
  // accepted updates above stay within the unread, visible rows of one merchant, and for chats
  // within one conversation; the texts here depart from that form.
  it.each([
    ["the merchant's own messages", 'update message_farmer set is_received = 1 where farmer_id = 1 and user_id = 1 and receiver = 0'],
    ['every conversation at once', 'update message_farmer set is_received = 1 where farmer_id = 1 and receiver = 1'],
    ['the broadcasts', 'update message_system set is_received = 1 where farmer_id = 0 and is_received = 0'],
    ['notices by consumer', 'update message_system set is_received = 1 where farmer_id = 1 and user_id = 3'],
    ['another column', 'update message_system set status = 1 where farmer_id = 1'],
  ])('refuses a read marking of %s', async (_name, text) => {
    // Both tables need a row, because SUM over an empty table is NULL and the total would then be
    // null instead of 0. The two rows are of the kinds that the first and third statements aim at.
    chat({ user_id: zhang, receiver: 0 })
    notice({ farmer_id: 0 })
    expect((await h.call('/getsql', { sql: text })).code).toBe(400)
    expect(h.server.db.prepare('SELECT (SELECT SUM(is_received) FROM message_farmer) + (SELECT SUM(is_received) FROM message_system) AS n').get()).toEqual({ n: 0 })
  })

  it('counts unread messages and own unread notices in the account state check', async () => {
    h.server.db.prepare("INSERT INTO standin_token (token, farmer_id, create_time) VALUES ('t1', ?, '')").run(farmer)
    chat({ user_id: zhang })
    chat({ user_id: li })
    chat({ user_id: li, is_received: 1 })
    chat({ user_id: li, receiver: 0 })
    notice({})
    notice({ status: 0 })
    notice({ farmer_id: 0 })
    notice({ is_received: 1 })
    // The 3 is made of the first two chat messages and the plain notice. Read messages, the
    // merchant's own, and hidden, broadcast or read notices do not count. State is the ac_state
    // given to the merchant in beforeEach.
    expect((await h.call('/farmer/checkState', { farmer_id: farmer, token: 't1' })).data).toEqual({ state: 3, mess: 3 })
  })

  describe('what the chat screen stores', () => {
    // Writes as the merchant, with receiver 0, and leaves out is_received and status, which must
    // end up as 0 and 1. On success the reply data is the id of the new row.
    const send = (content_type: string, content: string) =>
      h.call('/insertdata', { table: 'message_farmer', row: { user_id: zhang, farmer_id: farmer, receiver: 0, content_type, content } })

    // Text is kept character for character: spaces alone pass, as only the empty string is refused
    // below, and markup is neither escaped nor stripped. Emoji picture 77 is accepted while 78 is
    // not.
    it.each([
      ['text', '   '],
      ['text', '<script>alert(1)</script>'],
      ['text', '长'.repeat(2000)],
      ['emoji', '["/static/emoji-img/1.gif","/static/emoji-img/77.gif"]'],
      ['image', 'http://127.0.0.1:8080/public/upload/chat/a.jpg'],
    ])('stores a %s message exactly as sent', async (kind, content) => {
      const reply = await send(kind, content)
      expect(reply.code).toBe(200)
      expect(h.server.db.prepare('SELECT content_type, content, is_received, status FROM message_farmer WHERE id = ?').get(reply.data)).toEqual({ content_type: kind, content, is_received: 0, status: 1 })
    })

    // Emoji content has to be a JSON list with at least one known picture path. An empty list, an
    // unknown number, a path with dots and text that is not JSON all end in the same message.
    it.each([
      ['text', '', '请输入有效的内容'],
      ['emoji', '[]', '表情不存在'],
      ['emoji', '["/static/emoji-img/78.gif"]', '表情不存在'],
      ['emoji', '["/static/emoji-img/../../x.gif"]', '表情不存在'],
      ['emoji', 'not json', '表情不存在'],
      ['image', 'javascript:alert(1)', '图片地址错误'],
      ['video', 'http://x/a.mp4', '消息类型错误'],
    ])('refuses a %s message %j with "%s"', async (kind, content, message) => {
      expect(await send(kind, content)).toEqual({ code: 400, message })
      expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM message_farmer').get()).toEqual({ n: 0 })
    })
  })

  describe('the complaint form', () => {
    // The defaults form a valid complaint, so a case in o spoils just one field and the expected
    // message can be tied to it.
    const submit = (o: Rec) =>
      h.call('/insertdata', { table: 'system_tousu', row: { type: '消息投诉', title: '骚扰', pic: '', details: '反复发广告', farmer_id: farmer, ...o } })

    it('stores a complaint of a listed category with an empty outcome and the server time', async () => {
      for (const type of ['投诉客服', '投诉客户', '消息投诉', '其他投诉', '建议意见']) expect((await submit({ type })).code).toBe(200)
      // This emoji takes two UTF-16 units, so the text has a JavaScript length of 1000 and still
      // has to pass the limit of 500, which must count characters and not units. A title of two
      // spaces is accepted, unlike the empty one below.
      const reply = await submit({ title: '  ', details: '😀'.repeat(500), pic: 'http://x/a.jpg,http://x/b.jpg' })
      expect(h.server.db.prepare('SELECT type, title, pic, outcome, create_time FROM system_tousu WHERE id = ?').get(reply.data)).toEqual({
        type: '消息投诉', title: '  ', pic: 'http://x/a.jpg,http://x/b.jpg', outcome: '[]', create_time: '2026-01-05 08:03:02',
      })
    })

    // The lengths 101 and 501 are the first ones over their limits. In the last case the column
    // itself is refused, whatever its value, because the outcome is not for the sender to write.
    it.each([
      ['no category', { type: '' }, '请选择分类'],
      ['the placeholder', { type: '请选择...' }, '请选择分类'],
      ['an unlisted category', { type: '表扬' }, '请选择分类'],
      ['an empty title', { title: '' }, '请输入主题'],
      ['a title of 101 characters', { title: 'x'.repeat(101) }, '主题不能超过100个字'],
      ['empty details', { details: '' }, '请输入详细描叙'],
      ['details of 501 characters', { details: '长'.repeat(501) }, '详细描述不能超过500个字'],
      ['a reply of its own', { outcome: '[{"title":"已解决"}]' }, '不允许写入字段：outcome'],
    ])('refuses %s', async (_name, o, message) => {
      expect(await submit(o)).toEqual({ code: 400, message })
      expect(h.server.db.prepare('SELECT COUNT(*) AS n FROM system_tousu').get()).toEqual({ n: 0 })
    })

    it('keeps complaints out of generic updates', async () => {
      const id = insertRow(h.server, 'system_tousu', { farmer_id: farmer, type: '建议意见', title: 't', details: 'd' })
      // The row exists and belongs to this merchant, yet the answer is about the table as a whole
      // and not about the outcome column.
      expect(await h.call('/updata', { table: 'system_tousu', row: { outcome: '[]' }, options: { where: { id } } })).toEqual({ code: 400, message: '不允许写入该表' })
    })
  })

  describe('the push to a consumer', () => {
    // The payload is itself a JSON string with the chat data nested under its own data key, so a
    // receiver has to parse it before it can reach the message.
    const pushFor = (clientid: string, data: Rec) =>
      h.cloud('push', {
        funName: 'toSingle',
        PushConfig: 'glbr',
        data: { title: 'Glebora', content: '您有一条新消息', clientid, payload: JSON.stringify({ title: 'Glebora', content: '您有一条新消息', data }) },
      })
    // The content equals the default text of chat(), so a push built from a fresh chat id fits the
    // stored row. Passing another merchant as from breaks that fit.
    const chatData = (id: number, from = farmer) => ({ type: 'message', subtype: 'chat', user_id: from, data: { id, content: '你好', content_type: 'text' } })

    it("delivers a chat push to the consumer's open stream", async () => {
      const device = await registerPushClient(h.origin)
      // The cid is issued at registration, so it has to be written to the consumer's row before
      // the push, because a cid that belongs to no consumer is refused.
      h.server.db.prepare('UPDATE user SET cid = ? WHERE user_id = ?').run(device.cid, zhang)
      const id = chat({ user_id: zhang, receiver: 0 })
      // The stream is opened before the push, so the event arrives on a live connection and
      // take(1) has something to wait for.
      const stream = await openPushStream(h.origin, device.cid, device.secret)
      expect(await pushFor(device.cid, chatData(id))).toEqual({ code: 200, message: '推送成功' })
      const [event] = await stream.take(1)
      expect(JSON.parse(event.payload).data).toEqual(chatData(id))
      await stream.close()
    })

    // The data is built by a function because the message id exists only after the insert inside
    // the test. The row for the unknown message ignores that id and uses 999.
    it.each([
      ['a device that is no consumer', 'cid-merchant', (id: number) => chatData(id), '推送对象不存在'],
      ['a push that is no chat', 'cid-zhang', (id: number) => ({ ...chatData(id), subtype: 'FarmBuy' }), '只能推送聊天消息'],
      ["another consumer's message", 'cid-li', (id: number) => chatData(id), '推送内容与聊天消息不符'],
      ['a message of another merchant', 'cid-zhang', (id: number) => chatData(id, other), '推送内容与聊天消息不符'],
      ['a message that does not exist', 'cid-zhang', () => chatData(999), '推送内容与聊天消息不符'],
    ])('refuses %s', async (_name, cid, data, message) => {
      // Makes the first case meaningful: the cid does exist, but on a merchant, so the lookup must
      // be limited to consumers.
      h.server.db.prepare("UPDATE farmer_user SET cid = 'cid-merchant' WHERE farmer_id = ?").run(farmer)
      const id = chat({ user_id: zhang, receiver: 0 })
      expect(await pushFor(cid, data(id))).toEqual({ code: 400, message })
      expect(h.server.pushesTo(cid)).toEqual([])
    })

    it("refuses to push a consumer's own message back to them", async () => {
      // Consumer, merchant, id and content all fit here, so the direction alone, receiver 1, has
      // to cause the refusal.
      const id = chat({ user_id: zhang, receiver: 1 })
      expect((await pushFor('cid-zhang', chatData(id))).code).toBe(400)
    })
  })
})
