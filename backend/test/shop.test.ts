/*
 * Exercises the mall side of the server in two ways: requests sent through the harness, as the app
 * sends them, and direct calls to the shop order functions on the same database. Before each test
 * a new server gets one merchant and one consumer, and the nested suites add their own goods and
 * orders to these. Most checks read the stored rows back after the call, so a refusal must both
 * give its message and leave the data as it was. Orders pass through payment, shipping, receipt
 * and return in that sequence, and several tests try a step too early or a second time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'
import { storedRow } from '../test-helpers/rows.js'
import { askReturn, completeReturn, createShopOrder, payShopOrder, receiveShopOrder } from '../src/services/shop-orders.js'

type Rec = Record<string, unknown>

/** The shop order list's six queries, written as the app writes them. */
const KIND_QUERIES: [kind: number, sql: string][] = [
  [0, "select a.*, b.nickname, b.phone from order_pay a inner join user b on a.user_id = b.user_id where a.farmer_id = FARMER and a.pay_type = '商城购物' and a.pay_state = 0 and a.order_state = 1 order by a.pay_time asc limit 0, 10"],
  ...[0, 1, 2].map((r): [number, string] => [
    r + 1,
    `select a.*, b.nickname, b.phone from order_pay a inner join user b on a.user_id = b.user_id where a.farmer_id = FARMER and a.pay_type = '商城购物' and a.pay_state = 1 and a.order_state = 1 and a.order_receiv = ${r} order by a.pay_time asc limit 0, 10`,
  ]),
  ...[1, 2].map((s): [number, string] => [
    s + 3,
    `select a.*, b.nickname, b.phone from order_goods a inner join user b on a.user_id = b.user_id where a.farmer_id = FARMER and a.pay_type = '商城购物' and a.order_pay_state = 1 and a.back_state = ${s} order by a.back_time asc limit 0, 10`,
  ]),
]

