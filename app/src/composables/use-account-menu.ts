// What the me tab and the settings screen share: the certification row and its entry, and logout.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { useAppStore } from '@/store'
import { certificationTexts, clearLoginState, walletDigest, type CertificationTexts } from '@/utils/account'
import { logError } from '@/utils/log'
import { LOGIN_ROUTE } from './use-login-guard'

/**
 * The store's merchant record steers what happens here: `ac_state` picks the certification texts,
 * and `wallepassword` decides between the keypad and the offer to set a password. The keypad
 * belongs to the screen: `toBill` opens it, and the entered digits come back through `completed`,
 * which opens the bills or resets the pad.
 */
export const REALNAME_ROUTE = '/pages/user/userinfo/realname'
export const WALLET_PASSWORD_ROUTE = '/pages/user/userinfo/wallepassword'
export const BILL_ROUTE = '/pages/bill/bill'

function open(url: string): void {
  if (!router.open(url)) logError('accountMenu', 'could not open', url)
}

/** `isAC`, `acTitle` and `acMes`, set again from the record's `ac_state` on every show. */
export function useCertificationEntry() {
  const store = useAppStore()
  const state = reactive<CertificationTexts>(certificationTexts(undefined))

  function refresh(): void {
    // Copies into the same reactive object, so whoever holds `state` sees the new texts; a
    // replaced object would leave them with the old ones.
    Object.assign(state, certificationTexts(store.userStore?.ac_state))
  }

  async function changeinformation(): Promise<void> {
    if (state.isAC && !(await platform.ui.modal({ title: '提示', content: state.acMes }))) return
    open(REALNAME_ROUTE)
  }

  return { state, refresh, changeinformation }
}

export async function logout(): Promise<void> {
  if (!(await platform.ui.modal({ title: '提示', content: '确认退出当前账号吗？' }))) return
  try {
    await clearLoginState()
  } catch (e) {
    platform.ui.toast(e instanceof Error ? e.message : String(e), { icon: 'none' })
    // A login that could not be cleared keeps the merchant on this screen, so the login screen is
    // not shown over a login still stored.
    return
  }
  router.relaunch(LOGIN_ROUTE)
}

export interface PasswordKeypad {
  open(): void
  showError(): void
  backs(): void
  hide(): void
}

/** The wallet password gate in front of the bills hub. */
export function useWalletGate(keypad: () => PasswordKeypad | null) {
  const store = useAppStore()

  async function toBill(): Promise<void> {
    if (!store.userStore?.wallepassword) {
      const confirmed = await platform.ui.modal({ title: '提示', content: '您还没有设置资金管理密码', cancelText: '暂不设置', confirmText: '设置密码' })
      if (confirmed) open(WALLET_PASSWORD_ROUTE)
      return
    }
    keypad()?.open()
  }

  function completed(digits: string): void {
    const pad = keypad()
    // The record holds a digest, so the entered digits are digested before comparing.
    if (walletDigest(digits) !== String(store.userStore?.wallepassword ?? '')) {
      pad?.showError()
      pad?.backs()
      return
    }
    pad?.hide()
    open(BILL_ROUTE)
  }

  return { toBill, completed }
}
