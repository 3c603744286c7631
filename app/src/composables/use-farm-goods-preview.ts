// The farm goods preview: a stored goods by id, or the editor's unsaved buffer.
import { computed, shallowRef } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { getFarmGoodsRow } from '@/server/farm'
import { isOk } from '@/utils/request'
import { toInt } from '@/utils/money'
import { logError } from '@/utils/log'
import { wholeId } from '@/utils/ids'
import { cellText } from '@/utils/row'
import { viewFromBuffer, viewFromRow, type GoodsView } from '@/utils/farm-goods'
import { sanitiseRichText } from '@/utils/farm-rich-text'

/**
 * Shows goods from one of two sources, chosen by the address when the page loads: with an `id` the
 * stored row is read, without one the editor's buffer text is parsed. Both end in the same `view`,
 * from which the texts, the reservation mark and the details HTML are derived, so the screen need
 * not know the source. Until a view exists the record is empty.
 */
export function useFarmGoodsPreview() {
  const view = shallowRef<GoodsView | null>(null)

  onLoad(async (query) => {
    // Only an absent id selects the buffer; an empty one goes on to the whole-number check.
    if (query.id === undefined) {
      view.value = viewFromBuffer(query.goodsinfo)
      return
    }
    const id = wholeId(query.id)
    if (id === null) {
      logError('goods-preview', 'goods id is no whole number', query.id)
      return
    }
    const reply = await getFarmGoodsRow(id)
    if (isOk(reply) && reply.data) view.value = viewFromRow(reply.data)
    else logError('goods-preview', 'read goods', reply)
  })

  const record = computed(() => view.value?.record ?? {})
  const text = (key: string) => cellText(record.value[key])
  // The null test keeps a view that is not read yet, or failed to read, from counting as a
  // reservation.
  const isReservation = computed(() => view.value !== null && toInt(record.value.is_sale) === 0)
  const detailsHtml = computed(() => sanitiseRichText(record.value.goods_details))

  // Without an id (a new goods' buffer) the tags have nowhere to go and do nothing.
  function contact(): void {
    const id = text('farmer_id')
    if (id) router.open(pageUrl('pages/message/chat', { id }))
  }
  function visitFarm(): void {
    const id = text('farm_id')
    if (id) router.open(pageUrl('pages/farm/farminfo', { id }))
  }

  return { view, text, isReservation, detailsHtml, contact, visitFarm }
}
