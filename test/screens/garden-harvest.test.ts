// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl, router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { decodeEscPos } from '@/printing/decode'
import { buildDeliveryNoteReceipt, buildDeliveryNotesReceipt } from '@/printing/receipts'
import { groupNotes } from '@/utils/garden-harvest'
import { startApp as startHarness, waitFor, waitForRoute, type Harness, type HarnessOptions } from '../harness'
import { gardenMealRow, gardenRow, mealPlant, orderGardenHarvestRow, orderGardenMealRow, orderGardenRow, plantbagRow, userRow } from '../fixtures/rows'
import { createNodeNet } from '../platform/net'
import { createFakeBle, simplePrinter } from '../platform/ble'

/**
 * Set by `start()` and read by the helpers below at call time, so a test has to await `start()`
 * before it uses any of them.
 */
let h: Harness
afterEach(async () => {
  // The optional call covers a first test that fails inside `start()`, when no harness has been
  // assigned yet.
  await h?.stop()
})

const TOMATO = plantbagRow({ id: 1, bag_name: '番茄' })
/**
 * Sown in month 10 and ripe in month 3, so the harvest falls in the year after sowing.
 */
const GARLIC = plantbagRow({ id: 2, bag_name: '大蒜', refertime: 10, maturetime: 3 })
/**
 * End date given to the rentals that have to count as current.
 */
const LATER = '2027-12-31 10:00:00'

/** Three consumers each renting package 1 with a tomato and a garlic line; rental 4 has tomato only. */
function rentals(): NonNullable<HarnessOptions['rows']> {
  // Consumer 11 gets phone 13900000001, 12 gets 13900000002, and so on. These account phones start
  // with 139, while the delivery addresses below use 138, so a test can tell which of the two was
  // used.
  const users = [11, 12, 13, 14].map((id) => userRow({ user_id: id, nickname: `客户${id}`, phone: `1390000000${id - 10}` }))
  // Rental `id` belongs to consumer `10 + id`: rental 1 is consumer 11, trade number G1, 天府大道1号.
  // The address is stored as a JSON string that has both the slash-separated `city` and the joined
  // `city_address`; the note cards are expected to show the joined form.
  const rent = (id: number) => orderGardenRow({ id, user_id: 10 + id, outtradeno: `G${id}`, e_date: LATER, order_address: JSON.stringify({ name: `收货${id}`, phone: `1380000000${id}`, city: '四川省/成都市/武侯区', address: `天府大道${id}号`, city_address: `四川省成都市武侯区天府大道${id}号` }) })
  // One plant line of a rental. User and trade number are derived from the rental id just as
  // `rent` does it, so a line and its rental agree.
  const line = (id: number, rental: number, plant: typeof TOMATO) => orderGardenMealRow({ id, order_id: rental, user_id: 10 + rental, outtradeno: `G${rental}`, bag_id: plant.id, bag_name: plant.bag_name })
  // Packages 1 to 3 are offered and package 4 is off the list through `meal_state: 0`. Package 3
  // does have rentals 5 and 6, but one is unpaid and the other is in state 2, so its count must
  // come out as 0.
  return {
    user: users,
    garden: [gardenRow({ id: 1, garden_name: '青禾菜园', address: '郫都区友爱镇' })],
    garden_meal: [
      gardenMealRow({ id: 1, meal_name: '四季时蔬', is_range: 1, meal_plant: JSON.stringify([mealPlant(TOMATO, '10'), mealPlant(GARLIC, '6')]) }),
      gardenMealRow({ id: 2, meal_name: '自取套餐', is_range: 0 }),
      gardenMealRow({ id: 3, meal_name: '空套餐' }),
      gardenMealRow({ id: 4, meal_name: '下架套餐', meal_state: 0 }),
    ],
    // Rentals 3 and 2 are listed in reverse, so the customers' order is the screen's own.
    order_garden: [rent(3), rent(2), rent(1), rent(4), orderGardenRow({ id: 5, meal_id: 3, order_pay_state: 0 }), orderGardenRow({ id: 6, meal_id: 3, order_state: 2 })],
    order_garden_meal: [line(1, 1, TOMATO), line(2, 1, GARLIC), line(3, 2, TOMATO), line(4, 2, GARLIC), line(5, 3, TOMATO), line(6, 3, GARLIC), line(7, 4, TOMATO)],
  }
}

