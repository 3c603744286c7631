import { expect, test, type Locator, type Page } from '@playwright/test'
import { axeFindings, settled, smallTargets, unreachableByKeyboard } from './audit'
import { DEMO, screenshot } from './support'

/** The seeded merchant who is neither certified nor has opened a business. */
const NEWCOMER = '13900139000'

// Walks the screens and popups one by one and checks each as it stands: no serious or critical axe finding, every
// control reachable by keyboard, every tap target at least 44 × 44 px. To cover a new screen, add a stop.

interface Stop {
  /** Names the stop in a finding and its screenshot. */
  name: string
  /**
   * 'guest': a fresh start on the login screen; 'merchant': the demo merchant on the farm tab; 'newcomer': an
   * uncertified merchant on the farm tab before the farm business is opened.
   */
  as: 'guest' | 'merchant' | 'newcomer'
  /** Taps from there to what is checked, and waits until it is drawn. */
  reach: (page: Page) => Promise<void>
}

const top = (page: Page): Locator => page.locator('section.page[data-ready]:visible')
const onScreen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"][data-ready]:visible`)

/** Taps the text on the screen on top, then waits for the screen `route` (or, without one, for nothing more). */
function tap(text: string | RegExp, route?: string, nth = 0) {
  return async (page: Page) => {
    await top(page).getByText(text, { exact: typeof text === 'string' }).nth(nth).click()
    if (route) await expect(onScreen(page, route)).toBeVisible()
  }
}
const tapTab = (text: string, route: string) => async (page: Page) => {
  await page.locator('.app-tabbar').getByText(text, { exact: true }).click()
  await expect(onScreen(page, route)).toBeVisible()
}
const counter = (label: string, route: string) => async (page: Page) => {
  await top(page).locator('.farm-counter', { hasText: label }).first().click()
  await expect(onScreen(page, route)).toBeVisible()
}
const popup = (selector: string) => async (page: Page) => {
  await expect(page.locator(selector).first()).toBeVisible()
}
const waitFor = (route: string) => async (page: Page) => {
  await expect(onScreen(page, route)).toBeVisible()
}
const dialogButton = (name: string) => async (page: Page) => {
  await page.locator('.van-dialog:visible').getByRole('button', { name }).click()
}
/** The open-business gate, which offers an uncertified merchant the certification. */
async function openingGate(page: Page): Promise<void> {
  await top(page).getByText('我已阅读并同意签署').click()
  await top(page).getByRole('button', { name: '立即开通农场' }).click()
  await expect(page.locator('.van-dialog:visible')).toBeVisible()
}
const steps =
  (...all: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of all) await step(page)
  }

