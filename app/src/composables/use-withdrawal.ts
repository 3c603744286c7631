// The withdrawal request: the Alipay account and name, the amount from the keypad and its checks, the wallet row and
// the balance decrement, then the balance on the phone lowered by the amount.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import dayjs from 'dayjs'
import { onLoad, onUnload, router } from '@/framework'
import { platform } from '@/platform'
import { addWithdrawal, lowerBalance } from '@/server/bills'
import { addToBalance } from '@/store/session'
import { newSettleId } from '@/utils/helpers'
import { fenQuotient, parseYuan, toInt } from '@/utils/money'
import { FORM_TIME } from '@/utils/order'
import { logError } from '@/utils/log'
import { checkWithdrawal, keypadMax, OVER_BALANCE, OVER_MAX } from '@/utils/wallet'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'

const BACK_DELAY_MS = 500
export const WITHDRAWAL_TYPE = '余额提现'

export function useWithdrawal() {
  const merchant = useMerchant()
  const write = useSubmit()
  const alipay = reactive({ account: '', name: '' })
  const amount = ref('')
  const balanceFen = ref(0)
  const maxFen = computed(() => keypadMax(balanceFen.value))
  // A recorded withdrawal whose decrement was not answered: a new confirmation of that amount only repeats the decrement.
  let recorded: { fen: number } | null = null
  let isDone = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  onLoad(() => {
    balanceFen.value = Math.max(0, toInt(merchant.record.value?.balance))
  })
  // A screen closed, or torn down, before its delayed return must not take the screen below with it.
  const stopBack = () => backTimer && clearTimeout(backTimer)
  onUnload(stopBack)
  onScopeDispose(stopBack)

  const dialog = (content: string) => platform.ui.modal({ title: '提示', content, showCancel: false })

  /** An amount typed on the keypad; one above the balance does not become the amount. */
  function change(text: string): void {
    const fen = parseYuan(text)
    if (fen !== null && fen > balanceFen.value) {
      void dialog(OVER_BALANCE)
      return
    }
    amount.value = text
  }

  /** A digit the keypad did not take for the amount it would have made: above the balance, or above 10,000 yuan. */
  function over(text: string): void {
    const fen = parseYuan(text)
    if (fen !== null && fen > balanceFen.value) void dialog(OVER_BALANCE)
    else platform.ui.toast(OVER_MAX, { icon: 'none' })
  }

  async function toPay(fen: number): Promise<void> {
    const found = await merchant.need()
    if (!found) return
    const farmerId = found.farmerId
    if (!recorded || recorded.fen !== fen) {
      const now = new Date()
      const row = {
        settle_id: newSettleId(farmerId, now),
        settle_type: WITHDRAWAL_TYPE,
        farmer_id: farmerId,
        direction: 0 as const,
        deliver_time: dayjs(now).format(FORM_TIME),
        deliver_value: fen,
        deliver_accounts: alipay.account,
        deliver_name: alipay.name,
      }
      if (!(await write.send(() => addWithdrawal(row)))) return
      recorded = { fen }
    }
    if (!(await write.send(() => lowerBalance(farmerId, fen)))) return
    recorded = null
    isDone = true
    platform.ui.toast('已提交提现申请！', { icon: 'none' })
    if (!(await addToBalance(-fen))) logError('withdrawal', 'balance on the phone not lowered')
    balanceFen.value -= fen
    backTimer = setTimeout(() => router.back(), BACK_DELAY_MS)
  }

  /** The keypad's "提现": the account and name, then the amount, then the two requests, one submission at a time. */
  async function confirm(text: string): Promise<void> {
    if (isDone || write.isSending.value) return
    amount.value = text
    const checked = checkWithdrawal({ account: alipay.account, name: alipay.name, amount: text }, balanceFen.value)
    if (!checked.ok) {
      if (checked.isDialog) void dialog(checked.message)
      else platform.ui.toast(checked.message, { icon: 'none' })
      return
    }
    await write.run(() => toPay(checked.fen))
  }

  return {
    alipay,
    amount,
    maxFen,
    balanceText: computed(() => fenQuotient(balanceFen.value)),
    isSending: write.isSending,
    change,
    over,
    confirm,
  }
}
