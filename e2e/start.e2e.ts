import { expect, test, type Page } from '@playwright/test'
import { loginAsDemo, screenshot, topScreen } from './support'

/** The screen chunks the page has asked for, by route. */
function screenRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const m = /\/assets\/screen-(.+)-[\w-]{8}\.js$/.exec(r.url())
    if (m) asked.push(m[1]!.replace(/~/g, '/'))
  })
  return asked
}

/** Resolves once the code fetched ahead after the first screen (the me tab, the device parts, the toasts) has come. */
function fetchedAhead(page: Page): Promise<unknown> {
  return Promise.all([/screen-home~user-/, /media-browser-/, /\/toast-/].map((file) => page.waitForResponse((r) => file.test(r.url()), { timeout: 20_000 })))
}

test('a logged-out start opens the login screen at once, without loading the farm tab', async ({ page }) => {
  const asked = screenRequests(page)
  await page.goto('/')
  const login = topScreen(page, 'pages/user/login')
  await expect(login.getByText('新商户入驻')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  expect(asked).toEqual(['user/login'])
  expect(page.url()).toMatch(/#\/pages\/user\/login$/)
  // Vant's CSS comes with each screen, after the shell's: the app's greens stay the colours of its controls (the
  // deeper one behind white button text, for contrast).
  const primary = await page.evaluate(() => ['--van-primary-color', '--van-button-primary-background'].map((v) => getComputedStyle(document.documentElement).getPropertyValue(v).trim().toLowerCase()))
  expect(primary).toEqual(['#08bf62', '#057f42'])
  await screenshot(page, 'start-logged-out')
})

test('offline after the start, the login screen and the tabs still open; a screen whose code is missing offers a retry that works once online', async ({ page, context }) => {
  const ahead = fetchedAhead(page)
  await loginAsDemo(page)
  await ahead
  await context.setOffline(true)

  const tabbar = page.locator('.app-tabbar')
  await tabbar.getByText('我').click()
  await expect(page.locator('section.page[data-route="pages/home/user"][data-ready]')).toBeVisible()

  // The farm tab's account check finds no network: the login ends, and the login screen draws offline.
  await tabbar.getByText('农场').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('网络错误，请稍后再试')
  await dialog.getByText('确认').or(dialog.getByText('确定')).click()
  const login = topScreen(page, 'pages/user/login')
  await expect(login.getByText('新商户入驻')).toBeVisible()
  await expect(login.locator('input[placeholder="手机号"]')).toBeVisible()

  // The registration screen was never fetched: it says so instead of staying blank.
  await login.getByText('新商户入驻').click()
  const register = topScreen(page, 'pages/user/register')
  await expect(register.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await screenshot(page, 'screen-code-missing-offline')
  await register.getByRole('button', { name: '重新加载' }).click()
  await expect(register.getByRole('button', { name: '重新加载' })).toBeEnabled()
  await expect(register.getByText('页面加载失败，请检查网络后重试')).toBeVisible()

  await context.setOffline(false)
  await register.getByRole('button', { name: '重新加载' }).click()
  await expect(register.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
  await expect(page.locator('section.page[data-route="pages/user/register"][data-ready] input').first()).toBeVisible()
})

test('a reload keeps the open screens: the top one with its address, the tab below it', async ({ page }) => {
  await loginAsDemo(page)
  await topScreen(page, 'pages/home/farm').getByText('编辑').first().click()
  const editor = topScreen(page, 'pages/farm/addfarm')
  await expect(editor.locator('.title-bar .title')).toHaveText('编辑农场')
  await expect(page).toHaveURL(/#\/pages\/farm\/addfarm\?id=\d+$/)
  const address = page.url()
  // The editor fills its form from the stored farm.
  await expect(editor.locator('input').first()).not.toHaveValue('')
  const name = await editor.locator('input').first().inputValue()

  await page.reload()
  const again = topScreen(page, 'pages/farm/addfarm')
  await expect(again.locator('.title-bar .title')).toHaveText('编辑农场')
  await expect(again.locator('input').first()).toHaveValue(name)
  expect(page.url()).toBe(address)
  await expect(page.locator('.van-toast')).toBeHidden()
  await screenshot(page, 'reload-keeps-screens')

  // Back leaves the restored screen for the tab that was below it, and history is not stacked by the reload.
  await page.goBack()
  await expect(topScreen(page, 'pages/home/farm')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/farm$/)
  await expect(page.locator('section.page[data-route="pages/farm/addfarm"]')).toHaveCount(0)
})
