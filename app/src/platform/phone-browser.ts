import type { PhoneApi } from './phone'

// A tel: address hands the number to the device's dialler.
export function createBrowserPhone(): PhoneApi {
  return {
    call(number) {
      window.location.href = `tel:${encodeURIComponent(number)}`
    },
  }
}
