// The password reset form: the phone (the merchant's own when logged in), code and new password.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { forgetPassword } from '@/server/account'
import { useSmsCode } from './use-sms-code'
import { useSubmit } from './use-submit'
import { useMerchant } from './use-merchant'
import { LOGIN_ROUTE } from './use-login-guard'
import { failureWithReason } from '@/utils/account'

/**
 * Sends a password reset with an SMS code and, once it succeeds, relaunches at the login screen.
 * The phone starts from the merchant record if there is one and is otherwise typed in.
 */
export function useForgetPasswordForm() {
  const { record, farmerId } = useMerchant()
  // The phone is copied once at setup, so a record that changes later does not overwrite the
  // field.
  const form = reactive({ phone: record.value?.phone ?? '', code: '', password: '' })
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: false })
  const write = useSubmit()
  const isRegister = computed(() => form.code !== '' && form.password !== '')

  async function onRegister(): Promise<void> {
    if (!sms.requireCode()) return
    const id = farmerId.value
    // `farmer_id` is left out entirely when no merchant id is known, rather than sent as null.
    const reply = await write.submit(
      () => forgetPassword({ ...(id !== null ? { farmer_id: id } : {}), phone: form.phone, password: form.password, code: form.code }),
      { failure: (r) => failureWithReason('修改失败！', r) },
    )
    if (!reply) return
    platform.ui.toast('修改成功！请登录', { icon: 'none' })
    router.relaunch(LOGIN_ROUTE)
  }

  return { form, sms, isSending: write.isSending, isRegister, onRegister }
}
