// Fake device capabilities for screen tests; each records what the merchant would have seen.
import type { Platform } from '@/platform'
import type { StorageApi } from '@/platform/storage'
import type { ModalOptions, UiApi, ToastIcon } from '@/platform/ui'
import type { PushApi, PushEvent, LocalNotification } from '@/platform/push'
import type { SystemInfo } from '@/platform/system'
import type { LocalFile } from '@/platform/net'
import { createHttpCloud } from '@/platform/cloud-browser'
import { createHttpChatkit } from '@/platform/chatkit-browser'
import { deviceFailure } from '@/platform/failure'
import { APP_VERSION } from '@/platform/runtime'
import { config } from '@/config'
import { createNodeNet } from './net'

export interface FakeStorage extends StorageApi {
  /**
   * The live contents: a test can look at or change them here without going through the calls,
   * even while the store is failing.
   */
  data: Map<string, unknown>
  /** While set, every call answers the failure a broken device store gives. */
  failing: boolean
  /** Keys whose reads answer that failure, while the other keys work. */
  unreadable: Set<string>
}

/**
 * Values are cloned on the way in and on the way out, so an object changed after a set, or after a
 * get, does not change what is stored. Code that forgets to save its change is therefore caught.
 */
export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]))
  const s: FakeStorage = {
    data,
    failing: false,
    unreadable: new Set(),
    async get<T>(key: string) {
      // Both switches are looked at on each call, so a test can break the store and mend it while
      // the app runs.
      if (s.failing || s.unreadable.has(key)) return deviceFailure('storage failure')
      // Presence decides, not the value: a stored 0 or false comes back as itself, and only a key
      // that is absent answers null.
      return data.has(key) ? (structuredClone(data.get(key)) as T) : null
    },
    async set(key, value) {
      // Only the general switch stops writes. A key listed as unreadable can still be set or
      // removed, and its reads go on failing until it is taken off the list.
      if (s.failing) return deviceFailure('storage failure')
      data.set(key, structuredClone(value))
    },
    async remove(key) {
      if (s.failing) return deviceFailure('storage failure')
      data.delete(key)
    },
    async clear() {
      if (s.failing) return deviceFailure('storage failure')
      // Empties the same map, so a reference a test holds to it stays valid. The failure switches
      // keep their state.
      data.clear()
    },
  }
  return s
}

/**
 * One dialog as the app asked for it, plus the means to answer it from the test.
 */
export interface ShownModal extends ModalOptions {
  answer(confirm: boolean): void
  answered: boolean
}

export interface FakeUi extends UiApi {
  toasts: { text: string; icon: ToastIcon }[]
  modalsShown: ShownModal[]
  /**
   * Null while no indicator is up; an indicator without words is the empty string, so the two can
   * be told apart.
   */
  loadingText: string | null
  /** Every indicator shown or updated, in order: whether it blocked touches, and the percent it showed. */
  loadings: { text: string; isMasked: boolean; progress?: number }[]
  /** The items of each action sheet opened; the sheet itself is the real one, tapped in the page. */
  sheets: { items: string[] }[]
  previews: { urls: string[]; index: number }[]
}

/**
 * The methods write to the ui variable and not to "this", so they still work when taken off the
 * object. The lists only grow, which lets a test check what was shown earlier, while loadingText
 * holds the present state.
 */
export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modalsShown: [],
    loadingText: null,
    loadings: [],
    sheets: [],
    previews: [],
    toast(text, options) {
      ui.toasts.push({ text, icon: options?.icon ?? 'none' })
    },
    loading(text, options) {
      ui.loadingText = text ?? ''
      // An indicator blocks touches unless mask is exactly false. The progress key is present only
      // when one was given, and a progress of 0 is still recorded.
      ui.loadings.push({ text: text ?? '', isMasked: options?.mask !== false, ...(options?.progress === undefined ? {} : { progress: options.progress }) })
    },
    hideLoading() {
      ui.loadingText = null
    },
    modal(options) {
      // Stays pending until the test calls answer, so the code that opened the dialog waits there
      // as it would for the merchant.
      return new Promise<boolean>((resolve) => {
        const m: ShownModal = {
          ...options,
          answered: false,
          answer(confirm) {
            // The first answer counts; a later one changes nothing.
            if (m.answered) return
            m.answered = true
            resolve(confirm)
          },
        }
        ui.modalsShown.push(m)
      })
    },
    actionSheet(items) {
      // Recorded before the sheet's module is loaded, so the entry can be seen before the sheet is
      // in the page.
      ui.sheets.push({ items })
      // The real sheet: a test taps an item as the merchant does and gets what the sheet reports.
      return import('@/platform/lazy/action-sheet').then((m) => m.openActionSheet(items))
    },
    previewImage(urls, index = 0) {
      ui.previews.push({ urls, index })
    },
  }
  return ui
}

export interface FakePush extends PushApi {
  notifications: LocalNotification[]
  receive(ev: PushEvent): void
  click(ev: PushEvent): void
}

/**
 * Events reach the handlers at once, in the order they registered. Nothing is queued: an event
 * sent before a handler registers is lost to it.
 */
export function createFakePush(cid = 'test-cid'): FakePush {
  const receivers: ((ev: PushEvent) => void)[] = []
  const clickers: ((ev: PushEvent) => void)[] = []
  const push: FakePush = {
    notifications: [],
    clientId: async () => cid,
    onReceive: (fn) => void receivers.push(fn),
    onClick: (fn) => void clickers.push(fn),
    createLocal: (note) => void push.notifications.push(note),
    receive: (ev) => receivers.forEach((fn) => fn(ev)),
    click: (ev) => clickers.forEach((fn) => fn(ev)),
  }
  return push
}

