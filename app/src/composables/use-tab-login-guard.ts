// The login guard of a tab: its load and, for the me tab, each show; the business tabs guard their show by the account check.
import { onLoad, onShow, type Query } from '@/framework'
import { readLoginFlag } from '@/store/session'
import { relaunchLogin, type Hook, type TabName } from './use-login-guard'

/**
 * The guard of a tab. Load: "login" absent relaunches the login screen, present runs `load`.
 * The me tab also guards each show before `show`; the farm, garden and shop tabs guard their show
 * through `runAccountCheck(tab)` (use-account-check.ts), which they call in their own show hook.
 */
export function useTabLoginGuard(tab: TabName, hooks: { load?: Hook<[Query]>; show?: Hook<[]> } = {}): void {
  const leave = relaunchLogin
  onLoad(async (query) => {
    if (!(await readLoginFlag())) {
      leave()
      return
    }
    await hooks.load?.(query)
  })
  if (tab === 'user') {
    onShow(async () => {
      if (!(await readLoginFlag())) {
        leave()
        return
      }
      await hooks.show?.()
    })
  } else if (hooks.show) {
    onShow(() => void hooks.show?.())
  }
}
