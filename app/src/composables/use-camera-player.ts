// The cameras of a preview: the list, the stream being played and the selected entry.
import { ref } from 'vue'
import type { Camera } from '@/utils/camera-list'

export function useCameraPlayer() {
  const vodList = ref<Camera[]>([])
  const vodsrc = ref('')
  const sort = ref(0)

  /** Shows a camera list, playing `first` (the first entry's stream unless given). */
  function show(list: Camera[], first = list[0]?.vod ?? ''): void {
    vodList.value = list
    vodsrc.value = first
    sort.value = 0
  }

  function select(i: number): void {
    const cam = vodList.value[i]
    if (!cam) return
    sort.value = i
    vodsrc.value = cam.vod
  }

  return { vodList, vodsrc, sort, show, select }
}

export type CameraPlayer = ReturnType<typeof useCameraPlayer>
