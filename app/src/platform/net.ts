import type { DeviceFailure } from './failure'

// HTTP requests, multipart uploads and downloads with progress. Failures are values, never rejections.
export interface LocalFile {
  /** An address the page can show (object URL or public URL). */
  path: string
  name: string
  size: number
  type: string
  blob: Blob
}

export interface NetAnswer {
  ok: true
  status: number
  body: string
}

/** A request, upload or download that got no answer (no connection, time-out, aborted). */
export type NetFailure = DeviceFailure

export interface NetRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  timeout: number
}

export interface NetUpload {
  url: string
  file: LocalFile
  /** Name of the file part. */
  name: string
  fields?: Record<string, string>
  headers?: Record<string, string>
  /** Ends the upload after this long without progress (however long the whole upload takes). */
  timeout: number
  onProgress?: (percent: number) => void
}

export interface DownloadAnswer {
  ok: true
  status: number
  file: LocalFile
}

export interface DownloadTask {
  done: Promise<DownloadAnswer | NetFailure>
  abort(): void
}

export interface NetDownload {
  url: string
  timeout: number
  onProgress?: (received: number, total: number | null) => void
}

export interface NetApi {
  request(req: NetRequest): Promise<NetAnswer | NetFailure>
  upload(req: NetUpload): Promise<NetAnswer | NetFailure>
  download(req: NetDownload): DownloadTask
}
