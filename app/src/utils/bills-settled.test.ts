/*
 * Covers the settled statements from the month picked to the rows drawn. A month becomes a range
 * of time texts, a stored time gives back its month, and a raw order row becomes a card of display
 * texts. Shop lines take two steps: they are first grouped by payment order, then each group is
 * totalled. Amounts go in as integer fen and come out as yuan text on cards, but stay fen in shop
 * groups.
 */
import { describe, expect, it } from 'vitest'
import { groupByPayment, monthOfTime, monthRange, settledCard, settledShopGroup } from './bills-settled'

describe('the shown month', () => {
  // The end is the first instant of the next month and is itself excluded, so December has to roll
  // over into January of the next year.
  it.each([
    [{ year: 2026, month: 7 }, ['2026-07-01 00:00:00', '2026-08-01 00:00:00']],
    [{ year: 2026, month: 12 }, ['2026-12-01 00:00:00', '2027-01-01 00:00:00']],
  ])('%j covers the settle times of that month alone', (m, range) => {
    expect(monthRange(m)).toEqual(range)
  })

  // A one-digit month is accepted, while 13 passes the pattern and is then refused by the 1 to 12
  // check, giving null instead of an impossible month.
  it.each([
    ['2026-03-05 10:00:00', { year: 2026, month: 3 }],
    ['2026-3-5 10:00:00', { year: 2026, month: 3 }],
    ['2026-13-01', null],
    [null, null],
    ['', null],
  ])('the first settled time %j is in %j', (time, month) => {
    expect(monthOfTime(time)).toEqual(month)
  })
})

describe('a settled order', () => {
  const settled = { id: 1, nickname: '小王', settle_tax: 13, settle_expenses: 5, settle_value: 232 }
  // Joins a line's time and text, dropping an empty or absent time so that no stray space enters
  // the comparison.
  const income = (c: ReturnType<typeof settledCard>) => c.income.map((l) => [l.time, l.text].filter(Boolean).join(' '))

  // Units differ by line: a garden price of 900 is fen and reads 9元, but a field price of "0.35"
  // is already yuan. The field claim is 5.5 × 0.35 × 1 = 1.925 yuan, which rounds up to 1.93.
  it.each([
    ['garden', { garden_name: '青山菜园', address: '郫都区', order_number: 3, order_price: 900 }, ['青山菜园', '郫都区'], ['收入:3×9元/年 = 27.00 元']],
    ['field', { garden_name: '青山菜园', address: '郫都区', order_area: '5.5', order_price: '0.35', order_type: 1 }, ['青山菜园', '郫都区'], ['收入:5.5m²×0.35元/月/m²×1月 = 1.93 元']],
    ['meal', { garden_name: '青山菜园', address: '郫都区', bag_name: '番茄', order_yield: 10, harvest_yield: 10.5, able_settle: 4321 }, ['青山菜园', '郫都区'], ['番茄', '应收：10斤，实收：10.5斤，43.21元']],
    ['sow', { field_info: JSON.stringify({ garden_name: '北园', address: '温江' }), plant_info: JSON.stringify({ bag_name: '黄瓜' }), order_number: 2, order_price: 150 }, ['北园', '温江'], ['种植：黄瓜', '2份×1.5元/份 = 3.00 元']],
    ['buy', { farm_name: '青山农场', address: '成都', goods_name: '鸡蛋', goods_number: 2, goods_price: 5850 }, ['青山农场', '成都', '鸡蛋'], ['2 × 58.5元 = 117.00 元']],
  ] as const)('%s: its place and income', (key, over, place, lines) => {
    const c = settledCard(key, { ...settled, order_pay_time: '2026-01-05 08:03:02', ...over })
    expect(c.place).toEqual(place)
    expect(income(c)).toEqual(lines)
    expect([c.nickname, c.time, c.tax, c.expenses, c.value]).toEqual(['小王', '1月5日 08:03', '0.13', '0.05', '2.32'])
  })

  // The deposit of 20000 fen spread over 4 pieces gives the 50元 per piece that the lines quote.
  // That quote appears when the order is paid by deposit alone or is cancelled.
  const reservation = { ...settled, farm_name: '青山农场', address: '成都', goods_name: '土鸡', goods_unit: '只', goods_number: 4, goods_price: 16800, total_price: 67200, total_deposit: 20000 }
  // The cancelled count is ordered less finished: 4 − 1 = 3 and 4 − 0 = 4. A refund of 0 drops the
  // refund text, and the full payment still reads 672 after a refund of 50.
  it.each([
    ['paid only by deposit: no time heads it', { order_pay_state: 0, stop_state: 0, deposit_pay_time: '2026-01-04 08:00:00' }, '', ['4只 × 168元/只(定金：50元/只)', '1月4日 08:00 只付定金：200']],
    ['paid in full', { order_pay_state: 1, stop_state: 0, order_pay_time: '2026-01-05 08:03:02' }, '2026-1-5 08:03:02', ['4只 × 168元/只', '2026-1-5 08:03:02 已付全款：672']],
    [
      'cancelled with a refund',
      { order_pay_state: 1, stop_state: 4, finish_number: 1, stop_back_value: 5000, order_pay_time: '2026-01-05 08:03:02', stop_approval_time: '2026-01-06 09:00:00' },
      '2026-1-5 08:03:02',
      ['4只 × 168元/只(定金：50元/只)', '2026-1-5 08:03:02 已付全款：672', '2026-1-6 09:00:00 取消预定3只,退款：50'],
    ],
    [
      'cancelled without a refund',
      { order_pay_state: 0, stop_state: 4, finish_number: 0, stop_back_value: 0, deposit_pay_time: '2026-01-04 08:00:00', stop_approval_time: '2026-01-06 09:00:00' },
      '',
      ['4只 × 168元/只(定金：50元/只)', '1月4日 08:00 只付定金：200', '2026-1-6 09:00:00 取消预定4只'],
    ],
  ])('a reservation %s', (_story, over, time, lines) => {
    const c = settledCard('farm', { ...reservation, ...over })
    expect(c.time).toBe(time)
    expect(c.place).toEqual(['青山农场', '成都', '土鸡'])
    expect(income(c)).toEqual(lines)
  })
})

