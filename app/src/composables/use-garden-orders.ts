// The garden order lists: sowing commissions marked planted, harvest shipments delivered to the door or handed to the shipping form.
import { platform } from '@/platform'
import type { GlobleEvent } from '@/framework'
import { getSowBackOrders, getSowOrders, markSowPlanted, shipSowBack } from '@/server/garden-orders'
import { nowText } from '@/utils/order'
import { shapeSow, shapeSowBack, sowBackAsk, type SowBackOrder, type SowOrder } from '@/utils/garden-orders'
import { useFarmOrderList } from './use-farm-order-list'
import { useMerchant } from './use-merchant'
import { useKeyedSubmit } from './use-submit'

/**
 * Drives two garden order lists, sowing commissions and harvest shipments, on top of the shared
 * order list. Each supplies its titles, its server read and its row shaping, then adds one card
 * action. An action asks first, submits under a key of its own order, and takes the card off the
 * list only after the server accepted it.
 */
const SOW_TITLES: Record<string, string> = { '1': '待种植订单', '2': '已种植订单' }
const SOW_BACK_TITLES: Record<string, string> = { '1': '待发货订单', '2': '已发货订单' }
export const SOW_DELIVER_ROUTE = 'pages/garden/sowDeliver'

const confirm = (content: string): Promise<boolean> => platform.ui.modal({ title: '提示', content })

export function useSowList() {
  const list = useFarmOrderList<SowOrder>({
    // Only kinds '1' and '2' have a title in the table; any other kind, '3' for example, gets the
    // completed title.
    title: (type) => SOW_TITLES[type] ?? '已完成订单',
    read: ({ farmerId, farmId, kind, offset, size }) => getSowOrders({ farmer_id: farmerId, garden_id: farmId, sow_state: Number(kind), offset, size }),
    shape: (row) => shapeSow(row),
  })
  const cards = useKeyedSubmit()

  async function plant(o: SowOrder): Promise<void> {
    if (!(await confirm('您确认已经完成用户委托吗？'))) return
    // The key carries the order id, so order 7 submits as "sow:7" and does not share a busy state
    // with order 8.
    const reply = await cards.submit(`sow:${o.id}`, () => markSowPlanted(o.id), { loading: false, refusal: '更新数据失败' })
    if (!reply) return
    platform.ui.toast('已标记完成种植', { icon: 'none' })
    list.removeById(o.id)
  }

  return { list, busy: cards.busy, plant }
}

/** The harvest shipping form answers `{index}` (and the shipment's id) without a `deliver` field. */
const harvestShipped = (answer: GlobleEvent): number | undefined => (answer.deliver === undefined && answer.index !== undefined ? answer.id : undefined)

/**
 * Works like the sowing list, but a shipment may also be finished on another screen.
 * `harvestShipped` picks that screen's answer out, giving the list the id of the shipment that was
 * sent.
 */
export function useSowBackList() {
  const merchant = useMerchant()
  const list = useFarmOrderList<SowBackOrder>({
    title: (type) => SOW_BACK_TITLES[type] ?? '已完成订单',
    read: ({ farmerId, farmId, kind, offset, size }) => getSowBackOrders({ farmer_id: farmerId, garden_id: farmId, finish_state: Number(kind), offset, size }),
    shape: (row) => shapeSowBack(row),
    shipped: harvestShipped,
  })
  const cards = useKeyedSubmit()

  /** A door delivery is shipped here; a courier shipment goes to the harvest shipping form. */
  async function toDeliver(o: SowBackOrder, position: number): Promise<void> {
    if (!(await confirm(sowBackAsk(o)))) return
    // Only `express` 0 is finished here. Any other value leaves for the shipping form with the
    // card's position, and nothing is written on this road.
    if (o.express !== 0) {
      list.toDeliver(SOW_DELIVER_ROUTE, o, position)
      return
    }
    // State 2 is the kind this list titles as shipped, so the order belongs under that list
    // afterwards. Without a merchant record the name is sent as ''.
    const row = { finish_state: 2, finish_time: nowText(), finish_info: merchant.record.value?.nikename ?? '' }
    const reply = await cards.submit(`back:${o.id}`, () => shipSowBack(o.id, row), { loading: false, refusal: '更新数据失败' })
    if (!reply) return
    platform.ui.toast('已配送', { icon: 'none' })
    list.removeById(o.id)
  }

  return { list, busy: cards.busy, toDeliver }
}
