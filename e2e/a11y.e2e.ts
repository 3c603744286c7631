/*
 * Checks the merchant app's accessibility by driving it in a browser. Each entry of a table of
 * stops names a start state and a path, and the paths are composed from small helpers that return
 * functions of the page, so nothing is tapped until a test runs them. One test per start state
 * walks its stops on a single page, goes back to the start before each one, and gathers problems
 * as text that is asserted empty at the end. A separate test sends key presses to check focus,
 * Escape and spoken toasts. Login survives from stop to stop within a test, which is why the start
 * step accepts either a login screen or a farm tab.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { axeFindings, smallTargets, unreachableByKeyboard } from './audit'
import { DEMO, screenshot, SECOND_PHONE, settled, tool } from './support'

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

/**
 * A locator is looked up anew at each use, so this follows whichever screen is visible at that
 * moment. The data-ready condition leaves out a screen that is present but not yet marked as
 * drawn.
 */
const top = (page: Page): Locator => page.locator('section.page[data-ready]:visible')
/**
 * The same conditions pinned to one route. The helpers use it as proof of arrival, so the next
 * step doesn't act on the screen being left.
 */
const onScreen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"][data-ready]:visible`)

/** Taps the text on the screen on top, then waits for the screen `route` (or, without one, for nothing more). */
function tap(text: string | RegExp, route?: string, nth = 0) {
  // Only builds the step; the click happens when a walk calls the returned function with its page.
  return async (page: Page) => {
    // A string must equal the element's whole text, while a pattern decides for itself what it
    // matches. nth counts from 0 and separates equal labels: on the farm tab the first 编辑 opens
    // pages/farm/addfarm, and nth = 1 opens pages/farm/addgoods.
    await top(page).getByText(text, { exact: typeof text === 'string' }).nth(nth).click()
    // Without a route the step ends right after the click, so the next step has to do the waiting,
    // as popup('.my-password') does after 账户资金.
    if (route) await expect(onScreen(page, route)).toBeVisible()
  }
}
/**
 * The tab bar is looked up from the page because it is not searched for inside the current screen.
 * The exact match matters for a label as short as 我, which would otherwise match any longer label
 * that contains it.
 */
const tapTab = (text: string, route: string) => async (page: Page) => {
  await page.locator('.app-tabbar').getByText(text, { exact: true }).click()
  await expect(onScreen(page, route)).toBeVisible()
}
/**
 * The label may be just part of the counter's text, which leaves room for the figure shown with
 * it. When several counters contain the label, the first is taken.
 */
const counter = (label: string, route: string) => async (page: Page) => {
  await top(page).locator('.farm-counter', { hasText: label }).first().click()
  await expect(onScreen(page, route)).toBeVisible()
}
/**
 * Searches the whole page, so it also finds popups mounted outside the screen's section. It
 * doubles as a wait for content such as '.garden-card'; first() is needed there because an
 * expectation on several matching elements fails in Playwright.
 */
const popup = (selector: string) => async (page: Page) => {
  await expect(page.locator(selector).first()).toBeVisible()
}
/**
 * Waits without tapping, for paths where the click was made by a step that doesn't check its
 * destination, such as dialogButton.
 */
const waitFor = (route: string) => async (page: Page) => {
  await expect(onScreen(page, route)).toBeVisible()
}
/**
 * Limited to the visible dialog, so a button of the same name on the screen below is not hit. It
 * returns straight after the click; a path that goes on to another screen adds waitFor.
 */
const dialogButton = (name: string) => async (page: Page) => {
  await page.locator('.van-dialog:visible').getByRole('button', { name }).click()
}
/** The open-business gate, which offers an uncertified merchant the certification. */
async function openingGate(page: Page): Promise<void> {
  // The agreement is ticked before the opening button is pressed. The function ends with the
  // dialog still open, so it serves both as a stop of its own and as the start of the paths that
  // go on with 立即认证.
  await top(page).getByText('我已阅读并同意签署').click()
  await top(page).getByRole('button', { name: '立即开通农场' }).click()
  await expect(page.locator('.van-dialog:visible')).toBeVisible()
}
/**
 * Joins steps into one function of the same shape, so a joined path can itself be a step of a
 * longer one, as garden is inside harvestPlants.
 */
