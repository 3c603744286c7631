import type { ChatkitApi } from './chatkit'

// Placeholder until the capability is written for the browser.
export function createBrowserChatkit(): ChatkitApi {
  return { start: async () => true }
}
