/*
 * Follows unsettled orders from raw rows to the request that settles them. Rows and rates go into
 * a statement holding per-order money, shop groups and totals; the request and the credited sum
 * are then built from that statement, so their figures must agree with it. The money cases come
 * from a table in the backend's test helpers, which ties both sides to the same results. The
 * remaining tests cover list choice, titles and the text of the cards.
 */
import { describe, expect, it } from 'vitest'
import { CASES } from '../../../backend/test-helpers/settle'
import { buildStatement, creditOf, LINES, listKind, listTitle, orderMoney, settleRequest, statementCard, type LineKey } from './bills'
import { fieldGrossFen, percentOfFen } from './money'

describe('settlement money from the table the stand-in checks against', () => {
  it.each(CASES.percent.map((c) => [c.story, c] as const))('%s', (_story, c) => {
    expect(percentOfFen(c.gross, c.rate)).toBe(c.fen)
  })

  it.each(CASES.orders.map((c) => [`${c.line}: ${c.story}`, c] as const))('%s', (_story, c) => {
    const rates = { tax: c.rates.tax, expenses: c.rates.fee }
    expect(orderMoney(c.line as LineKey, { id: 1, ...c.row }, rates)).toEqual({ id: 1, gross: c.gross, tax: c.tax, fee: c.fee, net: c.net })
  })

  // Each batch lists the lines no return holds back; a payment order with a line settled before counts no freight or points.
  it.each(CASES.shop.map((c) => [c.story, c] as const))('shop: %s', (_story, c) => {
    // Batches run in sequence and share the set of settled line indexes, so a later batch sees
    // what earlier ones settled.
    const rates = { tax: c.rates.tax, expenses: c.rates.fee }
    const settled = new Set<number>()
    for (const batch of c.batches) {
      // Mapping must come before filtering: ids are the original index plus 1, and asked_back and
      // the settled set also hold original indexes. Filtering first would shift them all.
      const rows = c.lines
        .map((l, i) => ({ id: i + 1, outtradeno: 7, goods_integral: 0, ...l, ...c.payment, settled_lines: settled.size }))
        .filter((_r, i) => !batch.asked_back.includes(i) && !settled.has(i))
      const s = buildStatement('shop', rows, rates)
      // Subtracting 1 from the id turns it back into the line index that the table uses.
      expect(s.orders.map((o) => ({ line: o.id - 1, settle_tax: o.tax, settle_expenses: o.fee, settle_value: o.net }))).toEqual(batch.orders)
      const request = settleRequest({ line: LINES.shop, farmerId: 1, rates, orders: s.orders, totals: s.totals, settleId: '1_20260105080302_1', settleTime: '2026-01-05 08:03:02' })
      expect(request).toMatchObject(batch.request)
      expect(creditOf(s.totals)).toBe(batch.credit)
      // Indexes are added after the batch is checked, because settled_lines must count just the
      // lines settled before it.
      batch.orders.forEach((o) => settled.add(o.line))
    }
  })

  // Yuan claims round to the nearest fen with halves going up: 5.5 × 0.35 is 192.5 fen and gives
  // 193, 0.01 × 0.5 is half a fen and gives 1, while 0.01 × 0.49 gives 0. An area that is no
  // number claims 0.
  it.each([
    ['5.5', '0.35', 1, 193],
    ['20', '1.5', 3, 9000],
    ['0.01', '0.5', 1, 1],
    ['0.01', '0.49', 1, 0],
    [12.25, 2, 2, 4900],
    ['abc', '1', 1, 0],
  ])('a land claim of %s m² at %s yuan for %s months is %i fen', (area, price, months, fen) => {
    expect(fieldGrossFen(area, price, months)).toBe(fen)
  })
})

