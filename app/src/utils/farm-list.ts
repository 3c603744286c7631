// Folding the farm list reply into farm cards with their goods and nine order counters.
import { pageUrl } from '@/framework'
import type { FarmListData } from '@/server/farm'
import { toInt } from './money'
import { cellText as str, isRow, rowList as rows, type Row } from './row'
import { wholeId } from './ids'
import { logError } from './log'

/**
 * A goods row after toGoods: numeric columns have been converted, so farm_id can be compared with
 * a card's id by `===`.
 */
export interface FarmGoodsItem {
  id: number
  farm_id: number
  goods_name: string
  goods_img: string
  goods_state: number
  goods_unit: string
  tol_number: number
  able_number: number
}

/**
 * Ties the cards to the COUNTERS table. A new counter needs its name here, a starting value in
 * foldFarmList and an entry in COUNTERS.
 */
export type CounterField = 'raise' | 'back1' | 'back2' | 'back3' | 'stop1' | 'stop2' | 'farmbuy1' | 'farmbuy2' | 'farmbuy3'

/**
 * The counters sit directly on the card, so `card[counter.field]` reads the figure for any entry
 * of COUNTERS.
 */
export interface FarmCard extends Record<CounterField, number> {
  id: number
  farm_name: string
  farmpic: string
  address: string
  farm_state: number
  goods: FarmGoodsItem[]
}

/**
 * One counter button of a card. `row` places it on the first line (reservations, deliveries,
 * cancellations) or the second (direct purchases), and `url` takes the farm's id when the link is
 * needed.
 */
export interface Counter {
  row: 1 | 2
  label: string
  field: CounterField
  icon: string
  url(farmId: number): string
}

const icon = (n: number) => `/static/icon/icon-dd-${n}.png`
/**
 * The route and type are fixed when the table is built and the id comes later:
 * `list('pages/farm/farmorder', 1)(7)` asks pageUrl for that route with type 1 and id 7.
 */
const list = (route: string, type: number) => (id: number) => pageUrl(route, { type, id })

/**
 * The type in each link belongs to the target page and does not follow the number in the field
 * name: stop2 opens type 4, and farmbuy1 opens type 0.
 */
export const COUNTERS: Counter[] = [
  { row: 1, label: '预定中', field: 'raise', icon: icon(1), url: list('pages/farm/farmorder', 1) },
  { row: 1, label: '预定发货', field: 'back1', icon: icon(2), url: list('pages/farm/farmorderback', 1) },
  { row: 1, label: '待签收', field: 'back2', icon: icon(3), url: list('pages/farm/farmorderback', 2) },
  { row: 1, label: '已完成', field: 'back3', icon: icon(4), url: list('pages/farm/farmorderback', 3) },
  { row: 1, label: '待取消', field: 'stop1', icon: icon(5), url: list('pages/farm/farmorder', 2) },
  { row: 1, label: '已取消', field: 'stop2', icon: icon(6), url: list('pages/farm/farmorder', 4) },
  { row: 2, label: '直购发货', field: 'farmbuy1', icon: icon(2), url: list('pages/farm/farmorderbuy', 0) },
  { row: 2, label: '待签收', field: 'farmbuy2', icon: icon(3), url: list('pages/farm/farmorderbuy', 1) },
  { row: 2, label: '已完成', field: 'farmbuy3', icon: icon(4), url: list('pages/farm/farmorderbuy', 2) },
]

/** A count badge: none for 0, the number up to 9, then "9+". */
export function badgeText(count: number): string {
  // Written as a negated comparison so that NaN gives no badge either; `count <= 0` would let it
  // through.
  if (!(count > 0)) return ''
  return count > 9 ? '9+' : String(count)
}

/**
 * States without an entry, such as 1, get an empty label through the fallback in stateLabel.
 */
const STATE_LABELS: Record<'farm' | 'goods', Record<number, string>> = {
  farm: { 0: '(已停用)', 2: '(待审核)' },
  goods: { 0: '(已下架)', 2: '(待审核)' },
}

