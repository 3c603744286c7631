import { execFile, execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { expect, type Locator, type Page } from '@playwright/test'
import { ZONE_ENV } from './zones'

export const ARTIFACTS = 'e2e/artifacts'

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const file = `${ARTIFACTS}/${name}.png`
  await page.screenshot({ path: file })
  return file
}

/** The toast on screen showing `text` (the same text is spoken from a live region too, so the page holds it twice). */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').getByText(text)
}

/** The demo merchant the stand-in seeds on a fresh database. */
export const DEMO = { phone: '13800138000', password: 'glebora2026', walletPassword: '123456' }

/** The screen on top (covered screens stay in the page, hidden). */
export function topScreen(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]:visible`)
}

/** Logs a merchant in through the login screen and waits for the farm tab. */
export async function loginAs(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/')
  const login = topScreen(page, 'pages/user/login')
  await expect(login.getByText('新商户入驻')).toBeVisible()
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('.main-button').click()
}

/** Logs the demo merchant in (certified, so no certification offer) and waits for the farm tab. */
export async function loginAsDemo(page: Page): Promise<void> {
  await loginAs(page, DEMO.phone, DEMO.password)
  await expect(page.locator('section.page[data-route="pages/home/farm"]')).toBeVisible()
}

/** The fresh database folder of this run, shared with the stand-in that playwright.config.ts starts. */
export const DATA_DIR = process.env.E2E_DATA_DIR ?? 'test-results/e2e-data'
/** The environment for the back-office and consumer tools, so they work on the running stand-in's database. */
export const TOOL_ENV = { ...process.env, DATA_DIR, DB_FILE: `${DATA_DIR}/glebora.db`, ...ZONE_ENV }

const DB_FILE = `${DATA_DIR}/glebora.db`
/** The seed's second merchant: registered, not yet certified, no business open. */
export const SECOND_PHONE = '13900139000'

type Tool = 'backoffice' | 'consumer'
const toolCommand = (which: Tool, args: string[]) => ['tsx', `backend/src/tools/${which}.ts`, ...args]
const runAsync = promisify(execFile)

/** Runs a command of the back office or of the consumer tool on the running stand-in's database; answers its output. */
export function tool(which: Tool, ...args: string[]): string {
  return execFileSync('npx', toolCommand(which, args), { encoding: 'utf8', env: TOOL_ENV })
}

/** `tool` without waiting for it, so several commands can run at once; answers its output. */
export async function toolAsync(which: Tool, ...args: string[]): Promise<string> {
  return (await runAsync('npx', toolCommand(which, args), { encoding: 'utf8', env: TOOL_ENV })).stdout
}

/** A back-office command on the running stand-in's database; answers what it printed. */
export const backoffice = (...args: string[]): string => tool('backoffice', ...args)

/** A consumer-tool command on the running stand-in's database; answers what it printed. */
export const consumer = (...args: string[]): string => tool('consumer', ...args)

/** What the certification form stores when the merchant submits it (its road is tested in account.e2e.ts). */
function submitCertification(farmerId: number): void {
  const db = new Database(DB_FILE, { fileMustExist: true })
  try {
    db.prepare("UPDATE farmer_user SET ac_state = 1, farmer_name = '青禾二号农场', nikename = '青禾二号' WHERE farmer_id = ?").run(farmerId)
  } finally {
    db.close()
  }
}

/** Merchant 2 certified, as the certification road (account.e2e.ts) leaves a merchant; answers its farmer id. */
export function certifySecond(): number {
  const { farmer_id, ac_state } = dbGet<{ farmer_id: number; ac_state: number }>('SELECT farmer_id, ac_state FROM farmer_user WHERE phone = ?', SECOND_PHONE)
  if (ac_state === 3) return farmer_id
  submitCertification(farmer_id)
  backoffice('review', 'cert', String(farmer_id), 'start')
  backoffice('review', 'cert', String(farmer_id), 'approve')
  return farmer_id
}

export function dbGet<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(DB_FILE, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

export const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
export const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()
export const titleButton = (s: Locator, i: number) => s.locator('.title-bar .btn').nth(i).click()

/** A picture drawn in the page itself: a field, a sky and a sun. */
export async function picture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 900
    c.height = 600
    const g = c.getContext('2d')!
    g.fillStyle = '#5aa0e6'
    g.fillRect(0, 0, 900, 330)
    g.fillStyle = '#3c9640'
    g.fillRect(0, 330, 900, 270)
    g.fillStyle = '#ffc828'
    g.beginPath()
    g.arc(680, 150, 70, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(data, 'base64')
}

/** Picks the drawn picture through `opener`, and saves it in the image cropper. */
export async function cropInto(page: Page, opener: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await picture(page) })
  const cropper = screen(page, 'pages/common/cropperpic')
  await expect(cropper.locator('[data-part="box"]')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await cropper.getByRole('button', { name: '保存图片' }).click()
  await expect(cropper).toHaveCount(0)
}

/**
 * No loading indicator left and every transition ended (a popup fading in, a sheet sliding up), so a screenshot
 * shows the screen at rest; spinners that never end are left out.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}
