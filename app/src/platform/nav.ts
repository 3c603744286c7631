// Mirrors the page stack onto browser history so the back gesture and back button reach the router.
export interface NavApi {
  /** Tells how many screens lie above the root; a history guard entry is kept while it is above 0. */
  sync(depth: number): void
  onBack(fn: () => void): void
}

export function createBrowserNav(): NavApi {
  let guarded = false
  let handler: (() => void) | null = null
  window.addEventListener('popstate', () => {
    guarded = false
    handler?.()
  })
  return {
    sync(depth) {
      if (depth > 0 && !guarded) {
        history.pushState({ glebora: true }, '')
        guarded = true
      }
    },
    onBack(fn) {
      handler = fn
    },
  }
}
