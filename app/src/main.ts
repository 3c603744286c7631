import 'vant/lib/index.css'
import '@vant/touch-emulator'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { prefetchBrowserUi } from '@/platform/ui-browser'
import { applyRuntimeConfig } from '@/config'
import { startApp } from '@/startup/start'
import { logError } from '@/utils/log'
import './styles/access.css'

async function main(): Promise<void> {
  // The simulated printer shows its paper on screen; its drawing code loads on first use.
  const platform = createBrowserPlatform({ simulatedBle: async () => (await import('@/printing/sim-printer')).createShownSimulatedBle() })
  installPlatform(platform)
  // One build runs against any address: the serving host tells where its services are.
  const answer = await platform.net.request({ url: './config.json', method: 'GET', timeout: 10000 })
  if (answer.ok && answer.status === 200) {
    try {
      applyRuntimeConfig(JSON.parse(answer.body))
    } catch (e) {
      logError('main', 'config.json is not JSON', e)
    }
  }
  await startApp('#app')
  // Fetched once the first screen is up, so dialogs and banners still show if the network goes away later.
  setTimeout(prefetchBrowserUi, 1500)
}

void main()