export function stateLabel(kind: 'farm' | 'goods', state: number): string {
  return STATE_LABELS[kind][state] ?? ''
}

export function quantityLine(g: Pick<FarmGoodsItem, 'tol_number' | 'able_number' | 'goods_unit'>): string {
  const u = g.goods_unit
  // A remaining quantity typed above the total reserves nothing, never a negative figure.
  const reserved = Math.max(0, g.tol_number - g.able_number)
  return `总数量：${g.tol_number}${u},已预定：${reserved}${u},待预定${g.able_number}${u}`
}

/**
 * Decided by wholeId and not by toInt, because toInt turns a missing value into 0, which would
 * pass for an id.
 */
const hasId = (r: Row): boolean => wholeId(r.id) !== null

/**
 * Expects a row that passed hasId. The farm_id is not checked here; goods whose farm is not in the
 * reply simply match no card.
 */
function toGoods(r: Row): FarmGoodsItem {
  return {
    id: toInt(r.id),
    farm_id: toInt(r.farm_id),
    goods_name: str(r.goods_name),
    goods_img: str(r.goods_img),
    goods_state: toInt(r.goods_state),
    goods_unit: str(r.goods_unit),
    tol_number: toInt(r.tol_number),
    able_number: toInt(r.able_number),
  }
}

/** The cards in reply order; rows without a whole-number id are skipped and logged. */
export function foldFarmList(data: Partial<FarmListData> | null | undefined): FarmCard[] {
  // A reply that is null or not a record is treated as an empty one, so the loop below has nothing
  // to do.
  const d = (isRow(data) ? data : {}) as Record<string, unknown>
  // Converted once before the loop, and filter and map keep the reply order that each card's goods
  // then inherit.
  const goods = rows(d.goods).filter(hasId).map(toGoods)
  const raise = rows(d.raise)
  const back = rows(d.back)
  const stop = rows(d.stop)
  const buy = rows(d.buy)
  const cards: FarmCard[] = []
  for (const f of rows(d.farmlist)) {
    if (!hasId(f)) {
      logError('farm-list', 'farm row without id', f)
      continue
    }
    const id = toInt(f.id)
    // The rows of one list that belong to this farm; toInt lets a farm_id of "1" match 1. The
    // parameter hides the module's `list` link builder inside this function.
    const mine = (list: Row[]) => list.filter((r) => toInt(r.farm_id) === id)
    // raise is final here, taken from the farm's first row, or 0 without one. The other eight
    // start at 0 because the loops below touch only counters that have rows, and the stop counters
    // are added to.
    const card: FarmCard = {
      id,
      farm_name: str(f.farm_name),
      farmpic: str(f.farmpic),
      address: str(f.address),
      farm_state: toInt(f.farm_state),
      goods: goods.filter((g) => g.farm_id === id),
      raise: toInt(mine(raise)[0]?.raise_number),
      back1: 0,
      back2: 0,
      back3: 0,
      stop1: 0,
      stop2: 0,
      farmbuy1: 0,
      farmbuy2: 0,
      farmbuy3: 0,
    }
    for (const r of mine(back)) {
      const s = toInt(r.finish_state)
      // Assigned, not added: with states 3 and 7 both landing in back3, the later row's number
      // stands.
      card[s === 1 ? 'back1' : s === 2 ? 'back2' : 'back3'] = toInt(r.back_number)
    }
    // States below 4 share stop1, so their numbers must be summed; assigning would keep only the
    // last state's share.
    for (const r of mine(stop)) card[toInt(r.stop_state) < 4 ? 'stop1' : 'stop2'] += toInt(r.stop_number)
    for (const r of mine(buy)) {
      const s = toInt(r.order_state)
      // Direct purchases count their states from 0, unlike back. Any state other than 0 and 1
      // falls into farmbuy3.
      card[s === 0 ? 'farmbuy1' : s === 1 ? 'farmbuy2' : 'farmbuy3'] = toInt(r.buy_number)
    }
    cards.push(card)
  }
  return cards
}
