// The position and camera fields of the farm and garden editors: the location picker and the camera list editor.
import { ref } from 'vue'
import { pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { encodeCameraList, parseCameras, type Camera } from '@/utils/camera-list'
import type { PickedPosition } from '@/utils/farm-editor'
import type { CommonAnswers } from './use-common-answers'
import type { DroppedFiles } from './use-dropped-files'

export interface PlaceFieldsOptions {
  editor: { answers: CommonAnswers; files: DroppedFiles }
  setAddress(address: string): void
  cameras(): Camera[]
  setCameras(next: Camera[]): void
}

export function usePlaceFields(options: PlaceFieldsOptions) {
  /** The position picked during this visit; none keeps the stored one. */
  const location = ref<PickedPosition | null>(null)

  async function chooseLocation(): Promise<void> {
    const near = location.value ? { latitude: location.value.lat, longitude: location.value.lon } : undefined
    const place = await platform.location.choose(near)
    if (!place) return
    location.value = { lon: place.longitude, lat: place.latitude }
    options.setAddress(place.address)
  }

  function addCamera(): void {
    options.editor.answers.expectAnswer('vod', (text) => {
      const next = parseCameras(text)
      options.editor.files.noteCameras(options.cameras(), next)
      options.setCameras(next)
    })
    router.open(pageUrl('pages/common/setcamera', { type: 'gardem', vod: encodeCameraList(options.cameras()) }))
  }

  return { location, chooseLocation, addCamera }
}
