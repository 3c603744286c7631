// The shop tab: the goods list with its six order counters, the goods toggle and the cards' screens.
import { ref } from 'vue'
import { platform } from '@/platform'
import { pageUrl, router } from '@/framework'
import { getGoodsList, setGoodsState } from '@/server/goods'
import { isOk } from '@/utils/request'
import { logError } from '@/utils/log'
import { goodsToggle, shopCounts, shopGoodsCards, type ShopGoodsCard } from '@/utils/shop-list'
import { useMerchant } from './use-merchant'
import { useKeyedSubmit } from './use-submit'
import { useLatest } from './use-latest'

/**
 * Cards and counters come from the same reply, so initData replaces them together, while
 * changGoodsState edits one card in place without a reload.
 */
export function useShopTab() {
  const { farmerId } = useMerchant()
  const goodsList = ref<ShopGoodsCard[]>([])
  const startArr = ref<number[]>([0, 0, 0, 0, 0, 0])
  // One toggle at a time per card; cards never block each other.
  const actions = useKeyedSubmit()
  // Only the newest load may replace the cards and counters.
  const latest = useLatest()

  // Without a merchant id no request goes out. A superseded or refused load returns before the
  // assignments, so what is on screen stays; a refusal is logged without a toast.
  async function initData(): Promise<void> {
    const id = farmerId.value
    if (id === null) return
    const reply = await latest(() => getGoodsList({ farmer_id: id }))
    if (!reply) return
    if (!isOk(reply)) {
      logError('shop-tab', 'list load', reply)
      return
    }
    startArr.value = shopCounts(reply.data)
    goodsList.value = shopGoodsCards(reply.data)
  }

  // goodsToggle turns the card's current state into a question and the next state; when it yields
  // nothing, or the dialog is declined, no write is sent.
  async function changGoodsState(card: ShopGoodsCard): Promise<void> {
    const toggle = goodsToggle(card.goods_state)
    if (!toggle || !(await platform.ui.modal({ title: '提示', content: toggle.ask }))) return
    const reply = await actions.submit(`goods:${card.id}`, () => setGoodsState(card.id, toggle.next), { loading: false, refusal: '更新商品状态错误' })
    // Looked up again by id, because a load that ends during the dialog or the write may have
    // replaced the array. The reply is null when the write failed or this card's key (goods:3 for
    // id 3) was already busy, and the state then stays as it was.
    const c = reply && goodsList.value.find((g) => g.id === card.id)
    if (c) c.goods_state = toggle.next
  }

  const open = {
    newGoods: () => router.open(pageUrl('pages/shop/addgoods', { goods_id: '' })),
    editor: (card: ShopGoodsCard) => router.open(pageUrl('pages/shop/addgoods', { goods_id: card.id })),
    preview: (card: ShopGoodsCard) => router.open(pageUrl('pages/shop/goodsinfo', { id: card.id })),
    orders: (url: string) => router.open(url),
  }

  return { goodsList, startArr, busy: actions.busy, initData, changGoodsState, open }
}
