// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, router } from '@/framework'
import { platform } from '@/platform'
import type { NetApi, NetRequest } from '@/platform/net'
import { openScreen, startApp, waitFor, waitForText, type Harness } from '../harness'
import { messageFarmerRow, userRow } from '../fixtures/rows'
import { createNodeNet } from '../platform/net'
import { fakeFile } from '../platform/fakes'

/**
 * Drives the chat between a merchant and one consumer, covering history, incoming pushes, sending
 * and leaving. openChat wraps the network so that calls are logged in sent and can be refused,
 * starts the app, notes the highest seeded message id and opens the screen. It has to run first,
 * because the helpers read h, sent and seeded, which it sets. Incoming messages are fed in through
 * h.push, while outgoing ones are checked in three places: the bubbles, the message_farmer rows
 * and the push outbox.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
  // Undoes the spies on console.error and the media platform, which would otherwise carry over
  // into later tests.
  vi.restoreAllMocks()
})

/**
 * Face files are numbered from 1, so these two are the faces at index 0 and 11 of the emoji panel.
 */
const FACE_1 = '/static/emoji-img/1.gif'
const FACE_12 = '/static/emoji-img/12.gif'

/**
 * The cid is what a push is addressed by: the sending test expects cid-11 in the outbox.
 */
const consumer = userRow({ user_id: 11, nickname: '小王', headpic: '', cid: 'cid-11' })
const other = userRow({ user_id: 12, nickname: '李青', cid: 'cid-12' })

/** `n` messages with consumer 11, ids 1…n, alternating who wrote them, one minute apart. */
const history = (n: number, over: Parameters<typeof messageFarmerRow>[0] = {}) =>
  Array.from({ length: n }, (_, i) =>
    messageFarmerRow({ id: i + 1, user_id: 11, receiver: i % 2 === 0 ? 1 : 0, content: `第${i + 1}条`, create_time: `2026-12-30 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`, ...over }),
  )

/** The paths of the API calls the app sent; `refuse` answers a call as a lost connection instead. */
let sent: string[] = []
/**
 * The network wrapper looks this up on each request, so a test can replace it in the middle of a
 * run to break or mend the connection.
 */
let refuse: (r: NetRequest) => boolean = () => false
let seeded = 0

/**
 * Resets the log and the refusal rule first, so nothing leaks in from an earlier test. A test that
 * assigns refuse itself therefore has to do so after this call.
 */
async function openChat(rows: object[], refusing: (r: NetRequest) => boolean = () => false, id: number | string = 11) {
  sent = []
  refuse = refusing
  const net = createNodeNet()
  const watched: NetApi = {
    ...net,
    request: (r) => {
      // Logged before the refusal is decided, so refused calls count in reads() as well.
      sent.push(new URL(r.url).pathname)
      // A lost connection is a resolved result with ok false, not a rejected promise.
      return refuse(r) ? Promise.resolve({ ok: false, error: 'offline' }) : net.request(r)
    },
  }
  h = await startApp({ merchant: { farmer_id: 1, headpic: 'http://h/me.jpg' }, rows: { user: [consumer, other], message_farmer: rows }, devices: { net: watched } })
  // MAX over an empty table is NULL, which IFNULL turns into 0, so every later message then counts
  // as new.
  seeded = (h.db.prepare('SELECT IFNULL(MAX(id), 0) AS n FROM message_farmer').get() as { n: number }).n
  await openScreen(h, 'pages/message/chat', { id })
}

/**
 * Writes each bubble as one short string in screen order: the side, then text, faces joined by +
 * and a picture mark. A sent picture becomes "我:[图]".
 */
const bubbles = () =>
  Array.from(h.screen().querySelectorAll<HTMLElement>('.chat-bubble')).map((b) => {
    const side = b.classList.contains('is-own') ? '我' : '客'
    const faces = Array.from(b.querySelectorAll<HTMLImageElement>('.chat-bubble__faces img')).map((i) => i.getAttribute('src'))
    const picture = b.querySelector('.cached-image') ? '[图]' : ''
    return `${side}:${b.querySelector('.chat-bubble__text')?.textContent ?? ''}${faces.join('+')}${picture}`
  })