describe('the shop', () => {
  let h: Harness
  let farmer: number
  let user: number
  const row = (table: string, id: number): Rec => storedRow(h, table, id)
  // Resolves to the reply even for a refused write, so a test can compare its code and message and
  // then read the row back.
  const update = (table: string, id: number, values: Rec) => h.call('/updata', { table, row: values, options: { where: { id } } })
  // Outer hooks run before those of the nested suites, which is why the nested ones can already
  // use `h`, `farmer` and `user`.
  beforeEach(async () => {
    // The month argument is zero-based, and the fixed clock reads 08:03:02 in the host's zone. The
    // checks on stored creation times depend on this value.
    h = await startServer({ now: () => new Date(2026, 0, 5, 8, 3, 2).getTime() })
    farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', ac_state: 3, have_shop: 1, nikename: '青禾农场' })
    user = insertRow(h.server, 'user', { nickname: '张', phone: '13700000001' })
  })
  afterEach(async () => h.server.close())

  describe('goods list and counters', () => {
    // Defaults to a paid, open, unshipped order. The spread comes last so that a test's own values
    // win. No pay_type is set, though the list queries filter on it, so these rows rely on the
    // column's default matching that filter.
    const pay = (o: Rec) =>
      insertRow(h.server, 'order_pay', { user_id: user, farmer_id: farmer, pay_state: 1, order_state: 1, order_receiv: 0, pay_time: '2026-01-01 10:00:00', ...o } as Record<string, number | string>)
    // Defaults to a line of a paid order with no return asked for; order_pay_state and back_state
    // are the two columns the return counters and kinds 4 and 5 depend on.
    const line = (o: Rec) =>
      insertRow(h.server, 'order_goods', { outtradeno: 1, user_id: user, farmer_id: farmer, order_pay_state: 1, back_state: 0, back_time: '2026-01-02 10:00:00', ...o } as Record<string, number | string>)

    // Mixes rows that must be counted with near misses, each of which differs from a counted row
    // in one respect, so a dropped condition in a counter would change a number below.
    beforeEach(() => {
      const other = insertRow(h.server, 'farmer_user', { phone: '13800000002' })
      insertRow(h.server, 'goods', { farmer_id: farmer, goods_name: '大米', goods_state: 1 })
      insertRow(h.server, 'goods', { farmer_id: farmer, goods_name: '蜂蜜', goods_state: 2 })
      insertRow(h.server, 'goods', { farmer_id: other, goods_name: '别人的', goods_state: 1 })
      // Gives the unpaid count of 2. An unpaid order has no payment time yet.
      for (const o of [{ pay_state: 0, pay_time: null }, { pay_state: 0, pay_time: null }]) pay(o)
      // Three orders with order_receiv 0, one with 1 and two with 2, which gives the expected
      // counts 3, 1 and 2.
      for (const r of [0, 0, 0, 1, 2, 2]) pay({ order_receiv: r })
      pay({ order_receiv: 1, order_state: 0 }) // closed: in no list
      pay({ pay_state: 0, farmer_id: other }) // another merchant's
      pay({ order_receiv: 0, user_id: 999 }) // an unknown consumer: the lists' join leaves it out
      pay({ order_receiv: 0, pay_type: '农场直购' }) // another business line
      // Two lines in back_state 1 and one in 2 are counted; the two in state 0 belong to no return
      // counter.
      for (const s of [1, 1, 2, 0, 0]) line({ back_state: s })
      line({ back_state: 1, order_pay_state: 0 }) // an unpaid line
      line({ back_state: 2, farmer_id: other })
    })

    it('answers counters that match what each kind of the order list shows', async () => {
      const reply = await h.call('/farmer/getGoodsList', { farmer_id: farmer }, { method: 'GET' })
      expect(reply.code).toBe(200)
      const data = reply.data as { goodslist: Rec[]; nopay: Rec[]; receiv: Rec[]; back: Rec[] }
      // The row inserted later comes first, goods in state 2 are listed beside those in state 1,
      // and the other merchant's goods are left out.
      expect(data.goodslist.map((g) => g.goods_name)).toEqual(['蜂蜜', '大米'])
      expect(data.nopay).toEqual([{ nopay_number: 2 }])
      expect(data.receiv).toEqual([
        { order_receiv: 0, receiv_number: 3 },
        { order_receiv: 1, receiv_number: 1 },
        { order_receiv: 2, receiv_number: 2 },
      ])
      expect(data.back).toEqual([
        { back_state: 1, back_number: 2 },
        { back_state: 2, back_number: 1 },
      ])
      // Flattens the three groups into one array whose index is the kind, here [2, 3, 1, 2, 2, 1].
      // The fallback to 0 is needed because a state without rows has no entry in its group.
      const counters = [
        data.nopay[0].nopay_number,
        ...[0, 1, 2].map((r) => data.receiv.find((e) => e.order_receiv === r)?.receiv_number ?? 0),
        ...[1, 2].map((s) => data.back.find((e) => e.back_state === s)?.back_number ?? 0),
      ]
      // Runs the list's own SQL for each kind and compares the number of rows with the counter.
      // The queries stop at 10 rows, so the fixture must keep every count at 10 or below for the
      // two to be comparable.
      for (const [kind, sql] of KIND_QUERIES) {
        const listed = await h.call('/getsql', { sql: sql.replace('FARMER', String(farmer)) })
        // The kind stands on both sides of the comparison only so that a failure shows which query
        // disagreed.
        expect([kind, (listed.data as Rec[]).length]).toEqual([kind, counters[kind]])
      }
    })

    // The groups differ when there is nothing to count: nopay still holds one entry with 0, while
    // receiv and back are empty arrays. Callers therefore can read nopay[0] directly but must
    // search the other two.
    it('answers one nopay entry of 0 for a merchant without orders, and 404 for an unknown merchant', async () => {
      const fresh = insertRow(h.server, 'farmer_user', { phone: '13800000003' })
      expect((await h.call('/farmer/getGoodsList', { farmer_id: fresh }, { method: 'GET' })).data).toEqual({ goodslist: [], nopay: [{ nopay_number: 0 }], receiv: [], back: [] })
      expect((await h.call('/farmer/getGoodsList', { farmer_id: 999 }, { method: 'GET' })).code).toBe(404)
    })
  })

  it('counts a view only when click is 1, and answers 404 for unknown goods', async () => {
    const id = insertRow(h.server, 'goods', { farmer_id: farmer, goods_name: '大米', goods_click: 7 })
    // The reply already contains the raised count, 7 + 1 = 8. The next call sends no click and
    // must still find 8.
    expect((await h.call('/goodsinfo', { id, click: 1 })).data).toMatchObject({ id, goods_name: '大米', goods_click: 8 })
    expect((await h.call('/goodsinfo', { id })).data).toMatchObject({ goods_click: 8 })
    expect(await h.call('/goodsinfo', { id: 999, click: 1 })).toEqual({ code: 404, message: '没有找到数据' })
  })

  describe('the goods review state', () => {
    // Each case gives the stored state, the written values, the expected code and the message.
    // States 1 and 3 can be exchanged and 0 can become 1, but nothing leaves state 2 through this
    // route. An edit of other fields must carry goods_state 2 in the same write, as the refused
    // name changes show.
    it.each([
      [1, { goods_state: 3 }, 200, ''],
      [3, { goods_state: 1 }, 200, ''],
      [0, { goods_state: 1 }, 200, ''],
      [2, { goods_state: 1 }, 400, '审核通过后才能上架'],
      [2, { goods_state: 3 }, 400, '审核中的商品不能下架'],
      [0, { goods_state: 3 }, 400, '商品已经下架'],
      [1, { goods_state: 1 }, 400, '商品已经上架'],
      [1, { goods_state: 0 }, 400, '商品状态值错误'],
      [1, { goods_name: '新名字' }, 400, '修改商品资料后需要重新审核'],
      [1, { goods_name: '新名字', goods_state: 1 }, 400, '修改商品资料后需要重新审核'],
      [3, { goods_name: '新名字', goods_state: 2 }, 200, ''],
      [1, { goods_sales: 999, goods_state: 2 }, 400, '不允许写入字段：goods_sales'],
    ] as [number, Rec, number, string][])('goods in state %s updated with %o answer %s %s', async (stored, values, code, message) => {
      const id = insertRow(h.server, 'goods', { farmer_id: farmer, goods_name: '大米', goods_state: stored })
      const reply = await update('goods', id, values)
      expect(reply.code).toBe(code)
      // Successful cases have an empty message in the table, which means that the text is not
      // compared.
      if (message) expect(reply.message).toBe(message)
      // A refused write must leave the stored state, so the expected value depends on the code.
      expect(row('goods', id).goods_state).toBe(code === 200 ? values.goods_state : stored)
    })

    it('moves edited goods to another category, but never to another merchant', async () => {
      const id = insertRow(h.server, 'goods', { farmer_id: farmer, type_id: 1, goods_name: '大米', goods_state: 1 })
      const other = insertRow(h.server, 'farmer_user', { phone: '13800000009' })
      // Sending farmer_id is accepted as long as it equals the stored one; only a different value
      // is refused, as the second update shows.
      expect((await update('goods', id, { farmer_id: farmer, type_id: 4, goods_name: '大米', goods_state: 2 })).code).toBe(200)
      expect(row('goods', id)).toMatchObject({ farmer_id: farmer, type_id: 4, goods_state: 2 })
      expect(await update('goods', id, { farmer_id: other, type_id: 4, goods_state: 2 })).toEqual({ code: 400, message: '不能修改字段：farmer_id' })
      expect(row('goods', id).farmer_id).toBe(farmer)
    })

    it('stores a saved goods for review and refuses negative amounts or a state other than review', async () => {
      // Starts from a complete row that is accepted as it stands, so each refusal below comes from
      // the single field overridden. The final call with no override proves that the base row is
      // valid.
      const save = (o: Rec) =>
        h.call('/insertdata', {
          table: 'goods',
          row: { farmer_id: farmer, type_id: 1, goods_name: '大米', goods_img: 'a.jpg', goods_sn: '[]', goods_stock: 10, goods_unit: '袋', goods_price: 7, goods_old_price: 0, goods_service: '[]', is_baoyou: 1, freight: 0, goods_state: 2, ...o },
        })
      expect(await save({ goods_stock: -1 })).toEqual({ code: 400, message: '商品库存量不能小于0' })
      expect(await save({ goods_price: -7 })).toEqual({ code: 400, message: '商品价格不能小于0' })
      expect(await save({ goods_state: 1 })).toEqual({ code: 400, message: '新登记的商品需要等待审核' })
      expect(await save({ goods_integral: 500 })).toEqual({ code: 400, message: '不允许写入字段：goods_integral' })
      const saved = await save({})
      expect(saved.code).toBe(200)
      // goods_integral and goods_click were not sent and must come out as 0, while create_time
      // comes from the server's fixed clock.
      expect(row('goods', saved.data as number)).toMatchObject({ goods_state: 2, goods_price: 7, goods_integral: 0, goods_click: 0, create_time: '2026-01-05 08:03:02' })
    })
  })

  describe('the shipping write of a payment order', () => {
    let order: number
    // The time is written without padding on purpose; the stored value is expected with two-digit
    // month and day.
    const SHIPMENT = { express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1234567890', order_receiv: 1, express_time: '2026-1-5 8:03:02' }
    beforeEach(() => {
      // The returned id is not kept: this is the first goods row in a new database, so the order
      // below refers to it as 1.
      insertRow(h.server, 'goods', { farmer_id: farmer, goods_name: '大米', goods_state: 1, goods_stock: 10 })
      // Two lines of the same goods stay two separate rows in order_goods, which the check on the
      // copied shipping data relies on.
      order = createShopOrder(h.server.db, { userId: user, lines: [{ goodsId: 1, number: 1 }, { goodsId: 1, number: 2 }], paid: true, points: 0, address: '{}', time: '2026-01-04 10:00:00' }).id
    })

    it('ships a paid order once and keeps the copies on its lines equal', async () => {
      expect((await update('order_pay', order, SHIPMENT)).code).toBe(200)
      expect(row('order_pay', order)).toMatchObject({ ...SHIPMENT, express_time: '2026-01-05 08:03:02' })
      // The update named order_pay only, so these columns show that the shipment also reached both
      // lines. Array(2) stands for the two lines of the order, whose outtradeno is the payment
      // order's id.
      const lines = h.server.db.prepare('SELECT order_receiv, express, express_com, express_code, express_number, pay_state, order_pay_state FROM order_goods WHERE outtradeno = ?').all(order)
      expect(lines).toEqual(Array(2).fill({ order_receiv: 1, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1234567890', pay_state: 1, order_pay_state: 1 }))
      // Repeating the identical write is refused, because the order has left the unshipped state.
      expect(await update('order_pay', order, SHIPMENT)).toEqual({ code: 400, message: '该订单已经发货' })
    })

    // Each case holds the columns changed on the stored order beforehand, the values then sent,
    // and the expected message. Cases with an empty second entry leave the order shippable, so
    // only the sent values can cause the refusal.
    it.each([
      ['an unpaid order', { pay_state: 0 }, SHIPMENT, '该订单尚未支付'],
      ['a closed order', { order_state: 0 }, SHIPMENT, '该订单不能发货'],
      ['another business line', { pay_type: '农场直购' }, SHIPMENT, '该订单不能发货'],
      ['a missing tracking number', {}, { ...SHIPMENT, express_number: '' }, '请填写快递单信息'],
      ['a missing company code', {}, { ...SHIPMENT, express_code: '' }, '请填写快递单信息'],
      ['a tracking number of blanks', {}, { ...SHIPMENT, express_number: '   ' }, '请填写快递单信息'],
      ['another method', {}, { ...SHIPMENT, express: 0 }, '商城订单只能快递发货'],
      ['a state other than shipped', {}, { ...SHIPMENT, order_receiv: 2 }, '发货状态错误'],
      ['the state alone', {}, { order_receiv: 1 }, '发货信息不完整'],
      ['a payment column', {}, { ...SHIPMENT, pay_state: 1 }, '不允许写入字段：pay_state'],
      ['the totals', {}, { ...SHIPMENT, miuns_total: 1 }, '不允许写入字段：miuns_total'],
    ])('refuses %s and writes nothing', async (_name, stored, values, message) => {
      const cols = Object.keys(stored)
      // Column names cannot be bound as parameters, so they are put into the SQL text from the
      // case table while the values are bound. With no columns the SET clause would be empty and
      // invalid, hence the length check.
      if (cols.length) h.server.db.prepare(`UPDATE order_pay SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...Object.values(stored), order)
      expect(await update('order_pay', order, values)).toEqual({ code: 400, message })
      expect(row('order_pay', order)).toMatchObject({ order_receiv: 0, express: 0, express_number: '' })
      // DISTINCT folds equal rows together, so a single unshipped result proves that neither of
      // the two lines was changed.
      expect(h.server.db.prepare('SELECT DISTINCT order_receiv, express FROM order_goods WHERE outtradeno = ?').all(order)).toEqual([{ order_receiv: 0, express: 0 }])
    })
  })

  describe('orders made on the consumer side', () => {
    let rice: number
    let honey: number
    // Stock is held as text inside the JSON. The second package leaves unit, stock and picture
    // empty; the tests buy only the first, whose own values replace those of the goods.
    const packages = [
      { name: '5kg装', unit: '袋', price: 5990, stock: '10', pic: 'p5.jpg' },
      { name: '10kg装', unit: '', price: 11000, stock: '', pic: '' },
    ]
    beforeEach(() => {
      // The goods' own price, unit, picture and stock all differ from those of the first package,
      // so the order lines reveal which source was used.
      rice = insertRow(h.server, 'goods', { farmer_id: farmer, goods_name: '大米', goods_img: 'a.jpg,b.jpg', goods_unit: '份', goods_price: 5000, goods_stock: 20, goods_state: 1, goods_sn: JSON.stringify(packages), is_baoyou: 1 })
      honey = insertRow(h.server, 'goods', { farmer_id: farmer, goods_name: '蜂蜜', goods_unit: '瓶', goods_price: 8800, goods_stock: 5, goods_state: 1, is_baoyou: 0, freight: 800 })
    })
    // createShopOrder runs synchronously and throws on refusal, so tests wrap this call in a
    // function for toThrow instead of awaiting a rejection.
    const buy = (lines: { goodsId: number; number: number; pkg?: string }[], paid = true, points = 0) =>
      createShopOrder(h.server.db, { userId: user, lines, paid, points, address: JSON.stringify({ name: '张' }), time: '2026-01-04 10:00:00' })

    it('keeps points on the payment order, counts freight once per goods and prices a chosen package', () => {
      // Goods come to 2 × 5990 + 2 × 8800 = 29580. Taking off 300 points and adding 800 freight
      // gives 30080. The freight is added once although honey appears on two lines.
      const order = buy([{ goodsId: rice, number: 2, pkg: '5kg装' }, { goodsId: honey, number: 1 }, { goodsId: honey, number: 1 }], true, 300)
      expect(row('order_pay', order.id)).toMatchObject({
        farm_name: '青禾农场', minus_value: 2 * 5990 + 2 * 8800, minus_integral: 300, minus_freight: 800, miuns_total: 2 * 5990 + 2 * 8800 - 300 + 800, pay_state: 1, order_receiv: 0,
      })
      const lines = h.server.db.prepare('SELECT * FROM order_goods WHERE outtradeno = ? ORDER BY id').all(order.id) as Rec[]
      // Points and freight stay 0 on the lines, so the line totals add up to 29580 and not to the
      // 30080 of the payment order. Code that needs the amount paid must read order_pay.
      expect(lines.map((l) => [l.goods_sn, l.goods_price, l.goods_unit, l.goods_img, l.goods_integral, l.minus_value, l.minus_integral, l.minus_freight, l.miuns_total])).toEqual([
        ['5kg装', 5990, '袋', 'p5.jpg', 0, 11980, 0, 0, 11980],
        ['', 8800, '瓶', '', 0, 8800, 0, 0, 8800],
        ['', 8800, '瓶', '', 0, 8800, 0, 0, 8800],
      ])
      // order_info keeps a copy of what was bought as a JSON array with one element, using the
      // package's price, unit and picture.
      expect(JSON.parse(String(lines[0].order_info))).toEqual([{ goods_img: 'p5.jpg', goods_name: '大米', goods_sn: '5kg装', goods_price: 5990, goods_unit: '袋', goods_number: 2 }])
      expect(lines[0]).toMatchObject({ pay_type: '商城购物', insert_time: '2026-01-04 10:00:00', order_pay_time: '2026-01-04 10:00:00', pay_state: 1, order_pay_state: 1 })
      // The package's stock goes down with the goods' stock, in the package's own form.
      expect(JSON.parse(String(row('goods', rice).goods_sn))[0].stock).toBe('8')
      // Both stocks fall by the 2 pieces: the package from 10 to 8 and the goods from 20 to 18.
      // Honey falls from 5 to 3 over its two lines.
      expect(row('goods', rice)).toMatchObject({ goods_stock: 18, goods_sales: 2 })
      expect(row('goods', honey)).toMatchObject({ goods_stock: 3, goods_sales: 2 })
    })

    // The goods are named by key because this table is built before beforeEach has inserted them
    // and their ids exist. The limits are just passed: 8801 points against 8800, 6 pieces against
    // 5, and 11 against the package's 10, although the goods' own stock of 20 would be enough.
    it.each([
      ['more points than goods', [{ goodsId: 'honey', number: 1 }], 8801, '积分抵扣不能超过商品金额'],
      ['more than the stock', [{ goodsId: 'honey', number: 6 }], 0, '“蜂蜜”库存不足'],
      ['more than the package stock', [{ goodsId: 'rice', number: 11, pkg: '5kg装' }], 0, '“大米5kg装”库存不足'],
      ['an unknown package', [{ goodsId: 'rice', number: 1, pkg: '20kg装' }], 0, '“大米”没有规格套餐“20kg装”'],
      ['no pieces', [{ goodsId: 'rice', number: 0 }], 0, '购买数量必须是正整数'],
    ])('refuses %s and stores nothing', (_name, lines, points, message) => {
      const ids: Record<string, number> = { rice, honey }
      expect(() => buy(lines.map((l) => ({ ...l, goodsId: ids[l.goodsId] })), true, points)).toThrow(message)
      // Adding both counts checks in one query that neither a payment order nor a line was left
      // behind.
      expect(h.server.db.prepare('SELECT (SELECT COUNT(*) FROM order_pay) + (SELECT COUNT(*) FROM order_goods) AS n').get()).toEqual({ n: 0 })
      expect(row('goods', honey).goods_stock).toBe(5)
    })

    it('sells only goods on sale, of one merchant', () => {
      h.server.db.prepare('UPDATE goods SET goods_state = 3 WHERE id = ?').run(honey)
      expect(() => buy([{ goodsId: honey, number: 1 }])).toThrow('“蜂蜜”未上架')
      const other = insertRow(h.server, 'farmer_user', { phone: '13800000009' })
      // The other merchant's goods are on sale and in stock, so mixing merchants is the only
      // reason left for the refusal.
      const theirs = insertRow(h.server, 'goods', { farmer_id: other, goods_name: '别人的', goods_stock: 5, goods_state: 1 })
      expect(() => buy([{ goodsId: rice, number: 1 }, { goodsId: theirs, number: 1 }])).toThrow('一个订单只能包含同一商家的商品')
    })

    it('takes the stock when an unpaid order is paid, and moves receipt and returns on only from the state before', () => {
      const order = buy([{ goodsId: honey, number: 2 }], false)
      // An unpaid order reserves nothing: the stock stays at 5 until payShopOrder lowers it to 3.
      expect(row('goods', honey).goods_stock).toBe(5)
      expect(row('order_goods', order.lineIds[0])).toMatchObject({ pay_state: 0, order_pay_state: 0, order_pay_time: null })
      expect(() => askReturn(h.server.db, order.lineIds[0], '2026-01-05 09:00:00')).toThrow('该订单尚未支付')
      payShopOrder(h.server.db, order.id, '2026-01-04 11:00:00')
      expect(() => payShopOrder(h.server.db, order.id, '2026-01-04 11:00:00')).toThrow('该订单已经支付')
      // Read after the refused second payment, so 3 also proves that the stock was not taken
      // twice.
      expect(row('goods', honey).goods_stock).toBe(3)
      expect(row('order_goods', order.lineIds[0])).toMatchObject({ pay_state: 1, order_pay_state: 1, order_pay_time: '2026-01-04 11:00:00' })
      expect(() => receiveShopOrder(h.server.db, order.id)).toThrow('该订单尚未发货')
      expect(() => askReturn(h.server.db, order.lineIds[0], '2026-01-05 09:00:00')).toThrow('该订单尚未发货，不能退货')
      // Marks the order shipped directly in the table, skipping the shipping request and its
      // checks, which have their own suite.
      h.server.db.prepare('UPDATE order_pay SET order_receiv = 1 WHERE id = ?').run(order.id)
      receiveShopOrder(h.server.db, order.id)
      expect(row('order_goods', order.lineIds[0]).order_receiv).toBe(2)
      expect(() => completeReturn(h.server.db, order.lineIds[0], '2026-01-05 09:00:00')).toThrow('该商品没有待处理的退货')
      askReturn(h.server.db, order.lineIds[0], '2026-01-05 09:00:00')
      expect(() => askReturn(h.server.db, order.lineIds[0], '2026-01-05 09:00:00')).toThrow('该商品已经申请过退货')
      // Completing the return overwrites back_time, so the time of the request is no longer on the
      // line afterwards.
      completeReturn(h.server.db, order.lineIds[0], '2026-01-06 09:00:00')
      expect(row('order_goods', order.lineIds[0])).toMatchObject({ back_state: 2, back_time: '2026-01-06 09:00:00' })
    })

    it('refuses a return of a settled line', () => {
      const order = buy([{ goodsId: honey, number: 1 }])
      h.server.db.prepare('UPDATE order_pay SET order_receiv = 2 WHERE id = ?').run(order.id)
      // Order and line are both set to received, which would otherwise allow a return, so
      // settle_state is what causes the refusal.
      h.server.db.prepare('UPDATE order_goods SET order_receiv = 2, settle_state = 1 WHERE id = ?').run(order.lineIds[0])
      expect(() => askReturn(h.server.db, order.lineIds[0], '2026-01-05 09:00:00')).toThrow('该商品已经结算，不能退货')
    })
  })
})
