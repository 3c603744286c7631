import { mkdirSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'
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
export const DEMO = { phone: '13800138000', password: 'glebora2026' }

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
