import type { NavApi } from './nav'

// Mirrors the page stack onto browser history so the back gesture and back button reach the router.
export function createBrowserNav(win: Pick<Window, 'addEventListener' | 'history'> = window): NavApi {
  let guarded = false
  let depth = 0
  let handler: (() => void) | null = null
  const guard = () => {
    if (depth > 0 && !guarded) {
      win.history.pushState({ glebora: true }, '')
      guarded = true
    }
  }
  win.addEventListener('popstate', () => {
    guarded = false
    handler?.()
    // A screen that kept itself changed no depth; without a new guard the next gesture would leave the app.
    guard()
  })
  return {
    sync(d) {
      depth = d
      guard()
    },
    onBack(fn) {
      handler = fn
    },
  }
}
