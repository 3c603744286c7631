// The upgrade checker's behaviour: read the manifest, offer the update, download, verify and install it.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import type { DownloadTask } from '@/platform/net'
import { APP_NAME } from '@/pages'
import { logError, logInfo } from '@/utils/log'
import { canInstall, chooseRoute, decideOffer, digestUrl, downloadPercent, manifestQuery, matchesDigest, readManifest, versionText, type Manifest } from '@/utils/upgrade'

const CHECK_DELAY_MS = 2000
// A whole package can take far longer than one API call.
const DOWNLOAD_TIMEOUT_FACTOR = 10

/**
 * Values are passed as functions and read at the moment of use, so a change after setup is picked
 * up. onTips gets 0 when there is nothing to offer and 1 when the merchant cancels.
 */
export interface UpgradeOptions {
  updateurl: () => string
  autocheckupdate: () => boolean
  appstoreflag: () => boolean
  noticeflag: () => boolean
  onTips: (flag: 0 | 1) => void
}

/**
 * check fills manifest, version and offer and opens the dialog; upgrade works from that manifest
 * and does nothing before one was accepted. stop ends a running attempt, and cancel also closes
 * the dialog.
 */
export function useUpgrade(o: UpgradeOptions) {
  const installed = platform.runtime.version()
  const isShown = ref(false)
  const isDownloading = ref(false)
  const progress = ref(0)
  const manifest = ref<Manifest | null>(null)
  const offer = ref<'optional' | 'forced'>('optional')
  const version = ref('')
  let task: DownloadTask | null = null
  // Number of the current attempt. A download started as 1 and then stopped finds 2 after its next
  // await, so it ends without touching the screen.
  let run = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let isPlaced = true

  async function check(): Promise<void> {
    const device = platform.system.info()
    const url = `${o.updateurl()}${device.platform}-store.json?${manifestQuery({ version: installed.name, name: APP_NAME, code: installed.code, platform: device.platform, now: Date.now() })}`
    // The screen stays usable while the manifest is read: without a network this can take the whole time-out.
    platform.ui.loading('', { mask: false })
    const answer = await platform.net.request({ url, method: 'GET', timeout: config.TIMEOUT_MS })
    platform.ui.hideLoading()
    // The screen that placed the checker has gone meanwhile: nothing to offer on it.
    if (!isPlaced) return
    if (!answer.ok) {
      logError('upgrade', 'manifest not read:', answer.error)
      return
    }
    // A status other than 200 is handled like an unreadable body: one log line and one toast.
    const read = answer.status === 200 ? readManifest(answer.body) : { ok: false as const }
    if (!read.ok) {
      logError('upgrade', `manifest refused (status ${answer.status})`)
      platform.ui.toast('请求升级出错：', { icon: 'none' })
      return
    }
    const decided = decideOffer(read.manifest, installed.name)
    if (decided === 'none') {
      if (o.noticeflag()) o.onTips(0)
      return
    }
    manifest.value = read.manifest
    version.value = versionText(installed.name, read.manifest.version)
    offer.value = decided
    isShown.value = true
  }

  // A second tap during an attempt is ignored. The store routes hand over to another app, so they
  // close the dialog and clear the flag at once; only the remaining route downloads here.
  async function upgrade(): Promise<void> {
    const m = manifest.value
    if (!m || isDownloading.value) return
    isDownloading.value = true
    progress.value = 0
    const device = platform.system.info()
    const route = chooseRoute(m, device, o.appstoreflag())
    if (route.kind === 'appstore') {
      isShown.value = false
      isDownloading.value = false
      // Only an explicit false from openURL counts as failure; a route without an address fails
      // without calling it.
      if (!route.url || platform.runtime.openURL(route.url) === false) platform.ui.toast('打开appstore失败', { icon: 'none' })
      return
    }
    if (route.kind === 'market') {
      isShown.value = false
      isDownloading.value = false
      if (!platform.runtime.openMarket(config.MARKET_PACKAGE_ID, device.brand)) platform.ui.toast('打开应用市场失败', { icon: 'none' })
      return
    }
    const mine = ++run
    // Logs in any case, but resets the button and shows the toast only for the current attempt.
    // The dialog stays open, so the merchant can try again.
    const fail = (toast: string, ...why: unknown[]) => {
      logError('upgrade', ...why)
      if (mine !== run) return
      isDownloading.value = false
      platform.ui.toast(toast, { icon: 'none' })
    }
    // Tested before the download, so a package that may not be installed costs no traffic.
    if (!canInstall(route, m.version, installed.name)) return fail('升级失败:', 'hot update is not newer than', installed.name)
    task = platform.net.download({
      url: route.url,
      timeout: config.TIMEOUT_MS * DOWNLOAD_TIMEOUT_FACTOR,
      onProgress: (received, total) => {
        // Late progress from a stopped attempt must not move the bar that stop has set back to 0.
        if (mine === run) progress.value = downloadPercent(received, total, m.size)
      },
    })
    const done = await task.done
    task = null
    // Stopped by the merchant: the dialog stays and nothing is reported.
    if (mine !== run) return
    if (!done.ok) return fail('下载失败:', 'download failed:', done.error)
    // `ok` only means an answer arrived; an error page is an answer too, so the status is tested
    // separately.
    if (done.status !== 200) return fail('下载失败，网络错误', 'download status', done.status)
    // The bar is full from here on, while the digest check and the install are still to come.
    progress.value = 100
    const published = await platform.net.request({ url: digestUrl(route.url), method: 'GET', timeout: config.TIMEOUT_MS })
    if (mine !== run) return
    if (!published.ok || published.status !== 200) return fail('升级失败:', 'digest not published for', route.url)
    let verified = false
    // If reading the bytes or computing the digest throws, `verified` stays false and the attempt
    // ends like a mismatch, before install is reached.
    try {
      verified = await matchesDigest(await done.file.blob.arrayBuffer(), published.body)
    } catch (e) {
      logError('upgrade', 'digest not computed', e)
    }
    if (mine !== run) return
    if (!verified) return fail('升级失败:', 'package digest differs from the published one')
    const isInstalled = await platform.runtime.install(done.file)
    if (mine !== run) return
    if (!isInstalled) return fail('升级失败:', 'install refused')
    logInfo('upgrade', 'installed', m.version)
    platform.runtime.restart()
  }

  // Raising the number is what ends an attempt: between the download and the restart there is no
  // task to abort, and the next comparison with `run` makes it return.
  function stop(): void {
    run++
    task?.abort()
    task = null
    isDownloading.value = false
    progress.value = 0
  }

  // A forced offer cannot be dismissed, so the call is ignored and a running download goes on.
  function cancel(): void {
    if (offer.value === 'forced') return
    stop()
    isShown.value = false
    o.onTips(1)
  }

  onMounted(() => {
    if (o.autocheckupdate()) timer = setTimeout(() => void check(), CHECK_DELAY_MS)
  })
  // The manifest request has no attempt number, so isPlaced is what keeps its late answer from
  // opening a dialog; clearing the timer covers a check that has not begun.
  onBeforeUnmount(() => {
    isPlaced = false
    if (timer) clearTimeout(timer)
    stop()
  })

  return { installed, isShown, isDownloading, progress, manifest, offer, version, check, upgrade, stop, cancel }
}
