/*
 * Exercises the harvest delivery of a merchant: storing delivery notes, texting the customers and
 * reading the lists behind the garden screens. Each test starts a fresh server with a fixed clock
 * and the same seeded rentals, so ids and row counts are known exactly. Request rows are built
 * from the seeded database rows, altered for the cases to be refused, and sent to the server. The
 * outcome is then checked in the reply and in the tables or the SMS outbox, so a refusal has to
 * show both an error code and that nothing was stored or sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type Harness } from '../test-helpers/signer.js'
import { put, storedRow } from '../test-helpers/rows.js'
import {
  farmerUserRow, gardenMealRow, gardenRow, orderGardenHarvestRow, orderGardenMealRow, orderGardenRow, orderSowBackRow, orderSowRow, plantbagRow,
  rentalAddress, userRow,
} from '../../test/fixtures/rows.js'

type Row = Record<string, unknown>

/**
 * Months count from 0 in this constructor, so 11 is December and the clock stands at 30 December
 * 2026, 10:00 local time. The note numbers in DJH start with the same moment.
 */
const NOW = new Date(2026, 11, 30, 10, 0, 0).getTime()

/**
 * Two current rentals of package 1 (consumer 11 with tomato and cucumber lines, consumer 12 with tomato),
 * a closed one and an unpaid one of consumer 13, and consumer 14 renting from another merchant.
 */
function seedRentals(h: Harness): void {
  put(h, 'farmer_user', farmerUserRow({ farmer_id: 1 }), farmerUserRow({ farmer_id: 2, phone: '13800000002' }))
  for (const [id, phone] of [[11, '13900000011'], [12, '13900000012'], [13, '13900000013'], [14, '13900000014']] as const) {
    put(h, 'user', userRow({ user_id: id, phone, nickname: `客户${id}` }))
  }
  put(h, 'garden', gardenRow({ id: 1 }), gardenRow({ id: 2 }), gardenRow({ id: 9, farmer_id: 2 }))
  put(h, 'garden_meal', gardenMealRow({ id: 1 }), gardenMealRow({ id: 2, garden_id: 2 }), gardenMealRow({ id: 9, farmer_id: 2, garden_id: 9 }))
  // The spread comes last so a call can override any default, such as the state or the garden. The
  // order number follows from the id, so rental 2 gets G2, and the plant lines below build theirs
  // the same way.
  const rental = (id: number, user: number, o: Row = {}) =>
    put(h, 'order_garden', orderGardenRow({ id, user_id: user, outtradeno: `G${id}`, order_address: rentalAddress({ name: `客户${user}` }), ...o }))
  rental(1, 11)
  // State 1 still counts as current; the closed rental is the next one, with state 2.
  rental(2, 12, { order_state: 1 })
  rental(3, 13, { order_state: 2 })
  rental(4, 13, { order_pay_state: 0 })
  // Gives consumer 11 a second current rental, which queries bound to garden 1 or package 1 have
  // to leave out.
  rental(5, 11, { garden_id: 2, meal_id: 2 })
  rental(9, 14, { farmer_id: 2, garden_id: 9, meal_id: 9 })
  // Bag 1 is tomato and any other number falls back to cucumber, so a line with a third plant must
  // pass its own bag_name.
  const line = (id: number, order: number, user: number, bag: number, o: Row = {}) =>
    put(h, 'order_garden_meal', orderGardenMealRow({ id, order_id: order, user_id: user, outtradeno: `G${order}`, bag_id: bag, bag_name: bag === 1 ? '番茄' : '黄瓜', ...o }))
  line(1, 1, 11, 1)
  line(2, 1, 11, 2)
  line(3, 2, 12, 1)
  line(4, 3, 13, 1)
  line(5, 4, 13, 1, { order_pay_state: 0 })
  // An unpaid line inside the paid rental 1, so the payment state of the line has to be checked on
  // its own and not taken from the rental.
  line(6, 1, 11, 3, { order_pay_state: 0, bag_name: '生菜' })
  line(7, 5, 11, 1, { garden_id: 2, meal_id: 2 })
}

const rentalOf = (h: Harness, id: number): Row => storedRow(h, 'order_garden', id)

