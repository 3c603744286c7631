// Fake device capabilities for screen tests; each records what the merchant would have seen.
import type { Platform } from '@/platform'
import type { StorageApi } from '@/platform/storage'
import type { ModalOptions, UiApi, ToastIcon } from '@/platform/ui'
import type { PushApi, PushEvent, LocalNotification } from '@/platform/push'
import type { SystemInfo } from '@/platform/system'
import type { LocalFile } from '@/platform/net'
import { createHttpCloud } from '@/platform/cloud-browser'
import { deviceFailure } from '@/platform/failure'
import { APP_VERSION } from '@/platform/runtime'
import { config } from '@/config'
import { createNodeNet } from './net'

export interface FakeStorage extends StorageApi {
  data: Map<string, unknown>
  /** While set, every call answers the failure a broken device store gives. */
  failing: boolean
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]))
  const s: FakeStorage = {
    data,
    failing: false,
    async get<T>(key: string) {
      if (s.failing) return deviceFailure('storage failure')
      return data.has(key) ? (structuredClone(data.get(key)) as T) : null
    },
    async set(key, value) {
      if (s.failing) return deviceFailure('storage failure')
      data.set(key, structuredClone(value))
    },
    async remove(key) {
      if (s.failing) return deviceFailure('storage failure')
      data.delete(key)
    },
    async clear() {
      if (s.failing) return deviceFailure('storage failure')
      data.clear()
    },
  }
  return s
}

export interface ShownModal extends ModalOptions {
  answer(confirm: boolean): void
  answered: boolean
}

export interface FakeUi extends UiApi {
  toasts: { text: string; icon: ToastIcon }[]
  modalsShown: ShownModal[]
  loadingText: string | null
  sheets: { items: string[]; answer(index: number | null): void }[]
  previews: { urls: string[]; index: number }[]
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modalsShown: [],
    loadingText: null,
    sheets: [],
    previews: [],
    toast(text, options) {
      ui.toasts.push({ text, icon: options?.icon ?? 'none' })
    },
    loading(text) {
      ui.loadingText = text ?? ''
    },
    hideLoading() {
      ui.loadingText = null
    },
    modal(options) {
      return new Promise<boolean>((resolve) => {
        const m: ShownModal = {
          ...options,
          answered: false,
          answer(confirm) {
            if (m.answered) return
            m.answered = true
            resolve(confirm)
          },
        }
        ui.modalsShown.push(m)
      })
    },
    actionSheet(items) {
      return new Promise((resolve) => ui.sheets.push({ items, answer: resolve }))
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
  nextVideos: (LocalFile | null)[]
  nextScans: (string | null)[]
}

export interface FakePlatformOptions {
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
}

export function createFakePlatform(options: FakePlatformOptions = {}): { platform: Platform; storage: FakeStorage; ui: FakeUi; push: FakePush; rec: FakeRecorder } {
  const storage = createFakeStorage(options.storage)
  const ui = createFakeUi()
  const push = createFakePush()
  const net = createNodeNet()
  const rec: FakeRecorder = { shares: [], calls: [], clipboard: [], opened: [], webViews: [], nextImages: [], nextVideos: [], nextScans: [] }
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
      chooseImage: async () => rec.nextImages.shift() ?? [],
      chooseVideo: async () => rec.nextVideos.shift() ?? null,
      imageInfo: async (f) => ({ width: 800, height: 600, path: f.path }),
      compress: async (f, o) => ({ ...f, name: o.name, path: `blob:fake/${o.name}` }),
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
      save: async (f) => ({ path: `saved/${f.name}`, createTime: Date.now() }),
      info: async () => null,
      remove: async () => undefined,
      url: async (path) => path,
    },
    permissions: { check: async () => 1, request: async () => true, openSettings: () => undefined },
    chatkit: { start: async () => true },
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
