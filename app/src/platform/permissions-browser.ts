import type { Permission, PermissionsApi } from './permissions'

// The browser asks for each permission itself; a query tells whether it was already answered.
const NAMES: Record<Permission, string | null> = { camera: 'camera', album: null, location: 'geolocation' }

export function createBrowserPermissions(): PermissionsApi {
  return {
    async check(permission) {
      const name = NAMES[permission]
      if (!name) return 1
      try {
        const st = await navigator.permissions.query({ name: name as PermissionName })
        return st.state === 'granted' ? 1 : st.state === 'denied' ? -1 : 0
      } catch {
        return 0
      }
    },
    async request(permission) {
      try {
        if (permission === 'camera') {
          const s = await navigator.mediaDevices.getUserMedia({ video: true })
          for (const t of s.getTracks()) t.stop()
          return true
        }
        if (permission === 'location') {
          await new Promise<GeolocationPosition>((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 10000 }))
          return true
        }
        return true
      } catch (e) {
        // Only a refusal counts as refused; a device without a camera fails later in the scanner itself.
        return !(e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) && !(typeof GeolocationPositionError !== 'undefined' && e instanceof GeolocationPositionError && e.code === 1)
      }
    },
    openSettings() {
      // A page cannot open the browser's site settings; the dialog that led here already says what to change.
    },
  }
}
