// Demo data: every screen of the merchant app shows something on first start.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../context.js'
import { md5 } from '../envelope.js'
import { COURIERS } from '../fixtures.js'
import { formatLocal } from '../time.js'
import { createFarmer } from '../services/account.js'
import { insertRow } from './index.js'
import { UPLOAD_PREFIX } from '../services/files.js'
import { seedShop } from './seed-shop.js'
import { seedMessages } from './seed-messages.js'
import { seedGardens } from './seed-garden.js'
import { seedBills } from './seed-bills.js'

/**
 * Fills an empty database with one full demo merchant, and a second bare one, inside a single
 * transaction. Settings and couriers come first, then the merchant, the users, the farms with
 * their goods, and the reservations, deliveries and direct purchases that refer to them by id. The
 * garden, shop, message and bill seeds run after that and receive the same merchant id and user
 * ids. Small builders hold a complete default row, and each call passes just the columns in which
 * its case differs. Times are counted back from one reading of the clock.
 */
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'glebora2026'
/**
 * Kept here as plain text; seedDemo stores its md5 in wallepassword, while the login password is
 * handed to createFarmer as it is.
 */
export const DEMO_WALLET_PASSWORD = '123456'
/**
 * This merchant gets no profile fields. seedMessages looks for a merchant other than the demo one
 * and writes it a notice, to show that the notice stays out of the demo merchant's list.
 */
export const SECOND_PHONE = '13900139000'
export const ADMIN_SMS_PHONE = '13600136000'

export const RATE_ROWS: readonly [string, string, string][] = [
  ['土地认领', '6', '5'],
  ['委托种菜', '6', '5'],
  ['农场预定', '3', '5'],
  ['农场直购', '3', '5'],
  ['商城购物', '6', '3'],
]

/**
 * There is no boolean here because better-sqlite3 refuses to bind one: flags are written as 1 and
 * 0.
 */
type Row = Record<string, string | number | null>

const insert = (ctx: Ctx, table: string, row: Row): number => insertRow(ctx.db, table, row)

/** A small picture of our own, stored like an upload; answers its public path. */
function picture(ctx: Ctx, name: string, colour: string, label: string, folder = 'farm'): string {
  const dir = join(ctx.uploadRoot, folder)
  mkdirSync(dir, { recursive: true })
  // Colour and label go into the markup as they are, so a label must not contain & or <.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="500" viewBox="0 0 700 500"><rect width="700" height="500" fill="${colour}"/><text x="350" y="270" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  // A second picture with the same folder and name replaces the first, so names must differ within
  // a folder.
  writeFileSync(join(dir, `${name}.svg`), svg)
  // No slash is added between the prefix and the folder, so UPLOAD_PREFIX has to end with one.
  return `/public${UPLOAD_PREFIX}${folder}/${name}.svg`
}

/** What the demo data of each business builds on. */
export interface Demo {
  ctx: Ctx
  farmer: number
  /**
   * Other seeds pick users by position, up to users[3], so both the order and the count of four
   * matter.
   */
  users: number[]
  /** A local time text `days` and `hours` before now. */
  at: (days: number, hours?: number) => string
  /** The same moment in milliseconds. */
  ago: (days: number, hours?: number) => number
  /**
   * Leaving out the folder passes undefined on, which makes the default folder farm apply.
   */
  picture: (name: string, colour: string, label: string, folder?: string) => string
}

const address = (name: string, phone: string, city: string, street: string): string =>
  JSON.stringify({ name, phone, city, address: street })

/**
 * Expects empty tables, since one builder below relies on the first id being 1. If a step throws,
 * the rows are rolled back together, but picture files already written stay on disk. Everything
 * inside has to be synchronous, because a better-sqlite3 transaction cannot wait for a promise.
 */
