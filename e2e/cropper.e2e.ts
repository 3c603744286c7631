import { expect, test, type Page } from '@playwright/test'
import { drag, landscapePng } from './pictures'
import { DEMO, screenshot } from './support'

// A real picture through the real cropper: picked in the farm editor, cropped, uploaded and served.
async function login(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('手机号').fill(DEMO.phone)
  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('section.page[data-route="pages/home/farm"]')).toBeVisible()
}

test('crops a picked picture, uploads it and shows the stored file served by the public host', async ({ page }) => {
  await login(page)
  await page.locator('section.page[data-route="pages/home/farm"]').getByText('登记新农场').click()
  const editor = page.locator('section.page[data-route="pages/farm/addfarm"]')
  await expect(editor).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await editor.getByLabel('上传农场封面').click()
  await (await chooser).setFiles({ name: 'landscape.png', mimeType: 'image/png', buffer: landscapePng() })

  const cropper = page.locator('section.page[data-route="pages/common/cropperpic"]')
  await expect(cropper).toBeVisible()
  const box = cropper.locator('[data-part="box"]')
  await expect(box).toBeVisible()
  const before = (await box.boundingBox())!
  expect(Math.round(before.width)).toBe(250)
  expect(Math.round(before.height)).toBe(250)

  // The loading indicator covers the middle of the stage until it has faded out.
  await expect(page.locator('.van-toast')).toBeHidden()
  // Drag the whole box towards the sun, then shrink it from its right-bottom corner.
  await drag(page, { x: before.x + 125, y: before.y + 125 }, { x: before.x + 185, y: before.y + 95 })
  const corner = (await cropper.locator('[data-handle="corner"]').boundingBox())!
  const c = { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 }
  await drag(page, c, { x: c.x - 50, y: c.y + 40 })
  const after = (await box.boundingBox())!
  expect(Math.round(after.x - before.x)).toBe(60)
  expect(Math.round(after.width)).toBe(Math.round(after.height))
  expect(after.width).toBeLessThan(before.width - 40)
  await screenshot(page, 'cropper-framed')

  await cropper.getByRole('button', { name: '保存图片' }).click()
  await expect(editor).toBeVisible()
  const cover = editor.locator('img.farm-editor__cover-pic')
  await expect(cover).toHaveAttribute('src', /\/public\/upload\/farm\//)
  const url = (await cover.getAttribute('src'))!
  const served = await page.request.get(url)
  expect(served.status()).toBe(200)
  // JPEG content under the picked picture's extension.
  expect(url).toMatch(/\.png$/)
  expect([...(await served.body()).subarray(0, 2)]).toEqual([0xff, 0xd8])
  // The crop keeps the picture's own resolution: 1200 px across 390 layout px.
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return { w: img.naturalWidth, h: img.naturalHeight }
  }, url)
  expect(size.w).toBeGreaterThan(after.width * 2.5)
  expect(Math.abs(size.w - size.h)).toBeLessThanOrEqual(4)
  await screenshot(page, 'cropper-saved')
})
