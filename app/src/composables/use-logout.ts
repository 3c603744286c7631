// Logout from the me tab and the settings screen: asked first, then the login state goes and the login screen opens alone.
import { platform } from '@/platform'
import { router } from '@/framework'
import { clearLogin } from '@/store/session'
import { LOGIN_ROUTE } from './use-login-guard'

export function useLogout() {
  /** A device that cannot remove the keys keeps the merchant logged in and says why. */
  async function logout(): Promise<void> {
    if (!(await platform.ui.modal({ title: '提示', content: '确认退出当前账号吗？' }))) return
    const failed = await clearLogin()
    if (failed) {
      platform.ui.toast(failed.error, { icon: 'none' })
      return
    }
    router.relaunch(LOGIN_ROUTE)
  }
  return { logout }
}
