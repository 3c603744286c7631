// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl, router } from '@/framework'
import type { NetAnswer, NetApi, NetFailure } from '@/platform/net'
import { startApp, waitFor, type Harness } from '../harness'
import { createNodeNet } from '../platform/net'
import { address, farmRow, orderFarmBackRow, userRow } from '../fixtures/rows'

/**
 * Each test assigns this itself, because the rows, the login and the network differ per test. The
 * optional call in `afterEach` covers a test that failed before an app was started.
 */
let h: Harness

/** Row builders give table types; the harness takes plain records. */

afterEach(async () => {
  await h?.stop()
})

/**
 * Two consumers with different phones, so a test can tell whether a card uses the user of its own
 * order. Tests spread this and then add or replace tables; a later `farm` key replaces the one
 * here.
 */
const base = { farm: [farmRow()], user: [userRow(), userRow({ user_id: 12, nickname: '小李', phone: '13900000002' })] }

/**
 * Ids count from 1 and the dates rise with them: request 1 is due on 2027-01-10 and request 12 on
 * 2027-01-21. After 18 rows the day wraps back to 10, so id order equals date order just up to n =
 * 18. `over` is spread last and applies to each row.
 */
function requests(n: number, over: Parameters<typeof orderFarmBackRow>[0] = {}) {
  return Array.from({ length: n }, (_, i) =>
    orderFarmBackRow({ id: i + 1, goods_name: `货${i + 1}`, apply_time: `2027-01-${String(10 + (i % 18)).padStart(2, '0')} 00:00:00`, ...over }),
  )
}

async function openList(type: string, id = '1') {
  router.open(pageUrl('pages/farm/farmorderback', { type, id }))
  // The wait has two ways to end. Normally the list element appears, but a merchant who is not
  // logged in is sent to another route, where that element would not turn up and the wait would
  // not finish.
  await waitFor(h, () => h.topRoute() !== 'pages/farm/farmorderback' || h.screen().querySelector('.farm-order-list'))
  await h.flush()
}

/**
 * Runs of whitespace are collapsed so that text from neighbouring elements can be matched as one
 * line, whatever the template's indentation.
 */
const cards = () => Array.from(h.screen().querySelectorAll('.order-card')).map((c) => (c.textContent ?? '').replace(/\s+/g, ' '))

