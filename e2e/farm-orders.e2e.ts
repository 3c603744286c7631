/*
 * Plays both sides of a farm order: the consumer tool acts for the buyer outside the browser,
 * while the page is the merchant's. Tests that need a new order create it before logging in, open
 * the matching counter on the farm tab, pick the order's card by its texts and act on it. The
 * outcome is read from the card itself or from how many cards the list still holds. The pick-up
 * test also decodes the QR code from a screenshot, to prove that it carries the order just
 * created.
 */
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { consumer, loginAsDemo, screen, screenshot, settled, toast } from './support'

/** The pixels of a screenshot, read back through the browser's own PNG decoder, then the QR in them. */
async function decodeQr(page: Page, png: Buffer): Promise<ReturnType<typeof jsQR>> {
  // The picture goes into the page as base64 and its pixels come back as a plain array, because
  // evaluate passes serialized values. There are four numbers per pixel, so 200 × 200 px gives
  // 160000 of them.
  const { width, height, pixels } = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    // Before decoding ends the image has no dependable size, and the canvas below takes its size
    // from it.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return { width: canvas.width, height: canvas.height, pixels: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) }
  }, png.toString('base64'))
  // jsQR wants the clamped array type rebuilt, and answers null when it finds no code.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)
}

/** A counter of the first farm card, by its label and, for the labels both rows carry, its row. */
async function openCounter(page: Page, label: string, nth = 0): Promise<void> {
  // The label matches as a substring, and nth counts from 0 among the matching counters.
  await screen(page, 'pages/home/farm').locator('.farm-counter', { hasText: label }).nth(nth).click()
}

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

async function backToFarmTab(page: Page): Promise<void> {
  await page.goBack()
  await expect(screen(page, 'pages/home/farm')).toBeVisible()
}

test('a pick-up order: the merchant shows the code, the consumer confirms and the card leaves the list', async ({ page }) => {
  const created = consumer('buy', '2', '2', '1', '2')
  // Takes the characters after the word up to the next white space: "outtradeno A17 ok" would give
  // A17. Output without it leaves undefined, which the next line catches.
  const outtradeno = /outtradeno (\S+)/.exec(created)?.[1]
  expect(outtradeno).toBeTruthy()
  await loginAsDemo(page)
  await openCounter(page, '直购发货')
  const list = screen(page, 'pages/farm/farmorderbuy')
  await expect(list.getByText('待发货直购订单')).toBeVisible()
  const cards = list.locator('.order-card')
  await expect(cards.first()).toBeVisible()
  // Several cards can carry these texts; the last one is taken as the new order. The QR check
  // below fails if it belongs to another.
  const card = cards.filter({ hasText: '发货要求：上门自取' }).filter({ hasText: '订货人：李青青' }).last()
  await expect(card).not.toContainText('收货人')
  // The count is read once without waiting, so it needs the visible card asserted above. It covers
  // pick-up cards only, and the later check expects one fewer of the same kind.
  const before = await list.locator('.order-card', { hasText: '扫码取货' }).count()
  await card.getByRole('button', { name: '扫码取货' }).click()
  const qr = list.locator('#qrcode1')
  await expect(qr.locator('svg')).toBeVisible()
  await expect(list.getByText('请打开GleboraAPP扫码确认取货')).toBeVisible()
  await settled(page)
  await screenshot(page, 'farm-orders-pickup-code')
  const decoded = await decodeQr(page, await qr.screenshot())
  // For order A17 the code must read glbr?farm?A17, which ties the opened card to the order
  // created at the start.
  expect(decoded?.data).toBe(`glbr?farm?${outtradeno}`)

  consumer('pickup', outtradeno!)
  // The merchant's page is not touched after the consumer confirms, so it has to notice by itself;
  // the longer timeout leaves room for that.
  await expect(toast(page, '面对面交易成功')).toBeVisible({ timeout: 15_000 })
  await expect(list.locator('.order-card', { hasText: '扫码取货' })).toHaveCount(before - 1)
  await expect(qr).toBeHidden()
  await screenshot(page, 'farm-orders-buy-list')
})

