// The merchant's login state on the device and the texts derived from the certification state.
import { md5 } from 'js-md5'
import { toRaw } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { useAppStore, type MerchantRecord } from '@/store'

/** The wallet password's digest as the server and "userinfo" keep it. */
export function walletDigest(digits: string): string {
  return md5(digits)
}

/** A plain copy of a (possibly reactive) record, fit for the device store. */
export function plainRecord(record: MerchantRecord): MerchantRecord {
  return { ...toRaw(record) }
}

/** Writes "login" and "userinfo" and fills the store; a failed write removes both keys again. */
export async function saveLoginState(record: MerchantRecord): Promise<boolean> {
  try {
    await platform.storage.set('login', true)
    await platform.storage.set('userinfo', plainRecord(record))
    useAppStore().upUserStore(record)
    return true
  } catch {
    await platform.storage.remove('login').catch(() => undefined)
    await platform.storage.remove('userinfo').catch(() => undefined)
    return false
  }
}

/** Logout and a filed cancellation: "login" and "userinfo" go, the printer choice and cached pictures stay. */
export async function clearLoginState(): Promise<void> {
  await platform.storage.remove('login')
  await platform.storage.remove('userinfo')
  useAppStore().upUserStore(null)
}

/** Changes fields of the store's record and of the record under "userinfo". */
export async function updateRecord(fields: Partial<MerchantRecord>): Promise<void> {
  const store = useAppStore()
  if (store.userStore) Object.assign(store.userStore, fields)
  const saved = (await platform.storage.get<MerchantRecord>('userinfo')) ?? (store.userStore ? plainRecord(store.userStore) : null)
  if (!saved) return
  await platform.storage.set('userinfo', { ...saved, ...fields })
}

export interface CertificationTexts {
  isAC: boolean
  acTitle: string
  acMes: string
}

/** The row "实名认证" and the question asked before the certification type screen opens. */
export function certificationTexts(acState: unknown): CertificationTexts {
  switch (Number(acState)) {
    case 3:
      return { isAC: true, acTitle: '已认证', acMes: '您的账号已经通过实名认证，是否修改您的认证信息？修改认证信息需要重新认证！' }
    case 2:
      return { isAC: true, acTitle: '认证中', acMes: '您的账号正在认证中，是否修改您的认证信息？修改认证信息需要重新认证！' }
    case 1:
      return { isAC: true, acTitle: '已提交', acMes: '您的认证已经提交，是否修改您的认证信息？' }
    default:
      return { isAC: false, acTitle: '未认证', acMes: '' }
  }
}

export type BadgeKind = 'certified' | 'pending' | 'none'

/** The me tab's header badge, which words state 1 as "认证中". */
export function certificationBadge(acState: unknown): { kind: BadgeKind; text: string } {
  const state = Number(acState)
  if (state === 3) return { kind: 'certified', text: '已认证' }
  if (state === 1 || state === 2) return { kind: 'pending', text: '认证中' }
  return { kind: 'none', text: '未认证' }
}

/** Licence photo URLs from their ","-joined text; no empty member. */
export function licenceList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').filter((u) => u !== '') : []
}

/** The file name a large picture is compressed into: "2222" before its picture extension, or appended. */
export function compressedName(name: string): string {
  for (const ending of ['.png', '.PNG', '.jpg', '.JPG']) {
    if (name.endsWith(ending)) return `${name.slice(0, -ending.length)}2222${ending}`
  }
  return `${name}2222`
}

export const COMPRESS_ABOVE_BYTES = 504_800

/** The business service agreement: its query values each encoded once, ending in the empty `_`. */
export function hetongAddress(type: string, record: Pick<MerchantRecord, 'farmer_name' | 'phone'> | null): string {
  const values: [string, string][] = [
    ['type', type],
    ['name', record?.farmer_name ?? ''],
    ['phone', record?.phone ?? ''],
    ['_', ''],
  ]
  return `${config.PUBLIC_BASE}/html/hetong.html?${values.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}