/** A picked picture or video for the fake media picker. */
export function fakeFile(name: string, type = 'image/jpeg', bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): LocalFile {
  const blob = new Blob([bytes as BlobPart], { type })
  // The size is taken from the blob, so it agrees with the bytes given.
  return { path: `blob:fake/${name}`, name, size: blob.size, type, blob }
}

export interface FakeRecorder {
  shares: unknown[]
  calls: string[]
  clipboard: string[]
  opened: string[]
  webViews: { url: string; title: string }[]
  /** Files the media picker hands out next, one list per call. */
  nextImages: LocalFile[][]
  /**
   * One entry per call. A null entry and an empty queue give the same answer, null.
   */
  nextVideos: (LocalFile | null)[]
  nextScans: (string | null)[]
}

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  /** Keys of the device store that cannot be read from the start. */
  unreadable?: string[]
  system?: Partial<SystemInfo>
}

/**
 * The storage, ui and push returned beside the platform are the very objects inside it. Setting
 * storage.failing, for example, breaks the store the app is using, and a toast from the app
 * appears in ui.toasts. The net sends real HTTP requests, so a server has to be running for them.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): { platform: Platform; storage: FakeStorage; ui: FakeUi; push: FakePush; rec: FakeRecorder } {
  const storage = createFakeStorage(options.storage)
  // Done before the platform is handed over, so even the app's first read of such a key fails.
  for (const key of options.unreadable ?? []) storage.unreadable.add(key)
  const ui = createFakeUi()
  const push = createFakePush()
  const net = createNodeNet()
  const rec: FakeRecorder = { shares: [], calls: [], clipboard: [], opened: [], webViews: [], nextImages: [], nextVideos: [], nextScans: [] }
  // The options come last and replace single fields, so a test names only what differs from this
  // phone.
  const info: SystemInfo = { platform: 'android', brand: 'xiaomi', model: 'test', windowWidth: 390, windowHeight: 844, pixelRatio: 3, ...options.system }
  const platform: Platform = {
    storage,
    ui,
    system: { info: () => ({ ...info }), lockOrientation: async () => undefined },
    nav: { sync: () => undefined, kept: () => null, onBack: () => undefined },
    net,
    push,
    cloud: createHttpCloud(net, () => config.CLOUD_BASE, () => config.TIMEOUT_MS),
    share: { share: async (o) => (rec.shares.push(o), true) },
    phone: { call: (n) => void rec.calls.push(n) },
    clipboard: { setText: async (t) => (rec.clipboard.push(t), true) },
    media: {
      // Takes the next list from the queue; with none left it answers an empty list.
      chooseImage: async () => rec.nextImages.shift() ?? [],
      chooseVideo: async () => rec.nextVideos.shift() ?? null,
      imageInfo: async (f) => ({ width: 800, height: 600, path: f.path }),
      // Only the name and path change. The blob, size and type stay those of the original, so a
      // test cannot see a smaller file here.
      compress: async (f, o) => ({ ...f, name: o.name, path: `blob:fake/${o.name}` }),
      // Encodes the file's real bytes, so what was picked can be compared with what arrives.
      readAsDataURL: async (f) => `data:${f.type};base64,${Buffer.from(await f.blob.arrayBuffer()).toString('base64')}`,
      fileAt: () => null,
      canvasExport: async () => deviceFailure('no drawing canvas in tests'),
    },
    location: {
      current: async () => ({ latitude: 30.5728, longitude: 104.0668 }),
      choose: async () => ({ latitude: 30.6, longitude: 104.1, name: '测试地点', address: '四川省成都市测试路1号' }),
      openMap: () => undefined,
    },
    scan: { scan: async () => rec.nextScans.shift() ?? null },
    files: {
      // Nothing is stored: the answer is made from the name alone, and info answers null after a
      // save too.
      save: async (f) => ({ path: `saved/${f.name}`, createTime: Date.now() }),
      info: async () => null,
      remove: async () => undefined,
      url: async (path) => path,
    },
    permissions: { check: async () => 1, request: async () => true, openSettings: () => undefined },
    // The kit talks to the stand-in's chat service, as in the browser.
    chatkit: createHttpChatkit(net, () => ({ base: config.CHATKIT_BASE, account: config.CHATKIT_ACCOUNT, appKey: config.CHATKIT_APPKEY, timeout: config.TIMEOUT_MS })),
    runtime: {
      version: () => APP_VERSION,
      install: async () => true,
      restart: () => undefined,
      openURL: (u) => void rec.opened.push(u),
      openMarket: () => true,
      openWebView: (url, title) => void rec.webViews.push({ url, title }),
    },
    ble: {} as Platform['ble'],
  }
  return { platform, storage, ui, push, rec }
}

/** Holds every call of one device operation until released, then lets it run: the merchant can act while it waits. */
export function holdCalls<T extends object, K extends keyof T>(owner: T, name: K): { calls: () => number; release(): void } {
  // Taken before the replacement below; looked up later, it would be the wrapper, which would then
  // call itself.
  const original = owner[name] as unknown as (...args: unknown[]) => unknown
  let open: () => void = () => undefined
  // The promise runs its function at once, so open is the real release before anything can call
  // it. One gate serves all calls: a release frees those waiting, and later calls no longer stop.
  const gate = new Promise<void>((resolve) => (open = resolve))
  let calls = 0
  owner[name] = (async (...args: unknown[]) => {
    // Counted before the wait, so a test can see that a call has arrived while it is still held.
    calls++
    await gate
    // Runs with the owner as "this" and the arguments of the original call. The caller gets a
    // promise even if the operation itself is synchronous.
    return original.apply(owner, args)
  }) as T[K]
  // A function, because the count goes on changing after this object is returned.
  return { calls: () => calls, release: () => open() }
}
