import type { SystemApi } from './system'

// The window, the user agent and the Screen Orientation API.
export function createBrowserSystem(): SystemApi {
  return {
    info() {
      const ua = navigator.userAgent
      const ios = /iPhone|iPad|iPod/i.test(ua)
      return {
        platform: ios ? 'ios' : 'android',
        brand: ios ? 'apple' : (/(huawei|honor|xiaomi|redmi|oppo|vivo|samsung)/i.exec(ua)?.[1] ?? '').toLowerCase(),
        model: ios ? 'iPhone' : navigator.platform,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
      }
    },
    async lockOrientation(kind) {
      const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> }
      try {
        await o?.lock?.(kind)
      } catch {
        // Desktop browsers refuse the lock outside full screen; the layout is portrait anyway.
      }
    },
  }
}
