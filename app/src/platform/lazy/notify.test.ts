// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakeStorage } from '../../../../test/platform/fakes'
import { createBrowserPush } from '../push-browser'
import type { PushApi, PushEvent } from '../push'
import { BANNER_MS } from './notify'

// Local notifications as the browser shows them: through the device layer's own banners.
const chat = (userId: number, text: string) => ({
  title: `顾客${userId}`,
  subtitle: text,
  content: text,
  payload: JSON.stringify({ title: `顾客${userId}`, content: text, data: { type: 'message', subtype: 'chat', user_id: userId, data: { id: userId, content: text } } }),
})

let push: PushApi
let tapped: PushEvent[]

beforeAll(async () => {
  await import('./notify')
})

beforeEach(() => {
  // The fake clock must be in place before a banner is shown, or its timeout would run in real
  // time and the tests could not step it.
  vi.useFakeTimers()
  push = createBrowserPush(createFakeStorage(), () => '')
  tapped = []
  push.onClick((ev) => tapped.push(ev))
})

// The banner stack is module state shared by the cases. Ten spans clear up to 30 banners at three
// a time, and the real clock returns only after their timeouts have fired.
afterEach(() => {
  // Every banner leaves in time, so the next case starts with none.
  vi.advanceTimersByTime(BANNER_MS * 10)
  vi.useRealTimers()
})

/**
 * Lets chained promises and Vue's redraws settle without moving the fake clock, so no banner times
 * out while a test waits for the page.
 */
async function drawn(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** The banners on screen, without those fading out. */
const shown = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.notify-stack__banner:not(.notify-stack-leave-active)'))
const banners = () => shown().map((b) => b.textContent?.replace(/\s+/g, ' ').trim())

describe('local notifications', () => {
  it('keeps two that arrive together on screen, each with its text, and a tap hands back that one alone', async () => {
    push.createLocal(chat(12, '鸡蛋还有吗'))
    push.createLocal(chat(13, '明天能送到吗'))
    await drawn()
    // A new banner is put in front, so the later message of customer 13 comes first and index 1
    // below is customer 12.
    expect(banners()).toEqual(['顾客13明天能送到吗', '顾客12鸡蛋还有吗'])
    shown()[1]!.click()
    await drawn()
    expect(tapped.map((ev) => JSON.parse(String(ev.payload)).data.user_id)).toEqual([12])
    expect(tapped[0]).toMatchObject({ type: 'click', title: '顾客12', content: '鸡蛋还有吗' })
    expect(banners()).toEqual(['顾客13明天能送到吗'])
  })

  it('shows a subtitle that differs from the text beside it', async () => {
    push.createLocal({ title: 'Glebora', subtitle: '新订单通知', content: '散养土鸡×2', payload: '{}' })
    await drawn()
    // In the chat notes subtitle and content are equal and the text is expected once; here they
    // differ, so both are expected. The parts join without a space because textContent adds none
    // between elements.
    expect(banners()).toEqual(['Glebora新订单通知散养土鸡×2'])
  })

  it('shows three at a time: a fourth waits for a place, and each leaves after its time', async () => {
    for (const id of [1, 2, 3, 4]) push.createLocal(chat(id, `第${id}条`))
    await drawn()
    expect(banners()).toEqual(['顾客3第3条', '顾客2第2条', '顾客1第1条'])
    // The first three were shown at the same instant of the fake clock, so one span ends them all.
    // The fourth takes the first place freed, and its own time starts only then, so it needs a
    // second full span.
    vi.advanceTimersByTime(BANNER_MS)
    await drawn()
    expect(banners()).toEqual(['顾客4第4条'])
    vi.advanceTimersByTime(BANNER_MS)
    await drawn()
    expect(banners()).toEqual([])
    expect(tapped).toEqual([])
  })
})
