// The farm preview: a stored farm by id, or the editor's unsaved buffer.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/framework'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import { getFarmInfo } from '@/server/farm'
import { isOk } from '@/utils/request'
import { calcDist } from '@/utils/helpers'
import { logError } from '@/utils/log'
import { parseFarmBuffer } from '@/utils/farm-editor'
import { parseCameras } from '@/utils/camera-list'
import { useCameraPlayer } from './use-camera-player'
import { splitPicList } from '@/utils/picture-list'
import { cellText } from '@/utils/row'
import { wholeId } from '@/utils/ids'
import { sanitiseRichText } from '@/utils/farm-rich-text'

/**
 * Fills the farm preview from one of two sources, picked when the page loads. An id in the address
 * reads the stored farm from the server, and without one the text in `farminfo` is parsed. Both
 * roads write the same form, picture list and camera player, from which `view` is computed, so the
 * template need not know the source. Only a stored farm goes on to a distance, which needs the
 * device position.
 */
export function useFarmPreview() {
  const farmInfo = reactive({ farm_name: '', address: '', farm_info: '' })
  const imgList = ref<string[]>([])
  const player = useCameraPlayer()
  const distance = ref('')

  async function showDistance(lat: unknown, lng: unknown): Promise<void> {
    const la = Number(lat)
    const lo = Number(lng)
    // The blank tests come first because Number(null) and Number('') are both 0, a finite number,
    // so a farm without a position would be measured from latitude 0, longitude 0. An undefined
    // value becomes NaN and is caught by the finite tests.
    if (lat === null || lat === '' || lng === null || lng === '' || !Number.isFinite(la) || !Number.isFinite(lo)) return
    const here = await platform.location.current()
    if (isFailure(here)) {
      logError('farm-preview', 'position', here.error)
      return
    }
    distance.value = `距离：${calcDist(la, lo, here.latitude, here.longitude)}`
  }

  async function loadStored(id: string): Promise<void> {
    const farmId = wholeId(id)
    if (farmId === null) {
      logError('farm-preview', 'farm id is no whole number', id)
      return
    }
    const reply = await getFarmInfo({ id: farmId })
    if (!isOk(reply) || !reply.data?.farm_info) {
      logError('farm-preview', 'read farm', reply)
      return
    }
    const row = reply.data.farm_info
    Object.assign(farmInfo, { farm_name: cellText(row.farm_name), address: cellText(row.address), farm_info: cellText(row.farm_info) })
    imgList.value = splitPicList(row.piclist)
    player.show(parseCameras(row.vodlist), cellText(row.vodsrc))
    // Runs last because it waits for the device position: text, pictures and cameras are already
    // shown, and a failed position leaves `distance` as ''.
    await showDistance(row.latitude, row.longitude)
  }

  onLoad((query) => {
    // Any id that is present takes this road, even one `wholeId` turns down; the buffer is then
    // not read and the fields stay blank.
    if (query.id !== undefined) {
      void loadStored(query.id)
      return
    }
    const b = parseFarmBuffer(query.farminfo)
    Object.assign(farmInfo, { farm_name: b.farm_name, address: b.address, farm_info: b.farm_info })
    imgList.value = b.piclist
    player.show(b.vodlist)
  })

  const introHtml = computed(() => sanitiseRichText(farmInfo.farm_info))
  const pictures = computed(() => imgList.value.filter((u) => u !== ''))
  /** The place preview's props, bound as one object. */
  const view = computed(() => ({ name: farmInfo.farm_name, address: farmInfo.address, distance: distance.value, player, introHtml: introHtml.value, pictures: pictures.value }))

  return { farmInfo, player, distance, introHtml, pictures, view }
}