export const STOPS: Stop[] = [
  { name: 'login', as: 'guest', reach: popup('section.page[data-route="pages/user/login"]') },
  { name: 'login by code', as: 'guest', reach: tap('短信验证码登录') },
  { name: 'forgotten password', as: 'guest', reach: tap('忘记密码', 'pages/user/forgetpassword') },
  { name: 'register', as: 'guest', reach: tap('新商户入驻', 'pages/user/register') },
  { name: 'service agreement', as: 'guest', reach: steps(tap('新商户入驻', 'pages/user/register'), tap('《服务协议》', 'pages/user/regxieyi')) },
  { name: 'privacy policy', as: 'guest', reach: steps(tap('新商户入驻', 'pages/user/register'), tap('《隐私政策》', 'pages/user/regyinsi')) },

  { name: 'farm tab', as: 'merchant', reach: popup('.farm-card') },
  { name: 'farm editor', as: 'merchant', reach: tap('编辑', 'pages/farm/addfarm') },
  { name: 'farm labels popup', as: 'merchant', reach: steps(tap('编辑', 'pages/farm/addfarm'), tap('农场标签：'), popup('.farm-editor__labels')) },
  { name: 'camera list', as: 'merchant', reach: steps(tap('编辑', 'pages/farm/addfarm'), tap('登记监控视频：', 'pages/common/setcamera')) },
  { name: 'camera popup', as: 'merchant', reach: steps(tap('编辑', 'pages/farm/addfarm'), tap('登记监控视频：', 'pages/common/setcamera'), tap('新增摄像头'), popup('.van-popup:has-text("编辑摄像头信息")')) },
  { name: 'farm preview', as: 'merchant', reach: tap('预览', 'pages/farm/farminfo') },
  { name: 'new farm goods', as: 'merchant', reach: tap('加商品', 'pages/farm/addgoods') },
  { name: 'farm goods editor', as: 'merchant', reach: tap('编辑', 'pages/farm/addgoods', 1) },
  { name: 'farm goods preview', as: 'merchant', reach: tap('预览', 'pages/farm/goodsinfo', 1) },
  { name: 'reservations', as: 'merchant', reach: counter('预定中', 'pages/farm/farmorder') },
  { name: 'cancellations', as: 'merchant', reach: counter('待取消', 'pages/farm/farmorder') },
  { name: 'delivery requests', as: 'merchant', reach: counter('预定发货', 'pages/farm/farmorderback') },
  { name: 'shipping form', as: 'merchant', reach: steps(counter('预定发货', 'pages/farm/farmorderback'), tap('订单发货', 'pages/farm/orderDeliver')) },
  { name: 'shipping method sheet', as: 'merchant', reach: steps(counter('预定发货', 'pages/farm/farmorderback'), tap('订单发货', 'pages/farm/orderDeliver'), tap(/^发货方式：/), popup('.van-action-sheet')) },
  { name: 'courier picker', as: 'merchant', reach: steps(counter('预定发货', 'pages/farm/farmorderback'), tap('订单发货', 'pages/farm/orderDeliver'), tap('选择快递公司', 'pages/common/selectExpress')) },
  { name: 'direct buys', as: 'merchant', reach: counter('直购发货', 'pages/farm/farmorderbuy') },
  { name: 'direct-buy shipping form', as: 'merchant', reach: steps(counter('直购发货', 'pages/farm/farmorderbuy'), tap('订单发货', 'pages/farm/orderBuyDeliver')) },
  { name: 'pick-up code popup', as: 'merchant', reach: steps(counter('直购发货', 'pages/farm/farmorderbuy'), tap('扫码取货'), popup('.pickup-popup')) },
  { name: 'me tab', as: 'merchant', reach: tapTab('我', 'pages/home/user') },
  { name: 'wallet password keypad', as: 'merchant', reach: steps(tapTab('我', 'pages/home/user'), tap('账户资金'), popup('.my-password')) },
  { name: 'account and security', as: 'merchant', reach: steps(tapTab('我', 'pages/home/user'), tap('账户与安全', 'pages/user/account/AccountSet')) },
  { name: 'wallet password', as: 'merchant', reach: steps(tapTab('我', 'pages/home/user'), tap('账户与安全', 'pages/user/account/AccountSet'), tap('修改资金密码', 'pages/user/userinfo/wallepassword')) },
  { name: 'account cancellation', as: 'merchant', reach: steps(tapTab('我', 'pages/home/user'), tap('账户与安全', 'pages/user/account/AccountSet'), tap('注销账号', 'pages/user/account/acCancel')) },
  {
    name: 'cancellation notice',
    as: 'merchant',
    reach: steps(tapTab('我', 'pages/home/user'), tap('账户与安全', 'pages/user/account/AccountSet'), tap('注销账号', 'pages/user/account/acCancel'), tap('《账户注销重要提醒》', 'pages/user/account/acCancelXieyi')),
  },
  { name: 'printer set-up', as: 'merchant', reach: steps(tapTab('我', 'pages/home/user'), tap('打印设置', 'pages/user/bleConnect/bleConnect')) },
  { name: 'logout dialog', as: 'merchant', reach: steps(tapTab('我', 'pages/home/user'), tap('退出当前账号'), popup('.van-dialog')) },

  { name: 'farm tab before opening', as: 'newcomer', reach: popup('.farm-first') },
  { name: 'farm agreement', as: 'newcomer', reach: tap('《农场服务协议》', 'pages/user/hetong/hetong') },
  { name: 'camera guide', as: 'newcomer', reach: tap(/如何安装摄像头/, 'pages/user/camera/camera') },
  { name: 'certification offer', as: 'newcomer', reach: openingGate },
  { name: 'certification type', as: 'newcomer', reach: steps(openingGate, dialogButton('立即认证'), waitFor('pages/user/userinfo/realname')) },
  {
    name: 'certification form',
    as: 'newcomer',
    reach: steps(openingGate, dialogButton('立即认证'), waitFor('pages/user/userinfo/realname'), tap('确定', 'pages/user/userinfo/realnameSave')),
  },
]

