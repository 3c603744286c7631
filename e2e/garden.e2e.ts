/*
 * Covers the garden business from both ends: one test sets up a new garden for the second
 * merchant, the other delivers a harvest for the demo merchant. Browser steps alternate with
 * command-line tools that play the back office and the consumers, and the database supplies the
 * ids by which cards, packages and rentals are found on screen. Since the tools change data behind
 * the page's back, the tests leave a tab and return, or load the page again, before they expect
 * the new state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { cropInto, DATA_DIR, dbGet, DEMO, loginAs, loginAsDemo, screenshot, tool } from './support'

// The garden business: opening it and registering a garden with its package, rentals and a plot number;
// then a harvest delivered with a printed note that the consumer confirms.
const SECOND_PHONE = '13900139000'

/** The consumers the demo data holds. */
const consumers = (): string[] => dbGet<{ ids: string }>('SELECT group_concat(user_id) AS ids FROM (SELECT user_id FROM user ORDER BY user_id)').ids.split(',')

const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
/**
 * Limited to the visible dialog, so one that has been closed but is still in the DOM does not make
 * the click ambiguous.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()
const titleButton = (s: Locator, i: number) => s.locator('.title-bar .btn').nth(i).click()

/** Merchant 2 certified, as the certification road (account.e2e.ts) leaves a merchant. */
function certifySecond(): number {
  const { farmer_id, ac_state } = dbGet<{ farmer_id: number; ac_state: number }>('SELECT farmer_id, ac_state FROM farmer_user WHERE phone = ?', SECOND_PHONE)
  // State 3 counts as already certified, so the test also works on a database where an earlier
  // test has taken this merchant through the review. Otherwise the row is written in state 1 and
  // the tool then starts and approves the review, in that order.
  if (ac_state === 3) return farmer_id
  // What the certification form stores when the merchant submits it.
  const db = new Database(`${DATA_DIR}/glebora.db`, { fileMustExist: true })
  try {
    db.prepare("UPDATE farmer_user SET ac_state = 1, farmer_name = '径山二号', nikename = '径山二号' WHERE farmer_id = ?").run(farmer_id)
  } finally {
    db.close()
  }
  tool('backoffice', 'review', 'cert', String(farmer_id), 'start')
  tool('backoffice', 'review', 'cert', String(farmer_id), 'approve')
  return farmer_id
}

async function gardenTab(page: Page): Promise<Locator> {
  await page.locator('.app-tabbar').getByText('菜园').click()
  const tab = screen(page, 'pages/home/garden')
  await expect(tab).toBeVisible()
  return tab
}

