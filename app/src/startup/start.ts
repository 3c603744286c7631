// Start-up in order: helpers and values, the store, the app, the portrait lock and push listeners, the entry screen.
import { createApp, type App as VueApp } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import App from '@/App.vue'
import { platform } from '@/platform'
import { startFramework, pressBack } from '@/framework/shell'
import { router, events, parseUrl } from '@/framework'
import { useAppStore } from '@/store'
import { ENTRY_ROUTE, LOGIN_ROUTE, pageTable, prefetchScreenMap, screenLoader, tabs } from '@/pages'
import { onPushClicked, onPushReceived, type DispatchDeps } from './push-dispatch'
import { logInfo } from '@/utils/log'
import { readLoginFlag } from '@/store/session'

export interface Started {
  app: VueApp
  pinia: Pinia
  /** The device key "login" as read once at start. */
  isLogin: boolean
  /** Settles once the first screen has been drawn. */
  firstScreen: Promise<void>
  /** Fetches the code of the login screen, the tabs and the pull-down, so they open offline later. */
  prefetchScreens(): void
}

/** What a start reads of the device once: the screens kept from before a reload and the device key "login". */
export interface StartState {
  kept: string[] | null
  isLogin: boolean
}

export async function readStartState(): Promise<StartState> {
  return { kept: platform.nav.kept(), isLogin: await readLoginFlag() }
}

/** The screen a start enters when it has none kept to restore: the farm tab, or the login screen. */
const entryRoute = (start: StartState): string => (start.isLogin ? ENTRY_ROUTE : LOGIN_ROUTE)

/** Fetches the first screen's code while the settings are still on their way (startApp shows it): the top one kept, else the entry. */
export async function fetchFirstScreen(starting: Promise<StartState>): Promise<void> {
  const start = await starting
  const top = start.kept?.[start.kept.length - 1]
  const route = top ? parseUrl(top).route : entryRoute(start)
  await screenLoader(route)().catch((e: unknown) => logInfo('start', `first screen not fetched ahead: ${String(e)}`))
}

/** Starts the app on the state `starting` read (read here when not handed in). */
export async function startApp(mountTarget: string | Element, starting: Promise<StartState> = readStartState()): Promise<Started> {
  const start = await starting
  const { kept, isLogin } = start
  // The framework gets the page table from here; it never imports the screens itself.
  const fw = startFramework({ record: (route) => pageTable.get(route), loader: (route) => screenLoader(route) })
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore(pinia)
  store.sysinfo = platform.system.info()

  const app = createApp(App)
  app.use(pinia)
  app.config.globalProperties.$isLogin = isLogin
  app.mount(mountTarget)

  await platform.system.lockOrientation('portrait-primary')
  const deps: DispatchDeps = {
    platform: () => store.sysinfo.platform,
    top: () => router.top(),
    emit: (name, payload) => events.emit(name, payload),
    open: (url) => router.open(url),
    redirect: (url) => router.redirect(url),
    switchTab: (url) => router.switchTab(url),
    notify: (note) => platform.push.createLocal(note),
  }
  platform.push.onReceive((ev) => onPushReceived(ev, deps))
  platform.push.onClick((ev) => onPushClicked(ev, deps))
  fw.onStackChange((depth, pages) => platform.nav.sync(depth, pages))
  platform.nav.onBack(() => pressBack())
  logInfo('start', 'app launched')

  // A reload opens the screens it left; a logged-out start opens the login screen at once, not the farm tab first.
  if (!kept || !fw.restore(kept)) fw.enter(entryRoute(start))
  return { app, pinia, isLogin, firstScreen: fw.firstDrawn, prefetchScreens }
}

function prefetchScreens(): void {
  const fetches: Promise<unknown>[] = [LOGIN_ROUTE, ...tabs.map((t) => t.route)].map((route) => screenLoader(route)())
  fetches.push(prefetchScreenMap(), import('@/components/shell/PagePullRefresh.vue'))
  void Promise.all(fetches).catch((e) => logInfo('start', `screens not fetched ahead: ${String(e)}`))
}
