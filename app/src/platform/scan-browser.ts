import type { ScanApi } from './scan'

// Placeholder until the capability is written for the browser.
export function createBrowserScan(): ScanApi {
  return { scan: async () => null }
}
