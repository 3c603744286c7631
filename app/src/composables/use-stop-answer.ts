// The merchant's answer to a cancellation request: the order row, then a chat row asking the consumer to confirm.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { upData } from '@/server/common'
import { sendChatMessage } from '@/server/messages'
import { fenQuotient } from '@/utils/money'
import { checkRefund, formatTime, nowText, refundCeilingFen, refundCeilingYuan } from '@/utils/order'
import type { ReserveOrder } from '@/utils/farm-orders'
import type { PagedList } from './use-paged-list'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'

export interface AnswerDialogSettings {
  show: boolean
  title: string
  type: 'success' | 'error'
  placeholder: string
  showNote: boolean
  noteValue: string
  showInput: boolean
  inputVal: string
}

const REFUSAL = { title: '拒绝原因', type: 'error', placeholder: '填写拒绝取消预定的原因' } as const
const AGREEMENT = { title: '同意退养', type: 'success', placeholder: '填写同意取消预定的退款说明' } as const

/**
 * One dialog serves both answers. cancelStop or confirmStop picks the order and the variant,
 * confirmPop validates and sends, closePop resets; the plain variables carry the choice between
 * these calls, so confirmPop does nothing until an order has been opened.
 */
export function useStopAnswer(list: PagedList<ReserveOrder>) {
  const merchant = useMerchant()
  const dialog = reactive<AnswerDialogSettings>({ show: false, ...REFUSAL, showNote: false, noteValue: '', showInput: false, inputVal: '' })
  const write = useSubmit()
  let selected: ReserveOrder | null = null
  let isAgree = false
  let emptyText = ''
  let chatText = ''

  // A refusal hides the note and the amount field and empties both, so figures of an earlier
  // agreement do not carry over to the next order.
  function open(order: ReserveOrder, agree: boolean): void {
    selected = order
    isAgree = agree
    Object.assign(dialog, agree ? AGREEMENT : REFUSAL)
    emptyText = agree ? '请填写同意取消预定理由' : '请填写拒绝取消预定理由'
    chatText = agree ? '同意退款' : '拒绝退款'
    dialog.showNote = agree
    dialog.showInput = agree
    dialog.noteValue = agree ? String(refundCeilingYuan(order)) : ''
    // Prefilled at the ceiling cut to whole fen, so taking it as it stands passes the check.
    dialog.inputVal = agree ? fenQuotient(refundCeilingFen(order)) : ''
    dialog.show = true
  }

  // Checks run before `done` is called: a blank reason or a refused amount shows a toast and
  // returns with nothing sent.
  async function confirmPop(done: () => void, reason: string, amount: string): Promise<void> {
    // Held in a local so that both writes and the row update keep addressing this order if
    // `selected` changes while they are pending.
    const order = selected
    if (!order || write.isSending.value) return
    if (!reason.trim()) {
      platform.ui.toast(emptyText)
      return
    }
    // Stays 0 for a refusal, whose amount is ignored; for an agreement it becomes the checked
    // amount in fen.
    let refund = 0
    if (isAgree) {
      const checked = checkRefund(amount, order)
      if (!checked.ok) {
        platform.ui.toast(checked.message)
        return
      }
      refund = checked.fen
    }
    done()
    const answer = { stop_state: isAgree ? 3 : 2, stop_approval_time: nowText(), stop_approval_reason: reason, stop_back_value: refund }
    // Copies the answer into the listed row without a reload; the time is formatted for the screen
    // here, while the server receives the unformatted text.
    const showAnswer = () =>
      list.updateById(order.id, (o) => {
        o.stop_state = answer.stop_state
        o.stop_approval_time = formatTime(answer.stop_approval_time)
        o.stop_approval_reason = reason
        o.stop_back_value = refund
      })
    // Both writes share one run, so isSending covers the chat message too. The result is "refused"
    // when the order row was not stored, "unsent" when only the chat row is lacking, and undefined
    // when another run was still going.
    const outcome = await write.run(async () => {
      // The order row goes first: if it is refused, the consumer gets no message about an answer
      // that was not stored.
      if (!(await write.send(() => upData({ table: 'order_farm', row: answer, options: { where: { id: order.id } } }), { loading: false }))) return 'refused'
      const farmerId = merchant.farmerId.value
      // The list is the signed-in merchant's, so a merchant is known here; without one no chat row can be addressed.
      if (farmerId === null) return 'unsent'
      const chat = { user_id: order.user_id, farmer_id: farmerId, receiver: 0, content_type: 'text', content: `我已经${chatText},请前往订单确认！` } as const
      return (await write.send(() => sendChatMessage(chat), { loading: false })) ? 'sent' : 'unsent'
    }, '')
    if (!outcome || outcome === 'refused') return
    // The row on screen changes after this dialog is dismissed, since the modal is awaited.
    if (outcome === 'sent') await platform.ui.modal({ content: '数据已提交！', showCancel: false })
    // The order already holds the answer: it is shown even when the chat message did not go out.
    showAnswer()
  }

  // Clearing `selected` makes a later confirmPop return at once until an order is opened again.
  function closePop(done: () => void): void {
    selected = null
    Object.assign(dialog, REFUSAL, { showNote: false, showInput: false, noteValue: '', inputVal: '' })
    chatText = ''
    isAgree = false
    done()
  }

  return { dialog, isSending: write.isSending, cancelStop: (o: ReserveOrder) => open(o, false), confirmStop: (o: ReserveOrder) => open(o, true), confirmPop, closePop }
}
