import type { FilesApi } from './files'

// Placeholder until the capability is written for the browser.
export function createBrowserFiles(): FilesApi {
  return {
    save: async () => ({ ok: false, error: 'unavailable' }),
    info: async () => null,
    remove: async () => undefined,
  }
}
