/*
 * Leaves the two croppers with the browser's back button at a moment the tests choose, and checks
 * what the screen below looks like before and after the interrupted work ends. A step is stalled
 * either by wrapping the page's picture functions or by holding a network request. Each hold is
 * set before the action it should catch and released only after going back, so the late result
 * arrives when the cropper is gone. A late farm cover must be dropped, while a logo already sent
 * to the server must still appear in the form.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { drag, landscapePng } from './pictures'
import { loginAsDemo, screenshot, topScreen } from './support'

// The croppers left by the browser's back button while they read or save a picture: the screen below stays, with its form.
declare global {
  // These fields live in the page and exist only once holdDecoding has run there, hence optional.
  // A full reload would lose them together with the wrapped functions.
  interface Window {
    releaseDecoding?: () => void
    /** Pictures decoded and drawings encoded since the hold began. */
    decoded?: number
    encoded?: number
  }
}

/** Holds the page's picture decoding (reading a picture's size, compressing, drawing) until released, counting what follows. */
async function holdDecoding(page: Page): Promise<void> {
  await page.evaluate(() => {
    const original = window.createImageBitmap.bind(window)
    const toBlob = HTMLCanvasElement.prototype.toBlob
    // The promise's executor runs at once, so open is already the real resolver when the next line
    // is reached. Once resolved, the gate stays open and later decodings pass without waiting.
    let open = () => {}
    const gate = new Promise<void>((resolve) => (open = resolve))
    window.decoded = 0
    window.encoded = 0
    // Counting in finally includes decodings that fail, so a broken picture cannot leave the
    // waiting test hanging.
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) =>
      gate.then(() => original(...args)).finally(() => void (window.decoded! += 1))) as typeof createImageBitmap
    // A plain function is needed here, as this must be the canvas being encoded. Encoding itself
    // is only counted, not held; it waits only where a held decoding comes before it.
    HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
      toBlob.call(this, (blob) => {
        window.encoded! += 1
        callback(blob)
      }, ...rest)
    }
    window.releaseDecoding = () => open()
  })
}

