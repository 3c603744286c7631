// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { pageUrl, router } from '@/framework'
import type { FarmerUserRow } from '../fixtures/row-types'
import { lastSmsCode, startApp, startLoggedOut, waitForRoute, waitForText, type Harness } from '../harness'

let h: Harness
afterEach(async () => {
  await h?.stop()
})

/**
 * The saved printer choice is there for the logout test, which checks that it survives. The store
 * is filled from "userinfo" before the tab opens, as the tab is entered here without a login.
 */
async function meTab(merchant: Partial<FarmerUserRow> = {}): Promise<void> {
  h = await startApp({ merchant: { farmer_id: 1, phone: '13800000001', ...merchant }, storage: { printInfo: { deviceId: 'printer-1' } } })
  h.store().upUserStore(h.storage.data.get('userinfo') as { farmer_id: number })
  router.switchTab('/pages/home/user')
  await waitForText(h, '退出当前账号')
}

/**
 * Looks the keypad up on each call and gives null while it is closed, so the same helper serves to
 * check that it is gone.
 */
const keypad = () => h.screen().querySelector<HTMLElement>('.my-password')
async function typePin(digits: string): Promise<void> {
  // Taps are limited to the keypad, since the same digits may stand elsewhere on the page, and
  // awaited one by one so that they arrive in order.
  for (const d of digits) await h.tap(d, keypad()!)
}
/**
 * Joins the text of the PIN places, so '' means that no digit is held.
 */
const places = () => [...keypad()!.querySelectorAll('.my-password__place')].map((e) => e.textContent).join('')

describe('the me tab', () => {
  it('relaunches the login screen when logged out', async () => {
    h = await startLoggedOut()
    router.switchTab('/pages/home/user')
    await waitForRoute(h, 'pages/user/login')
  })

  // Badge and row differ for state 1 alone: the badge says the check is under way, while the row
  // says the data was handed in.
  it.each([
    [3, '已认证', '已认证'],
    [2, '认证中', '认证中'],
    [1, '认证中', '已提交'],
    [0, '未认证', '未认证'],
  ])('with ac_state %i shows the badge "%s" and the row "%s"', async (state, badge, row) => {
    await meTab({ ac_state: state, farmer_name: '青山农业有限公司', ac_address: '四川省成都市' })
    expect(h.screen().querySelector('.me-badge')?.textContent?.trim()).toBe(badge)
    expect(h.screenText()).toContain(`实名认证${row}`)
    expect(h.screenText()).toContain('青山农业有限公司')
    expect(h.screenText()).toContain('四川省成都市')
  })

  it('reads "登录/注册" for a merchant without a full name', async () => {
    await meTab({ farmer_name: '' })
    expect(h.screen().querySelector('.me-name')?.textContent).toBe('登录/注册')
  })

  it('asks before the certification screen once data was handed in, and not before', async () => {
    await meTab({ ac_state: 1 })
    await h.tap('实名认证')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您的认证已经提交，是否修改您的认证信息？' })
    await h.answerModal(false)
    expect(h.topRoute()).toBe('pages/home/user')
    // The state is changed in the store, then another screen is opened and left, so the tab comes
    // into view again with the new value.
    h.store().userStore!.ac_state = 0
    router.open('/pages/user/account/AccountSet')
    await waitForText(h, '注销账号')
    router.back()
    await h.flush()
    await h.tap('实名认证')
    // Still the one modal from before: at state 0 the row leads on without asking.
    expect(h.modals()).toHaveLength(1)
    expect(h.topRoute()).toBe('pages/user/userinfo/realname')
  })

  it('offers to set a wallet password first when none is set', async () => {
    await meTab({ wallepassword: '' })
    await h.tap('账户资金')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您还没有设置资金管理密码' })
    // Declining must not open the keypad either, as there is no password yet to compare a PIN
    // with.
    await h.answerModal(false)
    expect(keypad()).toBeNull()
    expect(h.topRoute()).toBe('pages/home/user')
    await h.tap('账户资金')
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/user/userinfo/wallepassword')
  })

  it('keeps the keypad open and empty on a wrong PIN and opens the bills on the right one', async () => {
    // The stored password is the MD5 of the PIN, so the seed has to be hashed in the same way for
    // typed digits to match.
    await meTab({ wallepassword: md5('135790') })
    await h.tap('账户资金')
    expect(keypad()?.textContent).toContain('请输入资金管理密码')
    // No confirm button is tapped: the sixth digit starts the check. The wrong PIN differs from
    // the right one only in that last digit.
    await typePin('135791')
    expect(keypad()?.textContent).toContain('密码错误')
    expect(places()).toBe('')
    // The first digit after an error clears the message and counts towards the new PIN: '1' and
    // then '35790' make 135790.
    await typePin('1')
    expect(keypad()?.textContent).not.toContain('密码错误')
    await typePin('35790')
    expect(h.topRoute()).toBe('pages/bill/bill')
    router.back()
    await h.flush()
    expect(keypad()).toBeNull()
  })

  it('accepts a wallet password newly set through the keypad’s forget link', async () => {
    await meTab({ wallepassword: md5('135790') })
    await h.tap('账户资金')
    await h.tap('忘记密码？', keypad()!)
    await waitForText(h, '当前账号：')
    await h.tap('获取验证码')
    await h.typeInto('请输入验证码', lastSmsCode(h, '13800000001')!)
    await h.typeInto('输入6位数字的资金管理密码', '864200')
    await h.tap('修改支付密码')
    expect(h.topRoute()).toBe('pages/home/user')
    // The keypad is still open on return, and the new PIN works without a new login, so the
    // comparison must use the changed password and not the seeded one.
    expect(keypad()).not.toBeNull()
    await typePin('864200')
    expect(h.topRoute()).toBe('pages/bill/bill')
  })

  it('shares the landing page from the title bar', async () => {
    await meTab()
    await h.tapTitleButton(0)
    expect(h.rec.shares).toHaveLength(1)
  })

  it('opens each row’s screen', async () => {
    await meTab()
    for (const [row, route] of [
      ['账户与安全', 'pages/user/account/AccountSet'],
      ['联系客服', 'pages/message/chatService'],
      ['建议与投诉', 'pages/message/tousu'],
      ['打印设置', 'pages/user/bleConnect/bleConnect'],
    ]) {
      // Each pass returns to the tab before the next tap, so a row that failed to open would be
      // caught by its own route check.
      await h.tap(row!, h.screen())
      expect(h.topRoute()).toBe(route)
      router.back()
      await h.flush()
    }
  })
})

