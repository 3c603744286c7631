import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { applyRuntimeConfig } from '@/config'
import { fetchFirstScreen, readStartState, startApp } from '@/startup/start'
import { logError } from '@/utils/log'
import './styles/access.css'

async function main(): Promise<void> {
  // The simulated printer shows its paper on screen; its drawing code loads on first use.
  const { platform, prefetch } = createBrowserPlatform({ simulatedBle: async () => (await import('@/printing/sim-printer')).createShownSimulatedBle() })
  installPlatform(platform)
  // The device's start state is read once, for fetching the first screen ahead and for the start itself.
  const starting = readStartState()
  void fetchFirstScreen(starting)
  // One build runs against any address: the serving host tells where its services are (index.html asked already).
  const answer = await platform.net.request({ url: './config.json', method: 'GET', timeout: 10000 })
  if (answer.ok && answer.status === 200) {
    try {
      applyRuntimeConfig(JSON.parse(answer.body))
    } catch (e) {
      logError('main', 'config.json is not JSON', e)
    }
  }
  const started = await startApp('#app', starting)
  // Once the first screen is up: the code of the device parts, the popups and the main screens, so they still
  // open if the network goes away; a desktop browser gets touch events from its mouse.
  await started.firstScreen
  setTimeout(() => {
    void prefetch()
    started.prefetchScreens()
    if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
  }, 1500)
}

void main()
