/*
 * Follows one new merchant through registration, login, certification and approval in a single
 * test whose steps build on each other. The test also plays the other parties through the back
 * office command, reading the texted code from the outbox and passing the review verdicts.
 * Pictures to upload are generated in memory, and the app's stored user info supplies the
 * merchant's id and shows when a new state has arrived.
 */
import { deflateSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { backoffice, loginAs, screenshot, topScreen } from './support'

const PHONE = '13912345678'
const PASSWORD = 'newshop2027'

/** The last code the stand-in's SMS outbox holds for a phone. */
function smsCode(phone: string): string {
  const lines = backoffice('sms').split('\n').filter((l) => l.includes(phone) && l.includes('[code]'))
  // The last matching line wins, so a repeated request yields the later code. With no matching
  // line the empty string gives no match, and the function throws below.
  const code = /验证码为(\d+)/.exec(lines[lines.length - 1] ?? '')?.[1]
  if (!code) throw new Error(`no code for ${phone} in the outbox`)
  return code
}

// A 160 × 120 picture with a green and a white half, as a PNG file.
function pngPicture(): Buffer {
  const width = 160
  const height = 120
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Bit operations give signed numbers in JavaScript; the shift by zero makes them unsigned,
    // which writeUInt32BE requires.
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; for the empty IEND that means length 0 and a checksum over four
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // After width and height come bit depth 8, colour type 2 (RGB, three bytes a pixel), then
  // compression, filter and interlace at 0.
  ihdr.set([8, 2, 0, 0, 0], 8)
  const rows: number[] = []
  for (let y = 0; y < height; y++) {
    // Each row must open with its filter type, 0 for none. A row is thus 1 + 160 × 3 = 481 bytes.
    rows.push(0)
    for (let x = 0; x < width; x++) rows.push(...(x < width / 2 ? [8, 191, 98] : [255, 255, 255]))
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))])
}

async function pickPicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // The wait is set up before the tap, since the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pngPicture() })
}

test('a new merchant registers, logs in, submits certification and is certified by the back office', async ({ page }) => {
  await page.goto('/')
  const login = topScreen(page, 'pages/user/login')
  await expect(login.getByText('新商户入驻')).toBeVisible()
  await screenshot(page, 'login')

  await login.getByText('新商户入驻').click()
  const register = topScreen(page, 'pages/user/register')
  await register.getByPlaceholder('手机号').fill(PHONE)
  await register.getByText('获取验证码').click()
  // The countdown shows that the request went through. It must come first because smsCode reads
  // the outbox once and doesn't retry.
  await expect(register.getByText('60秒重获')).toBeVisible()
  await register.getByPlaceholder('请输入验证码').fill(smsCode(PHONE))
  await register.getByPlaceholder('请输入密码').fill(PASSWORD)
  await register.getByText('我已阅读并同意接受').click()
  await register.locator('.main-button').click()
  await expect(topScreen(page, 'pages/user/login').getByText('新商户入驻')).toBeVisible()

  await loginAs(page, PHONE, PASSWORD)
  const offer = page.locator('.van-dialog')
  await expect(offer).toContainText('Glebora商家版需要认证后方可使用！')
  await offer.getByRole('button', { name: '立即认证' }).click()

  const types = topScreen(page, 'pages/user/userinfo/realname')
  await types.getByText('个人认证').click()
  await types.locator('.main-button').click()

  const form = topScreen(page, 'pages/user/userinfo/realnameSave')
  await pickPicture(page, () => form.getByLabel('上传商家LOGO').click(), 'logo.png')
  const cropper = topScreen(page, 'pages/user/userinfo/changehead')
  await expect(cropper.locator('.logo-box')).toBeVisible()
  await screenshot(page, 'logo-cropper')
  await cropper.getByText('保存LOGO').click()
  // The cropped logo is held in the form as a data URL, whereas the identity picture below gets a
  // server path as soon as it is picked.
  await expect(form.locator('img[alt="LOGO"]')).toHaveAttribute('src', /^data:image\/png;base64,/)

  await pickPicture(page, () => form.getByLabel('上传身份证照片').click(), 'identity.png')
  await expect(form.locator('img[alt="身份证"]')).toHaveAttribute('src', /\/public\/.*ac\//)
  await form.getByPlaceholder('填写商家全称').fill('青禾生态农业有限公司')
  await form.getByPlaceholder('填写商家简称').fill('青禾农场')
  await form.getByPlaceholder('填写商家介绍').fill('生态种植，散养土鸡。')
  await form.getByPlaceholder('填写商家地址').fill('四川省成都市郫都区')
  await form.getByText('提交认证').click()
  const done = page.locator('.cert-done')
  await expect(done).toContainText('您的资料已提交，请等待Glebora认证')
  await done.getByText('确定').click()

  const me = topScreen(page, 'pages/home/user')
  await expect(me.locator('.me-badge')).toHaveText('认证中')
  await expect(me).toContainText('已提交')
  await expect(me).toContainText('青禾生态农业有限公司')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await screenshot(page, 'me-tab')

  // The farm tab's account state check learns each new state; the me tab shows it on its next show.
  const reviewed = async (verdict: string, state: number) => {
    // The verdict goes in before the tab switch, because showing the farm tab is what makes the
    // app ask for the state.
    backoffice('review', 'cert', await farmerId(page), verdict)
    await page.locator('.app-tabbar').getByText('农场').click()
    await expect(page.locator('section.page[data-route="pages/home/farm"]')).toBeVisible()
    // Going back earlier could show the old state. The condition runs in the browser, so the
    // number is passed in as an argument; a missing entry simply keeps it waiting.
    await page.waitForFunction((s) => JSON.parse(localStorage.getItem('glebora:userinfo') ?? '{}').ac_state === s, state)
    await page.locator('.app-tabbar').getByText('我').click()
  }
  await reviewed('start', 2)
  await expect(me.locator('.van-cell', { hasText: '实名认证' })).toContainText('认证中')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await screenshot(page, 'me-tab-in-review')
  await reviewed('approve', 3)
  await expect(me.locator('.me-badge')).toHaveText('已认证')
  await expect(me.locator('.van-cell', { hasText: '实名认证' })).toContainText('已认证')
})

/**
 * Works only once logged in, when the app has stored the user info. The id becomes text for use as
 * a command argument.
 */
async function farmerId(page: Page): Promise<string> {
  return String(await page.evaluate(() => JSON.parse(localStorage.getItem('glebora:userinfo') ?? '{}').farmer_id))
}
