// Demo data of the shop: goods in every state, and shop orders of every kind the order list shows.
import type { Demo } from './seed.js'
import { insertRow } from './index.js'
import { syncLines } from '../services/shop.js'
import { askReturn, completeReturn, createShopOrder, receiveShopOrder, type ShopLineInput } from '../services/shop-orders.js'

/**
 * Inserts categories and goods directly, then takes orders through the shop services step by step:
 * create, ship, receive, ask for a return, complete it. Shipping is the one step done here with
 * its own UPDATE, followed by syncLines. createShopOrder returns the order id for shipping and
 * receipt, and the line ids for returns. The day counts of one order shrink from step to step, so
 * its history runs forwards in time.
 */
const SERVICES = ['不支持7天无理由退货', '假一赔三', '包邮到家', '农家特产']

export function seedShop({ ctx, farmer, users, at, picture }: Demo): void {
  const { db } = ctx
  // The ids keep the order of the names, and goods refer to them by position: types[0] is 粮油米面 and
  // types[3], the default, is 土特产. Reordering the names would move goods to other categories.
  const types = ['粮油米面', '新鲜水果', '蔬菜菌菇', '土特产', '手工制品', '禽蛋肉类'].map((name, i) =>
    insertRow(db, 'goods_type', { goods_type_name: name, goods_type_state: 1, goods_type_sort: i + 1, create_time: at(90) }),
  )
  insertRow(db, 'goods_type', { goods_type_name: '已停用分类', goods_type_state: 0, goods_type_sort: 99, create_time: at(90) })

  const goods = (name: string, colour: string, state: number, extra: Record<string, string | number>): number => {
    const pics = [1, 2].map((n) => picture(`demo-mall-${name}-${n}`, colour, name, 'goods'))
    return insertRow(db, 'goods', {
      farmer_id: farmer, type_id: types[3], goods_name: name, goods_sn: '[]', goods_img: pics.join(','),
      goods_details: `<p>${name}，产地直发，新鲜到家。</p>`, goods_imglist: picture(`demo-mall-${name}-detail`, colour, `${name}详情`, 'goods'),
      goods_lable: '农家特产,无添加', goods_stock: 100, goods_unit: '份', goods_price: 3_990, goods_old_price: 4_990,
      goods_service: JSON.stringify(SERVICES), is_baoyou: 1, freight: 0, goods_integral: 0, goods_sales: 0, goods_click: 0,
      goods_state: state, create_time: at(30), insert_time: at(30), ...extra,
    })
  }
  // The packages agree with the goods row: the cheaper one costs the goods_price of 5_990, and
  // their stocks of 120 and 80 add up to goods_stock.
  const rice = goods('有机大米', '#c9a227', 1, {
    type_id: types[0], goods_unit: '袋', goods_price: 5_990, goods_old_price: 6_990, goods_stock: 200, goods_integral: 300,
    goods_sales: 36, goods_click: 420, goods_lable: '有机食品,无添加,当季新米',
    goods_sn: JSON.stringify([
      { name: '5kg装', unit: '袋', price: 5_990, stock: '120', pic: '' },
      { name: '10kg装', unit: '袋', price: 11_000, stock: '80', pic: '' },
    ]),
  })
  // Freight is charged here, so the service list is given anew without 包邮到家.
  const honey = goods('土蜂蜜', '#e0a100', 1, {
    goods_unit: '瓶', goods_price: 8_800, goods_old_price: 9_800, goods_stock: 50, is_baoyou: 0, freight: 800,
    goods_sales: 12, goods_click: 156, goods_service: JSON.stringify(['不支持7天无理由退货', '假一赔三', '农家特产']),
  })
  goods('手工红薯粉', '#8d6e63', 2, { type_id: types[4] })
  goods('径山笋干', '#7cb342', 3, { type_id: types[2], goods_sales: 8 })
  goods('野生菌干货', '#5d4037', 0, { type_id: types[2] })

  // An empty nickname falls back to the account name, which needs || because ?? would keep the
  // empty string. users[3] is such a user.
  const address = (user: number): string => {
    const u = db.prepare('SELECT nickname, user_name, phone FROM user WHERE user_id = ?').get(user) as Record<string, string>
    return JSON.stringify({ name: u.nickname || u.user_name, phone: u.phone, city: '浙江省/杭州市/西湖区', address: '文三路100号' })
  }
  const order = (user: number, days: number, lines: ShopLineInput[], paid = true, points = 0) =>
    createShopOrder(db, { userId: user, lines, paid, points, address: address(user), time: at(days) })
  // The UPDATE touches order_pay alone; syncLines comes after it so that it works from the shipped
  // order.
  const ship = (id: number, days: number, com: string, code: string, number: string): void => {
    db.prepare("UPDATE order_pay SET express = 1, express_com = ?, express_code = ?, express_number = ?, express_time = ?, order_receiv = 1 WHERE id = ?")
      .run(com, code, number, at(days), id)
    syncLines(db, id)
  }

  // Unpaid; to ship (one with points and freight); shipped; received.
  order(users[2], 0.2, [{ goodsId: honey, number: 1 }], false)
  // By list price the goods come to 2 × 5_990 + 8_800 = 20_780, before the honey's freight of 800
  // and the 300 points.
  order(users[0], 1, [{ goodsId: rice, number: 2, pkg: '5kg装' }, { goodsId: honey, number: 1 }], true, 300)
  order(users[1], 0.3, [{ goodsId: rice, number: 1, pkg: '10kg装' }])
  ship(order(users[1], 4, [{ goodsId: honey, number: 2 }]).id, 3, '顺丰速运', 'shunfeng', 'SF1234567890')
  const received = order(users[2], 10, [{ goodsId: rice, number: 1, pkg: '5kg装' }, { goodsId: honey, number: 1 }])
  ship(received.id, 9, '圆通速递', 'yuantong', 'YT9876543210')
  receiveShopOrder(db, received.id)
  // Received long ago: the demo bills settle them, the older one with points and freight.
  for (const [user, days, lines, points] of [
    [users[0], 60, [{ goodsId: rice, number: 1, pkg: '5kg装' }, { goodsId: honey, number: 1 }], 500],
    [users[3], 25, [{ goodsId: rice, number: 2, pkg: '10kg装' }], 0],
  ] as const) {
    // The list is declared as const, so its lines are readonly; the spread makes the mutable array
    // that order() takes.
    const done = order(user, days, [...lines], true, points)
    ship(done.id, days - 1, '顺丰速运', 'shunfeng', `SF2026000${days}`)
    receiveShopOrder(db, done.id)
  }
  // A return asked for, and one done.
  const asked = order(users[0], 8, [{ goodsId: rice, number: 1, pkg: '10kg装' }])
  ship(asked.id, 7, '顺丰速运', 'shunfeng', 'SF1234567890')
  receiveShopOrder(db, asked.id)
  // A return is asked for by order line, not by order, hence the line id. This order has a single
  // line.
  askReturn(db, asked.lineIds[0], at(2))
  const returned = order(users[1], 15, [{ goodsId: honey, number: 1 }])
  ship(returned.id, 14, '中通快递', 'zhongtong', '75300001234567')
  askReturn(db, returned.lineIds[0], at(13))
  completeReturn(db, returned.lineIds[0], at(12))
}