test('a delivery request shipped by courier shows its tracking lines', async ({ page }) => {
  consumer('deliver-request', '1', '1', '1')
  await loginAsDemo(page)
  await openCounter(page, '预定发货')
  const list = screen(page, 'pages/farm/farmorderback')
  await expect(list.getByText('待发货预定订单')).toBeVisible()
  const cards = list.locator('.order-card')
  await expect(cards.first()).toBeVisible()
  await settled(page)
  await screenshot(page, 'farm-orders-back-list')
  const count = await cards.count()
  await cards.filter({ hasText: '发货要求：包邮到家' }).last().getByRole('button', { name: '订单发货' }).click()

  const form = screen(page, 'pages/farm/orderDeliver')
  await expect(form.getByText('复制地址')).toBeVisible()
  await form.getByText('选择快递公司', { exact: true }).click()
  const picker = screen(page, 'pages/common/selectExpress')
  await expect(picker).toBeVisible()
  // The picker may list a courier more than once, and a click on several matches would fail.
  await picker.getByText('顺丰速运', { exact: true }).first().click()
  await expect(form.getByText('顺丰速运', { exact: true })).toBeVisible()
  await form.getByPlaceholder('填写快递单号').fill('SF1234567890')
  await settled(page)
  await screenshot(page, 'farm-orders-deliver-form')
  await form.getByRole('button', { name: '提交发货' }).click()
  await confirmDialog(page)
  // Two dialogs follow each other, the question and then the notice. Waiting for the notice's text
  // keeps the second confirmation from landing on the first dialog.
  await expect(page.getByText('发货完成')).toBeVisible()
  await confirmDialog(page)
  await expect(list).toBeVisible()
  await expect(cards).toHaveCount(count - 1)

  await backToFarmTab(page)
  await openCounter(page, '待签收', 0)
  const shipped = screen(page, 'pages/farm/farmorderback')
  await expect(shipped.getByText('已发货预定订单')).toBeVisible()
  const card = shipped.locator('.order-card', { hasText: '快递：顺丰速运 单号：SF1234567890' }).last()
  await expect(card).toContainText('发货方式：快递')
  await card.getByRole('button', { name: '查看物流' }).click()
  await expect(page.getByText('快件已签收', { exact: false }).first()).toBeVisible()
  await settled(page)
  await screenshot(page, 'farm-orders-tracking')
})

test('a cancellation request is answered with a refund within its ceiling', async ({ page }) => {
  await loginAsDemo(page)
  await openCounter(page, '待取消')
  const list = screen(page, 'pages/farm/farmorder')
  await expect(list.getByText('待取消订单')).toBeVisible()
  // No order is created here: the demo data must already hold an unanswered request with this
  // reason. The reason also finds the card again after the answer.
  const card = list.locator('.order-card', { hasText: '申请取消理由：家里养不了这么多了' })
  await card.getByRole('button', { name: '同意取消' }).click()
  const dialog = page.locator('.answer-dialog')
  await expect(dialog).toContainText('可退款金额(扣除已支付定金):354')
  await dialog.locator('textarea').fill('同意，尾款按未发数量退回')
  // One fen above the ceiling of 354 must be refused with the dialog left open, while exactly 354
  // is accepted below, so the limit is inclusive.
  await dialog.locator('.answer-input').fill('354.01')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退款金额不能大于应退金额')).toBeVisible()
  await dialog.locator('.answer-input').fill('354')
  await settled(page)
  await screenshot(page, 'farm-orders-cancel-answer')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('数据已提交！')).toBeVisible()
  await confirmDialog(page)
  await expect(card).toContainText('实际退款金额：354 元(未签收)')
  await settled(page)
  await screenshot(page, 'farm-orders-reserve-list')
})

// The consumer tool runs on a host clock in UTC, the phone and the marketplace in China (zones.ts).
test('a reservation the consumer has just placed shows as placed seconds ago, not hours', async ({ page }) => {
  const created = consumer('reserve', '1', '3', '7')
  expect(created).toMatch(/reservation \d+ created/)
  await loginAsDemo(page)
  await openCounter(page, '预定中')
  const list = screen(page, 'pages/farm/farmorder')
  await expect(list.getByText('在养订单')).toBeVisible()
  // Name and quantity together must leave a single card, as the text check fails on several.
  const card = list.locator('.order-card', { hasText: '预定人：王大山' }).filter({ hasText: '×7' })
  // The one-minute form allows for a slow run. Mixing up UTC and China time would put the order
  // eight hours off, which matches neither form.
  await expect(card).toContainText(/已领养(几秒|1 分钟),/)
})
