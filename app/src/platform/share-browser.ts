import type { ShareApi } from './share'

// The browser's share sheet where it has one, else the link on the clipboard.
export function createBrowserShare(): ShareApi {
  return {
    async share(o) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      try {
        if (nav.share) await nav.share({ title: o.title, text: o.summary, url: o.href })
        else await navigator.clipboard.writeText(o.href)
        return true
      } catch {
        return false
      }
    },
  }
}
