/*
 * Exercises messaging for the demo merchant in two long walks through the app: a chat with a
 * consumer, then notices, a complaint and customer service. The command-line tool plays the other
 * side, sending messages and notices while the page is open and reading back what the consumer
 * received. Text pushed this way gets a longer wait, because it has to travel through the server
 * to the open page. Nearly all checks are made inside the screen that is on top, and screenshots
 * wait until the page has settled.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { loginAsDemo, screenshot, settled, tool, topScreen } from './support'

async function openMessagesTab(page: Page) {
  await page.locator('.app-tabbar').getByText('消息').click()
  const tab = topScreen(page, 'pages/home/message')
  await expect(tab.getByText('系统消息')).toBeVisible()
  return tab
}

test('a consumer writes, the open chat shows it over the push stream, and the consumer receives the text and the picture answered', async ({ page }) => {
  await loginAsDemo(page)
  const tab = await openMessagesTab(page)
  // Counted from zero, so customer service is expected in the second row.
  await expect(tab.locator('.message-row').nth(1)).toHaveText('在线客服')
  await expect(tab.locator('.message-row', { hasText: 'zhaoliu88' })).toContainText('请问可以开发票吗？')
  await settled(page)
  await screenshot(page, 'messages-tab')

  await tab.getByText('张小北').click()
  const chat = topScreen(page, 'pages/message/chat')
  await expect(chat.locator('.title-bar')).toContainText('张小北')
  // The newest page of the demo's long conversation: 20 of its messages, with the newest at the bottom in view.
  await expect(chat.locator('.chat-bubble')).toHaveCount(20)
  await expect(chat.locator('.chat-bubble').last()).toBeInViewport()
  // Scrolled to the top, the older messages come in above and the one that was first stays in view.
  const firstId = await chat.locator('.chat-bubble').first().getAttribute('id')
  // The id above is read before scrolling, because first() is looked up at each use and would
  // point to an older message once more have loaded.
  const list = chat.locator('.chat__list')

  // Reaching the top makes the list load the older messages: the 20 bubbles become 24, so this
  // page adds the last 4 of the conversation.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(chat.locator('.chat-bubble')).toHaveCount(24)
  await expect(chat.locator(`#${firstId}`)).toBeInViewport()
  await settled(page)
  await screenshot(page, 'messages-chat-older')

  tool('consumer', 'chat', '1', '1', '你好，鸡蛋还有吗？<b>急</b>')
  // The tags have to appear as typed. If the message were rendered as markup, its text would lose
  // the b tags and the comparison would fail.
  await expect(chat.locator('.chat-bubble:not(.is-own)').last()).toHaveText('你好，鸡蛋还有吗？<b>急</b>', { timeout: 15_000 })

  await chat.getByPlaceholder('请输入聊天内容').fill('有的，今天刚收的土鸡蛋。')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-bubble.is-own').last()).toHaveText('有的，今天刚收的土鸡蛋。')

  // The wait starts before the click and is awaited after it; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles({ name: 'eggs.png', mimeType: 'image/png', buffer: readFileSync('app/public/static/logo-0.png') })
  const picture = chat.locator('.chat-bubble.is-own').last().locator('img.cached-image')
  await expect(picture).toHaveAttribute('src', /\/public\/upload\/chat\/\w+\.png$/)
  // The natural width stays 0 until the image has loaded, and the canvas below needs real
  // dimensions.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The picture's transparent corners became white in its JPEG copy, not black.
  const corner = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Takes the single pixel at (1, 1) and drops its alpha value. White is 255 in all three
    // channels and the limit of 240 leaves room for JPEG losses; a pixel that was black or still
    // transparent would read 0 and fail.
    return Array.from(ctx.getImageData(1, 1, 1, 1).data.slice(0, 3))
  })
  expect(Math.min(...corner)).toBeGreaterThan(240)
  await settled(page)
  await screenshot(page, 'messages-chat')

  // Looks at the conversation from the consumer's side: the text arrives unchanged, and the
  // picture arrives as a full address with host and port, not as a bare path.
  const inbox = tool('consumer', 'inbox', '1')
  expect(inbox).toContain('[text]  有的，今天刚收的土鸡蛋。')
  expect(inbox).toMatch(/\[image\] {2}http:\/\/127\.0\.0\.1:\d+\/public\/upload\/chat\/\w+\.png/)

  await chat.getByRole('button', { name: '表情' }).click()
  await expect(chat.locator('.my-emoji')).toBeVisible()
  await chat.locator('.my-emoji__face').nth(4).click()
  await settled(page)
  await screenshot(page, 'messages-chat-faces')
})

test('a pushed notice opens the messages tab; the notices, a complaint and its record, and the customer service', async ({ page }) => {
  await loginAsDemo(page)
  tool('backoffice', 'notice', '1', '发货提醒', '您有3笔订单超过48小时未发货，请尽快处理。')
  const banner = page.locator('.notify-stack__banner', { hasText: '发货提醒' })
  // Sent after the login, so it reaches a page that is already open and has to appear without a
  // reload.
  await expect(banner).toContainText('您有3笔订单超过48小时未发货，请尽快处理。', { timeout: 15_000 })
  await banner.click()
  const tab = topScreen(page, 'pages/home/message')
  await expect(tab.locator('.message-row').first()).toContainText('发货提醒')
  // Opening the notice must also take its banner away, or it would lie over the tab.
  await expect(banner).toBeHidden()

  await tab.getByText('系统消息').click()
  const notices = topScreen(page, 'pages/message/sysmess')
  await expect(notices.locator('.notice__title').first()).toHaveText('发货提醒')
  await settled(page)
  await screenshot(page, 'messages-notices')
  // Picks the notice by its title, since the one pushed above now stands first.
  await notices.locator('.notice', { hasText: '投诉与建议回复' }).getByText('查看详细').click()
  const record = topScreen(page, 'pages/message/sysmess_read')
  await expect(record.getByText('功能排期通知')).toBeVisible()
  await settled(page)
  await screenshot(page, 'messages-complaint-record')

  // Two steps back: from the record to the list of notices, then to the messages tab.
  await page.goBack()
  await page.goBack()
  await expect(tab).toBeVisible()
  await page.locator('.app-tabbar').getByText('我').click()
  await topScreen(page, 'pages/home/user').getByText('建议与投诉').click()
  const form = topScreen(page, 'pages/message/tousu')
  await form.getByText('请选择...').click()
  await page.locator('.van-action-sheet').getByText('消息投诉').click()
  await form.getByPlaceholder('填写主题').fill('收到广告消息')
  await form.getByPlaceholder('输入详细描述').fill('有用户反复发送广告，截图见附件。')
  const chooser = page.waitForEvent('filechooser')
  await form.getByLabel('添加截图').click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: readFileSync('app/public/static/sample-logo.png') })
  // The picture is uploaded as soon as it is chosen, into a folder of the merchant with id 1,
  // before the form itself is sent.
  await expect(form.locator('.complaint-form__pic img').first()).toHaveAttribute('src', /\/upload\/tousu\/farmer\/1\/\w+\.png$/)
  await settled(page)
  await screenshot(page, 'messages-complaint-form')
  await form.getByRole('button', { name: '提交' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // Two dialogs follow each other with the same button. Waiting for the text of the second keeps
  // the next click from landing on the first.
  await expect(page.locator('.van-dialog')).toContainText('工作人员会第一时间与您联系！')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page, 'pages/home/user')).toBeVisible()

  await topScreen(page, 'pages/home/user').getByText('联系客服').click()
  const service = topScreen(page, 'pages/message/chatService')
  await expect(service.getByText('在线留言')).toBeVisible()
  await settled(page)
  await screenshot(page, 'messages-service')
  await service.getByText('智能客服').click()
  const robot = topScreen(page, 'pages/chatkit/robot')
  await robot.getByPlaceholder('请输入您要咨询的问题').fill('怎么开通商城？')
  await robot.getByRole('button', { name: '发送' }).click()
  await expect(robot.getByText('您好，我是Glebora智能客服，请问有什么可以帮您？')).toBeVisible()
  await settled(page)
  await screenshot(page, 'messages-robot')
  await robot.getByText('评价').click()
  const rate = topScreen(page, 'pages/chatkit/rate')
  await rate.locator('.van-rate__item').nth(4).click()
  await settled(page)
  await screenshot(page, 'messages-rate')
  await rate.getByRole('button', { name: '提交评价' }).click()
  // Sending the rating returns to the robot by itself, so a single step back is enough to reach
  // the service screen.
  await expect(robot).toBeVisible()
  await page.goBack()
  await service.getByText('在线留言').click()
  const leave = topScreen(page, 'pages/chatkit/leave')
  await expect(leave.getByText('请留下您的联系方式和留言内容，工作人员会在第一时间与您联系')).toBeVisible()
  await settled(page)
  await screenshot(page, 'messages-leave')
})
