// The stack of open screens, as a phone keeps it. No DOM: the shell renders `alive` and shows `top`.

export type Query = Record<string, string>

export interface PageHooks {
  load?: (query: Query) => void
  show?: () => void
  hide?: () => void
  unload?: () => void
}

export interface PageEntry {
  key: number
  route: string
  query: Query
  isTab: boolean
  /** Set once the screen's component has registered its hooks. */
  hooks: PageHooks[] | null
  loaded: boolean
  visible: boolean
}

export interface StackOptions {
  isKnown(route: string): boolean
  isTab(route: string): boolean
  /** Called after every change, with the entries to keep mounted. */
  onChange?: () => void
}

/** Splits "/pages/a/b?x=1&y=%E4" into its route and its query, each value decoded once. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const raw = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      query[decodeURIComponent(name)] = decodeURIComponent(raw)
    } catch {
      query[name] = raw
    }
  }
  return { route, query }
}

/** Builds a screen address, encoding each value once. */
export function pageUrl(route: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const path = `/${route.replace(/^\/+/, '')}`
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export class PageStack {
  private nextKey = 1
  /** Screens from bottom to top; the bottom one may be the current tab. */
  private pages: PageEntry[] = []
  /** Tabs loaded since the last relaunch, kept alive while hidden. */
  private tabs = new Map<string, PageEntry>()

  constructor(private readonly options: StackOptions) {}

  get stack(): readonly PageEntry[] {
    return this.pages
  }

  /** Every entry to keep mounted: the live tabs and the screens of the stack. */
  get alive(): PageEntry[] {
    const list = [...this.tabs.values()]
    for (const p of this.pages) if (!p.isTab) list.push(p)
    return list
  }

  top(): PageEntry | null {
    return this.pages[this.pages.length - 1] ?? null
  }

  /** Screens above the bottom one (what a back press can pop). */
  depth(): number {
    return Math.max(0, this.pages.length - 1)
  }

  open(url: string): boolean {
    const { route, query } = parseUrl(url)
    if (!this.options.isKnown(route) || this.options.isTab(route)) return false
    this.hideTop()
    this.pages.push(this.entry(route, query, false))
    this.changed()
    return true
  }

  redirect(url: string): boolean {
    const { route, query } = parseUrl(url)
    if (!this.options.isKnown(route) || this.options.isTab(route)) return false
    const old = this.pages.pop()
    if (old) this.close(old)
    this.pages.push(this.entry(route, query, false))
    this.changed()
    return true
  }

  back(delta = 1): boolean {
    // A delta that is no number (NaN from a page address) counts as one screen.
    const steps = Number.isFinite(delta) ? Math.floor(delta) : 1
    const n = Math.min(Math.max(1, steps), this.pages.length - 1)
    if (n <= 0) return false
    for (let i = 0; i < n; i++) this.close(this.pages.pop()!)
    this.showTop()
    this.changed()
    return true
  }

  switchTab(url: string): boolean {
    const { route } = parseUrl(url)
    if (!this.options.isKnown(route) || !this.options.isTab(route)) return false
    this.closeAbove(0, (p) => !p.isTab)
    const current = this.pages[0]
    if (current && current.isTab && current.route === route && this.pages.length === 1) {
      this.showTop()
      this.changed()
      return true
    }
    if (current?.isTab) this.hideEntry(current)
    else if (current) this.close(current)
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = this.entry(route, {}, true)
      this.tabs.set(route, tab)
    }
    this.pages = [tab]
    this.showTop()
    this.changed()
    return true
  }

  relaunch(url: string): boolean {
    const { route, query } = parseUrl(url)
    if (!this.options.isKnown(route)) return false
    while (this.pages.length) {
      const p = this.pages.pop()!
      if (!p.isTab) this.close(p)
    }
    for (const tab of [...this.tabs.values()]) this.close(tab)
    this.tabs.clear()
    const isTab = this.options.isTab(route)
    const entry = this.entry(route, isTab ? {} : query, isTab)
    if (isTab) this.tabs.set(route, entry)
    this.pages = [entry]
    this.changed()
    return true
  }

  /** The screen's component registers its hooks; pending load and show run now. */
  attach(key: number, hooks: PageHooks[]): void {
    const entry = this.alive.find((e) => e.key === key)
    if (!entry || entry.hooks) return
    entry.hooks = hooks
    entry.loaded = true
    for (const h of hooks) h.load?.(entry.query)
    if (entry.visible) for (const h of hooks) h.show?.()
  }

  private entry(route: string, query: Query, isTab: boolean): PageEntry {
    return { key: this.nextKey++, route, query, isTab, hooks: null, loaded: false, visible: true }
  }

  private closeAbove(keep: number, which: (p: PageEntry) => boolean): void {
    while (this.pages.length > keep + 1) {
      const p = this.pages[this.pages.length - 1]!
      if (!which(p)) break
      this.pages.pop()
      this.close(p)
    }
  }

  private hideTop(): void {
    const t = this.top()
    if (t) this.hideEntry(t)
  }

  private hideEntry(e: PageEntry): void {
    if (!e.visible) return
    e.visible = false
    if (e.loaded) for (const h of e.hooks ?? []) h.hide?.()
  }

  private showTop(): void {
    const t = this.top()
    if (!t || t.visible) return
    t.visible = true
    if (t.loaded) for (const h of t.hooks ?? []) h.show?.()
  }

  private close(e: PageEntry): void {
    e.visible = false
    if (e.loaded) for (const h of e.hooks ?? []) h.unload?.()
    e.loaded = false
    if (e.isTab) this.tabs.delete(e.route)
  }

  private changed(): void {
    this.options.onChange?.()
  }
}
