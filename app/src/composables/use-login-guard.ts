// The login guards: a screen whose merchant is logged out loads nothing and moves to the login screen.
import { onLoad, removeBadge, router, type Query } from '@/framework'
import { readLoginFlag } from '@/store/session'

export const LOGIN_ROUTE = '/pages/user/login'
export const ME_TAB_ROUTE = '/pages/home/user'
/** The messages tab, whose badge counts unread messages. */
export const MESSAGE_TAB_INDEX = 3

/** How an inner screen leaves for the login screen: in its place, or with the login screen above it. */
export type GuardMove = 'redirect' | 'open'

export type TabName = 'farm' | 'garden' | 'shop' | 'message' | 'user'

export type Hook<A extends unknown[]> = (...args: A) => void | Promise<void>

// A tab's load guard and its account check both move a logged-out merchant; the second move has nothing to do.
export function relaunchLogin(): void {
  if (router.top()?.route === LOGIN_ROUTE.slice(1)) return
  router.relaunch(LOGIN_ROUTE)
}

export function moveToLogin(move: GuardMove | 'relaunch'): void {
  if (move === 'redirect') router.redirect(LOGIN_ROUTE)
  else if (move === 'open') router.open(LOGIN_ROUTE)
  else relaunchLogin()
}

/** What a business tab shown while logged out does: the farm tab is the entry, the others go by the me tab. */
export function leaveLoggedOutTab(tab: TabName): void {
  if (tab === 'user') {
    relaunchLogin()
    return
  }
  removeBadge(MESSAGE_TAB_INDEX)
  if (tab === 'farm') relaunchLogin()
  else router.switchTab(ME_TAB_ROUTE)
}

/**
 * The guard of an inner screen: on load, "login" absent moves to the login screen (redirect by default,
 * `open` for the settings screen); present runs the screen's own load.
 */
export function useLoginGuard(options: { move?: GuardMove; load?: Hook<[Query]> } = {}): void {
  onLoad(async (query) => {
    if (!(await readLoginFlag())) {
      moveToLogin(options.move ?? 'redirect')
      return
    }
    await options.load?.(query)
  })
}
