// The wallet password form: a code to the merchant's phone and six digits, kept as their digest.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { upInfo } from '@/server/account'
import { patchMerchant } from '@/store/session'
import { checkForm } from '@/utils/form-check'
import { walletDigest } from '@/utils/account'
import { useSmsCode } from './use-sms-code'
import { useSubmit } from './use-submit'
import { useMerchant } from './use-merchant'

export function useWalletPasswordForm() {
  const merchant = useMerchant()
  const phone = computed(() => merchant.record.value?.phone ?? '')
  const form = reactive({ code: '', password: '' })
  // The number is read from the merchant record through a getter, so a record that arrives after
  // setup is still picked up; nobody types it here, and checkPhone is off.
  const sms = useSmsCode({ phone: () => phone.value, checkPhone: false })
  const write = useSubmit()
  // Turns true once both fields hold something; "12" already counts, because the six digits are
  // checked only in onChange.
  const isChange = computed(() => form.code !== '' && form.password !== '')

  async function onChange(): Promise<void> {
    if (!sms.requireCode()) return
    const wrong = checkForm({ password: form.password }, [{ name: 'password', checkType: 'number', checkRule: '6', errorMsg: '密码必须是6位数字' }])
    if (wrong) {
      await platform.ui.modal({ content: wrong, showCancel: false })
      return
    }
    await write.run(async () => {
      const found = await merchant.need()
      if (!found) return
      // The wallet gate digests the digits exactly as the keypad gives them, so a space kept here
      // would store a digest they could not match.
      const digest = walletDigest(form.password.trim())
      const reply = await write.send(() => upInfo({ rows: { wallepassword: digest }, options: { where: { farmer_id: found.farmerId } }, code: form.code }), {
        failure: '修改失败！',
      })
      if (!reply) return
      // Reached only with a reply in hand: a failed write leaves the phone's digest unchanged and
      // the form open.
      await patchMerchant({ wallepassword: digest })
      router.back()
    })
  }

  return { phone, form, sms, isSending: write.isSending, isChange, onChange }
}
