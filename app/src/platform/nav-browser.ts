import type { NavApi } from './nav'

interface KeptState {
  glebora: { pages: string[]; guard: boolean }
}

function keptOf(state: unknown): KeptState['glebora'] | null {
  const kept = (state as Partial<KeptState> | null)?.glebora
  return kept && Array.isArray(kept.pages) && kept.pages.every((p) => typeof p === 'string') ? kept : null
}

// Mirrors the page stack onto browser history: the back gesture and back button reach the router, and each
// entry's state holds the open screens, so a reload (or the browser restoring the tab) opens them again.
export function createBrowserNav(win: Pick<Window, 'addEventListener' | 'history'> = window): NavApi {
  // A reload lands on the guard entry it left: it is used again, not stacked on.
  let guarded = keptOf(win.history.state)?.guard === true
  let depth = 0
  let pages: string[] = []
  let handler: (() => void) | null = null
  const address = () => (pages.length ? `#${pages[pages.length - 1]}` : undefined)
  const write = () => {
    if (depth > 0 && !guarded) {
      win.history.pushState({ glebora: { pages, guard: true } } satisfies KeptState, '', address())
      guarded = true
    } else {
      win.history.replaceState({ glebora: { pages, guard: guarded } } satisfies KeptState, '', address())
    }
  }
  win.addEventListener('popstate', () => {
    guarded = false
    handler?.()
    // A screen that kept itself changed no depth; without a new guard the next gesture would leave the app.
    write()
  })
  return {
    sync(d, open) {
      depth = d
      pages = open
      write()
    },
    kept: () => keptOf(win.history.state)?.pages ?? null,
    onBack(fn) {
      handler = fn
    },
  }
}