test('a certified merchant opens the garden business, registers a garden and a package, and numbers a rented plot', async ({ page }) => {
  const farmerId = certifySecond()
  expect(DEMO.password).toBeTruthy()
  await loginAs(page, SECOND_PHONE, DEMO.password)
  await expect(screen(page, 'pages/home/farm')).toBeVisible()
  let tab = await gardenTab(page)
  await expect(tab.getByText('立即开通菜园')).toBeVisible()
  // A toast left over from the login would otherwise end up in the screenshot.
  await expect(page.locator('.van-toast')).toBeHidden()
  await screenshot(page, 'garden-first-use')
  await tab.getByText('我已阅读并同意签署').click()
  await tab.getByText('立即开通菜园').click()
  await expect(page.getByText('您确认需要开通菜园吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(tab.getByText('我的菜园')).toBeVisible()

  await tab.getByText(/登记新菜园/).click()
  const editor = screen(page, 'pages/garden/addgarden')
  await expect(editor).toBeVisible()
  await editor.getByPlaceholder('填写菜园名称').fill('径山开心菜园')
  await cropInto(page, editor.getByLabel('上传菜园封面照片'), 'garden.png')
  await editor.getByText('菜园地址：').click()
  const chooser = page.locator('.place-chooser')
  await chooser.getByPlaceholder('详细地址').fill('浙江省杭州市余杭区径山镇')
  await chooser.getByPlaceholder('如 30.572800').fill('30.3657')
  await chooser.getByPlaceholder('如 104.066800').fill('119.7806')
  await chooser.getByRole('button', { name: '确定' }).click()
  // This area also sets how many packages can be sold: 600 divided by the 30 entered for the
  // package further down makes 20.
  await editor.locator('.my-input input').fill('600')
  // The address popup must be gone before the screenshot, or it would cover the editor.
  await expect(chooser).toBeHidden()
  await screenshot(page, 'garden-editor')
  await titleButton(editor, 0)
  await expect(page.getByText('确认保存数据吗')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('你的菜园已成功登记')).toBeVisible()
  await confirmDialog(page)
  await expect(tab.getByText('径山开心菜园(待审核)')).toBeVisible()
  const garden = dbGet<{ id: number; garden_state: number; area: number }>('SELECT id, garden_state, area FROM garden WHERE garden_name = ?', '径山开心菜园')
  // The new garden waits in state 2, shown as 待审核 on the tab, until the tool approves it.
  expect(garden).toMatchObject({ garden_state: 2, area: 600 })
  tool('backoffice', 'review', 'garden', String(garden.id), 'approve')

  // The tab reads its list again when it is shown again.
  await page.locator('.app-tabbar').getByText('我').click()
  tab = await gardenTab(page)
  // A locator is looked up again at each use, so this card stays valid after the tab is left and
  // reopened further down.
  const card = tab.locator(`[data-garden-id="${garden.id}"]`)
  await card.getByText('套餐包').click()
  const plant = screen(page, 'pages/garden/addplant')
  await expect(plant).toBeVisible()
  await plant.getByPlaceholder('请输入套餐包名称').fill('开心四季菜')
  await plant.locator('#plant-editor-meal_area').fill('30')
  await plant.locator('#plant-editor-meal_price').fill('880')
  await plant.locator('#plant-editor-meal_old_price').fill('1080')
  // In this editor the second title button opens the list of plants, while the first one saves the
  // package.
  await titleButton(plant, 1)
  await page.locator('.my-popup-plant__row').first().click()
  await plant.locator('.plant-editor__input').first().fill('12.5')
  await screenshot(page, 'garden-package-editor')
  await titleButton(plant, 0)
  await expect(page.getByText('套餐上架成功')).toBeVisible()
  await confirmDialog(page)
  const meal = dbGet<{ id: number; meal_price: number }>('SELECT id, meal_price FROM garden_meal WHERE meal_name = ?', '开心四季菜')
  // The price is stored in hundredths: 880 typed in the form becomes 88000.
  expect(meal.meal_price).toBe(88000)

  // Two different consumers rent one package each, which gives the counter its 2.
  const [first, second] = consumers()
  tool('consumer', 'rent', String(meal.id), first!, '1')
  tool('consumer', 'rent', String(meal.id), second!, '1')
  // The rentals were made outside the browser, so the tab is left and opened again to make it read
  // the new counts.
  await page.locator('.app-tabbar').getByText('我').click()
  await gardenTab(page)
  const counter = card.locator('.farm-counter', { hasText: '新租地' })
  await expect(counter.locator('.farm-counter__badge')).toHaveText('2')
  // Of the 20 packages that fit the garden (600 / 30), 2 are rented and 18 remain.
  await expect(card.getByText('已售2套，剩余18套')).toBeVisible()
  await screenshot(page, 'garden-tab')

  await counter.click()
  const plots = screen(page, 'pages/garden/fieldlist')
  await expect(plots.locator('.rental-card')).toHaveCount(2)
  await expect(plots.locator('.title-bar')).toContainText('新租菜地')
  await expect(page.locator('.van-toast')).toBeHidden()
  await plots.locator('.rental-card').first().getByRole('button', { name: '修改菜地' }).click()
  await page.locator('.plot-popup').getByPlaceholder('菜地序号(选填)').fill('A-01')
  // Being visible is not enough here: the button must lie within the screen for a user to reach it
  // while the popup is open.
  await expect(page.locator('.plot-popup').getByRole('button', { name: '确认' })).toBeInViewport()
  await screenshot(page, 'garden-plot-popup')
  await page.locator('.plot-popup').getByRole('button', { name: '确认' }).click()
  await expect(plots.locator('.rental-card').first()).toContainText('菜地序号：A-01')
  // Searching by the number just typed shows that it was saved; if it had not been, no row would
  // match and the comparison would fail. The state is still 1, so numbering a plot does not move
  // the order on.
  const rental = dbGet<{ field_no: string; order_state: number }>('SELECT field_no, order_state FROM order_garden WHERE farmer_id = ? AND field_no = ?', farmerId, 'A-01')
  expect(rental).toEqual({ field_no: 'A-01', order_state: 1 })
})

test('a harvest delivered with a printed note that the consumer confirms', async ({ page }) => {
  // Any package of merchant 1 that meets these conditions would do; the lowest id makes the choice
  // the same on each run. The package made in the other test belongs to the second merchant and is
  // never picked.
  const meal = dbGet<{ id: number; garden_id: number; garden_name: string }>(
    'SELECT m.id, m.garden_id, g.garden_name FROM garden_meal m JOIN garden g ON g.id = m.garden_id WHERE m.farmer_id = 1 AND m.is_range = 1 AND m.meal_state = 1 AND g.garden_state = 1 ORDER BY m.id LIMIT 1',
  )
  const user = consumers().at(-1)!
  tool('consumer', 'rent', String(meal.id), user, '1')
  // The consumer may already have rented this package in the demo data, so the highest id picks
  // out the rental made just above.
  const rental = dbGet<{ id: number }>('SELECT id FROM order_garden WHERE meal_id = ? AND user_id = ? ORDER BY id DESC LIMIT 1', meal.id, Number(user))

  // The simulated printer chosen once on the printer set-up screen.
  await loginAsDemo(page)
  await page.locator('.app-tabbar').getByText('我').click()
  await screen(page, 'pages/home/user').getByText('打印设置', { exact: true }).click()
  await page.getByRole('button', { name: '开始搜索' }).click()
  await page.locator('.printer-devices .van-cell').filter({ hasText: 'Glebora-58 小票打印机' }).click()
  // Reaching this screen depends on connecting to the printer, which can take longer than the
  // default wait.
  await expect(screen(page, 'pages/user/bleConnect/sendCommand')).toBeVisible({ timeout: 15_000 })
  await page.goBack()
  await expect(screen(page, 'pages/home/user')).toBeVisible()

  const tab = await gardenTab(page)
  await tab.locator(`[data-garden-id="${meal.garden_id}"] .farm-counter`, { hasText: '待收菜' }).click()
  const choice = screen(page, 'pages/garden/gardenback')
  await expect(choice.getByText(meal.garden_name)).toBeVisible()
  // From here three screens build up the delivery in turn: the package, then the plants with the
  // amount per person, then the customers. Each 下一步 carries the choices forward.
  await choice.locator(`[data-meal-id="${meal.id}"] .choice-row__body`).click()
  await choice.getByRole('button', { name: '下一步' }).click()
  const plants = screen(page, 'pages/garden/gardenback2')
  await plants.locator('.plant-line .select-mark').first().click()
  await plants.getByPlaceholder('人均数量').fill('2.5')
  await plants.getByRole('button', { name: '下一步' }).click()
  const customers = screen(page, 'pages/garden/gardenback3')
  // Only the new rental is ticked, which is why exactly one note and the total 总计1单 are expected
  // afterwards.
  await customers.locator(`[data-order-id="${rental.id}"] .select-mark`).click()
  await titleButton(customers, 0)
  // Accepts the value the picker opens with, as nothing in it is scrolled first.
  await page.locator('.van-picker__confirm').click()
  await screenshot(page, 'garden-delivery-customers')
  await customers.getByRole('button', { name: '下一步' }).click()

  const notes = screen(page, 'pages/garden/gardenback4')
  await expect(notes.locator('.note-card')).toHaveCount(1)
  await expect(notes).toContainText('总计1单')
  const djh = await notes.locator('.note-card').getAttribute('data-djh')
  // The note number has three parts joined by underscores: fourteen digits, the merchant's id 1,
  // and a run of digits. A missing attribute gives null and fails here, so the later uses of djh
  // can rely on a string.
  expect(djh).toMatch(/^\d{14}_1_\d+$/)
  await notes.getByRole('button', { name: '打印小票' }).click()
  const paper = page.locator('#sim-receipt .sim-receipt-paper')
  await expect(paper).toBeVisible({ timeout: 15_000 })
  await expect(paper).toContainText('Glebora送货单')
  await expect(paper).toContainText(`单号：${djh}`)
  // The code on paper carries the same note number as the text line, behind a fixed prefix that
  // names the garden business.
  await expect(paper.locator('[data-qr]')).toHaveAttribute('data-qr', `glbr?garden?${djh}`)
  await screenshot(page, 'garden-note-printed')

  // The consumer confirms through the tool while the page still shows the printed note. Loading
  // the app anew then shows the farm tab without a second login, so the session outlives the
  // reload.
  tool('consumer', 'confirm-note', djh!)
  await page.goto('/')
  await expect(screen(page, 'pages/home/farm')).toBeVisible()
  const tabAgain = await gardenTab(page)
  await tabAgain.locator(`[data-garden-id="${meal.garden_id}"] .farm-counter`, { hasText: '已完成' }).click()
  const done = screen(page, 'pages/garden/showOrder')
  await expect(done.locator('.title-bar')).toContainText('已完成送货单')
  // Finding the note by its number proves that this very delivery moved to the completed list,
  // whatever other notes the demo data holds there.
  await expect(done.locator(`[data-djh="${djh}"]`)).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await screenshot(page, 'garden-notes-completed')
})
