// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/framework'
import { startApp, waitFor, waitForText, type Harness } from '../harness'
import { messageSystemRow, systemTousuRow } from '../fixtures/rows'

/**
 * Checks the notice list against seeded message_system rows: which notices a merchant sees, how
 * pages of ten are appended and reloaded, and which rows are marked read on leaving. Each test
 * opens the list through one helper that starts the app as merchant 1 and stores it in the shared
 * h, from which the title and footer readers take the screen.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * Ids and dates rise together, so newest first means descending ids. The day is 1 + i in December,
 * which limits n to 31.
 */
const own = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => messageSystemRow({ id: from + i, title: `通知${from + i}`, create_time: `2026-12-${String(1 + i).padStart(2, '0')} 09:05:07` }))

async function openNotices(rows: object[], extra: Record<string, object[]> = {}) {
  h = await startApp({ merchant: { farmer_id: 1 }, rows: { message_system: rows, ...extra } })
  router.open('/pages/message/sysmess')
  await waitFor(h, () => h.screen().querySelector('.notice-list'))
  await h.flush()
}

const titles = () => Array.from(h.screen().querySelectorAll('.notice__title')).map((t) => t.textContent)
const footer = () => h.screen().querySelector('.paged-list__line')?.textContent

describe('the notice list', () => {
  it("lists the merchant's own notices and the broadcasts for merchants, newest first, with their minutes and links", async () => {
    // Rows 4, 5 and 6 must be missing: a broadcast not meant for merchants, another merchant's
    // notice and one for a single user. Row 2 has status 0 and is listed all the same.
    await openNotices([
      messageSystemRow({ id: 1, title: '自己的', create_time: '2026-12-01 09:05:07' }),
      messageSystemRow({ id: 2, title: '投诉回复', url: '/pages/message/sysmess_read?id=3', create_time: '2026-12-02 21:40:00', status: 0 }),
      messageSystemRow({ id: 3, title: '平台公告', farmer_id: 0, user_id: 0, is_farmer: 1, create_time: '2026-12-03 10:00:00' }),
      messageSystemRow({ id: 4, title: '用户专享', farmer_id: 0, user_id: 0, is_farmer: 0, create_time: '2026-12-04 10:00:00' }),
      messageSystemRow({ id: 5, title: '别的商户', farmer_id: 2, create_time: '2026-12-05 10:00:00' }),
      messageSystemRow({ id: 6, title: '给某个用户', farmer_id: 0, user_id: 11, create_time: '2026-12-06 10:00:00' }),
    ], { system_tousu: [systemTousuRow({ id: 3 })] })
    expect(titles()).toEqual(['平台公告', '投诉回复', '自己的'])
    // The hour has no leading zero here, so 09:05:07 shows as 9:05.
    expect(Array.from(h.screen().querySelectorAll('.notice__time')).map((t) => t.textContent)).toEqual(['2026-12-03 10:00', '2026-12-02 21:40', '2026-12-01 9:05'])
    expect(h.screen().querySelectorAll('.notice__link')).toHaveLength(1)
    expect(footer()).toBe('没有更多数据了')
    await h.tap('查看详细')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/message/sysmess_read', { id: '3' }])
  })

  it('says "上拉显示更多" after a full page of ten, and "没有更多数据了" once the next page comes back empty', async () => {
    // Ten rows fill the page exactly, so only the empty second page can reveal the end.
    await openNotices(own(10))
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe('上拉显示更多')
    await h.reachBottom()
    expect(titles()).toHaveLength(10)
    expect(footer()).toBe('没有更多数据了')
  })

  it('appends the next ten on reaching the bottom and starts again from the first page on a pull-down', async () => {
    await openNotices(own(12))
    await h.reachBottom()
    // The second page brings two of the twelve rows, and a short page already ends the list.
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `通知${12 - i}`))
    expect(footer()).toBe('没有更多数据了')
    h.db.prepare("INSERT INTO message_system (id, farmer_id, user_id, is_farmer, title, content, create_time) VALUES (13, 1, 0, 1, '最新的', '', '2026-12-31 10:00:00')").run()
    await h.pullDown()
    await waitForText(h, '最新的')
    // The reload fetches one page, so the new notice and ids 12 down to 4 remain; ids 3 to 1 drop
    // out.
    expect(titles()).toEqual(['最新的', ...Array.from({ length: 9 }, (_, i) => `通知${12 - i}`)])
  })

  it("marks only the merchant's own visible unread notices read when it closes", async () => {
    await openNotices([
      messageSystemRow({ id: 1 }),
      messageSystemRow({ id: 2, status: 0 }),
      messageSystemRow({ id: 3, farmer_id: 0 }),
      messageSystemRow({ id: 4, farmer_id: 2 }),
    ])
    router.back()
    // Going back is not awaited, so the test polls until the row changes.
    await waitFor(h, () => (h.db.prepare('SELECT is_received FROM message_system WHERE id = 1').get() as { is_received: number }).is_received === 1)
    // The hidden notice, the broadcast and the other merchant's notice stay unread.
    expect(h.db.prepare('SELECT id FROM message_system WHERE is_received = 1').all()).toEqual([{ id: 1 }])
  })
})
