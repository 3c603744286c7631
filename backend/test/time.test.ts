/*
 * Checks that stored times, and the dates and times computed in SQL, follow the TIME_ZONE setting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatLocal } from '../src/time.js'
import { startServer, type Harness } from '../test-helpers/signer.js'

// 00:30 UTC on 5 January 2026.
const AT = Date.UTC(2026, 0, 5, 0, 30, 0)

describe("the stand-in's times", () => {
  let h: Harness | undefined
  afterEach(async () => {
    // The variable belongs to the whole process and would otherwise carry over into the next test.
    delete process.env.TIME_ZONE
    // The midnight test starts no server, hence the optional call.
    await h?.server.close()
    h = undefined
  })

  it.each([
    ['Asia/Shanghai', '2026-01-05 08:30:00'],
    ['UTC', '2026-01-05 00:30:00'],
    ['America/New_York', '2026-01-04 19:30:00'],
  ])('are written in the TIME_ZONE %s, whatever the host zone', async (zone, text) => {
    process.env.TIME_ZONE = zone
    h = await startServer({ now: () => AT })
    const reply = await h.call('/insertdata', { table: 'message_farmer', row: { user_id: 1, farmer_id: 1, receiver: 0, content_type: 'text', content: '你好' } })
    expect(reply.code).toBe(200)
    expect(h.server.db.prepare('SELECT create_time FROM message_farmer').get()).toEqual({ create_time: text })
    // SQL's now() and curdate() must use the same zone and clock as inserted rows; New York shows
    // it best, still being on the previous day.
    expect(h.server.db.prepare('SELECT now() AS t, curdate() AS d').get()).toEqual({ t: text, d: text.slice(0, 10) })
  })

  it('writes midnight as 00, never 24', () => {
    // 16:00:05 UTC is eight hours behind Shanghai, so the date must advance as well.
    expect(formatLocal(Date.UTC(2026, 0, 5, 16, 0, 5), 'Asia/Shanghai')).toBe('2026-01-06 00:00:05')
  })
})
