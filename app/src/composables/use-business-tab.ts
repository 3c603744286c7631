// The hooks a business tab runs: the login guard and record on load, the list and account check on every show, the share button.
import { computed, ref } from 'vue'
import { onNavigationBarButtonTap, onShow } from '@/framework'
import { useAppStore } from '@/store'
import { merchantId, restoreMerchant } from '@/store/session'
import { toShare } from '@/utils/helpers'
import { logError } from '@/utils/log'
import { runAccountCheck } from './use-account-check'
import { relaunchLogin } from './use-login-guard'
import { BUSINESSES, useOpenBusiness, type Business } from './use-open-business'
import { useTabLoginGuard } from './use-tab-login-guard'

export interface BusinessTabList {
  initData(): Promise<void>
}

export function useBusinessTab(business: Business, list: BusinessTabList) {
  const store = useAppStore()
  const { flag } = BUSINESSES[business]
  const gate = useOpenBusiness(business, () => void list.initData())
  const isFirstUse = computed(() => store.userStore !== null && Number(store.userStore[flag]) === 0)
  // The device holds a login but no record it can read: kept, and told, instead of ending it or showing an empty tab.
  const isUnreadable = ref(false)
  const isRereading = ref(false)

  /** Restores the merchant record from "userinfo" at load, then the list when the business is open. */
  async function restoreRecord(): Promise<void> {
    const record = await restoreMerchant()
    isUnreadable.value = merchantId(record) === null
    if (isUnreadable.value) logError(`${business}-tab`, 'no merchant record readable; the login is kept')
    else if (Number(record?.[flag]) === 1) await list.initData()
  }

  /** The notice's "重试", and each show while the record is unreadable: read it again, then confirm the login. */
  async function retry(): Promise<void> {
    if (isRereading.value) return
    isRereading.value = true
    try {
      await restoreRecord()
    } finally {
      isRereading.value = false
    }
    if (!isUnreadable.value) await runAccountCheck(business)
  }

  // The first show comes with the load, which reads the list itself once the record is restored: it does not read it twice.
  let isFirstShow = true
  useTabLoginGuard(business, { load: restoreRecord })
  onShow(() => {
    const isLoadShow = isFirstShow
    isFirstShow = false
    if (isUnreadable.value) return void retry()
    if (!isLoadShow && Number(store.userStore?.[flag]) === 1) void list.initData()
    void runAccountCheck(business)
  })
  onNavigationBarButtonTap(() => toShare())

  return { gate, isFirstUse, record: { isUnreadable, isRereading, retry, relogin: relaunchLogin } }
}