describe('the settle request', () => {
  it('holds the fields in the order the server reads them, every order reduced to its nine entries', () => {
    const rates = { tax: '5', expenses: '2' }
    // Tax and fee are rounded per order before they are summed. Order 4 is 250 fen: 5% is 12.5,
    // rounded to 13, 2% is 5, and 232 remain. Order 9 keeps 1000 − 50 − 20 = 930, so the value is
    // 1162.
    const s = buildStatement('sow', [{ id: 4, order_number: 5, order_price: 50 }, { id: 9, order_number: 1, order_price: 1000 }], rates)
    const r = settleRequest({ line: LINES.sow, farmerId: 3, rates, orders: s.orders, totals: s.totals, settleId: '3_20260105080302_77', settleTime: '2026-01-05 08:03:02' })
    // Comparing the key list pins the order of the fields, which toMatchObject and toEqual on
    // objects ignore.
    expect(Object.keys(r)).toEqual(['farmer_id', 'settle_tax', 'tax', 'settle_expenses', 'expenses', 'value', 'freight', 'integral', 'settle_id', 'settle_type', 'settle_time', 'data', 'table'])
    expect(r).toMatchObject({ farmer_id: 3, settle_tax: 63, tax: '5', settle_expenses: 25, expenses: '2', value: 1162, freight: 0, integral: 0, settle_type: '种菜账单结算', table: 'order_sow' })
    expect(r.data[0]).toEqual({
      id: 4, settle_state: 1, settle_id: '3_20260105080302_77', settle_time: '2026-01-05 08:03:02', settle_tax: 13, tax_rate: '5', settle_expenses: 5, expenses_rate: '2', settle_value: 232,
    })
    expect(Object.keys(r.data[0]!)).toEqual(['id', 'settle_state', 'settle_id', 'settle_time', 'settle_tax', 'tax_rate', 'settle_expenses', 'expenses_rate', 'settle_value'])
    expect(creditOf(s.totals)).toBe(1162)
  })

  // Payment order 5 has goods of 2000, less 500 points plus 1000 freight, so 2500. In the totals,
  // value is already net of points but excludes freight: 5000 − 500 = 4500, and the credit adds
  // 1800 to reach 6300. Taking the points off again would count them twice.
  it('counts what a shop batch credits: goods after points, plus freight once per payment order', () => {
    const rows = [
      { id: 1, outtradeno: 5, goods_number: 1, goods_price: 1000, minus_freight: 1000, minus_integral: 500, settled_lines: 0 },
      { id: 2, outtradeno: 5, goods_number: 2, goods_price: 500, minus_freight: 1000, minus_integral: 500, settled_lines: 0 },
      { id: 3, outtradeno: 6, goods_number: 1, goods_price: 3000, minus_freight: 800, minus_integral: 0, settled_lines: 0 },
    ]
    const s = buildStatement('shop', rows, { tax: '0', expenses: '0' })
    // Here total_number counts pieces, 1 + 2 = 3, unlike the settled shop group, which counts
    // lines.
    expect(s.groups.map((g) => [g.outtradeno, g.total_price, g.total_number, g.total_freight, g.total_integral, g.total_value])).toEqual([
      [5, 2000, 3, 1000, 500, 2500],
      [6, 3000, 1, 800, 0, 3800],
    ])
    expect(s.totals).toEqual({ total: 5000, tax: 0, expenses: 0, freight: 1800, integral: 500, value: 4500 })
    expect(creditOf(s.totals)).toBe(6300)
  })

  // The dropped row is handed to the callback, so a caller can report it while the statement still
  // builds.
  it('leaves out a row without an id and keeps the rest', () => {
    const skipped: unknown[] = []
    const s = buildStatement('buy', [{ goods_number: 1, goods_price: 100 }, { id: 2, goods_number: 1, goods_price: 200 }], { tax: '0', expenses: '0' }, (r) => skipped.push(r))
    expect(s.orders.map((o) => o.id)).toEqual([2])
    expect(skipped).toHaveLength(1)
  })
})

describe('the lists and titles of a statement', () => {
  // A missing or empty type selects the frozen list where the line has one. The two land lines,
  // field and garden, show the unsettled list even for type 1, which elsewhere means frozen.
  it.each([
    ['meal', '1', 'frozen', '冻结配菜账单'],
    ['meal', '2', 'unsettled', '未结算配菜账单'],
    ['sow', undefined, 'frozen', '冻结种菜账单'],
    ['farm', '', 'frozen', '冻结预定账单'],
    ['shop', '2', 'unsettled', '未结算商城账单'],
    ['field', '1', 'unsettled', '未结算租地账单'],
    ['garden', undefined, 'unsettled', '未结算租地账单'],
  ] as const)('%s with type %j shows the %s list titled %s', (key, type, kind, title) => {
    expect(listKind(LINES[key], type)).toBe(kind)
    expect(listTitle(LINES[key], kind)).toBe(title)
  })
})

