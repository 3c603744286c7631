// What the shell (App.vue and components/shell) renders and forwards: the stack, each screen's bar and its screen events.
import { computed, type ComputedRef, type InjectionKey } from 'vue'
import { createFramework, framework, type PageState } from './runtime'
import type { PageEntry, PageHooks } from './page-stack'
import type { PageRecord, PageTable, ScreenLoader } from './page-table'

export type { PageEntry } from './page-stack'

/** The key of the page entry a component belongs to; PageHost provides it to its screen. */
export const PAGE_KEY: InjectionKey<number> = Symbol('page')

export interface StartedFramework {
  /** The stack's screens above the root and every open screen's address (bottom first), after each change. */
  onStackChange(fn: (depth: number, pages: string[]) => void): void
  /** Opens the first screen: a tab, or another screen alone; false for a route outside the page table. */
  enter(url: string): boolean
  /** Opens the screens kept from before a reload, bottom first; false when the first of them cannot be opened. */
  restore(pages: string[]): boolean
  /** Settles once the first screen has been drawn. */
  firstDrawn: Promise<void>
}

/** Starts the framework on the page table; the shell is mounted next, then `enter` or `restore` opens the first screen. */
export function startFramework(table: PageTable): StartedFramework {
  const fw = createFramework(table)
  const firstDrawn = new Promise<void>((resolve) => (fw.onDrawn = resolve))
  const enter = (url: string): boolean => {
    const path = `/${url.replace(/^\/+/, '')}`
    return fw.stack.switchTab(path) || fw.stack.relaunch(path)
  }
  return {
    onStackChange: (fn) => (fw.onStackChange = fn),
    enter,
    restore(pages) {
      const [first, ...above] = pages
      if (!first || !enter(first)) return false
      // A kept screen that can no longer be opened ends the restore there: the ones below it stay.
      for (const url of above) if (!fw.stack.open(url)) break
      return true
    },
    firstDrawn,
  }
}

export interface StackView {
  /** Every screen to keep mounted, tabs first. */
  alive: PageEntry[]
  top: PageEntry | null
  /** Screens above the root. */
  depth: number
}

/** The stack as the shell renders it, current after every router operation. */
export function useStackView(): ComputedRef<StackView> {
  const fw = framework()
  return computed(() => {
    void fw.version.value
    return { alive: fw.stack.alive, top: fw.stack.top(), depth: fw.stack.depth() }
  })
}

export interface ScreenView {
  record: PageRecord | undefined
  /** Title, button texts and the pull-down flag, changed by the screen's own calls. */
  state: PageState
  loader: ScreenLoader
  /** The screen's code has registered its hooks: its load and show run now. */
  attach(hooks: PageHooks[]): void
  ready(): void
  /** The screen's first draw is on the page. */
  drawn(): void
  pullDown(): void
  reachBottom(): void
  navButton(index: number): void
}

/** The screen of one page entry, for its PageHost. */
export function screenView(entry: PageEntry): ScreenView {
  const fw = framework()
  const state = fw.pageState.get(entry.key)!
  const ctl = fw.controls.get(entry.key)!
  return {
    record: fw.table.record(entry.route),
    state,
    loader: fw.table.loader(entry.route),
    attach: (hooks) => fw.stack.attach(entry.key, hooks),
    ready: () => ctl.ready.forEach((fn) => fn()),
    drawn: () => fw.onDrawn?.(),
    pullDown() {
      state.refreshing = true
      if (!ctl.pullDown.length) state.refreshing = false
      for (const fn of ctl.pullDown) fn()
    },
    reachBottom: () => ctl.reachBottom.forEach((fn) => fn()),
    navButton: (index) => ctl.navButton.forEach((fn) => fn({ index })),
  }
}

/** Hooks a screen registered while it was set up, handed over once it has mounted. */
export function takePendingHooks(key: number): PageHooks[] {
  const pending = framework().pending
  const list = pending.get(key) ?? []
  pending.delete(key)
  return list
}

/** A back press from the title bar, the phone's gesture or the browser: a screen may keep itself. */
export function pressBack(): void {
  const fw = framework()
  const top = fw.stack.top()
  if (!top) return
  for (const fn of fw.controls.get(top.key)?.backPress ?? []) if (fn() === true) return
  fw.stack.back(1)
}

/** The tab bar's badge texts by tab index. */
export function tabBadges(): Readonly<Record<number, string>> {
  return framework().badges
}