describe('logout', () => {
  it('removes the login and keeps the printer choice, leaving the login screen alone', async () => {
    await meTab()
    await h.tap('退出当前账号')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '确认退出当前账号吗？' })
    await h.answerModal(true)
    expect(h.storage.data.has('login')).toBe(false)
    expect(h.storage.data.has('userinfo')).toBe(false)
    // Logout removes the login keys singly; clearing the whole storage would lose the printer
    // choice.
    expect(h.storage.data.get('printInfo')).toEqual({ deviceId: 'printer-1' })
    expect(h.store().userStore).toBeNull()
    expect(h.topRoute()).toBe('pages/user/login')
    // Nothing may remain beneath the login screen, or going back would show a screen of the
    // account just left.
    expect(router.back()).toBe(false)
  })

  it('changes nothing when cancelled', async () => {
    await meTab()
    await h.tap('退出当前账号')
    await h.answerModal(false)
    expect(h.storage.data.get('login')).toBe(true)
    expect(h.topRoute()).toBe('pages/home/user')
  })

  it('shows the device error and stays when a key cannot be removed', async () => {
    await meTab()
    // Makes each removal fail. The toast then carries the error's own message, and the merchant
    // stays on the tab.
    h.storage.remove = async () => {
      throw new Error('存储失败')
    }
    await h.tap('退出当前账号')
    await h.answerModal(true)
    expect(h.lastToast()).toBe('存储失败')
    expect(h.topRoute()).toBe('pages/home/user')
  })
})

describe('settings, account and security, and documents', () => {
  it('opens the login screen above the settings screen when logged out; back returns there', async () => {
    h = await startLoggedOut()
    router.open('/pages/user/set/set')
    await waitForRoute(h, 'pages/user/login')
    // The settings screen stays beneath the login screen, unlike the account and security screen
    // in the next test, which is replaced by it.
    router.back()
    await h.flush()
    expect(h.topRoute()).toBe('pages/user/set/set')
  })

  it('redirects the account and security screen to the login screen when logged out', async () => {
    h = await startLoggedOut()
    router.open('/pages/user/account/AccountSet')
    await waitForRoute(h, 'pages/user/login')
    // There is a screen to go back to, but it is not the one that was redirected; otherwise going
    // back would lead to the login screen again.
    expect(router.back()).toBe(true)
    await h.flush()
    expect(h.topRoute()).not.toBe('pages/user/account/AccountSet')
  })

  it('shows the certification row on the settings screen and logs out from there', async () => {
    await meTab({ ac_state: 2 })
    router.open('/pages/user/set/set')
    await waitForText(h, '修改支付密码')
    // The row's label and its state follow each other without a space in the screen's text, hence
    // the repeated word.
    expect(h.screenText()).toContain('实名认证认证中')
    await h.tap('退出当前账号')
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/user/login')
  })

  it.each([
    ['pages/user/regxieyi', '/html/xieyi1.html'],
    ['pages/user/regyinsi', '/html/yinsi1.html'],
    ['pages/user/account/acCancelXieyi', '/html/zhuxiaoxieyi.html'],
    ['pages/user/camera/camera', '/html/camera.html'],
    ['pages/user/BusinessSchool/BusinessSchool', '/html/school/index.html'],
  ])('%s shows its document from the public host', async (route, path) => {
    h = await startLoggedOut()
    router.open(`/${route}`)
    // The frame can appear some time after the route opens, so the loop waits for it, up to 100
    // flushes.
    for (let i = 0; i < 100 && !h.screen().querySelector('iframe'); i++) await h.flush(1)
    expect(h.screen().querySelector('iframe')?.getAttribute('src')).toBe(`${h.origin}/public${path}`)
  })

  it('builds the service agreement address with each value encoded and the empty "_" last', async () => {
    // The space and the "&" are the point of this name: unencoded, the "&" would end the value
    // early and start a new parameter, whereas encoded it travels as %26.
    await meTab({ farmer_name: '青山 农场&合作社', phone: '13800000001' })
    router.open(pageUrl('pages/user/hetong/hetong', { type: 'shop' }))
    for (let i = 0; i < 100 && !h.screen().querySelector('iframe'); i++) await h.flush(1)
    expect(h.screen().querySelector('iframe')?.getAttribute('src')).toBe(
      `${h.origin}/public/html/hetong.html?type=shop&name=${encodeURIComponent('青山 农场&合作社')}&phone=13800000001&_=`,
    )
  })
})
