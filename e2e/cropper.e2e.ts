import { expect, test, type Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { DEMO, screenshot } from './support'

// A real picture through the real cropper: picked in the farm editor, cropped, uploaded and served.
function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A 1200 × 800 landscape with a sky, a field and a sun, so a crop shows which part it took. */
function landscapePng(width = 1200, height = 800): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) {
      const sun = (x - 900) ** 2 + (y - 200) ** 2 < 90 ** 2
      const [r, g, b] = sun ? [255, 200, 40] : y < height * 0.55 ? [90, 160, 230 - (y >> 3)] : [60 + (x >> 4), 150, 60]
      raw.set([r, g, b], row + 1 + x * 3)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A finger drag through Chromium's touch input, as on a phone. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 6): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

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
