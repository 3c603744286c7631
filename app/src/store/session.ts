// The merchant's login state: the device keys "login" and "userinfo" and the store's record, owned here alone.
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { deviceFailure, isFailure, type DeviceFailure } from '@/platform/failure'
import { wholeId } from '@/utils/ids'
import { isRow, toInt } from '@/utils/row'
import { logError } from '@/utils/log'
import { useAppStore, type MerchantRecord } from './index'

const LOGIN_KEY = 'login'
const RECORD_KEY = 'userinfo'

// A device that throws instead of answering a failure is read the same way.
async function device<T>(op: () => Promise<T | DeviceFailure>): Promise<T | DeviceFailure> {
  try {
    return await op()
  } catch (e) {
    return deviceFailure(e)
  }
}

const plain = (record: MerchantRecord): MerchantRecord => ({ ...toRaw(record) })

/** The merchant's id as a number; null for a record without a whole-number `farmer_id`. */
export function merchantId(record: Pick<MerchantRecord, 'farmer_id'> | null | undefined): number | null {
  return wholeId(record?.farmer_id)
}

/** The device key "login"; a failing device store counts as logged out. */
export async function readLoginFlag(): Promise<boolean> {
  return (await device(() => platform.storage.get<boolean>(LOGIN_KEY))) === true
}

/** The record under "userinfo" as the device holds it (the account state check reads it there). */
export async function readSavedMerchant(): Promise<MerchantRecord | null | DeviceFailure> {
  const saved = await device(() => platform.storage.get<MerchantRecord>(RECORD_KEY))
  return isFailure(saved) || isRow(saved) ? saved : null
}

/** A business tab's load: "userinfo" into the store. A failed read is logged and leaves the store as it was. */
export async function restoreMerchant(): Promise<MerchantRecord | null> {
  const store = useAppStore()
  const saved = await readSavedMerchant()
  if (isFailure(saved)) logError('session', 'userinfo unreadable', saved.error)
  else store.upUserStore(saved)
  return store.userStore
}

/** The store's record, restored from "userinfo" when the store is still empty (a screen opened first after a start). */
export async function currentMerchant(): Promise<MerchantRecord | null> {
  return useAppStore().userStore ?? restoreMerchant()
}

/** A successful login: "login", "userinfo" and the store together; a failed write removes both keys again. */
export async function saveLogin(record: MerchantRecord): Promise<boolean> {
  let failed = await device(() => platform.storage.set(LOGIN_KEY, true))
  if (!isFailure(failed)) failed = await device(() => platform.storage.set(RECORD_KEY, plain(record)))
  if (isFailure(failed)) {
    logError('session', 'login state not written', failed.error)
    await device(() => platform.storage.remove(LOGIN_KEY))
    await device(() => platform.storage.remove(RECORD_KEY))
    return false
  }
  useAppStore().upUserStore(record)
  return true
}

/** Logout and a filed cancellation: both keys and the store's record go; the printer choice and cached pictures stay. */
export async function clearLogin(): Promise<DeviceFailure | null> {
  let failed = await device(() => platform.storage.remove(LOGIN_KEY))
  if (!isFailure(failed)) failed = await device(() => platform.storage.remove(RECORD_KEY))
  if (isFailure(failed)) return failed
  useAppStore().upUserStore(null)
  return null
}

/** A login the server no longer accepts: the whole device store goes (the printer choice too) and the store's record. */
export async function endLogin(): Promise<void> {
  const failed = await device(() => platform.storage.clear())
  if (isFailure(failed)) logError('session', 'device store not cleared', failed.error)
  useAppStore().upUserStore(null)
}

/** Changes fields of the store's record in place and of the record under "userinfo"; false when the device kept the old one. */
export async function patchMerchant(fields: Partial<MerchantRecord>): Promise<boolean> {
  const store = useAppStore()
  if (store.userStore) Object.assign(store.userStore, fields)
  const saved = await readSavedMerchant()
  if (isFailure(saved)) {
    logError('session', 'userinfo unreadable', saved.error)
    return false
  }
  const base = saved ?? (store.userStore ? plain(store.userStore) : null)
  if (!base) return false
  const written = await device(() => platform.storage.set(RECORD_KEY, { ...base, ...fields }))
  if (isFailure(written)) {
    logError('session', 'userinfo not written', written.error)
    return false
  }
  return true
}

/** Moves the merchant's balance by whole fen (a settlement up, a withdrawal down) in the store and under "userinfo". */
export async function addToBalance(fen: number): Promise<boolean> {
  const record = useAppStore().userStore
  if (!record) return false
  return patchMerchant({ balance: toInt(record.balance) + fen })
}
