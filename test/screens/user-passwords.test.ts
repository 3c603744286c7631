// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { config, configure } from '@/config'
import { router } from '@/framework'
import { verifyPassword } from '../../backend/src/passwords'
import { farmerUserRow } from '../fixtures/rows'
import { lastSmsCode, setMerchantPassword, startApp, startLoggedOut, waitFor, waitForText, type Harness } from '../harness'

/**
 * Each test assigns this through `startApp` or `startLoggedOut`, and the helpers below read it
 * only when called, so none of them works before that. The `?.` in `afterEach` covers a first test
 * that fails before its harness exists.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

const PHONE = '13800000001'
const NEW_PHONE = '13900000009'

/**
 * `marker` must be text the target screen shows and the screen before it lacks, otherwise the wait
 * could end on the old screen.
 */
async function open(route: string, marker: string): Promise<void> {
  router.open(route)
  await waitForText(h, marker)
}

/**
 * Finds the input by its exact placeholder. The cast hides a null, so a placeholder that matches
 * nothing throws here instead of giving an empty string.
 */
const inputValue = (placeholder: string) => (h.screen().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value
/**
 * The login password's hash lies in `standin_secret`, apart from `farmer_user`. Tests pass the
 * hash to `verifyPassword` with the plain text, and a merchant without a row there makes this
 * throw.
 */
const storedHash = (id: number) => (h.db.prepare('SELECT password_hash FROM standin_secret WHERE farmer_id = ?').get(id) as { password_hash: string }).password_hash

// The reset screen's title and its button read the same.
async function tapMain(): Promise<void> {
  h.screen().querySelector<HTMLElement>('.main-button')!.click()
  await h.flush()
}

/**
 * The tap uses whatever phone the screen holds, so that phone has to be typed or prefilled first.
 * The argument only selects whose SMS is read back.
 */
async function askCode(phone: string): Promise<string> {
  await h.tap('获取验证码')
  return lastSmsCode(h, phone)!
}

describe('registration', () => {
  // One merchant already holds PHONE, so PHONE is taken and NEW_PHONE is free. A later count of 1
  // in `farmer_user` therefore means nothing was registered.
  async function openRegister(): Promise<void> {
    h = await startLoggedOut({ rows: { farmer_user: [farmerUserRow({ farmer_id: 1, phone: PHONE })] } })
    await open('/pages/user/register', '已有账号?登录')
  }

  // The default code '1' serves tests in which the code's value never decides the outcome.
  async function fill(phone: string, code = '1'): Promise<void> {
    await h.typeInto('手机号', phone)
    await h.typeInto('请输入验证码', code)
    await h.typeInto('请输入密码', 'pass1234')
  }

  /** Asks a code for the phone, types what `typed` makes of it, ticks the agreement and taps "注册". */
  async function register(phone: string, typed: (code: string) => string = (code) => code): Promise<void> {
    await h.typeInto('手机号', phone)
    // The code is requested before the form is filled because `typed` may derive its input from
    // the real one, for instance to make a wrong code.
    const code = await askCode(phone)
    await fill(phone, typed(code))
    await h.tap('我已阅读并同意接受')
    await h.tap('注册')
  }

  it('asks for the agreement before the code', async () => {
    await openRegister()
    await fill(NEW_PHONE)
    // With the agreement unticked, its message comes first although no code was asked for either.
    // Once it is ticked, the same tap gets as far as the code check.
    await h.tap('注册')
    expect(h.lastToast()).toBe('请同意服务协议！')
    await h.tap('我已阅读并同意接受')
    await h.tap('注册')
    expect(h.lastToast()).toBe('短信验证码错误！')
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM farmer_user').get()).toEqual({ n: 1 })
  })

  it('registers a new phone with the code from the SMS and relaunches the login screen', async () => {
    await openRegister()
    await register(NEW_PHONE)
    expect(h.toasts()).toContain('注册成功！请登录')
    expect(h.topRoute()).toBe('pages/user/login')
    const row = h.db.prepare('SELECT farmer_id, ac_state, is_cancel FROM farmer_user WHERE phone = ?').get(NEW_PHONE) as { farmer_id: number }
    expect(row).toMatchObject({ ac_state: 0, is_cancel: 1 })
    expect(verifyPassword('pass1234', storedHash(row.farmer_id))).toBe(true)
    // Registering does not log the merchant in: no 'login' key is stored, and the login screen is
    // where they land.
    expect(h.storage.data.has('login')).toBe(false)
  })

  it('refuses a phone that is already registered and keeps the inputs', async () => {
    await openRegister()
    await register(PHONE)
    expect(h.lastToast()).toBe('该手机号码已经注册！')
    expect(h.topRoute()).toBe('pages/user/register')
    expect(inputValue('手机号')).toBe(PHONE)
    expect(inputValue('请输入密码')).toBe('pass1234')
  })

  it('names the configured company under the form', async () => {
    // `configure` changes settings shared by the whole file, so the standing name is put back in
    // `finally`, even when the expectation fails.
    const standing = config.COMPANY_NAME
    configure({ COMPANY_NAME: '青山集团' })
    try {
      await openRegister()
      expect(h.screen().querySelector('.company')?.textContent).toBe('青山集团')
    } finally {
      configure({ COMPANY_NAME: standing })
    }
  })

  it('says why the server refused the registration', async () => {
    await openRegister()
    // Gives a code that surely differs from the sent one: '7' in general, '8' when the sent code
    // is itself '7'. The toast then carries the failure text followed by the server's reason,
    // unlike the bare code message shown when no code was asked for.
    await register(NEW_PHONE, (code) => (code === '7' ? '8' : '7'))
    expect(h.lastToast()).toBe('注册失败！短信验证码错误！')
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM farmer_user').get()).toEqual({ n: 1 })
  })

  it('counts a password in characters as the stand-in does: 26 emoji register and log in, a 27th is not taken', async () => {
    await openRegister()
    await h.typeInto('手机号', NEW_PHONE)
    const code = await askCode(NEW_PHONE)
    await h.typeInto('请输入验证码', code)
    await h.typeInto('请输入密码', '😀'.repeat(27))
    const typed = inputValue('请输入密码')
    // Each of these emoji is one code point but two UTF-16 units. Spreading counts code points, so
    // 26 kept emoji give 26 and a `length` of 52; a limit counted in units would have cut the text
    // elsewhere.
    expect([[...typed].length, typed.length]).toEqual([26, 52])
    await h.tap('我已阅读并同意接受')
    await h.tap('注册')
    expect(h.toasts()).toContain('注册成功！请登录')
    const row = h.db.prepare('SELECT farmer_id FROM farmer_user WHERE phone = ?').get(NEW_PHONE) as { farmer_id: number }
    expect(verifyPassword('😀'.repeat(26), storedHash(row.farmer_id))).toBe(true)
    // Both screens have a 手机号 input, so the test waits for text of the login screen before typing
    // into it.
    await waitForText(h, '新商户入驻')
    await h.typeInto('手机号', NEW_PHONE)
    await h.typeInto('请输入密码', typed)
    await h.tap('登录')
    await waitFor(h, () => h.storage.data.get('login') === true)
  })

  it('says "注册失败！" when no answer comes', async () => {
    await openRegister()
    await h.typeInto('手机号', NEW_PHONE)
    // A code has to be asked for, or the tap would stop at the screen's own code check and send
    // nothing. The '1' that `fill` types need not match it, since no answer comes back.
    await askCode(NEW_PHONE)
    await fill(NEW_PHONE)
    await h.tap('我已阅读并同意接受')
    configure({ API_BASE: 'http://127.0.0.1:9/api' })
    await h.tap('注册')
    // The failed connection takes an unknown number of turns to surface, so this flushes up to 50
    // times and stops once the toast appears. If it never does, the next expectation fails.
    for (let i = 0; i < 50 && h.lastToast() !== '注册失败！'; i++) await h.flush()
    expect(h.lastToast()).toBe('注册失败！')
    expect(h.topRoute()).toBe('pages/user/register')
  })
})

describe('password reset', () => {
  it('sets a new password while logged out, found by the typed phone', async () => {
    h = await startLoggedOut({ rows: { farmer_user: [farmerUserRow({ farmer_id: 1, phone: PHONE })] } })
    setMerchantPassword(h, 1, 'old-pass')
    await open('/pages/user/forgetpassword', '已有账号?登录')
    // Logged out, there is no phone to prefill; the next test expects the opposite for a logged-in
    // merchant.
    expect(inputValue('手机号')).toBe('')
    await h.typeInto('手机号', PHONE)
    const code = await askCode(PHONE)
    await h.typeInto('请输入验证码', code)
    await h.typeInto('请输入密码', 'new-pass')
    await tapMain()
    expect(h.toasts()).toContain('修改成功！请登录')
    expect(h.topRoute()).toBe('pages/user/login')
    expect(verifyPassword('new-pass', storedHash(1))).toBe(true)
  })

  it('starts with the logged-in merchant’s phone and leaves the login in place', async () => {
    h = await startApp({ merchant: { farmer_id: 1, phone: PHONE } })
    // Copies the stored 'userinfo' into the store before the screen opens, so the logged-in
    // merchant is known there when the phone field is filled.
    h.store().upUserStore(h.storage.data.get('userinfo') as { farmer_id: number })
    setMerchantPassword(h, 1, 'old-pass')
    await open('/pages/user/forgetpassword', '已有账号?登录')
    expect(inputValue('手机号')).toBe(PHONE)
    const code = await askCode(PHONE)
    await h.typeInto('请输入验证码', code)
    await h.typeInto('请输入密码', 'new-pass')
    await tapMain()
    expect(h.topRoute()).toBe('pages/user/login')
    // The screen moves to the login route, yet the stored login flag stays true.
    expect(h.storage.data.get('login')).toBe(true)
  })

  it('says "修改失败！" and why for a wrong code, and keeps the old password', async () => {
    h = await startLoggedOut({ rows: { farmer_user: [farmerUserRow({ farmer_id: 1, phone: PHONE })] } })
    setMerchantPassword(h, 1, 'old-pass')
    await open('/pages/user/forgetpassword', '已有账号?登录')
    await h.typeInto('手机号', PHONE)
    const code = await askCode(PHONE)
    await h.typeInto('请输入验证码', code === '7' ? '8' : '7')
    await h.typeInto('请输入密码', 'new-pass')
    await tapMain()
    expect(h.lastToast()).toBe('修改失败！短信验证码错误！')
    // A changed toast alone would not prove the refusal, so the old password is checked against
    // the stored hash as well.
    expect(verifyPassword('old-pass', storedHash(1))).toBe(true)
  })
})

describe('wallet password', () => {
  async function openWallet(): Promise<void> {
    h = await startApp({ merchant: { farmer_id: 1, phone: PHONE, wallepassword: md5('111111') } })
    h.store().upUserStore(h.storage.data.get('userinfo') as { farmer_id: number })
    // AccountSet is opened first so that it lies beneath the password screen. A successful change
    // goes back, and the test expects to land on it.
    await open('/pages/user/account/AccountSet', '修改资金密码')
    await open('/pages/user/userinfo/wallepassword', '当前账号：')
  }

  // The cases are one digit short, one digit long, and the right length with a letter in it. The
  // seven-digit entry is refused, not cut to six.
  it.each(['12345', '1234567', '12345a'])('refuses "%s" with the six-digit dialog and sends nothing', async (digits) => {
    await openWallet()
    expect(h.screenText()).toContain(`当前账号：${PHONE}`)
    // The right code: had the screen sent the change, the stand-in would have taken it.
    await h.typeInto('请输入验证码', await askCode(PHONE))
    await h.typeInto('输入6位数字的资金管理密码', digits)
    await h.tap('修改支付密码')
    expect(h.modals().at(-1)).toEqual({ title: undefined, content: '密码必须是6位数字' })
    expect(h.db.prepare('SELECT wallepassword FROM farmer_user').get()).toEqual({ wallepassword: md5('111111') })
    expect(h.db.prepare('SELECT used, tries FROM standin_sms_code WHERE phone = ?').get(PHONE)).toEqual({ used: 0, tries: 0 })
  })

  it('stores the digest of six digits on the server, in the store and "userinfo", then goes back', async () => {
    await openWallet()
    const code = await askCode(PHONE)
    await h.typeInto('请输入验证码', code)
    await h.typeInto('输入6位数字的资金管理密码', '246810')
    await h.tap('修改支付密码')
    // The same digest is expected in the database, the store and 'userinfo', so a copy left at the
    // old value fails the test.
    const digest = md5('246810')
    expect(h.db.prepare('SELECT wallepassword FROM farmer_user').get()).toEqual({ wallepassword: digest })
    expect(h.store().userStore?.wallepassword).toBe(digest)
    expect((h.storage.data.get('userinfo') as { wallepassword: string }).wallepassword).toBe(digest)
    expect(h.topRoute()).toBe('pages/user/account/AccountSet')
  })

  it('keeps the old digest when the change is refused', async () => {
    await openWallet()
    const code = await askCode(PHONE)
    await h.typeInto('请输入验证码', code === '5' ? '6' : '5')
    await h.typeInto('输入6位数字的资金管理密码', '246810')
    await h.tap('修改支付密码')
    // Here the toast gives no reason, whereas the login password's reset adds one for a wrong
    // code.
    expect(h.lastToast()).toBe('修改失败！')
    expect(h.store().userStore?.wallepassword).toBe(md5('111111'))
    expect(h.topRoute()).toBe('pages/user/userinfo/wallepassword')
  })
})
