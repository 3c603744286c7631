import type { LocalFile } from './net'

// The store of saved files (cached pictures, downloaded packages).
export interface SavedFile {
  path: string
  createTime: number
}

export interface FilesApi {
  save(file: LocalFile): Promise<SavedFile | { ok: false; error: string }>
  info(path: string): Promise<SavedFile | null>
  remove(path: string): Promise<void>
}
