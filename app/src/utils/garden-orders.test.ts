/*
 * Pins how stored commission and shipment rows become display values. Row columns holding JSON
 * text are unpacked first, then areas, day counts and addresses are derived from them, with
 * unreadable input ending as empty text or null. The clock is passed in, so the day counts do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { shapeSow, shapeSowBack, sowBackAsk, timesArea } from './garden-orders'

describe('timesArea', () => {
  // For 7 × 0.35 the digits 035 times 7 give 245, and the point goes back two places from the
  // right. 10 × 0.5 becomes 5.0 and loses its trailing zero, while a whole-number area returns
  // before that trimming, so 0 stays 0.
  it.each<[number, string, string]>([
    [3, '2', '6'],
    [3, '0.1', '0.3'],
    [7, '0.35', '2.45'],
    [10, '0.5', '5'],
    [1, '0', '0'],
    [2, 'abc', ''],
    [2, '-1', ''],
  ])('%i × %s m² is %j', (n, area, product) => {
    expect(timesArea(n, area)).toBe(product)
  })
})

describe('shapeSow', () => {
  // Months count from zero, so this is noon on 30 December.
  const now = new Date(2026, 11, 30, 12, 0, 0)

  it('reads the plot and the plant from their JSON columns and counts the days both ways, truncated', () => {
    // Both spans are 9 days and 23 hours, one hour short of ten days, so rounding instead of
    // truncating would give 10.
    const o = shapeSow(
      {
        id: 4,
        order_number: 3,
        sow_state: 2,
        order_pay_time: '2026-12-01 08:05:09',
        sow_date: '2026-12-20 13:00:00',
        harvest_date: '2027-01-09 11:00:00',
        field_info: '{"field_no":"A-1","field_address_sm":"东区"}',
        plant_info: '{"bag_name":"番茄","plantarea":0.4}',
      },
      now,
    )
    expect(o).toMatchObject({ id: 4, order_pay_time: '2026-12-1 08:05:09', field_no: 'A-1', field_address_sm: '东区', bag_name: '番茄', plantarea: '0.4', area: '1.2', sownDays: 9, harvestDays: 9 })
  })

  it('shows a commission whose JSON columns do not parse with empty plot and plant fields', () => {
    expect(shapeSow({ id: 1, field_info: '{', plant_info: 'x', sow_date: '' }, now)).toMatchObject({ field_no: '', bag_name: '', area: '', sownDays: null })
  })
})

describe('shapeSowBack', () => {
  it('runs the city together and keeps a fractional weight', () => {
    expect(shapeSowBack({ id: 2, goods_number: 2.5, order_address: '{"name":"张三","phone":"1","city":"四川省/成都市","address":"天府大道"}', apply_time: '2026-12-31 00:00:00', finish_time: null })).toMatchObject({
      goods_number: '2.5',
      apply_time: '2026-12-31',
      finish_time: '',
      order_address: { name: '张三', city: '四川省成都市', address: '天府大道' },
    })
  })

  // Only 0 means door delivery; the 5 shows that an unlisted method reads as courier.
  it.each([
    [0, '此单要求：送货上门\n您确定发货吗？'],
    [1, '此单要求：发快递\n您确定发货吗？'],
    [5, '此单要求：发快递\n您确定发货吗？'],
  ])('asks for method %i: %j', (express, ask) => {
    expect(sowBackAsk({ express })).toBe(ask)
  })
})
