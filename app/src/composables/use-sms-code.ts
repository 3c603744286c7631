// The verification code block: asks "alisms" for a code, counts 60 seconds down, and knows whether a code was asked for.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { isPhoneNo } from '@/utils/form-check'
import { callCloud } from '@/utils/helpers'

export const CODE_REST_LABEL = '获取验证码'
export const CODE_SENT_TOAST = '验证码已发送至您的手机，请注意查收！'
export const CODE_NOT_ASKED = '短信验证码错误！'
export const PHONE_WRONG = '手机号码错误'
const COUNT_FROM = 60

export interface SmsCodeOptions {
  /** The phone the code is asked for. */
  phone: () => string
  /** Test the phone with the "phoneno" rule before asking. */
  checkPhone: boolean
}

export function useSmsCode(options: SmsCodeOptions) {
  const countdown = ref(COUNT_FROM)
  const timestatus = ref(false)
  const disabled = ref(false)
  const hasAsked = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const label = computed(() => (timestatus.value ? `${countdown.value}秒重获` : CODE_REST_LABEL))

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function countDown(): void {
    if (countdown.value > 0) {
      countdown.value--
      return
    }
    stop()
    disabled.value = false
    timestatus.value = false
  }

  function getCode(): void {
    if (disabled.value) return
    const phone = options.phone().trim()
    if (options.checkPhone && !isPhoneNo(phone)) {
      platform.ui.toast(PHONE_WRONG, { icon: 'none' })
      return
    }
    disabled.value = true
    platform.ui.toast(CODE_SENT_TOAST, { icon: 'none' })
    countdown.value = COUNT_FROM
    timestatus.value = true
    stop()
    timer = setInterval(countDown, 1000)
    hasAsked.value = true
    // The answer is not read: a failed request shows nothing and the countdown runs all the same.
    callCloud('sms', 'alisms', { phone })
  }

  /** The screen's own test before sending a code-protected operation. */
  function requireCode(): boolean {
    if (hasAsked.value) return true
    platform.ui.toast(CODE_NOT_ASKED, { icon: 'none' })
    return false
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { countdown, timestatus, disabled, hasAsked, label, getCode, requireCode }
}

export type SmsCode = ReturnType<typeof useSmsCode>