export function seedDemo(ctx: Ctx): void {
  const now = ctx.now()
  // Negative days lie in the future: at(-60) is 60 days ahead. Days and hours add up, so ago(1, 2)
  // is 26 hours back.
  const ago = (days: number, hours = 0): number => now - days * 86_400_000 - hours * 3_600_000
  const at = (days: number, hours = 0): string => formatLocal(ago(days, hours))
  ctx.db.transaction(() => {
    for (const [type, val1, val2] of RATE_ROWS) insert(ctx, 'system', { type, val1, val2, create_time: at(30) })
    insert(ctx, 'system', { type: '后台短信接受号码', val1: ADMIN_SMS_PHONE, val2: '', create_time: at(30) })
    insert(ctx, 'system', { type: '运费', val1: '800', val2: '9900', create_time: at(30) })
    // The letter is the first character of the code in upper case, so shunfeng is filed under S.
    for (const c of COURIERS) insert(ctx, 'express', { code: c.code, name: c.name, letter: c.code[0].toUpperCase(), is_ok: 1 })

    const farmer = createFarmer(ctx, DEMO_PHONE, DEMO_PASSWORD, {
      farmer_name: '青禾生态农业有限公司',
      nikename: '青禾农场',
      ac_state: 3,
      ac_address: '浙江省杭州市余杭区径山镇青禾村8号',
      ac_details: '青禾农场坐落在径山脚下，散养土鸡、种植有机蔬菜。',
      have_farm: 1,
      have_shop: 1,
      have_garden: 1,
      wallepassword: md5(DEMO_WALLET_PASSWORD),
      cid: 'demo-merchant-cid',
    })
    createFarmer(ctx, SECOND_PHONE, DEMO_PASSWORD)

    const users = [
      ['zhangxiaobei', '张小北', '13700000001', 'consumer-cid-1'],
      ['liqingqing', '李青青', '13700000002', 'consumer-cid-2'],
      ['wangdashan', '王大山', '13700000003', 'consumer-cid-3'],
      // No nickname of their own: the conversation list shows the account name.
      ['zhaoliu88', '', '13700000004', 'consumer-cid-4'],
    ].map(([user_name, nickname, phone, cid]) => insert(ctx, 'user', { user_name, nickname, phone, cid, headpic: '', create_time: at(60) }))

    const farm = insert(ctx, 'farm', {
      farmer_id: farmer,
      farm_type: 'fowl',
      farm_name: '青禾散养鸡场',
      farmpic: picture(ctx, 'demo-farm-cover', '#4caf50', '青禾散养鸡场'),
      piclist: `${picture(ctx, 'demo-farm-1', '#8bc34a', '鸡舍')},${picture(ctx, 'demo-farm-2', '#689f38', '果林')},`,
      vodlist: '[]',
      vodsrc: '',
      address: '浙江省杭州市余杭区径山镇青禾村',
      longitude: 119.8,
      latitude: 30.36,
      farm_info: '林下散养土鸡，吃虫子和玉米长大，生长期超过180天。',
      lable: '散养鸡,土鸡蛋',
      farm_state: 1,
      create_time: at(40),
      insert_time: at(40),
    })
    insert(ctx, 'farm', {
      farmer_id: farmer,
      farm_type: 'orchard',
      farm_name: '青禾果园',
      farmpic: picture(ctx, 'demo-orchard-cover', '#ff9800', '青禾果园'),
      address: '浙江省杭州市余杭区径山镇',
      farm_state: 2,
      create_time: at(2),
      insert_time: at(2),
    })
    // isSale decides three columns together: goods sold directly have no deposit and an empty
    // adopt_time, while goods to reserve have a deposit of 5_000 and the date 3-15.
    const goods = (name: string, isSale: number, state: number, extra: Row = {}): number =>
      insert(ctx, 'farm_goods', {
        farmer_id: farmer,
        farm_id: farm,
        goods_name: name,
        goods_img: picture(ctx, `demo-goods-${name}`, '#795548', name),
        goods_details: `${name}，农场直供。`,
        tol_number: 100,
        goods_unit: '只',
        goods_price: 16_800,
        goods_deposit: isSale ? 0 : 5_000,
        able_number: 30,
        goods_service: JSON.stringify(['不支持7天无理由退货', '假一赔三', '包邮到家']),
        is_sale: isSale,
        adopt_time: isSale ? '' : '3-15',
        goods_state: state,
        goods_sales: 70,
        create_time: at(35),
        insert_time: at(35),
        ...extra,
      })
    const hen = goods('散养土鸡', 0, 1, { is_live: 1, machining: '净膛' })
    const eggs = goods('土鸡蛋', 1, 1, { goods_unit: '盒', goods_price: 5_800 })
    goods('老鹅', 0, 2)

    // The default is 4 hens with the deposit paid, the balance open and one hen delivered. The
    // sums are written out and not computed: 4 × 16_800 = 67_200 and 4 × 5_000 = 20_000, so a call
    // that changes goods_number must pass new totals too.
    const reservation = (user: number, extra: Row): void => {
      // now is the same for each reservation, so only the random part of outtradeno tells them
      // apart.
      insert(ctx, 'order_farm', {
        outtradeno: `F${now}${Math.floor(Math.random() * 1e6)}`,
        user_id: user,
        farmer_id: farmer,
        farm_id: farm,
        goods_id: hen,
        goods_name: '散养土鸡',
        goods_price: 16_800,
        goods_unit: '只',
        goods_number: 4,
        finish_number: 1,
        total_price: 67_200,
        total_deposit: 20_000,
        order_insert_time: at(20),
        deposit_pay_state: 1,
        deposit_pay_time: at(20),
        order_pay_state: 0,
        is_sale: 0,
        adopt_time: at(-60).slice(0, 10),
        finish_state: 1,
        stop_state: 0,
        create_time: at(20),
        ...extra,
      })
    }
    reservation(users[0], {})
    reservation(users[1], { order_pay_state: 1, order_pay_time: at(10), finish_number: 0 })
    // Refunds come out of a paid balance: the cancellations with a refund have theirs paid.
    reservation(users[2], { order_pay_state: 1, order_pay_time: at(12), stop_state: 1, stop_apply_time: at(1), stop_apply_reason: '家里养不了这么多了' })
    // The steps must stay in order: balance paid 12 days ago, cancellation asked for 3 days ago
    // and approved 2 days ago.
    reservation(users[0], {
      order_pay_state: 1,
      order_pay_time: at(12),
      stop_state: 3,
      stop_apply_time: at(3),
      stop_apply_reason: '临时出国',
      stop_approval_time: at(2),
      stop_approval_reason: '同意退款',
      stop_back_value: 20_000,
    })
    reservation(users[1], { order_pay_state: 1, order_pay_time: at(12), stop_state: 4, stop_apply_time: at(9), stop_approval_time: at(8), stop_back_value: 10_000 })
    reservation(users[2], { order_pay_state: 1, order_pay_time: at(15), finish_number: 4 })
    // Paid and delivered long ago: the demo bills settle them.
    reservation(users[1], { order_insert_time: at(90), deposit_pay_time: at(90), order_pay_state: 1, order_pay_time: at(70), finish_number: 4, create_time: at(90) })
    // The order, deposit and creation times move back as well. Left at their default of 20 days
    // they would come after the balance, which was paid 30 days ago.
    reservation(users[0], { order_insert_time: at(50), deposit_pay_time: at(50), order_pay_state: 1, order_pay_time: at(30), finish_number: 4, create_time: at(50) })

    // order_id is fixed at 1, the id the first reservation gets in an empty table, so the
    // reservations must be inserted before this is called. apply_time is a date five days ahead.
    const delivery = (user: number, extra: Row): void => {
      insert(ctx, 'order_farm_back', {
        order_id: 1,
        user_id: user,
        farmer_id: farmer,
        farm_id: farm,
        goods_id: hen,
        goods_name: '散养土鸡',
        goods_number: 1,
        goods_unit: '只',
        apply_time: at(-5).slice(0, 10),
        insert_time: at(1),
        order_address: address('张小北', '13700000001', '浙江省/杭州市/西湖区', '文三路100号'),
        is_live: 1,
        machining: '净膛',
        is_range: 1,
        express: 1,
        finish_state: 1,
        create_time: at(1),
        ...extra,
      })
    }
    delivery(users[0], {})
    delivery(users[1], { express: 0, order_address: address('李青青', '13700000002', '浙江省/杭州市/余杭区', '径山镇前溪村3号') })
    delivery(users[2], {
      finish_state: 2,
      finish_time: at(1),
      finish_info: '青禾农场',
      express_com: '顺丰速运',
      express_code: 'shunfeng',
      express_number: 'SF1234567890',
    })
    delivery(users[0], { finish_state: 3, finish_time: at(6), finish_info: '青禾农场', express: 0 })

    // The total is 2 × 5_800 = 11_600 and does not follow goods_number: the purchase of 3 boxes
    // below passes its own 17_400. The order number comes from the caller and must differ each
    // time.
    const directBuy = (user: number, no: string, extra: Row): void => {
      insert(ctx, 'order_farm_buy', {
        outtradeno: no,
        user_id: user,
        farmer_id: farmer,
        farm_id: farm,
        goods_id: eggs,
        goods_name: '土鸡蛋',
        goods_number: 2,
        goods_unit: '盒',
        goods_price: 5_800,
        total_price: 11_600,
        insert_time: at(2),
        order_address: address('王大山', '13700000003', '浙江省/杭州市/拱墅区', '湖墅南路8号'),
        is_range: 1,
        express: 1,
        order_pay_state: 1,
        order_pay_time: at(2),
        order_state: 0,
        create_time: at(2),
        ...extra,
      })
    }
    directBuy(users[2], 'B202601010001', {})
    directBuy(users[0], 'B202601010002', { express: 2, order_address: '' })
    directBuy(users[1], 'B202601010003', {
      order_state: 1,
      finish_time: at(1),
      express_com: '圆通速递',
      express_code: 'yuantong',
      express_number: 'YT9876543210',
    })
    directBuy(users[0], 'B202601010004', { order_state: 2, finish_time: at(7), express: 3 })
    // All the times are replaced, not just the finish: ordered 66, paid 65 and finished 60 days
    // ago.
    directBuy(users[1], 'B202601010005', { insert_time: at(66), order_pay_time: at(65), order_state: 2, finish_time: at(60), express: 3, create_time: at(66) })
    directBuy(users[2], 'B202601010006', { goods_number: 3, total_price: 17_400, insert_time: at(26), order_pay_time: at(25), order_state: 2, finish_time: at(22), express: 3, create_time: at(26) })

    // This wrapper takes no folder, so the garden pictures land in farm beside those of the farms.
    // The name repeats the merchant's nikename and ends up in finish_info of the shipments.
    seedGardens(ctx, { farmer, nikename: '青禾农场', users, picture: (name, colour, label) => picture(ctx, name, colour, label) })

    // Inserted before seedMessages, which adds a message of the same user from half an hour ago;
    // this one is an hour old, so their ids follow their times.
    insert(ctx, 'message_farmer', {
      user_id: users[1], farmer_id: farmer, receiver: 1, content_type: 'text', content: '鸡蛋很新鲜，还会再买！', is_received: 0, status: 1, create_time: at(0, 1),
    })
    // Both ids are 0 because no single receiver is meant. The consumer notice in seedMessages has
    // the same zeros, and is_farmer is what separates the two.
    insert(ctx, 'message_system', {
      farmer_id: 0, user_id: 0, is_farmer: 1, title: '平台公告', content: '春节期间物流时效可能延迟，请提前安排发货。', create_time: at(5),
    })
    insert(ctx, 'message_system', {
      farmer_id: farmer, user_id: 0, is_farmer: 1, title: '审核通知', content: '您登记的农场“青禾散养鸡场”已通过审核。', create_time: at(30),
    })

    const demo: Demo = { ctx, farmer, users, at, ago, picture: (name, colour, label, folder) => picture(ctx, name, colour, label, folder) }
    seedShop(demo)
    seedMessages(demo)
    // After the older history, so that ids follow the times as the server gives them.
    insert(ctx, 'message_farmer', {
      user_id: users[0], farmer_id: farmer, receiver: 1, content_type: 'text', content: '老板，鸡什么时候可以发货？', is_received: 0, status: 1, create_time: at(0, 3),
    })
    // The history of this user ends 3 - 21 × 0.1 = 0.9 days ago, about 21.6 hours, so the messages
    // from 3 and 2 hours ago are the newest of the conversation.
    insert(ctx, 'message_farmer', {
      user_id: users[0], farmer_id: farmer, receiver: 0, content_type: 'text', content: '下周一统一发货，请留意物流。', is_received: 0, status: 1, create_time: at(0, 2),
    })
    // Comes last because the bills settle orders that the steps above have inserted.
    seedBills(demo)
  })()
}
