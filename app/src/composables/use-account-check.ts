// The account state check the farm, garden and shop tabs run on every show: confirms the login with the
// server, keeps the unread badge and `ac_state` current, and ends a login the server no longer accepts.
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import { removeBadge, router, setBadge } from '@/framework'
import { useAppStore } from '@/store'
import { endLogin, merchantId, patchMerchant, readLoginFlag, readSavedMerchant } from '@/store/session'
import { checkState } from '@/server/account'
import { isOk } from '@/utils/request'
import { logError } from '@/utils/log'
import { leaveLoggedOutTab, ME_TAB_ROUTE, MESSAGE_TAB_INDEX } from './use-login-guard'

export type BusinessTab = 'farm' | 'garden' | 'shop'

export type AccountCheckOutcome = 'logged-out' | 'unreadable' | 'confirmed' | 'ended'

export async function runAccountCheck(tab: BusinessTab = 'farm'): Promise<AccountCheckOutcome> {
  if (!(await readLoginFlag())) {
    leaveLoggedOutTab(tab)
    return 'logged-out'
  }
  // The check sends the token as the device keeps it, not the store's copy.
  const saved = await readSavedMerchant()
  if (isFailure(saved)) {
    logError('accountCheck', 'userinfo unreadable', saved.error)
    return 'unreadable'
  }
  // A record that names no merchant gives the check nothing to ask: the server's refusal would end a login it never saw.
  const id = merchantId(saved)
  if (id === null) {
    logError('accountCheck', 'userinfo names no merchant')
    return 'unreadable'
  }
  const reply = await checkState({ farmer_id: id, token: saved?.token ?? '' })
  if (isOk(reply)) {
    const mess = Number(reply.data?.mess ?? 0)
    if (!mess) removeBadge(MESSAGE_TAB_INDEX)
    else setBadge(MESSAGE_TAB_INDEX, String(mess))
    const state = Number(reply.data?.state)
    const record = useAppStore().userStore ?? saved
    if (record && !Number.isNaN(state) && state !== Number(record.ac_state)) await patchMerchant({ ac_state: state })
    return 'confirmed'
  }
  await endLogin()
  try {
    await platform.ui.modal({ title: '错误', content: reply.message, showCancel: false })
  } catch (e) {
    // Offline, the dialog may fail to show; the ended login must still leave the tab.
    logError('accountCheck', 'error dialog not shown', e)
  }
  router.switchTab(ME_TAB_ROUTE)
  return 'ended'
}
