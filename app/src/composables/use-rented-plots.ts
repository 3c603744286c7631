// The rented plots of one garden in one state: the list read once, and the plot popup's save.
import { reactive, ref } from 'vue'
import { onLoad, usePage } from '@/framework'
import { platform } from '@/platform'
import { getRentals, saveRental } from '@/server/garden'
import { isOk } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { shapeRows } from '@/utils/row'
import { cameraIndex, plotRow, rentalTitle, shapeRental, type PlotEdit, type Rental } from '@/utils/garden-rentals'
import type { Camera } from '@/utils/camera-list'
import { BAD_PAGE_VALUES } from './use-farm-order-list'
import { useLoginGuard } from './use-login-guard'
import { useMerchant } from './use-merchant'
import { useKeyedSubmit } from './use-submit'

/** The popup's state for the card it was opened on. */
export interface PlotPopup extends PlotEdit {
  /**
   * The card is held by id, not by reference, so save looks it up in the list as it stands then.
   */
  rentalId: number
  e_date: string
  passing: boolean
  /** "请选择" (no camera) first, then the garden's cameras. */
  choices: Camera[]
  /**
   * A position in choices, not in the garden's cameras: 0 is no camera and the garden's first
   * camera is 1.
   */
  index: number
}

export function useRentedPlots() {
  const page = usePage()
  const merchant = useMerchant()
  const list = ref<Rental[]>([])
  const state = ref<'loading' | 'done'>('loading')
  const popup = reactive<PlotPopup>({ rentalId: 0, field_no: '', field_sm: '', camera: null, close: false, e_date: '', passing: false, choices: [], index: 0 })
  const isPopupShown = ref(false)
  const saves = useKeyedSubmit()
  let gardenId: number | null = null
  let orderState: number | null = null

  onLoad((query) => {
    page.setTitle(rentalTitle(query.state ?? ''))
    // Both values must be set before the guard's load runs; one left null makes it show the
    // bad-page toast and ask the server nothing.
    gardenId = wholeId(query.id ?? '')
    orderState = wholeId(query.state ?? '')
  })
  useLoginGuard({
    load: async () => {
      if (gardenId === null || orderState === null) {
        platform.ui.toast(BAD_PAGE_VALUES, { icon: 'none' })
        state.value = 'done'
        return
      }
      const found = await merchant.need()
      if (!found) return
      platform.ui.loading('')
      const reply = await getRentals({ farmer_id: found.farmerId, garden_id: gardenId, order_state: orderState })
      platform.ui.hideLoading()
      // Set before the reply is judged, so a failed read also ends the loading state, with the
      // list left empty.
      state.value = 'done'
      if (!isOk(reply)) {
        logError('rented-plots', 'list', reply)
        return
      }
      // One clock reading serves all rows, so they are shaped against the same moment.
      const now = new Date()
      list.value = shapeRows('rented-plots', reply.data, (r) => shapeRental(r, now))
    },
  })

  function open(r: Rental): void {
    const choices = [{ name: '请选择', vod: '' }, ...r.cameras]
    // The popup works on its own fields, so typing leaves the card as it was until a save is
    // answered. The close tick starts off at each opening, whatever the last card left there.
    Object.assign(popup, { rentalId: r.id, field_no: r.field_no, field_sm: r.field_sm, camera: r.field_vod, close: false, e_date: r.e_date, passing: r.passing, choices, index: cameraIndex(r.cameras, r.field_vod) })
    isPopupShown.value = true
  }

  function pickCamera(index: number): void {
    const c = popup.choices[index]
    popup.index = index
    // Index 0 and an index with no choice both give null; index 2 gives a fresh copy of the
    // garden's second camera.
    popup.camera = index === 0 || !c ? null : { name: c.name, vod: c.vod }
  }

  /** Sends the save and closes the popup at once; the answer changes the card it was sent for, with the values sent. */
  async function save(): Promise<void> {
    const rental = list.value.find((r) => r.id === popup.rentalId)
    if (!rental) return
    // Taken before the wait, because the popup may be opened on another card while this save is
    // under way. A close tick counts only for a passing rental: close true with passing false is
    // sent as false.
    const edit: PlotEdit = { field_no: popup.field_no, field_sm: popup.field_sm, camera: popup.camera, close: popup.close && popup.passing }
    isPopupShown.value = false
    const row = plotRow(edit, rental.order_state)
    const reply = await saves.submit(`rental:${rental.id}`, () => saveRental(rental.id, row), { loading: false })
    if (!reply) return
    if (edit.close) {
      list.value = list.value.filter((r) => r.id !== rental.id)
      return
    }
    // Searched for again after the wait, since the card may have left the list meanwhile; then
    // there is nothing to update.
    const card = list.value.find((r) => r.id === rental.id)
    if (card) Object.assign(card, { field_no: edit.field_no, field_sm: edit.field_sm, field_vod: edit.camera, order_state: row.order_state })
  }

  return { list, state, popup, isPopupShown, busy: saves.busy, open, pickCamera, save }
}
