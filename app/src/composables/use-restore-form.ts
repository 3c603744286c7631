// The restoring form: phone, code and password take back a cancellation applied for.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { cancelAccount } from '@/server/account'
import { useSmsCode } from './use-sms-code'
import { useSubmit } from './use-submit'
import { LOGIN_ROUTE } from './use-login-guard'

/**
 * Takes back an account cancellation with the phone, code and password typed into one form. The
 * code check comes first, then the user's confirmation, and only then the request; a refusal at
 * either step sends nothing.
 */
export function useRestoreForm() {
  const form = reactive({ phone: '', code: '', password: '' })
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: true })
  const write = useSubmit()
  // Follows the code alone; phone and password do not affect it.
  const isRegister = computed(() => form.code !== '')

  async function onRegister(): Promise<void> {
    if (!sms.requireCode()) return
    if (!(await platform.ui.modal({ title: '提示', content: '您确认需要恢复您的账号吗？' }))) return
    // The state 'recovery' marks this cancelAccount call as a restore.
    const reply = await write.submit(() => cancelAccount({ state: 'recovery', phone: form.phone, password: form.password, code: form.code }), {
      loading: '恢复中……',
      failure: '恢复失败！',
    })
    if (!reply) return
    // Awaited, so the login page opens only once the notice is dismissed.
    await platform.ui.modal({ title: '提示', content: '您的账号已恢复，请登录。', showCancel: false })
    router.relaunch(LOGIN_ROUTE)
  }

  return { form, sms, isSending: write.isSending, isRegister, onRegister }
}
