// The login screen's form, its two modes and the road after a login reply.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { pageUrl, router } from '@/framework'
import { login } from '@/server/account'
import { isOk } from '@/utils/request'
import { saveLoginState } from '@/utils/account'
import { logError } from '@/utils/log'
import { useSmsCode } from './use-sms-code'

export const FARM_TAB_ROUTE = '/pages/home/farm'

async function clientId(): Promise<string> {
  try {
    return await platform.push.clientId()
  } catch (e) {
    logError('login', 'no push client id', e)
    return ''
  }
}

async function offerCertification(): Promise<void> {
  const confirmed = await platform.ui.modal({
    title: '提示',
    content: 'Glebora商家版需要认证后方可使用！\n您的账号尚未认证，请立即认证您的账号！',
    cancelText: '暂不认证',
    confirmText: '立即认证',
  })
  if (confirmed) router.open('/pages/user/userinfo/realname')
  else router.switchTab(FARM_TAB_ROUTE)
}

async function offerRestoring(phone: string): Promise<void> {
  const confirmed = await platform.ui.modal({ title: '提示', content: '您的账号已申请注销！\n您需要撤销申请注销账号吗？' })
  if (confirmed) router.open(pageUrl('pages/user/account/noCancel', { phone }))
}

export function useLogin() {
  const form = reactive({ phone: '', code: '', password: '' })
  /** false: password mode; true: SMS-code mode. */
  const hasLoginWay = ref(false)
  const isSending = ref(false)
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: true })

  const hasLogin = computed(() => (form.phone !== '' && (hasLoginWay.value ? form.code !== '' : form.password !== '')))

  function onLoginCut(): void {
    hasLoginWay.value = !hasLoginWay.value
  }

  async function onLogin(): Promise<void> {
    if (!hasLogin.value || isSending.value) return
    if (hasLoginWay.value && !sms.requireCode()) return
    const phone = form.phone
    isSending.value = true
    try {
      const cid = await clientId()
      platform.ui.loading('登录中……')
      const reply = await login({
        phone,
        password: form.password,
        logintype: hasLoginWay.value ? 'smscode' : 'password',
        cid,
        ...(hasLoginWay.value ? { code: form.code } : {}),
      })
      if (!isOk(reply) || !reply.data) {
        platform.ui.hideLoading()
        platform.ui.toast(reply.message, { icon: 'none' })
        return
      }
      const record = reply.data
      if (Number(record.is_cancel) !== 1) {
        platform.ui.hideLoading()
        await offerRestoring(phone)
        return
      }
      const isSaved = await saveLoginState(record)
      platform.ui.hideLoading()
      if (!isSaved) {
        platform.ui.toast('登录失败！', { icon: 'none' })
        return
      }
      if (Number(record.ac_state) === 0) await offerCertification()
      else router.switchTab(FARM_TAB_ROUTE)
    } finally {
      isSending.value = false
    }
  }

  return { form, hasLoginWay, hasLogin, isSending, sms, onLoginCut, onLogin }
}
