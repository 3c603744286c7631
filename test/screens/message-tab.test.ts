// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router, setBadge } from '@/framework'
import { tabBadges } from '@/framework/shell'
import { startApp, startLoggedOut, waitFor, waitForRoute, waitForText, type Harness } from '../harness'
import { messageFarmerRow, messageSystemRow, userRow } from '../fixtures/rows'

/**
 * Checks the messages tab: its two fixed entries, the conversation rows built from message_farmer,
 * the notice summary and the tab badge. Each test seeds rows and opens the tab through one helper,
 * except the logged-out one, which starts its own app. The row reader turns the screen into text
 * lines, and some tests follow a tap into the next screen and back.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * Consumer 12 has no nickname, so the row has to fall back to the user name, liqing.
 */
const consumers = [
  userRow({ user_id: 11, user_name: 'xiaowang', nickname: '小王', headpic: 'http://h/w.jpg', cid: 'cid-11' }),
  userRow({ user_id: 12, user_name: 'liqing', nickname: '', cid: 'cid-12' }),
  userRow({ user_id: 13, user_name: 'dashan', nickname: '大山', cid: 'cid-13' }),
]

/**
 * Messages count as read unless a test says otherwise; the overrides are spread last so that they
 * win over these defaults.
 */
const msg = (id: number, user_id: number, time: string, over: Parameters<typeof messageFarmerRow>[0] = {}) =>
  messageFarmerRow({ id, user_id, create_time: `2026-12-30 ${time}`, is_received: 1, ...over })

async function openTab(rows: Record<string, object[]>) {
  h = await startApp({ merchant: { farmer_id: 1 }, rows: { user: consumers, ...rows } })
  router.switchTab('/pages/home/message')
  // The fixed entry only proves that the tab is up; the flush lets the loaded rows follow.
  await waitForText(h, '系统消息')
  await h.flush()
}

/** Each row as "title | note | time | count". */
const rows = () =>
  Array.from(h.screen().querySelectorAll<HTMLElement>('.message-row')).map((r) =>
    ['title', 'note', 'time', 'count'].map((part) => r.querySelector(`.message-row__${part}`)?.textContent?.trim() ?? '').join(' | '),
  )

describe('the messages tab', () => {
  it('lists one conversation per consumer, newest first, with the newest visible message and the unread count', async () => {
    // Message 3 is the merchant's own, so it supplies the note for consumer 11 but no count.
    // Message 4 is hidden and supplies neither. Messages 5 and 6 share one time, so the higher id
    // gives the note and both are counted. Message 8 belongs to another merchant and must not
    // replace message 7.
    await openTab({
      message_farmer: [
        msg(1, 11, '08:00:00', { content: '旧的' }),
        msg(2, 11, '09:00:00', { content: '在吗', is_received: 0 }),
        msg(3, 11, '09:30:00', { receiver: 0, content: '在的，请讲' }),
        msg(4, 11, '09:40:00', { content: '被平台屏蔽', status: 0, is_received: 0 }),
        msg(5, 12, '09:50:00', { content_type: 'emoji', content: '["/static/emoji-img/1.gif"]', is_received: 0 }),
        msg(6, 12, '09:50:00', { content_type: 'image', content: 'http://h/a.jpg', is_received: 0 }),
        msg(7, 13, '07:00:00', { content: '谢谢' }),
        msg(8, 13, '07:30:00', { content: '别的商户', farmer_id: 2, is_received: 0 }),
      ],
    })
    // Skips the two fixed entries at the top. The time column is taken out of the comparison and
    // only checked for being filled.
    const list = rows().slice(2)
    expect(list.map((r) => r.split(' | ').filter((_, i) => i !== 2).join(' | '))).toEqual(['liqing | [图片] | 2', '小王 | 在的，请讲 | 1', '大山 | 谢谢 | '])
    expect(list.every((r) => r.split(' | ')[2] !== '')).toBe(true)
    expect(h.screen().querySelector('.message-row img[src="http://h/w.jpg"]')).not.toBeNull()

    await h.tap('小王')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/message/chat', { id: '11' }])
  })

  it('shows the newest own visible notice with the own unread count, and removes the badge each time it is shown', async () => {
    setBadge(3, '5')
    await openTab({
      message_system: [
        messageSystemRow({ id: 1, title: '旧通知', create_time: '2026-12-28 10:00:00' }),
        messageSystemRow({ id: 2, title: '新订单通知', create_time: '2026-12-29 10:00:00' }),
        messageSystemRow({ id: 3, title: '被隐藏', create_time: '2026-12-29 11:00:00', status: 0 }),
        messageSystemRow({ id: 4, title: '已读', create_time: '2026-12-20 10:00:00', is_received: 1 }),
        messageSystemRow({ id: 5, title: '平台公告', farmer_id: 0, create_time: '2026-12-30 09:00:00' }),
      ],
    })
    // Notices 1 and 2 make the count of 2. The hidden one and the broadcast are newer than notice
    // 2 but supply neither title nor count.
    expect(rows()[0]).toMatch(/^系统消息 \| 新订单通知 \| .+ \| 2$/)
    expect(tabBadges()[3]).toBeUndefined()
    router.switchTab('/pages/home/user')
    await h.flush()
    // The badge is set again while another tab is open, so its removal must come from showing the
    // tab a second time, not from its first load.
    setBadge(3, '9')
    router.switchTab('/pages/home/message')
    await h.flush()
    expect(tabBadges()[3]).toBeUndefined()
  })

  it('shows only the two fixed entries to a merchant without chats or own notices, broadcasts notwithstanding', async () => {
    await openTab({ message_system: [messageSystemRow({ farmer_id: 0, title: '平台公告' })] })
    expect(rows()).toEqual(['系统消息 |  |  | ', '在线客服 |  |  | '])
    await h.tap('在线客服')
    expect(h.topRoute()).toBe('pages/message/chatService')
    router.back()
    await h.flush()
    await h.tap('系统消息')
    expect(h.topRoute()).toBe('pages/message/sysmess')
  })

  it("shows a consumer's count as 0 after the merchant has read the chat", async () => {
    await openTab({ message_farmer: [msg(1, 11, '09:00:00', { is_received: 0 }), msg(2, 11, '09:01:00', { is_received: 0 }), msg(3, 12, '09:02:00', { is_received: 0 })] })
    // Consumer 12 wrote last and comes first, so the count of 2 belongs to the second row.
    expect(rows().slice(2).map((r) => r.split(' | ')[3])).toEqual(['1', '2'])
    await h.tap('小王')
    // Waiting for a message in the chat makes sure it has loaded before the merchant leaves it.
    await waitForText(h, '你好')
    router.back()
    // A count of zero is rendered as empty text, so the joined row ends with the bare separator.
    await waitFor(h, () => rows().slice(2)[1]?.endsWith(' | '))
    expect(rows().slice(2).map((r) => r.split(' | ')[3])).toEqual(['1', ''])
    expect(h.db.prepare('SELECT id, is_received FROM message_farmer ORDER BY id').all()).toEqual([
      { id: 1, is_received: 1 },
      { id: 2, is_received: 1 },
      { id: 3, is_received: 0 },
    ])
  })

  it('gives way to the login screen for a logged-out merchant', async () => {
    h = await startLoggedOut()
    router.switchTab('/pages/home/message')
    await waitForRoute(h, 'pages/user/login')
  })
})