/**
 * `options` is spread last, so a test that passes `rows` replaces the whole rental set instead of
 * adding to it. Tests that need extra rows therefore spread `rentals()` themselves.
 */
async function start(options: HarnessOptions = {}): Promise<void> {
  h = await startHarness({ merchant: { have_garden: 1 }, rows: rentals(), ...options })
}

/**
 * Queries the current screen afresh on each call, so the result must not be kept across a tap or a
 * route change.
 */
const rowsOf = (sel: string) => [...h.screen().querySelectorAll<HTMLElement>(sel)]
/**
 * The id is whatever the screen puts in `data-plant-id`: a plant id on the harvest screen, but the
 * id of the order line on the pick-up screen.
 */
const plantRow = (id: number) => h.screen().querySelector<HTMLElement>(`[data-plant-id="${id}"]`)!
/**
 * Assigning `value` fires no event, so the input event is sent by hand. The element is held in a
 * variable because a quantity of 0 removes it from the row. The returned text is what the screen
 * left in the field, which can differ from what was typed: 2.345 comes back as 2.34. The plant
 * must already be chosen, since an unchosen row has no input.
 */
async function typeQuantity(id: number, value: string): Promise<string> {
  const input = plantRow(id).querySelector<HTMLInputElement>('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await h.flush()
  return input.value
}
/**
 * Clicks the mark inside the row, not the row itself; this is what chooses a plant or a customer.
 */
const tapMark = async (el: HTMLElement) => {
  el.querySelector<HTMLElement>('.select-mark')!.click()
  await h.flush()
}
/**
 * A note is stored as one line per plant under a shared `sport_djh`, so distinct numbers are
 * counted: six lines of two plants each are three notes.
 */
const noteCount = () => (h.db.prepare('SELECT COUNT(DISTINCT sport_djh) AS n FROM order_garden_harvest').get() as { n: number }).n

describe('the harvest package choice', () => {
  it('counts only current rentals, refuses a package without them and asks before a self-pick-up', async () => {
    await start()
    router.open(pageUrl('pages/garden/gardenback', { id: 1, name: '青禾菜园' }))
    await waitFor(h, () => rowsOf('.choice-row').length === 3)
    expect(h.screenText()).toContain('青禾菜园')
    // The 4 is rentals 1 to 4 on package 1. Whitespace is stripped so that the template's line
    // breaks do not matter.
    expect(rowsOf('.choice-row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['四季时蔬租地数量：4个,配送到家', '自取套餐租地数量：0个,不配送套餐', '空套餐租地数量：0个,配送到家'])
    await h.tap('空套餐')
    expect(h.lastToast()).toBe('该套餐暂无订货！')
    // The refused tap must not have chosen the package either; going on right after it shows that
    // nothing is selected.
    await h.tap('下一步')
    expect(h.lastToast()).toBe('没有什么需要采摘的')
    await h.tap('四季时蔬')
    await h.tap('下一步')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/garden/gardenback2', { id: '1' }])
  })

  it('leaves no package chosen when the self-pick-up question is cancelled', async () => {
    // Rental 9 gives the self-pick-up package one current rental. With a count of 0 the tap would
    // end in the "no orders" toast and the question would never be asked.
    await start({ rows: { ...rentals(), order_garden: [...rentals().order_garden!, orderGardenRow({ id: 9, meal_id: 2, e_date: LATER })] } })
    router.open(pageUrl('pages/garden/gardenback', { id: 1, name: '青禾菜园' }))
    await waitFor(h, () => rowsOf('.choice-row').length === 3)
    await h.tap('自取套餐')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '该套餐为不配送套餐!您确认用户上门自取么？' })
    await h.answerModal(false)
    await h.tap('下一步')
    expect(h.lastToast()).toBe('没有什么需要采摘的')
    await h.tap('自取套餐')
    await h.answerModal(true)
    await h.tap('下一步')
    // A package with `is_range: 0` leads to the pick-up screen, where the delivered package in the
    // test above led to `gardenback2`.
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/garden/gardenpick', { id: '2' }])
  })
})

describe('delivery notes', () => {
  // Opens the harvest screen directly, without the package choice, and waits for plant 2, the
  // second of the two in the package. Each plant is marked before its quantity is typed because
  // marking is what brings up the input. An empty record just opens the screen.
  async function choosePlants(quantities: Record<number, string>): Promise<void> {
    router.open(pageUrl('pages/garden/gardenback2', { id: 1 }))
    await waitFor(h, () => h.screen().querySelector('[data-plant-id="2"]'))
    // Object keys arrive as strings, hence the `Number(id)` below.
    for (const [id, q] of Object.entries(quantities)) {
      await tapMark(plantRow(Number(id)))
      await typeQuantity(Number(id), q)
    }
  }

  // The last three cases do mark the tomato, yet get the same message as choosing nothing. A plant
  // that stayed chosen without a quantity would be named in the toast instead, so these inputs
  // must leave it unchosen.
  it.each([
    [{}, '请选择配送菜品'],
    [{ 1: '0' }, '请选择配送菜品'],
    [{ 1: '-1' }, '请选择配送菜品'],
    [{ 1: 'abc' }, '请选择配送菜品'],
  ])('refuses to go on with %j: %s', async (quantities, message) => {
    await start()
    await choosePlants(quantities)
    await h.tap('下一步')
    expect(h.lastToast()).toBe(message)
    expect(h.topRoute()).toBe('pages/garden/gardenback2')
  })

  it('unchooses a plant at 0 or cleared, takes no third decimal, and names a chosen plant without quantity', async () => {
    await start()
    await choosePlants({})
    await tapMark(plantRow(1))
    // The third decimal is dropped, not rounded up to 2.35.
    expect(await typeQuantity(1, '2.345')).toBe('2.34')
    await typeQuantity(1, '0')
    // The input goes away together with the choice, so its absence shows that the plant is no
    // longer chosen.
    expect(plantRow(1).querySelector('input')).toBeNull()
    await tapMark(plantRow(2))
    await h.tap('下一步')
    expect(h.lastToast()).toBe('大蒜没有采收数量')
    // A plant without a quantity still counts as a chosen kind and adds 0 to the weight.
    expect(h.screenText()).toContain('已选择1种菜品，共0斤')
  })

  // Leaves the test on the customer screen with 5 of tomato and 3 of garlic. These are amounts per
  // customer: the 8 shown here is one customer's share, and the next screen multiplies it out.
  async function toCustomers(): Promise<void> {
    await choosePlants({ 1: '5', 2: '3' })
    expect(h.screenText()).toContain('已选择2种菜品，共8斤')
    await h.tap('下一步')
    await waitFor(h, () => rowsOf('.choice-row').length === 4)
  }

  // Accepts the date the picker opens with. The confirm button is looked up in the whole document,
  // so it is found even if the popup is mounted outside the current screen.
  async function pickDate(): Promise<void> {
    await h.tapTitleButton(0)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await h.flush()
  }

  it('lists customers by rental id and checks the customer and the date before sending', async () => {
    await start()
    await toCustomers()
    expect(rowsOf('.choice-row').map((r) => r.dataset.orderId)).toEqual(['1', '2', '3', '4'])
    await h.tap('下一步')
    expect(h.lastToast()).toBe('没有选择需要送货的客户')
    await h.tap('全选')
    // Customers 1 to 3 take 5 + 3 = 8 each, and customer 4 rents no garlic and takes 5: 3 × 8 + 5
    // = 29.
    expect(h.screenText()).toContain('总计29斤')
    await h.tap('下一步')
    expect(h.lastToast()).toBe('请选择配送时间')
    // Neither refusal may leave anything behind, neither a stored note nor a message to a
    // customer.
    expect(noteCount()).toBe(0)
    expect(h.server.smsOutbox()).toEqual([])
  })

  it('makes one note per customer in one call, tells them by SMS and prints every note in one job', async () => {
    // The fake printer's address has to equal the `deviceId` in `printInfo()`; with the printer
    // already stored, printing starts without the set-up question.
    const ble = createFakeBle({ devices: [simplePrinter('AA:00')] })
    await start({ devices: { ble }, storage: { printInfo: printInfo() } })
    await toCustomers()
    // Customer 4 is left out, so each note has both plants and the total is 3 × 8 = 24.
    for (const id of ['1', '2', '3']) await tapMark(rowsOf('.choice-row').find((r) => r.dataset.orderId === id)!)
    expect(h.screenText()).toContain('总计24斤')
    await pickDate()
    // The title bar is reached through the enclosing section; the date just picked is shown there.
    const date = h.screen().closest('section')!.querySelector('.title-bar')!.textContent!
    expect(date).toMatch(/\d{4}-\d{2}-\d{2}/)
    await h.tap('下一步')
    await waitForRoute(h, 'pages/garden/gardenback4')
    expect(h.toasts()).toContain('保存成功！')
    const lines = h.db.prepare('SELECT sport_djh, order_id, bag_id, harvest_yield, is_ok, harvest_state FROM order_garden_harvest ORDER BY id').all() as Record<string, unknown>[]
    expect(lines).toHaveLength(6)
    expect(new Set(lines.map((l) => l.sport_djh)).size).toBe(3)
    // Ordered by line id: customers in rental order and, within each, tomato before garlic, with
    // the full per-customer amount on every note instead of a split of it.
    expect(lines.map((l) => [l.order_id, l.bag_id, l.harvest_yield])).toEqual([[1, 1, 5], [1, 2, 3], [2, 1, 5], [2, 2, 3], [3, 1, 5], [3, 2, 3]])
    // Fourteen digits, `_1_`, then a whole number from 0 to 999999 without leading zeros.
    for (const l of lines) expect(String(l.sport_djh)).toMatch(/^\d{14}_1_(0|[1-9]\d{0,5})$/)
    await waitFor(h, () => h.server.smsOutbox().length === 3)
    // The messages go to the consumers' account phones (139…), not to the phones in the delivery
    // addresses (138…). The list is sorted because the order of sending is not part of the rule.
    expect(h.server.smsOutbox().map((m) => m.phone).sort()).toEqual(['13900000001', '13900000002', '13900000003'])
    // The notes screen: three cards in the order of the notes, then one job with the several-notes receipt.
    await waitFor(h, () => rowsOf('.note-card').length === 3)
    expect(h.screenText()).toContain('总计3单')
    expect(rowsOf('.note-card')[0]!.textContent).toContain('收货地址：四川省成都市武侯区天府大道1号')
    await h.tap('打印小票')
    // Both conditions are needed: the loading text is also null before printing begins, and the
    // first bytes arrive before the job is done.
    await waitFor(h, () => h.ui.loadingText === null && ble.printed('AA:00').length > 0, 300)
    // The expected receipt is built from the stored lines with the app's own grouping and builder.
    // This checks that the screen feeds them the right notes in the right order; the decoded
    // commands below check the content itself.
    const notes = groupNotes(noteRows())
    expect(Buffer.from(ble.printed('AA:00'))).toEqual(Buffer.from(buildDeliveryNotesReceipt(notes)))
    const commands = decodeEscPos(ble.printed('AA:00'))
    // A single init command shows that the three notes went out as one job, not as three receipts
    // in a row.
    expect(commands.filter((c) => c.op === 'init')).toHaveLength(1)
    // One code per note, in the order of the notes, carrying that note's number.
    expect(commands.filter((c) => c.op === 'qrData').map((c) => (c as { text: string }).text)).toEqual(notes.map((n) => `glbr?garden?${n.sport_djh}`))
    // The quantities stand at 260 under their heading on this receipt.
    const at = commands.findIndex((c) => c.op === 'text' && c.text === '番茄')
    expect(commands.slice(at, at + 3)).toEqual([{ op: 'text', text: '番茄' }, { op: 'position', value: 260 }, { op: 'text', text: '5' }])
    // The job is sent in pieces of 1 to 20 bytes; neither an empty nor a longer write is allowed.
    expect(ble.journal.writes.every((w) => w.bytes.length <= 20 && w.bytes.length > 0)).toBe(true)
    // The title bar's home button goes to the garden tab.
    await h.tapTitleButton(0)
    await waitForRoute(h, 'pages/home/garden')
  })

  it('shows "提交失败！" and sends no SMS when the server refuses the notes', async () => {
    await start()
    await toCustomers()
    // The first row is rental 1, the one that is ended directly in the database below.
    await tapMark(rowsOf('.choice-row')[0]!)
    await pickDate()
    // The rental ends behind the screen's back: its lines no longer name a current rental.
    h.db.prepare('UPDATE order_garden SET order_state = 2 WHERE id = 1').run()
    await h.tap('下一步')
    expect(h.lastToast()).toBe('提交失败！')
    // The user stays on the customer screen, and the refusal stores nothing at all.
    expect(h.topRoute()).toBe('pages/garden/gardenback3')
    expect(noteCount()).toBe(0)
    expect(h.server.smsOutbox()).toEqual([])
  })

  it('sends the same note numbers again when the reply was lost, so the retry makes no second note', async () => {
    // One-shot switch: only the first reply to the note call is lost, so the second attempt goes
    // through.
    let isLost = true
    const net = createNodeNet()
    const lossy: NetApi = {
      ...net,
      request: async (req) => {
        // The real request runs before the reply is thrown away. The server has therefore saved
        // the notes although the screen is told that the call failed.
        const answer = await net.request(req)
        if (isLost && req.url.endsWith('/creategardensport')) {
          isLost = false
          return { ok: false, error: 'connection reset' }
        }
        return answer
      },
    }
    await start({ devices: { net: lossy } })
    await toCustomers()
    await tapMark(rowsOf('.choice-row')[0]!)
    await tapMark(rowsOf('.choice-row')[1]!)
    await pickDate()
    await h.tap('下一步')
    expect(h.lastToast()).toBe('提交失败！')
    // Two notes are already stored behind the failure toast.
    expect(noteCount()).toBe(2)
    await h.tap('下一步')
    await waitForRoute(h, 'pages/garden/gardenback4')
    // The count stays at 2 because the retry carries the same numbers. Fresh numbers for each
    // attempt would make it 4.
    expect(noteCount()).toBe(2)
    await waitFor(h, () => rowsOf('.note-card').length === 2)
  })
})

/**
 * The stored printer choice in the shape the print code reads. Tests above can call it because
 * function declarations are hoisted.
 */
function printInfo() {
  return { platform: 'web', deviceId: 'AA:00', name: '测试打印机', writeServiceId: 'svc-1', writeCharaterId: 'chr-1', notifyServiceId: 'svc-1', notifyCharaterId: 'chr-1', readServiceId: 'svc-1', readCharaterId: 'chr-1' }
}

/** The note lines with the fields the notes screens read, as the server joins them. */
function noteRows(where = ''): Record<string, unknown>[] {
  // The inner joins drop a line whose user, garden or package row is missing. `phone` comes from
  // the user table, and ordering by line id fixes the order in which `groupNotes` sees the lines.
  // `where` is pasted into the SQL as it is.
  return h.db
    .prepare(
      `SELECT a.*, b.nickname, b.phone, d.garden_name, d.address AS garden_address, e.meal_name FROM order_garden_harvest a JOIN user b ON a.user_id = b.user_id JOIN garden d ON a.garden_id = d.id JOIN garden_meal e ON a.meal_id = e.id ${where} ORDER BY a.id`,
    )
    .all() as Record<string, unknown>[]
}

describe('the delivery-note list', () => {
  // Each note gets two lines, with ids 2i + 1 and 2i + 2, so lines and notes differ in number and
  // a test can tell which of them is being paged.
  const notesOf = (count: number, state = 0) =>
    Array.from({ length: count }, (_, i) => {
      // The day part grows with `i`: note 0 is 20261210100000_1_0 and note 11 is
      // 20261221100000_1_11. Newest first is thus the reverse of the order of insertion.
      const djh = `202612${String(10 + i).padStart(2, '0')}100000_1_${i}`
      return [
        orderGardenHarvestRow({ id: 2 * i + 1, sport_djh: djh, harvest_state: state, meal_order_id: 1, bag_name: '番茄', harvest_yield: 2.5 }),
        orderGardenHarvestRow({ id: 2 * i + 2, sport_djh: djh, harvest_state: state, meal_order_id: 2, bag_name: '大蒜', harvest_yield: 1.25 }),
      ]
    }).flat()

  // `rows` comes after the spread, so rows inside `options` would be overwritten; pass harvest
  // lines through `lines`. Type 0 opens the unsigned notes and type 1 the completed ones.
  async function openNotes(type: number, lines: object[], options: HarnessOptions = {}): Promise<void> {
    await start({ ...options, rows: { ...rentals(), order_garden_harvest: lines } })
    router.open(pageUrl('pages/garden/showOrder', { type, id: 1 }))
    await waitFor(h, () => h.screen().querySelector('.note-list') && h.ui.loadingText === null)
  }

  it('pages ten notes at a time, newest number first, and says so under the last page', async () => {
    await openNotes(0, notesOf(12))
    expect(h.screen().closest('section')?.querySelector('.title-bar')?.textContent).toContain('未签收送货单')
    // Ten cards stand for twenty of the 24 lines: a page is measured in notes, so a note is not
    // cut in half at its end.
    expect(rowsOf('.note-card')).toHaveLength(10)
    expect(rowsOf('.note-card')[0]!.dataset.djh).toBe('20261221100000_1_11')
    expect(h.screenText()).not.toContain('没有更多数据了!')
    await h.reachBottom()
    await waitFor(h, () => rowsOf('.note-card').length === 12)
    // Twelve distinct numbers mean that the second page repeats no card of the first.
    expect(new Set(rowsOf('.note-card').map((c) => c.dataset.djh)).size).toBe(12)
    expect(h.screenText()).toContain('没有更多数据了!')
    expect(rowsOf('.note-card')[11]!.textContent?.replace(/\s+/g, '')).toContain('番茄×2.5斤大蒜×1.25斤')
  })

  it('lists completed notes only, never lines that are not in force, and a pick-up note at "上门自取"', async () => {
    // Only note 50 of the three extra lines may appear: 51 is completed but has `is_ok: 0`, and 52
    // is still unsigned. An empty address is what marks 50 as a pick-up note.
    const lines = [
      ...notesOf(2, 1),
      orderGardenHarvestRow({ id: 50, sport_djh: '20261230100000_1_50', harvest_state: 1, order_address: '' }),
      orderGardenHarvestRow({ id: 51, sport_djh: '20261230100000_1_51', harvest_state: 1, is_ok: 0 }),
      orderGardenHarvestRow({ id: 52, sport_djh: '20261230100000_1_52', harvest_state: 0 }),
    ]
    await openNotes(1, lines)
    expect(h.screen().closest('section')?.querySelector('.title-bar')?.textContent).toContain('已完成送货单')
    expect(rowsOf('.note-card').map((c) => c.dataset.djh)).toEqual(['20261230100000_1_50', '20261211100000_1_1', '20261210100000_1_0'])
    expect(rowsOf('.note-card')[0]!.textContent?.replace(/\s+/g, '')).toContain('收货人：客户1113900000001收货地址：上门自取')
    expect(h.screenText()).toContain('没有更多数据了!')
  })

  it('prints one note with the single receipt, the pick-up note at "上门自取"', async () => {
    const ble = createFakeBle({ devices: [simplePrinter('AA:00')] })
    await openNotes(0, [orderGardenHarvestRow({ id: 1, sport_djh: '20261230100000_1_7', order_address: '', harvest_yield: 3.5 })], { devices: { ble }, storage: { printInfo: printInfo() } })
    await h.tap('打印小票', rowsOf('.note-card')[0]!)
    await waitFor(h, () => h.ui.loadingText === null && ble.printed('AA:00').length > 0, 300)
    const [note] = groupNotes(noteRows())
    // A single note uses its own builder, with a different layout: the quantity stands at position
    // 300 here, at 260 on the receipt for several notes.
    expect(Buffer.from(ble.printed('AA:00'))).toEqual(Buffer.from(buildDeliveryNoteReceipt(note!)))
    const commands = decodeEscPos(ble.printed('AA:00'))
    expect(commands).toContainEqual({ op: 'text', text: '地址：上门自取' })
    expect(commands).toContainEqual({ op: 'qrData', text: 'glbr?garden?20261230100000_1_7' })
    const at = commands.findIndex((c) => c.op === 'text' && c.text === '番茄')
    expect(commands.slice(at, at + 3)).toEqual([{ op: 'text', text: '番茄' }, { op: 'position', value: 300 }, { op: 'text', text: '3.5' }])
  })

  it('offers the printer set-up when no printer is chosen', async () => {
    // No `printInfo` is put in storage, so the print button finds no chosen printer.
    await openNotes(0, notesOf(1))
    await h.tap('打印小票', rowsOf('.note-card')[0]!)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '初始化打印机失败！请重新设置打印机' })
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/user/bleConnect/bleConnect')
  })
})

