// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl, router } from '@/framework'
import { startApp as startHarness, waitFor, type Harness } from '../harness'
import { gardenRow, orderGardenRow, userRow } from '../fixtures/rows'

/**
 * Drives the rented-plots list in an app started by the harness on seeded rows, then checks both
 * the cards on screen and the order_garden rows left in the database. openList starts the app,
 * puts it in the shared h and waits for the list, so it has to run before the card, title and
 * database helpers, which read h. editPlot carries out one whole edit through the popup, from
 * opening it to confirming. A test that opens a second app stops the first one itself, since the
 * hook stops only the app that h holds at the end.
 */
let h: Harness
afterEach(async () => {
  // h is still undefined when the very first start fails, so the optional call keeps that failure
  // from being hidden behind a second one.
  await h?.stop()
})

/**
 * The order matters: the popup's select numbers the cameras from 1 and keeps 0 for "请选择", so
 * camera 2 in a test means 西门.
 */
const CAMERAS = JSON.stringify([
  { name: '东门', vod: 'rtmp://cam/1' },
  { name: '西门', vod: 'rtmp://cam/2' },
])
/**
 * Gives local time as "YYYY-MM-DD HH:MM:SS", counted from now so that the tests hold on whatever
 * day they run. getMonth starts at 0, hence the + 1.
 */
