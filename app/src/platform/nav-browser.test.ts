/*
 * Checks how `createBrowserNav` keeps a guard entry in history and brings the open screens back
 * after a reload. A fake window records the entries that `sync` pushes or replaces, and plays a
 * back gesture by stepping back and firing `popstate`. A reload is played by starting a second
 * fake window from the state the first one left on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserNav } from './nav-browser'

// A window of its own per case: a history of entries with their states, the gesture it hears, and a reload.
function fakeWindow(startState: unknown = null) {
  const target = new EventTarget()
  const entries: { state: unknown; url?: string }[] = [{ state: startState }]
  let at = 0
  const history = {
    get state() {
      return entries[at]!.state
    },
    pushState: vi.fn((state: unknown, _: string, url?: string) => {
      // As in a real history, a push drops the entries ahead of the current one. The state is
      // cloned, so changing the pages array later cannot alter what was stored.
      entries.splice(at + 1, entries.length, { state: structuredClone(state), url })
      at++
    }),
    replaceState: vi.fn((state: unknown, _: string, url?: string) => {
      entries[at] = { state: structuredClone(state), url }
    }),
  }
  const win = { addEventListener: target.addEventListener.bind(target), history } as unknown as Window
  return {
    win,
    pushState: history.pushState,
    entries,
    top: () => entries[at]!,
    gesture: () => {
      // The position moves before the event fires, so listeners already see the entry gone back
      // to. There must be an earlier entry to step to.
      at--
      target.dispatchEvent(new Event('popstate'))
    },
  }
}

describe('browser history guard', () => {
  // The last value is the total of pushes. The first `sync` pushes one guard; after the gesture a
  // depth still at 1 pushes a second, while a depth of 0 only replaces the entry and leaves the
  // total at 1.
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
        nav.sync(depth, ['/pages/home/farm'])
      }
    })
    nav.sync(depth, ['/pages/home/farm', '/pages/farm/farmorder?id=1'])
    // Repeating the same `sync` must rewrite the guarded entry instead of stacking another, or the
    // user would need extra back gestures.
    nav.sync(depth, ['/pages/home/farm', '/pages/farm/farmorder?id=1'])
    expect(pushState).toHaveBeenCalledTimes(1)
    gesture()
    expect(pushState).toHaveBeenCalledTimes(pushes)
  })
})

describe('screens kept across a reload', () => {
  it.each([
    ['a tab alone', 0, ['/pages/home/user']],
    ['screens above a tab', 2, ['/pages/home/farm', '/pages/farm/addfarm?id=2', '/pages/farm/farminfo?id=2']],
  ])('%s: the page after a reload is told the same screens, and the top one is the address', (_, depth, pages) => {
    const before = fakeWindow()
    createBrowserNav(before.win).sync(depth, pages)
    expect(before.top().url).toBe(`#${pages[pages.length - 1]}`)

    // The reloaded page starts on the same history entry, with its state.
    const after = fakeWindow(before.top().state)
    const nav = createBrowserNav(after.win)
    expect(nav.kept()).toEqual(pages)
    nav.sync(depth, pages)
    // The state carried over says whether its entry is already a guard. At depth 2 it is, so
    // `sync` replaces it; at depth 0 no guard is needed. Either way one entry remains.
    expect(after.pushState).not.toHaveBeenCalled()
    expect(after.entries).toHaveLength(1)
  })

  it.each([
    ['no state', null],
    ['a state of another page', { other: true }],
    ['a state whose screens are not texts', { glebora: { pages: [1, 2], guard: true } }],
  ])('a fresh start keeps nothing: %s', (_, state) => {
    // Stored state is checked by shape, so number pages are turned down even though the key and
    // the guard flag are there.
    expect(createBrowserNav(fakeWindow(state).win).kept()).toBeNull()
  })
})
