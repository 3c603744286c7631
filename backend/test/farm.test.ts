/*
 * Tests the farm operations against a server filled with orders in many states. The setup mixes
 * rows that belong in a list with rows that must stay out, and the main test compares three
 * figures for each list: the expected number, the count answered by getfarmlist and the rows its
 * own query returns. The remaining tests cover a single farm, shipping a direct-buy order and an
 * operation that is not open. Each test gets a new server, so an order shipped in one cannot
 * change the counts of another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'

type Count = Record<string, number>

describe('farm operations', () => {
  let h: Harness
  let farmer: number
  let farm: number
  let user: number
  beforeEach(async () => {
    h = await startServer()
    farmer = insertRow(h.server, 'farmer_user', { phone: '13800000001', ac_state: 3, have_farm: 1 })
    // A second merchant with a farm and a return order, so that a count which forgot to filter by
    // merchant would come out too high.
    const other = insertRow(h.server, 'farmer_user', { phone: '13800000002' })
    farm = insertRow(h.server, 'farm', { farmer_id: farmer, farm_name: '甲', farm_state: 1 })
    insertRow(h.server, 'farm', { farmer_id: other, farm_name: '别人的', farm_state: 1 })
    insertRow(h.server, 'farm_goods', { farmer_id: farmer, farm_id: farm, goods_name: '鸡', goods_state: 1 })
    user = insertRow(h.server, 'user', { nickname: '张', phone: '13700000001' })
    // The defaults describe a reservation that is still raising: paid, not stopped, with 4 - 1 = 3
    // animals left to deliver. Each call below changes just the field that moves the row to
    // another list or out of all of them.
    const reservation = (o: Record<string, number>) =>
      insertRow(h.server, 'order_farm', {
        user_id: user, farmer_id: farmer, farm_id: farm, goods_number: 4, finish_number: 1, deposit_pay_state: 1, finish_state: 1, stop_state: 0, deposit_pay_time: '2026-01-01 10:00:00', ...o,
      })
    reservation({})
    reservation({})
    reservation({ finish_number: 4 }) // everything delivered: not raising
    reservation({ deposit_pay_state: 0 }) // deposit unpaid: in no list
    reservation({ user_id: 999 }) // consumer unknown: the list's join leaves it out
    // States 1, 2 and 3 share the first stop list and 4 has the second, so these five rows give
    // stop1 = 3 and stop2 = 2. None counts as raising, which needs stop_state 0.
    for (const stop of [1, 2, 3, 4, 4]) reservation({ stop_state: stop })
    const back = (o: Record<string, number>) =>
      insertRow(h.server, 'order_farm_back', { user_id: user, farmer_id: farmer, farm_id: farm, finish_state: 1, apply_time: '2026-01-09', ...o })
    // Gives three, one and two returns for finish states 1, 2 and 3, all different so that swapped
    // counters would show.
    for (const state of [1, 1, 1, 2, 3, 3]) back({ finish_state: state })
    back({ farmer_id: other })
    const buy = (o: Record<string, number | string>) =>
      insertRow(h.server, 'order_farm_buy', { user_id: user, farmer_id: farmer, farm_id: farm, order_pay_state: 1, order_state: 0, outtradeno: `B${Math.random()}`, ...o })
    // Gives two, one and three paid orders for states 0, 1 and 2. The random part of outtradeno
    // keeps the order numbers apart.
    for (const state of [0, 0, 1, 2, 2, 2]) buy({ order_state: state })
    buy({ order_pay_state: 0 }) // unpaid: not listed
  })
  afterEach(async () => h.server.close())

  /** The farm order lists' own queries, written as the app writes them. */
  const lists = {
    raise: `SELECT o.*, u.nickname, u.phone FROM order_farm o INNER JOIN user u ON o.user_id = u.user_id WHERE o.farmer_id = FARMER AND o.farm_id = FARM AND o.deposit_pay_state = 1 AND o.finish_state = 1 AND o.stop_state = 0 AND (o.goods_number - o.finish_number) > 0 ORDER BY o.deposit_pay_time ASC LIMIT 0, 10`,
    stop1: `SELECT o.* FROM order_farm o INNER JOIN user u ON o.user_id = u.user_id WHERE o.farmer_id = FARMER AND o.farm_id = FARM AND o.deposit_pay_state = 1 AND o.stop_state IN (1, 2, 3) LIMIT 0, 10`,
    stop2: `SELECT o.* FROM order_farm o INNER JOIN user u ON o.user_id = u.user_id WHERE o.farmer_id = FARMER AND o.farm_id = FARM AND o.deposit_pay_state = 1 AND o.stop_state = 4 LIMIT 0, 10`,
    ...Object.fromEntries(
      [1, 2, 3].map((t) => [
        `back${t}`,
        `SELECT b.*, u.nickname, u.phone, f.farm_name FROM order_farm_back b INNER JOIN user u ON b.user_id = u.user_id INNER JOIN farm f ON f.id = b.farm_id WHERE b.farmer_id = FARMER AND b.finish_state = ${t} AND b.farm_id = FARM ORDER BY b.apply_time ASC LIMIT 0, 10`,
      ]),
    ),
    ...Object.fromEntries(
      [0, 1, 2].map((t) => [
        `farmbuy${t + 1}`,
        `SELECT b.*, u.nickname, u.phone, f.farm_name FROM order_farm_buy b INNER JOIN user u ON b.user_id = u.user_id INNER JOIN farm f ON f.id = b.farm_id WHERE b.farmer_id = FARMER AND b.order_pay_state = 1 AND b.order_state = ${t} AND b.farm_id = FARM ORDER BY b.order_pay_time ASC LIMIT 0, 10`,
      ]),
    ),
  }

  it('answers counts that match what each farm order list shows', async () => {
    const reply = await h.call('/farmer/getfarmlist', { farmer_id: farmer }, { method: 'GET' })
    expect(reply.code).toBe(200)
    const data = reply.data as Record<string, Count[]>
    // The merchant's own farm alone: the one named 别人的 belongs to the second merchant.
    expect(data.farmlist.map((f) => f.id)).toEqual([farm])
    expect(data.goods).toHaveLength(1)
    // Fold the counts the way the farm tab does.
    const mine = (rows: Count[]) => rows.filter((r) => r.farm_id === farm)
    // The reply holds one raise row for a farm but a stop row for each stop_state, so the stop
    // rows are split at 4 and summed. A farm without a matching row counts as 0.
    const counters: Count = {
      raise: mine(data.raise)[0]?.raise_number ?? 0,
      stop1: mine(data.stop).filter((r) => r.stop_state < 4).reduce((s, r) => s + r.stop_number, 0),
      stop2: mine(data.stop).filter((r) => r.stop_state >= 4).reduce((s, r) => s + r.stop_number, 0),
    }
    // The list numbers start at 1 in both groups, but the states do not: back1 is finish_state 1,
    // while farmbuy1 is order_state 0.
    for (const [key, field, states] of [['back', 'finish_state', [1, 2, 3]], ['farmbuy', 'order_state', [0, 1, 2]]] as const) {
      const rows = mine(key === 'back' ? data.back : data.buy)
      states.forEach((s, i) => {
        // A state without orders has no row in the reply, so a failed find means 0 and not an
        // error.
        counters[`${key}${i + 1}`] = rows.find((r) => r[field] === s)?.[key === 'back' ? 'back_number' : 'buy_number'] ?? 0
      })
    }
    // Fixed numbers come first, because comparing counts with lists alone would also pass if both
    // were empty.
    expect(counters).toEqual({ raise: 2, stop1: 3, stop2: 2, back1: 3, back2: 1, back3: 2, farmbuy1: 2, farmbuy2: 1, farmbuy3: 3 })
    for (const [key, sql] of Object.entries(lists)) {
      // FARMER has to be replaced before FARM: replace() takes the first match, and FARM is also
      // the start of FARMER, so the other order would leave the merchant's id followed by ER. The
      // queries stop at ten rows, so this comparison holds only while each list has ten or fewer.
      const listed = await h.call('/getsql', { sql: sql.replace('FARMER', String(farmer)).replace('FARM', String(farm)) })
      // The key sits in both arrays so that a failure names the list that differs.
      expect([key, (listed.data as unknown[]).length]).toEqual([key, counters[key]])
    }
  })

  it('answers a farm under farm_info and 404 for an unknown one', async () => {
    expect((await h.call('/getfarminfo', { id: farm }, { method: 'GET' })).data).toMatchObject({ farm_info: { farm_name: '甲' } })
    expect((await h.call('/getfarminfo', { id: 999 }, { method: 'GET' })).code).toBe(404)
  })

  it('ships a direct-buy order once and refuses a wrong order number or missing courier', async () => {
    // An order of its own with a known number, because those from the setup have random ones.
    const id = insertRow(h.server, 'order_farm_buy', { user_id: user, farmer_id: farmer, farm_id: farm, order_pay_state: 1, order_state: 0, outtradeno: 'B1' })
    const ship = (o: Record<string, unknown>) =>
      h.call('/farmer/upExpressInfo', { id, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1', finish_time: '2026-1-5 8:03:02', outtradeno: 'B1', ...o })
    // The refusals run first on the same order; the successful call after them shows that none of
    // them marked it as shipped.
    expect(await ship({ outtradeno: 'B2' })).toEqual({ code: 400, message: '订单号不匹配' })
    expect(await ship({ express_number: '' })).toEqual({ code: 400, message: '请填写快递单信息' })
    expect(await ship({ express_number: ' \u3000 ' })).toEqual({ code: 400, message: '请填写快递单信息' })
    expect((await ship({})).code).toBe(200)
    // The time was sent as 2026-1-5 8:03:02 and is stored with padded parts, which lets stored
    // times be compared as text.
    expect(h.server.db.prepare('SELECT order_state, express, express_number, finish_time FROM order_farm_buy WHERE id = ?').get(id)).toEqual({
      order_state: 1, express: 1, express_number: 'SF1', finish_time: '2026-01-05 08:03:02',
    })
    // The same details that were accepted a moment ago are refused, because order_state is now 1.
    expect(await ship({})).toEqual({ code: 400, message: '该订单已经发货' })
  })

  it('refuses an operation that has no effect here with a clear message', async () => {
    expect(await h.call('/farmer/editplant', { farmer_id: farmer }, { method: 'POST' })).toEqual({ code: 500, message: '该功能暂未开放' })
  })
})
