// What the farm and farm goods editors share: the result channel, picking a picture for the cropper, and the
// uploaded files they drop, deleted only once a save no longer names them.
import { events, onLoad, onUnload, pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { config } from '@/config'
import { delFile } from '@/server/common'
import type { Row } from '@/server/common'
import { isOk } from '@/utils/request'
import { logError, logInfo } from '@/utils/log'
import { filesNamed, storedPath } from '@/utils/farm-editor'

/** The answers of the common screens on "globleEvent". */
export interface GlobleAnswer {
  imgPath?: string
  vod?: string
  range?: string
}

/** Subscribes to "globleEvent" from load to unload; only the fields of the common screens' answers reach `handle`. */
export function useResultChannel(handle: (answer: GlobleAnswer) => void): void {
  const listener = (payload: unknown) => {
    if (!payload || typeof payload !== 'object') return
    const p = payload as Record<string, unknown>
    const answer: GlobleAnswer = {}
    for (const key of ['imgPath', 'vod', 'range'] as const) if (typeof p[key] === 'string') answer[key] = p[key]
    handle(answer)
  }
  onLoad(() => events.on('globleEvent', listener))
  onUnload(() => events.off('globleEvent', listener))
}

export interface CropShape {
  imgWidth: number
  imgHeight: number
  cropperType: 'ratio' | 'free'
}

/** Picks one picture and opens the cropper on it; a cancelled or failed pick changes nothing. */
export async function pickForCropper(shape: CropShape): Promise<boolean> {
  const picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  if ('ok' in picked) {
    logError('farm-files', 'pick', picked.error)
    return false
  }
  const file = picked[0]
  if (!file) return false
  return router.open(pageUrl('pages/common/cropperpic', { type: 'farm', ...shape, img: file.path }))
}

async function deleteFile(url: string): Promise<void> {
  const filename = storedPath(url, config.PUBLIC_BASE)
  if (!filename) {
    logError('farm-files', 'not a stored file, kept:', url)
    return
  }
  const reply = await delFile({ filename })
  if (isOk(reply)) logInfo('farm-files', 'deleted', filename)
  else logError('farm-files', 'delete', filename, reply)
}

export function useDroppedFiles() {
  /** Uploaded during this visit: never saved, so they may go at once. */
  const uploaded = new Set<string>()
  /** Stored files the merchant dropped; deleted after a save that no longer names them. */
  const dropped = new Set<string>()

  return {
    noteUploaded(url: string): void {
      uploaded.add(url)
    },
    /** A gallery picture taken off the list: deleted now when it was never saved, else noted. */
    async dropPicture(url: string): Promise<void> {
      if (!uploaded.has(url)) {
        dropped.add(url)
        return
      }
      uploaded.delete(url)
      platform.ui.loading('')
      try {
        await deleteFile(url)
      } finally {
        platform.ui.hideLoading()
      }
    },
    /** Uploaded videos that left the camera list. */
    noteCameras(before: { vod: string; isVod?: boolean }[], after: { vod: string }[]): void {
      const still = new Set(after.map((c) => c.vod))
      for (const c of before) if (c.isVod && !still.has(c.vod)) dropped.add(c.vod)
    },
    /** After a save answered 200: delete each dropped file the saved row does not name. */
    afterSave(saved: Row): void {
      const named = filesNamed(saved)
      for (const url of dropped) if (!named.has(url)) void deleteFile(url)
      dropped.clear()
      uploaded.clear()
    },
  }
}
