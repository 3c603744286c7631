// The account state check the farm, garden and shop tabs run on every show: confirms the login with the
// server, keeps the unread badge and `ac_state` current, and ends a login the server no longer accepts.
import { platform } from '@/platform'
import { removeBadge, router, setBadge } from '@/framework'
import { useAppStore, type MerchantRecord } from '@/store'
import { readLoginFlag } from '@/store/session'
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
  let saved: MerchantRecord | null
  try {
    saved = await platform.storage.get<MerchantRecord>('userinfo')
  } catch (e) {
    logError('accountCheck', 'userinfo unreadable', e)
    return 'unreadable'
  }
  const reply = await checkState({ farmer_id: saved?.farmer_id as number, token: saved?.token ?? '' })
  const store = useAppStore()
  if (isOk(reply)) {
    const mess = Number(reply.data?.mess ?? 0)
    if (!mess) removeBadge(MESSAGE_TAB_INDEX)
    else setBadge(MESSAGE_TAB_INDEX, String(mess))
    const state = Number(reply.data?.state)
    const record = store.userStore ?? saved
    if (record && !Number.isNaN(state) && state !== Number(record.ac_state)) {
      record.ac_state = state
      try {
        await platform.storage.set('userinfo', { ...record })
      } catch (e) {
        logError('accountCheck', 'userinfo not written', e)
      }
    }
    return 'confirmed'
  }
  try {
    await platform.storage.clear()
  } catch (e) {
    logError('accountCheck', 'device store not cleared', e)
  }
  store.upUserStore(null)
  try {
    await platform.ui.modal({ title: '错误', content: reply.message, showCancel: false })
  } catch (e) {
    // Offline, the dialog may fail to show; the ended login must still leave the tab.
    logError('accountCheck', 'error dialog not shown', e)
  }
  router.switchTab(ME_TAB_ROUTE)
  return 'ended'
}