/** Releases the held decoding and waits until `count` pictures were decoded (and `encoded` encoded), then for the page's next frame. */
async function releaseDecoding(page: Page, count: { decoded: number; encoded?: number }): Promise<void> {
  await page.evaluate(() => window.releaseDecoding?.())
  // Without an encoded count that half of the condition holds at once, which suits a picture that
  // is only read.
  await page.waitForFunction((c) => (window.decoded ?? 0) >= c.decoded && (window.encoded ?? 0) >= (c.encoded ?? 0), count)
  // The page needs a turn to act on the finished picture. Without it, a check that nothing changed
  // could pass before the change came.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

/** Holds every request to a path until released; answers the release. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  // A held request goes on to the real server after the release, so the page gets a genuine
  // answer, only late.
  let open = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  await page.route(pattern, async (route) => {
    await gate
    await route.continue()
  })
  return open
}

const loading = (page: Page, text: string) => page.locator('.van-toast--loading', { hasText: text })
const anyLoading = (page: Page) => page.locator('.van-toast--loading')

async function pickPicture(page: Page, tap: () => Promise<void>): Promise<void> {
  // The wait starts before the tap, or the chooser could open unnoticed, and is awaited only after
  // it, since the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'landscape.png', mimeType: 'image/png', buffer: landscapePng() })
}

/** The farm editor with a name typed into it. */
async function farmEditor(page: Page): Promise<Locator> {
  await loginAsDemo(page)
  await topScreen(page, 'pages/home/farm').getByText('登记新农场').click()
  const editor = topScreen(page, 'pages/farm/addfarm')
  await editor.getByPlaceholder('填写农场名称').fill('青山农场')
  return editor
}

/**
 * The typed name shows that the form was kept and not built afresh, and the missing cover image
 * shows that no cropped picture reached it.
 */
async function expectEditorKept(page: Page, editor: Locator): Promise<void> {
  await expect(editor).toBeVisible()
  await expect(editor.getByPlaceholder('填写农场名称')).toHaveValue('青山农场')
  await expect(editor.locator('img.farm-editor__cover-pic')).toHaveCount(0)
  await expect(anyLoading(page)).toBeHidden()
}

test('the image cropper left while it compresses or uploads closes alone, and the compression lets the box move', async ({ page }) => {
  const editor = await farmEditor(page)
  const uploads: string[] = []
  page.on('request', (r) => void (r.url().includes('/file/upload') && uploads.push(r.url())))

  // Left while the picture is compressed: nothing is uploaded.
  await pickPicture(page, () => editor.getByLabel('上传农场封面').click())
  let cropper = topScreen(page, 'pages/common/cropperpic')
  const box = cropper.locator('[data-part="box"]')
  await expect(box).toBeVisible()
  // Reading the picture must be over before decoding is held, or the hold would catch the reading
  // instead of the compression.
  await expect(anyLoading(page)).toBeHidden()
  await holdDecoding(page)
  await cropper.getByRole('button', { name: '保存图片' }).click()
  await expect(loading(page, '图片生成中...')).toBeVisible()
  const before = (await box.boundingBox())!
  // The drag starts 125 px into the box from its corner and goes from 125 to 85 horizontally at
  // the same height, so the box must move by -40 while the compression is stalled.
  await drag(page, { x: before.x + 125, y: before.y + 125 }, { x: before.x + 85, y: before.y + 125 })
  expect(Math.round((await box.boundingBox())!.x - before.x)).toBe(-40)
  await screenshot(page, 'cropper-compressing')
  await page.goBack()
  await expectEditorKept(page, editor)
  // Both counts must be reached first: the compression has then run to its end, and an empty
  // upload list means its result was dropped, not that it is still pending.
  await releaseDecoding(page, { decoded: 1, encoded: 1 })
  expect(uploads).toEqual([])
  await expectEditorKept(page, editor)

  // Left while the picture is uploaded: the answer is dropped.
  const release = await holdRequests(page, '**/file/upload')
  // The wrapped picture functions are still in place, but their gate is open by now, so this
  // second picture is stalled only at its upload.
  await pickPicture(page, () => editor.getByLabel('上传农场封面').click())
  cropper = topScreen(page, 'pages/common/cropperpic')
  await expect(cropper.locator('[data-part="box"]')).toBeVisible()
  await expect(anyLoading(page)).toBeHidden()
  await cropper.getByRole('button', { name: '保存图片' }).click()
  await expect(loading(page, '上传中...')).toBeVisible()
  await page.goBack()
  await expectEditorKept(page, editor)
  const answered = page.waitForResponse('**/file/upload')
  release()
  // The server did accept the file, so a missing cover afterwards comes from the page ignoring the
  // answer, not from a failed upload.
  expect((await answered).status()).toBe(200)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  await expectEditorKept(page, editor)
  await screenshot(page, 'cropper-left-editor')
})

/** The certification form of the demo merchant (certified: the question before it is confirmed). */
async function certificationForm(page: Page): Promise<Locator> {
  await loginAsDemo(page)
  await page.locator('.app-tabbar').getByText('我').click()
  await topScreen(page, 'pages/home/user').getByText('实名认证').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  const types = topScreen(page, 'pages/user/userinfo/realname')
  await types.getByText('个人认证').click()
  await types.locator('.main-button').click()
  const form = topScreen(page, 'pages/user/userinfo/realnameSave')
  await expect(form.getByText('提交认证')).toBeVisible()
  return form
}

test('the logo cropper left while the logo is saved returns to the form, which shows the logo the server took', async ({ page }) => {
  const form = await certificationForm(page)
  const release = await holdRequests(page, '**/api/updata')
  await pickPicture(page, () => form.getByLabel('上传商家LOGO').click())
  const cropper = topScreen(page, 'pages/user/userinfo/changehead')
  await expect(cropper.locator('.logo-box')).toBeVisible()
  await expect(anyLoading(page)).toBeHidden()
  const written = page.waitForRequest('**/api/updata')
  await cropper.getByText('保存LOGO').click()
  // The save must have left the page before going back; otherwise the test would leave a cropper
  // that had sent nothing.
  await written
  await page.goBack()
  await expect(form).toBeVisible()
  await expect(anyLoading(page)).toBeHidden()
  const answered = page.waitForResponse('**/api/updata')
  release()
  await answered
  await expect(form.locator('img[alt="LOGO"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(form).toBeVisible()
  await expect(form.getByText('提交认证')).toBeVisible()
})

// Left while the picture is read: the masked indicator leaves with the cropper, and the screen below answers touches again.
const READ_CASES = [
  { cropper: 'pages/common/cropperpic', below: farmEditor, pick: '上传农场封面', field: '填写农场名称' },
  { cropper: 'pages/user/userinfo/changehead', below: certificationForm, pick: '上传商家LOGO', field: '填写商家简称' },
]
// One test is registered per row, and the cropper's route in the title keeps their names distinct.
for (const c of READ_CASES) {
  test(`${c.cropper} left while it reads the picture takes its indicator away`, async ({ page }) => {
    const below = await c.below(page)
    // The form below is opened first, so the hold affects only the picture picked next.
    await holdDecoding(page)
    await pickPicture(page, () => below.getByLabel(c.pick).click())
    await expect(topScreen(page, c.cropper)).toBeVisible()
    await expect(loading(page, '图片加载中...')).toBeVisible()
    await page.goBack()
    await expect(below).toBeVisible()
    await expect(anyLoading(page)).toBeHidden()
    // The field is filled while the decoding is still held and read again after the release, so a
    // late result that reset the form would show up as a lost value.
    await below.getByPlaceholder(c.field).fill('青山农场')
    await releaseDecoding(page, { decoded: 1 })
    await expect(below).toBeVisible()
    await expect(below.getByPlaceholder(c.field)).toHaveValue('青山农场')
    await expect(anyLoading(page)).toBeHidden()
  })
}
