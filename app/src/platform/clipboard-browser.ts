import type { ClipboardApi } from './clipboard'

// The Clipboard API; a page without the permission answers false.
export function createBrowserClipboard(): ClipboardApi {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}