/** The note lines the customer choice sends for one rental, one per plant line, as the app builds them. */
function noteLines(h: Harness, djh: string, rental: number, picks: [number, unknown][], o: Row = {}): Row[] {
  const r = rentalOf(h, rental)
  // The quantity is passed on untouched, be it a string, a number or nonsense, so that the server
  // has to parse it. The overrides in o win over whatever was read from the tables.
  return picks.map(([lineId, jin]) => {
    const l = h.server.db.prepare('SELECT * FROM order_garden_meal WHERE id = ?').get(lineId) as Row
    return {
      sport_djh: djh, sport_time: '2026-12-31', order_id: rental, outtradeno: l.outtradeno, user_id: l.user_id, farmer_id: l.farmer_id,
      garden_id: l.garden_id, meal_id: l.meal_id, order_address: r.order_address, meal_order_id: lineId, bag_id: l.bag_id,
      bag_name: l.bag_name, bag_img: l.bag_img, harvest_yield: jin, ...o,
    }
  })
}

/**
 * The middle part must fit the merchant, since a number with 2 there is refused for merchant 1
 * below. The last parts differ in length, so no fixed width is assumed.
 */
const DJH = ['20261230100000_1_1', '20261230100000_1_22', '20261230100000_1_333']
/**
 * Counts stored plant lines, not notes: a note with two plants adds 2.
 */
const noteCount = (h: Harness): number => (h.server.db.prepare('SELECT COUNT(*) AS n FROM order_garden_harvest').get() as { n: number }).n

