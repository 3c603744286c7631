import { config } from '@/config'
import type { Platform } from './index'
import { createBrowserStorage } from './storage'
import { createBrowserUi } from './ui-browser'
import { createBrowserSystem } from './system'
import { createBrowserNav } from './nav'
import { createBrowserNet } from './net'
import { createBrowserPush } from './push-browser'
import { createHttpCloud } from './cloud'
import { createBrowserShare, createBrowserPhone, createBrowserClipboard } from './device'
import { createBrowserMedia } from './media-browser'
import { createBrowserLocation } from './location-browser'
import { createBrowserScan } from './scan-browser'
import { createBrowserFiles } from './files-browser'
import { createBrowserPermissions } from './permissions-browser'
import { createBrowserChatkit } from './chatkit-browser'
import { createBrowserRuntime } from './runtime-browser'
import { createBrowserBle } from './ble-browser'

export function createBrowserPlatform(): Platform {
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
    chatkit: createBrowserChatkit(),
    runtime: createBrowserRuntime(),
    ble: createBrowserBle(),
  }
}
