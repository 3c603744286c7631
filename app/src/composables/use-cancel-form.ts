// The cancellation form: a code to the merchant's phone, the password, the notice tick; a filed cancellation logs out.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { cancelAccount } from '@/server/account'
import { clearLogin } from '@/store/session'
import { logError } from '@/utils/log'
import { useSmsCode } from './use-sms-code'
import { useSubmit } from './use-submit'
import { useMerchant } from './use-merchant'
import { LOGIN_ROUTE } from './use-login-guard'

/**
 * The submit is a row of gates: the tick, the code, the confirmation, then the request, and a
 * falsy answer at any of them ends it with the login untouched. Only after a filed cancellation is
 * the login cleared, the notice shown and the app relaunched at the login screen.
 */
const FILED =
  '您已提交注销账号申请!\n核实后符合注销条件您的账号将永久注销。\n如果您需要撤销申请注销账号，请在15日内再次使用该账号登录，并申请撤销注销账号。'

export function useCancelForm() {
  const { record } = useMerchant()
  const phone = computed(() => record.value?.phone ?? '')
  const form = reactive({ code: '', password: '' })
  const isAppAgreement = ref(false)
  const sms = useSmsCode({ phone: () => phone.value, checkPhone: false })
  const write = useSubmit()
  const isRegister = computed(() => form.code !== '' && form.password !== '')

  async function onRegister(): Promise<void> {
    if (!isAppAgreement.value) return platform.ui.toast('请阅读并接受《账户注销重要提醒》！', { icon: 'none' })
    if (!sms.requireCode()) return
    if (!(await platform.ui.modal({ title: '提示', content: '您确认需要注销您的账号吗？' }))) return
    const reply = await write.submit(() => cancelAccount({ state: 'cancel', phone: phone.value, password: form.password, code: form.code }), { loading: '注销中……' })
    if (!reply) return
    // `clearLogin` hands back its failure as a value, so it has to be looked at here; it is logged
    // and the notice still follows.
    const failed = await clearLogin()
    if (failed) logError('acCancel', 'login state not cleared', failed.error)
    // Awaited, so the merchant can read the terms before the relaunch.
    await platform.ui.modal({ title: '提示', content: FILED, showCancel: false })
    router.relaunch(LOGIN_ROUTE)
  }

  return { phone, form, isAppAgreement, sms, isSending: write.isSending, isRegister, onRegister }
}
