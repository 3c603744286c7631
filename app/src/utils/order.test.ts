/*
 * Pins the helpers of the farm order screens: refund limits, method labels, times, addresses and
 * confirmation codes. The refund cases share a few order literals, and the displayed ceiling and
 * the check on a typed amount are tested apart because they compute differently: one divides in
 * floating point, the other compares integer products. Order amounts are in fen while the typed
 * refund is in yuan. Where a result depends on the current time, the cases pass a fixed date.
 */
import { describe, expect, it } from 'vitest'
import {
  addressClip,
  backShippedLabel,
  buyShippedLabel,
  checkRefund,
  confirmCode,
  formatTime,
  nowText,
  parseAddress,
  refundCeilingFen,
  refundCeilingYuan,
  relativeTo,
  shipAfterDay,
  REFUND_MISSING,
  REFUND_OVER,
} from './order'

describe('refund ceiling', () => {
  // The balance is 500 - 100 = 400 fen over 4 units, so 100 fen each; with 3 undelivered the
  // ceiling is 300 fen, or 3 yuan.
  const fourReservedOneDelivered = { total_price: 500, total_deposit: 100, goods_number: 4, finish_number: 1, order_pay_state: 1 }
  // The same balance over 3 units with 2 undelivered gives 800 / 3 fen, which is not whole. The
  // columns are text here to show that both forms are read.
  const threeReservedOneDelivered = { total_price: '500', total_deposit: '100', goods_number: '3', finish_number: '1', order_pay_state: '1' }
  const balanceUnpaid = { ...fourReservedOneDelivered, order_pay_state: 0 }

  it('shows the ceiling unrounded, as computed, and 0 while the balance is unpaid', () => {
    expect(refundCeilingYuan(fourReservedOneDelivered)).toBe(3)
    expect(String(refundCeilingYuan(threeReservedOneDelivered))).toMatch(/^2\.6666666/)
    expect(refundCeilingYuan(balanceUnpaid)).toBe(0)
    expect(refundCeilingFen(balanceUnpaid)).toBe(0)
  })

  // The typed amount is rounded to fen before the comparison: 3.004 becomes 300 and passes, 3.005
  // becomes 301 and fails. For the uneven order, 266 × 3 = 798 stays within 400 × 2 = 800, while
  // 267 × 3 = 801 exceeds it. With the balance unpaid, an empty field counts as a refund of 0
  // instead of a missing amount.
  it.each([
    [fourReservedOneDelivered, '3', { ok: true, fen: 300 }],
    [fourReservedOneDelivered, '2.5', { ok: true, fen: 250 }],
    [fourReservedOneDelivered, '3.01', { ok: false, message: REFUND_OVER }],
    [fourReservedOneDelivered, '3.004', { ok: true, fen: 300 }],
    [fourReservedOneDelivered, '3.005', { ok: false, message: REFUND_OVER }],
    [threeReservedOneDelivered, '2.66', { ok: true, fen: 266 }],
    [threeReservedOneDelivered, '2.67', { ok: false, message: REFUND_OVER }],
    [fourReservedOneDelivered, '', { ok: false, message: REFUND_MISSING }],
    [fourReservedOneDelivered, '0', { ok: false, message: REFUND_MISSING }],
    [fourReservedOneDelivered, '-1', { ok: false, message: REFUND_MISSING }],
    [fourReservedOneDelivered, 'abc', { ok: false, message: REFUND_MISSING }],
    [fourReservedOneDelivered, '1e2', { ok: false, message: REFUND_MISSING }],
    [{ total_price: 500, total_deposit: 100, goods_number: 0, finish_number: 0, order_pay_state: 1 }, '1', { ok: false, message: REFUND_OVER }],
    [balanceUnpaid, '', { ok: true, fen: 0 }],
    [balanceUnpaid, ' ', { ok: true, fen: 0 }],
    [balanceUnpaid, '0', { ok: true, fen: 0 }],
    [balanceUnpaid, '0.00', { ok: true, fen: 0 }],
    [balanceUnpaid, '0.01', { ok: false, message: REFUND_OVER }],
    [balanceUnpaid, '3', { ok: false, message: REFUND_OVER }],
    [balanceUnpaid, '-1', { ok: false, message: REFUND_MISSING }],
    [balanceUnpaid, 'abc', { ok: false, message: REFUND_MISSING }],
  ])('checks %o with %s typed', (order, typed, expected) => {
    expect(checkRefund(typed, order)).toEqual(expected)
  })
})

