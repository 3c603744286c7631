import type { DeviceFailure } from './failure'
import type { LocalFile } from './net'

// The store of saved files (cached pictures, downloaded packages).
export interface SavedFile {
  path: string
  /** Milliseconds since 1970. */
  createTime: number
}

export interface FilesApi {
  save(file: LocalFile): Promise<SavedFile | DeviceFailure>
  /** Null when no file is saved under the path. */
  info(path: string): Promise<SavedFile | null>
  remove(path: string): Promise<void>
  /** An address the page can show for a saved file; null when it is gone. */
  url(path: string): Promise<string | null>
}
