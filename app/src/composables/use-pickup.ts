// The self-pick-up road: one current rental chosen, then its note made from the plant lines picked this time.
import { ref } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { getPickupRentals, getRentalLines } from '@/server/garden'
import { isOk } from '@/utils/request'
import { rowId, wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { cellText, shapeRows } from '@/utils/row'
import { checkPlants, pickupNote, pickupPlant } from '@/utils/garden-harvest'
import { useNoteSubmit } from './use-note-submit'
import { usePlantChoice } from './use-plant-choice'

export interface PickupRental {
  id: number
  nickname: string
  phone: string
  order_yield: string
  harvest_yield: string
}

export function usePickupCustomers() {
  const list = ref<PickupRental[]>([])
  // Stays null until a row is checked; createOrder tests for null itself, not for a falsy id.
  const chosen = ref<number | null>(null)

  onLoad(async (query) => {
    const mealId = wholeId(query.id ?? '')
    // A missing id becomes an empty string before the check. An id that fails it is logged, and
    // the list stays empty with no request sent.
    if (mealId === null) return logError('pickup', 'package id is no whole number', query.id)
    const reply = await getPickupRentals(mealId)
    if (!isOk(reply)) return logError('pickup', 'rentals', reply)
    // Shaping goes row by row: one that throws is logged and skipped, and the others still show.
    list.value = shapeRows('pickup', reply.data, (r) => ({
      id: rowId(r),
      nickname: cellText(r.nickname),
      phone: cellText(r.phone),
      order_yield: cellText(r.order_yield),
      harvest_yield: cellText(r.harvest_yield),
    }))
  })

  function createOrder(): void {
    if (chosen.value === null) return platform.ui.toast('没有选择需要送货的客户', { icon: 'none' })
    router.open(pageUrl('pages/garden/gardenpick1', { id: chosen.value }))
  }

  return { list, chosen, check: (r: PickupRental) => (chosen.value = r.id), createOrder }
}

export function usePickupPlants() {
  const choice = usePlantChoice({ read: getRentalLines, plants: (rows) => shapeRows('pickup', rows, pickupPlant) })
  const notes = useNoteSubmit()

  // Checks the choice, has useNoteSubmit store the note, then moves to the note's screen. Every
  // early return leaves the plant choice as it was, so the merchant can correct it or try again.
  async function createOrder(): Promise<void> {
    const failed = checkPlants(choice.plants.value, '请选择采收菜品')
    if (failed) return platform.ui.toast(failed, { icon: 'none' })
    const chosen = choice.plants.value.filter((p) => p.chosen)
    // Built from id and amount of the chosen plants only, as this key decides whether a retry
    // reuses its note numbers. Plants 4 and 7 with amounts 2 and 1 give [[4,2],[7,1]]; sending
    // that again after a failure repeats the same note, while changing an amount makes a new one.
    const key = JSON.stringify(chosen.map((p) => [p.id, p.number]))
    // The callback runs only when no unsent note is kept under this key.
    const djhs = await notes.create(key, () => pickupNote(choice.plants.value))
    // Null means the call failed or an earlier one is still out; neither may show the success
    // toast or leave the screen.
    if (!djhs) return
    platform.ui.toast('保存成功！', { icon: 'none' })
    router.redirect(pageUrl('pages/garden/gardenpick2', { djh: djhs[0] ?? '' }))
  }

  return { ...choice, isSending: notes.isSending, createOrder }
}