/**
 * Bubbles carry ids such as msg-26, and this gives back 26.
 */
const ids = () => Array.from(h.screen().querySelectorAll<HTMLElement>('.chat-bubble')).map((b) => Number(b.id.replace('msg-', '')))
const tips = () => h.screen().querySelector<HTMLElement>('.chat__tips')!
const list = () => h.screen().querySelector<HTMLElement>('.chat__list')!
/**
 * Counts every getsql call whatever it reads, so tests compare the number before and after an
 * action. Only the invalid-id test expects a fixed 0.
 */
const reads = () => sent.filter((p) => p.endsWith('/getsql')).length
const type = (text: string) => h.typeInto('请输入聊天内容', text)
/** The input bar's keys carry their names as labels: 表情, 键盘, 图片. */
async function tapKey(label: string) {
  h.screen().querySelector<HTMLElement>(`.chat-input [aria-label="${label}"]`)!.click()
  await h.flush()
}
/**
 * The payload column holds JSON text. Parsing it keeps comparisons independent of key order.
 */
const pushes = () =>
  (h.db.prepare('SELECT cid, payload FROM standin_push_outbox ORDER BY id').all() as { cid: string; payload: string }[]).map((p) => ({ cid: p.cid, payload: JSON.parse(p.payload) as unknown }))
/** The merchant's messages stored since the chat opened. */
const stored = () => h.db.prepare('SELECT id, content_type, content FROM message_farmer WHERE receiver = 0 AND id > ? ORDER BY id').all(seeded) as { id: number; content_type: string; content: string }[]
/**
 * user_id names the conversation and the inner data holds the message itself.
 */
const chatPush = (user_id: number, data: Record<string, unknown>) => ({ title: '小王', content: '新消息', data: { type: 'message', subtype: 'chat', user_id, data } })

