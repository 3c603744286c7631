// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { configure } from '@/config'
import { pageUrl, router } from '@/framework'
import { farmerUserRow } from '../fixtures/rows'
import { lastSmsCode, setMerchantPassword, startApp, startLoggedOut, waitForText, type Harness } from '../harness'

/**
 * Follows an account through both directions: filing its cancellation while logged in, and
 * withdrawing it while logged out. The screens are driven with the codes that the harness reads
 * back, and is_cancel in the database shows whether the server acted. openCancel and openRestore
 * start the app in the matching state and set the password first, since both forms are checked
 * against it. Both directions end on the login screen, so neither leaves the merchant logged in.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

const PHONE = '13800000001'
/**
 * The values run against the name: 1 is an account in normal use and 0 one whose cancellation has
 * been filed.
 */
const isCancel = () => (h.db.prepare('SELECT is_cancel FROM farmer_user WHERE farmer_id = 1').get() as { is_cancel: number }).is_cancel

async function openCancel(): Promise<void> {
  h = await startApp({ merchant: { farmer_id: 1, phone: PHONE }, storage: { printInfo: { deviceId: 'printer-1' } } })
  h.store().upUserStore(h.storage.data.get('userinfo') as { farmer_id: number })
  setMerchantPassword(h, 1, 'secret123')
  router.open('/pages/user/account/acCancel')
  await waitForText(h, '申请注销')
}

/**
 * The code has to be requested before it can be read back and typed. The notice is left unticked,
 * so each caller ticks it.
 */
async function fillCancel(password = 'secret123'): Promise<void> {
  await h.tap('获取验证码')
  await h.typeInto('请输入验证码', lastSmsCode(h, PHONE)!)
  await h.typeInto('请输入密码', password)
}

const tick = () => h.screen().querySelector<HTMLElement>('.notice-tick')!

describe('account cancellation', () => {
  it('asks for the notice before the code, and only the icon ticks it', async () => {
    await openCancel()
    expect(h.screenText()).toContain(`当前账号：${PHONE}`)
    // No code was requested, so this one is wrong on purpose. Its error appears only once the
    // notice is ticked, which shows the order of the checks: notice, code, then the confirmation
    // dialog.
    await h.typeInto('请输入验证码', '1')
    await h.typeInto('请输入密码', 'secret123')
    await h.tap('申请注销')
    expect(h.lastToast()).toBe('请阅读并接受《账户注销重要提醒》！')
    // Tapping the words must not tick the box, so the next attempt meets the same refusal.
    await h.tap('我已阅读并同意')
    await h.tap('申请注销')
    expect(h.lastToast()).toBe('请阅读并接受《账户注销重要提醒》！')
    tick().click()
    await h.flush()
    await h.tap('申请注销')
    expect(h.lastToast()).toBe('短信验证码错误！')
    expect(h.modals()).toHaveLength(0)
  })

  it('files the cancellation, clears the login but not the printer, and relaunches the login screen', async () => {
    await openCancel()
    await fillCancel()
    tick().click()
    await h.tap('申请注销')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认需要注销您的账号吗？' })
    await h.answerModal(true)
    expect(h.modals().at(-1)?.content).toContain('您已提交注销账号申请!')
    expect(isCancel()).toBe(0)
    // The login is already gone while the notice is still open, so closing the app at this point
    // would not bring it back. The printer entry stays, unlike when the account check ends a
    // login.
    expect(h.storage.data.has('login')).toBe(false)
    expect(h.storage.data.has('userinfo')).toBe(false)
    expect(h.storage.data.get('printInfo')).toEqual({ deviceId: 'printer-1' })
    expect(h.store().userStore).toBeNull()
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/user/login')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    await openCancel()
    await fillCancel()
    tick().click()
    await h.tap('申请注销')
    await h.answerModal(false)
    expect(isCancel()).toBe(1)
    // A cancelled confirmation keeps the typed password, so the merchant can submit again without
    // filling in the form anew.
    expect((h.screen().querySelector('input[placeholder="请输入密码"]') as HTMLInputElement).value).toBe('secret123')
  })

  it.each([
    ['a wrong password', 'wrong-pass', false, '登录密码错误'],
    ['no answer', 'secret123', true, '网络错误，请稍后再试'],
  ])('shows the failure of %s and stays logged in', async (_case, password, isOffline, message) => {
    await openCancel()
    await fillCancel(password)
    tick().click()
    await h.tap('申请注销')
    // The network is cut only now, because requesting the code needed the server. The wrong
    // password also gets as far as the confirmation and is refused after it.
    if (isOffline) configure({ API_BASE: 'http://127.0.0.1:9/api' })
    await h.answerModal(true)
    for (let i = 0; i < 50 && h.lastToast() !== message; i++) await h.flush()
    expect(h.lastToast()).toBe(message)
    expect(h.storage.data.get('login')).toBe(true)
    expect(isCancel()).toBe(1)
  })
})

