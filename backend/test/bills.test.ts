/*
 * Tests the figures of the bills hub, the month totals and the paging of the ledger over the
 * shared settlement cases. Before each test a fresh server gets the rates, the orders of merchant
 * 1 and some decoy orders that must not count. The expected values come from the same cases that
 * filled the tables, so lists and sums are compared with one source. Amounts in the rows and cases
 * are whole fen, while the hub answers yuan texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { put } from '../test-helpers/rows.js'
import { CASES, casesOf, LINE_KEYS, LINES, LIST_QUERIES, listQuery, putOrder, settleRequest, type LineKey, type OrderCase } from '../test-helpers/settle.js'
import { startServer, type Harness } from '../test-helpers/signer.js'
import { farmerUserRow, farmerUserWalletRow, orderGoodsRow, orderPayRow, systemRow } from '../../test/fixtures/rows.js'

type Row = Record<string, unknown>

/**
 * A case that has also_frozen belongs to the frozen list whatever its own list is, so an unsettled
 * case can count in both.
 */
const inList = (c: OrderCase, list: 'frozen' | 'unsettled'): boolean => c.list === list || (list === 'frozen' && Boolean(c.also_frozen))
/** A yuan text of the hub in whole fen. */
const fen = (yuan: unknown): number => {
  // Insists on a text with exactly two decimals, so a bare number or '1.5' fails here before any
  // sum is compared.
  expect(yuan).toMatch(/^\d+\.\d{2}$/)
  // Rounding is needed because the product can fall just short: 0.29 * 100 gives
  // 28.999999999999996 in floating point.
  return Math.round(Number(yuan) * 100)
}