describe('the settled shop groups', () => {
  const line = (over: Record<string, unknown>) => ({ goods_price: 500, goods_number: 5, settle_tax: 0, settle_expenses: 0, minus_freight: 800, minus_integral: 200, pay_time: '2026-01-05 08:03:02', nickname: '小王', ...over })

  it('groups lines by payment order in the order the reply first names each', () => {
    // Payment order 9 comes before 4 on purpose: a Map keeps insertion order, whereas a plain
    // object would list integer-like keys ascending and reorder the page.
    const groups = groupByPayment([line({ id: 1, outtradeno: 9 }), line({ id: 2, outtradeno: 4 }), line({ id: 3, outtradeno: 9 })])
    expect(groups.map((g) => [g.outtradeno, (g.lines as { id: number }[]).map((l) => l.id)])).toEqual([
      [9, [1, 3]],
      [4, [2]],
    ])
  })

  it('settles the lines’ values less the points plus the freight, and counts lines, not pieces', () => {
    // Both lines repeat the same freight and points, which belong to the whole payment order, so
    // they are read from the first line and not summed. The result is 1000 + 500 − 200 + 800 =
    // 2100.
    const [row] = groupByPayment([line({ id: 1, outtradeno: 9, settle_value: 1000, settle_tax: 30 }), line({ id: 2, outtradeno: 9, settle_value: 500 })])
    const g = settledShopGroup(row!)
    expect([g.total_number, g.total_price, g.total_tax, g.total_value, g.total_integral, g.total_freight, g.settled, g.pay_time]).toEqual([
      2, 5000, 30, 1500, 200, 800, 2100, '2026-1-5 08:03:02',
    ])
  })
})