describe('restoring', () => {
  // The account always has PHONE and a filed cancellation; the argument changes just the number
  // handed to the screen, which lets a test open it with a different one.
  async function openRestore(phone = PHONE): Promise<void> {
    h = await startLoggedOut({ rows: { farmer_user: [farmerUserRow({ farmer_id: 1, phone: PHONE, is_cancel: 0 })] } })
    setMerchantPassword(h, 1, 'secret123')
    router.open(pageUrl('pages/user/account/noCancel', { phone }))
    await waitForText(h, '忘记密码')
  }

  it('withdraws the cancellation with the password and sends the merchant to log in', async () => {
    await openRestore()
    await h.tap('获取验证码')
    await h.typeInto('请输入验证码', lastSmsCode(h, PHONE)!)
    await h.typeInto('请输入密码', 'secret123')
    // The tap is confined to the form, so the same words elsewhere on the screen cannot take it.
    await h.tap('恢复账号', h.screen().querySelector<HTMLElement>('.account-form')!)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认需要恢复您的账号吗？' })
    await h.answerModal(true)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您的账号已恢复，请登录。' })
    expect(isCancel()).toBe(1)
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/user/login')
    // Restoring does not log in; the merchant still has to do that on the login screen.
    expect(h.storage.data.has('login')).toBe(false)
  })

  it('restores an account logged in by code, with a new code within the same minute', async () => {
    h = await startLoggedOut({ rows: { farmer_user: [farmerUserRow({ farmer_id: 1, phone: PHONE, is_cancel: 0 })] } })
    setMerchantPassword(h, 1, 'secret123')
    router.relaunch('/pages/user/login')
    await waitForText(h, '新商户入驻')
    await h.tap('短信验证码登录')
    await h.typeInto('手机号', PHONE)
    await h.tap('获取验证码')
    await h.typeInto('请输入验证码', lastSmsCode(h, PHONE)!)
    await h.tap('登录')
    expect(h.modals().at(-1)?.content).toBe('您的账号已申请注销！\n您需要撤销申请注销账号吗？')
    await h.answerModal(true)
    await waitForText(h, '忘记密码')
    expect(h.topRoute()).toBe('pages/user/account/noCancel')
    await h.tap('获取验证码')
    // This is the second code for the same phone shortly after the login code, and it must be
    // sent, not refused as too soon. It is read back anew below.
    expect(h.lastToast()).toBe('验证码已发送至您的手机，请注意查收！')
    await h.typeInto('请输入验证码', lastSmsCode(h, PHONE)!)
    await h.typeInto('请输入密码', 'secret123')
    await h.tap('恢复账号', h.screen().querySelector<HTMLElement>('.account-form')!)
    await h.answerModal(true)
    expect(h.modals().at(-1)?.content).toBe('您的账号已恢复，请登录。')
    expect(isCancel()).toBe(1)
  })

  it('is enabled by a code alone and lets the server refuse an empty password', async () => {
    await openRestore()
    await h.tap('获取验证码')
    await h.typeInto('请输入验证码', lastSmsCode(h, PHONE)!)
    // The button looks enabled although the password is still empty; the refusal comes after the
    // confirmation, and is_cancel stays 0.
    expect(h.screen().querySelector('.main-button')?.classList.contains('is-dim')).toBe(false)
    await h.tap('恢复账号', h.screen().querySelector<HTMLElement>('.account-form')!)
    await h.answerModal(true)
    expect(h.lastToast()).toBe('恢复失败！')
    expect(isCancel()).toBe(0)
  })

  it('asks the code for an edited phone, tested first', async () => {
    // Opened with a different number, so a code found for PHONE proves that the edited field was
    // used and not the one from the page query.
    await openRestore('13800000002')
    await h.typeInto('手机号', '1380000')
    await h.tap('获取验证码')
    expect(h.lastToast()).toBe('手机号码错误')
    await h.typeInto('手机号', PHONE)
    await h.tap('获取验证码')
    expect(lastSmsCode(h, PHONE)).not.toBeNull()
  })

  it('takes the forgot-password screen in its place', async () => {
    await openRestore()
    await h.tap('忘记密码')
    expect(h.topRoute()).toBe('pages/user/forgetpassword')
  })
})
