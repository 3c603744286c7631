/*
 * Walks the wallet's money screens as the demo merchant: the password keypad, the hub with its
 * balance, an unsettled statement, the ledger and the withdrawal form. The first test is one
 * chain: it reads the starting balance and the statement's net in fen, then derives the later hub
 * and ledger figures from those two numbers, so its steps cannot be reordered. The second test
 * reaches a settled statement and its month picker without checking amounts, so the balance the
 * first one leaves does not matter to it.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAsDemo, screenshot, settled, toast, topScreen } from './support'

/**
 * Nothing is pressed after the last digit: the keypad is expected to act on the full password by
 * itself. Callers wait for the result, an error text or the next screen.
 */
async function typePin(page: Page, digits: string): Promise<void> {
  const keys = page.locator('.my-password__keys')
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** The balance the hub shows, in fen. */
async function hubBalance(page: Page): Promise<number> {
  // Rounding removes the floating-point residue of the multiplication, so 2645.24 gives 264524. A
  // text that is no number gives NaN, which equals no expected balance.
  const text = await topScreen(page, 'pages/bill/bill').locator('.bill-hub__amount').innerText()
  return Math.round(Number(text) * 100)
}

/**
 * The section has to be named because labels such as 已结金额 occur under more than one. The locator
 * is looked up anew at each use, so the same call reads the new figure after a settlement.
 */
const cell = (page: Page, section: string, label: string) =>
  topScreen(page, 'pages/bill/bill').locator('.bill-hub__section', { hasText: section }).locator('.bill-hub__cell', { hasText: label })

test('the bills: the wallet password, the hub, settling direct buys, the ledger, a withdrawal and the lowered balance', async ({ page }) => {
  await loginAsDemo(page)
  await page.locator('.van-tabbar-item', { hasText: '我' }).click()
  await topScreen(page, 'pages/home/user').getByText('账户资金').click()

  // A wrong wallet password keeps the keypad open; the demo's right one opens the hub.
  await typePin(page, '000000')
  // Waiting for the error keeps the next digits from being typed into the attempt still being
  // answered.
  await expect(page.locator('.my-password__error')).toHaveText('密码错误')
  await screenshot(page, 'bills-wallet-password')
  await typePin(page, '123456')
  const hub = topScreen(page, 'pages/bill/bill')
  await expect(hub.getByText('可提现余额')).toBeVisible()
  // The demo account must start at exactly this balance. The steps below change it, so another run
  // needs the data put back first.
  await expect(hub.locator('.bill-hub__amount')).toHaveText('2645.24')
  await expect(cell(page, '农场销售账单', '未结余额').locator('.bill-hub__figure')).not.toHaveText('0.00')
  await settled(page)
  await screenshot(page, 'bills-hub')
  const before = await hubBalance(page)
  const settledBefore = await cell(page, '农场销售账单', '已结金额').locator('.bill-hub__figure').innerText()

  // The direct-buy line's unsettled orders, settled in one batch.
  await cell(page, '农场销售账单', '未结余额').click()
  const statement = topScreen(page, 'pages/bill/showbill/bill_buy')
  await expect(statement.getByText('未结算农场账单')).toBeVisible()
  await expect(statement.locator('.statement-card').first()).toBeVisible()
  const net = Math.round(Number((await statement.locator('.statement__net b').innerText()).replace('¥', '')) * 100)
  // With a net of zero the balance check after settling would pass even if no money had moved.
  expect(net).toBeGreaterThan(0)
  await settled(page)
  await screenshot(page, 'bills-statement-buy')
  await statement.getByRole('button', { name: '立即结算' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否立即结算')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '结算完成')).toBeVisible()
  await expect(hub.getByText('可提现余额')).toBeVisible()
  // The hub may still show the old figure when it reappears, so the balance is read repeatedly
  // until it matches.
  await expect.poll(() => hubBalance(page)).toBe(before + net)
  await expect(cell(page, '农场销售账单', '未结余额').locator('.bill-hub__figure')).toHaveText('0.00')
  await expect(cell(page, '农场销售账单', '已结金额').locator('.bill-hub__figure')).not.toHaveText(settledBefore)

  // The ledger's newest row is the batch, with the balance after it.
  await hub.getByText('可提现余额').click()
  const ledger = topScreen(page, 'pages/bill/wallet/index')
  const first = ledger.locator('.ledger__row').first()
  await expect(first).toContainText('农场账单结算')
  await expect(first.locator('.ledger__amount')).toHaveText(`+${(net / 100).toFixed(2)}`)
  await expect(first.locator('.ledger__balance')).toHaveText(`余额 ${((before + net) / 100).toFixed(2)}`)
  await settled(page)
  await screenshot(page, 'bills-ledger')
  await page.goBack()

  // A withdrawal of 100.50 yuan lowers the hub's balance without reading it from the server.
  await hub.getByRole('button', { name: '申请提现' }).click()
  const form = topScreen(page, 'pages/bill/wallet/deliver')
  await form.getByPlaceholder('输入支付宝账号').fill('13800138000')
  await form.getByPlaceholder('输入您的实名').fill('李青禾')
  for (const k of '100.50') await form.locator('.amount-keypad__keys').getByRole('button', { name: k, exact: true }).click()
  await expect(form.locator('.amount-keypad__value')).toHaveText('100.50')
  await settled(page)
  await screenshot(page, 'bills-withdrawal')
  await form.getByRole('button', { name: '提现' }).click()
  await expect(toast(page, '已提交提现申请！')).toBeVisible()
  await expect(hub.getByText('可提现余额')).toBeVisible()
  // In fen, 100.50 yuan is 10050: from 264524 the hub must arrive at 254474 plus the net.
  await expect.poll(() => hubBalance(page)).toBe(before + net - 10050)
  await settled(page)
  await screenshot(page, 'bills-hub-after')

  await hub.getByText('可提现余额').click()
  await expect(ledger.locator('.ledger__row').first()).toContainText('余额提现')
  await expect(ledger.locator('.ledger__row').first().locator('.ledger__amount')).toHaveText('-100.50')
})

test('the settled statements and the month picker', async ({ page }) => {
  await loginAsDemo(page)
  await page.locator('.van-tabbar-item', { hasText: '我' }).click()
  await topScreen(page, 'pages/home/user').getByText('账户资金').click()
  await typePin(page, '123456')
  await cell(page, '商城销售账单', '已结金额').click()
  const shop = topScreen(page, 'pages/bill/settlebill/settle_shop')
  await expect(shop.locator('.settled-shop').first()).toBeVisible()
  await settled(page)
  await screenshot(page, 'bills-settled-shop')
  await shop.locator('.settled__month').click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await settled(page)
  await screenshot(page, 'bills-month-picker')
})