describe('the chat history', () => {
  it('pages back 20 at a time by id, so messages arriving in between neither repeat nor hide older ones', async () => {
    await openChat(history(45))
    expect(h.screenText()).toContain('小王')
    // A page holds 20 messages, so with 45 stored the first shows ids 26 to 45, oldest on top.
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i))
    expect(tips().textContent).toBe('消息获取成功')
    // history gives even ids to the merchant: id 26 comes from i = 25, which has receiver 0, and
    // id 27 from i = 26, which has receiver 1.
    expect(bubbles().slice(0, 2)).toEqual(['我:第26条', '客:第27条'])
    const pics = Array.from(h.screen().querySelectorAll<HTMLElement>('.chat-bubble')).slice(0, 2).map((b) => b.querySelector('img')?.getAttribute('src'))
    // The merchant's bubble uses the headpic given to startApp, the consumer's falls back to the
    // placeholder picture.
    expect(pics).toEqual(['http://h/me.jpg', '/static/missing-face.png'])

    // Two new messages arrive: one is pushed to the open chat, the other is only stored.
    h.db.prepare("INSERT INTO message_farmer (id, user_id, farmer_id, receiver, content_type, content, is_received, status, create_time) VALUES (1046, 11, 1, 1, 'text', '新来的', 0, 1, '2026-12-30 12:00:00'), (1047, 11, 1, 1, 'text', '又一条', 0, 1, '2026-12-30 12:01:00')").run()
    // Only 1046 is pushed. 1047 stays in the table, where paging by offset would count it too.
    h.push.receive({ type: 'receive', payload: chatPush(11, { id: 1046, content: '新来的', content_type: 'text' }) })
    await h.flush()
    expect(bubbles().at(-1)).toBe('客:新来的')

    // One scroll to the top reads on, page after page, while the list stays at its top.
    list().scrollTop = 0
    list().dispatchEvent(new Event('scroll'))
    await waitFor(h, () => ids().length === 46)
    // Further pages bring 6 to 25 and 1 to 5, which with the pushed message makes 46. With an
    // offset of 20 the two new rows would have shifted the pages, and 26 and 27 would have come
    // again. 1047 is newer than the oldest one shown, so reading backwards never meets it.
    expect(ids()).toEqual([...Array.from({ length: 45 }, (_, i) => i + 1), 1046])
    // The last page was short: no further read, however often the merchant scrolls or taps the tips bar.
    const before = reads()
    list().dispatchEvent(new Event('scroll'))
    tips().click()
    await h.flush()
    expect(ids()).toHaveLength(46)
    expect(reads()).toBe(before)
  })

  it('shows an empty conversation as "没有更多消息" and reads nothing more', async () => {
    await openChat([])
    await waitFor(h, () => tips().textContent === '没有更多消息')
    // The bar has to be gone before the reads are counted, so that the opening read is finished
    // and cannot blur the comparison.
    await waitFor(h, () => !tips().classList.contains('is-shown'))
    const before = reads()
    list().dispatchEvent(new Event('scroll'))
    await h.flush()
    expect(reads()).toBe(before)
    expect(bubbles()).toEqual([])
  })

  it('reads the page again on a tap of the tips bar after a failed read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A flag that the refusal rule reads on every request: turning it off lets the retry through
    // without reopening the chat. Only getsql calls are refused.
    const failing = { on: true }
    await openChat(history(3), (r) => failing.on && r.url.endsWith('/getsql'))
    await waitForText(h, '消息获取失败，点击重试')
    expect(bubbles()).toEqual([])
    failing.on = false
    await h.tap('消息获取失败，点击重试')
    expect(bubbles()).toEqual(['客:第1条', '我:第2条', '客:第3条'])
  })

  it.each(['abc', '1.5', ''])('opened with the consumer id %j says 页面参数错误, reads nothing and stores nothing', async (id) => {
    await openChat(history(3), () => false, id)
    expect(h.toasts()).toContain('页面参数错误')
    // The id is checked before any query is sent, so not even the consumer's row is read.
    expect(reads()).toBe(0)
    expect(bubbles()).toEqual([])
    // The input bar can still be typed into, so the send path has to refuse the bad id as well.
    await type('你好')
    h.screen().querySelector<HTMLElement>('.chat-input__send')!.click()
    await h.flush()
    expect(stored()).toEqual([])
  })

  it("fills in the consumer's picture and the title once the consumer's row arrives, and draws each kind", async () => {
    await openChat([
      messageFarmerRow({ id: 1, user_id: 11, content_type: 'emoji', content: JSON.stringify([FACE_1, 'http://evil.example/x.gif', FACE_12]) }),
      messageFarmerRow({ id: 2, user_id: 11, content_type: 'image', content: 'http://h/public/upload/chat/a.jpg' }),
      messageFarmerRow({ id: 3, user_id: 11, content_type: 'emoji', content: 'not json' }),
      messageFarmerRow({ id: 4, user_id: 11, content: '<img src=x onerror=alert(1)><script>alert(1)</script>' }),
      messageFarmerRow({ id: 5, user_id: 11, content: '被屏蔽', status: 0 }),
      messageFarmerRow({ id: 6, user_id: 12, content: '别人的' }),
    ])
    expect(h.screen().querySelector('.title-bar')?.textContent).toContain('小王')
    // Six rows leave three bubbles. Row 1 loses the face that is not one of the app's own
    // pictures, row 3 is dropped because its content is not JSON, row 5 has status 0 and row 6
    // belongs to consumer 12.
    expect(bubbles()).toEqual([`客:${FACE_1}+${FACE_12}`, '客:[图]', '客:<img src=x onerror=alert(1)><script>alert(1)</script>'])
    // The markup in row 4 must stay plain text and create no elements.
    expect(h.screen().querySelector('.chat-bubble__text script, .chat-bubble__text img')).toBeNull()
    h.screen().querySelector<HTMLElement>('.cached-image')!.click()
    expect(h.ui.previews.at(-1)).toEqual({ urls: ['http://h/public/upload/chat/a.jpg'], index: 0 })
  })
})

