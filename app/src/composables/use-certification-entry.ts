// The "实名认证" row of the me tab and the settings screen: its text, and the question before the type screen opens.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { certificationTexts, type CertificationTexts } from '@/utils/account'
import { logError } from '@/utils/log'
import { useMerchant } from './use-merchant'
import { CERT_ROUTE } from './use-certification-offer'

/** `isAC`, `acTitle` and `acMes`, set again from the record's `ac_state` by `refresh` (on every show). */
export function useCertificationEntry() {
  const { record } = useMerchant()
  const state = reactive<CertificationTexts>(certificationTexts(undefined))

  function refresh(): void {
    Object.assign(state, certificationTexts(record.value?.ac_state))
  }

  async function changeinformation(): Promise<void> {
    if (state.isAC && !(await platform.ui.modal({ title: '提示', content: state.acMes }))) return
    if (!router.open(CERT_ROUTE)) logError('certification-entry', 'could not open', CERT_ROUTE)
  }

  return { state, refresh, changeinformation }
}
