/*
 * Tests the garden side of the server with the clock fixed at 30 December 2026, 10:00, so that
 * expired and running rentals are the same on any day. The first suite covers the operations that
 * read, rent, pay and delete, and compares the counters with the lists they open. The second sends
 * the writes of the garden screens through the generic insert and update paths, and checks which
 * are refused and which values are stored. Both suites put rows straight into the tables, which
 * lets them start from states that no operation would produce in one step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type Harness } from '../test-helpers/signer.js'
import { put, storedRow as stored } from '../test-helpers/rows.js'
import { createRental, payRental } from '../src/services/rentals.js'
import {
  farmerUserRow, gardenMealRow, gardenRow, mealPlant, orderGardenHarvestRow, orderGardenMealRow, orderGardenRow, orderSowBackRow, orderSowRow,
  plantbagRow, userRow,
} from '../../test/fixtures/rows.js'

type Row = Record<string, unknown>

// The stand-in's clock: rentals ending before it have expired.
const NOW = new Date(2026, 11, 30, 10, 0, 0).getTime()

describe('garden operations', () => {
  let h: Harness
  beforeEach(async () => {
    // The fixed clock decides which rentals have ended and also appears in stored times, so exact
    // dates can be expected below.
    h = await startServer({ now: () => NOW })
    put(h, 'farmer_user', farmerUserRow({ farmer_id: 1, have_garden: 1 }), farmerUserRow({ farmer_id: 2, phone: '13800000002' }))
    put(h, 'user', userRow({ user_id: 11 }), userRow({ user_id: 12, phone: '13900000002' }))
    // Gardens 1 and 2 belong to the merchant under test and 9 to another one, so rows leaking
    // across merchants or between two gardens of the same merchant both show up.
    put(h, 'garden', gardenRow({ id: 1 }), gardenRow({ id: 2, garden_name: '第二菜园' }), gardenRow({ id: 9, farmer_id: 2, garden_name: '别人的' }))
    put(h, 'garden_meal', gardenMealRow({ id: 1, garden_id: 1 }), gardenMealRow({ id: 2, garden_id: 2 }), gardenMealRow({ id: 9, farmer_id: 2, garden_id: 9 }))
  })
  afterEach(async () => h.server.close())

  /** The rented-plots and delivery-note lists' own queries, written as the garden screens write them. */
  const fieldList = (garden: number, state: number) =>
    `SELECT o.*, u.nickname, u.phone, g.garden_name, g.vodsrc FROM order_garden o INNER JOIN user u ON o.user_id = u.user_id INNER JOIN garden g ON o.garden_id = g.id WHERE o.farmer_id = 1 AND o.garden_id = ${garden} AND o.order_state = ${state} AND o.order_pay_state = 1 ORDER BY o.e_date ASC`
  // The inner query makes one row of each note and pages by ten notes. Joining the harvest table
  // again then repeats a note for each of its plant lines, so the number of rows returned is not
  // the number of notes.
  const noteList = (garden: number, type: number) =>
    'SELECT a.*, u.nickname, u.phone, m.meal_name, h.bag_name, h.bag_img, h.harvest_yield, g.garden_name, g.address AS garden_address FROM ' +
    `(SELECT sport_djh, sport_time, user_id, garden_id, meal_id, order_address, SUM(harvest_yield) AS tol_yield, COUNT(*) AS tol_num FROM order_garden_harvest WHERE farmer_id = 1 AND garden_id = ${garden} AND is_ok = 1 AND harvest_state = ${type} GROUP BY sport_djh ORDER BY sport_djh DESC LIMIT 0, 10) a ` +
    'INNER JOIN user u ON u.user_id = a.user_id INNER JOIN garden_meal m ON m.id = a.meal_id INNER JOIN order_garden_harvest h ON h.sport_djh = a.sport_djh INNER JOIN garden g ON g.id = a.garden_id'

  it('answers the merchant gardens and packages with counters that match the lists they open', async () => {
    // Counts up to give every rental its id and, from the same number, an order number of its own.
    let id = 0
    const rental = (o: Row) => put(h, 'order_garden', orderGardenRow({ id: ++id, outtradeno: `G${id}`, ...o }))
    // Two new, one current and one closed rental for garden 1; the four rows after it must not
    // change those numbers.
    for (const state of [0, 0, 1, 2]) rental({ order_state: state })
    rental({ order_state: 0, order_pay_state: 0 }) // unpaid: listed nowhere
    rental({ order_state: 1, user_id: 99 }) // consumer unknown: the list's join leaves it out
    rental({ order_state: 1, farmer_id: 2, garden_id: 9, meal_id: 9 })
    rental({ order_state: 1, garden_id: 2, meal_id: 2 })
    let line = 0
    // Writes one note as the given number of lines sharing a djh, while the line ids keep counting
    // across notes.
    const note = (djh: string, lines: number, o: Row = {}) => {
      for (let i = 0; i < lines; i++) put(h, 'order_garden_harvest', orderGardenHarvestRow({ id: ++line, sport_djh: djh, ...o }))
    }
    // Notes of two, one and three lines: a counter that counted lines would give 3 and 3 for
    // garden 1, where 2 and 1 are right.
    note('20261230100000_1_1', 2)
    note('20261230100000_1_2', 1)
    note('20261230100000_1_3', 3, { harvest_state: 1 })
    note('20261230100000_1_4', 1, { is_ok: 0 }) // not yet valid: never listed
    note('20261230100000_1_5', 1, { garden_id: 2 })

    const reply = await h.call('/farmer/getgardenlist', { farmer_id: 1 }, { method: 'GET' })
    expect(reply.code).toBe(200)
    const data = reply.data as Record<string, Row[]>
    expect(data.gardenlist.map((g) => g.id)).toEqual([1, 2])
    expect(data.meal.map((m) => m.id)).toEqual([1, 2])
    // No sowing or shipment was put into the tables, and these keys must then be empty arrays
    // rather than absent.
    expect(data.back).toEqual([])
    expect(data.sell).toEqual([])
    // Looks up one group in the reply. A state with no rows has no group, so the fallback is 0,
    // matching an empty list.
    const count = (key: 'field' | 'garden', garden: number, stateKey: string, state: number): number =>
      Number(data[key].find((e) => e.garden_id === garden && e[stateKey] === state)?.[key === 'field' ? 'field_number' : 'num'] ?? 0)
    for (const garden of [1, 2]) {
      for (const state of [0, 1, 2]) {
        const listed = (await h.call('/getsql', { sql: fieldList(garden, state) })).data as Row[]
        // Garden and state are repeated on both sides so that a failure tells which combination
        // differs.
        expect([garden, state, count('field', garden, 'order_state', state)]).toEqual([garden, state, listed.length])
      }
      for (const type of [0, 1]) {
        const listed = (await h.call('/getsql', { sql: noteList(garden, type) })).data as Row[]
        // The Set folds the repeated lines of a note back into one, which makes the list
        // comparable with the counter.
        expect([garden, type, count('garden', garden, 'harvest_state', type)]).toEqual([garden, type, new Set(listed.map((r) => r.sport_djh)).size])
      }
    }
    // Guards the loops above, which would also pass if every count and every list were empty.
    expect([count('field', 1, 'order_state', 0), count('garden', 1, 'harvest_state', 0), count('garden', 1, 'harvest_state', 1)]).toEqual([2, 2, 1])
  })

  it('answers one garden under garden_info at the path with its trailing slash, and 404 for an unknown one', async () => {
    // The slash at the end belongs to the path this operation is called by, so the test keeps it.
    expect((await h.call('/getgardeninfo/', { id: 2 }, { method: 'GET' })).data).toMatchObject({ garden_info: { id: 2, garden_name: '第二菜园' } })
    expect(await h.call('/getgardeninfo/', { id: 404 }, { method: 'GET' })).toEqual({ code: 404, message: '没有找到数据' })
    // An unknown merchant is an error and does not get a reply with empty lists.
    expect((await h.call('/farmer/getgardenlist', { farmer_id: 77 }, { method: 'GET' })).code).toBe(404)
  })

  it('keeps the sold count of a package to its current rentals, so a closed rental frees its area', async () => {
    const rent = (number: number) => {
      // Rented 40 days ago for one month, so the rental has ended by the test's clock and may be
      // closed below. With a later start the close would be refused.
      const id = createRental(h.server.db, { mealId: 1, userId: 11, number, months: 1, at: NOW - 40 * 86_400_000 })
      payRental(h.server.db, id, NOW - 40 * 86_400_000)
      return id
    }
    // The id is kept because this rental is the one closed later; the second one stays open and
    // keeps its two packages.
    const first = rent(1)
    rent(2)
    // The sold count is 1 + 2 = 3 packages, which take 3 × 30 = 90 m². The 10 m² left hold no
    // further package, hence the 0 in the message.
    expect(stored(h, 'garden_meal', 1).meal_number).toBe(3)
    // 100 m² and 30 m² a package: one more fits, a second does not.
    expect(() => rent(2)).toThrow('该套餐只剩0套')
    // Closing goes through the generic update, as the plot form sends it with all its fields. That
    // write also has to lower the package's sold count.
    const close = await h.call('/updata', { table: 'order_garden', row: { field_no: 'A-1', field_sm: '', field_vod: '""', order_state: 2 }, options: { where: { id: first } } })
    expect(close.code).toBe(200)
    // The closed rental held one package, so 3 - 1 = 2 remain sold.
    expect(stored(h, 'garden_meal', 1).meal_number).toBe(2)
    expect(stored(h, 'order_garden', first)).toMatchObject({ order_state: 2, field_no: 'A-1' })
  })

  // Each line but the last gets its rounded share of price × number by yield, and the last gets
  // what is left, so the sum stays exact. In the first case the yields add up to 90: 128000 × 30 /
  // 90 rounds to 42667, the next two are 35556 and 28444, and 128000 less these three leaves
  // 21333. In the last case 1000 × 3 = 3000 is split 0.25 to 0.75.
  it.each([
    ['shares in proportion to the yields', 128_000, 1, ['30', '25', '20', '15'], [42_667, 35_556, 28_444, 21_333]],
    ['a half fen goes up and the last line takes the remainder', 1001, 1, ['1', '1'], [501, 500]],
    ['thirds leave the odd fen to the last line', 100, 1, ['2.5', '2.5', '2.5'], [33, 33, 34]],
    ['the price of every package rented', 1000, 3, ['0.25', '0.75'], [750, 2250]],
  ])('gives each plant line of a paid rental its settleable share: %s', (_name, price, number, yields, shares) => {
    const plants = yields.map((y, i) => mealPlant(plantbagRow({ id: i + 1, bag_name: `菜${i + 1}` }), y))
    put(h, 'garden_meal', gardenMealRow({ id: 5, meal_price: price, meal_area: 0, meal_plant: plants }))
    const rental = createRental(h.server.db, { mealId: 5, userId: 12, number, months: 12, at: NOW })
    // Renting already creates the plant lines, but nothing may be settled until the rental is
    // paid, so the shares are still 0.
    const unpaid = h.server.db.prepare('SELECT able_settle, order_pay_state FROM order_garden_meal WHERE order_id = ?').all(rental)
    expect(unpaid).toEqual(yields.map(() => ({ able_settle: 0, order_pay_state: 0 })))
    payRental(h.server.db, rental, NOW)
    // The order by id is part of the check, since the rounding remainder belongs to the last line.
    const lines = h.server.db.prepare('SELECT able_settle, order_pay_state, order_yield FROM order_garden_meal WHERE order_id = ? ORDER BY id').all(rental) as Row[]
    expect(lines.map((l) => l.able_settle)).toEqual(shares)
    // The expected yield is that of one package times the number rented: 0.25 with 3 packages
    // gives 0.25 × 100 × 3 / 100 = 0.75.
    expect(lines.map((l) => l.order_yield)).toEqual(yields.map((y) => (Number(y) * 100 * number) / 100))
    expect(stored(h, 'order_garden', rental)).toMatchObject({ order_pay_state: 1, order_pay_time: '2026-12-30 10:00:00' })
  })

  // The fourth value is the pay state of a rental in the garden, or null for no rental. Even an
  // unpaid or a closed rental blocks the delete, and an active garden is refused without any
  // rental.
  it.each([
    ['a pending garden without rentals', 2, null, 200, ''],
    ['a pending garden with an unpaid rental', 2, 0, 400, '该菜园已有租地订单，不能删除'],
    ['a pending garden with a closed rental', 2, 1, 400, '该菜园已有租地订单，不能删除'],
    ['an active garden', 1, null, 400, '该菜园已有租地订单，不能删除'],
  ])('deletes %s only when it waits for review and no rental names it', async (_name, state, paid, code, message) => {
    put(h, 'garden', gardenRow({ id: 5, garden_state: state }))
    put(h, 'garden_meal', gardenMealRow({ id: 6, garden_id: 5 }))
    if (paid !== null) put(h, 'order_garden', orderGardenRow({ id: 7, garden_id: 5, meal_id: 6, order_pay_state: paid, order_state: 2 }))
    // The garden screen deletes by sending SQL, so the rule has to hold for a plain DELETE
    // statement too.
    const reply = await h.call('/getsql', { sql: 'DELETE FROM garden WHERE id = 5' })
    expect(reply.code).toBe(code)
    if (message) expect(reply.message).toBe(message)
    // The row must be gone after a 200 and still be there after a refusal.
    expect(Boolean(stored(h, 'garden', 5))).toBe(code !== 200)
    // The package stays in every case, including the one where its garden is deleted.
    expect(stored(h, 'garden_meal', 6)).toMatchObject({ garden_id: 5 })
  })

  it('answers the declared operation without a caller as not open', async () => {
    // The operation exists but does nothing here, and it says so instead of answering success.
    expect(await h.call('/farmer/editplant', { id: 1 })).toEqual({ code: 500, message: '该功能暂未开放' })
  })
})

