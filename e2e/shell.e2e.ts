import { expect, test } from '@playwright/test'
import { loginAsDemo, screenshot } from './support'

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
