import { config } from '@/config'
import type { Platform } from './index'
import { createBrowserStorage } from './storage-browser'
import { createBrowserUi, prefetchBrowserUi } from './ui-browser'
import { createBrowserSystem } from './system-browser'
import { createBrowserNav } from './nav-browser'
import { createBrowserNet } from './net-browser'
import { createHttpCloud } from './cloud-browser'
import { createBrowserShare } from './share-browser'
import { createBrowserPhone } from './phone-browser'
import { createBrowserClipboard } from './clipboard-browser'
import { createHttpChatkit } from './chatkit-browser'
import { createBrowserRuntime } from './runtime-browser'
import { BLE_UNAVAILABLE, bleFail, type BleApi } from './ble'
import { firstUseParts, listenWhenLoaded } from './first-use'

export interface BrowserPlatformOptions {
  /** The simulated printer the demo uses unless the setting asks for Web Bluetooth. */
  simulatedBle?: () => Promise<BleApi>
}

export interface BrowserPlatform {
  platform: Platform
  /** Fetches the code of every part loaded on first use, so they still work once the network is gone. */
  prefetch(): Promise<void>
}

const loadSimulatedBle = async (): Promise<BleApi> => (await import('./ble-sim')).createSimulatedBle()
const bleKind = (): BleApi['kind'] => (config.BLE_MODE === 'web' ? 'web' : 'simulated')

const chatkitSettings = () => ({ base: config.CHATKIT_BASE, account: config.CHATKIT_ACCOUNT, appKey: config.CHATKIT_APPKEY, timeout: config.TIMEOUT_MS })

// Every capability as the browser provides it. The device parts a first screen never touches load on first use.
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): BrowserPlatform {
  const storage = createBrowserStorage()
  const net = createBrowserNet()
  const ui = createBrowserUi()
  const later = firstUseParts((error) => {
    console.error('[platform]', 'device code not fetched', error)
    ui.toast('网络错误，请稍后再试')
  })
  const noBle = bleFail(BLE_UNAVAILABLE)
  const platform: Platform = {
    storage,
    ui,
    system: createBrowserSystem(),
    nav: createBrowserNav(),
    net,
    // Listeners are taken at once and handed over when the push code (and its stream) is there.
    push: later.part(() => import('./push-browser').then((m) => m.createBrowserPush(storage, () => config.PUSH_STREAM)), {
      atOnce: {
        onReceive: (whenLoaded) => (fn) => whenLoaded((p) => p.onReceive(fn)),
        onClick: (whenLoaded) => (fn) => whenLoaded((p) => p.onClick(fn)),
        createLocal: (whenLoaded) => (note) => whenLoaded((p) => p.createLocal(note)),
      },
      unavailable: { clientId: '' },
    }),
    cloud: createHttpCloud(net, () => config.CLOUD_BASE, () => config.TIMEOUT_MS),
    share: createBrowserShare(),
    phone: createBrowserPhone(),
    clipboard: createBrowserClipboard(),
    chatkit: createHttpChatkit(net, chatkitSettings),
    runtime: createBrowserRuntime(),
    media: later.part(() => import('./media-browser').then((m) => m.createBrowserMedia()), {
      // A picked file exists only once this code has run.
      atOnce: { fileAt: () => () => null },
      unavailable: {},
    }),
    location: later.part(() => import('./location-browser').then((m) => m.createBrowserLocation()), {
      atOnce: { openMap: (whenLoaded) => (place) => whenLoaded((l) => l.openMap(place)) },
      unavailable: { choose: null },
    }),
    scan: later.part(() => import('./scan-browser').then((m) => m.createBrowserScan()), { atOnce: {}, unavailable: { scan: null } }),
    files: later.part(() => import('./files-browser').then((m) => m.createBrowserFiles()), {
      atOnce: {},
      unavailable: { info: null, remove: undefined, url: null },
    }),
    permissions: later.part(() => import('./permissions-browser').then((m) => m.createBrowserPermissions()), {
      atOnce: { openSettings: (whenLoaded) => () => whenLoaded((p) => p.openSettings()) },
      unavailable: { check: 0, request: false },
    }),
    // Web Bluetooth or the simulated printer, as the setting says when the code is fetched.
    ble: later.part(
      async (): Promise<BleApi> =>
        bleKind() === 'web'
          ? (await import('./ble-browser')).createWebBle({ writeTimeoutMs: config.BLE_WRITE_TIMEOUT_MS, connectTimeoutMs: config.BLE_CONNECT_TIMEOUT_MS })
          : (options.simulatedBle ?? loadSimulatedBle)(),
      {
        atOnce: {
          kind: () => bleKind(),
          onDeviceFound: listenWhenLoaded((ble, listener) => ble.onDeviceFound(listener)),
        },
        unavailable: {
          openAdapter: noBle,
          getAdapterState: noBle,
          startDiscovery: noBle,
          stopDiscovery: noBle,
          getDevices: noBle,
          connect: noBle,
          close: noBle,
          getServices: noBle,
          getCharacteristics: noBle,
          write: noBle,
        },
      },
    ),
  }
  return { platform, prefetch: async () => void (await Promise.all([later.fetchAll(), prefetchBrowserUi()])) }
}
