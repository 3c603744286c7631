import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { useSmsCode } from '@/composables/use-sms-code'
import { createFakeUi, type FakeUi } from '../platform/fakes'

let ui: FakeUi
let asked: Record<string, unknown>[]
beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  asked = []
  installPlatform({ ui, cloud: { call: async (_name, data) => (asked.push(data), { ok: false as const, error: 'offline' }) } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the verification code block', () => {
  it('counts 60 down to 0 and is usable again 61 seconds after the tap, ignoring taps in between', () => {
    const sms = useSmsCode({ phone: () => '13800000001', checkPhone: true })
    expect(sms.label.value).toBe('获取验证码')
    sms.getCode()
    expect(ui.toasts.map((t) => t.text)).toEqual(['验证码已发送至您的手机，请注意查收！'])
    expect(sms.label.value).toBe('60秒重获')
    expect(sms.disabled.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('59秒重获')
    sms.getCode()
    vi.advanceTimersByTime(59_000)
    expect(sms.label.value).toBe('0秒重获')
    expect(sms.disabled.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('获取验证码')
    expect(sms.disabled.value).toBe(false)
    expect(asked).toEqual([{ phone: '13800000001' }])
    sms.getCode()
    expect(asked).toHaveLength(2)
  })

  it('asks for the phone it is given without testing it where the screen does not test it', () => {
    const sms = useSmsCode({ phone: () => '', checkPhone: false })
    sms.getCode()
    expect(asked).toEqual([{ phone: '' }])
    expect(sms.requireCode()).toBe(true)
  })

  it.each(['', '1380000000', '138000000012', '12800000001', '1380000000a'])('refuses to ask for "%s" where the phone is tested', (phone) => {
    const sms = useSmsCode({ phone: () => phone, checkPhone: true })
    sms.getCode()
    expect(ui.toasts.map((t) => t.text)).toEqual(['手机号码错误'])
    expect(asked).toHaveLength(0)
    expect(sms.disabled.value).toBe(false)
  })

  it('says "短信验证码错误！" before any code was asked for', () => {
    const sms = useSmsCode({ phone: () => '13800000001', checkPhone: true })
    expect(sms.requireCode()).toBe(false)
    expect(ui.toasts.map((t) => t.text)).toEqual(['短信验证码错误！'])
  })
})
