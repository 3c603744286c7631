// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { NetApi } from '@/platform/net'
import { openScreen, startApp, type Harness } from '../harness'
import { createNodeNet } from '../platform/net'
import { balanceOf, walletRows } from '../../backend/test-helpers/settle'
import { farmerUserWalletRow } from '../fixtures/rows'
import { phoneBalances } from './bills-support'

/**
 * Tests the wallet's two screens: the ledger, which shows a running balance beside each row, and
 * the withdrawal form with its keypad. The ledger starts from the balance held on the phone and
 * works back through older rows, so the tests check that sum across a page break and after a
 * pull-down. The form tests type an amount, submit it and compare the wallet row, the database
 * balance and the phone's two copies, also when an answer is lost or the button is tapped twice.
 * Each test sets h when it starts the app, before any helper reads the screen.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
})

describe('the wallet ledger', () => {
  // Whitespace is removed altogether, so a row reads as one string of type, time, amount and
  // balance.
  const rows = () => [...h.screen().querySelectorAll('.ledger__row')].map((r) => (r.textContent ?? '').replace(/\s+/g, ''))

  it('works every balance back from the balance on the phone, across pages, withdrawals whether paid out or not', async () => {
    // 25 rows, newest first: a withdrawal of 50 yuan on top, then income of 10 yuan each, the oldest with freight and points.
    const wallet = Array.from({ length: 24 }, (_, i) =>
      farmerUserWalletRow({ id: i + 1, settle_value: 1000, settle_freight: i === 0 ? 800 : 0, settle_integral: i === 0 ? 300 : 0, insert_time: `2026-12-${String(i + 1).padStart(2, '0')} 10:00:00` }),
    )
    wallet.push(farmerUserWalletRow({ id: 25, direction: 0, settle_type: '余额提现', settle_value: 0, deliver_value: 5000, pay_state: 1, insert_time: '2026-12-30 10:00:00' }))
    h = await startApp({ merchant: { farmer_id: 1, balance: 100000 }, rows: { farmer_user_wallet: wallet } })
    await openScreen(h, 'pages/bill/wallet/index')
    expect(rows()).toHaveLength(20)
    // The top row shows the phone's ￥1000.00, the balance after it. Undoing the withdrawal of
    // 50.00 gives 1050.00 for the row below, and undoing an income lowers the next one by 10.00.
    expect(rows().slice(0, 2)).toEqual(['余额提现12月30日10:00-50.00余额1000.00', '农场账单结算12月24日10:00+10.00余额1050.00'])
    await h.reachBottom()
    expect(rows()).toHaveLength(25)
    // The first row of the second page goes on from the last of the first.
    expect(rows()[19]).toBe('农场账单结算12月6日10:00+10.00余额870.00')
    expect(rows()[20]).toBe('农场账单结算12月5日10:00+10.00余额860.00')
    // The oldest row adds its freight and takes off its points: 1000 + 800 - 300 = 1500 fen, shown
    // as +10.00 would be without them, but as +15.00.
    expect(rows()[24]).toBe('农场账单结算12月1日10:00+15.00余额820.00')
    await h.reachBottom()
    expect(h.screenText()).toContain('没有更多数据了!')
  })

  it('starts again from the balance as it is at a pull-down', async () => {
    h = await startApp({ merchant: { farmer_id: 1, balance: 5000 }, rows: { farmer_user_wallet: [farmerUserWalletRow({ settle_value: 1000 })] } })
    await openScreen(h, 'pages/bill/wallet/index')
    expect(rows()).toEqual(['农场账单结算12月30日10:00+10.00余额50.00'])
    // Only the store's balance changes and the row stays the same, so its balance can move from
    // 50.00 to 70.00 only if the pull-down reads the store again.
    h.store().userStore!.balance = 7000
    await h.pullDown()
    expect(rows()).toEqual(['农场账单结算12月30日10:00+10.00余额70.00'])
  })

  it('shows an empty wallet as the end of the list', async () => {
    h = await startApp({ merchant: { farmer_id: 1 } })
    await openScreen(h, 'pages/bill/wallet/index')
    expect(rows()).toEqual([])
    expect(h.screenText()).toContain('没有更多数据了!')
  })
})

describe('the withdrawal request', () => {
  const open = async (balance: number, devices: { net?: NetApi } = {}) => {
    h = await startApp({ merchant: { farmer_id: 1, balance }, devices })
    await openScreen(h, 'pages/bill/wallet/deliver')
  }
  const keypad = () => h.screen().querySelector<HTMLElement>('.amount-keypad')!
  const amount = () => keypad().querySelector('.amount-keypad__value')?.textContent ?? ''
  // Taps one key per character and looks for it among the keys only, so that a digit in the amount
  // shown or in a note is not hit instead.
  async function type(keys: string): Promise<void> {
    for (const k of keys) await h.tap(k, keypad().querySelector<HTMLElement>('.amount-keypad__keys')!)
  }
  /** The dialog or the toast that tells the merchant why. */
  const expectTold = ([how, text]: readonly [string, string]) =>
    how === 'dialog' ? expect(h.modals().at(-1)).toEqual({ title: '提示', content: text }) : expect(h.lastToast()).toBe(text)
  const confirmButton = () => keypad().querySelector<HTMLButtonElement>('.amount-keypad__confirm')!
  async function fill(account = '13800138000', name = '李四'): Promise<void> {
    await h.typeInto('输入支付宝账号', account)
    await h.typeInto('输入您的实名', name)
  }
  // Clicks the button directly and flushes once; the double tap test leaves this helper out
  // because it needs two clicks before the flush.
  async function submit(): Promise<void> {
    confirmButton().click()
    await h.flush()
  }

  // A key that would pass the limit is refused and the amount stays. With 500 yuan, the fourth key
  // would make 5000, so 500 remains and a dialog tells why. With 20000 yuan the limit of 10000 per
  // request applies first: 1000 stands and 10001 is refused with a toast.
  it.each([
    [50000, '当前可提现500元', '5000', '500', ['dialog', '提现金额不能大于您钱包余额！']],
    [2000000, '当前可提现20000元', '10001', '1000', ['toast', '每次提现不能超过10000元']],
  ] as const)('with a balance of %i fen the keypad stops at its maximum', async (balance, note, keys, shown, told) => {
    await open(balance)
    expect(h.screenText()).toContain(note)
    expect(h.screenText()).toContain('每次提现不能超过10000元')
    await type(keys)
    expect(amount()).toBe(shown)
    expectTold(told)
  })

  it('takes the whole balance, lowers every copy of it to 0 and goes back', async () => {
    await open(12345)
    await fill()
    // 12345 fen are exactly 123.45 yuan, so this also shows that an amount equal to the balance is
    // accepted.
    await type('123.45')
    await submit()
    expect(h.lastToast()).toBe('已提交提现申请！')
    expect(walletRows(h)).toMatchObject([{ direction: 0, settle_type: '余额提现', deliver_value: 12345, deliver_accounts: '13800138000', deliver_name: '李四', pay_state: 0 }])
    expect(walletRows(h)[0]!.settle_id).toMatch(/^1_\d{14}_(0|[1-9]\d{0,5})$/)
    expect(balanceOf(h)).toBe(0)
    expect(phoneBalances(h)).toEqual([0, 0])
    // The form closes on a timer after its toast, so the test waits in real time before it reads
    // the route.
    await new Promise((r) => setTimeout(r, 600))
    await h.flush()
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('takes no third decimal, so one is never sent', async () => {
    await open(50000)
    await fill()
    await type('1.234')
    // The 4 is ignored and 1.23 is sent as 123 fen, so no fraction of a fen can come from the
    // keypad.
    expect(amount()).toBe('1.23')
    await submit()
    expect(walletRows(h)).toMatchObject([{ deliver_value: 123 }])
  })

  // A name of spaces counts as missing and 0.00 as no amount. Empty keys mean that nothing is
  // tapped.
  it.each([
    ['no account', '', '李四', '5', ['dialog', '请输入支付宝账号和真实姓名！']],
    ['a blank name', '13800138000', '  ', '5', ['dialog', '请输入支付宝账号和真实姓名！']],
    ['no amount', '13800138000', '李四', '', ['toast', '请输入提现金额']],
    ['an amount of 0', '13800138000', '李四', '0.00', ['toast', '请输入提现金额']],
  ] as const)('sends nothing with %s and says so', async (_story, account, name, keys, told) => {
    await open(50000)
    await fill(account, name)
    await type(keys)
    await submit()
    expectTold(told)
    expect(walletRows(h)).toHaveLength(0)
    expect(phoneBalances(h)).toEqual([50000, 50000])
  })

  it('sends an empty wallet’s request nowhere', async () => {
    await open(0)
    expect(h.screenText()).toContain('当前可提现0元')
    await type('1')
    // With a balance of 0 even the first digit is over the limit, so the display stays empty.
    expect(amount()).toBe('')
    expect(h.modals().at(-1)?.content).toBe('提现金额不能大于您钱包余额！')
  })

  it('keeps the form after a decrement whose answer was lost; a new tap repeats only the decrement and lowers the phone’s balance', async () => {
    // The stand-in takes the row and the decrement; the decrement's answer never reaches the phone.
    const node = createNodeNet()
    let isRowSent = false
    let isAnswerLost = false
    const net: NetApi = {
      ...node,
      async request(req) {
        const answer = await node.request(req)
        // The row goes out by /insertdata and the decrement by a /getsql after it. The flag tells
        // that call from earlier reads on the same path, and isAnswerLost limits the loss to one
        // answer.
        if (req.url.includes('/insertdata')) isRowSent = true
        else if (isRowSent && !isAnswerLost && req.url.includes('/getsql')) {
          isAnswerLost = true
          return { ok: false, error: 'timeout' }
        }
        return answer
      },
    }
    await open(50000, { net })
    await fill()
    await type('100')
    await submit()
    // Makes sure an answer really was lost; otherwise the rest would only test an ordinary
    // request.
    expect(isAnswerLost).toBe(true)
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    expect(phoneBalances(h)).toEqual([50000, 50000])
    expect(h.topRoute()).toBe('pages/bill/wallet/deliver')
    expect(h.ui.loadingText).toBeNull()
    // The first try already stored the row and took 10000 fen off, so the repeat may neither add a
    // row nor subtract again: 50000 - 10000 stays 40000.
    await submit()
    expect(h.lastToast()).toBe('已提交提现申请！')
    expect(walletRows(h)).toHaveLength(1)
    expect(balanceOf(h)).toBe(40000)
    expect(phoneBalances(h)).toEqual([40000, 40000])
  })

  it('sends one request for a double tap', async () => {
    await open(50000)
    await fill()
    await type('100')
    // Both clicks come before the flush, so the second finds the first request still under way.
    confirmButton().click()
    confirmButton().click()
    await h.flush()
    expect(walletRows(h)).toHaveLength(1)
    expect(balanceOf(h)).toBe(40000)
    expect(phoneBalances(h)).toEqual([40000, 40000])
  })
})