describe('method labels', () => {
  // Code 3 reads 自提 here but 自取 for direct-buy orders, because the two helpers use separate label
  // lists. Codes beyond the list fall back to 其他.
  it.each([
    [0, '送货上门', false],
    [1, '快递', true],
    [2, '物流', true],
    [3, '自提', false],
    [4, '其他', false],
    ['9', '其他', false],
  ])('a shipped delivery request with express %s reads %s', (express, label, hasTracking) => {
    expect(backShippedLabel(express)).toEqual({ label, hasTracking })
  })

  // Code 2 has two meanings: with a courier code or number it is freight, with both empty it is a
  // pick-up and has no tracking line.
  it.each([
    [{ express: 0 }, '送货上门', false],
    [{ express: 1, express_code: 'shunfeng', express_number: 'SF1' }, '快递', true],
    [{ express: 2, express_code: 'debang', express_number: 'DB1' }, '物流', true],
    [{ express: 2, express_code: '', express_number: '' }, '自提', false],
    [{ express: 3 }, '自取', false],
    [{ express: '4' }, '其他', false],
  ])('a direct-buy order %o reads %s', (row, label, hasTracking) => {
    expect(buyShippedLabel(row)).toEqual({ label, hasTracking })
  })
})

describe('times', () => {
  it('formats list and form times and leaves absent ones empty', () => {
    expect(formatTime('2026-01-05 08:03:02')).toBe('2026-1-5 08:03:02')
    expect(formatTime('2026-1-5 8:03:02', 'YYYY-MM-DD HH:mm:ss')).toBe('2026-01-05 08:03:02')
    expect(formatTime(null)).toBe('')
    // Without the validity check the date library would print its own invalid-date text.
    expect(formatTime('not a time')).toBe('')
    expect(nowText(new Date(2026, 0, 5, 8, 3, 2))).toBe('2026-1-5 08:03:02')
  })

  it('prints relative times without a direction word in zh-cn', () => {
    const now = new Date(2026, 11, 30, 12, 0, 0)
    expect(relativeTo('2026-12-27 12:00:00', now)).toBe('3 天')
    // A value without a time is read as local midnight, so the gap is 4.5 days and rounds up to 5.
    expect(relativeTo('2027-01-04', now)).toBe('5 天')
    expect(relativeTo('2026-09-30 12:00:00', now)).toBe('3 个月')
    expect(relativeTo('', now)).toBe('')
  })
})

// Regression: a reservation made by the consumer tool carries its goods' "3-15", once shown as 2001-3-15.
it.each([
  ['3-15', '2026-12-12 08:00:00', '2027-3-15'],
  ['12-20', '2026-12-12 08:00:00', '2026-12-20'],
  ['2027-03-01', '2026-12-12 08:00:00', '2027-3-1'],
  ['', '2026-12-12 08:00:00', ''],
])('shows the ship-after day of a reservation with adopt_time %j paid on %s as %j', (adopt, paid, day) => {
  // A bare month and day takes its year from the payment: 3-15 has already passed by 12 December
  // 2026 and moves to 2027, while 12-20 is still ahead. A full date keeps its own year.
  expect(shipAfterDay(adopt, paid)).toBe(day)
})

describe('delivery address', () => {
  it('removes every "/" from the city and copies the address in one line', () => {
    const a = parseAddress(JSON.stringify({ name: '张三', phone: '139', city: '四川省/成都市/武侯区', address: '天府大道1号' }))
    expect(a.city).toBe('四川省成都市武侯区')
    expect(addressClip(a)).toBe('收货人：张三，电话：139，收货地址：四川省成都市武侯区天府大道1号')
  })

  // The last two values parse as JSON but carry no address fields, so they must end up the same as
  // text that fails to parse.
  it.each(['not json', '', null, '[1,2]', '"text"'])('reads %o as an empty address', (value) => {
    expect(parseAddress(value)).toEqual({ name: '', phone: '', city: '', address: '' })
  })
})

it('builds confirmation codes with the number unchanged', () => {
  // The number itself contains the separator and is not escaped, so splitting the code at every
  // "?" would cut it apart.
  expect(confirmCode('farm', 'B2026?01')).toBe('glbr?farm?B2026?01')
  expect(confirmCode('garden', 'DJH001')).toBe('glbr?garden?DJH001')
})
