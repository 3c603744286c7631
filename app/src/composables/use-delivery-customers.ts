// The delivery customer choice: the rentals holding the chosen plants, the delivery date, and the new notes with their SMS.
import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import { onLoad, onNavigationBarButtonTap, pageUrl, router, usePage } from '@/framework'
import { platform } from '@/platform'
import { getDeliveryLines } from '@/server/garden'
import { isOk } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { rowList } from '@/utils/row'
import { callCloud } from '@/utils/helpers'
import { customersTotal, deliveryDays, deliveryNotes, groupCustomers, parseBagIds, type Customer } from '@/utils/garden-harvest'
import { useNoteSubmit } from './use-note-submit'

export function useDeliveryCustomers() {
  const page = usePage()
  const list = ref<Customer[]>([])
  const sportDate = ref('')
  const isPickerShown = ref(false)
  const days = deliveryDays()
  const notes = useNoteSubmit()

  onLoad(async (query) => {
    const mealId = wholeId(query.meal_id ?? '')
    const bags = parseBagIds(query.bag_id)
    if (mealId === null || bags.length === 0) {
      logError('delivery-customers', 'page values unusable', query)
      return
    }
    const reply = await getDeliveryLines(mealId, bags.map((b) => b.id))
    if (isOk(reply)) list.value = groupCustomers(rowList(reply.data), bags)
    else logError('delivery-customers', 'list', reply)
  })
  onNavigationBarButtonTap(() => (isPickerShown.value = true))

  const isAll = computed(() => list.value.length > 0 && list.value.every((c) => c.chosen))
  // The all mark has its own state, so with no customer a tap still flips it.
  const allMark = ref(false)

  function checkAll(): void {
    allMark.value = !(allMark.value || isAll.value)
    for (const c of list.value) c.chosen = allMark.value
  }

  function check(c: Customer): void {
    c.chosen = !c.chosen
    allMark.value = isAll.value
  }

  function handleConfirm(date: Date): void {
    sportDate.value = dayjs(date).format('YYYY-MM-DD')
    page.setButtonText(0, sportDate.value)
    isPickerShown.value = false
  }

  async function createOrder(): Promise<void> {
    const chosen = list.value.filter((c) => c.chosen)
    if (chosen.length === 0) return platform.ui.toast('没有选择需要送货的客户', { icon: 'none' })
    if (!sportDate.value) return platform.ui.toast('请选择配送时间', { icon: 'none' })
    const choice = JSON.stringify([sportDate.value, chosen.map((c) => [c.order_id, c.baginfo])])
    const djhs = await notes.create(choice, () => deliveryNotes(chosen, sportDate.value))
    if (!djhs) return
    callCloud('delivery-customers', 'alisms', { type: 'Msg', phone: chosen.map((c) => c.phone).join(','), time: sportDate.value })
    platform.ui.toast('保存成功！', { icon: 'none' })
    router.redirect(pageUrl('pages/garden/gardenback4', { djh: JSON.stringify(djhs) }))
  }

  return {
    list,
    sportDate,
    isPickerShown,
    days,
    isAll: computed(() => allMark.value || isAll.value),
    total: computed(() => customersTotal(list.value)),
    isSending: notes.isSending,
    check,
    checkAll,
    handleConfirm,
    createOrder,
  }
}
