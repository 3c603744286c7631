// The verification code block: asks "alisms" for a code, counts 60 seconds down, and knows whether a code was asked for.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import type { CloudResult } from '@/platform/cloud'
import { deviceFailure } from '@/platform/failure'
import { isPhoneNo } from '@/utils/form-check'
import { NETWORK_ERROR } from '@/utils/request'
import { logError, logInfo } from '@/utils/log'

export const CODE_REST_LABEL = '获取验证码'
export const CODE_SENT_TOAST = '验证码已发送至您的手机，请注意查收！'
export const CODE_NOT_ASKED = '短信验证码错误！'
export const PHONE_WRONG = '手机号码错误'
const COUNT_FROM = 60

/** Why no code was sent, or null when it was: a failure, or a result whose `code` is not 200. */
export function codeRefusal(answer: CloudResult): string | null {
  if (!answer.ok) return NETWORK_ERROR
  const result = answer.result
  if (!result || typeof result !== 'object') return null
  const { code, message } = result as { code?: unknown; message?: unknown }
  if (code === undefined || code === null || Number(code) === 200) return null
  return typeof message === 'string' && message.trim() ? message : NETWORK_ERROR
}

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
  let isGone = false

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

  async function getCode(): Promise<void> {
    if (disabled.value) return
    const phone = options.phone().trim()
    if (options.checkPhone && !isPhoneNo(phone)) {
      platform.ui.toast(PHONE_WRONG, { icon: 'none' })
      return
    }
    // Inert while the request is on its way, so one tap asks for one code.
    disabled.value = true
    const answer = await platform.cloud.call('alisms', { phone }).catch((e: unknown) => deviceFailure(e))
    // The screen closed while the request was on its way: nothing left to count on.
    if (isGone) return
    const refusal = codeRefusal(answer)
    if (refusal !== null) {
      // Nothing was sent: say why, and leave the button free for another try.
      logError('sms', 'alisms', answer.ok ? answer.result : answer.error)
      disabled.value = false
      platform.ui.toast(refusal, { icon: 'none' })
      return
    }
    if (answer.ok) logInfo('sms', 'alisms', answer.result)
    platform.ui.toast(CODE_SENT_TOAST, { icon: 'none' })
    countdown.value = COUNT_FROM
    timestatus.value = true
    stop()
    timer = setInterval(countDown, 1000)
    hasAsked.value = true
  }

  /** The screen's own test before sending a code-protected operation. */
  function requireCode(): boolean {
    if (hasAsked.value) return true
    platform.ui.toast(CODE_NOT_ASKED, { icon: 'none' })
    return false
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      isGone = true
      stop()
    })
  }

  return { countdown, timestatus, disabled, hasAsked, label, getCode, requireCode }
}

export type SmsCode = ReturnType<typeof useSmsCode>
