// The bills hub: its figures as the server sends them, its sections and where each figure leads.
import type { BillData } from '@/server/account'
import { isRow } from './row'
import type { LineKey } from './bills'

export type Figure = string | number

export interface HubFigures {
  garden: { num11: Figure; num12: Figure; num21: Figure; num22: Figure; num23: Figure }
  farm: { num1: Figure; num2: Figure; num3: Figure }
  buy: { num1: Figure; num2: Figure; num3: Figure }
  shop: { num1: Figure; num2: Figure; num3: Figure }
}

export type HubGroup = keyof HubFigures

const FIELDS: { [G in HubGroup]: (keyof HubFigures[G])[] } = {
  garden: ['num11', 'num12', 'num21', 'num22', 'num23'],
  farm: ['num1', 'num2', 'num3'],
  buy: ['num1', 'num2', 'num3'],
  shop: ['num1', 'num2', 'num3'],
}

function group<G extends HubGroup>(name: G, data: unknown): HubFigures[G] {
  const source = isRow(data) && isRow(data[name]) ? data[name] : {}
  const out: Record<string, Figure> = {}
  for (const f of FIELDS[name] as string[]) {
    const v = source[f]
    // A figure is shown as it is sent; one missing or of another kind shows 0 instead of breaking the screen.
    out[f] = typeof v === 'string' || typeof v === 'number' ? v : 0
  }
  return out as HubFigures[G]
}

/** The figures of a `getBill` answer; groups beyond these are not shown. */
export function hubFigures(data: BillData | unknown): HubFigures {
  return { garden: group('garden', data), farm: group('farm', data), buy: group('buy', data), shop: group('shop', data) }
}

const ZERO = /^\s*[+-]?(?:0+(?:\.0*)?|\.0+)\s*$/

/** A figure that converts to zero opens nothing; any other figure, one that is no number included, opens its screen. */
export function isZeroFigure(v: Figure): boolean {
  return typeof v === 'number' ? v === 0 : ZERO.test(v)
}

export interface HubCell {
  label: string
  group: HubGroup
  field: string
  /** The statement of a line with its list, or the settled statement (no list). */
  opens: { key: LineKey; type?: 1 | 2 }
}

export interface HubSection {
  title: string
  cells: HubCell[]
}

const three = (group: 'farm' | 'buy' | 'shop', key: LineKey): HubCell[] => [
  { label: '冻结余额', group, field: 'num1', opens: { key, type: 1 } },
  { label: '未结余额', group, field: 'num2', opens: { key, type: 2 } },
  { label: '已结金额', group, field: 'num3', opens: { key } },
]

export const HUB_SECTIONS: HubSection[] = [
  {
    title: '菜园只租地账单',
    cells: [
      { label: '未结余额', group: 'garden', field: 'num11', opens: { key: 'garden', type: 1 } },
      { label: '已结金额', group: 'garden', field: 'num12', opens: { key: 'garden' } },
    ],
  },
  {
    title: '菜园配菜账单',
    cells: [
      { label: '冻结余额', group: 'garden', field: 'num21', opens: { key: 'meal', type: 1 } },
      { label: '未结余额', group: 'garden', field: 'num22', opens: { key: 'meal', type: 2 } },
      { label: '已结金额', group: 'garden', field: 'num23', opens: { key: 'meal' } },
    ],
  },
  { title: '农场预定账单', cells: three('farm', 'farm') },
  { title: '农场销售账单', cells: three('buy', 'buy') },
  { title: '商城销售账单', cells: three('shop', 'shop') },
]

export const figureOf = (figures: HubFigures, cell: HubCell): Figure => (figures[cell.group] as Record<string, Figure>)[cell.field] ?? 0

/** The address a cell opens: a statement with its list, or the line's settled statement. */
export function cellRoute(cell: HubCell): string {
  const { key, type } = cell.opens
  return type === undefined ? `/pages/bill/settlebill/settle_${key}` : `/pages/bill/showbill/bill_${key}?type=${type}`
}

export const WALLET_ROUTE = '/pages/bill/wallet/index'
export const DELIVER_ROUTE = '/pages/bill/wallet/deliver'
