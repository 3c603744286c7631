import type { LocationApi } from './location'

// Placeholder until the capability is written for the browser.
export function createBrowserLocation(): LocationApi {
  return {
    current: async () => ({ ok: false, error: 'unavailable' }),
    choose: async () => null,
    openMap: () => undefined,
  }
}