async function start(page: Page, as: Stop['as']): Promise<void> {
  await page.goto('/')
  if (as === 'guest') {
    await expect(onScreen(page, 'pages/user/login')).toBeVisible()
    return
  }
  const login = onScreen(page, 'pages/user/login')
  const farm = onScreen(page, 'pages/home/farm')
  await expect(login.or(farm)).toBeVisible()
  if (await login.isVisible()) {
    await login.getByPlaceholder('手机号').fill(as === 'merchant' ? DEMO.phone : NEWCOMER)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.locator('.main-button').click()
    // Logging in, a newcomer is offered the certification first.
    if (as === 'newcomer') await dialogButton('暂不认证')(page)
  }
  await expect(farm.locator(as === 'merchant' ? '.farm-card' : '.farm-first').first()).toBeVisible()
}

for (const as of ['guest', 'merchant', 'newcomer'] as const) {
  test(`every ${as} screen and popup passes axe, answers the keyboard and has 44 px targets`, async ({ page }) => {
    test.setTimeout(240_000)
    const findings: string[] = []
    for (const stop of STOPS.filter((s) => s.as === as)) {
      await test.step(stop.name, async () => {
        await start(page, as)
        try {
          await stop.reach(page)
          await expect(page.locator('.van-toast:visible')).toHaveCount(0)
          await settled(page)
        } catch (e) {
          findings.push(`${stop.name}: not reached (${String(e).split('\n')[0]})`)
          return
        }
        await screenshot(page, `a11y-${stop.name.replace(/\s+/g, '-')}`)
        for (const f of await axeFindings(page)) findings.push(`${stop.name}: ${f.rule} at ${f.targets.join(', ')}`)
        for (const el of await unreachableByKeyboard(page)) findings.push(`${stop.name}: no keyboard focus for ${el}`)
        for (const el of await smallTargets(page)) findings.push(`${stop.name}: tap target ${el}`)
      })
    }
    expect(findings).toEqual([])
  })
}

test('by keyboard alone: the farm tab registers a farm, a dialog and a popup keep focus, Escape cancels, toasts are spoken', async ({ page }) => {
  await start(page, 'merchant')
  const tab = onScreen(page, 'pages/home/farm')
  // Tab from the top of the page to the row that registers a new farm, and take it with Enter.
  const row = tab.getByRole('button', { name: /登记新农场/ })
  for (let i = 0; i < 10 && !(await row.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await expect(row).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(onScreen(page, 'pages/farm/addfarm')).toBeVisible()

  await start(page, 'merchant')
  await tapTab('我', 'pages/home/user')(page)
  const logout = top(page).getByRole('button', { name: '退出当前账号' })
  await logout.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab')
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(logout).toBeFocused()
  await expect(onScreen(page, 'pages/home/user')).toBeVisible()

  await start(page, 'merchant')
  await steps(tap('编辑', 'pages/farm/addfarm'), tap('登记监控视频：', 'pages/common/setcamera'))(page)
  const add = top(page).getByRole('button', { name: '新增摄像头' })
  await add.focus()
  await page.keyboard.press('Enter')
  const popup = page.getByRole('dialog', { name: '编辑摄像头信息' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toHaveText('请输入摄像头名称')
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  await expect(add).toBeFocused()
})
