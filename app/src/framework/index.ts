// The framework as screens, components and composables use it: page hooks, the router, the result channel, the tab badges.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { framework } from './runtime'
import { PAGE_KEY } from './shell'
import type { PageHooks, Query } from './page-stack'
import type { AppEvents } from './app-events'

export { pageUrl, parseUrl } from './page-stack'
export type { Query } from './page-stack'
export type { AppEvents, GlobleEvent, PushPayload, ShowPopExpress } from './app-events'

function pageKey(): number {
  const key = getCurrentInstance() ? inject(PAGE_KEY, -1) : -1
  if (key < 0) throw new Error('page hooks must be called while a screen is set up')
  return key
}

function addHook(h: PageHooks): void {
  const key = pageKey()
  const fw = framework()
  const entry = fw.stack.alive.find((e) => e.key === key)
  if (entry?.hooks) {
    // A component mounted later inside an already loaded screen joins its lifecycle from now on.
    entry.hooks.push(h)
    if (entry.visible) h.show?.()
    onBeforeUnmount(() => {
      const i = entry.hooks?.indexOf(h) ?? -1
      if (i >= 0) entry.hooks!.splice(i, 1)
    })
    return
  }
  const list = fw.pending.get(key) ?? []
  list.push(h)
  fw.pending.set(key, list)
}

/** The screen was opened; its address values arrive decoded once. */
export function onLoad(fn: (query: Query) => void): void {
  addHook({ load: fn })
}
/** The screen came on top (after its load, and again whenever it is uncovered). */
export function onShow(fn: () => void): void {
  addHook({ show: fn })
}
/** Another screen covered this one (it stays mounted). */
export function onHide(fn: () => void): void {
  addHook({ hide: fn })
}
/** The screen was closed. */
export function onUnload(fn: () => void): void {
  addHook({ unload: fn })
}

function controls() {
  const key = pageKey()
  const c = framework().controls.get(key)
  if (!c) throw new Error('page controls missing')
  return c
}

/** The screen has been drawn for the first time. */
export function onReady(fn: () => void): void {
  controls().ready.push(fn)
}
/** A pull-down on a screen whose page record allows it; end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void): void {
  controls().pullDown.push(fn)
}
/** The screen was scrolled near its end. */
export function onReachBottom(fn: () => void): void {
  controls().reachBottom.push(fn)
}
/** A back press (title bar, gesture, browser); return true to keep the screen. */
export function onBackPress(fn: () => boolean | void): void {
  controls().backPress.push(fn)
}
/** A tap on a title-bar button of the page record, by its index. */
export function onNavigationBarButtonTap(fn: (e: { index: number }) => void): void {
  controls().navButton.push(fn)
}

export interface PageHandle {
  key: number
  setTitle(text: string): void
  setButtonText(index: number, text: string): void
  stopPullDownRefresh(): void
}

function handleFor(key: number): PageHandle {
  return {
    key,
    setTitle(text) {
      const s = framework().pageState.get(key)
      if (s) s.title = text
    },
    setButtonText(index, text) {
      const s = framework().pageState.get(key)
      if (s) s.buttonTexts[index] = text
    },
    stopPullDownRefresh() {
      const s = framework().pageState.get(key)
      if (s) s.refreshing = false
    },
  }
}

/** Controls bound to the calling screen; safe to use after an await. */
export function usePage(): PageHandle {
  return handleFor(pageKey())
}

function topHandle(): PageHandle | null {
  const t = framework().stack.top()
  return t ? handleFor(t.key) : null
}

/** The title of the screen on top. */
export function setTitle(text: string): void {
  topHandle()?.setTitle(text)
}
/** The text of a title-bar button of the screen on top. */
export function setButtonText(index: number, text: string): void {
  topHandle()?.setButtonText(index, text)
}
/** Ends every pull-down animation. */
export function stopPullDownRefresh(): void {
  for (const s of framework().pageState.values()) s.refreshing = false
}

/** The page stack's operations; each answers false, changing nothing, for a route outside the page table. */
export const router = {
  open: (url: string): boolean => framework().stack.open(url),
  redirect: (url: string): boolean => framework().stack.redirect(url),
  back: (delta = 1): boolean => framework().stack.back(delta),
  switchTab: (url: string): boolean => framework().stack.switchTab(url),
  relaunch: (url: string): boolean => framework().stack.relaunch(url),
  top: (): { route: string; query: Query } | null => {
    const t = framework().stack.top()
    return t ? { route: t.route, query: { ...t.query } } : null
  },
}

/** The result channel: a payload is parsed once for its event (AppEvents) before any listener gets it. */
export const events = {
  emit: <K extends keyof AppEvents>(name: K, payload: AppEvents[K]) => framework().events.emit(name, payload),
  on: <K extends keyof AppEvents>(name: K, fn: (payload: AppEvents[K]) => void) => framework().events.on(name, fn),
  off: <K extends keyof AppEvents>(name: K, fn?: (payload: AppEvents[K]) => void) => framework().events.off(name, fn),
}

/** Listens to an event from the screen's load to its unload (the result channel's rule for screens). */
export function useEvent<K extends keyof AppEvents>(name: K, fn: (payload: AppEvents[K]) => void): void {
  onLoad(() => events.on(name, fn))
  onUnload(() => events.off(name, fn))
}

/** The badge of the tab at `index` (0 farm … 4 me). */
export function setBadge(index: number, text: string): void {
  framework().badges[index] = text
}
export function removeBadge(index: number): void {
  delete framework().badges[index]
}
