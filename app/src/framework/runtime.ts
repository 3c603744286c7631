import { reactive, shallowRef, type ShallowRef } from 'vue'
import { PageStack, type PageEntry, type PageHooks } from './page-stack'
import { EventChannel } from './events'
import { pageTable, isTabRoute, tabs } from '@/pages'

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
  stack: PageStack
  events: EventChannel
  /** Bumped on every stack change so the shell re-renders. */
  version: ShallowRef<number>
  pageState: Map<number, PageState>
  controls: Map<number, PageControls>
  badges: Record<number, string>
  onDepthChange: ((depth: number) => void) | null
  /** Hooks registered during a screen's setup, handed to the stack once it has mounted. */
  pending: Map<number, PageHooks[]>
}

let current: Framework | null = null

export function createFramework(): Framework {
  const version = shallowRef(0)
  const pageState = new Map<number, PageState>()
  const controls = new Map<number, PageControls>()
  const fw: Framework = {
    stack: null as unknown as PageStack,
    events: new EventChannel(),
    version,
    pageState,
    controls,
    badges: reactive<Record<number, string>>({}),
    onDepthChange: null,
    pending: new Map(),
  }
  fw.stack = new PageStack({
    isKnown: (r) => pageTable.has(r),
    isTab: isTabRoute,
    onChange: () => {
      const keys = new Set(fw.stack.alive.map((e) => e.key))
      for (const k of [...pageState.keys()]) if (!keys.has(k)) pageState.delete(k)
      for (const k of [...controls.keys()]) if (!keys.has(k)) controls.delete(k)
      for (const e of fw.stack.alive) ensureState(fw, e)
      version.value++
      fw.onDepthChange?.(fw.stack.depth())
    },
  })
  current = fw
  return fw
}

function ensureState(fw: Framework, e: PageEntry): void {
  if (!fw.pageState.has(e.key)) {
    const rec = pageTable.get(e.route)
    fw.pageState.set(e.key, reactive({ title: rec?.title ?? '', buttonTexts: (rec?.buttons ?? []).map((b) => b.text), refreshing: false }))
  }
  if (!fw.controls.has(e.key)) fw.controls.set(e.key, { pullDown: [], reachBottom: [], backPress: [], navButton: [], ready: [] })
}

export function framework(): Framework {
  if (!current) throw new Error('the framework is not started')
  return current
}

export const tabRoutes = tabs.map((t) => t.route)
