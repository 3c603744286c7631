import { cellText } from './row'

// Courier companies grouped under the initial of their code, and the tracking state texts.
export interface ExpressCompany {
  code: string
  name: string
}

export interface ExpressGroup {
  letter: string
  data: ExpressCompany[]
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/** Groups A to Z in the order of the rows; a code that does not begin with a letter is left out. */
export function groupExpress(rows: readonly { code?: unknown; name?: unknown }[]): ExpressGroup[] {
  const groups: ExpressGroup[] = []
  for (const letter of LETTERS) {
    const data = rows
      .filter((r) => typeof r.code === 'string' && r.code.charAt(0).toUpperCase() === letter)
      .map((r) => ({ code: cellText(r.code), name: cellText(r.name) }))
    if (data.length) groups.push({ letter, data })
  }
  return groups
}

const STATE_TEXT: Record<number, string> = {
  0: '在途',
  1: '揽收',
  2: '疑难',
  3: '签收',
  4: '退签',
  5: '派件',
  6: '退回',
  7: '转投',
  10: '待清关',
  11: '清关中',
  12: '已清关',
  13: '清关异常',
  14: '拒签',
}

/** The state may arrive as a number or as a text of digits; an unknown state has no text. */
export function trackingStateText(state: unknown): string {
  const text = typeof state === 'number' ? String(state) : typeof state === 'string' ? state.trim() : ''
  if (!/^\d+$/.test(text)) return ''
  return STATE_TEXT[Number(text)] ?? ''
}

export interface TrackingRecord {
  com: string
  code: string
  number: string
  address: { name?: string; phone?: string; city?: string; address?: string }
}

export interface TrackingEntry {
  ftime: string
  context: string
}

/** Reads a record handed over by a list; missing parts become empty texts. */
export function toTrackingRecord(value: unknown): TrackingRecord {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  const addr = (v.address && typeof v.address === 'object' ? v.address : {}) as Record<string, unknown>
  return {
    com: cellText(v.com),
    code: cellText(v.code),
    number: cellText(v.number),
    address: { name: cellText(addr.name), phone: cellText(addr.phone), city: cellText(addr.city), address: cellText(addr.address) },
  }
}

/** The timeline entries of a tracking answer; entries that are not records are skipped. */
export function trackingEntries(list: unknown): TrackingEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ ftime: cellText(e.ftime), context: cellText(e.context) }))
}