describe('delivery-request list', () => {
  it('lists one state of one farm, oldest deliver-before date first, ten to a page', async () => {
    h = await startApp({
      merchant: { farmer_id: 1 },
      rows: {
        ...base,
        farm: [farmRow(), farmRow({ id: 2, farm_name: '别的农场' })],
        order_farm_back: [
          ...requests(12).reverse(),
          orderFarmBackRow({ id: 50, finish_state: 2, goods_name: '已发' }),
          orderFarmBackRow({ id: 51, farm_id: 2, goods_name: '别场' }),
          orderFarmBackRow({ id: 52, farmer_id: 9, goods_name: '别人' }),
        ],
      },
    })
    await openList('1')
    expect(h.screenText()).toContain('待发货预定订单')
    expect(cards()).toHaveLength(10)
    expect(cards()[0]).toContain('货1')
    expect(cards()[9]).toContain('货10')
    await h.reachBottom()
    // The exact comparison is needed here because `toContain('货1')` is also satisfied by 货10, 货11
    // and 货12. The second page adds the remaining 2 of 12 rows behind the first 10.
    expect(cards().map((c) => /货\d+/.exec(c)?.[0])).toEqual(['货1', '货2', '货3', '货4', '货5', '货6', '货7', '货8', '货9', '货10', '货11', '货12'])
    // All 12 rows are already on screen, so this further scroll has nothing to add and the
    // end-of-list line must be showing.
    await h.reachBottom()
    expect(h.screenText()).toContain('没有更多数据了!')
    expect(h.screenText()).not.toMatch(/已发|别场|别人/)
  })

  it('shows a to-ship card with its deliver-before line and a shipped card with its courier', async () => {
    h = await startApp({
      merchant: { farmer_id: 1 },
      rows: {
        ...base,
        order_farm_back: [
          orderFarmBackRow({ id: 1, apply_time: '2027-01-20 00:00:00', is_live: 1, machining: '宰杀', express: 0, order_address: address({ city: '四川省/成都市/武侯区' }) }),
          orderFarmBackRow({ id: 2, finish_state: 2, express: 1, express_com: '顺丰速运', express_code: 'shunfeng', express_number: 'SF100', finish_time: '2026-12-29 09:05:00' }),
          orderFarmBackRow({ id: 3, finish_state: 2, express: 3, finish_time: '2026-12-29 09:05:00' }),
          orderFarmBackRow({ id: 4, finish_state: 3, express: 2, express_com: '德邦', express_code: 'debang', express_number: 'DB1', finish_time: '2026-12-29 09:05:00' }),
        ],
      },
    })
    await openList('1')
    const [toShip] = cards()
    for (const line of ['预定人：小王', '要求在2027-01-20之前送达', '收货地址：四川省成都市武侯区天府大道100号', '加工要求：宰杀', '发货要求：送货上门', '订单发货']) {
      expect(toShip).toContain(line)
    }
    // The card has two date lines that exclude each other: the deliver-before date while it waits
    // to ship, and the shipping time once it has left. The opposite check is made on the shipped
    // card below.
    expect(toShip).not.toContain('发货时间：')

    await openList('2')
    const [courier, pickup] = cards()
    expect(courier).toContain('发货时间：2026-12-29 09:05:00')
    expect(courier).toContain('发货方式：快递')
    expect(courier).toContain('快递：顺丰速运 单号：SF100')
    expect(courier).toContain('查看物流')
    expect(courier).not.toContain('要求在')
    expect(courier).toContain('发货要求：包邮到家')
    expect(pickup).toContain('发货方式：自提')
    // Order 3 was handed over with express 3, which involves no courier, so the tracking line and
    // its button are both absent although the state is the same as its neighbour's.
    expect(pickup).not.toMatch(/快递：|查看物流/)

    await openList('3')
    expect(h.screenText()).toContain('已完成预定订单')
    expect(cards()[0]).toContain('快递：德邦 单号：DB1')
    expect(cards()[0]).not.toMatch(/查看物流|订单发货/)
  })

  it('shows a failed read with a line to tap, keeps the cards shown, and reads the page again from it', async () => {
    const node = createNodeNet()
    let isDown = false
    // Just the row reads (`/getsql`) fail, and just while `isDown` is true; other calls still
    // reach the test server. The failure is a resolved answer with `ok: false`, not a rejected
    // promise.
    const net: NetApi = { ...node, request: (req) => (isDown && req.url.includes('/getsql') ? Promise.resolve({ ok: false, error: 'down' }) : node.request(req)) }
    h = await startApp({ merchant: { farmer_id: 1 }, rows: { ...base, order_farm_back: requests(12) }, devices: { net } })
    await openList('1')
    isDown = true
    await h.reachBottom()
    expect(cards()).toHaveLength(10)
    expect(h.screenText()).toContain('加载失败，点击重试')
    // A failed read has to clear the loading indicator as well, or it would stay over the retry
    // line.
    expect(h.ui.loadingText).toBeNull()
    isDown = false
    await h.tap('加载失败，点击重试')
    // 10 kept cards plus the 2 of page two. Reading page one again would not give 12, so the retry
    // must repeat the page that failed.
    expect(cards()).toHaveLength(12)
    expect(h.screenText()).not.toContain('加载失败')
  })

  it('shows a request whose address does not parse with the fields that do', async () => {
    h = await startApp({ merchant: { farmer_id: 1 }, rows: { ...base, order_farm_back: [orderFarmBackRow({ id: 1, goods_name: '货1', order_address: '{broken' }), orderFarmBackRow({ id: 2, goods_name: '货2' })] } })
    await openList('1')
    expect(cards()).toHaveLength(2)
    expect(cards()[0]).toContain('货1')
    // The address label is followed directly by the next label, which shows that the address is
    // blank while the rest of the card is still drawn.
    expect(cards()[0]).toContain('收货地址：发货要求')
  })

  it('a pull-down empties the list and reads the first page again', async () => {
    h = await startApp({ merchant: { farmer_id: 1 }, rows: { ...base, order_farm_back: requests(3) } })
    await openList('1')
    expect(cards()).toHaveLength(3)
    // The row is removed behind the screen's back, so the card of 货2 can disappear only if the
    // rows are really read again.
    h.db.prepare('DELETE FROM order_farm_back WHERE id = 2').run()
    await h.pullDown()
    expect(cards().map((c) => /货\d+/.exec(c)?.[0])).toEqual(['货1', '货3'])
  })

  it('drops a page that arrives after a pull-down started a new load', async () => {
    const node = createNodeNet()
    let hold: ((release: void) => void) | null = null
    let isHolding = true
    const net: NetApi = {
      ...node,
      async request(req) {
        // The answer is fetched before it is held back, so what is released later is the result of
        // the first load, arriving after the second.
        const answer: NetAnswer | NetFailure = await node.request(req)
        if (isHolding && req.url.includes('/getsql')) {
          // Cleared before the wait so that just the first read is held; the read started by the
          // pull-down passes straight through.
          isHolding = false
          await new Promise<void>((r) => (hold = r))
        }
        return answer
      },
    }
    h = await startApp({ merchant: { farmer_id: 1 }, devices: { net }, rows: { ...base, order_farm_back: requests(3) } })
    router.open(pageUrl('pages/farm/farmorderback', { type: '1', id: '1' }))
    // `openList` is not used here: the test has to go on at the moment the first answer is being
    // held, before the list has its rows.
    await waitFor(h, () => hold !== null)
    await h.pullDown()
    expect(cards()).toHaveLength(3)
    // Releases the old answer after the new load has filled the list. If it were appended, the
    // three names would show up twice.
    hold!()
    await h.flush()
    expect(cards().map((c) => /货\d+/.exec(c)?.[0])).toEqual(['货1', '货2', '货3'])
  })

  // The empty farm id matters because `Number('')` is 0, which would pass a plain whole-number
  // check.
  it.each([
    ['abc', '1'],
    ['1', '1.5'],
    ['1', ''],
  ])('reads nothing with type %s and farm %s that are not whole numbers', async (type, id) => {
    h = await startApp({ merchant: { farmer_id: 1 }, rows: { ...base, order_farm_back: requests(2) } })
    await openList(type, id)
    expect(cards()).toHaveLength(0)
    expect(h.lastToast()).toBe('页面参数错误')
  })

  it('calls the consumer and opens the chat with their user id', async () => {
    // User 12 is the second consumer in `base`, so both the number dialled and the chat id must
    // come from the order's own user.
    h = await startApp({ merchant: { farmer_id: 1 }, rows: { ...base, order_farm_back: [orderFarmBackRow({ id: 1, user_id: 12 })] } })
    await openList('1')
    h.screen().querySelector<HTMLElement>('[aria-label="电话"]')!.click()
    expect(h.rec.calls).toEqual(['13900000002'])
    h.screen().querySelector<HTMLElement>('[aria-label="聊天"]')!.click()
    await h.flush()
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/message/chat', { id: '12' }])
  })

  it('sends a logged-out merchant to the login screen', async () => {
    // No `merchant` is given, so the app starts logged out even though matching rows exist.
    h = await startApp({ rows: { ...base, order_farm_back: requests(2) } })
    await openList('1')
    expect(h.topRoute()).toBe('pages/user/login')
  })
})