const steps =
  (...all: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    // Strictly one after another, since each step acts on the screen the previous one reached. A
    // step that fails rejects the whole path and the rest is not run.
    for (const step of all) await step(page)
  }

/** Taps the button of that name on the screen on top, then waits for the screen `route` (or for nothing more). */
function press(name: string, route?: string) {
  return async (page: Page) => {
    // Unlike tap, this looks for the button role and its accessible name, so it also finds a
    // button whose name is not its visible text. In a list with one such button per row, the first
    // row's is pressed.
    await top(page).getByRole('button', { name, exact: true }).first().click()
    if (route) await expect(onScreen(page, route)).toBeVisible()
  }
}
/** Clicks the first element `selector` on the screen on top. */
const pick = (selector: string) => async (page: Page) => {
  // Waits for nothing after the click; the step that follows must tolerate or await the change.
  await top(page).locator(selector).first().click()
}
/**
 * The route check passes once the screen is ready, and the second wait adds that at least one card
 * is drawn, so later taps and the audit start from a filled list. The shop and messages paths do
 * the same.
 */
const garden = steps(tapTab('菜园', 'pages/home/garden'), popup('.garden-card'))
const shop = steps(tapTab('商城', 'pages/home/shop'), popup('.shop-goods'))
const messages = steps(tapTab('消息', 'pages/home/message'), popup('.message-row'))
const me = tapTab('我', 'pages/home/user')
/** The first harvest screens: the garden's first package to harvest, then its first plant at 2 斤 a head. */
const harvestPlants = steps(
  garden,
  counter('待收菜', 'pages/garden/gardenback'),
  pick('.choice-row__body'),
  press('下一步', 'pages/garden/gardenback2'),
)
/**
 * Repeats the whole way from the garden tab, because a stop can't rely on where the previous one
 * ended.
 */
const harvestCustomers = steps(
  harvestPlants,
  pick('.plant-line .select-mark'),
  async (page) => top(page).getByPlaceholder('人均数量').fill('2'),
  press('下一步', 'pages/garden/gardenback3'),
)
/** A garden list no screen links to, opened from a notice that carries its address (as the app opens it). */
const fromNotice = (title: string, address: string, route: string) =>
  steps(
    async () => void tool('backoffice', 'notice', '1', title, '请处理', address),
    messages,
    tap('系统消息', 'pages/message/sysmess'),
    async (page) => top(page).locator('.notice', { hasText: title }).first().getByText('查看详细').click(),
    waitFor(route),
  )
/**
 * The notice is posted each time the path runs, not when it is defined here. Two stops use this
 * path, so the second run can find two notices of this title; fromNotice copes by taking the
 * first.
 */
const harvestShipments = fromNotice('收菜订单', '/pages/garden/fieldsowback?type=1&id=1', 'pages/garden/fieldsowback')
/** The bills hub, opened with the demo's wallet password. */
const bills = steps(me, tap('账户资金'), popup('.my-password'), async (page) => {
  // Goes through the password character by character, in order, on the on-screen keypad. No
  // confirming tap follows: the last digit is enough to lead to the bills hub awaited next.
  for (const d of DEMO.walletPassword) await page.locator('.my-password__keys').getByRole('button', { name: d, exact: true }).click()
  await expect(onScreen(page, 'pages/bill/bill')).toBeVisible()
})
/** A figure of the bills hub: the section titled `section`, its cell `label`. */
const hubCell = (section: string, label: string, route: string) =>
  steps(bills, async (page) => {
    // The section has to be narrowed down first because cell labels repeat: 未结余额 is used here for
    // the garden rent, reservation, direct-buy and shop sections alike.
    await top(page).locator('.bill-hub__section', { hasText: section }).locator('.bill-hub__cell', { hasText: label }).click()
    await expect(onScreen(page, route)).toBeVisible()
  })

