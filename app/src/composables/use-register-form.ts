// The registration form: phone, code and password, the agreement tick, and the road after the reply.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { register } from '@/server/account'
import { useSmsCode } from './use-sms-code'
import { useSubmit } from './use-submit'
import { LOGIN_ROUTE } from './use-login-guard'
import { failureWithReason } from '@/utils/account'

/**
 * Gathers phone, code and password with the agreement tick and turns them into one registration
 * request. Submitting stops at the first check that fails: the tick, then the code check of the
 * SMS helper, which reads the phone from this same form. Only a reply from the submit helper leads
 * to the toast and the login page.
 */
export function useRegisterForm() {
  const form = reactive({ phone: '', code: '', password: '' })
  const isAgree = ref(false)
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: true })
  const write = useSubmit()
  const isRegister = computed(() => form.phone !== '' && form.code !== '' && form.password !== '')

  async function onRegister(): Promise<void> {
    if (!isAgree.value) return platform.ui.toast('请同意服务协议！', { icon: 'none' })
    if (!sms.requireCode()) return
    const reply = await write.submit(() => register({ phone: form.phone, password: form.password, code: form.code }), {
      loading: '注册中……',
      // Number() makes 400 and "400" count alike as a phone already registered; any other failure
      // goes to the general text.
      failure: (r) => ('code' in r && Number(r.code) === 400 ? '该手机号码已经注册！' : failureWithReason('注册失败！', r)),
    })
    if (!reply) return
    platform.ui.toast('注册成功！请登录', { icon: 'none' })
    router.relaunch(LOGIN_ROUTE)
  }

  return { form, isAgree, sms, isSending: write.isSending, isRegister, onRegister }
}
