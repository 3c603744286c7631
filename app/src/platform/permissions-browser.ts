import type { PermissionsApi } from './permissions'

// Placeholder until the capability is written for the browser.
export function createBrowserPermissions(): PermissionsApi {
  return {
    check: async () => 1,
    request: async () => true,
    openSettings: () => undefined,
  }
}
