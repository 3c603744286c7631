// The pick-up code of a direct-buy order, and the card that leaves when the consumer confirms the hand-over.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { useEvent, type PushPayload } from '@/framework'
import { cellText } from '@/utils/row'
import { confirmCode } from '@/utils/order'
import type { BuyOrder } from '@/utils/farm-orders'
import type { PagedList } from './use-paged-list'

export interface PickupCode {
  isShown: Ref<boolean>
  /** The text the QR drawer draws. */
  val: Ref<string>
  toScan(item: BuyOrder): void
  closePop(): void
}

/** The order a "FarmBuy" push names: its id in `data.data.id`, its number in `data.data.content`. */
function pushedOrder(payload: PushPayload): { id: string; outtradeno: string } {
  const inner = payload.data.data
  return { id: cellText(inner?.id), outtradeno: cellText(inner?.content) }
}

/** Shows a pick-up code and drops the card whose hand-over the consumer confirmed ("readOrder"). */
export function usePickupCode(list: PagedList<BuyOrder>): PickupCode {
  const isShown = ref(false)
  const val = ref('')
  let shownId: number | null = null

  useEvent('readOrder', (payload) => {
    platform.ui.toast('面对面交易成功')
    const named = pushedOrder(payload)
    const byPush = list.rows.value.find((o) => (named.id !== '' && String(o.id) === named.id) || (named.outtradeno !== '' && o.outtradeno === named.outtradeno))
    // A push that names no order stands for the code on screen.
    const target = named.id || named.outtradeno ? byPush?.id : shownId
    if (target === undefined || target === null) return
    list.removeById(target)
    if (target === shownId) {
      isShown.value = false
      shownId = null
    }
  })

  return {
    isShown,
    val,
    toScan(item) {
      val.value = confirmCode('farm', item.outtradeno)
      shownId = item.id
      isShown.value = true
    },
    closePop() {
      isShown.value = false
    },
  }
}
