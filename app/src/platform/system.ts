// Device information and the screen orientation lock.
export interface SystemInfo {
  platform: 'android' | 'ios'
  brand: string
  model: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface SystemApi {
  info(): SystemInfo
  lockOrientation(kind: 'portrait-primary'): Promise<void>
}