/**
 * Stops are independent of each other, so one can be added, moved or removed freely; a popup's
 * stop therefore repeats the path of the screen below it. Keep the names distinct, since they
 * label the findings and form the screenshot names.
 */
const STOPS: Stop[] = [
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

  { name: 'garden tab', as: 'merchant', reach: garden },
  { name: 'new garden', as: 'merchant', reach: steps(garden, tap(/登记新菜园/, 'pages/garden/addgarden')) },
  { name: 'garden editor', as: 'merchant', reach: steps(garden, tap('编辑', 'pages/garden/addgarden')) },
  { name: 'garden preview', as: 'merchant', reach: steps(garden, tap('预览', 'pages/garden/gardeninfo')) },
  { name: 'new package', as: 'merchant', reach: steps(garden, tap('套餐包', 'pages/garden/addplant')) },
  { name: 'package editor', as: 'merchant', reach: steps(garden, tap('编辑', 'pages/garden/addplant', 1)) },
  { name: 'package plants popup', as: 'merchant', reach: steps(garden, tap('编辑', 'pages/garden/addplant', 1), tap(/添加菜品/), popup('.my-popup-plant__row')) },
  { name: 'new rented plots', as: 'merchant', reach: steps(garden, counter('新租地', 'pages/garden/fieldlist')) },
  { name: 'rented plots', as: 'merchant', reach: steps(garden, counter('租地中', 'pages/garden/fieldlist')) },
  { name: 'plot number popup', as: 'merchant', reach: steps(garden, counter('租地中', 'pages/garden/fieldlist'), press('修改菜地'), popup('.plot-popup')) },
  { name: 'harvest packages', as: 'merchant', reach: steps(garden, counter('待收菜', 'pages/garden/gardenback')) },
  { name: 'harvest plants', as: 'merchant', reach: harvestPlants },
  { name: 'harvest customers', as: 'merchant', reach: harvestCustomers },
  { name: 'harvest delivery time picker', as: 'merchant', reach: steps(harvestCustomers, pick('.title-bar .btn'), popup('.van-picker')) },
  { name: 'delivery notes to sign', as: 'merchant', reach: steps(garden, counter('待签收', 'pages/garden/showOrder')) },
  { name: 'delivery notes completed', as: 'merchant', reach: steps(garden, counter('已完成', 'pages/garden/showOrder')) },
  { name: 'sowing commissions', as: 'merchant', reach: fromNotice('种菜订单', '/pages/garden/fieldsow?type=1&id=1', 'pages/garden/fieldsow') },
  { name: 'harvest shipments', as: 'merchant', reach: harvestShipments },
  {
    name: 'harvest shipping form',
    as: 'merchant',
    // The demo's shipment of carrots goes by courier (a door delivery would be shipped at once).
    reach: steps(harvestShipments, async (page) => {
      await top(page).locator('.order-card', { hasText: '胡萝卜' }).getByRole('button', { name: '订单发货' }).click()
      // The shipping form opens only after this confirmation, so the wait for its route has to
      // come after the click.
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      // waitFor returns a step, so inside a hand-written step it must be called a second time with
      // the page to take effect.
      await waitFor('pages/garden/sowDeliver')(page)
    }),
  },

  { name: 'shop tab', as: 'merchant', reach: shop },
  { name: 'new shop goods', as: 'merchant', reach: steps(shop, tap('新增商品', 'pages/shop/addgoods')) },
  { name: 'shop goods editor', as: 'merchant', reach: steps(shop, tap('编辑', 'pages/shop/addgoods')) },
  { name: 'shop package popup', as: 'merchant', reach: steps(shop, tap('编辑', 'pages/shop/addgoods'), tap(/^商品规格、套餐、售价/), popup('.goods-package')) },
  { name: 'shop labels popup', as: 'merchant', reach: steps(shop, tap('编辑', 'pages/shop/addgoods'), tap(/^商品标签/), popup('.label-popup')) },
  { name: 'shop goods preview', as: 'merchant', reach: steps(shop, tap('预览', 'pages/shop/goodsinfo')) },
  { name: 'shop orders to ship', as: 'merchant', reach: steps(shop, counter('待发货', 'pages/shop/shoporder')) },
  { name: 'shop orders shipped', as: 'merchant', reach: steps(shop, counter('待收货', 'pages/shop/shoporder')) },
  { name: 'shop tracking popup', as: 'merchant', reach: steps(shop, counter('待收货', 'pages/shop/shoporder'), press('查看物流'), popup('.pop-express')) },
  { name: 'shop returns', as: 'merchant', reach: steps(shop, counter('待退货', 'pages/shop/shoporder')) },
  { name: 'shop shipping form', as: 'merchant', reach: steps(shop, counter('待发货', 'pages/shop/shoporder'), press('订单发货', 'pages/shop/orderDeliver')) },

  { name: 'messages tab', as: 'merchant', reach: messages },
  { name: 'chat', as: 'merchant', reach: steps(messages, tap('张小北', 'pages/message/chat')) },
  { name: 'chat faces', as: 'merchant', reach: steps(messages, tap('张小北', 'pages/message/chat'), press('表情'), popup('.my-emoji')) },
  { name: 'notices', as: 'merchant', reach: steps(messages, tap('系统消息', 'pages/message/sysmess')) },
  {
    name: 'complaint record',
    as: 'merchant',
    reach: steps(messages, tap('系统消息', 'pages/message/sysmess'), async (page) => {
      // There is no first() here: the click fails unless exactly one link matches. The path relies
      // on a reply notice that already exists, whereas fromNotice posts its own.
      await top(page).locator('.notice', { hasText: '投诉与建议回复' }).getByText('查看详细').click()
      await waitFor('pages/message/sysmess_read')(page)
    }),
  },
  { name: 'complaint form', as: 'merchant', reach: steps(me, tap('建议与投诉', 'pages/message/tousu')) },
  { name: 'complaint kind sheet', as: 'merchant', reach: steps(me, tap('建议与投诉', 'pages/message/tousu'), tap('请选择...'), popup('.van-action-sheet')) },
  { name: 'customer service', as: 'merchant', reach: steps(me, tap('联系客服', 'pages/message/chatService')) },
  { name: 'service robot', as: 'merchant', reach: steps(me, tap('联系客服', 'pages/message/chatService'), tap('智能客服', 'pages/chatkit/robot')) },
  { name: 'service agent', as: 'merchant', reach: steps(me, tap('联系客服', 'pages/message/chatService'), tap('人工客服', 'pages/chatkit/agent')) },
  { name: 'service rating', as: 'merchant', reach: steps(me, tap('联系客服', 'pages/message/chatService'), tap('智能客服', 'pages/chatkit/robot'), tap('评价', 'pages/chatkit/rate')) },
  { name: 'service message', as: 'merchant', reach: steps(me, tap('联系客服', 'pages/message/chatService'), tap('在线留言', 'pages/chatkit/leave')) },

  { name: 'bills hub', as: 'merchant', reach: bills },
  { name: 'garden rent statement', as: 'merchant', reach: hubCell('菜园只租地账单', '未结余额', 'pages/bill/showbill/bill_garden') },
  { name: 'garden meal statement', as: 'merchant', reach: hubCell('菜园配菜账单', '冻结余额', 'pages/bill/showbill/bill_meal') },
  { name: 'reservation statement', as: 'merchant', reach: hubCell('农场预定账单', '未结余额', 'pages/bill/showbill/bill_farm') },
  { name: 'direct-buy statement', as: 'merchant', reach: hubCell('农场销售账单', '未结余额', 'pages/bill/showbill/bill_buy') },
  { name: 'shop statement', as: 'merchant', reach: hubCell('商城销售账单', '未结余额', 'pages/bill/showbill/bill_shop') },
  { name: 'settled garden rents', as: 'merchant', reach: hubCell('菜园只租地账单', '已结金额', 'pages/bill/settlebill/settle_garden') },
  { name: 'settled garden meals', as: 'merchant', reach: hubCell('菜园配菜账单', '已结金额', 'pages/bill/settlebill/settle_meal') },
  { name: 'settled reservations', as: 'merchant', reach: hubCell('农场预定账单', '已结金额', 'pages/bill/settlebill/settle_farm') },
  { name: 'settled direct buys', as: 'merchant', reach: hubCell('农场销售账单', '已结金额', 'pages/bill/settlebill/settle_buy') },
  { name: 'settled shop sales', as: 'merchant', reach: hubCell('商城销售账单', '已结金额', 'pages/bill/settlebill/settle_shop') },
  { name: 'settled month picker', as: 'merchant', reach: steps(hubCell('商城销售账单', '已结金额', 'pages/bill/settlebill/settle_shop'), pick('.settled__month'), popup('.van-picker')) },
  { name: 'wallet ledger', as: 'merchant', reach: steps(bills, tap('可提现余额', 'pages/bill/wallet/index')) },
  { name: 'withdrawal', as: 'merchant', reach: steps(bills, press('申请提现', 'pages/bill/wallet/deliver')) },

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

/**
 * Brings the page to the state a stop begins from, whatever the previous stop left open.
 */
async function start(page: Page, as: Stop['as']): Promise<void> {
  await page.goto('/')
  if (as === 'guest') {
    // Nothing in the guest stops logs in, so the login screen is the only acceptable outcome here.
    await expect(onScreen(page, 'pages/user/login')).toBeVisible()
    return
  }
  const login = onScreen(page, 'pages/user/login')
  const farm = onScreen(page, 'pages/home/farm')
  // Needed before the check below: isVisible answers at once without waiting, so asking it while
  // the app is still loading would skip the login by mistake.
  await expect(login.or(farm)).toBeVisible()
  // True on a test's first stop, as Playwright gives each test a fresh browser context. Once the
  // session is kept, later stops land on the farm tab directly and skip this block, including the
  // newcomer's dialog.
  if (await login.isVisible()) {
    await login.getByPlaceholder('手机号').fill(as === 'merchant' ? DEMO.phone : SECOND_PHONE)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    await login.locator('.main-button').click()
    // Logging in, a newcomer is offered the certification first.
    if (as === 'newcomer') await dialogButton('暂不认证')(page)
  }
  // The two kinds of merchant see different farm tabs, so waiting for the right element also
  // confirms that the expected account is logged in.
  await expect(farm.locator(as === 'merchant' ? '.farm-card' : '.farm-first').first()).toBeVisible()
}

// Three separate tests, so the merchant's session can't leak into the guest's or the newcomer's
// walk.
for (const as of ['guest', 'merchant', 'newcomer'] as const) {
  test(`every ${as} screen and popup passes axe, answers the keyboard and has 44 px targets`, async ({ page }) => {
    // All stops of a kind share one test, so its time limit grows with the table: the 6 guest
    // stops get 6 × 30,000 = 180,000 ms.
    test.setTimeout(30_000 * STOPS.filter((s) => s.as === as).length)
    // Collected rather than asserted on the spot, so one run reports the problems of all its
    // stops.
    const findings: string[] = []
    for (const stop of STOPS.filter((s) => s.as === as)) {
      await test.step(stop.name, async () => {
        await start(page, as)
        try {
          await stop.reach(page)
          // The expectation retries, so a toast that fades in time does no harm. One that stays
          // until the timeout counts the stop as not reached, and it is never audited with the
          // toast over it.
          await expect(page.locator('.van-toast:visible')).toHaveCount(0)
          await settled(page)
        } catch (e) {
          // Playwright's messages go on with a long call log; the first line is enough to tell
          // what failed.
          findings.push(`${stop.name}: not reached (${String(e).split('\n')[0]})`)
          // Leaves just this step's callback. The loop goes on with the next stop, and the screen
          // that was not reached is not audited.
          return
        }
        // Taken before the audits, so the picture shows the stop as it was reached. Spaces become
        // hyphens: 'login by code' gives a11y-login-by-code.
        await screenshot(page, `a11y-${stop.name.replace(/\s+/g, '-')}`)
        for (const f of await axeFindings(page)) findings.push(`${stop.name}: ${f.rule} at ${f.targets.join(', ')}`)
        for (const el of await unreachableByKeyboard(page)) findings.push(`${stop.name}: no keyboard focus for ${el}`)
        for (const el of await smallTargets(page)) findings.push(`${stop.name}: tap target ${el}`)
      })
    }
    // Comparing with an empty list, rather than checking a length, makes the failure message print
    // the findings themselves.
    expect(findings).toEqual([])
  })
}

test('by keyboard alone: the farm tab registers a farm, a dialog and a popup keep focus, Escape cancels, toasts are spoken', async ({ page }) => {
  await start(page, 'merchant')
  const tab = onScreen(page, 'pages/home/farm')
  // Tab from the top of the page to the row that registers a new farm, and take it with Enter.
  const row = tab.getByRole('button', { name: /登记新农场/ })
  // Focus is tested before each press, so the loop stops on the row instead of tabbing past it.
  // After ten presses it gives up, and the expectation below reports the failure.
  for (let i = 0; i < 10 && !(await row.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await expect(row).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(onScreen(page, 'pages/farm/addfarm')).toBeVisible()

  // Starting again leaves the farm editor and returns to the farm tab, which has the tab bar the
  // next step taps.
  await start(page, 'merchant')
  await tapTab('我', 'pages/home/user')(page)
  const logout = top(page).getByRole('button', { name: '退出当前账号' })
  // Focus is set directly because this part is about the dialog, not the way to the button. It
  // also fixes the element that must get focus back later.
  await logout.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab')
    // Checked after every press rather than once after the loop, since focus could leave the
    // dialog and come back in between.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // Closing must hand focus back to the button that opened the dialog; otherwise a keyboard user
  // would lose their place.
  await expect(logout).toBeFocused()
  // Still being on the me tab shows that Escape cancelled the logout instead of confirming it.
  await expect(onScreen(page, 'pages/home/user')).toBeVisible()

  await start(page, 'merchant')
  await steps(tap('编辑', 'pages/farm/addfarm'), tap('登记监控视频：', 'pages/common/setcamera'))(page)
  const add = top(page).getByRole('button', { name: '新增摄像头' })
  await add.focus()
  await page.keyboard.press('Enter')
  // This local name hides the popup helper in the whole test body, so the helper can't be called
  // anywhere in this test.
  const popup = page.getByRole('dialog', { name: '编辑摄像头信息' })
  await expect(popup).toBeVisible()
  // Confirms with the name left empty, which is what brings up the message expected below.
  await popup.getByRole('button', { name: '确定' }).focus()
  await page.keyboard.press('Enter')
  // Finding the toast by its status role is the point: that role makes screen readers announce it
  // without moving focus.
  await expect(page.getByRole('status')).toHaveText('请输入摄像头名称')
  // The refused confirmation left the popup open, so it is Escape that closes it and returns focus
  // to the button that opened it.
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  await expect(add).toBeFocused()
})
