import type { RuntimeApi } from './runtime'
import { APP_VERSION } from './runtime'

// In the browser the app is the page: a verified package is installed by loading the page again.
export function createBrowserRuntime(): RuntimeApi {
  return {
    version: () => APP_VERSION,
    install: async (file) => file.size > 0,
    restart: () => window.location.reload(),
    openURL: (url) => {
      // With "noopener" window.open always answers null, so a blocked pop-up could not be told apart.
      const w = window.open(url, '_blank')
      if (!w) return false
      w.opener = null
      return true
    },
    openMarket: () => false,
    openWebView: (url) => {
      window.open(url, '_blank', 'noopener')
    },
  }
}
