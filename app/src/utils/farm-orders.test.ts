/*
 * Pins how raw order rows become card fields, through shapeReserve, shapeBack and shapeBuy. The
 * clock is passed in wherever a relative text such as "2 天" is checked, so results don't depend on
 * the day of the run. The two groups each hold one base row, and a case spreads it with the single
 * field it changes, so the shared rows are never mutated.
 */
import { describe, expect, it } from 'vitest'
import { shapeBack, shapeBuy, shapeReserve } from './farm-orders'
import { FORM_TIME } from './order'

/**
 * Months count from 0 here, so this is 30 December at 10:00 local time, exactly two days after the
 * deposit in the reservation row.
 */
const NOW = new Date(2026, 11, 30, 10, 0, 0)

describe('a reservation row as its card shows it', () => {
  // Four reserved at 125 fen, one delivered; numbers arrive as text, as the query service may answer them.
  const row = {
    id: '3',
    user_id: '9',
    goods_number: '4',
    finish_number: '1',
    goods_price: '125',
    is_sale: '0',
    adopt_time: '3-15',
    deposit_pay_time: '2026-12-28 10:00:00',
    stop_apply_reason: null,
  }

  it('counts the undelivered units and their price from numbers given as text', () => {
    expect(shapeReserve(row, NOW)).toMatchObject({ id: 3, user_id: 9, tol_number: 3, tol_price: 375, stop_apply_reason: '' })
  })

  it('dates a reservation by its deposit and ships it on the next yearly date after the payment', () => {
    // The payment falls in December 2026, after that year's 3-15, so the yearly date rolls over to
    // 2027.
    expect(shapeReserve(row, NOW)).toMatchObject({ deposit_pay_time: '2026-12-28 10:00:00', orderDay: '2 天', backDay: '2027-3-15' })
    expect(shapeReserve({ ...row, is_sale: 1 }, NOW).backDay).toBe('')
  })

  it.each([undefined, 'x', -1, 1.5])('refuses a row whose id is %s, so the list skips it', (id) => {
    expect(() => shapeReserve({ ...row, id }, NOW)).toThrow()
  })
})

describe('a delivery request and a direct-buy order as their cards show them', () => {
  const shipped = {
    id: 5,
    nickname: '小王',
    insert_time: '2026-12-29 09:05:00',
    apply_time: '2027-01-20 18:30:00',
    order_address: JSON.stringify({ name: '张三', phone: '13900000001', city: '四川省/成都市/武侯区', address: '天府大道100号' }),
    express: '1',
    express_number: 'SF100',
    outtradeno: 'B1',
  }

  it('reads the address with its city levels run together, and the deliver-before day from its midnight', () => {
    // Passing undefined keeps the default layout while still setting the clock; noon on the 19th
    // is 12 hours before the 20th begins.
    const back = shapeBack(shipped, undefined, new Date(2027, 0, 19, 12))
    expect(back.order_address).toEqual({ name: '张三', phone: '13900000001', city: '四川省成都市武侯区', address: '天府大道100号' })
    expect([back.apply_time, back.orderDay, back.express]).toEqual(['2027-01-20', '12 小时', 1])
  })

  it('keeps every other field of a row whose address does not parse', () => {
    const back = shapeBack({ ...shipped, order_address: '{broken' }, undefined, NOW)
    expect(back.order_address).toEqual({ name: '', phone: '', city: '', address: '' })
    expect([back.nickname, back.express_number]).toEqual(['小王', 'SF100'])
  })

  it('writes the order time in the layout of its screen', () => {
    expect(shapeBuy(shipped).insert_time).toBe('2026-12-29 09:05:00')
    // The list layout drops the leading zeros of month and day but keeps those of the hour;
    // FORM_TIME below keeps them all.
    expect(shapeBuy({ ...shipped, insert_time: '2027-01-02 03:04:05' }).insert_time).toBe('2027-1-2 03:04:05')
    expect(shapeBuy({ ...shipped, insert_time: '2027-01-02 03:04:05' }, FORM_TIME)).toMatchObject({ insert_time: '2027-01-02 03:04:05', outtradeno: 'B1' })
  })
})
