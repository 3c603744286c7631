import { describe, expect, it, vi } from 'vitest'
import { createBrowserNav } from './nav-browser'

// A window of its own per case: the history it writes and the gesture it hears.
function fakeWindow() {
  const target = new EventTarget()
  const pushState = vi.fn()
  const win = { addEventListener: target.addEventListener.bind(target), history: { pushState } } as unknown as Window
  return { win, pushState, gesture: () => target.dispatchEvent(new Event('popstate')) }
}

describe('browser history guard', () => {
  it.each([
    ['a screen that keeps itself', false, 2],
    ['a screen that is popped down to the root', true, 1],
  ])('after a back gesture on %s, guards again only while screens lie above the root', (_, pops, pushes) => {
    const { win, pushState, gesture } = fakeWindow()
    const nav = createBrowserNav(win)
    let depth = 1
    nav.onBack(() => {
      if (pops) {
        depth = 0
        nav.sync(depth)
      }
    })
    nav.sync(depth)
    nav.sync(depth)
    expect(pushState).toHaveBeenCalledTimes(1)
    gesture()
    expect(pushState).toHaveBeenCalledTimes(pushes)
  })
})
