// Run-time permissions (camera, album, location).
export type Permission = 'camera' | 'album' | 'location'

export interface PermissionsApi {
  /** 1 granted, 0 not yet asked, -1 refused for good. */
  check(permission: Permission): Promise<1 | 0 | -1>
  request(permission: Permission): Promise<boolean>
  openSettings(): void
}
