// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { createNodeNet } from '../platform/net'
import { openScreen, startApp, startLoggedOut, waitForRoute, type Harness } from '../harness'
import { farmerUserWalletRow } from '../fixtures/rows'
import { merge, openStatement, orderOf, PLACES, rateRow, type Tables } from './bills-support'

/**
 * Set anew by each test and stopped after it, so that no app outlives its test.
 */
let h: Harness
afterEach(async () => {
  // The guard covers a first start that failed before h was set.
  await h?.stop()
})

/**
 * The balance is in fen, and the tables given are added to the common PLACES rows.
 */
const start = async (tables: Tables = {}, balance = 0) => {
  h = await startApp({ merchant: { farmer_id: 1, balance }, rows: merge(PLACES, tables) })
}
const openHub = () => openScreen(h, 'pages/bill/bill')
const balanceText = () => h.screen().querySelector('.bill-hub__amount')?.textContent
/**
 * Found by the title in its text. The result is taken as present, so a missing section fails at
 * its first use.
 */
const section = (title: string) => [...h.screen().querySelectorAll<HTMLElement>('.bill-hub__section')].find((s) => s.textContent?.includes(title))!
const cell = (title: string, label: string) => [...section(title).querySelectorAll<HTMLElement>('.bill-hub__cell')].find((c) => c.textContent?.includes(label))!
/**
 * The texts in page order: frozen, unsettled, settled.
 */
const figures = (title: string) => [...section(title).querySelectorAll('.bill-hub__figure')].map((f) => f.textContent)
async function tapCell(title: string, label: string): Promise<void> {
  cell(title, label).click()
  // Lets the navigation started by the click finish before the route is checked.
  await h.flush()
}

describe('the bills hub', () => {
  it('sends a logged-out merchant to the login screen', async () => {
    h = await startLoggedOut()
    // Opened through the router, as the screen that ends up on top is the login and not the hub.
    router.open('/pages/bill/bill')
    await waitForRoute(h, 'pages/user/login')
    expect(h.topRoute()).toBe('pages/user/login')
  })

  it.each([
    [0, '0.00'],
    [123400, '1234.00'],
    [264524, '2645.24'],
    ['5', '0.05'],
  ])('shows a balance of %j fen as %s yuan', async (balance, shown) => {
    // The cast is for the type checker only: the text "5" reaches the app as text and must show as
    // 0.05, just as the number 264524 shows as 2645.24.
    h = await startApp({ merchant: { farmer_id: 1, balance: balance as number } })
    await openHub()
    expect(balanceText()).toBe(shown)
  })

  it('shows each line’s figures as the server sends them and opens only those that are not zero', async () => {
    await start(
      merge(
        orderOf('buy', 1, { order_state: 2, goods_price: 5500 }),
        orderOf('buy', 2, { order_state: 1, goods_price: 1000 }),
        { farmer_user_wallet: [farmerUserWalletRow({ settle_type: '农场账单结算', settle_value: 5351 })] },
      ),
    )
    await openHub()
    // The order in state 1 gives 1000 fen as frozen, the one in state 2 gives 5500 as unsettled,
    // and the wallet row gives 5351 as settled.
    expect(figures('农场销售账单')).toEqual(['10.00', '55.00', '53.51'])
    expect(figures('农场预定账单')).toEqual(['0.00', '0.00', '0.00'])
    await tapCell('农场预定账单', '冻结余额')
    // This cell shows 0.00, so the tap must leave the hub on top.
    expect(h.topRoute()).toBe('pages/bill/bill')
    await tapCell('农场销售账单', '冻结余额')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/bill/showbill/bill_buy', { type: '1' }])
    // Back to the hub, where the next cell is.
    router.back()
    await h.flush()
    await tapCell('农场销售账单', '已结金额')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/bill/settlebill/settle_buy', {}])
  })

  it('opens the ledger from the balance and the withdrawal from its button', async () => {
    await start()
    await openHub()
    await h.tap('可提现余额')
    expect(h.topRoute()).toBe('pages/bill/wallet/index')
    router.back()
    await h.flush()
    await h.tap('申请提现')
    expect(h.topRoute()).toBe('pages/bill/wallet/deliver')
  })

  it('shows why the figures could not be read and keeps them', async () => {
    await start()
    // Removed once the app has started, so the merchant is already logged in when reading the
    // figures finds no row.
    h.db.prepare('DELETE FROM farmer_user WHERE farmer_id = 1').run()
    await openHub()
    expect(h.lastToast()).toBe('没有找到该商户')
    // The indicator has to go away after a failure too.
    expect(h.ui.loadingText).toBeNull()
    // A plain "0", not the "0.00" of a server answer: these are the figures from before any
    // reading.
    expect(figures('商城销售账单')).toEqual(['0', '0', '0'])
  })

  it('shows the raised balance and reads the figures again after a settlement', async () => {
    await start(merge(rateRow('buy', '0.7', '2'), orderOf('buy', 1, { order_state: 2, goods_price: 5500 })), 10000)
    await openHub()
    await tapCell('农场销售账单', '未结余额')
    expect(h.topRoute()).toBe('pages/bill/showbill/bill_buy')
    await h.tap('立即结算')
    await h.answerModal(true)
    // The test does not go back itself: the statement returns to the hub after a settlement, and
    // this real wait gives it time to.
    await new Promise((r) => setTimeout(r, 600))
    await h.flush()
    expect(h.topRoute()).toBe('pages/bill/bill')
    // The order of 5500 fen settles as 5351, and 10000 + 5351 = 15351 fen.
    expect(balanceText()).toBe('153.51')
    // The unsettled 55.00 has become 0.00, and the settled figure shows 53.51, so the hub did not
    // keep its earlier reading.
    expect(figures('农场销售账单')).toEqual(['0.00', '0.00', '53.51'])
  })

  it('reads the figures on opening once, and again each time it comes back on top', async () => {
    const node = createNodeNet()
    let reads = 0
    // Counts the requests for the figures and passes every request on unchanged, so the app still
    // gets real answers.
    const net: NetApi = { ...node, request: (req) => ((reads += req.url.includes('/farmer/getbill') ? 1 : 0), node.request(req)) }
    h = await startApp({ merchant: { farmer_id: 1 }, devices: { net } })
    await openHub()
    // Exactly one: being created and being shown must not each cause a reading.
    expect(reads).toBe(1)
    await openStatement(h, 'buy', '2')
    router.back()
    await h.flush()
    // The second reading comes from the return; opening the statement on top adds none.
    expect(reads).toBe(2)
  })
})
