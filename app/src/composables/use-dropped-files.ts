// Uploaded files an editor stops naming: deleted only once a save no longer names them.
import { platform } from '@/platform'
import { config } from '@/config'
import { delFile } from '@/server/common'
import { isOk } from '@/utils/request'
import { logError, logInfo } from '@/utils/log'
import { filesNamed, storedPath } from '@/utils/picture-list'
import type { Camera } from '@/utils/camera-list'
import type { Row } from '@/utils/row'

async function deleteFile(url: string): Promise<void> {
  const filename = storedPath(url, config.PUBLIC_BASE)
  if (!filename) {
    logError('dropped-files', 'not a stored file, kept:', url)
    return
  }
  const reply = await delFile({ filename })
  if (isOk(reply)) logInfo('dropped-files', 'deleted', filename)
  else logError('dropped-files', 'delete', filename, reply)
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
    /** A gallery picture taken off its list: deleted now when it was never saved, else noted. */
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
    noteCameras(before: readonly Camera[], after: readonly Camera[]): void {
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

export type DroppedFiles = ReturnType<typeof useDroppedFiles>
