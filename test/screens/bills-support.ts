// Orders of every business line as the stand-in stores them, and the ways the bills tests open and read their screens.
import { LINES, type LineKey } from '@/utils/bills'
import { openScreen, type Harness } from '../harness'
import { gardenRow, farmRow, systemRow, userRow } from '../fixtures/rows'
import { orderRows } from '../../backend/test-helpers/settle'

export type Tables = Record<string, object[]>
type Row = Record<string, unknown>

/** One order of a line with the columns given; a shop line comes with its own payment order of the same id. */
export function orderOf(line: LineKey, id: number, row: Row = {}): Tables {
  if (line !== 'shop') return orderRows(line, id, row)
  const { minus_freight, minus_integral, ...item } = row
  const pay = { farmer_id: (item.farmer_id ?? 1) as number, minus_freight: Number(minus_freight ?? 0), minus_integral: Number(minus_integral ?? 0) }
  return orderRows(line, id, item, { receiv: 2, pay })
}

/** Tables merged, rows of one table appended. */
export function merge(...parts: Tables[]): Tables {
  const out: Tables = {}
  for (const p of parts) for (const [t, rows] of Object.entries(p)) (out[t] ??= []).push(...rows)
  return out
}

/** The places and a consumer the statement rows show. */
export const PLACES: Tables = { garden: [gardenRow()], farm: [farmRow()], user: [userRow()] }

export const rateRow = (line: LineKey, tax: string, fee: string): Tables => ({ system: [systemRow({ id: 1, type: LINES[line].rateType, val1: tax, val2: fee })] })

export const openStatement = (h: Harness, line: LineKey, type?: string) => openScreen(h, `pages/bill/showbill/bill_${line}`, type === undefined ? {} : { type })
export const openSettled = (h: Harness, line: LineKey) => openScreen(h, `pages/bill/settlebill/settle_${line}`)

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
export const cards = (h: Harness, selector = '.order-card'): string[] => [...h.screen().querySelectorAll(selector)].map(text)
export const barText = (h: Harness): string => text(h.screen().querySelector('.statement__bar'))
export const monthBar = (h: Harness): string => text(h.screen().querySelector('.settled__bar'))

/** The balance of the record under "userinfo" and of the store's. */
export const phoneBalances = (h: Harness): [unknown, unknown] => [(h.storage.data.get('userinfo') as Row | undefined)?.balance, h.store().userStore?.balance]
