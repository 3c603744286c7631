/*
 * Checks the banners for pushed messages and notices, including where a tap on each leads. The
 * tool's async variant sends them while the page stays open, and each banner is found by the
 * sender's name or the notice's title.
 */
import { expect, test } from '@playwright/test'
import { loginAsDemo, screenshot, settled, toolAsync, topScreen } from './support'

// Pushes that reach the merchant while another screen is on top: each becomes a banner of its own.

test('two chat messages arriving together show two banners with their texts; a tap opens that chat, a notice the messages tab', async ({ page }) => {
  await loginAsDemo(page)
  // Both senders start before either is awaited, so the order of arrival is open and the checks
  // below do not depend on it.
  await Promise.all([toolAsync('consumer', 'chat', '1', '1', '鸡蛋还有吗？'), toolAsync('consumer', 'chat', '1', '2', '明天能送到吗？')])
  const banners = page.locator('.notify-stack__banner')
  await expect(banners).toHaveCount(2)
  await expect(banners.filter({ hasText: '张小北' })).toContainText('鸡蛋还有吗？')
  await expect(banners.filter({ hasText: '李青青' })).toContainText('明天能送到吗？')
  await settled(page)
  await screenshot(page, 'notifications-two-chats')

  await banners.filter({ hasText: '李青青' }).click()
  await expect(topScreen(page, 'pages/message/chat')).toBeVisible()
  await expect(banners.filter({ hasText: '李青青' })).toHaveCount(0)

  await toolAsync('backoffice', 'notice', '1', '系统维护', '今晚22点起系统维护一小时')
  const notice = banners.filter({ hasText: '系统维护' })
  await expect(notice).toContainText('今晚22点起系统维护一小时')
  await notice.click()
  await expect(topScreen(page, 'pages/home/message')).toBeVisible()
})
