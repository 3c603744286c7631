/*
 * Sends signed account calls to a test server: login by password or SMS code, registration,
 * password reset, wallet digest, cancelling and restoring, unread counts and bill figures. A fresh
 * server starts before each test, with one merchant inserted straight into its tables and a clock
 * that stands still until a test moves it. SMS codes are requested through the "alisms" cloud
 * function, read back from the server's outbox and handed to the call under test. Code intervals
 * and expiry follow that clock, so a test that wants a second code for a phone must first use up
 * the earlier one or advance a minute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { hashPassword } from '../src/passwords.js'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'

const PHONE = '13800138000'
const md5 = (s: string): string => createHash('md5').update(s).digest('hex')

describe('merchant account operations', () => {
  let h: Harness
  // The server receives a closure over this variable, so assigning to it moves the server's time
  // without any real waiting.
  let clock: number
  let farmer: number
  beforeEach(async () => {
    clock = new Date(2026, 0, 5, 8, 0, 0).getTime()
    h = await startServer({ now: () => clock })
    // is_cancel 1 marks an account in use; the cancelling test below sees it turn to 0. ac_state 3
    // is the value checkState later returns as state.
    farmer = insertRow(h.server, 'farmer_user', { phone: PHONE, ac_state: 3, is_cancel: 1 })
    // The password hash sits in a table of its own, apart from farmer_user. Without this row the
    // inserted merchant could not log in with 'secret1'.
    h.server.db.prepare('INSERT INTO standin_secret (farmer_id, password_hash) VALUES (?, ?)').run(farmer, hashPassword('secret1'))
  })
  afterEach(async () => h.server.close())

  /** Asks "alisms" for a code and reads it from the outbox, as the merchant reads the SMS. */
  async function codeFor(phone: string): Promise<string> {
    expect(await h.cloud('alisms', { phone })).toEqual({ code: 200, message: '验证码已发送' })
    // Takes the last message for this phone, because a test may ask for several codes and the
    // outbox can hold the earlier ones too.
    const sms = h.server.smsOutbox().filter((s) => s.phone === phone).at(-1)
    // A missing message gives an empty string, so the failure shows up as a refused code in the
    // calling test instead of an exception here.
    return /验证码为(\d+)/.exec(sms?.text ?? '')?.[1] ?? ''
  }

  // The extra fields are spread last and override the defaults: login({ password: 'nope' }) keeps
  // the phone but replaces 'secret1'.
  const login = (extra: Record<string, unknown>) =>
    h.call('/farmer/login', { phone: PHONE, password: 'secret1', logintype: 'password', cid: 'cid-a', ...extra })

  it('logs in by password with a new token each time; every token stays valid', async () => {
    const first = await login({})
    const second = await login({ cid: 'cid-b' })
    expect(first).toMatchObject({ code: 200, data: { farmer_id: farmer, phone: PHONE, ac_state: 3 } })
    const [t1, t2] = [first, second].map((r) => (r.data as { token: string }).token)
    expect(t1).not.toBe(t2)
    for (const token of [t1, t2]) {
      expect(await h.call('/farmer/checkState', { farmer_id: farmer, token })).toEqual({ code: 200, message: '成功', data: { state: 3, mess: 0 } })
    }
    // Pushes reach the device that logged in last.
    expect(h.server.db.prepare('SELECT cid FROM farmer_user').get()).toEqual({ cid: 'cid-b' })
    expect(first.data).not.toHaveProperty('password_hash')
  })

  it.each([
    ['a wrong password', { password: 'nope' }],
    ['an unknown phone', { phone: '13900000000' }],
  ])('refuses a login with %s', async (_name, extra) => {
    expect(await login(extra)).toEqual({ code: 400, message: '手机号或密码错误' })
  })

  it('refuses checkState with a token of another merchant or none', async () => {
    const other = insertRow(h.server, 'farmer_user', { phone: '13900000009' })
    const token = ((await login({})).data as { token: string }).token
    expect((await h.call('/farmer/checkState', { farmer_id: other, token })).code).toBe(401)
    expect((await h.call('/farmer/checkState', { farmer_id: farmer, token: '' })).code).toBe(401)
  })

  it('counts unread consumer messages in checkState', async () => {
    // The pairs are receiver and is_received. The first two rows count; [1, 1] has already been
    // read and [0, 0] has the other receiver, which gives the expected mess of 2.
    for (const [receiver, isReceived] of [[1, 0], [1, 0], [1, 1], [0, 0]]) {
      insertRow(h.server, 'message_farmer', { user_id: 1, farmer_id: farmer, receiver, is_received: isReceived, content: 'x' })
    }
    const token = ((await login({})).data as { token: string }).token
    expect((await h.call('/farmer/checkState', { farmer_id: farmer, token })).data).toEqual({ state: 3, mess: 2 })
  })

  it('logs in by SMS code once; the code is used up', async () => {
    const code = await codeFor(PHONE)
    // A code is a whole number from 0 to 999999 written without padding: '42' fits the pattern,
    // '042' does not.
    expect(code).toMatch(/^(0|[1-9]\d{0,5})$/)
    expect((await login({ logintype: 'smscode', password: '', code })).code).toBe(200)
    // The login before this one consumed the code, so the answer asks for a new one. A wrong guess
    // while a code is still open gets the shorter message seen in the test of five tries.
    expect(await login({ logintype: 'smscode', code })).toEqual({ code: 400, message: '短信验证码错误！请重新获取' })
  })

  it('allows a new code only after a minute', async () => {
    await codeFor(PHONE)
    expect(await h.cloud('alisms', { phone: PHONE })).toEqual({ code: 429, message: '验证码发送过于频繁，请一分钟后再试' })
    // Exactly 60 seconds is enough; the boundary itself already counts as a minute.
    clock += 60_000
    expect((await h.cloud('alisms', { phone: PHONE })).code).toBe(200)
  })

  it('allows a new code within the minute once the last one was used, as registering and then logging in by code needs', async () => {
    const phone = '13700002222'
    expect((await h.call('/farmer/register', { phone, password: 'pw', code: await codeFor(phone) })).code).toBe(200)
    const code = await codeFor(phone)
    expect((await h.call('/farmer/login', { phone, password: '', logintype: 'smscode', cid: 'c', code })).code).toBe(200)
    // An unused code still holds the minute.
    await codeFor(phone)
    expect(await h.cloud('alisms', { phone })).toEqual({ code: 429, message: '验证码发送过于频繁，请一分钟后再试' })
  })

  // The limit is 26 characters counted as code points, not as JavaScript string length. 26 emoji
  // have a length of 52 and pass, while 25 letters and two emoji make 27 characters and are
  // refused.
  it.each([
    ['26 emoji, 52 UTF-16 units', '😀'.repeat(26), 200, '成功'],
    ['26 Chinese characters', '密'.repeat(26), 200, '成功'],
    ['27 characters', 'a'.repeat(25) + '😀😀', 500, '密码不能超过26个字符'],
  ])('counts a new password in characters: %s', async (_name, password, code, message) => {
    const phone = '13700003333'
    const reply = await h.call('/farmer/register', { phone, password, code: await codeFor(phone) })
    expect(reply).toMatchObject({ code, message })
    if (code === 200) expect((await h.call('/farmer/login', { phone, password, logintype: 'password', cid: 'c' })).code).toBe(200)
  })

  it('lets a code expire after 5 minutes', async () => {
    const code = await codeFor(PHONE)
    // One millisecond past the five minutes, the smallest step that must count as expired.
    clock += 5 * 60_000 + 1
    expect(await login({ logintype: 'smscode', code })).toEqual({ code: 400, message: '短信验证码已过期，请重新获取' })
  })

  it('allows 5 wrong tries and then refuses even the right code', async () => {
    const code = await codeFor(PHONE)
    // The real code is random and could be '1' itself, so the wrong guess is chosen to differ from
    // it.
    const wrong = code === '1' ? '2' : '1'
    for (let i = 0; i < 5; i++) expect((await login({ logintype: 'smscode', code: wrong })).message).toBe('短信验证码错误！')
    // The sixth try carries the right code and is still refused, with a message of its own, so the
    // count of failures is looked at before a matching code is accepted.
    expect(await login({ logintype: 'smscode', code })).toEqual({ code: 400, message: '短信验证码错误次数过多，请重新获取' })
  })

  it('registers a new phone as a normal uncertified account and answers 400 for a taken phone', async () => {
    const phone = '13700001111'
    const reply = await h.call('/farmer/register', { phone, password: 'pw', code: await codeFor(phone) })
    expect(reply.code).toBe(200)
    expect(h.server.db.prepare('SELECT ac_state, is_cancel, have_farm, wallepassword FROM farmer_user WHERE phone = ?').get(phone)).toEqual({
      ac_state: 0, is_cancel: 1, have_farm: 0, wallepassword: '',
    })
    clock += 60_000
    expect(await h.call('/farmer/register', { phone, password: 'pw', code: await codeFor(phone) })).toEqual({ code: 400, message: '该手机号码已经注册！' })
  })

  it('refuses a registration with a wrong code as a failure, never as the taken-phone answer', async () => {
    const phone = '13911112222'
    await codeFor(phone)
    // Seven digits are one more than a code can have, so this value cannot match the issued code
    // by chance.
    const reply = await h.call('/farmer/register', { phone, password: 'pw', code: '1000000' })
    expect(reply).toMatchObject({ code: 500, message: expect.stringContaining('验证码') })
  })

  it('resets the password of the account found by phone when no farmer_id is given', async () => {
    const code = await codeFor(PHONE)
    expect((await h.call('/farmer/setPassword', { password: 'new-pass', code, phone: PHONE })).code).toBe(200)
    // The default login still uses 'secret1', so its refusal shows that the old password stopped
    // working.
    expect((await login({})).code).toBe(400)
    expect((await login({ password: 'new-pass' })).code).toBe(200)
  })

  it('sets the wallet digest through upInfo and nothing else', async () => {
    const digest = md5('123456')
    // balance beside the permitted column sinks the whole update. No code has been requested at
    // this point, so the answer also shows that the columns are checked before the code.
    const refused = await h.call('/farmer/upUserInfo', { rows: { wallepassword: digest, balance: 1 }, options: { where: { farmer_id: farmer } }, code: '1' })
    expect(refused).toEqual({ code: 400, message: '只能修改资金管理密码' })
    const code = await codeFor(PHONE)
    expect((await h.call('/farmer/upUserInfo', { rows: { wallepassword: digest }, options: { where: { farmer_id: farmer } }, code })).code).toBe(200)
    expect(h.server.db.prepare('SELECT wallepassword FROM farmer_user').get()).toEqual({ wallepassword: digest })
  })

  it('cancels and restores an account only with the right password', async () => {
    const cancel = async (state: string, password: string) => {
      // A refused attempt may leave its code unused, and an unused code blocks the next request
      // for a minute. Moving the clock before each attempt keeps codeFor from being turned down.
      clock += 60_000
      return h.call('/farmer/cancelaccount', { state, phone: PHONE, password, code: await codeFor(PHONE) })
    }
    expect((await cancel('cancel', 'secret1')).code).toBe(200)
    const cancelled = await login({})
    // A cancelled account still answers its login with 200, but with is_cancel 0 and an empty
    // token in place of a usable one.
    expect(cancelled).toMatchObject({ code: 200, data: { is_cancel: 0, token: '' } })
    expect(await cancel('recovery', '')).toEqual({ code: 400, message: '请输入登录密码' })
    expect(await cancel('recovery', 'wrong')).toEqual({ code: 400, message: '登录密码错误' })
    expect((await cancel('recovery', 'secret1')).code).toBe(200)
    expect((await login({})).data).toMatchObject({ is_cancel: 1 })
  })

  it('answers the bill figures in yuan', async () => {
    // Amounts are stored in hundredths of a yuan, so a total_price of 1000 is answered as '10.00'.
    insertRow(h.server, 'order_farm', { user_id: 1, farmer_id: farmer, farm_id: 1, deposit_pay_state: 1, total_price: 1000, total_deposit: 300, goods_number: 2, finish_number: 2, order_pay_state: 1 })
    // goods_price is the price of one piece: 3 pieces at 1234 make 3702, answered as '37.02'.
    insertRow(h.server, 'order_farm_buy', { user_id: 1, farmer_id: farmer, farm_id: 1, order_pay_state: 1, order_state: 2, goods_number: 3, goods_price: 1234 })
    const reply = await h.call('/farmer/getbill', { farmer_id: farmer }, { method: 'GET' })
    expect(reply.data).toMatchObject({ farm: { num1: '10.00', num2: '10.00', num3: '0.00' }, buy: { num1: '0.00', num2: '37.02' } })
  })
})
