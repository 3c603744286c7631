import { showImagePreview } from 'vant'

export function previewImage(urls: string[], index: number): void {
  showImagePreview({ images: urls, startPosition: index })
}
