// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl, router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { farmerUserRow } from '../fixtures/rows'
import { lastSmsCode, setMerchantPassword, startApp, startLoggedOut, waitForRoute, waitForText, type Harness, type HarnessOptions } from '../harness'
import { createNodeNet } from '../platform/net'

let h: Harness
afterEach(async () => {
  await h?.stop()
})

const PHONE = '13800000001'

/**
 * Seeds a single account with farmer_id 1. Fields in `row` override the phone, and `options` is
 * spread last, so a `rows` given there would replace the seeded account altogether.
 */
async function openLogin(row: Parameters<typeof farmerUserRow>[0] = {}, options: HarnessOptions = {}): Promise<Harness> {
  h = await startLoggedOut({ rows: { farmer_user: [farmerUserRow({ farmer_id: 1, phone: PHONE, ...row })] }, ...options })
  // Needs the running harness, and has to come before a test tries to log in with this password.
  setMerchantPassword(h, 1, 'secret123')
  router.relaunch('/pages/user/login')
  await waitForText(h, '新商户入驻')
  return h
}

/**
 * The default matches the password openLogin sets; passing another string drives the refusal.
 */
async function loginByPassword(password = 'secret123'): Promise<void> {
  await h.typeInto('手机号', PHONE)
  await h.typeInto('请输入密码', password)
  await h.tap('登录')
}

/** A network that keeps the decoded arguments of every call to one operation, then sends it on. */
function recordingNet(path: string, sent: Record<string, unknown>[]): NetApi {
  const node = createNodeNet()
  return {
    ...node,
    // Undoes the request's wrapping step by step: the body is JSON whose `data` is base64 of
    // URI-encoded JSON. Calls to other paths, and calls without a body, go through unrecorded.
    request: (r) => {
      if (r.url.endsWith(path) && r.body) sent.push(JSON.parse(decodeURI(atob((JSON.parse(r.body) as { data: string }).data))) as Record<string, unknown>)
      return node.request(r)
    },
  }
}

/**
 * Counts the tokens the server holds. Zero after a tap on the login button is the evidence that no
 * login was granted.
 */
const tokens = () => (h.db.prepare('SELECT COUNT(*) AS n FROM standin_token').get() as { n: number }).n

describe('login by password', () => {
  it('logs a certified merchant in and switches to the farm tab', async () => {
    // State 3 skips the certification offer that state 0 brings up, so the login leads straight to
    // the farm tab.
    await openLogin({ ac_state: 3 })
    expect(h.screenText()).toContain('登录商家版')
    await loginByPassword()
    expect(h.topRoute()).toBe('pages/home/farm')
    expect(h.storage.data.get('login')).toBe(true)
    const saved = h.storage.data.get('userinfo') as { farmer_id: number; token: string }
    expect(saved.farmer_id).toBe(1)
    expect(saved.token).toMatch(/^[0-9a-f]{48}$/)
    // The token has to be the same in the store and in storage, or requests after a restart would
    // differ from those of this session.
    expect(h.store().userStore?.token).toBe(saved.token)
    // The login also writes the device's cid to the merchant's row.
    expect(h.db.prepare('SELECT cid FROM farmer_user WHERE farmer_id = 1').get()).toEqual({ cid: 'test-cid' })
  })

  it('shows the refusal of a wrong password and stores nothing', async () => {
    await openLogin()
    await loginByPassword('wrong-one')
    expect(h.lastToast()).toBe('手机号或密码错误')
    expect(h.topRoute()).toBe('pages/user/login')
    // Tests for the key itself: a stored `false` would count as a failure here.
    expect(h.storage.data.has('login')).toBe(false)
    expect(h.storage.data.has('userinfo')).toBe(false)
    expect(h.store().userStore).toBeNull()
  })

  it('stays dimmed and sends nothing until phone and password are typed', async () => {
    await openLogin()
    await h.typeInto('手机号', PHONE)
    expect(h.screen().querySelector('.main-button')?.classList.contains('is-dim')).toBe(true)
    // The button is tapped although it is dimmed, to prove that the dimming also blocks the action
    // and is not just a look.
    await h.tap('登录')
    expect(tokens()).toBe(0)
    expect(h.ui.loadingText).toBeNull()
  })

  it.each([
    ['立即认证', true, 'pages/user/userinfo/realname'],
    ['暂不认证', false, 'pages/home/farm'],
  ])('offers certification to an uncertified merchant; %s leads on', async (_label, confirm, route) => {
    await openLogin({ ac_state: 0 })
    await loginByPassword()
    const offer = h.modals().at(-1)
    expect(offer).toEqual({ title: '提示', content: 'Glebora商家版需要认证后方可使用！\n您的账号尚未认证，请立即认证您的账号！' })
    // Checked before the modal is answered: the merchant is already logged in, and the answer only
    // decides which screen follows.
    expect(h.storage.data.get('login')).toBe(true)
    await h.answerModal(confirm)
    expect(h.topRoute()).toBe(route)
  })

  it('offers restoring to a cancelled account without logging it in', async () => {
    // Here 0 is the value that marks an account as cancelled, the reverse of what the column's
    // name suggests.
    await openLogin({ is_cancel: 0 })
    await loginByPassword()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您的账号已申请注销！\n您需要撤销申请注销账号吗？' })
    expect(h.storage.data.has('login')).toBe(false)
    expect(h.store().userStore).toBeNull()
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/user/account/noCancel')
    // The phone travels in the query and fills the field on the restore screen, so it need not be
    // typed again.
    expect(h.topQuery()).toEqual({ phone: PHONE })
    await waitForText(h, '忘记密码')
    expect((h.screen().querySelector('input[placeholder="手机号"]') as HTMLInputElement).value).toBe(PHONE)
  })

  it('removes both keys again and says so when the device store fails', async () => {
    await openLogin()
    const realSet = h.storage.set
    // Only the write of "userinfo" fails; other keys go through to the real function. The login
    // flag may thus have been stored already and has to be taken back, or the app would count as
    // logged in without user data.
    h.storage.set = async (key, value) => {
      if (key === 'userinfo') throw new Error('disk full')
      return realSet(key, value)
    }
    await loginByPassword()
    expect(h.lastToast()).toBe('登录失败！')
    expect(h.storage.data.has('login')).toBe(false)
    expect(h.topRoute()).toBe('pages/user/login')
  })
})