describe('pushed messages', () => {
  it("appends only this consumer's message, once, and leaves another consumer's to a notification", async () => {
    await openChat(history(1))
    const mine = chatPush(11, { id: 50, content: [FACE_1], content_type: 'emoji' })
    // The same message comes once as JSON text and once as an object. Both forms have to be
    // understood, and id 50 must still give a single bubble.
    h.push.receive({ type: 'receive', payload: JSON.stringify(mine) })
    h.push.receive({ type: 'receive', payload: mine })
    h.push.receive({ type: 'receive', payload: chatPush(12, { id: 51, content: '我是李青', content_type: 'text' }) })
    // A tapped notification raises the event before the other consumer's chat replaces this one.
    events.emit('readMsg', chatPush(12, { id: 52, content: '还是李青', content_type: 'text' }))
    await h.flush()
    expect(bubbles()).toEqual(['客:第1条', `客:${FACE_1}`])
    // The one notification is for message 51. Messages of the open chat raise none, and neither
    // does the readMsg event, whose message must not be added here either.
    expect(h.push.notifications.map((n) => n.subtitle)).toEqual(['新消息'])
  })
})

describe('sending', () => {
  it('stores text and faces, shows them, pushes each to the consumer with the payload of a chat push and returns to text mode', async () => {
    await openChat(history(1))
    // The trailing blank is deliberate input: it has to survive in the row, the bubble and the
    // push.
    await type('下周一发货 ')
    await h.tap('发送')
    await tapKey('表情')
    const faces = () => h.screen().querySelectorAll<HTMLElement>('.my-emoji__face')
    faces()[0]!.click()
    faces()[11]!.click()
    faces()[11]!.click()
    // The delete key removes the last face only: 1, 12, 12 becomes 1, 12.
    h.screen().querySelector<HTMLElement>('.my-emoji__del')!.click()
    await h.flush()
    await h.tap('发送')
    const [text, emoji] = stored()
    expect([text, emoji].map((r) => r && [r.content_type, r.content])).toEqual([
      ['text', '下周一发货 '],
      ['emoji', JSON.stringify([FACE_1, FACE_12])],
    ])
    expect(bubbles().slice(1)).toEqual(['我:下周一发货 ', `我:${FACE_1}+${FACE_12}`])
    expect(h.screen().querySelector('.my-emoji')).toBeNull()
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="请输入聊天内容"]')?.value).toBe('')
    // Here user_id is 1, the merchant's id, because the receiving consumer needs to know who
    // wrote. Faces travel in the push as an array, while the row stores the same array as JSON
    // text.
    const payload = (id: number, content: unknown, content_type: string) => ({
      cid: 'cid-11',
      payload: { title: 'Glebora', content: '您有一条新消息', data: { type: 'message', subtype: 'chat', user_id: 1, data: { id, content, content_type } } },
    })
    // Each push carries the id of its stored row, so a message has to be stored before it can be
    // pushed.
    expect(pushes()).toEqual([payload(text!.id, '下周一发货 ', 'text'), payload(emoji!.id, [FACE_1, FACE_12], 'emoji')])
  })

  it('sends a picture as a JPEG copy uploaded to the chat folder, and stays in emoji mode', async () => {
    await openChat([])
    await tapKey('表情')
    // Queued before the tap, since the picker takes its files from here while the tap is being
    // handled.
    h.rec.nextImages.push([fakeFile('IMG_0001.HEIC', 'image/heic')])
    await tapKey('图片')
    const [row] = stored() as { content: string }[]
    // The name picked by the merchant is gone: the upload ends in .jpg although the file was HEIC,
    // and the stored content is the full address of the copy.
    expect(row?.content).toMatch(new RegExp(`^${h.origin}/public/upload/chat/\\w+\\.jpg$`))
    expect(bubbles()).toEqual(['我:[图]'])
    // Unlike sending text or faces, sending a picture leaves the emoji panel open.
    expect(h.screen().querySelector('.my-emoji')).not.toBeNull()
    expect(pushes()[0]?.payload).toMatchObject({ data: { data: { content: row!.content, content_type: 'image' } } })
  })

  it('offers the picture key instead of "发送" while nothing is typed, and refuses faces left behind in text mode', async () => {
    await openChat([])
    expect(h.screen().querySelector('.chat-input__send')).toBeNull()
    await tapKey('表情')
    h.screen().querySelector<HTMLElement>('.my-emoji__face')!.click()
    await tapKey('键盘')
    // The chosen face stays behind after the switch to the keyboard and keeps "发送" on offer, but
    // text mode sends only text, and there is none.
    await h.tap('发送')
    expect(h.lastToast()).toBe('请输入有效的内容')
    expect(stored()).toEqual([])
  })

  it.each([
    ['a message of 2,000 characters', '长'.repeat(2000)],
    ['script, shown as text', '<script>alert("x")</script>'],
    ['blanks only', '   '],
  ])('stores %s exactly as typed', async (_name, text) => {
    await openChat([])
    await type(text)
    await h.tap('发送')
    // Nothing is trimmed, cut or escaped, so even three blanks count as a message, whereas an
    // untouched input does not.
    expect(stored().map((r) => [r.content_type, r.content])).toEqual([['text', text]])
    expect(h.screen().querySelector('.chat-bubble.is-own .chat-bubble__text')?.textContent).toBe(text)
    expect(h.screen().querySelector('.chat-bubble script')).toBeNull()
  })

  it.each([
    ['a picture the file server refuses', false, '上传失败'],
    ['a picture that cannot be recompressed', true, '不支持的图片格式'],
  ])('tells of %s, adds nothing and leaves the screen usable', async (_name, isUnreadable, toast) => {
    await openChat([])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the second case replaces compress, so it fails at that step. The first leaves the chain
    // alone and fails on the text file itself.
    if (isUnreadable) vi.spyOn(platform.media, 'compress').mockResolvedValue({ ok: false, error: '不支持的图片格式' })
    h.rec.nextImages.push([fakeFile('notes.txt', 'text/plain')])
    await tapKey('图片')
    expect(h.lastToast()).toBe(toast)
    // The loading notice has to be cleared on failure too, or it would stay over the chat.
    expect(h.ui.loadingText).toBeNull()
    expect(stored()).toEqual([])
    expect(bubbles()).toEqual([])
  })

  it('tells of a message that could not be stored, keeping the text, and stores a double tap once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openChat([])
    // Set after openChat, which would have reset it. Only the insert fails, so the history still
    // loads.
    refuse = (r) => r.url.endsWith('/insertdata')
    await type('在吗')
    await h.tap('发送')
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    // The input is emptied only after a successful store, so the merchant can send again without
    // retyping.
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="请输入聊天内容"]')?.value).toBe('在吗')
    expect(bubbles()).toEqual([])
    expect(pushes()).toEqual([])
    refuse = () => false
    const button = h.screen().querySelector<HTMLElement>('.chat-input__send')!
    // Both clicks come before any flush, so the second arrives while the first send is still under
    // way and has to be ignored.
    button.click()
    button.click()
    await h.flush()
    expect(stored().map((r) => r.content)).toEqual(['在吗'])
    expect(bubbles()).toEqual(['我:在吗'])
  })
})

