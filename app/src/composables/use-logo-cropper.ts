// The logo cropper: a square box over the fitted picture, resized from its corner, saved as a 100 × 100 data URL.
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import { router } from '@/framework'
import { upData } from '@/server/common'
import { patchMerchant } from '@/store/session'
import { START_BOX } from '@/utils/crop-geometry'
import { logError } from '@/utils/log'
import { useCropStage } from './use-crop-stage'
import { useMerchant } from './use-merchant'

export const LOGO_SIZE = 100
const SAVE_FAILED = '上传LOGO失败！'

export function useLogoCropper() {
  const merchant = useMerchant()
  const crop = useCropStage({ start: () => ({ width: START_BOX, height: START_BOX }), isSquare: true })
  const saving = crop.saving

  /** Draws the picture at its shown size and exports the box at 100 × 100 as a data URL. */
  async function logoDataUrl(): Promise<string | null> {
    const picked = crop.file.value
    if (!picked) return null
    const a = crop.area.value
    const i = crop.insets.value
    const exported = await platform.media.canvasExport(picked, {
      drawWidth: a.width,
      drawHeight: a.height,
      rect: { x: i.left, y: i.top, width: a.width - i.left - i.right, height: a.height - i.top - i.bottom },
      outWidth: LOGO_SIZE,
      outHeight: LOGO_SIZE,
      type: 'image/png',
      name: 'logo.png',
    })
    const dataUrl = isFailure(exported) ? exported : await platform.media.readAsDataURL(exported)
    return isFailure(dataUrl) ? null : dataUrl
  }

  /** The store changes only after the server took the logo; any failure says "上传LOGO失败！". */
  async function save(): Promise<void> {
    const id = merchant.farmerId.value
    if (!crop.file.value || id === null) return
    await saving.run(async () => {
      const dataUrl = await logoDataUrl()
      // Left meanwhile: nothing is sent.
      if (!crop.isOpen()) return
      if (!dataUrl) {
        logError('changehead', 'logo not exported')
        platform.ui.toast(SAVE_FAILED, { icon: 'none' })
        return
      }
      const reply = await saving.send(() => upData({ table: 'farmer_user', row: { headpic: dataUrl }, options: { where: { farmer_id: id } } }), {
        loading: false,
        failure: SAVE_FAILED,
      })
      if (!reply) return
      // The server holds the logo: the store follows it even after the merchant has left.
      await patchMerchant({ headpic: dataUrl })
      if (crop.isOpen()) router.back()
    }, '图片生成中...')
  }

  return { crop, isSaving: saving.isSending, save }
}
