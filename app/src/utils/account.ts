// The account's pure helpers: the wallet digest, the texts of the certification state, photo names, the agreement address.
import { md5 } from 'js-md5'
import { config } from '@/config'
import type { MerchantRecord } from '@/server/account'
import type { Reply } from './request'

/** The wallet password's digest as the server and "userinfo" keep it. */
export function walletDigest(digits: string): string {
  return md5(digits)
}

/** A refused registration or reset: the screen's text and the server's reason (a password too long, a wrong code); no answer, the text alone. */
export function failureWithReason(text: string, reply: Reply<unknown>): string {
  const why = reply.failed ? '' : String(reply.message ?? '').trim()
  return why && why !== text ? `${text}${why}` : text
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
