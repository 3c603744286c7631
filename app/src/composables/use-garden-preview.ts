// The garden preview: a stored garden by id, or the editor's unsaved buffer.
import { computed, reactive, ref } from 'vue'
import { onLoad, usePage } from '@/framework'
import { platform } from '@/platform'
import { getGardenInfo } from '@/server/garden'
import { isOk } from '@/utils/request'
import { logError } from '@/utils/log'
import { parsePlaceBuffer } from '@/utils/farm-editor'
import { parseCameras } from '@/utils/camera-list'
import { splitPicList } from '@/utils/picture-list'
import { cellText } from '@/utils/row'
import { wholeId } from '@/utils/ids'
import { sanitiseRichText } from '@/utils/farm-rich-text'
import { useCameraPlayer } from './use-camera-player'

/**
 * Shows a garden either read from the server by id or parsed from the editor's buffer, and opens
 * the platform map at its position. Both sources fill the same reactive fields, picture list and
 * camera player, and `view` gathers them for the template. Coordinates come only with a stored
 * garden, so the map action tests them and answers with this text when there are none.
 */
export const NO_POSITION = '该菜园暂无位置信息'

export function useGardenPreview() {
  const page = usePage()
  // Coordinates start as '' and the buffer road never sets them, which is how `openMap` recognises
  // an unsaved garden.
  const gardenInfo = reactive({ garden_name: '', address: '', garden_info: '', longitude: '' as unknown, latitude: '' as unknown })
  const imgList = ref<string[]>([])
  const distance = ref('')
  const player = useCameraPlayer()

  async function loadStored(id: string): Promise<void> {
    const gardenId = wholeId(id)
    if (gardenId === null) {
      logError('garden-preview', 'garden id is no whole number', id)
      return
    }
    const reply = await getGardenInfo({ id: gardenId })
    if (!isOk(reply) || !reply.data?.garden_info) {
      logError('garden-preview', 'read garden', reply)
      return
    }
    const row = reply.data.garden_info
    // The coordinates are kept as the server sent them, so that `openMap` can still tell null or
    // '' from a real 0.
    Object.assign(gardenInfo, { garden_name: cellText(row.garden_name), address: cellText(row.address), garden_info: cellText(row.garden_info), longitude: row.longitude, latitude: row.latitude })
    imgList.value = splitPicList(row.piclist)
    player.show(parseCameras(row.vodsrc))
    // No distance is worked out here: a stored garden shows this fixed text and an unsaved one
    // shows ''.
    distance.value = '距离：未获取'
    // Must follow the assignment above, since it reads the name from there; the buffer road leaves
    // the page title alone.
    page.setTitle(gardenInfo.garden_name)
  }

  onLoad((query) => {
    if (query.id !== undefined) {
      void loadStored(query.id)
      return
    }
    const b = parsePlaceBuffer('garden', query.gardeninfo)
    Object.assign(gardenInfo, { garden_name: b.name, address: b.address, garden_info: b.info })
    imgList.value = b.piclist
    player.show(b.vodlist)
  })

  /** The platform's map at the garden; a preview of unsaved data carries no position. */
  function openMap(): void {
    const lon = Number(gardenInfo.longitude)
    const lat = Number(gardenInfo.latitude)
    // Blank values are tested before conversion, because Number('') and Number(null) give 0 and
    // the map would open at 0, 0. Text such as 'abc' becomes NaN and fails the finite tests below.
    const known = gardenInfo.longitude !== null && gardenInfo.longitude !== '' && gardenInfo.latitude !== null && gardenInfo.latitude !== ''
    if (!known || !Number.isFinite(lon) || !Number.isFinite(lat)) {
      platform.ui.toast(NO_POSITION, { icon: 'none' })
      return
    }
    platform.location.openMap({ longitude: lon, latitude: lat, name: gardenInfo.garden_name, address: gardenInfo.address })
  }

  const introHtml = computed(() => sanitiseRichText(gardenInfo.garden_info))
  // Drops empty entries, so ['a.jpg', ''] yields one picture and no blank frame.
  const pictures = computed(() => imgList.value.filter((u) => u !== ''))
  /** The place preview's props, bound as one object. */
  const view = computed(() => ({ name: gardenInfo.garden_name, address: gardenInfo.address, distance: distance.value, player, introHtml: introHtml.value, pictures: pictures.value }))

  return { gardenInfo, player, distance, introHtml, pictures, view, openMap }
}