describe('leaving and the title-bar button', () => {
  it("marks only this consumer's visible unread messages read when the chat closes", async () => {
    await openChat([
      messageFarmerRow({ id: 1, user_id: 11 }),
      messageFarmerRow({ id: 2, user_id: 11, receiver: 0 }),
      messageFarmerRow({ id: 3, user_id: 11, status: 0 }),
      messageFarmerRow({ id: 4, user_id: 12 }),
      messageFarmerRow({ id: 5, user_id: 11, farmer_id: 2 }),
    ])
    // Opening and reading the chat marks nothing. The change belongs to closing it.
    expect(h.db.prepare('SELECT SUM(is_received) AS n FROM message_farmer').get()).toEqual({ n: 0 })
    router.back()
    // The write starts as the page goes away and leaves no sign on screen, so the row itself is
    // polled.
    await waitFor(h, () => (h.db.prepare('SELECT is_received FROM message_farmer WHERE id = 1').get() as { is_received: number }).is_received === 1)
    // Only row 1 meets every condition: row 2 was written by the merchant, row 3 is not visible,
    // row 4 is from another consumer and row 5 belongs to another merchant.
    expect(h.db.prepare('SELECT id FROM message_farmer WHERE is_received = 1').all()).toEqual([{ id: 1 }])
  })

  it('answers "投诉" with the hint to the complaint form', async () => {
    await openChat([])
    // Title-bar buttons are tapped by position, and 0 is the first one.
    await h.tapTitleButton(0)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '请先截图，然后在我->建议与投诉中选择“消息投诉”提交截图投诉！' })
  })
})
