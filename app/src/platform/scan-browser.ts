/*
 * Shows the camera full screen and reads frames until one holds a QR code or the user cancels.
 * `scan` opens the camera first, then builds the overlay, picks a decoder and tries one frame
 * after another. It resolves with the text, or with null for a cancel, a refused camera or a
 * failed start alike. Once the overlay is up, each way out stops the camera and removes it.
 */
import type { ScanApi } from './scan'

// QR codes from the camera: BarcodeDetector where the browser has it, else jsqr on canvas frames.
interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
type DetectorCtor = new (o: { formats: string[] }) => Detector

async function makeDecoder(): Promise<(video: HTMLVideoElement, canvas: HTMLCanvasElement) => Promise<string | null>> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  if (Ctor) {
    try {
      // The constructor can throw where the format is not supported; the empty catch then lets the
      // code go on to jsqr.
      const d = new Ctor({ formats: ['qr_code'] })
      return async (video) => (await d.detect(video))[0]?.rawValue ?? null
    } catch {}
  }
  // Loaded only when the built-in detector cannot be used, so other browsers do not fetch it.
  const { default: jsQR } = await import('jsqr')
  return async (video, canvas) => {
    const w = video.videoWidth
    const h = video.videoHeight
    // The size is 0 until the video has data, and reading an empty area would throw; null means
    // trying the next frame.
    if (!w || !h) return null
    canvas.width = w
    canvas.height = h
    // Pixels are read back on each frame, and this hint makes the browser favour fast reading.
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(video, 0, 0, w, h)
    const img = ctx.getImageData(0, 0, w, h)
    return jsQR(img.data, w, h)?.data ?? null
  }
}

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.setAttribute('style', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center')
  const video = document.createElement('video')
  // Together with `muted`, this lets phones play the video inside the overlay instead of in their
  // own full-screen player.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.setAttribute('style', 'width:100%;max-height:80%;object-fit:cover')
  const frame = document.createElement('div')
  frame.setAttribute('style', 'position:absolute;width:220px;height:220px;border:2px solid #08BF62;border-radius:8px;pointer-events:none')
  const tip = document.createElement('div')
  tip.textContent = '将二维码放入框内，即可自动扫描'
  tip.setAttribute('style', 'color:#fff;font-size:14px;margin-top:16px')
  const cancel = document.createElement('button')
  cancel.textContent = '取消'
  cancel.setAttribute('style', 'margin-top:16px;padding:8px 32px;font-size:16px;border:0;border-radius:18px;background:#fff;color:#333')
  root.append(video, frame, tip, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

export function createBrowserScan(): ScanApi {
  return {
    async scan() {
      let stream: MediaStream
      try {
        // Asked for before the overlay is built, so a refusal leaves nothing on the page to
        // remove.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        return null
      }
      const { root, video, cancel } = overlay()
      const canvas = document.createElement('canvas')
      const close = () => {
        // Removing the video element alone would leave the camera running; stopping the tracks
        // releases it.
        for (const t of stream.getTracks()) t.stop()
        root.remove()
      }
      try {
        video.srcObject = stream
        await video.play()
        const decode = await makeDecoder()
        // The `await` is needed: returning the bare promise would run `finally` at once and close
        // the camera before a frame was read.
        return await new Promise<string | null>((resolve) => {
          let isOver = false
          cancel.onclick = () => {
            isOver = true
            resolve(null)
          }
          const tick = async () => {
            if (isOver) return
            // A frame that fails to decode counts as one without a code, so one error does not end
            // the scan.
            const text = await decode(video, canvas).catch(() => null)
            // Cancel may be pressed while a frame is being decoded, so the flag is checked again
            // before the result is used.
            if (isOver) return
            if (text) {
              isOver = true
              // The next frame is requested only after this one is finished, so slow decoding
              // never overlaps.
              resolve(text)
            } else requestAnimationFrame(() => void tick())
          }
          void tick()
        })
      } catch {
        return null
      } finally {
        close()
      }
    },
  }
}