const day = (offsetMs: number) => {
  const d = new Date(Date.now() + offsetMs)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const DAY = 86_400_000

async function openList(state: number, rentals: object[]): Promise<void> {
  h = await startHarness({ merchant: { have_garden: 1 }, rows: { user: [userRow()], garden: [gardenRow({ id: 1, vodsrc: CAMERAS })], order_garden: rentals } })
  router.open(pageUrl('pages/garden/fieldlist', { id: 1, state }))
  // Both conditions are needed, since the container alone could match while the loading text is
  // still showing.
  await waitFor(h, () => h.screen().querySelector('.rented-plots') && !h.screenText().includes('数据加载中'))
}

const cardEl = (id: number) => h.screen().querySelector<HTMLElement>(`[data-rental-id="${id}"]`)
/**
 * Dropping all whitespace lets one expected string span several neighbouring labels. A missing
 * card gives '', so a not.toContain check means something only next to a check that the card has
 * text.
 */
const cardText = (id: number) => (cardEl(id)?.textContent ?? '').replace(/\s+/g, '')
const stored = (id: number) => h.db.prepare('SELECT field_no, field_sm, field_vod, order_state FROM order_garden WHERE id = ?').get(id)
const title = () => h.screen().closest('section')?.querySelector('.title-bar')?.textContent ?? ''

/**
 * Fields left out of edit stay untouched in the popup. The tests against undefined, not
 * truthiness, let camera 0 count as a real choice.
 */
async function editPlot(id: number, edit: { no?: string; note?: string; camera?: number; close?: boolean }): Promise<void> {
  await h.tap('修改菜地', cardEl(id)!)
  const sheet = document.querySelector<HTMLElement>('.plot-popup')!
  if (edit.no !== undefined) await h.typeInto('菜地序号(选填)', edit.no)
  if (edit.note !== undefined) await h.typeInto('菜地说明(选填)', edit.note)
  if (edit.camera !== undefined) {
    const sel = sheet.querySelector<HTMLSelectElement>('select')!
    sel.value = String(edit.camera)
    // Setting value from script raises no event, so the change has to be dispatched for the popup
    // to notice it.
    sel.dispatchEvent(new Event('change'))
  }
  // A disabled switch does not match the selector, and the optional click then does nothing, so
  // close has an effect only on a rental whose end date has passed.
  if (edit.close) sheet.querySelector<HTMLElement>('.van-switch:not(.van-switch--disabled)')?.click()
  await h.flush()
  await h.tap('确认', sheet)
}

describe('rented plots', () => {
  it.each([
    [0, '新租菜地'],
    [1, '已租菜地'],
    [2, '已到期菜地'],
  ])('titles the list of state %i "%s" and lists only paid rentals in that state', async (state, text) => {
    // Row 2 differs from row 1 only in payment and row 3 only in state. The modulo keeps the other
    // state within 0 to 2: for state 2 it gives 0.
    await openList(state, [orderGardenRow({ id: 1, order_state: state }), orderGardenRow({ id: 2, order_state: state, order_pay_state: 0 }), orderGardenRow({ id: 3, order_state: (state + 1) % 3 })])
    expect(title()).toContain(text)
    expect(cardEl(1)).not.toBeNull()
    expect(cardEl(2)).toBeNull()
    expect(cardEl(3)).toBeNull()
  })

  it('shows the plot, the days left, the expired mark and "不送货上门"', async () => {
    // Half days keep the result steady while the test runs. They also show rounding toward zero:
    // 1.5 days reads as 1 and -1.5 as -1, where rounding down would give -2.
    await openList(1, [
      orderGardenRow({ id: 1, order_state: 1, order_number: 2, order_area: 30, order_price: 99000, e_date: day(1.5 * DAY) }),
      orderGardenRow({ id: 2, order_state: 1, e_date: day(-1.5 * DAY), order_info: JSON.stringify({ is_range: 0 }), field_no: 'A-3', field_vod: JSON.stringify({ name: '西门', vod: 'rtmp://cam/2' }) }),
    ])
    expect(cardText(1)).toContain('租地人：小王')
    // Prices are stored in hundredths, so 99000 shows as 990. The area further down is 30 m² × 2
    // packages = 60 m².
    expect(cardText(1)).toContain('￥990×2')
    expect(cardText(1)).toContain('菜地序号：未设置菜地说明：未设置菜地监控：未指定')
    expect(cardText(1)).toContain('套餐面积：60m²')
    expect(cardText(1)).toContain('，1天后到期')
    expect(cardText(1)).not.toContain('已到期')
    expect(cardText(1)).toContain('收货地址：四川省成都市武侯区天府大道100号')
    expect(cardText(2)).toContain('，-1天后到期已到期')
    expect(cardText(2)).toContain('菜地序号：A-3')
    expect(cardText(2)).toContain('菜地监控：西门')
    expect(cardText(2)).toContain('收货地址：不送货上门')
  })

  it('saves a plot of a new rental, which moves it to renting but keeps it on the list with the saved values', async () => {
    await openList(0, [orderGardenRow({ id: 1 })])
    await editPlot(1, { no: 'B-7', note: '靠近水渠', camera: 2 })
    expect(stored(1)).toEqual({ field_no: 'B-7', field_sm: '靠近水渠', field_vod: JSON.stringify({ name: '西门', vod: 'rtmp://cam/2' }), order_state: 1 })
    expect(cardText(1)).toContain('菜地序号：B-7菜地说明：靠近水渠菜地监控：西门')
    // The row stores the camera's name and address, not its position, so reopening the popup has
    // to find position 2 again from the stored camera.
    await h.tap('修改菜地', cardEl(1)!)
    expect(document.querySelector<HTMLSelectElement>('.plot-popup select')!.value).toBe('2')
    expect(document.querySelector<HTMLInputElement>('.plot-popup input[placeholder="菜地序号(选填)"]')!.value).toBe('B-7')
  })

  it('clears the camera with "请选择" and keeps the closing switch disabled before the end date', async () => {
    await openList(1, [orderGardenRow({ id: 1, order_state: 1, e_date: day(30 * DAY), field_vod: JSON.stringify({ name: '东门', vod: 'rtmp://cam/1' }) })])
    await h.tap('修改菜地', cardEl(1)!)
    expect(document.querySelector('.plot-popup .van-switch--disabled')).not.toBeNull()
    // editPlot taps "修改菜地" itself, so the popup opened for the switch check is closed first.
    await h.tap('取消', document.querySelector<HTMLElement>('.plot-popup')!)
    await editPlot(1, { camera: 0 })
    expect(stored(1)).toMatchObject({ field_vod: '""', order_state: 1 })
    expect(cardText(1)).toContain('菜地监控：未指定')
  })

  it('closes an expired rental, which leaves the list, and keeps a closed rental closed when saved with the switch off', async () => {
    await openList(1, [orderGardenRow({ id: 1, order_state: 1, e_date: day(-2 * DAY) })])
    await editPlot(1, { close: true })
    expect(stored(1)).toMatchObject({ order_state: 2 })
    expect(cardEl(1)).toBeNull()
    // openList overwrites h, so the first app must be stopped here or nothing would stop it later.
    await h.stop()
    await openList(2, [orderGardenRow({ id: 5, order_state: 2, e_date: day(-2 * DAY) })])
    // Saving moves a new rental to state 1, but a closed one must stay at 2 although the switch
    // was not touched.
    await editPlot(5, { no: 'C-1' })
    expect(stored(5)).toMatchObject({ field_no: 'C-1', order_state: 2 })
  })

  it('shows the refusal of a save and keeps the card as it was', async () => {
    await openList(0, [orderGardenRow({ id: 1 })])
    // Changed after the list has loaded, so the card is still there to edit and the refusal comes
    // only when saving.
    h.db.prepare('UPDATE order_garden SET order_pay_state = 0').run()
    await editPlot(1, { no: 'X' })
    expect(h.lastToast()).toBe('该租地订单尚未支付')
    expect(cardText(1)).toContain('菜地序号：未设置')
  })

  it('says "没有数据" for an empty list and refuses a page address that is not whole numbers', async () => {
    await openList(0, [])
    expect(h.screenText()).toContain('没有数据')
    await h.stop()
    h = await startHarness({ merchant: { have_garden: 1 } })
    // The id begins with a digit, so a lenient parse such as parseInt would take it for 1. The
    // page has to reject the value as a whole.
    router.open(pageUrl('pages/garden/fieldlist', { id: '1 or 1=1', state: 0 }))
    await waitFor(h, () => h.toasts().includes('页面参数错误'))
    expect(h.screenText()).toContain('没有数据')
  })
})