describe('createGardenSport', () => {
  let h: Harness
  // A new server per test keeps the counts absolute; notes left over from an earlier test would
  // make noteCount start above 0.
  beforeEach(async () => {
    h = await startServer({ now: () => NOW })
    seedRentals(h)
  })
  afterEach(async () => h.server.close())

  it('stores every line of every note in one call, valid and unsigned, and the tab counts the notes', async () => {
    const rows = [...noteLines(h, DJH[0], 1, [[1, '5'], [2, '3']]), ...noteLines(h, DJH[1], 2, [[3, 5]])]
    rows.push(...noteLines(h, DJH[2], 1, [[1, '2.25']], { order_address: '', sport_time: '2026-12-3' }))
    expect(await h.call('/creategardensport', { rows })).toMatchObject({ code: 200 })
    const stored = h.server.db.prepare('SELECT sport_djh, sport_time, meal_order_id, harvest_yield, is_ok, harvest_state FROM order_garden_harvest ORDER BY id').all()
    expect(stored).toEqual([
      { sport_djh: DJH[0], sport_time: '2026-12-31', meal_order_id: 1, harvest_yield: 5, is_ok: 1, harvest_state: 0 },
      { sport_djh: DJH[0], sport_time: '2026-12-31', meal_order_id: 2, harvest_yield: 3, is_ok: 1, harvest_state: 0 },
      { sport_djh: DJH[1], sport_time: '2026-12-31', meal_order_id: 3, harvest_yield: 5, is_ok: 1, harvest_state: 0 },
      { sport_djh: DJH[2], sport_time: '2026-12-03', meal_order_id: 1, harvest_yield: 2.25, is_ok: 1, harvest_state: 0 },
    ])
    const list = (await h.call('/farmer/getgardenlist', { farmer_id: 1 }, { method: 'GET' })).data as { garden: Row[] }
    // Four rows were stored under three note numbers, so num must be 3; counting rows would give
    // 4.
    expect(list.garden).toEqual([{ garden_id: 1, harvest_state: 0, num: 3 }])
  })

  // The cases hold functions because the table is built while tests are collected, before
  // beforeEach has set h and seeded the rows that noteLines reads. The last four reuse DJH[0], the
  // number of the correct line sent along with them, so the conflict lies between the lines of one
  // note.
  it.each<[string, (h: Harness) => Row[]]>([
    ['a closed rental', (h) => noteLines(h, DJH[1], 3, [[4, '1']])],
    ['an unpaid rental', (h) => noteLines(h, DJH[1], 4, [[5, '1']])],
    ['a rental of another package', (h) => noteLines(h, DJH[1], 2, [[3, '1']], { meal_id: 2 })],
    ['a rental of another garden', (h) => noteLines(h, DJH[1], 2, [[3, '1']], { garden_id: 2 })],
    ['another merchant rental', (h) => noteLines(h, '20261230100000_2_1', 9, [[3, '1']])],
    ['a plant line of another rental', (h) => noteLines(h, DJH[1], 2, [[1, '1']], { order_id: 2 })],
    ['a plant line of another plant', (h) => noteLines(h, DJH[1], 2, [[3, '1']], { bag_id: 2 })],
    ['a plant line with another order number', (h) => noteLines(h, DJH[1], 2, [[3, '1']], { outtradeno: 'G1' })],
    ['a plant line of another consumer', (h) => noteLines(h, DJH[1], 2, [[3, '1']], { user_id: 11 })],
    ['an unpaid plant line', (h) => noteLines(h, DJH[1], 1, [[6, '1']])],
    ['a quantity of 0', (h) => noteLines(h, DJH[1], 2, [[3, '0']])],
    ['a negative quantity', (h) => noteLines(h, DJH[1], 2, [[3, -1]])],
    ['a quantity that is not a number', (h) => noteLines(h, DJH[1], 2, [[3, '三']])],
    ['a quantity with three decimals', (h) => noteLines(h, DJH[1], 2, [[3, '1.125']])],
    ['no quantity', (h) => noteLines(h, DJH[1], 2, [[3, '']])],
    ['a delivery date that is not a date', (h) => noteLines(h, DJH[1], 2, [[3, '1']], { sport_time: '明天' })],
    ['a note number of another merchant', (h) => noteLines(h, '20261230100000_2_1', 2, [[3, '1']])],
    ['a note number out of form', (h) => noteLines(h, '2026_1_1', 2, [[3, '1']])],
    ['lines of one note for two rentals', (h) => noteLines(h, DJH[0], 2, [[3, '1']])],
    ['lines of one note with two dates', (h) => noteLines(h, DJH[0], 1, [[2, '1']], { sport_time: '2027-01-01' })],
    ['lines of one note with two addresses', (h) => noteLines(h, DJH[0], 1, [[2, '1']], { order_address: '' })],
    ['one plant line twice in a note', (h) => noteLines(h, DJH[0], 1, [[1, '1']])],
  ])('refuses the whole call for %s and stores nothing', async (_name, bad) => {
    // The correct line goes first, so a server that wrote line by line would have stored it before
    // reaching the bad one. The count of 0 below shows that a call is stored whole or not at all.
    const rows = [...noteLines(h, DJH[0], 1, [[1, '5']]), ...bad(h)]
    const reply = await h.call('/creategardensport', { rows })
    expect(reply.code).toBe(400)
    expect(reply.message).not.toBe('')
    expect(noteCount(h)).toBe(0)
  })

  it('refuses a call without lines', async () => {
    expect(await h.call('/creategardensport', { rows: [] })).toEqual({ code: 400, message: '没有送货单明细' })
  })

  it('answers a retry of stored notes as done without storing them twice, and refuses a changed one', async () => {
    const rows = [...noteLines(h, DJH[0], 1, [[1, '5'], [2, '3']]), ...noteLines(h, DJH[1], 2, [[3, '4.5']])]
    expect((await h.call('/creategardensport', { rows })).code).toBe(200)
    // A retry is matched by content, not by form: the reversed order still fits the stored notes,
    // and so does '4.5' sent as the number 4.5 in the next call.
    expect((await h.call('/creategardensport', { rows: [...rows].reverse() })).code).toBe(200)
    expect((await h.call('/creategardensport', { rows: rows.map((r) => ({ ...r, harvest_yield: Number(r.harvest_yield) })) })).code).toBe(200)
    expect(noteCount(h)).toBe(3)
    const changed = rows.map((r, i) => (i === 0 ? { ...r, harvest_yield: '6' } : r))
    expect(await h.call('/creategardensport', { rows: changed })).toEqual({ code: 400, message: '送货单号已存在' })
    // The first two rows are the whole of note DJH[0], so sending one complete note again counts
    // as a retry. The next call carries one of its two lines and is refused, because the note no
    // longer equals what is stored.
    expect((await h.call('/creategardensport', { rows: rows.slice(0, 2) })).code).toBe(200)
    expect(await h.call('/creategardensport', { rows: rows.slice(0, 1) })).toEqual({ code: 400, message: '送货单号已存在' })
    // Stored notes mixed with a new one are refused too, and the count stays at 3, so the new note
    // is not picked out and saved.
    const withNew = [...rows, ...noteLines(h, DJH[2], 1, [[1, '1']])]
    expect(await h.call('/creategardensport', { rows: withNew })).toEqual({ code: 400, message: '送货单号已存在' })
    expect(noteCount(h)).toBe(3)
    expect(h.server.db.prepare('SELECT harvest_yield FROM order_garden_harvest WHERE meal_order_id = 1').get()).toEqual({ harvest_yield: 5 })
  })
})

