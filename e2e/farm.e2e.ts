/*
 * Drives the merchant app in a browser through the farm business and checks the results on screen
 * and, for the farm and its goods, in the SQLite file as well. Work that belongs to other roles
 * happens outside the browser, as a direct UPDATE or a run of the back-office tool, and finishes
 * before the next browser step. The steps build on one another: certification comes before login,
 * the farm's id read from the database finds its card later, and the goods are added on that card.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { cropInto, loginAs, DEMO, screenshot, DATA_DIR, TOOL_ENV } from './support'

// The main road of the farm business: open it, register a farm, have it approved, add goods.
const DB_FILE = `${DATA_DIR}/glebora.db`
const SECOND_PHONE = '13900139000'

function backoffice(...args: string[]): void {
  // Blocks until the tool exits and throws on a non-zero exit code, so a failed review stops the
  // test here and not at some later wait.
  execFileSync('npx', ['tsx', 'backend/src/tools/backoffice.ts', ...args], { env: TOOL_ENV, stdio: 'pipe' })
}

/** What the certification form stores when the merchant submits it (its road is tested in account.e2e.ts). */
function submitCertification(farmerId: number): void {
  // With fileMustExist a wrong path throws; without it better-sqlite3 would create an empty
  // database there.
  const db = new Database(DB_FILE, { fileMustExist: true })
  try {
    db.prepare("UPDATE farmer_user SET ac_state = 1, farmer_name = '青禾二号农场', nikename = '青禾二号' WHERE farmer_id = ?").run(farmerId)
  } finally {
    db.close()
  }
}

/**
 * Opens a new read-only connection per call, so a read sees what has been committed by then. When
 * no row matches, get returns undefined in spite of the cast to T, and reading a field of the
 * result throws.
 */
function dbGet<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(DB_FILE, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
/**
 * The :visible filter passes over a dialog that is hidden but still in the DOM, so two dialogs in
 * a row can be confirmed with the same helper.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()
const titleButton = (s: Locator, i: number) => s.locator('.title-bar .btn').nth(i).click()

test('a certified merchant opens the farm business, registers a farm, has it approved and adds goods', async ({ page }) => {
  expect(DEMO.password).toBeTruthy()
  const second = dbGet<{ farmer_id: number }>('SELECT farmer_id FROM farmer_user WHERE phone = ?', SECOND_PHONE)
  submitCertification(second.farmer_id)
  backoffice('review', 'cert', String(second.farmer_id), 'start')
  backoffice('review', 'cert', String(second.farmer_id), 'approve')
  await loginAs(page, SECOND_PHONE, DEMO.password)
  const tab = screen(page, 'pages/home/farm')
  await expect(tab.getByText('立即开通农场')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await screenshot(page, 'farm-first-use')

  await tab.getByText('我已阅读并同意签署').click()
  await tab.getByText('立即开通农场').click()
  await expect(page.getByText('您确认需要开通农场吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(tab.getByText('我的农场')).toBeVisible()

  await tab.getByText('登记新农场').click()
  const editor = screen(page, 'pages/farm/addfarm')
  await expect(editor).toBeVisible()
  await editor.getByLabel('农场类别').selectOption({ label: '家禽' })
  await editor.getByPlaceholder('填写农场名称').fill('山脚农场')
  await cropInto(page, editor.getByLabel('上传农场封面'), 'cover.png')
  // The src changes to an upload path only once the server has stored the cropped cover, so this
  // wait keeps the form from being submitted without it.
  await expect(editor.locator('img.farm-editor__cover-pic')).toHaveAttribute('src', /\/public\/upload\/farm\//)
  await editor.getByText('农场地址：').click()
  const chooser = page.locator('.place-chooser')
  await chooser.getByPlaceholder('详细地址').fill('浙江省杭州市余杭区径山镇')
  await chooser.getByPlaceholder('如 30.572800').fill('30.3657')
  await chooser.getByPlaceholder('如 104.066800').fill('119.7806')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(editor.getByText('浙江省杭州市余杭区径山镇')).toBeVisible()
  // The intro mixes plain text with an element whose handler would set window.__hacked to 1 if it
  // ran; the preview must show the text and drop the handler.
  await editor.getByPlaceholder('输入农场简介').fill('<p>山脚下的散养农场</p><img src="x" onerror="window.__hacked = 1">')
  await titleButton(editor, 0)
  await expect(page.getByText('确认提交数据吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('你的农场已成功登记')).toBeVisible()
  await confirmDialog(page)
  await expect(tab.getByText('山脚农场(待审核)')).toBeVisible()

  const farm = dbGet<{ id: number; farm_state: number; longitude: number }>('SELECT id, farm_state, longitude FROM farm WHERE farm_name = ?', '山脚农场')
  // State 2 goes with the label 待审核 seen on the card. The longitude proves that the two coordinate
  // fields were not swapped, as 30.3657 would stand here then.
  expect(farm).toMatchObject({ farm_state: 2, longitude: 119.7806 })
  backoffice('review', 'farm', String(farm.id), 'approve')

  // The preview of the stored farm; coming back shows the tab again, which reloads its list.
  await tab.locator(`[data-farm-id="${farm.id}"] .farm-card__actions`).getByText('预览').click()
  const preview = screen(page, 'pages/farm/farminfo')
  await expect(preview.getByText('山脚下的散养农场')).toBeVisible()
  expect(await preview.locator('.place-preview__intro').innerHTML()).not.toContain('onerror')
  // Looks at the effect as well as the markup: undefined means that no handler ran in this page
  // since it was loaded.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  await screenshot(page, 'farm-preview')
  await page.goBack()
  const card = tab.locator(`[data-farm-id="${farm.id}"]`)
  await expect(card.getByText('该农场尚未上架可预定商品')).toBeVisible()

  await card.getByText('加商品').click()
  const goods = screen(page, 'pages/farm/addgoods')
  await expect(goods).toBeVisible()
  await goods.getByPlaceholder('填写商品名称').fill('径山土鸡')
  await cropInto(page, goods.getByLabel('上传商品缩略图'), 'chicken.png')
  await goods.getByPlaceholder('如:斤,只,500g').fill('只')
  await goods.getByPlaceholder('填写总数量').fill('50')
  await goods.getByPlaceholder('填写可预定数量').fill('50')
  await goods.getByPlaceholder('填写商品单价').fill('168')
  await goods.getByPlaceholder('填写预定定金').fill('30')
  await goods.getByLabel('月').fill('10')
  await goods.getByLabel('日').fill('1')
  await titleButton(goods, 0)
  await expect(page.getByText('商品上架成功')).toBeVisible()
  await confirmDialog(page)
  await expect(card.getByText('径山土鸡(待审核)')).toBeVisible()
  await expect(card.getByText('总数量：50只,已预定：0只,待预定50只')).toBeVisible()
  // Amounts are typed in yuan and stored as whole hundredths: 168 becomes 16800 and the deposit of
  // 30 becomes 3000.
  expect(dbGet<{ goods_price: number; goods_deposit: number; goods_state: number }>('SELECT goods_price, goods_deposit, goods_state FROM farm_goods WHERE goods_name = ?', '径山土鸡')).toEqual({
    goods_price: 16800,
    goods_deposit: 3000,
    goods_state: 2,
  })
  await expect(page.locator('.van-dialog')).toBeHidden()
  await screenshot(page, 'farm-tab')
})
