// Device key-value store. Reads resolve null for a missing key; a device failure rejects.
export interface StorageApi {
  get<T = unknown>(key: string): Promise<T | null>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export function createBrowserStorage(prefix = 'glebora:'): StorageApi {
  const ls = (): Storage => window.localStorage
  return {
    async get<T>(key: string) {
      const text = ls().getItem(prefix + key)
      if (text === null) return null
      try {
        return JSON.parse(text) as T
      } catch {
        return null
      }
    },
    async set(key, value) {
      ls().setItem(prefix + key, JSON.stringify(value))
    },
    async remove(key) {
      ls().removeItem(prefix + key)
    },
    async clear() {
      for (const k of Object.keys(ls())) if (k.startsWith(prefix)) ls().removeItem(k)
    },
  }
}
