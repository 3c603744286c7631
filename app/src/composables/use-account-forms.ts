// The code-protected account forms: registration, password reset, wallet password, cancellation, restoring.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { useAppStore } from '@/store'
import { cancelAccount, forgetPassword, register, upInfo } from '@/server/account'
import { isOk, type Reply } from '@/utils/request'
import { checkForm } from '@/utils/form-check'
import { clearLoginState, updateRecord, walletDigest } from '@/utils/account'
import { logError } from '@/utils/log'
import { useSmsCode } from './use-sms-code'
import { LOGIN_ROUTE } from './use-login-guard'

/**
 * Each form here takes the same road: local checks that end the submit before any request, one
 * server call through `send`, then a toast or dialog and a move to another screen. `send` answers
 * null when a request of that form is still running, and the submits then stop silently. The busy
 * flag belongs to one form instance, not to the module. Once the server has accepted a change, a
 * failure to update the device's own login data is logged and the flow goes on.
 */
const toast = (text: string) => platform.ui.toast(text, { icon: 'none' })

/** One send at a time, with the loading indicator around it. */
function useSending() {
  // Created on each call of `useSending`, so one form's request does not block another's.
  const isSending = ref(false)
  async function send<T>(loadingText: string, call: () => Promise<Reply<T>>): Promise<Reply<T> | null> {
    // The test and the set below have no await between them, so a double tap cannot start two
    // requests; the second tap gets null.
    if (isSending.value) return null
    isSending.value = true
    platform.ui.loading(loadingText)
    try {
      return await call()
    } finally {
      // Runs when the call throws too. Otherwise the indicator would stay up and the flag would
      // refuse later sends; the error itself still reaches the caller.
      platform.ui.hideLoading()
      isSending.value = false
    }
  }
  return { isSending, send }
}

export function useRegisterForm() {
  const form = reactive({ phone: '', code: '', password: '' })
  const isAgree = ref(false)
  // The phone goes in as a getter, so the number is read as typed at that moment, not as the empty
  // text of setup.
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: true })
  const { isSending, send } = useSending()
  const isRegister = computed(() => form.phone !== '' && form.code !== '' && form.password !== '')

  async function onRegister(): Promise<void> {
    if (!isAgree.value) return toast('请同意服务协议！')
    if (!sms.requireCode()) return
    const reply = await send('注册中……', () => register({ phone: form.phone, password: form.password, code: form.code }))
    if (!reply) return
    if (isOk(reply)) {
      toast('注册成功！请登录')
      router.relaunch(LOGIN_ROUTE)
    } else if ('code' in reply && Number(reply.code) === 400) {
      toast('该手机号码已经注册！')
    } else {
      logError('register', reply.message)
      toast('注册失败！')
    }
  }

  return { form, isAgree, sms, isSending, isRegister, onRegister }
}

export function useForgetPasswordForm() {
  const store = useAppStore()
  // Copied once at setup: a later change of the record does not reach the field. Without a record
  // it starts empty.
  const form = reactive({ phone: store.userStore?.phone ?? '', code: '', password: '' })
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: false })
  const { isSending, send } = useSending()
  const isRegister = computed(() => form.code !== '' && form.password !== '')

  async function onRegister(): Promise<void> {
    if (!sms.requireCode()) return
    // Someone resetting while logged out has no record. The spread below then leaves `farmer_id`
    // out of the request altogether, instead of sending the key with undefined.
    const farmerId = store.userStore?.farmer_id
    const reply = await send('', () =>
      forgetPassword({ ...(farmerId !== undefined ? { farmer_id: farmerId } : {}), phone: form.phone, password: form.password, code: form.code }),
    )
    if (!reply) return
    if (isOk(reply)) {
      toast('修改成功！请登录')
      router.relaunch(LOGIN_ROUTE)
    } else {
      logError('forgetPassword', reply.message)
      toast('修改失败！')
    }
  }

  return { form, sms, isSending, isRegister, onRegister }
}