describe('the generic writes of the garden screens', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer({ now: () => NOW })
    put(h, 'farmer_user', farmerUserRow({ farmer_id: 1, have_garden: 1 }), farmerUserRow({ farmer_id: 2, phone: '13800000002' }))
    put(h, 'user', userRow())
    put(h, 'garden', gardenRow({ id: 1, garden_state: 1 }), gardenRow({ id: 2, garden_state: 2 }), gardenRow({ id: 9, farmer_id: 2 }))
    put(h, 'garden_meal', gardenMealRow({ id: 1, meal_number: 2 }))
    // Four rentals for the rules below: 1 is new and still running, 2 is current but ended the day
    // before the clock, 3 is closed and 4 is unpaid.
    put(h, 'order_garden', orderGardenRow({ id: 1, order_state: 0 }), orderGardenRow({ id: 2, order_state: 1, e_date: '2026-12-29 10:00:00' }))
    put(h, 'order_garden', orderGardenRow({ id: 3, order_state: 2, e_date: '2026-12-29 10:00:00' }), orderGardenRow({ id: 4, order_pay_state: 0 }))
    put(h, 'order_garden_meal', orderGardenMealRow())
    // Commission 1 is waiting to be planted and 2 is planted already.
    put(h, 'order_sow', orderSowRow({ id: 1 }), orderSowRow({ id: 2, sow_state: 2 }))
    // Shipment 1 goes by courier, 2 by door delivery, and 3 has been shipped.
    put(h, 'order_sow_back', orderSowBackRow({ id: 1, express: 1 }), orderSowBackRow({ id: 2, express: 0 }), orderSowBackRow({ id: 3, finish_state: 2 }))
  })
  afterEach(async () => h.server.close())

  // The fields as the editor form sends them, with the area as text. There is no garden_state, so
  // each case adds the one it wants to test.
  const editor = { farmer_id: 1, garden_name: '新名字', gardenpic: '/public/upload/farm/a.jpg', address: '成都', area: '120', garden_range: '', piclist: '', vodsrc: '[]' }
  // Leaves out meal_state and meal_number, which the package editor may not write; cases add them
  // to see them refused.
  const packageRow = { farmer_id: 1, garden_id: 1, meal_name: '新套餐', meal_area: '30', meal_price: 1230, meal_old_price: 2000, meal_note: '', is_range: 1 }
  const update = (table: string, id: number, row: Row) => ({ table, row, options: { where: { id } } })
  const tables = ['garden', 'garden_meal', 'order_garden', 'order_garden_meal', 'order_garden_harvest', 'order_sow', 'order_sow_back', 'plantbag']
  // Reads whole tables in id order, so that two snapshots are equal only if no row was added,
  // removed or changed in any of these eight tables.
  const snapshot = (h: Harness) => tables.map((t) => h.server.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all())

  // Each case breaks one rule. Changed garden content must go back to waiting (state 2), and
  // owners cannot be changed. A package's state is switched alone, its prices are whole fen and
  // its yields are above 0 with at most two decimals. Rentals move only forward from 0 to 1 to 2,
  // need payment first and close only after their end. The merchant may set a commission to 2 but
  // not to 3. A courier shipment needs a number that is not blank, and the method stays as the
  // consumer chose it.
  it.each([
    ['a new garden outside review', '/insertdata', { table: 'garden', row: { ...editor, garden_state: 1 } }, '新登记的资料需要等待审核'],
    ['an edit that skips review', '/updata', update('garden', 1, { ...editor }), '修改资料后需要重新审核'],
    ['a garden moved to another merchant', '/updata', update('garden', 1, { ...editor, farmer_id: 2, garden_state: 2 }), '不能修改字段：farmer_id'],
    ['a changed garden number', '/updata', update('garden', 1, { garden_sn: 'No:1', garden_state: 2 }), '不允许写入字段：garden_sn'],
    ['a pending garden switched on', '/updata', update('garden', 2, { garden_state: 1 }), '审核通过后才能启用'],
    ['a package on another merchant garden', '/insertdata', { table: 'garden_meal', row: { ...packageRow, garden_id: 9 } }, '菜园不存在'],
    ['a package with its state', '/insertdata', { table: 'garden_meal', row: { ...packageRow, meal_state: 1 } }, '不允许写入字段：meal_state'],
    ['a package with its sold count', '/updata', update('garden_meal', 1, { meal_number: 0 }), '不允许写入字段：meal_number'],
    ['a package moved to another garden', '/updata', update('garden_meal', 1, { ...packageRow, garden_id: 2 }), '不能修改字段：garden_id'],
    ['a toggle with content', '/updata', update('garden_meal', 1, { meal_state: 0, meal_name: 'x' }), '上下架时不能修改套餐内容'],
    ['a package state other than 0 and 1', '/updata', update('garden_meal', 1, { meal_state: 2 }), '套餐状态错误'],
    ['a plant yield with three decimals', '/updata', update('garden_meal', 1, { meal_plant: JSON.stringify([mealPlant(plantbagRow(), '1.234')]) }), '菜品【番茄】的预估产量必须大于0且最多两位小数'],
    ['a plant without yield', '/insertdata', { table: 'garden_meal', row: { ...packageRow, meal_plant: JSON.stringify([mealPlant(plantbagRow(), '0')]) } }, '菜品【番茄】的预估产量必须大于0且最多两位小数'],
    ['a plant list that is not JSON', '/updata', update('garden_meal', 1, { meal_plant: '[{' }), '套餐菜品格式错误'],
    ['a price in fractions of a fen', '/updata', update('garden_meal', 1, { meal_price: 12.3 }), '字段meal_price必须是整数'],
    ['a plot of an unpaid rental', '/updata', update('order_garden', 4, { field_no: 'A-1', order_state: 1 }), '该租地订单尚未支付'],
    ['a rental closed before its end', '/updata', update('order_garden', 1, { order_state: 2 }), '租期未到，不能关闭菜地'],
    ['a closed rental reopened', '/updata', update('order_garden', 3, { order_state: 1 }), '租地状态错误'],
    ['a renting rental made new again', '/updata', update('order_garden', 2, { order_state: 0 }), '租地状态错误'],
    ['a rental given to another consumer', '/updata', update('order_garden', 1, { user_id: 12 }), '不允许写入字段：user_id'],
    ['a rental price', '/updata', update('order_garden', 1, { order_price: 1 }), '不允许写入字段：order_price'],
    ['a commission completed by the merchant', '/updata', update('order_sow', 1, { sow_state: 3 }), '种植状态错误'],
    ['a commission planted twice', '/updata', update('order_sow', 2, { sow_state: 2 }), '该委托已经种植'],
    ['a courier shipment without its number', '/updata', update('order_sow_back', 1, { finish_state: 2, express_com: '顺丰速运', express_code: 'shunfeng', express_number: '' }), '请填写快递单信息'],
    ['a courier shipment numbered with blanks', '/updata', update('order_sow_back', 1, { finish_state: 2, express_com: '顺丰速运', express_code: 'shunfeng', express_number: '  ' }), '请填写快递单信息'],
    ['a shipment shipped twice', '/updata', update('order_sow_back', 3, { finish_state: 2, finish_time: '2026-12-30 10:00:00' }), '该订单已经发货'],
    ['the consumer requested method', '/updata', update('order_sow_back', 2, { finish_state: 2, express: 1 }), '不允许写入字段：express'],
    ['a note line', '/insertdata', { table: 'order_garden_harvest', row: { sport_djh: 'x', order_id: 1, user_id: 11, farmer_id: 1, garden_id: 1, meal_order_id: 1 } }, '不允许写入该表'],
    ['a signed-for note', '/updata', update('order_garden_harvest', 1, { harvest_state: 1 }), '不允许写入该表'],
    ['a plant line', '/updata', update('order_garden_meal', 1, { harvest_yield: 99 }), '不允许写入该表'],
    ['the catalogue', '/insertdata', { table: 'plantbag', row: { bag_name: 'x' } }, '不允许写入该表'],
  ])('refuses %s and writes nothing', async (_name, path, args, message) => {
    // Taken inside the test, after the setup rows are in place, so it holds the state right before
    // the refused call.
    const before = snapshot(h)
    // The whole reply is compared, so the case must fail for its own reason and not because
    // another check came first.
    expect(await h.call(path, args)).toEqual({ code: 400, message })
    // A refusal must also leave related tables alone, for example the sold count of a package when
    // closing its rental is refused.
    expect(snapshot(h)).toEqual(before)
  })

  // The accepted counterparts of the refusals. Repeating the unchanged owner is allowed, and so is
  // saving a closed rental as closed, which lets its plot number be edited. Rental 2 ended on 29
  // December, so it may close. Planting fills in sow_date from the clock and a harvest date, here
  // four months later. A door delivery needs no courier fields, and its time 9:05:00 is stored as
  // 09:05:00.
  it.each([
    ['the garden editor repeats the owner', 'garden', 1, { ...editor, garden_state: 2 }, { farmer_id: 1, garden_name: '新名字', area: 120, garden_state: 2 }],
    ['a garden stopped', 'garden', 1, { garden_state: 0 }, { garden_state: 0 }],
    ['the package editor leaves state and sold count', 'garden_meal', 1, { ...packageRow, meal_plant: '[]' }, { meal_name: '新套餐', meal_state: 1, meal_number: 2, meal_plant: '[]' }],
    ['a package taken off sale', 'garden_meal', 1, { meal_state: 0 }, { meal_state: 0, meal_number: 2 }],
    ['a new rental given its plot', 'order_garden', 1, { field_no: 'A-1', field_sm: '东', field_vod: JSON.stringify({ name: '东', vod: 'rtmp://x' }), order_state: 1 }, { order_state: 1, field_no: 'A-1' }],
    ['a closed rental kept closed', 'order_garden', 3, { field_no: 'B-2', field_sm: '', field_vod: '""', order_state: 2 }, { order_state: 2, field_no: 'B-2' }],
    ['an expired rental closed', 'order_garden', 2, { field_no: '', field_sm: '', field_vod: '""', order_state: 2 }, { order_state: 2 }],
    ['a commission planted', 'order_sow', 1, { sow_state: 2 }, { sow_state: 2, sow_date: '2026-12-30 10:00:00', harvest_date: '2027-04-30 10:00:00' }],
    ['a door delivery shipped', 'order_sow_back', 2, { finish_state: 2, finish_time: '2026-12-30 9:05:00', finish_info: '青山' }, { finish_state: 2, finish_time: '2026-12-30 09:05:00', express: 0 }],
    ['a courier parcel shipped', 'order_sow_back', 1, { express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1', finish_state: 2, finish_time: '2026-12-30 10:00:00', finish_info: '青山' }, { finish_state: 2, express: 1, express_number: 'SF1' }],
  ])('accepts %s', async (_name, table, id, row, after) => {
    expect(await h.call('/updata', update(table, id, row))).toMatchObject({ code: 200 })
    // Compares the stored row and not the reply, so it also shows conversions such as the area
    // '120' becoming the number 120, and fields that had to stay, such as the sold count of 2.
    expect(stored(h, table, id)).toMatchObject(after)
  })

  it('gives a new package state 1 and no sales, whatever the editor sends', async () => {
    // The row carries neither a state nor a sold count, so both values checked below come from the
    // server. The yield 12.5 is within the two decimals allowed.
    const reply = await h.call('/insertdata', { table: 'garden_meal', row: { ...packageRow, meal_plant: JSON.stringify([mealPlant(plantbagRow(), '12.5')]) } })
    expect(reply.code).toBe(200)
    // The reply's data is the id of the new row. The area sent as '30' is stored as a number, and
    // create_time is the fixed clock.
    expect(stored(h, 'garden_meal', reply.data as number)).toMatchObject({ meal_state: 1, meal_number: 0, meal_area: 30, create_time: '2026-12-30 10:00:00' })
  })
})
