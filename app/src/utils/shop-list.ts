// The shop tab's reply folded into goods cards and the six order counters.
import { pageUrl } from '@/framework'
import type { GoodsListData } from '@/server/goods'
import { toInt } from './money'
import { wholeId } from './ids'
import { logError } from './log'
import { cellText as str, isRow, rowList, type Row } from './row'
import { splitList } from './shop-goods'
import { shelfToggle } from './shelf'

export interface ShopGoodsCard {
  id: number
  goods_name: string
  /** The carousel pictures; the first is the card's. */
  pictures: string[]
  goods_price: number
  goods_unit: string
  goods_state: number
}

export interface ShopCounter {
  label: string
  icon: string
  /** The order list this counter opens. */
  url: string
}

const icon = (n: number) => `/static/icon/icon-dd-${n}.png`
const orders = (type: number) => pageUrl('pages/shop/shoporder', { type })

export const SHOP_COUNTERS: readonly ShopCounter[] = [
  { label: '未付款', icon: icon(0), url: orders(0) },
  { label: '待发货', icon: icon(2), url: orders(1) },
  { label: '待收货', icon: icon(3), url: orders(2) },
  { label: '已完成', icon: icon(4), url: orders(3) },
  { label: '待退货', icon: icon(5), url: orders(4) },
  { label: '已退货', icon: icon(6), url: orders(5) },
]

/** The six counts in counter order; a missing entry is 0, and of several entries for one counter the last counts. */
export function shopCounts(data: Partial<GoodsListData> | null | undefined): number[] {
  const d: Row = isRow(data) ? data : {}
  const counts = [toInt(rowList(d.nopay)[0]?.nopay_number), 0, 0, 0, 0, 0]
  for (const e of rowList(d.receiv)) {
    const r = toInt(e.order_receiv)
    if (str(e.order_receiv) !== '' && r >= 0 && r <= 2) counts[1 + r] = toInt(e.receiv_number)
  }
  for (const e of rowList(d.back)) {
    const s = toInt(e.back_state)
    if (s === 1 || s === 2) counts[3 + s] = toInt(e.back_number)
  }
  return counts
}

/** The goods cards in reply order; a row without a whole-number id is skipped and logged. */
export function shopGoodsCards(data: Partial<GoodsListData> | null | undefined): ShopGoodsCard[] {
  const d: Row = isRow(data) ? data : {}
  const cards: ShopGoodsCard[] = []
  for (const g of rowList(d.goodslist)) {
    const id = wholeId(g.id)
    if (id === null) {
      logError('shop-tab', 'goods row without id', g)
      continue
    }
    cards.push({
      id,
      goods_name: str(g.goods_name),
      pictures: splitList(g.goods_img),
      goods_price: toInt(g.goods_price),
      goods_unit: str(g.goods_unit),
      goods_state: toInt(g.goods_state),
    })
  }
  return cards
}

/** The state label after the name: 0 off shelf, 2 in review; 1, 3 and any other value none. */
export function goodsStateLabel(state: number): string {
  return state === 0 ? '(已下架)' : state === 2 ? '(待审核)' : ''
}

/** The toggle of a card: 1 goes off (3), anything else but review comes on (1); none while in review. */
export function goodsToggle(state: number): { label: string; icon: string; next: 1 | 3; ask: string } | null {
  if (state === 2) return null
  return state === 1
    ? { ...shelfToggle(true), next: 3, ask: '下架后用户不能购买此商品，\n确定下架吗？' }
    : { ...shelfToggle(false), next: 1, ask: '确定上架此商品吗？' }
}