export function useWalletPasswordForm() {
  const store = useAppStore()
  const phone = computed(() => store.userStore?.phone ?? '')
  const form = reactive({ code: '', password: '' })
  const sms = useSmsCode({ phone: () => phone.value, checkPhone: false })
  const { isSending, send } = useSending()
  const isChange = computed(() => form.code !== '' && form.password !== '')

  async function onChange(): Promise<void> {
    if (!sms.requireCode()) return
    // A broken rule gives its message, which is shown in a dialog; nothing is sent in that case.
    const wrong = checkForm({ password: form.password }, [{ name: 'password', checkType: 'number', checkRule: '6', errorMsg: '密码必须是6位数字' }])
    if (wrong) {
      await platform.ui.modal({ content: wrong, showCancel: false })
      return
    }
    const farmerId = store.userStore?.farmer_id
    // Computed once and used twice, for the server's row and for the device's record, so both hold
    // the same digest. The plain password is not part of the request.
    const digest = walletDigest(form.password.trim())
    const reply = await send('', () => upInfo({ rows: { wallepassword: digest }, options: { where: { farmer_id: farmerId as number } }, code: form.code }))
    if (!reply) return
    if (!isOk(reply)) {
      logError('wallepassword', reply.message)
      toast('修改失败！')
      return
    }
    // The server already has the new password here, so a failed local write is only logged and the
    // screen still closes.
    try {
      await updateRecord({ wallepassword: digest })
    } catch (e) {
      logError('wallepassword', 'userinfo not written', e)
    }
    router.back()
  }

  return { phone, form, sms, isSending, isChange, onChange }
}

export function useCancelForm() {
  const store = useAppStore()
  const phone = computed(() => store.userStore?.phone ?? '')
  const form = reactive({ code: '', password: '' })
  const isAppAgreement = ref(false)
  const sms = useSmsCode({ phone: () => phone.value, checkPhone: false })
  const { isSending, send } = useSending()
  const isRegister = computed(() => form.code !== '' && form.password !== '')

  async function onRegister(): Promise<void> {
    // The tick and the code are checked before the question, so the merchant is asked to confirm
    // only when the request can really go out.
    if (!isAppAgreement.value) return toast('请阅读并接受《账户注销重要提醒》！')
    if (!sms.requireCode()) return
    if (!(await platform.ui.modal({ title: '提示', content: '您确认需要注销您的账号吗？' }))) return
    // The phone comes from the merchant record, not from a field, and is read before the login
    // state is cleared below. `state` gives the direction: the restore form uses the same call
    // with 'recovery'.
    const reply = await send('注销中……', () => cancelAccount({ state: 'cancel', phone: phone.value, password: form.password, code: form.code }))
    if (!reply) return
    if (!isOk(reply)) return toast(reply.message)
    // The cancellation is filed by now. An error in clearing must not keep the merchant from the
    // notice and the login screen.
    try {
      await clearLoginState()
    } catch (e) {
      logError('acCancel', 'login state not cleared', e)
    }
    // Awaited, so the relaunch does not replace the screen before the notice is closed.
    await platform.ui.modal({
      title: '提示',
      content:
        '您已提交注销账号申请!\n核实后符合注销条件您的账号将永久注销。\n如果您需要撤销申请注销账号，请在15日内再次使用该账号登录，并申请撤销注销账号。',
      showCancel: false,
    })
    router.relaunch(LOGIN_ROUTE)
  }

  return { phone, form, isAppAgreement, sms, isSending, isRegister, onRegister }
}

export function useRestoreForm() {
  const form = reactive({ phone: '', code: '', password: '' })
  const sms = useSmsCode({ phone: () => form.phone, checkPhone: true })
  const { isSending, send } = useSending()
  const isRegister = computed(() => form.code !== '')

  async function onRegister(): Promise<void> {
    if (!sms.requireCode()) return
    if (!(await platform.ui.modal({ title: '提示', content: '您确认需要恢复您的账号吗？' }))) return
    // The phone is the typed one, unlike in the cancel form, because this form does not read the
    // store's record.
    const reply = await send('恢复中……', () => cancelAccount({ state: 'recovery', phone: form.phone, password: form.password, code: form.code }))
    if (!reply) return
    if (!isOk(reply)) {
      logError('noCancel', reply.message)
      return toast('恢复失败！')
    }
    // Restoring does not log the merchant in, so the flow ends at the login screen once this
    // dialog is closed.
    await platform.ui.modal({ title: '提示', content: '您的账号已恢复，请登录。', showCancel: false })
    router.relaunch(LOGIN_ROUTE)
  }

  return { form, sms, isSending, isRegister, onRegister }
}
