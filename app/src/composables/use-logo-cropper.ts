// The logo cropper: a square box over the fitted picture, resized from its corner, saved as a 100 × 100 data URL.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { router } from '@/framework'
import { useAppStore } from '@/store'
import { upData } from '@/server/common'
import { isOk } from '@/utils/request'
import { updateRecord } from '@/utils/account'
import { layoutPicture, moveBox, resizeBox, stageSize, START_BOX, type Area, type Insets, type Point } from '@/utils/crop-geometry'
import { logError } from '@/utils/log'
import type { LocalFile } from '@/platform/net'
import type { MediaFailure } from '@/platform/media'
import { pickPicture } from './use-certification'

export const LOGO_SIZE = 100
const TITLE_BAR_HEIGHT = 44
const SAVE_FAILED = '上传LOGO失败！'
const isFailure = (v: unknown): v is MediaFailure => typeof v === 'object' && v !== null && (v as MediaFailure).ok === false

/** The logo's box stays a square: rounding both insets of an axis up may take half a pixel off one side. */
export function squared(area: Area, insets: Insets): Insets {
  const longer = Math.max(area.width - insets.left - insets.right, area.height - insets.top - insets.bottom)
  const side = Math.min(longer, area.width - insets.left, area.height - insets.top)
  return { ...insets, right: area.width - insets.left - side, bottom: area.height - insets.top - side }
}

export function useLogoCropper() {
  const store = useAppStore()
  const info = store.sysinfo
  // The shell's title bar sits above the stage.
  const stage = stageSize(info.windowWidth, info.windowHeight - TITLE_BAR_HEIGHT, info.model)
  const file = shallowRef<LocalFile | null>(null)
  const area = ref<Area>({ left: 0, top: 0, width: 0, height: 0 })
  const insets = ref<Insets>({ left: 0, top: 0, right: 0, bottom: 0 })
  const isSaving = ref(false)
  let touch: { kind: 'move' | 'corner'; from: Point; start: Insets } | null = null

  const box = computed(() => ({
    left: area.value.left + insets.value.left,
    top: area.value.top + insets.value.top,
    width: area.value.width - insets.value.left - insets.value.right,
    height: area.value.height - insets.value.top - insets.value.bottom,
  }))

  async function lay(picked: LocalFile): Promise<void> {
    const size = await platform.media.imageInfo(picked)
    if (isFailure(size)) {
      logError('changehead', 'picture unreadable', size.error)
      platform.ui.toast('图片读取失败！', { icon: 'none' })
      return
    }
    const layout = layoutPicture(stage, size, { width: START_BOX, height: START_BOX })
    file.value = picked
    area.value = layout.area
    insets.value = squared(layout.area, layout.insets)
  }

  /** The picked picture arrives as its local address. */
  async function loadPath(path: string): Promise<void> {
    const got = await platform.net.download({ url: path, timeout: config.TIMEOUT_MS }).done
    if (!got.ok || got.status !== 200) {
      logError('changehead', 'picture unreadable', path)
      platform.ui.toast('图片读取失败！', { icon: 'none' })
      return
    }
    await lay({ ...got.file, path })
  }

  async function repick(): Promise<void> {
    const picked = await pickPicture(['album', 'camera'])
    if (picked) await lay(picked)
  }

  function touchStart(kind: 'move' | 'corner', at: Point): void {
    touch = { kind, from: at, start: { ...insets.value } }
  }

  function touchMove(at: Point): void {
    if (!touch) return
    if (touch.kind === 'corner') {
      // A clamp on one axis must not leave the other one longer.
      insets.value = squared(area.value, resizeBox('ratio', 'corner', touch.start, touch.from, at, area.value))
    } else {
      insets.value = moveBox(insets.value, touch.from, at)
      touch.from = at
    }
  }

  function touchEnd(): void {
    touch = null
  }

  async function save(): Promise<void> {
    const picked = file.value
    const rec = store.userStore
    if (!picked || !rec || isSaving.value) return
    isSaving.value = true
    platform.ui.loading('图片生成中...')
    try {
      const a = area.value
      const i = insets.value
      const exported = platform.media.canvasExport
        ? await platform.media.canvasExport(picked, {
            drawWidth: a.width,
            drawHeight: a.height,
            rect: { x: i.left, y: i.top, width: a.width - i.left - i.right, height: a.height - i.top - i.bottom },
            outWidth: LOGO_SIZE,
            outHeight: LOGO_SIZE,
            type: 'image/png',
            name: 'logo.png',
          })
        : ({ ok: false, error: 'no canvas export' } as MediaFailure)
      const dataUrl = isFailure(exported) ? exported : await platform.media.readAsDataURL(exported)
      if (isFailure(dataUrl)) {
        logError('changehead', 'export failed', dataUrl.error)
        platform.ui.hideLoading()
        platform.ui.toast(SAVE_FAILED, { icon: 'none' })
        return
      }
      const reply = await upData({ table: 'farmer_user', row: { headpic: dataUrl }, options: { where: { farmer_id: rec.farmer_id } } })
      platform.ui.hideLoading()
      if (!isOk(reply)) {
        logError('changehead', 'logo refused', reply.message)
        platform.ui.toast(SAVE_FAILED, { icon: 'none' })
        return
      }
      await updateRecord({ headpic: dataUrl }).catch((e: unknown) => logError('changehead', 'userinfo not written', e))
      router.back()
    } finally {
      platform.ui.hideLoading()
      isSaving.value = false
    }
  }

  return { stage, file, area, insets, box, isSaving, loadPath, repick, touchStart, touchMove, touchEnd, save }
}
