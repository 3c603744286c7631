// The merchant a screen works for: a known record with its id, or the login screen.
import { computed } from 'vue'
import { useAppStore, type MerchantRecord } from '@/store'
import { currentMerchant, merchantId } from '@/store/session'
import { moveToLogin, type GuardMove } from './use-login-guard'

export interface Merchant {
  farmerId: number
  record: MerchantRecord
}

export function useMerchant() {
  const store = useAppStore()
  /** The store's record as it stands (null while no merchant is known). */
  const record = computed(() => store.userStore)
  const farmerId = computed(() => merchantId(store.userStore))

  /** The logged-in merchant, restored from the device when the store is empty; without one the screen moves to the login screen. */
  async function need(move: GuardMove = 'redirect'): Promise<Merchant | null> {
    const found = await currentMerchant()
    const id = merchantId(found)
    if (found && id !== null) return { farmerId: id, record: found }
    moveToLogin(move)
    return null
  }

  return { record, farmerId, need }
}