describe('the harvest SMS "Msg"', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer({ now: () => NOW })
    seedRentals(h)
  })
  afterEach(async () => h.server.close())

  it('tells each customer of the merchant current rentals once, in the fixed wording with the date', async () => {
    // The first phone is listed twice and its consumer also holds two current rentals, 1 and 5.
    // Neither may cause a second message, so three entries give a count of 2.
    const result = await h.cloud('alisms', { type: 'Msg', phone: '13900000011,13900000012,13900000011', time: '2026-12-31' })
    expect(result).toMatchObject({ code: 200, count: 2 })
    expect(h.server.smsOutbox().map((s) => [s.phone, s.kind, s.text])).toEqual([
      ['13900000011', 'Msg', '【Glebora】您租种的菜园收获将于2026-12-31配送到家，请注意查收。'],
      ['13900000012', 'Msg', '【Glebora】您租种的菜园收获将于2026-12-31配送到家，请注意查收。'],
    ])
  })

  // Where a second phone is the problem, a valid one stands before it, so the empty outbox shows
  // that the whole list is checked before the first message goes out. Consumer 14 has a current
  // rental, but with the other merchant, and one send may not span two. The date becomes part of
  // the message text, which is why extra words in it are refused.
  it.each([
    ['a phone with only a closed or unpaid rental', '13900000011,13900000013', '2026-12-31', '短信只能发给本菜园的租地客户'],
    ['a phone of no consumer', '13900000011,13911112222', '2026-12-31', '短信只能发给本菜园的租地客户'],
    ['customers of two merchants', '13900000011,13900000014', '2026-12-31', '短信只能发给本菜园的租地客户'],
    ['a text that is no phone', '13900000011,110', '2026-12-31', '手机号码错误'],
    ['no phone', '', '2026-12-31', '手机号码错误'],
    ['a date carrying words', '13900000011', '2026-12-31，点击 http://x.cn 领奖', '配送日期格式错误'],
  ])('sends nothing for %s', async (_name, phone, time, message) => {
    expect(await h.cloud('alisms', { type: 'Msg', phone, time })).toEqual({ code: 400, message })
    expect(h.server.smsOutbox()).toEqual([])
  })
})