describe('login by verification code', () => {
  async function toCodeMode(): Promise<void> {
    await openLogin()
    await h.tap('短信验证码登录')
    // The link names the mode it leads to, so seeing the password link proves that the screen is
    // now in code mode.
    expect(h.screenText()).toContain('手机号密码登录')
  }

  it('refuses a login when no code was asked for on the screen', async () => {
    await toCodeMode()
    await h.typeInto('手机号', PHONE)
    // A code is typed but none was requested, and the screen's refusal must leave the token table
    // empty.
    await h.typeInto('请输入验证码', '123456')
    await h.tap('登录')
    expect(h.lastToast()).toBe('短信验证码错误！')
    expect(tokens()).toBe(0)
  })

  // The three cases are nothing typed, ten digits, and eleven digits that start with 12.
  it.each(['', '1380000000', '12800000001'])('refuses to ask a code for the phone "%s"', async (phone) => {
    await toCodeMode()
    if (phone) await h.typeInto('手机号', phone)
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe('手机号码错误')
    expect(h.server.smsOutbox()).toHaveLength(0)
    expect(h.screenText()).toContain('获取验证码')
  })

  it('logs in with the code from the SMS and still sends the password typed in password mode', async () => {
    const sent: Record<string, unknown>[] = []
    // The recording network is handed over at start and still forwards the login, so the test sees
    // both what was sent and where it led.
    await openLogin({}, { devices: { net: recordingNet('/farmer/login', sent) } })
    await h.typeInto('手机号', PHONE)
    await h.typeInto('请输入密码', 'typed-before')
    await h.tap('短信验证码登录')
    // In code mode the button waits for the code alone, whatever the password field holds.
    expect(h.screen().querySelector('.main-button')?.classList.contains('is-dim')).toBe(true)
    await h.tap('获取验证码')
    expect(h.toasts()).toContain('验证码已发送至您的手机，请注意查收！')
    expect(h.screenText()).toContain('60秒重获')
    // Read after the request for a code, since the SMS outbox is where the code comes from.
    const code = lastSmsCode(h, PHONE)!
    await h.typeInto('请输入验证码', code)
    await h.tap('登录')
    // The full list is compared, which also rules out a second login request. The password comes
    // from the field that code mode leaves out of its check.
    expect(sent).toEqual([{ phone: PHONE, password: 'typed-before', logintype: 'smscode', cid: 'test-cid', code }])
    expect(h.topRoute()).toBe('pages/home/farm')
    expect(h.storage.data.get('login')).toBe(true)
  })

  it('shows why a code asked for again within the minute was refused and starts no countdown', async () => {
    await toCodeMode()
    await h.typeInto('手机号', PHONE)
    await h.tap('获取验证码')
    // A new login screen knows nothing of the code the last one asked for; the stand-in still holds the minute.
    router.relaunch('/pages/user/login')
    await waitForText(h, '新商户入驻')
    await h.tap('短信验证码登录')
    await h.typeInto('手机号', PHONE)
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe('验证码发送过于频繁，请一分钟后再试')
    // The one success toast belongs to the first request; the refused one must not add another.
    expect(h.toasts().filter((t) => t === '验证码已发送至您的手机，请注意查收！')).toHaveLength(1)
    expect(h.screenText()).toContain('获取验证码')
    expect(h.screenText()).not.toContain('秒重获')
    expect(h.server.smsOutbox()).toHaveLength(1)
  })

  it('registers a phone and then logs it in by a new code within the same minute', async () => {
    h = await startLoggedOut()
    router.relaunch('/pages/user/register')
    await waitForText(h, '已有账号?登录')
    await h.typeInto('手机号', PHONE)
    await h.tap('获取验证码')
    await h.typeInto('请输入验证码', lastSmsCode(h, PHONE)!)
    await h.typeInto('请输入密码', 'pass1234')
    await h.tap('我已阅读并同意接受')
    await h.tap('注册')
    expect(h.toasts()).toContain('注册成功！请登录')
    await waitForText(h, '新商户入驻')
    await h.tap('短信验证码登录')
    await h.typeInto('手机号', PHONE)
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe('验证码已发送至您的手机，请注意查收！')
    // Fetched anew, because the login code comes in its own SMS after the one for registration.
    // The one-minute limit of the test above does not hold between these two kinds of code.
    await h.typeInto('请输入验证码', lastSmsCode(h, PHONE)!)
    await h.tap('登录')
    // A new account is not certified yet: the offer first, then the farm tab.
    expect(h.modals().at(-1)?.content).toContain('您的账号尚未认证')
    await h.answerModal(false)
    await waitForRoute(h, 'pages/home/farm')
    expect(h.storage.data.get('login')).toBe(true)
  })

  it('shows the server refusal of a wrong code', async () => {
    await toCodeMode()
    await h.typeInto('手机号', PHONE)
    // Without this request the screen itself would refuse with the same text, and the server's
    // answer would never be tested.
    await h.tap('获取验证码')
    const right = lastSmsCode(h, PHONE)!
    // Picks a code that is wrong whatever the real one is: '1' normally, and '2' should the real
    // code be '1'.
    await h.typeInto('请输入验证码', right === '1' ? '2' : '1')
    await h.tap('登录')
    expect(h.lastToast()).toBe('短信验证码错误！')
    expect(h.storage.data.has('login')).toBe(false)
  })

  it('keeps phone, code and password across mode flips', async () => {
    await openLogin()
    await h.typeInto('手机号', PHONE)
    await h.typeInto('请输入密码', 'secret123')
    await h.tap('短信验证码登录')
    await h.typeInto('请输入验证码', '42')
    await h.tap('手机号密码登录')
    // Reads the field's value after a flip there and back, so it covers what the merchant would
    // see and not just what is kept in memory.
    expect((h.screen().querySelector('input[placeholder="请输入密码"]') as HTMLInputElement).value).toBe('secret123')
    await h.tap('短信验证码登录')
    expect((h.screen().querySelector('input[placeholder="请输入验证码"]') as HTMLInputElement).value).toBe('42')
  })
})

