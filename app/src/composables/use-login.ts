// The login screen's form, its two modes and the road after a login reply.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { pageUrl, router } from '@/framework'
import { login } from '@/server/account'
import { saveLogin } from '@/store/session'
import { logError } from '@/utils/log'
import { useSmsCode } from './use-sms-code'
import { useSubmit } from './use-submit'
import { offerCertification } from './use-certification-offer'

export const FARM_TAB_ROUTE = '/pages/home/farm'

/**
 * A failed lookup yields an empty string instead of throwing, so onLogin still sends its request
 * when no push id can be had.
 */
async function clientId(): Promise<string> {
  try {
    return await platform.push.clientId()
  } catch (e) {
    logError('login', 'no push client id', e)
    return ''
  }
}

async function offerRestoring(phone: string): Promise<void> {
  const confirmed = await platform.ui.modal({ title: '提示', content: '您的账号已申请注销！\n您需要撤销申请注销账号吗？' })
  if (confirmed) router.open(pageUrl('pages/user/account/noCancel', { phone }))
}

export function useLogin() {
  const form = reactive({ phone: '', code: '', password: '' })
  /** false: password mode; true: SMS-code mode. */
  const hasLoginWay = ref(false)
  const write = useSubmit()
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: true })

  // Looks only at the field of the current mode. With a phone and the code 1234 but no password,
  // this is true in SMS mode and turns false once onLoginCut switches back.
  const hasLogin = computed(() => (form.phone !== '' && (hasLoginWay.value ? form.code !== '' : form.password !== '')))

  function onLoginCut(): void {
    hasLoginWay.value = !hasLoginWay.value
  }

  async function onLogin(): Promise<void> {
    if (!hasLogin.value || write.isSending.value) return
    if (hasLoginWay.value && !sms.requireCode()) return
    await write.run(async () => {
      // Copied before the first await, so the request and the restore offer name the same number
      // even if the field is edited meanwhile.
      const phone = form.phone
      const cid = await clientId()
      const isCode = hasLoginWay.value
      // The code key is added in SMS mode only; in password mode the request carries no such key
      // at all.
      const reply = await write.send(() => login({ phone, password: form.password, logintype: isCode ? 'smscode' : 'password', cid, ...(isCode ? { code: form.code } : {}) }), {
        loading: '登录中……',
      })
      if (!reply) return
      const record = reply.data
      if (!record) {
        platform.ui.toast(reply.message, { icon: 'none' })
        return
      }
      // Runs before saveLogin, so an account sent to the restore dialog leaves no login stored. A
      // missing is_cancel converts to NaN, which also differs from 1 and takes this branch.
      if (Number(record.is_cancel) !== 1) {
        await offerRestoring(phone)
        return
      }
      if (!(await saveLogin(record))) {
        platform.ui.toast('登录失败！', { icon: 'none' })
        return
      }
      // Reached only once the record is saved. For state 0 the tab switch is handed over as a
      // callback instead of being run here; other values open the tab directly.
      if (Number(record.ac_state) === 0) await offerCertification(() => router.switchTab(FARM_TAB_ROUTE))
      else router.switchTab(FARM_TAB_ROUTE)
    })
  }

  return { form, hasLoginWay, hasLogin, isSending: write.isSending, sms, onLoginCut, onLogin }
}
