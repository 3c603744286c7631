import type { LocalFile } from './net'

// The installed app: version, installing a package, restarting, opening addresses and app markets.
export interface AppVersion {
  name: string
  code: number
}

export interface RuntimeApi {
  version(): AppVersion
  install(file: LocalFile): Promise<boolean>
  restart(): void
  /** False when the address could not be opened. */
  openURL(url: string): boolean | void
  openMarket(packageId: string, brand: string): boolean
  /** Opens a web page full screen (documents). */
  openWebView(url: string, title: string): void
}

export const APP_VERSION: AppVersion = { name: '2.0.5', code: 220712 }
