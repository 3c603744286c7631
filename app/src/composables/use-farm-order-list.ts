// One order list (farm, garden, shop): its page address, login and merchant, paging, the shipped card's removal, tracking, call and chat.
import { ref, type Ref } from 'vue'
import { events, onLoad, pageUrl, router, useEvent, usePage, type GlobleEvent } from '@/framework'
import { platform } from '@/platform'
import { failure, type Reply } from '@/utils/request'
import { toCall } from '@/utils/helpers'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import type { Row } from '@/utils/row'
import type { DeliveryAddress } from '@/utils/order'
import { openChat } from '@/utils/routes'
import { useLoginGuard } from './use-login-guard'
import { useMerchant } from './use-merchant'
import { usePagedList, type PagedList } from './use-paged-list'

export const BAD_PAGE_VALUES = '页面参数错误'

/** Where a page of the list is read: the merchant, the farm (or garden) of the address, the list's kind. */
export interface OrderListPage {
  farmerId: number
  /** The address's `id`: the farm or garden the list belongs to (0 for a list of the merchant's whole shop). */
  farmId: number
  /** The address's `type`, a whole number. */
  kind: string
  offset: number
  size: number
}

export interface FarmOrderListOptions<T extends { id: number }> {
  /** The title for the address's `type`, or null when the type is not one this list shows. */
  title: (type: string) => string | null
  read: (page: OrderListPage) => Promise<Reply<Row[]>>
  shape: (row: Row) => T
  /** Whether the address's `id` names the farm or garden of the list (true by default); the shop's lists have none. */
  hasScope?: boolean
  /** Whether the address's `type` is a kind this list reads (by default: a whole number with a title). */
  isKind?: (type: string) => boolean
  /** The id of the order a shipping form's answer says left the list (by default `id` of a `deliver` "ok" answer). */
  shipped?: (answer: GlobleEvent) => number | undefined
}

const deliveredId = (answer: GlobleEvent): number | undefined => (answer.deliver === 'ok' ? answer.id : undefined)

/** What a card of the list offers: tracking, the chat with the consumer and a call. */
export interface FarmOrderActions {
  expressInfo(item: { express_com: string; express_code: string; express_number: string; order_address: DeliveryAddress }): void
  toMessage(userId: unknown): void
  toCall(phone: string): void
}

export interface FarmOrderList<T> extends PagedList<T>, FarmOrderActions {
  type: Ref<string>
  /** Opens a shipping form for an order; its answer names the order's id, and that card leaves. */
  toDeliver(route: string, item: T & { id: number }, position: number): void
}

export function useFarmOrderList<T extends { id: number }>(options: FarmOrderListOptions<T>): FarmOrderList<T> {
  const page = usePage()
  const merchant = useMerchant()
  const type = ref('')
  let farmId: number | null = null
  // Known once the address checked and the merchant is known; the list starts only then.
  let owner: { farmerId: number; farmId: number } | null = null
  const list = usePagedList<T>({
    load: (offset, size) => (owner ? options.read({ ...owner, kind: type.value, offset, size }) : Promise.resolve(failure())),
    shape: options.shape,
    key: (item) => item.id,
  })

  const hasScope = options.hasScope ?? true
  useEvent('globleEvent', (answer) => {
    const id = (options.shipped ?? deliveredId)(answer)
    if (id !== undefined) list.removeById(id)
  })

  let isValid = false
  onLoad((query) => {
    type.value = query.type ?? ''
    farmId = hasScope ? wholeId(query.id ?? '') : 0
    const title = options.title(type.value)
    if (title) page.setTitle(title)
    const isKind = options.isKind ? options.isKind(type.value) : title !== null && wholeId(type.value) !== null
    isValid = isKind && farmId !== null
  })
  useLoginGuard({
    load: async () => {
      if (!isValid) {
        logError('farmOrderList', 'page values are not whole numbers', type.value, farmId)
        platform.ui.toast(BAD_PAGE_VALUES)
        return
      }
      const found = await merchant.need()
      if (!found || farmId === null) return
      owner = { farmerId: found.farmerId, farmId }
      await list.start()
    },
  })

  return {
    ...list,
    type,
    toDeliver(route, item, position) {
      router.open(pageUrl(route, { id: String(item.id), index: String(position) }))
    },
    expressInfo(item) {
      const { name, phone, city, address } = item.order_address
      events.emit('showPopExpress', { expressInfo: { com: item.express_com, code: item.express_code, number: item.express_number, address: { name, phone, city, address } } })
    },
    toMessage: openChat,
    toCall: (phone) => toCall(phone),
  }
}