describe('the cards of a statement', () => {
  const farm = { id: 1, nickname: '小王', farm_name: '青山农场', address: '成都', goods_name: '土鸡', goods_unit: '只', goods_number: 4, goods_price: 16800, total_price: 67200, total_deposit: 20000 }
  // A refund is taken off the amount shown as paid, 672 − 100 = 572, whereas the settled card
  // keeps the full 672. Finishing all 4 pieces reads as 0 cancelled, and a refund of 0 is still
  // written out.
  it.each([
    ['paid in full', { order_pay_state: 1, stop_state: 0, order_pay_time: '2026-01-05 08:03:02' }, ['土鸡', '4只 × 168元/只', '2026-1-5 08:03:02 已支付全款 ￥672']],
    ['deposit only', { order_pay_state: 0, stop_state: 0, deposit_pay_time: '2026-01-04 08:00:00' }, ['土鸡', '4只 × 168元/只(定金：50元/只)', '2026-1-4 08:00:00 只支付定金 ￥200']],
    [
      'paid and cancelled with a refund',
      { order_pay_state: 1, stop_state: 4, finish_number: 1, stop_back_value: 10000, stop_approval_reason: '同意', stop_approval_time: '2026-01-06 09:00:00', order_pay_time: '2026-01-05 08:03:02' },
      ['土鸡', '4只 × 168元/只(定金：50元/只)', '2026-1-5 08:03:02 已支付全款 ￥572', '2026-1-6 09:00:00 取消预定3只,预定定金：200', '同意,退款金额：100'],
    ],
    [
      'paid and cancelled without a stated reason',
      { order_pay_state: 1, stop_state: 4, finish_number: 4, stop_back_value: 0, stop_approval_reason: '', stop_approval_time: '2026-01-06 09:00:00', order_pay_time: '2026-01-05 08:03:02' },
      ['土鸡', '4只 × 168元/只(定金：50元/只)', '2026-1-5 08:03:02 已支付全款 ￥672', '2026-1-6 09:00:00 取消预定0只,预定定金：200', '退款金额：0'],
    ],
  ])('a reservation %s', (_story, over, lines) => {
    const row = { ...farm, ...over }
    // The gross is worked out first from the same row and passed in, as the card takes it as an
    // argument.
    const card = statementCard('farm', row, orderMoney('farm', row, { tax: '0', expenses: '0' }).gross)
    expect(card.lines.map((l) => [l.time, l.text, l.amount].filter(Boolean).join(' '))).toEqual(lines)
  })

  // Whole yuan lose their decimals here, so 3 × 900 fen reads ￥27, while the sowing card below
  // keeps ￥3.00.
  it.each([
    ['field', { order_area: '5.5', order_price: '0.35', order_type: 1 }, ['5.5m²*0.35元/月/m²*1月 ￥1.93']],
    ['garden', { order_number: 3, order_price: 900 }, ['3*9元/年 ￥27']],
    ['meal', { bag_name: '番茄', order_yield: 10, harvest_yield: 9.5, able_settle: 4321 }, ['番茄', '应收：10斤，实收：9.5斤 ￥43.21']],
    ['buy', { goods_name: '鸡蛋', goods_number: 2, goods_price: 5800, order_state: 0 }, ['鸡蛋', '2 × 58元 ￥116', '未发货']],
    ['buy', { goods_name: '鸡蛋', goods_number: 1, goods_price: 5800, order_state: 1, finish_time: '2026-01-02 10:00:00' }, ['鸡蛋', '1 × 58元 ￥58', '发货时间：2026-1-2 10:00:00,订单状态：未签收']],
  ] as const)('a %s order shows its own lines', (key, over, lines) => {
    const row = { id: 1, ...over }
    const card = statementCard(key, row, orderMoney(key, row, { tax: '0', expenses: '0' }).gross)
    expect(card.lines.map((l) => [l.text, l.amount].filter(Boolean).join(' '))).toEqual(lines)
  })

  it('takes a sowing’s place and plant from its own JSON texts, and shows none of a text that does not parse', () => {
    const good = statementCard('sow', { id: 1, field_info: JSON.stringify({ garden_name: '青山菜园', address: '郫都区' }), plant_info: JSON.stringify({ bag_name: '番茄' }), order_number: 2, order_price: 150 }, 300)
    expect([good.place, good.address, good.lines[0]?.text, good.lines[1]?.text, good.lines[1]?.amount]).toEqual(['青山菜园', '郫都区', '番茄', '2 × 1.5元', '￥3.00'])
    // One text is malformed and the other null; both must give empty strings and not throw, so
    // that one bad row cannot stop the list from drawing.
    const bad = statementCard('sow', { id: 1, field_info: '{broken', plant_info: null, order_number: 1, order_price: 100 }, 100)
    expect([bad.place, bad.lines[0]?.text]).toEqual(['', ''])
  })
})
