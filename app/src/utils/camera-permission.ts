// Asked before a QR scan with the camera.
import { platform } from '@/platform'
import { logError } from '@/utils/log'

/** Camera permission: granted, or no answer from the permission service, counts as allowed. */
export async function checkCameraPermission(): Promise<boolean> {
  let granted: boolean | undefined
  try {
    granted = await platform.permissions.request('camera')
  } catch (e) {
    logError('camera-permission', 'no answer', e)
    return true
  }
  if (granted !== false) return true
  const toSettings = await platform.ui.modal({ content: '需要相机权限', confirmText: '设置', showCancel: true })
  if (toSettings) platform.permissions.openSettings()
  return false
}
