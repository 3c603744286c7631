// The merchant record an order screen needs, also when the screen is the first one opened since start.
import { platform } from '@/platform'
import { useAppStore, type MerchantRecord } from '@/store'
import { logError } from '@/utils/log'

/** The store's record, restored from "userinfo" when the store is still empty. */
export async function ensureMerchant(): Promise<MerchantRecord | null> {
  const store = useAppStore()
  if (store.userStore) return store.userStore
  try {
    const saved = await platform.storage.get<MerchantRecord>('userinfo')
    if (saved && typeof saved === 'object') store.upUserStore(saved)
  } catch (e) {
    logError('ensureMerchant', 'userinfo unreadable', e)
  }
  return store.userStore
}
