import type { RuntimeApi } from './runtime'
import { APP_VERSION } from './runtime'

// Placeholder until the capability is written for the browser.
export function createBrowserRuntime(): RuntimeApi {
  return {
    version: () => APP_VERSION,
    install: async () => false,
    restart: () => window.location.reload(),
    openURL: (url) => {
      window.open(url, '_blank', 'noopener')
    },
    openMarket: () => false,
    openWebView: (url) => {
      window.open(url, '_blank', 'noopener')
    },
  }
}
