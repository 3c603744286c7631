import type { DeviceFailure } from './failure'
import type { LocalFile } from './net'

// Picking pictures and videos, image information, compression and canvas export.
export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export type MediaFailure = DeviceFailure

export interface MediaApi {
  /** Resolves the picked files; an empty list when the merchant cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<LocalFile[] | MediaFailure>
  chooseVideo(options?: ChooseVideoOptions): Promise<LocalFile | null | MediaFailure>
  imageInfo(file: LocalFile): Promise<ImageInfo | MediaFailure>
  /** Scales by a percentage of width and height, or clips to a rectangle at full resolution, into a JPEG named `name`; quality 0–100, the encoder's own without it. */
  compress(
    file: LocalFile,
    options: { name: string; quality?: number; percent?: number; rect?: { x: number; y: number; width: number; height: number } },
  ): Promise<LocalFile | MediaFailure>
  readAsDataURL(file: LocalFile): Promise<string | MediaFailure>
  /** The picked file behind a local path handed between screens; null when this device did not pick it. */
  fileAt(path: string): LocalFile | null
  /** Draws the picture at drawWidth × drawHeight, exports `rect` of that drawing scaled to outWidth × outHeight. */
  canvasExport(file: LocalFile, options: CanvasExportOptions): Promise<LocalFile | MediaFailure>
}

export interface CanvasExportOptions {
  drawWidth: number
  drawHeight: number
  rect: { x: number; y: number; width: number; height: number }
  outWidth: number
  outHeight: number
  /** Media type of the export; "image/png" unless given. */
  type?: string
  name?: string
}