describe('the bills hub figures and the month totals', () => {
  let h: Harness
  beforeEach(async () => {
    h = await startServer()
    put(h, 'farmer_user', farmerUserRow({ farmer_id: 1 }), farmerUserRow({ farmer_id: 2, phone: '13800000002' }))
    // Keyed by rate type, so lines that share a type get one system row; if their cases differed,
    // the last one's rates would win.
    const rates = new Map(CASES.orders.map((c) => [LINES[c.line].rateType, c.rates]))
    ;[...rates].forEach(([type, r], i) => put(h, 'system', systemRow({ id: i + 1, type, val1: r.tax, val2: r.fee })))
    for (const line of LINE_KEYS) {
      const cases = casesOf(line)
      for (const c of cases) putOrder(h, line, c.id, c.row)
      // Neither another merchant's order nor a settled one counts.
      const open = cases.find((c) => c.list === 'unsettled')!
      // Ids 90 and 91 are kept for the decoys. Both copy an unsettled case, so they differ from a
      // counted order just by merchant or by settlement state, and one that slips through shows up
      // as an extra id or a larger sum.
      putOrder(h, line, 90, { ...open.row, farmer_id: 2 })
      putOrder(h, line, 91, { ...open.row, settle_state: 1, settle_id: '1_20251205080302_1', settle_time: '2025-12-05 08:03:02' })
    }
  })
  afterEach(async () => h.server.close())

  const bill = async (): Promise<Record<string, Record<string, string>>> => {
    const reply = await h.call('/farmer/getbill', { farmer_id: 1 }, { method: 'GET' })
    expect(reply.code).toBe(200)
    return reply.data as Record<string, Record<string, string>>
  }
  // Gives for a line its group in the answer, then the frozen and the unsettled field. Garden and
  // meal share the garden group, and garden has null because it has no frozen figure there.
  const HUB: [LineKey, string, string | null, string][] = [
    ['garden', 'garden', null, 'num11'],
    ['meal', 'garden', 'num21', 'num22'],
    ['farm', 'farm', 'num1', 'num2'],
    ['buy', 'buy', 'num1', 'num2'],
    ['shop', 'shop', 'num1', 'num2'],
  ]

  it.each(LINE_KEYS)('%s: each list query of the statement lists exactly the orders of the list', async (line) => {
    for (const list of ['frozen', 'unsettled'] as const) {
      if (list === 'frozen' && !LIST_QUERIES[line].frozen) continue
      const reply = await h.call('/getsql', { sql: listQuery(line, list) })
      expect(reply.code).toBe(200)
      // Both sides are sorted with the same default order, so the test checks which orders are
      // listed and not their sequence.
      const ids = (reply.data as Row[]).map((r) => r.id).sort()
      expect(ids, list).toEqual(casesOf(line).filter((c) => inList(c, list)).map((c) => c.id).sort())
    }
  })

  it.each(HUB)('%s: the hub figures are the gross of the list each tap opens', async (line, group, frozen, unsettled) => {
    const figures = (await bill())[group]
    // Sums the gross in fen over the cases of a list; a case with also_frozen adds to both sums.
    const gross = (list: 'frozen' | 'unsettled') => casesOf(line).filter((c) => inList(c, list)).reduce((s, c) => s + c.gross, 0)
    if (frozen) expect(fen(figures[frozen])).toBe(gross('frozen'))
    expect(fen(figures[unsettled])).toBe(gross('unsettled'))
  })

  it('shows as settled what the line credited: value and freight less points of its wallet rows', async () => {
    put(
      h,
      'farmer_user_wallet',
      farmerUserWalletRow({ id: 1, settle_type: '商城账单结算', settle_value: 10_000, settle_freight: 800, settle_integral: 300 }),
      farmerUserWalletRow({ id: 2, settle_type: '商城账单结算', settle_value: 1_234, settle_id: '1_20261230100000_2' }),
      farmerUserWalletRow({ id: 3, settle_type: '配菜账单结算', settle_value: 4_019, settle_id: '1_20261230100000_3' }),
      farmerUserWalletRow({ id: 4, settle_type: '空地账单结算', settle_value: 2_403, settle_id: '1_20261230100000_4' }),
      farmerUserWalletRow({ id: 5, farmer_id: 2, settle_type: '农场账单结算', settle_value: 999, settle_id: '2_20261230100000_5' }),
      farmerUserWalletRow({ id: 6, direction: 0, settle_type: '余额提现', settle_value: 0, deliver_value: 5_000, settle_id: '1_20261230100000_6' }),
    )
    const figures = await bill()
    // Shop adds 10000 + 800 - 300 = 10500 and 1234, so 11734 fen or 117.34. Farm stays 0.00
    // although row 5 is a farm settlement, because that row belongs to merchant 2; the withdrawal
    // in row 6 counts nowhere.
    expect([figures.shop.num3, figures.garden.num23, figures.garden.num12, figures.buy.num3, figures.farm.num3]).toEqual(['117.34', '40.19', '24.03', '0.00', '0.00'])
  })

  it('sums a month of settlements per line, freight and points from its wallet rows', async () => {
    const [c] = CASES.shop
    put(h, 'order_pay', orderPayRow({ id: 20, order_receiv: 2, ...c.payment }))
    put(h, 'order_goods', ...c.lines.map((l, i) => orderGoodsRow({ id: 20 + i, outtradeno: 20, order_receiv: 2, ...l })))
    h.server.db.prepare('UPDATE order_goods SET back_state = 1 WHERE id = 21').run()
    // The line of a batch order is an index from 0, and adding 20 gives the order_goods id
    // inserted above.
    const [first, second] = c.batches.map((b) => b.orders.map((o) => ({ id: 20 + o.line, tax: o.settle_tax, fee: o.settle_expenses, net: o.settle_value })))
    // The two batches lie one second apart, on either side of the month boundary. The February
    // time is written without leading zeros, so the month total has to accept that form too.
    const january = { id: '1_20260131235959_1', time: '2026-01-31 23:59:59' }
    // The batch's own request fields are spread last and so replace those from settleRequest.
    expect(await h.call('/farmer/settleorder', { ...settleRequest('shop', first, c.rates, january), ...c.batches[0].request })).toMatchObject({ code: 200 })
    h.server.db.prepare('UPDATE order_goods SET back_state = 0 WHERE id = 21').run()
    const shop = casesOf('shop', 'unsettled')
    const february = { id: '1_20260201000000_2', time: '2026-2-1 0:00:00' }
    expect(await h.call('/farmer/settleorder', settleRequest('shop', [...second, ...shop], c.rates, february))).toMatchObject({ code: 200 })

    const month = async (m: number) =>
      (await h.call('/farmer/getsettleinfo', { farmer_id: 1, settle_type: '商城账单结算', c_year: '2026', c_month: String(m) }, { method: 'GET' })).data
    // The value is what remains of the total after tax and fee: 6000 - 360 - 180 = 5460. Freight
    // and points are reported beside it and not mixed in.
    expect(await month(1)).toEqual({ total: 6000, tax: 360, expenses: 180, value: 5460, freight: 1000, integral: 500 })
    expect(await month(2)).toEqual({ total: 4000 + shop[0].gross, tax: 240 + shop[0].tax, expenses: 120 + shop[0].fee, value: 3640 + shop[0].net, freight: 0, integral: 0 })
    // A month without settlements answers zeros rather than an error or nulls.
    expect(await month(3)).toEqual({ total: 0, tax: 0, expenses: 0, value: 0, freight: 0, integral: 0 })
    // The settled order put in by the fixture, of December 2025, counts there with the gross of its row.
    const december = await h.call('/farmer/getsettleinfo', { farmer_id: 1, settle_type: '配菜账单结算', c_year: 2025, c_month: 12 }, { method: 'GET' })
    // This is order 91 from beforeEach, which has a settle_time but no wallet row.
    expect(december.data).toMatchObject({ total: casesOf('meal', 'unsettled')[0].gross })
  })

  // The refused requests are a withdrawal type, which is no settlement, a month past 12, and a
  // year that is not a whole number.
  it.each([
    [{ settle_type: '余额提现', c_year: 2026, c_month: 1 }, '结算类型错误'],
    [{ settle_type: '商城账单结算', c_year: 2026, c_month: 13 }, '月份在1到12之间'],
    [{ settle_type: '商城账单结算', c_year: '2026年', c_month: 1 }, '年份必须是整数'],
  ])('refuses month totals for %o', async (args, message) => {
    expect(await h.call('/farmer/getsettleinfo', { farmer_id: 1, ...args }, { method: 'GET' })).toEqual({ code: 400, message })
  })

  it('pages the ledger newest first through the query service', async () => {
    put(
      h,
      'farmer_user_wallet',
      ...Array.from({ length: 25 }, (_, i) =>
        farmerUserWalletRow({ id: i + 1, settle_id: `1_20260101000000_${i}`, insert_time: `2026-01-${String(i + 1).padStart(2, '0')} 10:00:00` }),
      ),
      farmerUserWalletRow({ id: 99, farmer_id: 2, settle_id: '2_20260101000000_1', insert_time: '2026-02-01 10:00:00' }),
    )
    const page = async (n: number) =>
      ((await h.call('/getsql', { sql: `SELECT * FROM farmer_user_wallet WHERE farmer_id = 1 ORDER BY insert_time DESC LIMIT ${20 * n}, 20` })).data as Row[]).map((r) => r.id)
    // Rows 1 to 25 are dated by day, so the first page holds 25 down to 6 and the second, from
    // offset 20, the remaining five. Row 99 has the latest time of all and would head the first
    // page if the merchant filter failed.
    expect(await page(0)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
    expect(await page(1)).toEqual([5, 4, 3, 2, 1])
  })
})
