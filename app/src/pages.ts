// The page table: every screen the router can open, with its title, pull-down flag and title-bar buttons.
import type { Component } from 'vue'
import type { PageRecord, ScreenLoader, TitleButton } from '@/framework/page-table'

/**
 * Passed on so that modules importing the table can take the button type from here as well.
 */
export type { TitleButton }

export const APP_NAME = 'Glebora商家版'
/**
 * Route without a leading slash, the form of the keys below: parseUrl strips slashes before the
 * stack looks a route up. It is also a tab, so a switch to it carries no query.
 */
export const ENTRY_ROUTE = 'pages/home/farm'
/** Where a start without a logged-in merchant opens. */
export const LOGIN_ROUTE = 'pages/user/login'

/**
 * Each glyph is one character from Unicode's private use area, so it shows as an icon only where
 * the page's font maps that code. They go in front of a button's text, or stand alone as the whole
 * text, as on the pages/garden/gardenback4 screen.
 */
export const GLYPH_SAVE = '\ue409'
export const GLYPH_PREVIEW = '\ue824'
export const GLYPH_HOME = '\ue404'

export const colors = {
  titleBar: '#EEEEEE',
  titleText: '#000000',
  background: '#F8F8F8',
  tabText: '#6C6C6C',
  tabSelected: '#08BF62',
  tabBackground: '#EEEEEE',
}

/**
 * One tab of the tab bar. Its text is kept apart from the title in the page table, so renaming a
 * tab means changing both places.
 */
