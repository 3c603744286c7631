import type { MediaApi } from './media'

// Placeholder until the capability is written for the browser.
export function createBrowserMedia(): MediaApi {
  return {
    chooseImage: async () => ({ ok: false, error: 'unavailable' }),
    chooseVideo: async () => ({ ok: false, error: 'unavailable' }),
    imageInfo: async () => ({ ok: false, error: 'unavailable' }),
    compress: async () => ({ ok: false, error: 'unavailable' }),
    readAsDataURL: async () => ({ ok: false, error: 'unavailable' }),
  }
}