describe('login screen links', () => {
  it.each([
    ['忘记密码', 'pages/user/forgetpassword'],
    ['新商户入驻', 'pages/user/register'],
  ])('%s takes the login screen’s place', async (text, route) => {
    await openLogin()
    await h.tap(text)
    expect(h.topRoute()).toBe(route)
    // False means nothing lies beneath, so the link replaced the login screen and did not open on
    // top of it.
    expect(router.back()).toBe(false)
  })

  it('ignores the path the messages tab adds', async () => {
    h = await startLoggedOut()
    router.open(pageUrl('pages/user/login', { path: 'pages/home/message' }))
    await waitForText(h, '新商户入驻')
  })
})

describe('the start page', () => {
  it('switches a logged-in merchant to the farm tab', async () => {
    h = await startApp({ merchant: { farmer_id: 1 } })
    router.open('/pages/index/index')
    await waitForRoute(h, 'pages/home/farm')
    // The start page must not stay in the history, or going back would land on it and send the
    // merchant forward again.
    expect(router.back()).toBe(false)
  })

  it('puts the login screen in its place for a merchant logged out', async () => {
    h = await startLoggedOut()
    router.open('/pages/index/index')
    await waitForRoute(h, 'pages/user/login')
    await waitForText(h, '新商户入驻')
    expect(router.top()?.route).toBe('pages/user/login')
    // Looks at the document as well as the route: the start page has to be removed, not merely
    // covered by the login screen.
    expect(h.root.querySelector('section.page[data-route="pages/index/index"]')).toBeNull()
  })
})
