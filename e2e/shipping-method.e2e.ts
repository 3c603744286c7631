import { expect, test, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { confirmDialog, consumer, DATA_DIR, loginAsDemo, screen, screenshot, toast } from './support'

// The shipping form's method picker through Vant's real action sheet: a tap on a method changes the method.
const DB_FILE = `${DATA_DIR}/glebora.db`
const HEN = 1

/** Sets the goods' door delivery as the farm goods editor stores it (0: never delivered to the door); answers the value it had. */
function setDoorDelivery(goodsId: number, isRange: number): number {
  // With fileMustExist a wrong data folder fails here instead of creating an empty database beside
  // the real one.
  const db = new Database(DB_FILE, { fileMustExist: true })
  try {
    const was = (db.prepare('SELECT is_range FROM farm_goods WHERE id = ?').get(goodsId) as { is_range: number }).is_range
    db.prepare('UPDATE farm_goods SET is_range = ? WHERE id = ?').run(isRange, goodsId)
    return was
  } finally {
    db.close()
  }
}

/** The farm tab's "预定发货" counter, then the one card of 李青青 that asks for delivery by post. */
async function openRequest(page: Page): Promise<Locator> {
  // Starts from the farm tab. The count of exactly one card also proves that an earlier request
  // has left this list once shipped.
  await screen(page, 'pages/home/farm').locator('.farm-counter', { hasText: '预定发货' }).first().click()
  const list = screen(page, 'pages/farm/farmorderback')
  await expect(list.getByText('待发货预定订单')).toBeVisible()
  const card = list.locator('.order-card', { hasText: '预定人：李青青' }).filter({ hasText: '发货要求：包邮到家' })
  await expect(card).toHaveCount(1)
  await card.getByRole('button', { name: '订单发货' }).click()
  const form = screen(page, 'pages/farm/orderDeliver')
  await expect(form.getByText('复制地址')).toBeVisible()
  return form
}

/**
 * Picks a method by its exact name and waits for the sheet to go, so that the next step does not
 * tap into a sheet still closing.
 */
async function pickMethod(page: Page, form: Locator, name: string): Promise<void> {
  await form.getByText(/^发货方式：/).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name, exact: true }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Two dialogs follow one another, the question and then the notice of success; each must be
 * confirmed before the order list shows again.
 */
async function submit(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: '提交发货' }).click()
  await expect(page.getByText('确认提交发货单吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('发货完成')).toBeVisible()
  await confirmDialog(page)
  await expect(screen(page, 'pages/farm/farmorderback')).toBeVisible()
}

test('ships one request by 物流 and, out of door-delivery range, another by 自取', async ({ page }) => {
  consumer('deliver-request', '2', '1', '1')
  await loginAsDemo(page)
  const form = await openRequest(page)
  await form.getByText('选择快递公司', { exact: true }).click()
  await screen(page, 'pages/common/selectExpress').getByText('德邦物流', { exact: true }).first().click()
  await form.getByPlaceholder('填写快递单号').fill('DB20260001')
  await form.getByText(/^发货方式：/).click()
  await expect(page.locator('.van-action-sheet:visible')).toBeVisible()
  await screenshot(page, 'shipping-method-sheet')
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '物流', exact: true }).click()
  await expect(form.locator('.shipping-method-name')).toHaveText('物流')
  await expect(form.getByText('德邦物流', { exact: true })).toBeVisible()
  await submit(page, form)

  // The next request is for goods that are not delivered to the door.
  const was = setDoorDelivery(HEN, 0)
  // The goods are out of range only while the request is being created, and finally puts the old
  // value back even if the tool fails. The refusal expected below therefore comes after the goods
  // row has been restored.
  try {
    consumer('deliver-request', '2', '1', '1')
  } finally {
    setDoorDelivery(HEN, was)
  }
  // From the order list back to the farm tab, where openRequest begins.
  await page.goBack()
  const second = await openRequest(page)
  await expect(second.locator('.shipping-method-name')).toHaveText('快递')
  await pickMethod(page, second, '送货上门')
  await expect(toast(page, '不在送货范围！')).toBeVisible()
  // A refused method leaves the earlier choice standing.
  await expect(second.locator('.shipping-method-name')).toHaveText('快递')
  await screenshot(page, 'shipping-method-out-of-range')
  await pickMethod(page, second, '自取')
  await expect(second.locator('.shipping-method-name')).toHaveText('自取')
  await expect(second.getByText('快递单号：')).toBeHidden()
  await submit(page, second)

  await page.goBack()
  await screen(page, 'pages/home/farm').locator('.farm-counter', { hasText: '待签收' }).first().click()
  const shipped = screen(page, 'pages/farm/farmorderback')
  await expect(shipped.getByText('已发货预定订单')).toBeVisible()
  const mine = shipped.locator('.order-card', { hasText: '预定人：李青青' })
  await expect(mine.filter({ hasText: '发货方式：物流' }).filter({ hasText: '快递：德邦物流 单号：DB20260001' })).toHaveCount(1)
  // The picker's 自取 reads 自提 in the order list.
  await expect(mine.filter({ hasText: '发货方式：自提' })).toHaveCount(1)
})
