/*
 * Hands the screens pictures and videos from a hidden file input, and makes new pictures by
 * drawing on a canvas. Each picked file becomes a `LocalFile` and is remembered in a module-wide
 * map under its object URL, so a later screen can get it back from the path alone. The picture
 * operations decode the blob to a bitmap, draw it, encode the canvas and wrap the result as
 * another `LocalFile`, which does not enter that map. Errors thrown during picture work are caught
 * and come back as failure values.
 */
import type { CanvasExportOptions, ChooseImageOptions, ChooseVideoOptions, ImageInfo, MediaApi, MediaFailure } from './media'
import { deviceFailure } from './failure'
import type { LocalFile } from './net'
import { fileFromBlob } from './net-browser'

// Pictures and videos through the page's file picker; compression and export through a canvas.
function pick(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let isDone = false
    // The first event settles the pick and removes the input; whatever comes after it is ignored.
    const finish = (files: File[]) => {
      if (isDone) return
      isDone = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // Closing the picker without a choice gives an empty list, so the caller is not left waiting.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

// Screens hand a picked file on by its path (an object URL); keep the file behind it for the next screen.
const picked = new Map<string, LocalFile>()
const asLocal = (f: File): LocalFile => {
  const file = fileFromBlob(f, f.name)
  picked.set(file.path, file)
  return file
}

const fail = (error: unknown): MediaFailure => deviceFailure(error)

/**
 * Turns the picture upright by its stored orientation, so width, height and crop coordinates match
 * what the user sees. The caller closes the bitmap.
 */
async function decode(file: LocalFile): Promise<ImageBitmap> {
  return createImageBitmap(file.blob, { imageOrientation: 'from-image' })
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  // The canvas hands over null when it cannot encode; rejecting lets the callers' catch turn that
  // into a failure value.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), type, quality))
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  // Sizes are rounded and kept at 1 or more, since a canvas without area cannot be exported: 333
  // at 50 percent is 166.5 and becomes 167, and 0.3 becomes 1.
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no drawing canvas')
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  return { canvas, ctx }
}

export function createBrowserMedia(): MediaApi {
  return {
    async chooseImage(options: ChooseImageOptions = {}) {
      // The camera is requested only when it is the sole source; with both sources, or none given,
      // the ordinary picker opens.
      const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pick('image/*', (options.count ?? 1) > 1, camera)
      // The input can allow several files but not limit how many: with a count of 3 and five files
      // picked, the first three are kept.
      return files.slice(0, options.count ?? 1).map(asLocal)
    },
    async chooseVideo(options: ChooseVideoOptions = {}) {
      const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pick('video/*', false, camera)
      return files[0] ? asLocal(files[0]) : null
    },
    fileAt: (path) => picked.get(path) ?? null,
    async imageInfo(file): Promise<ImageInfo | MediaFailure> {
      try {
        const bmp = await decode(file)
        // The size is copied before `close()`, after which a bitmap reports 0 for both sides.
        const info = { width: bmp.width, height: bmp.height, path: file.path }
        bmp.close()
        if (!info.width || !info.height) return fail('picture has no size')
        return info
      } catch (e) {
        return fail(e)
      }
    },
    async compress(file, o) {
      try {
        const bmp = await decode(file)
        const rect = o.rect ?? { x: 0, y: 0, width: bmp.width, height: bmp.height }
        // A rectangle is cut at full size and `percent` is then ignored. Without one, 4000 × 3000
        // at 50 percent gives 2000 × 1500.
        const scale = o.rect ? 1 : (o.percent ?? 100) / 100
        // Checked before `canvasOf`, which would raise an empty area to one pixel and hide the
        // mistake.
        if (rect.width <= 0 || rect.height <= 0) throw new Error('裁剪区域为空')
        const { canvas, ctx } = canvasOf(rect.width * scale, rect.height * scale)
        // JPEG has no transparency: transparent parts of a picture become white, not black.
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, canvas.width, canvas.height)
        ctx.drawImage(bmp, rect.x, rect.y, rect.width, rect.height, 0, 0, canvas.width, canvas.height)
        bmp.close()
        // Quality is clamped to 1–100 and divided for the encoder: 80 becomes 0.8 and 0 becomes
        // 0.01.
        const blob = await toBlob(canvas, 'image/jpeg', o.quality === undefined ? undefined : Math.min(100, Math.max(1, o.quality)) / 100)
        return fileFromBlob(blob, o.name)
      } catch (e) {
        return fail(e)
      }
    },
    readAsDataURL(file) {
      return new Promise((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => resolve(fail(reader.error ?? 'read failed'))
        reader.readAsDataURL(file.blob)
      })
    },
    async canvasExport(file, o: CanvasExportOptions) {
      try {
        const bmp = await decode(file)
        // `rect` is measured on the resized drawing, not on the source, so the whole picture is
        // drawn first and then cut. With a 400 × 300 drawing, a 200 × 200 rectangle and a 600 ×
        // 600 output, the cut is enlarged three times.
        const drawn = canvasOf(o.drawWidth, o.drawHeight)
        drawn.ctx.drawImage(bmp, 0, 0, drawn.canvas.width, drawn.canvas.height)
        bmp.close()
        const out = canvasOf(o.outWidth, o.outHeight)
        out.ctx.drawImage(drawn.canvas, o.rect.x, o.rect.y, o.rect.width, o.rect.height, 0, 0, out.canvas.width, out.canvas.height)
        const type = o.type ?? 'image/png'
        const blob = await toBlob(out.canvas, type, 1)
        // Without a name the extension comes from the media type: "image/jpeg" gives
        // "export.jpeg".
        return fileFromBlob(blob, o.name ?? `export.${type.split('/')[1] ?? 'png'}`)
      } catch (e) {
        return fail(e)
      }
    },
  }
}