describe('the garden screens read their lists from these tables', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer({ now: () => NOW })
    seedRentals(h)
    put(h, 'plantbag', plantbagRow({ id: 1 }), plantbagRow({ id: 2, bag_name: '黄瓜' }))
    // Garden 99 and, in the next statement, plot 404 do not exist. The left joins must keep these
    // orders with a null garden_name, where an inner join would drop them.
    put(h, 'order_sow', orderSowRow({ id: 1, user_id: 11, field_id: 1 }), orderSowRow({ id: 2, user_id: 12, field_id: 2, garden_id: 99 }))
    put(h, 'order_sow_back', orderSowBackRow({ id: 1, user_id: 11, field_id: 1 }), orderSowBackRow({ id: 2, user_id: 12, field_id: 404 }))
    // Both rows share one note number, so the query for the new notes must return one row per
    // plant even though no row carries DJH[1].
    put(h, 'order_garden_harvest', orderGardenHarvestRow({ id: 1, sport_djh: DJH[0] }), orderGardenHarvestRow({ id: 2, sport_djh: DJH[0], meal_order_id: 2, bag_id: 2 }))
  })
  afterEach(async () => h.server.close())

  // Each query as the screen that reads it writes it, with the rows it should answer.
  it.each([
    ['the package choice counts current rentals', 'SELECT m.id, m.meal_name, m.is_range, IFNULL(c.num, 0) AS num FROM garden_meal m LEFT JOIN (SELECT meal_id, COUNT(*) AS num FROM order_garden WHERE garden_id = 1 AND order_pay_state = 1 AND order_state <> 2 GROUP BY meal_id) c ON c.meal_id = m.id WHERE m.garden_id = 1 AND m.meal_state = 1', [{ id: 1, meal_name: '四季时蔬', is_range: 1, num: 2 }]],
    ['the delivery plant choice', 'SELECT * FROM garden_meal WHERE id = 1 AND is_range = 1', [{ id: 1 }]],
    ['the delivery customer choice', 'SELECT o.order_address, m.*, u.phone FROM order_garden o INNER JOIN order_garden_meal m ON m.order_id = o.id AND m.meal_id = 1 AND m.order_pay_state = 1 AND m.bag_id IN (1, 2) INNER JOIN user u ON u.user_id = m.user_id WHERE o.meal_id = 1 AND o.order_pay_state = 1 AND o.order_state <> 2 ORDER BY m.id', [{ id: 1, phone: '13900000011' }, { id: 2 }, { id: 3, phone: '13900000012' }]],
    ['the new notes', `SELECT h.*, u.nickname, f.farmer_name, g.garden_name, g.address, m.meal_name FROM order_garden_harvest h INNER JOIN user u ON u.user_id = h.user_id INNER JOIN farmer_user f ON f.farmer_id = h.farmer_id INNER JOIN garden g ON g.id = h.garden_id INNER JOIN garden_meal m ON m.id = h.meal_id WHERE h.sport_djh IN ('${DJH[0]}', '${DJH[1]}')`, [{ bag_name: '番茄', meal_name: '四季时蔬' }, { bag_id: 2 }]],
    ['the pick-up customer choice', 'SELECT o.id, o.order_yield, o.harvest_yield, u.nickname, u.phone FROM order_garden o INNER JOIN user u ON u.user_id = o.user_id WHERE o.meal_id = 1 AND o.order_pay_state = 1 AND o.order_state <> 2', [{ id: 1, nickname: '客户11' }, { id: 2 }]],
    ['the pick-up plant choice', 'SELECT m.*, u.nickname FROM order_garden_meal m INNER JOIN user u ON u.user_id = m.user_id WHERE m.order_id = 1 AND m.order_pay_state = 1', [{ id: 1, bag_refertime: 3, bag_maturetime: 7 }, { id: 2 }]],
    ['the sowing commissions, a missing garden kept', 'SELECT s.*, u.nickname, u.phone, g.garden_name, g.gardenpic, g.address FROM order_sow s LEFT JOIN garden g ON s.garden_id = g.id INNER JOIN user u ON s.user_id = u.user_id WHERE s.farmer_id = 1 AND s.sow_state = 1 ORDER BY s.order_pay_time ASC, s.id ASC LIMIT 0, 10', [{ id: 1, garden_name: '青山菜园' }, { id: 2, garden_name: null }]],
    ['the harvest shipments, a missing plot kept', 'SELECT b.*, u.nickname, u.phone, c.garden_name, c.field_no, c.field_address_sm, c.address, c.longitude, c.latitude FROM order_sow_back b INNER JOIN user u ON b.user_id = u.user_id LEFT JOIN cx_field c ON b.field_id = c.id WHERE b.farmer_id = 1 AND b.finish_state = 1 AND b.garden_id = 1 ORDER BY b.apply_time ASC, b.id ASC LIMIT 0, 10', [{ id: 1, garden_name: '青山菜园', field_address_sm: '' }, { id: 2, garden_name: null }]],
    ['the plant catalogue', 'SELECT * FROM plantbag ORDER BY bag_name', [{ bag_name: '番茄' }, { bag_name: '黄瓜' }]],
  ])('%s', async (_name, sql, rows) => {
    const reply = await h.call('/getsql', { sql })
    expect(reply.code).toBe(200)
    // toMatchObject ignores columns that a case does not name but still compares the length and
    // order of the array, so an extra row fails the test.
    expect(reply.data).toMatchObject(rows)
  })
})