export interface TabRecord {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Order matters: a tab's position here is the index tabIndex returns, so moving a row renumbers
 * the tabs. Each route must also stand in the table below with isTabBar set, or isTabRoute denies
 * it.
 */
export const tabs: TabRecord[] = [
  { route: 'pages/home/farm', text: '农场', icon: 'static/icon-2.svg', selectedIcon: 'static/icon-2HL.svg' },
  { route: 'pages/home/garden', text: '菜园', icon: 'static/icon-6.svg', selectedIcon: 'static/icon-6HL.svg' },
  { route: 'pages/home/shop', text: '商城', icon: 'static/icon-7.svg', selectedIcon: 'static/icon-7HL.svg' },
  { route: 'pages/home/message', text: '消息', icon: 'static/icon-4.svg', selectedIcon: 'static/icon-4HL.svg' },
  { route: 'pages/home/user', text: '我', icon: 'static/icon-8.svg', selectedIcon: 'static/icon-8HL.svg' },
]

/**
 * One array shared by the farm, garden, shop and user tabs; the message tab has no buttons. The
 * records hold it by reference, so changing it in place would change all four. The entry has no
 * text, so its slot in a screen's buttonTexts starts as undefined.
 */
const share: TitleButton[] = [{ type: 'share' }]
/**
 * Shared by the four editing screens for farms, farm goods, gardens and shop goods. A screen's
 * buttonTexts is built in this order, slot 0 for save and slot 1 for preview, so swapping the two
 * moves both texts. Those texts are copied for each page entry, so a screen that changes its own
 * leaves this array as it is.
 */
const savePreview: TitleButton[] = [
  { text: `${GLYPH_SAVE}保存`, color: '#FF0000', fontSize: 16 },
  { text: `${GLYPH_PREVIEW}预览`, color: '#0000ff', fontSize: 16 },
]

/**
 * Rows of route, starting title and optional extras. A route is matched exactly, upper and lower
 * case included, and also forms the path of the screen's .vue file, so renaming one means moving
 * the other. Keep routes unique: for a repeated one the Map would hold the later row alone. An
 * empty title, as for the chat screen, leaves the bar blank until the screen sets one.
 */
const table: [string, string, Partial<PageRecord>?][] = [
  // App shell and shared screens
  ['pages/index/index', ''],
  ['pages/common/cropperpic', '裁剪图片'],
  ['pages/common/setcamera', '设置摄像头'],
  ['pages/common/setrange', '设置送货范围'],
  ['pages/common/selectExpress', '选择快递公司'],
  // Merchant account and printing
  ['pages/user/login', '登录商家版'],
  ['pages/user/register', '商家入驻'],
  ['pages/user/regxieyi', '商家入驻服务协议'],
  ['pages/user/regyinsi', '隐私协议'],
  ['pages/user/forgetpassword', '修改登录密码'],
  ['pages/user/userinfo/wallepassword', '钱包支付密码'],
  ['pages/user/userinfo/realname', '实名认证'],
  ['pages/user/userinfo/realnameSave', '实名认证'],
  ['pages/user/userinfo/changehead', '头像'],
  ['pages/home/user', '我', { isTabBar: true, buttons: share }],
  ['pages/user/set/set', '设置'],
  ['pages/user/account/AccountSet', '账户与安全'],
  ['pages/user/account/acCancel', '注销账户'],
  ['pages/user/account/acCancelXieyi', '重要提醒'],
  ['pages/user/account/noCancel', '恢复账号'],
  ['pages/user/hetong/hetong', '服务协议'],
  ['pages/user/camera/camera', '如何安装摄像头'],
  ['pages/user/BusinessSchool/BusinessSchool', '商学院'],
  ['pages/user/bleConnect/bleConnect', '打印设置'],
  ['pages/user/bleConnect/sendCommand', '打印测试页'],
  // Farms
  ['pages/home/farm', '农场', { isTabBar: true, buttons: share }],
  ['pages/farm/addfarm', '编辑农场', { buttons: savePreview }],
  ['pages/farm/farminfo', '农场预览'],
  ['pages/farm/addgoods', '预定商品维护', { buttons: savePreview }],
  ['pages/farm/goodsinfo', '商品预览'],
  ['pages/farm/farmorder', '预定订单', { pullDown: true }],
  ['pages/farm/farmorderback', '发货订单', { pullDown: true }],
  ['pages/farm/orderDeliver', '订单发货'],
  ['pages/farm/farmorderbuy', '直购商品发货', { pullDown: true }],
  ['pages/farm/orderBuyDeliver', '直购订单发货'],
  // Gardens
  ['pages/home/garden', '菜园', { isTabBar: true, buttons: share }],
  ['pages/garden/addgarden', '编辑新菜园', { buttons: savePreview }],
  ['pages/garden/gardeninfo', '菜园预览'],
  [
    'pages/garden/addplant',
    '套餐包',
    {
      buttons: [
        { text: '保存', color: '#FF0000', fontSize: 16 },
        { text: `${GLYPH_SAVE}添加菜品`, color: '#FF0000', fontSize: 16 },
      ],
    },
  ],
  ['pages/garden/fieldlist', '已认领菜地'],
  ['pages/garden/fieldsow', '套餐', { pullDown: true }],
  ['pages/garden/fieldsowback', '收菜', { pullDown: true }],
  ['pages/garden/sowDeliver', '收菜发货'],
  ['pages/garden/gardenback', '菜园收菜'],
  ['pages/garden/gardenback2', '选择菜品'],
  ['pages/garden/gardenback3', '选择客户', { buttons: [{ text: '选择配送时间', color: '#FF0000', fontSize: 14, select: true }] }],
  ['pages/garden/gardenback4', '打印送货单', { buttons: [{ text: GLYPH_HOME, color: '#FF0000', fontSize: 16 }] }],
  ['pages/garden/gardenpick', '选择客户'],
  ['pages/garden/gardenpick1', '选择菜品'],
  ['pages/garden/gardenpick2', '扫码确认'],
  ['pages/garden/showOrder', '菜园发货单', { pullDown: true }],
  // Shop
  ['pages/home/shop', '商城', { isTabBar: true, buttons: share }],
  ['pages/shop/addgoods', '商城商品维护', { buttons: savePreview }],
  ['pages/shop/goodsinfo', '商品详情'],
  ['pages/shop/shoporder', '商城订单', { pullDown: true }],
  ['pages/shop/orderDeliver', '商城订单发货'],
  // Messages
  ['pages/home/message', '消息', { isTabBar: true }],
  ['pages/message/chat', '', { buttons: [{ text: '投诉', fontSize: 14 }] }],
  ['pages/message/chatService', '在线客服'],
  ['pages/message/sysmess', '系统消息', { pullDown: true }],
  ['pages/message/sysmess_read', '通知详细'],
  ['pages/message/tousu', '投诉与建议'],
  ['pages/chatkit/robot', '在线客服'],
  ['pages/chatkit/agent', '在线客服'],
  ['pages/chatkit/rate', '满意度评价'],
  ['pages/chatkit/leave', '留言'],
  // Bills and wallet
  ['pages/bill/bill', '账单'],
  ['pages/bill/wallet/index', '账单', { pullDown: true }],
  ['pages/bill/wallet/deliver', '提现申请'],
  ['pages/bill/showbill/bill_field', '租地账单'],
  ['pages/bill/showbill/bill_garden', '菜园租地账单'],
  ['pages/bill/showbill/bill_meal', '菜园配菜账单'],
  ['pages/bill/showbill/bill_sow', '种菜账单'],
  ['pages/bill/showbill/bill_farm', '预定账单'],
  ['pages/bill/showbill/bill_buy', '农场账单'],
  ['pages/bill/showbill/bill_shop', '商城账单'],
  ['pages/bill/settlebill/settle_field', '已结算租地账单', { pullDown: true }],
  ['pages/bill/settlebill/settle_garden', '已结算租地账单', { pullDown: true }],
  ['pages/bill/settlebill/settle_meal', '已结算配菜账单', { pullDown: true }],
  ['pages/bill/settlebill/settle_sow', '已结算种菜账单', { pullDown: true }],
  ['pages/bill/settlebill/settle_farm', '已结算预定账单', { pullDown: true }],
  ['pages/bill/settlebill/settle_buy', '已结算农场账单', { pullDown: true }],
  ['pages/bill/settlebill/settle_shop', '已结算商城账单', { pullDown: true }],
]

/**
 * Turns each row into a record keyed by its route: the farmorder row becomes { route, title,
 * pullDown: true }. A row without extras spreads undefined, which adds nothing, so its flags are
 * absent rather than false. The extras come last and would win over route or title if they named
 * either.
 */
export const pageTable: ReadonlyMap<string, PageRecord> = new Map(
  table.map(([route, title, extra]) => [route, { route, title, ...extra }]),
)

/**
 * Tells which way a route has to be opened: PageStack's open and redirect refuse a tab, while
 * switchTab refuses anything else.
 */
export function isTabRoute(route: string): boolean {
  // The strict comparison turns both an unknown route and a record without the flag into false.
  return pageTable.get(route)?.isTabBar === true
}

/**
 * Position in the tab bar, the number the badges are keyed by: 'pages/home/message' gives 3, and a
 * route that is no tab, such as the login screen, gives -1. Check for -1 before using the result
 * as an index.
 */
export function tabIndex(route: string): number {
  // Searches tabs and not pageTable, so it agrees with isTabRoute only while both lists name the
  // same tabs.
  return tabs.findIndex((t) => t.route === route)
}

// The screens a start can open first (the login screen and the tabs) are named in the entry with what they import,
// so they load at once and are fetched ahead; every other screen is found in a map of its own, fetched when first
// needed (or ahead, once the first screen is up).
const firstScreens = import.meta.glob<{ default: Component }>(['./pages/user/login.vue', './pages/home/*.vue'])

/** The screen component of a route; it resolves null for a route whose screen is not written yet. */
export function screenLoader(route: string): ScreenLoader {
  // The glob's keys are file paths, so 'pages/home/farm' is looked up as './pages/home/farm.vue'
  // and found. 'pages/farm/farminfo' has no such key and gets a loader that first imports the
  // screens map, then asks it for the route. Nothing is fetched here, only when the returned
  // loader is called; the map module is loaded once, however many routes go through it.
  return firstScreens[`./${route}.vue`] ?? (() => import('./screens').then((m) => m.loadScreen(route)))
}

/** Fetches the map of every other screen. */
export const prefetchScreenMap = (): Promise<unknown> => import('./screens')
