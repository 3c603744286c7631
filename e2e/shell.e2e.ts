import { expect, test } from '@playwright/test'
import { loginAsDemo, screenshot, topScreen } from './support'

test('the app opens with the five tabs in order and switches between them', async ({ page }) => {
  await loginAsDemo(page)
  const tabbar = page.locator('.app-tabbar')
  await expect(tabbar).toBeVisible()
  // Logged in, the messages tab may carry the unread badge beside its text.
  await expect(tabbar.locator('.van-tabbar-item__text')).toHaveText(['农场', '菜园', '商城', '消息', '我'])
  await expect(page.locator('#splash')).toHaveCount(0)
  // The login's "登录中……" fades out after the tab has shown; the artefact shows the tab as it stays.
  await expect(page.locator('.van-toast')).toBeHidden()
  await screenshot(page, 'tab-bar')

  await tabbar.getByText('商城').click()
  await expect(page.locator('section.page[data-route="pages/home/shop"]')).toBeVisible()
  await expect(tabbar.locator('.van-tabbar-item--active .van-tabbar-item__text')).toHaveText('商城')
})

test('the browser back button leaves an inner screen for the tab below, and the title-bar buttons fit', async ({ page }) => {
  await loginAsDemo(page)
  await topScreen(page, 'pages/home/farm').getByText('编辑').first().click()
  const editor = topScreen(page, 'pages/farm/addfarm')
  await expect(editor.locator('.title-bar .title')).toHaveText('编辑农场')
  const buttons = editor.locator('.title-bar .btn')
  await expect(buttons).toHaveText(['保存', '预览'])
  // Both buttons and the back arrow stay inside a 390 px wide bar.
  for (const box of [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()]) {
    expect(box && box.x + box.width).toBeLessThanOrEqual(390)
  }
  await expect(page.locator('.van-toast')).toBeHidden()
  await screenshot(page, 'title-bar-buttons')

  await page.goBack()
  await expect(topScreen(page, 'pages/home/farm')).toBeVisible()
  await expect(page.locator('section.page[data-route="pages/farm/addfarm"]')).toHaveCount(0)
  await expect(page.locator('.app-tabbar')).toBeVisible()
})
