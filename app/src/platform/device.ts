// Small device capabilities: sharing, the dialler and the clipboard.
export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession'
  type: 0
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface ShareApi {
  share(options: ShareOptions): Promise<boolean>
}

export interface PhoneApi {
  call(number: string): void
}

export interface ClipboardApi {
  setText(text: string): Promise<boolean>
}

export function createBrowserShare(): ShareApi {
  return {
    async share(o) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      try {
        // Without a share sheet only the link goes to the clipboard, title and summary left out,
        // and that also answers true. A share that rejects, as when the visitor dismisses the
        // sheet, ends in the catch and answers false.
        if (nav.share) await nav.share({ title: o.title, text: o.summary, url: o.href })
        else await navigator.clipboard.writeText(o.href)
        return true
      } catch {
        return false
      }
    },
  }
}

export function createBrowserPhone(): PhoneApi {
  return {
    call(number) {
      // Encoding keeps the number whole inside the address: a bare # would start a fragment, so
      // *100# is dialled as tel:*100%23.
      window.location.href = `tel:${encodeURIComponent(number)}`
    },
  }
}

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
