// What both croppers share: the picture read from its address or picked again, laid out on the stage with its box.
import { ref, shallowRef } from 'vue'
import { onUnload } from '@/framework'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import type { LocalFile } from '@/platform/net'
import { config } from '@/config'
import { logError } from '@/utils/log'
import { layoutPicture, squared, stageSize, type Area, type Insets, type Size } from '@/utils/crop-geometry'
import { useScreenSubmit } from './use-submit'

export const NOT_READ = '图片读取失败，请重选图片'
const LOADING = '图片加载中...'

export interface CropStageOptions {
  /** The crop box's start size, before the layout fits it to the picture. */
  start: () => Size
  /** The box stays a square (the logo). */
  isSquare?: boolean
}

export function useCropStage(options: CropStageOptions) {
  /** The screen's own body: the window the cropper has, without the title bar. */
  const root = ref<HTMLElement | null>(null)
  const file = shallowRef<LocalFile | null>(null)
  const picture = ref<Size | null>(null)
  const area = ref<Area>({ width: 0, height: 0, left: 0, top: 0 })
  const insets = ref<Insets>({ left: 0, top: 0, right: 0, bottom: 0 })
  const stage = ref<Size & { barExtra: number }>({ width: 0, height: 0, barExtra: 0 })
  /** The save road, bound to the screen: once it has closed, its answers show nothing. */
  const saving = useScreenSubmit()
  const isOpen = saving.isOpen
  let isReading = false
  // Left while the picture is read: the masked indicator goes with the screen, or it would leave the app dead.
  onUnload(() => {
    if (isReading) platform.ui.hideLoading()
    isReading = false
  })

  function reading(isOn: boolean): void {
    isReading = isOn
    if (isOn) platform.ui.loading(LOADING)
    else platform.ui.hideLoading()
  }

  function measure(): void {
    const info = platform.system.info()
    stage.value = stageSize(root.value?.clientWidth || info.windowWidth, root.value?.clientHeight || info.windowHeight, info.model)
  }

  function notRead(why: unknown): void {
    reading(false)
    logError('crop-stage', 'picture not read:', why)
    platform.ui.toast(NOT_READ, { icon: 'none' })
  }

  async function layOut(next: LocalFile): Promise<void> {
    reading(true)
    const info = await platform.media.imageInfo(next)
    if (!isOpen()) return
    if (isFailure(info) || !(info.width > 0 && info.height > 0)) return notRead(isFailure(info) ? info.error : info)
    reading(false)
    measure()
    const size = { width: info.width, height: info.height }
    const laid = layoutPicture(stage.value, size, options.start())
    file.value = next
    picture.value = size
    area.value = laid.area
    insets.value = options.isSquare ? squared(laid.area, laid.insets) : laid.insets
  }

  /** The picked picture's file behind its address: kept by the picker, or downloaded from a public address. */
  async function fileAt(path: string): Promise<LocalFile | null> {
    const known = platform.media.fileAt(path)
    if (known) return known
    if (!/^https?:\/\//.test(path)) return null
    const got = await platform.net.download({ url: path, timeout: config.TIMEOUT_MS }).done
    return got.ok && got.status === 200 ? got.file : null
  }

  /** Lays out the picture the opener handed over by its address. */
  async function loadPath(path: string): Promise<void> {
    reading(true)
    const found = path ? await fileAt(path) : null
    if (!isOpen()) return
    if (!found) return notRead(path)
    await layOut(found)
  }

  /** "重选图片": another picture from the album or the camera; cancelling changes nothing. */
  async function repick(): Promise<void> {
    const picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!isFailure(picked) && picked[0]) await layOut(picked[0])
  }

  return { root, file, picture, area, insets, stage, saving, isOpen, loadPath, repick }
}

export type CropStageState = ReturnType<typeof useCropStage>
