// The framework's own state for one start of the app; only the framework's modules reach it.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import { PageStack, pageUrl, type PageEntry, type PageHooks } from './page-stack'
import { EventChannel } from './events'
import { APP_EVENT_PARSERS, type AppEvents } from './app-events'
import type { PageTable } from './page-table'

export interface PageState {
  title: string
  buttonTexts: (string | undefined)[]
  refreshing: boolean
}

export interface PageControls {
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
  backPress: (() => boolean | void)[]
  navButton: ((e: { index: number }) => void)[]
  ready: (() => void)[]
}

export interface Framework {
  table: PageTable
  stack: PageStack
  events: EventChannel<AppEvents>
  /** Bumped on every stack change so the shell re-renders. */
  version: ShallowRef<number>
  pageState: Map<number, PageState>
  controls: Map<number, PageControls>
  badges: Record<number, string>
  /** After every stack change: the screens above the root, and every open screen's address, bottom first. */
  onStackChange: ((depth: number, pages: string[]) => void) | null
  /** A screen has been drawn (its content, or the line saying its code could not be fetched). */
  onDrawn: (() => void) | null
  /** Hooks registered during a screen's setup, handed to the stack once it has mounted. */
  pending: Map<number, PageHooks[]>
}

let current: Framework | null = null

/** Starts the framework on the app's page table; a new start replaces the one before. */
export function createFramework(table: PageTable): Framework {
  const fw: Framework = {
    table,
    stack: null as unknown as PageStack,
    events: new EventChannel(APP_EVENT_PARSERS),
    version: shallowRef(0),
    pageState: new Map(),
    controls: new Map(),
    badges: reactive<Record<number, string>>({}),
    onStackChange: null,
    onDrawn: null,
    pending: new Map(),
  }
  fw.stack = new PageStack({
    isKnown: (r) => table.record(r) !== undefined,
    isTab: (r) => table.record(r)?.isTabBar === true,
    onChange: () => {
      const keys = new Set(fw.stack.alive.map((e) => e.key))
      for (const k of [...fw.pageState.keys()]) if (!keys.has(k)) fw.pageState.delete(k)
      for (const k of [...fw.controls.keys()]) if (!keys.has(k)) fw.controls.delete(k)
      for (const e of fw.stack.alive) ensureState(fw, e)
      fw.version.value++
      fw.onStackChange?.(fw.stack.depth(), fw.stack.stack.map((e) => pageUrl(e.route, e.query)))
    },
  })
  current = fw
  return fw
}

function ensureState(fw: Framework, e: PageEntry): void {
  if (!fw.pageState.has(e.key)) {
    const rec = fw.table.record(e.route)
    fw.pageState.set(e.key, reactive({ title: rec?.title ?? '', buttonTexts: (rec?.buttons ?? []).map((b) => b.text), refreshing: false }))
  }
  if (!fw.controls.has(e.key)) fw.controls.set(e.key, { pullDown: [], reachBottom: [], backPress: [], navButton: [], ready: [] })
}

export function framework(): Framework {
  if (!current) throw new Error('the framework is not started')
  return current
}
