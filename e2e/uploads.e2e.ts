/*
 * Checks that the upload time-out measures silence and not total duration. Both tests shorten the
 * app's time-out through its config, open the camera list of a new farm and pick a made-up video.
 * One sends it over a throttled line and expects success, the other leaves the request unanswered
 * and expects the failure toast.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAsDemo, screenshot, toast, topScreen } from './support'

// A video upload on a slow line: it takes several time-outs in all, yet never stops making progress.
const TIMEOUT_MS = 2000
/**
 * 600 KiB at 75 KiB a second takes about 8 seconds, four times the 2-second time-out.
 */
const VIDEO_BYTES = 600 * 1024
/** Bytes a second the line sends: the video takes about four time-outs. */
const UPLOAD_RATE = 75 * 1024

/** The app with a short network time-out, as the stand-in's runtime settings would give it. */
async function withShortTimeout(page: Page): Promise<void> {
  // Must be set before the page first loads, as the login does. The real config is fetched and
  // only TIMEOUT_MS is replaced.
  await page.route('**/config.json', async (route) => {
    const answer = await route.fetch()
    await route.fulfill({ response: answer, json: { ...(await answer.json()), TIMEOUT_MS } })
  })
}

/**
 * Uses the Chrome DevTools protocol, so it needs a Chromium browser. A throughput of -1 leaves
 * downloads unthrottled.
 */
async function slowLine(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: UPLOAD_RATE })
}

async function openCameraList(page: Page) {
  await loginAsDemo(page)
  await topScreen(page, 'pages/home/farm').getByText('登记新农场').click()
  await topScreen(page, 'pages/farm/addfarm').getByText('登记监控视频：').click()
  const cameras = topScreen(page, 'pages/common/setcamera')
  await expect(cameras.getByText('上传视频')).toBeVisible()
  return cameras
}

/**
 * The wait for the file chooser starts before the tap, or the event could be missed.
 */
async function pickVideo(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'farm.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(VIDEO_BYTES, 7) })
}

test('a video upload longer than the time-out goes through while it makes progress, showing the percent sent', async ({ page }) => {
  await withShortTimeout(page)
  const cameras = await openCameraList(page)
  await slowLine(page)
  const started = Date.now()
  const answered = page.waitForResponse('**/file/upload', { timeout: 30_000 })
  await pickVideo(page, () => cameras.getByText('上传视频').click())
  const indicator = page.locator('.van-toast--loading')
  await expect(indicator).toContainText('上传中...')
  await expect(indicator).toContainText(/\d+%/)
  await screenshot(page, 'upload-progress')
  expect((await answered).status()).toBe(200)
  // More than 4 seconds must have passed; a quicker upload would prove nothing about outlasting
  // the time-out.
  expect(Date.now() - started).toBeGreaterThan(TIMEOUT_MS * 2)
  await expect(indicator).toBeHidden()
  await expect(cameras.locator('.setcamera__row', { hasText: '视频' })).toHaveCount(1)
  await expect(page.getByText('上传失败')).toHaveCount(0)
})

test('an upload that makes no progress for the time-out ends with "上传失败！"', async ({ page }) => {
  await withShortTimeout(page)
  const cameras = await openCameraList(page)
  // The file server takes the video and never answers.
  await page.route('**/file/upload', () => undefined)
  await pickVideo(page, () => cameras.getByText('上传视频').click())
  // Waits up to 10 seconds, well past the 2-second time-out.
  await expect(toast(page, '上传失败！')).toBeVisible({ timeout: TIMEOUT_MS * 5 })
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(cameras.locator('.setcamera__row')).toHaveCount(0)
})
