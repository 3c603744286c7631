import { config } from '@/config'
import type { Platform } from './index'
import { createBrowserStorage } from './storage-browser'
import { createBrowserUi } from './ui-browser'
import { createBrowserSystem } from './system-browser'
import { createBrowserNav } from './nav-browser'
import { createBrowserNet } from './net-browser'
import { createBrowserPush } from './push-browser'
import { createHttpCloud } from './cloud-browser'
import { createBrowserShare } from './share-browser'
import { createBrowserPhone } from './phone-browser'
import { createBrowserClipboard } from './clipboard-browser'
import { createBrowserMedia } from './media-browser'
import { createBrowserLocation } from './location-browser'
import { createBrowserScan } from './scan-browser'
import { createBrowserFiles } from './files-browser'
import { createBrowserPermissions } from './permissions-browser'
import { createHttpChatkit } from './chatkit-browser'
import { createBrowserRuntime } from './runtime-browser'
import { createBrowserBle, type SimulatedBleLoader } from './ble-browser'

export interface BrowserPlatformOptions {
  /** The simulated printer the demo uses unless the setting asks for Web Bluetooth. */
  simulatedBle?: SimulatedBleLoader
}

const chatkitSettings = () => ({ base: config.CHATKIT_BASE, account: config.CHATKIT_ACCOUNT, appKey: config.CHATKIT_APPKEY, timeout: config.TIMEOUT_MS })

// Every capability as the browser provides it.
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const storage = createBrowserStorage()
  const net = createBrowserNet()
  return {
    storage,
    ui: createBrowserUi(),
    system: createBrowserSystem(),
    nav: createBrowserNav(),
    net,
    push: createBrowserPush(storage, () => config.PUSH_STREAM),
    cloud: createHttpCloud(net, () => config.CLOUD_BASE, () => config.TIMEOUT_MS),
    share: createBrowserShare(),
    phone: createBrowserPhone(),
    clipboard: createBrowserClipboard(),
    media: createBrowserMedia(),
    location: createBrowserLocation(),
    scan: createBrowserScan(),
    files: createBrowserFiles(),
    permissions: createBrowserPermissions(),
    chatkit: createHttpChatkit(net, chatkitSettings),
    runtime: createBrowserRuntime(),
    ble: createBrowserBle(options.simulatedBle),
  }
}
