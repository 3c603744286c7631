/*
 * Drives `useSmsCode` without a screen. A fake UI records toasts, a fake cloud function records
 * what each request carries and replies with `answer`, and fake timers move the countdown.
 * `beforeEach` renews this shared state and installs the platform before each test calls
 * `getCode`. The tests then compare label, disabled state and `requireCode` with the recorded
 * toasts and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { CloudResult } from '@/platform/cloud'
import { useSmsCode } from '@/composables/use-sms-code'
import { createFakeUi, type FakeUi } from '../platform/fakes'

let ui: FakeUi
let asked: Record<string, unknown>[]
// What the cloud function answers next; a sent code by default.
let answer: CloudResult
beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  asked = []
  answer = { ok: true, result: { code: 200, message: '验证码已发送' } }
  installPlatform({
    ui,
    cloud: {
      call: async (_name, data) => {
        asked.push(data)
        // `answer` is read at the time of the call, so a test can change it between two requests.
        return answer
      },
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => ui.toasts.map((t) => t.text)

describe('the verification code block', () => {
  it('counts 60 down to 0 and is usable again 61 seconds after the tap, ignoring taps in between', async () => {
    const sms = useSmsCode({ phone: () => '13800000001', checkPhone: true })
    expect(sms.label.value).toBe('获取验证码')
    await sms.getCode()
    expect(toasts()).toEqual(['验证码已发送至您的手机，请注意查收！'])
    expect(sms.label.value).toBe('60秒重获')
    expect(sms.disabled.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('59秒重获')
    await sms.getCode()
    // The label reads 60 at the tap, 59 after 1 second and 0 after 1 + 59 = 60 seconds. The button
    // is still disabled at 0 and is freed one second later.
    vi.advanceTimersByTime(59_000)
    expect(sms.label.value).toBe('0秒重获')
    expect(sms.disabled.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('获取验证码')
    expect(sms.disabled.value).toBe(false)
    // Still one request: the tap made at 59 was ignored.
    expect(asked).toEqual([{ phone: '13800000001' }])
    await sms.getCode()
    expect(asked).toHaveLength(2)
  })

  it('asks for the phone it is given without testing it where the screen does not test it', async () => {
    const sms = useSmsCode({ phone: () => '', checkPhone: false })
    await sms.getCode()
    expect(asked).toEqual([{ phone: '' }])
    // The request for an empty phone was answered with success, so a code counts as asked for.
    expect(sms.requireCode()).toBe(true)
  })

  // In turn: empty, ten digits, twelve digits, eleven digits starting with 12, and eleven
  // characters ending in a letter.
  it.each(['', '1380000000', '138000000012', '12800000001', '1380000000a'])('refuses to ask for "%s" where the phone is tested', async (phone) => {
    const sms = useSmsCode({ phone: () => phone, checkPhone: true })
    await sms.getCode()
    expect(toasts()).toEqual(['手机号码错误'])
    expect(asked).toHaveLength(0)
    expect(sms.disabled.value).toBe(false)
  })

  it('says "短信验证码错误！" before any code was asked for', () => {
    const sms = useSmsCode({ phone: () => '13800000001', checkPhone: true })
    expect(sms.requireCode()).toBe(false)
    expect(toasts()).toEqual(['短信验证码错误！'])
  })

  it.each<[string, CloudResult, string]>([
    ['a refusal', { ok: true, result: { code: 429, message: '验证码发送过于频繁，请一分钟后再试' } }, '验证码发送过于频繁，请一分钟后再试'],
    ['a refusal without a message', { ok: true, result: { code: '500', message: '' } }, '网络错误，请稍后再试'],
    ['no answer', { ok: false, error: 'offline' }, '网络错误，请稍后再试'],
  ])('shows why after %s, starts no countdown and counts no code as asked for', async (_case, refused, text) => {
    answer = refused
    const sms = useSmsCode({ phone: () => '13800000001', checkPhone: true })
    await sms.getCode()
    expect(toasts()).toEqual([text])
    expect(sms.label.value).toBe('获取验证码')
    expect(sms.disabled.value).toBe(false)
    // Moves time on to show that no hidden countdown was started by the refusal.
    vi.advanceTimersByTime(5000)
    expect(sms.label.value).toBe('获取验证码')
    expect(sms.requireCode()).toBe(false)
    // Success needs only code 200, without a message, and the retry goes out at once because a
    // refusal imposes no wait.
    answer = { ok: true, result: { code: 200 } }
    await sms.getCode()
    expect(sms.label.value).toBe('60秒重获')
    expect(asked).toHaveLength(2)
  })

  it('asks once while the request is on its way and counts from its answer', async () => {
    const held: { release?: () => void } = {}
    installPlatform({
      ui,
      cloud: {
        call: (_name, data) =>
          new Promise((resolve) => {
            asked.push(data)
            // The reply stays pending until the test calls `release`, which leaves time to look at
            // the state in between.
            held.release = () => resolve(answer)
          }),
      },
    })
    const sms = useSmsCode({ phone: () => '13800000001', checkPhone: true })
    // Not awaited, since this promise cannot settle before `release` runs; awaiting it here would
    // hang the test.
    const first = sms.getCode()
    await sms.getCode()
    expect(asked).toHaveLength(1)
    expect(sms.disabled.value).toBe(true)
    expect(sms.label.value).toBe('获取验证码')
    expect(toasts()).toEqual([])
    held.release?.()
    await first
    expect(sms.label.value).toBe('60秒重获')
    expect(toasts()).toEqual(['验证码已发送至您的手机，请注意查收！'])
  })
})