describe('pick-up notes', () => {
  it('makes one pick-up note of the chosen lines, dated today without address, and shows its code', async () => {
    await start({ rows: { ...rentals(), order_garden: [...rentals().order_garden!, orderGardenRow({ id: 9, meal_id: 2, user_id: 11, e_date: LATER, order_yield: 20 })], order_garden_meal: [...rentals().order_garden_meal!, orderGardenMealRow({ id: 20, order_id: 9, meal_id: 2, bag_id: 1 }), orderGardenMealRow({ id: 21, order_id: 9, meal_id: 2, bag_id: 2, bag_name: '大蒜', bag_refertime: 10, bag_maturetime: 3 }), orderGardenMealRow({ id: 22, order_id: 9, meal_id: 2, bag_id: 3, order_pay_state: 0 })] } })
    router.open(pageUrl('pages/garden/gardenpick', { id: 2 }))
    await waitFor(h, () => rowsOf('.choice-row').length === 1)
    expect(h.screenText()).toContain('应收20斤，已收0斤')
    await h.tap('下一步')
    expect(h.lastToast()).toBe('没有选择需要送货的客户')
    await h.tap('客户11 13900000001')
    await h.tap('下一步')
    await waitFor(h, () => rowsOf('.plant-line').length === 2)
    // Month 3 is earlier than month 10, so the harvest is worded as the following year's.
    expect(plantRow(21).textContent?.replace(/\s+/g, '')).toContain('每年10月播种，次年3月收获')
    await h.tap('下一步')
    expect(h.lastToast()).toBe('请选择采收菜品')
    // 20 and 21 are order line ids here, and they come back as `meal_order_id` in the stored
    // lines.
    await tapMark(plantRow(20))
    await typeQuantity(20, '3')
    await tapMark(plantRow(21))
    await typeQuantity(21, '2')
    expect(h.screenText()).toContain('已选择2种菜品，共5斤')
    await h.tap('下一步')
    await waitForRoute(h, 'pages/garden/gardenpick2')
    const lines = h.db.prepare('SELECT sport_djh, sport_time, order_address, meal_order_id, harvest_yield FROM order_garden_harvest').all() as Record<string, unknown>[]
    const today = new Date()
    // Built from local date parts; `toISOString()` would give the UTC day, which can be a
    // different one.
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(lines.map((l) => [l.sport_time, l.order_address, l.meal_order_id, l.harvest_yield])).toEqual([[date, '', 20, 3], [date, '', 21, 2]])
    // Both plants share one number, so they form a single note.
    expect(lines[0]!.sport_djh).toBe(lines[1]!.sport_djh)
    // The code is drawn after the route has changed, so the svg is awaited before the container's
    // value is read.
    const qr = await (async () => {
      await waitFor(h, () => h.screen().querySelector('.qr-code svg'))
      return h.screen().querySelector<HTMLElement>('.qr-code')!
    })()
    expect(qr.dataset.value).toBe(`glbr?garden?${String(lines[0]!.sport_djh)}`)
    expect(h.screenText()).toContain('打开GleboraAPP扫码确认收货！')
    expect(h.screenText()).toContain('总计1单')
    // The back arrow skips the customer choice, back to where the road began.
    h.screen().closest('section')!.querySelector<HTMLElement>('.title-bar .back')!.click()
    await h.flush()
    // The pattern has no end anchor, so it rules out both `gardenpick` and `gardenpick2`.
    expect(h.topRoute()).not.toMatch(/^pages\/garden\/gardenpick/)
  })
})
