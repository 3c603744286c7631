// The goods preview: a stored goods by id (counted as a view), or the editor's unsaved buffer.
import { computed, shallowRef } from 'vue'
import { onLoad } from '@/framework'
import { platform } from '@/platform'
import { goodsInfo } from '@/server/goods'
import { isOk } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { sanitiseRichText } from '@/utils/farm-rich-text'
import { viewFromEditor, viewFromStored, type MallGoodsView } from '@/utils/shop-goods'

/**
 * Fills one view from either of two sources, chosen by whether the address carries an id. With
 * one, the goods is read from the server with click set to 1; without one, the view is built from
 * the goodsinfo text and nothing is requested. The details HTML is derived from the view through
 * the sanitiser.
 */
export function useShopGoodsPreview() {
  const view = shallowRef<MallGoodsView | null>(null)

  onLoad(async (query) => {
    // Only a missing id selects the editor's buffer; an empty one still goes through the
    // whole-number check.
    if (query.id === undefined) {
      view.value = viewFromEditor(query.goodsinfo)
      return
    }
    const id = wholeId(query.id)
    if (id === null) {
      logError('goods-preview', 'goods id is no whole number', query.id)
      return
    }
    const reply = await goodsInfo({ id, click: 1 })
    if (isOk(reply) && reply.data) view.value = viewFromStored(reply.data)
    else logError('goods-preview', 'read goods', reply)
  })

  const detailsHtml = computed(() => sanitiseRichText(view.value?.details))

  return {
    view,
    detailsHtml,
    toCart: () => platform.ui.toast('商品预览不能加入购物车！', { icon: 'none' }),
  }
}
