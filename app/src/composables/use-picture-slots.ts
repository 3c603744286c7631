// An editor's picture slots: a cover replaced through the cropper, a gallery added to and taken from.
import { pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import { logError } from '@/utils/log'
import type { CommonAnswers } from './use-common-answers'
import type { DroppedFiles } from './use-dropped-files'

export interface CropShape {
  imgWidth: number
  imgHeight: number
  cropperType: 'ratio' | 'free'
}

export type PictureSlot =
  /** One picture, replaced by each new one (a cover, a thumbnail). */
  | { kind: 'cover'; crop: CropShape; set: (url: string) => void }
  /** Pictures in order, each added at the end (a gallery). */
  | { kind: 'gallery'; crop: CropShape; list: () => string[] }

/** The main picture of a farm, goods or garden: a 700 × 700 box resized from its corner. */
export const COVER_CROP: CropShape = { imgWidth: 700, imgHeight: 700, cropperType: 'ratio' }
/** A gallery picture: a 700 × 500 box whose edges move each by itself. */
export const GALLERY_CROP: CropShape = { imgWidth: 700, imgHeight: 500, cropperType: 'free' }

export const coverSlot = (set: (url: string) => void, crop = COVER_CROP): PictureSlot => ({ kind: 'cover', crop, set })
export const gallerySlot = (list: () => string[], crop = GALLERY_CROP): PictureSlot => ({ kind: 'gallery', crop, list })

export interface PictureSlotsOptions<S extends string> {
  slots: Record<S, PictureSlot>
  /** The upload folder the cropper writes into; a function when it names the merchant ("goods/<farmer_id>"). */
  folder: string | (() => string)
  /** The editor's answers of the common screens and its uploaded files (see useItemEditor). */
  editor: { answers: CommonAnswers; files: DroppedFiles }
}

export function usePictureSlots<S extends string>({ slots, folder, editor }: PictureSlotsOptions<S>) {
  const { answers, files } = editor
  /** Picks one picture and opens the cropper on it; a cancelled or failed pick changes nothing. */
  async function add(name: S): Promise<void> {
    const slot = slots[name]
    const picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (isFailure(picked)) {
      logError('picture-slots', 'pick', picked.error)
      return
    }
    const file = picked[0]
    if (!file) return
    answers.expectAnswer('imgPath', (url) => {
      if (slot.kind === 'cover') slot.set(url)
      else slot.list().push(url)
      files.noteUploaded(url)
    })
    router.open(pageUrl('pages/common/cropperpic', { type: typeof folder === 'function' ? folder() : folder, ...slot.crop, img: file.path }))
  }

  /** Takes a gallery picture off after asking; addressed by value, as the list may change while the dialog is open. */
  async function remove(name: S, index: number): Promise<void> {
    const slot = slots[name]
    if (slot.kind !== 'gallery') return
    const url = slot.list()[index]
    if (url === undefined || !(await platform.ui.modal({ content: '确定删除此图片吗？' }))) return
    await files.dropPicture(url)
    const at = slot.list().indexOf(url)
    if (at >= 0) slot.list().splice(at, 1)
  }

  return { add, remove }
}
