// The hooks a business tab runs: the login guard and record on load, the list and account check on every show, the share button.
import { computed } from 'vue'
import { onNavigationBarButtonTap, onShow } from '@/framework'
import { useAppStore } from '@/store'
import { toShare } from '@/utils/helpers'
import { runAccountCheck } from './use-account-check'
import { BUSINESSES, useOpenBusiness } from './use-open-business'
import { useTabLoginGuard } from './use-tab-login-guard'

export interface BusinessTabList {
  /** Restores the merchant record at load, then the list when the business is open. */
  restoreRecord(): Promise<void>
  initData(): Promise<void>
}

export function useBusinessTab(business: 'farm' | 'garden', list: BusinessTabList) {
  const store = useAppStore()
  const { flag } = BUSINESSES[business]
  const gate = useOpenBusiness(business, () => void list.initData())
  const isFirstUse = computed(() => store.userStore !== null && Number(store.userStore[flag]) === 0)

  useTabLoginGuard(business, { load: () => list.restoreRecord() })
  onShow(() => {
    if (Number(store.userStore?.[flag]) === 1) void list.initData()
    void runAccountCheck(business)
  })
  onNavigationBarButtonTap(() => toShare())

  return { gate, isFirstUse }
}
