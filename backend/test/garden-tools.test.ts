/*
 * Runs the back-office and consumer command-line tools against the demo data of a running server
 * and reads the results through the server's own database connection. The first test fixes what
 * the demo contains; the others depend on those rows and find them by state, name or plot number.
 * They then take gardens, rentals, sowings, shipments and delivery notes through their states, and
 * check that a step out of order is refused. Every test starts from newly seeded data, so their
 * changes do not add up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app.js'
import { startStandIn, type TestStandIn } from '../test-helpers/standin.js'
import { runTool } from '../test-helpers/tools.js'

type Row = Record<string, unknown>

describe('the garden demo and the garden commands of the back-office and consumer tools', () => {
  let standIn: TestStandIn
  let server: StandIn
  let origin: string
  beforeEach(async () => {
    // The tools open the database file in the server's own folder, which goes when it closes.
    standIn = await startStandIn({ seed: 'demo', dbFile: undefined })
    ;({ server, origin } = standIn)
  })
  afterEach(async () => standIn.stop())

  // DATA_DIR points the tool at the folder of the running server, so both work on the same
  // database and a tool's change can be read back at once.
  const tool = (name: string, ...args: string[]) => runTool({ DATA_DIR: standIn.dataDir }, name, ...args)
  const one = (sql: string, ...params: unknown[]): Row => server.db.prepare(sql).get(...params) as Row
  const all = (sql: string, ...params: unknown[]): Row[] => server.db.prepare(sql).all(...params) as Row[]
  // Finds the demo merchant by phone number, so the tests do not depend on which id the seed gave
  // it.
  const demo = (): number => Number(one("SELECT farmer_id FROM farmer_user WHERE phone = '13800138000'").farmer_id)

  it('gives the demo merchant an open garden business whose every counter, list and picture has rows', async () => {
    const farmer = one('SELECT * FROM farmer_user WHERE farmer_id = ?', demo())
    expect(farmer.have_garden).toBe(1)
    const garden = one('SELECT id FROM garden WHERE farmer_id = ? AND garden_state = 1', demo()).id
    // Returns one number for each group the query finds. A state without rows gives no entry at
    // all, so the length of an expected array also says how many states are filled.
    const counts = (sql: string): number[] => all(sql, garden).map((r) => Number(r.n))
    // Paid rentals by state: three new, five current and one closed.
    expect(counts('SELECT order_state, COUNT(*) AS n FROM order_garden WHERE garden_id = ? AND order_pay_state = 1 GROUP BY order_state')).toEqual([3, 5, 1])
    // A delivery note is several rows sharing one sport_djh, one for each plant, so notes are
    // counted by distinct number and not by row.
    expect(counts('SELECT harvest_state, COUNT(DISTINCT sport_djh) AS n FROM order_garden_harvest WHERE garden_id = ? AND is_ok = 1 GROUP BY harvest_state')).toEqual([3, 2])
    expect(counts('SELECT sow_state, COUNT(*) AS n FROM order_sow WHERE garden_id = ? GROUP BY sow_state')).toEqual([2, 1, 3])
    expect(counts('SELECT finish_state, COUNT(*) AS n FROM order_sow_back WHERE garden_id = ? GROUP BY finish_state')).toEqual([2, 2, 1])
    // Notes without a delivery address are counted apart; there is one in each harvest state.
    expect(counts("SELECT harvest_state, COUNT(DISTINCT sport_djh) AS n FROM order_garden_harvest WHERE garden_id = ? AND order_address = '' GROUP BY harvest_state")).toEqual([1, 1])
    // One garden in each state, so the stopped, the open and the waiting case can all be shown.
    expect(all('SELECT garden_state FROM garden WHERE farmer_id = ? ORDER BY garden_state', demo()).map((g) => g.garden_state)).toEqual([0, 1, 2])
    expect(all('SELECT DISTINCT is_range, meal_state FROM garden_meal WHERE garden_id = ? ORDER BY is_range, meal_state', garden)).toEqual([
      { is_range: 0, meal_state: 1 }, { is_range: 1, meal_state: 0 }, { is_range: 1, meal_state: 1 },
    ])
    // An expired rental still open, for the merchant to close.
    expect(one("SELECT COUNT(*) AS n FROM order_garden WHERE order_state = 1 AND e_date < datetime('now', 'localtime')").n).toBe(1)
    const plants = all('SELECT bag_img FROM plantbag')
    expect(plants.length).toBeGreaterThan(30)
    // bag_img is a path on this server; fetching it proves that the picture exists and not merely
    // that the column is filled.
    const picture = await fetch(`${origin}${String(plants[0].bag_img)}`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  it('approves a pending garden, and leaves a rejected one in review with a notice', async () => {
    const pending = Number(one('SELECT id FROM garden WHERE garden_state = 2').id)
    // Rejecting leaves garden_state at 2, so the same garden can still be approved below; what the
    // merchant gets from a rejection is the notice.
    await tool('backoffice', 'review', 'garden', String(pending), 'reject')
    expect(one('SELECT garden_state FROM garden WHERE id = ?', pending)).toEqual({ garden_state: 2 })
    await tool('backoffice', 'review', 'garden', String(pending), 'approve')
    expect(one('SELECT garden_state FROM garden WHERE id = ?', pending)).toEqual({ garden_state: 1 })
    // The filter on 菜园 leaves out notices about other subjects, and the order by id shows that the
    // rejection came before the approval.
    const notices = all("SELECT content FROM message_system WHERE content LIKE '%菜园%' ORDER BY id").map((n) => n.content)
    expect(notices).toEqual(['您的菜园“青禾亲子农园”未通过审核，请修改后重新提交。', '您的菜园“青禾亲子农园”已通过审核。'])
    // The garden is now in state 1, and only one that is waiting can be decided on.
    await expect(tool('backoffice', 'review', 'garden', String(pending), 'approve')).rejects.toThrow(/not pending review/)
  })

  it('rents paid plots of a package with its plant lines and sold count, within the garden area', async () => {
    const meal = one("SELECT * FROM garden_meal WHERE meal_name = '四季时蔬套餐'")
    // Read before renting, since the seed already counts some sales and the check below is on the
    // increase of 2.
    const before = Number(meal.meal_number)
    // The arguments after the package are the consumer and the number of packages, both 2 here.
    await tool('consumer', 'rent', String(meal.id), '2', '2')
    const rental = one('SELECT * FROM order_garden ORDER BY id DESC LIMIT 1')
    expect(rental).toMatchObject({ meal_id: meal.id, user_id: 2, order_number: 2, order_pay_state: 1, order_state: 0, order_price: meal.meal_price, order_yield: 180 })
    const lines = all('SELECT * FROM order_garden_meal WHERE order_id = ?', rental.id)
    // A rental copies the plants of its package into lines of its own, one for each plant.
    expect(lines.map((l) => l.bag_name)).toEqual(['番茄', '黄瓜', '小青菜', '生菜'])
    // The shares of the lines must add up to the whole amount paid, two packages at the package
    // price, with no fen lost in rounding.
    expect(lines.reduce((s, l) => s + Number(l.able_settle), 0)).toBe(2 * Number(meal.meal_price))
    expect(lines.every((l) => l.order_pay_state === 1 && l.outtradeno === rental.outtradeno)).toBe(true)
    expect(one('SELECT meal_number FROM garden_meal WHERE id = ?', meal.id)).toEqual({ meal_number: before + 2 })
    // Nine more packages need more area than the garden has left, so the tool reports how many
    // still fit.
    await expect(tool('consumer', 'rent', String(meal.id), '2', '9')).rejects.toThrow(/该套餐只剩/)
    const off = one('SELECT id FROM garden_meal WHERE meal_state = 0').id
    await expect(tool('consumer', 'rent', String(off), '2', '1')).rejects.toThrow(/该套餐已下架/)
  })

  it('commissions a sowing and a harvest shipment on a current plot, and moves them on only from the state before', async () => {
    // The plot number picks a current rental from the demo, which both sowing and harvest requests
    // need.
    const rental = one("SELECT * FROM order_garden WHERE field_no = 'A-03'")
    await tool('consumer', 'sow', String(rental.id), '19', '3')
    const sow = one('SELECT * FROM order_sow ORDER BY id DESC LIMIT 1')
    expect(sow).toMatchObject({ field_id: rental.id, garden_id: rental.garden_id, sow_state: 1, order_number: 3, order_pay_state: 1 })
    // field_info and plant_info hold JSON text describing the plot and the plant, so they are
    // parsed before comparing.
    expect(JSON.parse(String(sow.field_info))).toMatchObject({ id: rental.id, field_no: 'A-03', garden_name: '青禾开心菜园' })
    expect(JSON.parse(String(sow.plant_info))).toMatchObject({ id: 19, bag_name: '茄子' })
    // The commission is in state 1, not yet planted, and the consumer can finish it only after the
    // merchant has planted it.
    await expect(tool('consumer', 'finish-sow', String(sow.id))).rejects.toThrow(/not planted/)
    // Asks for 2.5 斤 of plant 17; the last argument ends up in express, where 1 means shipment by
    // courier.
    await tool('consumer', 'harvest-request', String(rental.id), '17', '2.5', '1')
    const back = one('SELECT * FROM order_sow_back ORDER BY id DESC LIMIT 1')
    expect(back).toMatchObject({ field_id: rental.id, goods_name: '番茄', goods_number: 2.5, goods_unit: '斤', express: 1, finish_state: 1 })
    // No address was passed to the tool, so the shipment takes the one of the rental.
    expect(back.order_address).toBe(rental.order_address)
    await expect(tool('consumer', 'harvest-request', String(rental.id), '17', '2.555')).rejects.toThrow(/最多两位小数/)
    const closed = one('SELECT id FROM order_garden WHERE order_state = 2').id
    await expect(tool('consumer', 'sow', String(closed), '19', '1')).rejects.toThrow(/不存在或已结束/)
    // Moves the rental's end into the past, which puts it in the state a merchant may close.
    await tool('consumer', 'expire', String(rental.id))
    // Both values are padded date-time text, so comparing them as strings compares the times.
    expect(String(one('SELECT e_date FROM order_garden WHERE id = ?', rental.id).e_date) < String(one("SELECT datetime('now', 'localtime') AS t").t)).toBe(true)
  })

  it('confirms a note for its own consumer only, once, adding its quantities exactly', async () => {
    // Picks a note that is not yet confirmed, has a delivery address and contains a line of
    // exactly 5.
    const djh = String(one("SELECT sport_djh FROM order_garden_harvest WHERE harvest_state = 0 AND order_address <> '' AND harvest_yield = 5").sport_djh)
    const lines = all('SELECT * FROM order_garden_harvest WHERE sport_djh = ?', djh)
    const rentalBefore = one('SELECT harvest_yield FROM order_garden WHERE id = ?', lines[0].order_id).harvest_yield
    // Takes whichever of consumers 1 and 2 does not own the note.
    const other = Number(lines[0].user_id) === 1 ? 2 : 1
    await expect(tool('consumer', 'confirm-note', djh, String(other))).rejects.toThrow(/只能确认自己的送货单/)
    // Without a consumer argument the tool does not apply the ownership check that stopped the
    // call above.
    await tool('consumer', 'confirm-note', djh)
    expect(all('SELECT harvest_state FROM order_garden_harvest WHERE sport_djh = ?', djh)).toEqual(lines.map(() => ({ harvest_state: 1 })))
    // Adds in hundredths and divides once at the end, because summing decimals directly drifts:
    // 0.1 + 0.2 gives 0.30000000000000004.
    const delivered = lines.reduce((s, l) => s + Number(l.harvest_yield) * 100, 0) / 100
    expect(one('SELECT harvest_yield FROM order_garden WHERE id = ?', lines[0].order_id).harvest_yield).toBe(Number(rentalBefore) + delivered)
    // Each plant line ends with exactly the quantity of its note line, so the chosen note has to
    // be the first delivery for those plants.
    for (const l of lines) expect(one('SELECT harvest_yield FROM order_garden_meal WHERE id = ?', l.meal_order_id).harvest_yield).toBe(l.harvest_yield)
    await expect(tool('consumer', 'confirm-note', djh)).rejects.toThrow(/已经确认收货/)
    // The refused second confirmation must not add the quantities again.
    expect(one('SELECT harvest_yield FROM order_garden WHERE id = ?', lines[0].order_id).harvest_yield).toBe(Number(rentalBefore) + delivered)
  })
})
