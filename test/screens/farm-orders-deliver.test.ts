// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configure } from '@/config'
import { events, router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { openScreen, startApp, waitFor, type Harness, type HarnessOptions } from '../harness'
import { createNodeNet } from '../platform/net'
import { address, farmRow, orderFarmBackRow, userRow } from '../fixtures/rows'

let h: Harness

afterEach(async () => {
  await h?.stop()
})

/**
 * The day is 10 plus the index with no wrap, so dates rise with the ids and stay valid for up to
 * 22 requests.
 */
function requests(n: number) {
  return Array.from({ length: n }, (_, i) => orderFarmBackRow({ id: i + 1, goods_name: `货${i + 1}`, apply_time: `2027-01-${String(10 + i).padStart(2, '0')} 00:00:00` }))
}

/**
 * `extra` is spread last, so a test can add devices, but passing `rows` or `merchant` replaces the
 * defaults here as a whole. The merchant's name is needed because shipping writes it to
 * `finish_info`.
 */
async function start(backRows: object[], extra: Partial<HarnessOptions> = {}) {
  h = await startApp({ merchant: { farmer_id: 1, nikename: '青山农场主' }, rows: { farm: [farmRow()], user: [userRow()], order_farm_back: backRows }, ...extra })
}

async function openForm(id: string, index = '0') {
  await openScreen(h, 'pages/farm/orderDeliver', { id, index })
}

async function openList() {
  await openScreen(h, 'pages/farm/farmorderback', { type: '1', id: '1' })
}

/**
 * Reads the row straight from the database, so a test can tell what was written from what the form
 * merely displays.
 */
function stored(id: number) {
  return h.db.prepare('SELECT express, express_com, express_code, express_number, finish_state, finish_time, finish_info FROM order_farm_back WHERE id = ?').get(id) as Record<string, unknown>
}

async function pickMethod(name: string) {
  // The pattern is anchored at the start because the label goes on with the current method, which
  // differs from test to test.
  await h.tap(/^发货方式：/)
  await h.tapSheet(name)
}

/**
 * The courier screen is really opened, to prove the link works, but the choice is sent as the
 * event the form listens for. The event comes before going back, and the flush lets the form take
 * in both.
 */
async function chooseCourier(code = 'shunfeng', com = '顺丰速运') {
  await h.tap('选择快递公司')
  expect(h.topRoute()).toBe('pages/common/selectExpress')
  events.emit('globleEvent', { express_code: code, express_com: com })
  router.back()
  await h.flush()
}

async function tapScan() {
  h.screen().querySelector<HTMLElement>('[aria-label="扫码"]')!.click()
  await h.flush()
}

const cards = () => Array.from(h.screen().querySelectorAll('.order-card')).map((c) => (c.textContent ?? '').replace(/\s+/g, ' '))

describe('shipping form', () => {
  it('shows the request and copies its address', async () => {
    await start([orderFarmBackRow({ id: 7, insert_time: '2026-12-01 08:05:09', order_address: address({ city: '四川省/成都市/武侯区' }) })])
    await openForm('7')
    const text = h.screenText()
    expect(text).toContain('预定人：小王')
    expect(text).toContain('2026-12-01 08:05:09')
    expect(text).toContain('要求在2026-12-30之前送达')
    expect(text).toContain('发货方式：快递')
    await h.tap('复制地址')
    // The slashes between province, city and district are removed in the copied text, and name,
    // phone and address are joined into one sentence.
    expect(h.rec.clipboard).toEqual(['收货人：张三，电话：13900000001，收货地址：四川省成都市武侯区天府大道100号'])
    expect(h.lastToast()).toBe('收货人信息已复制')
  })

  it('ships by courier and the list drops exactly that card, the next page skipping no row', async () => {
    await start(requests(12))
    await openList()
    expect(cards()).toHaveLength(10)
    // The second card is used so that dropping the first card, or the last, would be noticed.
    await h.tap('订单发货', h.screen().querySelectorAll<HTMLElement>('.order-card')[1])
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/farm/orderDeliver', { id: '2', index: '1' }])
    await waitFor(h, () => h.screenText().includes('货2'))
    // Submitted once with no courier and no number: the form refuses with a toast before it asks
    // for confirmation.
    await h.tap('提交发货')
    expect(h.lastToast()).toBe('请填写快递单信息')
    await chooseCourier()
    await h.typeInto('填写快递单号', 'SF1001')
    await h.tap('提交发货')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '确认提交发货单吗？' })
    await h.answerModal(true)
    expect(h.modals().at(-1)?.content).toBe('发货完成')
    expect(stored(2)).toMatchObject({ express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF1001', finish_state: 2, finish_info: '青山农场主' })
    // Just the format is checked, because the time is set at the moment of shipping.
    expect(String(stored(2).finish_time)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/farm/farmorderback')
    const names = () => cards().map((c) => /货\d+/.exec(c)?.[0])
    expect(names()).toEqual(['货1', '货3', '货4', '货5', '货6', '货7', '货8', '货9', '货10'])
    await h.reachBottom()
    // After shipping, 11 rows are left to ship and 9 cards are shown. A second page read at offset
    // 10 would start at 货12 and lose 货11, which has moved up into the tenth place. So the next
    // read has to allow for the card that was taken off.
    expect(names()).toEqual(['货1', '货3', '货4', '货5', '货6', '货7', '货8', '货9', '货10', '货11', '货12'])
  })

  it('takes the shipped card off by the order id the form answers, wherever that card now stands', async () => {
    await start(requests(3))
    await openList()
    // A form opened from the first card answers for order 3: the card of order 3 leaves, not the first one.
    events.emit('globleEvent', { deliver: 'ok', index: 0, id: 3 })
    await h.flush()
    expect(cards().map((c) => /货\d+/.exec(c)?.[0])).toEqual(['货1', '货2'])
  })

  it.each([
    ['送货上门', 0],
    ['自取', 3],
    ['其他', 4],
  ])('%s needs no courier and writes empty express fields', async (name, code) => {
    // `is_range: 1` is needed for the door-delivery case, which is refused when the address is out
    // of range. The other two cases do not depend on it.
    await start([orderFarmBackRow({ id: 1, is_range: 1 })])
    await openForm('1')
    await pickMethod(name)
    expect(h.screenText()).not.toContain('快递单号：')
    await h.tap('提交发货')
    await h.answerModal(true)
    // The courier fields are stored as empty strings, not null, and the method's own code goes
    // into `express`.
    expect(stored(1)).toMatchObject({ express: code, express_com: '', express_code: '', express_number: '', finish_state: 2 })
  })

  // A null second value means the form must refuse. U+3000 is the full-width space of Chinese
  // keyboards, which `trim` removes like an ordinary one, so such input counts as empty. In the
  // last case the blanks around the number are cut off before it is written.
  it.each([
    ['   ', null],
    ['\u3000\t', null],
    [' SF1001 ', 'SF1001'],
  ])('takes the tracking number %j as %j', async (typed, written) => {
    await start([orderFarmBackRow({ id: 1 })])
    await openForm('1')
    await chooseCourier()
    await h.typeInto('填写快递单号', typed)
    await h.tap('提交发货')
    if (written === null) {
      expect(h.lastToast()).toBe('请填写快递单信息')
      expect(h.modals()).toHaveLength(0)
      expect(stored(1).finish_state).toBe(1)
      // There is no confirmation to answer in the refused cases, so they end here.
      return
    }
    await h.answerModal(true)
    expect(stored(1)).toMatchObject({ express: 1, express_number: written, finish_state: 2 })
  })

  it('物流 writes the courier kept from the courier rows', async () => {
    await start([orderFarmBackRow({ id: 1 })])
    await openForm('1')
    await chooseCourier('debangwuliu', '德邦物流')
    await h.typeInto('填写快递单号', 'DB77')
    // The method is switched after the courier and number are filled in, so this also shows that
    // moving from 快递 to 物流 keeps both values and changes just the code, from 1 to 2.
    await pickMethod('物流')
    await h.tap('提交发货')
    await h.answerModal(true)
    expect(stored(1)).toMatchObject({ express: 2, express_com: '德邦物流', express_code: 'debangwuliu', express_number: 'DB77' })
  })

  it('keeps a requested door delivery and refuses door delivery out of range', async () => {
    // The two orders cover opposite limits: the first asks for door delivery, which locks the
    // method, and the second is out of range, which rules door delivery out.
    await start([orderFarmBackRow({ id: 1, express: 0, is_range: 1 }), orderFarmBackRow({ id: 2, express: 1, is_range: 0 })])
    await openForm('1')
    expect(h.screenText()).toContain('发货方式：送货上门')
    await pickMethod('快递')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '客户要求送货上门，不可更换其他发货方式' })
    await h.answerModal(true)
    expect(h.screenText()).toContain('发货方式：送货上门')
    router.back()
    await openForm('2')
    await pickMethod('送货上门')
    expect(h.lastToast()).toBe('不在送货范围！')
    // The refused choice leaves the earlier method in place instead of clearing it.
    expect(h.screenText()).toContain('发货方式：快递')
  })

  it('keeps the method when the picker is dismissed', async () => {
    await start([orderFarmBackRow({ id: 1, is_range: 1 })])
    await openForm('1')
    // A method other than the starting 快递 is chosen first, so a dismissal that reset the form to
    // its default would be caught.
    await pickMethod('自取')
    await h.tap(/^发货方式：/)
    await h.tapSheet(null)
    expect(h.screenText()).toContain('发货方式：自取')
    // The order of this list matters: each entry's position is the code stored in `express`, from
    // 0 for 送货上门 and 1 for 快递 to 4 for 其他.
    expect(h.ui.sheets.at(-1)?.items).toEqual(['送货上门', '快递', '物流', '自取', '其他'])
  })

  it('fills the number from a scan and asks the recognition service without logging its key', async () => {
    const node = createNodeNet()
    const asked: string[] = []
    // The comma expression notes the address of recognition calls and then forwards each request,
    // noted or not, to the real test network.
    const net: NetApi = { ...node, request: (req) => (req.url.includes('/autonumber/') && asked.push(req.url), node.request(req)) }
    await start([orderFarmBackRow({ id: 1 })], { devices: { net } })
    // Set before the form opens and scans, so that the lookup has a key to send and a leak into
    // the log could be recognised.
    configure({ EXPRESS_KEY: 'k3y0fExpress' })
    const logged: string[] = []
    // Four console methods are captured into one list, with the arguments of a call joined so that
    // a key passed as a separate argument is found too.
    const spies = (['info', 'error', 'log', 'warn'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' '))))
    await openForm('1')
    h.rec.nextScans.push('YT9988')
    await tapScan()
    // The lookup's log line is the sign that it has run. It also proves that logging was captured,
    // so the empty result of the key check below means something.
    await waitFor(h, () => logged.some((l) => l.includes('express number lookup')))
    // Restored before the assertions so that a failing test can print normally.
    spies.forEach((s) => s.mockRestore())
    expect(h.screen().querySelector<HTMLInputElement>('input[name="express_number"]')?.value).toBe('YT9988')
    expect(asked).toHaveLength(1)
    expect(new URL(asked[0]!).searchParams.get('num')).toBe('YT9988')
    expect(new URL(asked[0]!).searchParams.get('key')).toBe('k3y0fExpress')
    expect(logged.filter((l) => l.includes('k3y0fExpress'))).toEqual([])
  })

  it('asks for the camera when the permission is refused', async () => {

    let openedSettings = 0
    // The permission is missing on `check` and is refused again on `request`, which leaves the
    // system settings as the way forward.
    await start([orderFarmBackRow({ id: 1 })], {
      devices: { permissions: { check: async () => -1, request: async () => false, openSettings: () => void openedSettings++ } },
    })
    await openForm('1')
    // A scan result is queued although none should be taken: if the scanner ran anyway, the field
    // would contain YT1 and not be empty.
    h.rec.nextScans.push('YT1')
    await tapScan()
    expect(h.modals().at(-1)?.content).toBe('需要相机权限')
    await h.answerModal(true)
    expect(openedSettings).toBe(1)
    expect(h.screen().querySelector<HTMLInputElement>('input[name="express_number"]')?.value).toBe('')
  })

  it('asks once when "提交发货" is tapped again while the confirmation is open', async () => {
    await start([orderFarmBackRow({ id: 1 })])
    await openForm('1')
    // 其他 needs no courier, so the form can be submitted without filling in anything else.
    await pickMethod('其他')
    await h.tap('提交发货')
    const submit = h.screen().querySelector<HTMLButtonElement>('.van-button--primary')!
    expect(submit.disabled).toBe(true)
    // The button is clicked directly, as an impatient second tap would do. Being disabled while
    // the dialog is open, it must not bring up a second confirmation.
    submit.click()
    await h.flush()
    expect(h.modals().filter((m) => m.content === '确认提交发货单吗？')).toHaveLength(1)
  })

  it('writes nothing when the confirmation is cancelled, and keeps the form after a failed write', async () => {
    const node = createNodeNet()
    let isDown = false
    // Just the writes (`/updata`) can fail, so the form still loads its order while `isDown` is
    // true.
    const net: NetApi = { ...node, request: (req) => (isDown && req.url.includes('/updata') ? Promise.resolve({ ok: false, error: 'down' }) : node.request(req)) }
    await start([orderFarmBackRow({ id: 1 })], { devices: { net } })
    await openForm('1')
    await pickMethod('其他')
    await h.tap('提交发货')
    await h.answerModal(false)
    expect(stored(1).finish_state).toBe(1)
    isDown = true
    // The second submit also shows that cancelling made the button usable again. After the failed
    // write the form stays on top, so the merchant can try once more.
    await h.tap('提交发货')
    await h.answerModal(true)
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    expect(h.topRoute()).toBe('pages/farm/orderDeliver')
    expect(stored(1).finish_state).toBe(1)
  })

  it('ships nothing for an id that names no request', async () => {
    await start([orderFarmBackRow({ id: 1 })])
    // 99 is a well-formed id without a row, so unlike the malformed ids below it is checked on
    // submit here: the toast appears and no confirmation follows.
    await openForm('99')
    await pickMethod('其他')
    await h.tap('提交发货')
    expect(h.lastToast()).toBe('订单编号无效')
    expect(h.modals().filter((m) => m.content === '确认提交发货单吗？')).toHaveLength(0)
    expect(stored(1).finish_state).toBe(1)
  })

  it.each(['abc', '1.5', ''])('reads and writes nothing for the id %o', async (id) => {
    await start([orderFarmBackRow({ id: 1 })])
    await openForm(id)
    // For a malformed id the message is already there on opening, before anything is submitted.
    // The later submit must still not reach the confirmation.
    expect(h.lastToast()).toBe('订单编号无效')
    await pickMethod('其他')
    await h.tap('提交发货')
    expect(h.modals().filter((m) => m.content === '确认提交发货单吗？')).toHaveLength(0)
    expect(stored(1).finish_state).toBe(1)
  })
})
