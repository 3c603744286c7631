// The wallet password gate in front of the bills hub: set a password first, or type the six digits on the keypad.
import { platform } from '@/platform'
import { router } from '@/framework'
import { walletDigest } from '@/utils/account'
import { logError } from '@/utils/log'
import { useMerchant } from './use-merchant'

export const WALLET_PASSWORD_ROUTE = '/pages/user/userinfo/wallepassword'
export const BILL_ROUTE = '/pages/bill/bill'

/** What the gate needs of the password keypad (my-password). */
export interface PasswordKeypad {
  open(): void
  showError(): void
  backs(): void
  hide(): void
}

function open(url: string): void {
  if (!router.open(url)) logError('wallet-gate', 'could not open', url)
}

export function useWalletGate(keypad: () => PasswordKeypad | null) {
  const { record } = useMerchant()

  async function toBill(): Promise<void> {
    if (!record.value?.wallepassword) {
      const confirmed = await platform.ui.modal({ title: '提示', content: '您还没有设置资金管理密码', cancelText: '暂不设置', confirmText: '设置密码' })
      if (confirmed) open(WALLET_PASSWORD_ROUTE)
      return
    }
    keypad()?.open()
  }

  /** The digits are compared with the record's digest on the phone, as the protocol keeps it. */
  function completed(digits: string): void {
    const pad = keypad()
    if (walletDigest(digits) !== String(record.value?.wallepassword ?? '')) {
      pad?.showError()
      pad?.backs()
      return
    }
    pad?.hide()
    open(BILL_ROUTE)
  }

  return { toBill, completed }
}
