/*
 * Follows one product through its whole life in the shop, from a merchant without a shop to a
 * received order. The merchant's steps go through the browser, while approval, purchase and
 * receipt come from command-line tools working on the same database. Since those tools change data
 * behind the open page, the shop tab is left and opened again to show the result. The goods id
 * read from the database after saving, and the order id taken from the purchase output, tie the
 * later steps together. Each stage needs the one before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { backoffice, certifySecond, confirmDialog, consumer, cropInto, dbGet, loginAs, DEMO, screen, screenshot, SECOND_PHONE, titleButton, settled } from './support'

// The main road of the shop: open it, add goods with two packages and a picture, have them approved, sell, ship, receive.

async function addPackage(page: Page, name: string, price: string, stock: string): Promise<void> {
  // Fills the package popup from the open goods editor and waits for it to close, so it can be
  // called again at once for the next package.
  const editor = screen(page, 'pages/shop/addgoods')
  await editor.getByText(/^商品规格、套餐、售价/).click()
  const popup = page.locator('.goods-package:visible')
  await expect(popup.getByText('填写商品规格套餐名称及相应价格')).toBeVisible()
  await popup.getByPlaceholder('填写商品规格套餐名称').fill(name)
  await popup.getByPlaceholder('套餐单位,如:斤,kg').fill('袋')
  await popup.getByPlaceholder('规格套餐价格').fill(price)
  await popup.getByPlaceholder('套餐库存数').fill(stock)
  await popup.getByRole('button', { name: '保存套餐' }).click()
  await expect(popup).toBeHidden()
}

/** Leaves the shop tab and comes back, which reads its goods and counters again. */
async function showShopAgain(page: Page): Promise<void> {
  await page.locator('.app-tabbar').getByText('我').click()
  await page.locator('.app-tabbar').getByText('商城').click()
  await expect(screen(page, 'pages/home/shop')).toBeVisible()
}

