// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { configure } from '@/config'
import { setBadge } from '@/framework'
import { tabBadges } from '@/framework/shell'
import { runAccountCheck } from '@/composables/use-account-check'
import { messageFarmerRow } from '../fixtures/rows'
import { startApp, waitForRoute, type Harness } from '../harness'

/**
 * Calls runAccountCheck directly and compares its four outcomes: confirmed, ended, unreadable and
 * logged-out. loggedIn prepares a merchant in the database, on the device and in the store; a test
 * then changes the server's rows, the storage or the network before running the check. What the
 * check leaves in storage, store, badge and route shows whether it kept or ended the login.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

const unread = (n: number) => Array.from({ length: n }, (_, i) => messageFarmerRow({ id: i + 1 }))
const badge = () => tabBadges()[3]

async function loggedIn(over: { ac_state?: number; rows?: number } = {}): Promise<Harness> {
  // The printer entry is there to show how far a clean-up goes: an ended login removes it, an
  // unreadable one leaves it.
  h = await startApp({ merchant: { farmer_id: 1, ac_state: over.ac_state ?? 3 }, rows: { message_farmer: unread(over.rows ?? 0) }, storage: { printInfo: { deviceId: 'p1' } } })
  // The spread gives the store an object of its own, so a write to the store cannot pass for a
  // write to "userinfo".
  h.store().upUserStore({ ...(h.storage.data.get('userinfo') as { farmer_id: number }) })
  return h
}

describe('the account state check', () => {
  it.each([
    [0, undefined],
    [120, '120'],
  ])('with %i unread messages sets the messages badge to %s', async (n, text) => {
    await loggedIn({ rows: n })
    // An old badge is set first, so the case with 0 messages proves a removal. The count is not
    // capped: 120 is shown in full.
    setBadge(3, '7')
    expect(await runAccountCheck('farm')).toBe('confirmed')
    expect(badge()).toBe(text)
  })

  it('writes a changed ac_state to the store and "userinfo", and nothing when it is unchanged', async () => {
    await loggedIn({ ac_state: 2 })
    h.db.prepare('UPDATE farmer_user SET ac_state = 3 WHERE farmer_id = 1').run()
    await runAccountCheck('shop')
    expect(h.store().userStore?.ac_state).toBe(3)
    expect((h.storage.data.get('userinfo') as { ac_state: number }).ac_state).toBe(3)

    let writes = 0
    // Counting starts after the first check, whose own write would spoil the result. By now device
    // and server agree on ac_state 3.
    const realSet = h.storage.set
    h.storage.set = async (k, v) => {
      writes++
      return realSet(k, v)
    }
    await runAccountCheck('shop')
    expect(writes).toBe(0)
  })

  it('ends a login the server refuses: clears the whole device and the store, then the me tab sends to login', async () => {
    await loggedIn()
    h.db.prepare('DELETE FROM standin_token').run()
    // Not awaited here, because the check stays pending until its dialog is answered. Storage and
    // store must be empty before that answer.
    const done = runAccountCheck('garden')
    await h.flush()
    expect(h.modals().at(-1)).toEqual({ title: '错误', content: '登录已失效，请重新登录' })
    expect(h.storage.data.size).toBe(0)
    expect(h.store().userStore).toBeNull()
    await h.answerModal(true)
    expect(await done).toBe('ended')
    await waitForRoute(h, 'pages/user/login')
  })

  it('ends the login too when the check gets no answer', async () => {
    await loggedIn()
    configure({ API_BASE: 'http://127.0.0.1:9/api' })
    const done = runAccountCheck('farm')
    // A failed connection takes an unknown time to report, so this flushes up to 50 times until
    // the dialog shows.
    for (let i = 0; i < 50 && !h.modals().length; i++) await h.flush()
    expect(h.modals().at(-1)).toEqual({ title: '错误', content: '网络错误，请稍后再试' })
    expect(h.storage.data.has('printInfo')).toBe(false)
    expect(h.storage.data.has('login')).toBe(false)
    await h.answerModal(true)
    expect(await done).toBe('ended')
  })

  it('still ends on the login screen when the error dialog cannot be shown', async () => {
    await loggedIn()
    configure({ API_BASE: 'http://127.0.0.1:9/api' })
    h.ui.modal = () => Promise.reject(new Error('dialog chunk not loaded'))
    expect(await runAccountCheck('farm')).toBe('ended')
    expect(h.storage.data.has('login')).toBe(false)
    await waitForRoute(h, 'pages/user/login')
  })

  it.each([
    ['cannot be read', 'throws'],
    ['is missing', 'missing'],
    ['names no merchant', 'no id'],
  ] as const)('stops silently and keeps the login when "userinfo" %s', async (_case, fault) => {
    await loggedIn()
    const realGet = h.storage.get
    // The faults are set up after loggedIn, which itself reads "userinfo". The throwing get passes
    // other keys on, so just this one entry fails.
    if (fault === 'throws') {
      h.storage.get = async <T,>(k: string) => {
        if (k === 'userinfo') throw new Error('device failure')
        return realGet<T>(k)
      }
    } else if (fault === 'missing') h.storage.data.delete('userinfo')
    else h.storage.data.set('userinfo', { token: 'test-token-1' })
    expect(await runAccountCheck('farm')).toBe('unreadable')
    expect(h.modals()).toHaveLength(0)
    expect(h.storage.data.get('login')).toBe(true)
    expect(h.storage.data.get('printInfo')).toEqual({ deviceId: 'p1' })
  })

  it.each([
    ['farm', 'pages/user/login'],
    ['garden', 'pages/user/login'],
    ['shop', 'pages/user/login'],
  ] as const)('on the %s tab while logged out removes the badge and ends on the login screen', async (tab, route) => {
    h = await startApp()
    setBadge(3, '5')
    expect(await runAccountCheck(tab)).toBe('logged-out')
    expect(badge()).toBeUndefined()
    await waitForRoute(h, route)
  })
})
