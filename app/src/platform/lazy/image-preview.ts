import { showImagePreview } from 'vant'

export function previewImage(urls: string[], index: number): void {
  // The close mark gives a keyboard, and a screen reader, a way out besides tapping the picture.
  showImagePreview({ images: urls, startPosition: index, closeable: true })
}
