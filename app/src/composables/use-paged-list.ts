// The one paged list of the order screens: pages appended as they arrive, pull-down, load-more line, removal by key.
import { ref, type Ref } from 'vue'
import { onHide, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from '@/framework'
import { platform } from '@/platform'
import { isOk, type Reply } from '@/utils/request'
import { logError } from '@/utils/log'
import { shapeRows, type Row } from '@/utils/row'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export const LOADING_TEXT = '加载中...'
export const NO_MORE_TEXT = '没有更多数据了!'
export const READ_FAILED_TEXT = '加载失败，点击重试'

export type ItemKey = string | number

/** The words of a footer that stays under the list in each of its three states. */
export interface FooterWording {
  loading: string
  more: string
  nomore: string
}

export interface PagedListOptions<T> {
  /** Reads one page of raw rows (a named read of server/). */
  load: (offset: number, size: number) => Promise<Reply<Row[]>>
  /** Shapes one raw row; a row that throws is logged and skipped (one of `shape` and `shapePage` is given). */
  shape?: (row: Row) => T
  /** Shapes a whole page instead, for items made of several rows (a note of its lines); the offset then counts items. */
  shapePage?: (rows: Row[]) => T[]
  /** A page with fewer items than its size is the last: the end line shows with it. */
  endsShort?: boolean
  key: (item: T) => ItemKey
  pageSize?: number
  /** How long the load-more line and the indicator stay after a page with rows arrived. */
  hideDelay?: number
  /**
   * A footer that stays, in these words: loading while a page is read, more after a full page, no more after
   * a shorter one (as `endsShort`). Without it the line shows while a page is read and an empty page is the last.
   */
  footer?: FooterWording
  /**
   * Runs before the first page of every load (opening, pull-down, reload), e.g. a read the page depends on; the page is
   * read only when it resolves true and no later load began. False shows the failed-read line, whose tap runs it again.
   */
  prepare?: () => Promise<boolean>
  /** What a pull-down does in place of `reload` (a screen that changes what it shows first, then reloads). */
  pullDown?: () => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<ListState>
  loadMoreText: Ref<string>
  showLoadMore: Ref<boolean>
  /** Reads the first page; nothing loads before this (the screen calls it once its checks passed). */
  start(): Promise<void>
  /** The next page (reach-bottom); ignored while a page is in flight or the screen is covered. */
  loadNext(): Promise<void>
  /** Empties the list and reads the first page again (pull-down); replies of earlier loads are dropped. */
  reload(): Promise<void>
  /** Reads the page whose read failed again (a tap on the failure line). */
  retry(): Promise<void>
  removeById(key: ItemKey): boolean
  updateById(key: ItemKey, change: (item: T) => void): boolean
  find(key: ItemKey): T | undefined
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.pageSize ?? 10
  const hideDelay = options.hideDelay ?? 500
  const page = usePage()
  const rows = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const footer = options.footer
  const loadingText = footer?.loading ?? LOADING_TEXT
  const noMoreText = footer?.nomore ?? NO_MORE_TEXT
  const loadMoreText = ref(loadingText)
  const showLoadMore = ref(footer !== undefined)
  // Rows the server has handed out minus cards removed since: the next offset, so no row is skipped.
  let fetched = 0
  let removed = 0
  let generation = 0
  let isStarted = false
  let isVisible = true
  // Set while the first page waits for `prepare`, or after it failed.
  let isPreparing = false
  let hideTimer: ReturnType<typeof setTimeout> | null = null

  function clearHideTimer(): void {
    if (hideTimer) clearTimeout(hideTimer)
    hideTimer = null
  }

  function shapeAll(raw: Row[]): T[] {
    const shape = options.shape
    return shape ? shapeRows('usePagedList', raw, shape) : []
  }

  async function read(): Promise<void> {
    const gen = generation
    clearHideTimer()
    state.value = 'loading'
    platform.ui.loading('')
    let reply: Reply<Row[]>
    try {
      reply = await options.load(Math.max(0, fetched - removed), size)
    } catch (e) {
      logError('usePagedList', 'page not read', e)
      if (gen === generation) {
        platform.ui.hideLoading()
        state.value = 'error'
      }
      return
    }
    // Drop replies of an earlier load (a pull-down came in between).
    if (gen !== generation) return
    if (!isOk(reply) || !Array.isArray(reply.data)) {
      logError('usePagedList', 'page read failed', reply.message)
      platform.ui.hideLoading()
      state.value = 'error'
      return
    }
    const raw = reply.data
    if (raw.length === 0) {
      loadMoreText.value = noMoreText
      showLoadMore.value = true
      platform.ui.hideLoading()
      state.value = 'done'
      return
    }
    const items = options.shapePage ? options.shapePage(raw) : shapeAll(raw)
    fetched += options.shapePage ? items.length : raw.length
    rows.value.push(...items)
    const isLast = (options.endsShort === true || footer !== undefined) && (options.shapePage ? items.length : raw.length) < size
    if (isLast) {
      loadMoreText.value = noMoreText
      showLoadMore.value = true
    } else if (footer) loadMoreText.value = footer.more
    state.value = isLast ? 'done' : 'idle'
    hideTimer = setTimeout(() => {
      hideTimer = null
      if (state.value === 'loading') return
      // The end line stays under the last page; a footer stays always.
      if (!isLast && !footer) showLoadMore.value = false
      platform.ui.hideLoading()
    }, hideDelay)
  }

  async function first(): Promise<void> {
    const gen = generation
    if (options.prepare) {
      isPreparing = true
      state.value = 'loading'
      let isReady = false
      try {
        isReady = await options.prepare()
      } catch (e) {
        logError('usePagedList', 'list not prepared', e)
      }
      if (gen !== generation) return
      if (!isReady) {
        state.value = 'error'
        return
      }
      isPreparing = false
    }
    await read()
  }

  async function start(): Promise<void> {
    isStarted = true
    await first()
  }

  async function loadNext(): Promise<void> {
    if (!isStarted || !isVisible || state.value === 'loading') return
    if (isPreparing) return first()
    loadMoreText.value = loadingText
    showLoadMore.value = true
    await read()
  }

  async function reload(): Promise<void> {
    // The pull-down animation ends at once, not when the page arrives.
    page.stopPullDownRefresh()
    if (!isStarted) return
    generation++
    rows.value = []
    fetched = 0
    removed = 0
    loadMoreText.value = loadingText
    await first()
  }

  async function retry(): Promise<void> {
    if (!isStarted || state.value !== 'error') return
    await (isPreparing ? first() : read())
  }

  function indexOf(key: ItemKey): number {
    return rows.value.findIndex((item) => String(options.key(item)) === String(key))
  }

  function removeById(key: ItemKey): boolean {
    const i = indexOf(key)
    if (i < 0) return false
    rows.value.splice(i, 1)
    removed++
    return true
  }

  function updateById(key: ItemKey, change: (item: T) => void): boolean {
    const i = indexOf(key)
    if (i < 0) return false
    change(rows.value[i]!)
    return true
  }

  onReachBottom(() => void loadNext())
  onPullDownRefresh(() => (options.pullDown ? options.pullDown() : void reload()))
  onShow(() => {
    isVisible = true
  })
  onHide(() => {
    isVisible = false
  })
  onUnload(() => {
    // A pending hide would otherwise leave the indicator over the screen below.
    if (hideTimer) platform.ui.hideLoading()
    clearHideTimer()
  })

  return { rows, state, loadMoreText, showLoadMore, start, loadNext, reload, retry, removeById, updateById, find: (key) => rows.value[indexOf(key)] }
}