test('a certified merchant opens the shop, sells goods with two packages and ships them by courier until received', async ({ page }) => {
  // The second merchant has no business open, so the shop tab still offers to open one;
  // certification has to be in place before the login.
  certifySecond()
  await loginAs(page, SECOND_PHONE, DEMO.password)
  await expect(screen(page, 'pages/home/farm')).toBeVisible()
  await page.locator('.app-tabbar').getByText('商城').click()
  const tab = screen(page, 'pages/home/shop')
  await expect(tab.getByText('立即开通商城')).toBeVisible()
  await settled(page)
  await screenshot(page, 'shop-first-use')

  await tab.getByText('我已阅读并同意签署').click()
  await tab.getByText('立即开通商城').click()
  await expect(page.getByText('您确认需要开通店铺吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(tab.getByText('我的店铺')).toBeVisible()

  await tab.getByText('新增商品').click()
  const editor = screen(page, 'pages/shop/addgoods')
  await expect(editor.getByText('商品资料')).toBeVisible()
  await editor.getByLabel('商品类别').selectOption({ label: '粮油米面' })
  await editor.getByPlaceholder('填写商品名称').fill('山脚有机大米')
  // The picture goes through the cropper; the tile's address under the upload folder then shows
  // that it was stored on the server and is not just a local preview.
  await cropInto(page, editor.getByLabel('上传商品轮播图'), 'rice.png')
  await expect(editor.locator('img.mall-editor__tile-pic')).toHaveAttribute('src', /\/public\/upload\/goods\/\d+\//)
  await editor.getByPlaceholder('如:斤,只,500g').fill('袋')
  await editor.getByPlaceholder('填写商品销售价格').fill('59.9')
  await editor.getByPlaceholder('填写商品划线价格').fill('69.9')
  await addPackage(page, '5kg装', '59.9', '30')
  await addPackage(page, '10kg装', '109.9', '20')
  // The stock is the sum of the packages: 30 + 20 = 50.
  await expect(editor.getByPlaceholder('填写商品库存量')).toHaveValue('50')
  await editor.getByText(/^商品标签/).click()
  await page.locator('.label-popup:visible textarea').fill('有机食品，当季新米')
  await page.locator('.label-popup:visible').getByRole('button', { name: '确定' }).click()
  // Two ways for markup to run script, an image's failed load and a script tag. Each would set
  // window.__hacked, which the preview step below looks for.
  await editor.getByPlaceholder('输入商品简介').fill('<p>山脚下的稻田</p><img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>')
  await settled(page)
  await screenshot(page, 'shop-goods-editor-end')
  // The editor's body scrolls by itself, so it is moved back to the top for a second picture of
  // the form's beginning.
  await editor.locator('.page-body').evaluate((b) => b.scrollTo(0, 0))
  await screenshot(page, 'shop-goods-editor')
  await titleButton(editor, 0)
  await expect(page.getByText('新增商品成功')).toBeVisible()
  await confirmDialog(page)
  await expect(tab.getByText('山脚有机大米(待审核)')).toBeVisible()

  // Prices are typed in yuan and stored in hundredths, so 59.9 becomes 5990. State 2 is what the
  // list shows as 待审核.
  const goods = dbGet<{ id: number; goods_state: number; goods_stock: number; goods_price: number; goods_sn: string }>('SELECT * FROM goods WHERE goods_name = ?', '山脚有机大米')
  expect(goods).toMatchObject({ goods_state: 2, goods_stock: 50, goods_price: 5990 })
  // The packages are kept as JSON text in goods_sn, in the order they were added, with prices in
  // hundredths as well: 109.9 becomes 10990.
  expect(JSON.parse(goods.goods_sn).map((p: { name: string; price: number }) => [p.name, p.price])).toEqual([
    ['5kg装', 5990],
    ['10kg装', 10990],
  ])
  // Approval happens outside the page, so the tab must read its goods again before the card can
  // lose its 待审核 mark.
  backoffice('review', 'mall', String(goods.id), 'approve')
  await showShopAgain(page)
  const card = tab.locator(`[data-goods-id="${goods.id}"]`)
  await expect(card.getByText('下架')).toBeVisible()
  await expect(card).not.toContainText('待审核')
  await settled(page)
  await screenshot(page, 'shop-tab')

  // The stored goods' description is shown sanitised.
  await card.getByText('预览').click()
  const preview = screen(page, 'pages/shop/goodsinfo')
  await expect(preview.getByText('山脚下的稻田')).toBeVisible()
  // The markup check covers what was rendered; the check of window.__hacked covers script that
  // might have run and left no trace in the markup.
  expect(await preview.locator('.goods-info__details').innerHTML()).not.toMatch(/onerror|<script/)
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  await settled(page)
  await screenshot(page, 'shop-goods-preview')
  await page.goBack()

  // Buys two of the 10kg装 package, so the order card below must show 2 × 109.9 = 219.8.
  const bought = consumer('shop-buy', '1', `${goods.id}:2:10kg装`)
  // If the output has no order number, the optional chaining gives undefined and Number makes it
  // NaN, which fails the next check instead of reaching the later queries.
  const orderId = Number(/shop order (\d+) created and paid/.exec(bought)?.[1])
  expect(orderId).toBeGreaterThan(0)
  await showShopAgain(page)
  await tab.locator('.farm-counter', { hasText: '待发货' }).click()
  const list = screen(page, 'pages/shop/shoporder')
  await expect(list.getByText('待发货商城订单')).toBeVisible()
  const orderCard = list.locator('.order-card', { hasText: '山脚有机大米' })
  await expect(orderCard).toContainText('10kg装')
  await expect(orderCard).toContainText('共2件，合计:￥219.8')
  await settled(page)
  await screenshot(page, 'shop-orders-to-ship')

  await orderCard.getByRole('button', { name: '订单发货' }).click()
  const form = screen(page, 'pages/shop/orderDeliver')
  await expect(form.getByText('商城订单发货')).toBeVisible()
  await form.getByText('选择快递公司', { exact: true }).click()
  await screen(page, 'pages/common/selectExpress').getByText('顺丰速运').click()
  await expect(form.getByText('顺丰速运')).toBeVisible()
  await form.getByPlaceholder('填写快递单号').fill('SF1234567890')
  await settled(page)
  await screenshot(page, 'shop-order-deliver')
  await form.getByRole('button', { name: '提交发货' }).click()
  await expect(page.getByText('确认提交发货单吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('发货完成')).toBeVisible()
  await confirmDialog(page)
  await expect(list).toBeVisible()
  // Shipping takes the order out of the list of orders to ship.
  await expect(list.locator('.order-card', { hasText: '山脚有机大米' })).toHaveCount(0)
  // The row holds the courier's name as picked and also its code, shunfeng, which the merchant
  // never typed. order_receiv is 1 once shipped and becomes 2 after the consumer's receipt below.
  expect(dbGet('SELECT order_receiv, express, express_com, express_code, express_number FROM order_pay WHERE id = ?', orderId)).toEqual({
    order_receiv: 1,
    express: 1,
    express_com: '顺丰速运',
    express_code: 'shunfeng',
    express_number: 'SF1234567890',
  })

  await page.goBack()
  await tab.locator('.farm-counter', { hasText: '待收货' }).click()
  // The locator `list` is resolved anew at each use, so it also finds the order screen opened from
  // another counter.
  await expect(list.getByText('已发货商城订单')).toBeVisible()
  const shipped = list.locator('.order-card', { hasText: '山脚有机大米' })
  await expect(shipped.getByRole('button', { name: '查看物流' })).toBeVisible()
  await shipped.getByRole('button', { name: '查看物流' }).click()
  await expect(page.locator('.pop-express').getByText('运单号：SF1234567890')).toBeVisible()
  await expect(page.locator('.pop-express').getByText(/快件已签收/)).toBeVisible()
  await settled(page)
  await screenshot(page, 'shop-orders-shipped-tracking')

  // Receipt is the consumer's act, done by the tool; the database is checked first, then the shop
  // tab is read again to reach the completed orders.
  consumer('shop-receive', String(orderId))
  expect(dbGet('SELECT order_receiv FROM order_pay WHERE id = ?', orderId)).toEqual({ order_receiv: 2 })
  await page.goBack()
  await showShopAgain(page)
  await tab.locator('.farm-counter', { hasText: '已完成' }).click()
  await expect(list.getByText('已完成商城订单')).toBeVisible()
  await expect(list.locator('.order-card', { hasText: '山脚有机大米' })).toBeVisible()
})
