// The farm goods preview: a stored goods by id, or the editor's unsaved buffer.
import { computed, shallowRef } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { getOne } from '@/server/common'
import { isOk } from '@/utils/request'
import { toInt } from '@/utils/money'
import { logError } from '@/utils/log'
import { viewFromBuffer, viewFromRow, type GoodsView } from '@/utils/farm-goods'
import { sanitiseRichText } from '@/utils/farm-rich-text'

const WHOLE = /^\d+$/

export function useFarmGoodsPreview() {
  const view = shallowRef<GoodsView | null>(null)

  onLoad(async (query) => {
    if (query.id === undefined) {
      view.value = viewFromBuffer(query.goodsinfo)
      return
    }
    if (!WHOLE.test(query.id)) {
      logError('goods-preview', 'goods id is no whole number', query.id)
      return
    }
    const reply = await getOne({ table: 'farm_goods', options: { id: Number(query.id) } })
    if (isOk(reply) && reply.data) view.value = viewFromRow(reply.data)
    else logError('goods-preview', 'read goods', reply)
  })

  const record = computed(() => view.value?.record ?? {})
  const text = (key: string) => {
    const v = record.value[key]
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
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
