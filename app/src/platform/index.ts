/*
 * Gathers the device capabilities under one shared object that starts empty and is filled by
 * installPlatform. Importers hold that same object, so they see whatever is installed later. Until
 * then a capability reads as undefined although its type says it is present, so read it at the
 * time of use, not while modules load.
 */
import type { StorageApi } from './storage'
import type { UiApi } from './ui'
import type { SystemApi } from './system'
import type { NavApi } from './nav'
import type { NetApi } from './net'
import type { PushApi } from './push'
import type { CloudApi } from './cloud'
import type { ShareApi } from './share'
import type { PhoneApi } from './phone'
import type { ClipboardApi } from './clipboard'
import type { MediaApi } from './media'
import type { LocationApi } from './location'
import type { ScanApi } from './scan'
import type { FilesApi } from './files'
import type { PermissionsApi } from './permissions'
import type { ChatkitApi } from './chatkit'
import type { RuntimeApi } from './runtime'
import type { BleApi } from './ble'

// The device layer: screens and composables reach the phone only through these capabilities.
export interface Platform {
  storage: StorageApi
  ui: UiApi
  system: SystemApi
  nav: NavApi
  net: NetApi
  push: PushApi
  cloud: CloudApi
  share: ShareApi
  phone: PhoneApi
  clipboard: ClipboardApi
  media: MediaApi
  location: LocationApi
  scan: ScanApi
  files: FilesApi
  permissions: PermissionsApi
  chatkit: ChatkitApi
  runtime: RuntimeApi
  ble: BleApi
}

export const platform = {} as Platform

/**
 * Merges into the existing object instead of replacing it: a second call with only net swaps net
 * and leaves the others in place.
 */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}

export type { LocalFile } from './net'
