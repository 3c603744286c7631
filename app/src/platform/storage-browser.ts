/*
 * Values are kept as JSON text, and each call runs inside `attempt`, so an exception from the
 * store or from `JSON.stringify` resolves as what `deviceFailure` returns; callers check the
 * result rather than catch.
 */
import { deviceFailure } from './failure'
import type { StorageApi } from './storage'

// The page's local storage, each key under the app's prefix; a full or blocked store answers a failure.
export function createBrowserStorage(prefix = 'glebora:'): StorageApi {
  // Looked up on each call because reading `window.localStorage` can itself throw, which `attempt`
  // then catches.
  const ls = (): Storage => window.localStorage
  const attempt = async <T>(act: () => T) => {
    try {
      return act()
    } catch (e) {
      return deviceFailure(e)
    }
  }
  return {
    get: <T>(key: string) =>
      attempt(() => {
        const text = ls().getItem(prefix + key)
        if (text === null) return null
        try {
          return JSON.parse(text) as T
        } catch {
          // Unparsable text reads as a missing key, not a failure.
          return null
        }
      }),
    set: (key, value) => attempt(() => ls().setItem(prefix + key, JSON.stringify(value))),
    remove: (key) => attempt(() => ls().removeItem(prefix + key)),
    clear: () =>
      attempt(() => {
        // `Object.keys` gives a snapshot, so removing entries while looping skips none.
        for (const k of Object.keys(ls())) if (k.startsWith(prefix)) ls().removeItem(k)
      }),
  }
}
