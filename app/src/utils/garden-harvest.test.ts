/*
 * Follows a harvest from typed quantities to finished delivery notes: parsing 斤, choosing plants,
 * grouping rental lines into customers, numbering notes and folding stored lines back into notes.
 * Quantities are summed as whole hundredths, which is why the expected totals are exact. Note
 * numbers contain a random part, so cases either compare numbers with each other or replace the
 * random source.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkPlants, deliveryNotes, groupCustomers, groupNotes, newSportDjh, pickupPlant, setQuantity, type PlantChoice } from './garden-harvest'
import { limitDecimals, parseJin } from './jin'

/**
 * pickupPlant starts a plant unchosen with no quantity, so chosen is set after it; overrides come
 * last and win.
 */
const plant = (over: Partial<PlantChoice> = {}): PlantChoice => ({ ...pickupPlant({ id: 1, bag_id: 1, bag_name: '番茄' }), chosen: true, ...over })

describe('quantities in 斤', () => {
  it.each([
    ['5', 500],
    ['0.25', 25],
    ['.5', 50],
    ['12.', 1200],
    [3, 300],
  ])('reads %j as %i hundredths', (text, hundredths) => {
    expect(parseJin(text)).toBe(hundredths)
  })

  it.each([[''], ['0'], ['0.00'], ['-1'], ['abc'], ['1.234'], ['1e3'], [null]])('refuses %j', (text) => {
    expect(parseJin(text)).toBeNull()
  })

  // Extra digits are cut, not rounded: 2.345 becomes 2.34. parseJin is stricter and refuses a
  // third decimal outright.
  it.each([
    ['2.345', '2.34'],
    ['2', '2'],
    ['.123', '.12'],
  ])('keeps no third decimal while typing: %j → %j', (typed, kept) => {
    expect(limitDecimals(typed)).toBe(kept)
  })
})

describe('a plant quantity as it is typed', () => {
  // "0." must survive, or nobody could type 0.05: clearing the field at that point would lose the
  // zero and the point. It leaves the chosen mark as it was, here true.
  it.each([
    ['5', true, '5'],
    ['0', false, ''],
    ['', false, ''],
    ['0.', true, '0.'],
    ['0.05', true, '0.05'],
    ['2.345', true, '2.34'],
  ])('%j leaves the plant chosen: %s, the field %j', (typed, chosen, shown) => {
    const p = plant()
    setQuantity(p, typed)
    expect([p.chosen, p.number]).toEqual([chosen, shown])
  })

  // A plant left at "0." is still chosen, so this check is what stops it from reaching a note
  // without a real quantity.
  it.each([
    [[], '请选择'],
    [[plant({ number: '' })], '番茄没有采收数量'],
    [[plant({ number: '0.' })], '番茄没有采收数量'],
    [[plant({ number: '3' })], null],
  ])('checks the chosen plants before going on: %j', (plants, message) => {
    expect(checkPlants(plants, '请选择')).toBe(message)
  })
})

describe('delivery notes from the chosen customers', () => {
  // One plant line of a rental. The default address is built from the rental id, which lets a case
  // tell whose address ended up on a note.
  const line = (id: number, order_id: number, bag_id: number, address = JSON.stringify({ name: `收${order_id}`, city_address: `地址${order_id}` })) => ({
    id,
    order_id,
    bag_id,
    bag_name: bag_id === 1 ? '番茄' : '大蒜',
    user_id: 10 + order_id,
    farmer_id: 1,
    garden_id: 1,
    meal_id: 1,
    outtradeno: `G${order_id}`,
    order_address: address,
    phone: '13900000001',
  })

  it('groups the lines by rental in ascending rental order and leaves out a rental whose address cannot be read', () => {
    // Rental 3 comes first in the input yet last in the result, and rental 2 drops out because
    // "{oops" is not JSON. Quantities are matched by bag_id, so both rentals get "5" for plant 1.
    const customers = groupCustomers([line(5, 3, 1), line(1, 1, 1), line(2, 1, 2), line(9, 2, 1, '{oops')], [{ id: 1, number: '5' }, { id: 2, number: '3' }])
    expect(customers.map((c) => [c.order_id, c.baginfo.map((b) => [b.meal_order_id, b.curr_yield])])).toEqual([
      [1, [[1, '5'], [2, '3']]],
      [3, [[5, '5']]],
    ])
  })

  it('makes one number per customer, the same on all its lines, and never the same number twice in one call', () => {
    // Customers come out of the grouping unchosen, and deliveryNotes skips those, so they are
    // marked here.
    const customers = groupCustomers([line(1, 1, 1), line(2, 1, 2), line(3, 2, 1)], [{ id: 1, number: '5' }, { id: 2, number: '3' }]).map((c) => ({ ...c, chosen: true }))
    const { djhs, lines } = deliveryNotes(customers, '2027-01-02')
    expect(new Set(djhs).size).toBe(2)
    expect(lines.map((l) => [l.sport_djh === djhs[0] ? 'A' : 'B', l.order_id, l.harvest_yield, l.sport_time])).toEqual([
      ['A', 1, '5', '2027-01-02'],
      ['A', 1, '3', '2027-01-02'],
      ['B', 2, '5', '2027-01-02'],
    ])
    expect(JSON.parse(lines[0]!.order_address)).toEqual({ name: '收1', city_address: '地址1' })
  })

  it('draws again when the number drawn is taken already', () => {
    // With the number ending in 5 taken, the first two draws are both rejected and the third, 7,
    // is accepted.
    const draws = [5, 5, 7]
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      ;(a as unknown as Uint32Array)[0] = draws.shift()!
      return a
    })
    try {
      // The time is fixed because the number begins with it, down to the second; otherwise the
      // taken number would not match.
      const now = new Date(2027, 0, 1, 8, 0, 0)
      expect(newSportDjh(1, new Set(['20270101080000_1_5']), now)).toBe('20270101080000_1_7')
    } finally {
      // Restored even when the expectation fails, so later cases draw real random numbers again.
      spy.mockRestore()
    }
  })
})

describe('the delivery-note record', () => {
  // Lines of the two notes alternate, and the later ones carry no date or customer, so those
  // fields must come from each note's first line. For A, 0.1 and 0.2 add up as 10 + 20 hundredths
  // to "0.3", where plain floating-point addition would give 0.30000000000000004.
  it('folds lines into notes in arrival order, with totals and the pick-up receiver at "上门自取"', () => {
    const notes = groupNotes([
      { sport_djh: 'B', sport_time: '2027-01-05', user_id: 11, nickname: '小王', phone: '139', order_address: '', bag_name: '番茄', harvest_yield: 2.5 },
      { sport_djh: 'A', sport_time: '2027-01-05 00:00:00', user_id: 12, nickname: '小李', phone: '138', order_address: JSON.stringify({ name: '李', phone: '1', city: '四川省/成都市', address: '天府大道', city_address: '四川省成都市天府大道' }), bag_name: '番茄', harvest_yield: 0.1 },
      { sport_djh: 'B', bag_name: '大蒜', harvest_yield: 1.25 },
      { sport_djh: 'A', bag_name: '大蒜', harvest_yield: 0.2 },
    ])
    expect(notes.map((n) => [n.sport_djh, n.sport_time, n.tol_num, n.tol_yield])).toEqual([
      ['B', '2027-1-5', 2, '3.75'],
      ['A', '2027-1-5', 2, '0.3'],
    ])
    // An empty address marks a pick-up, so the name and phone come from the customer's own
    // columns.
    expect(notes[0]!.order_address).toEqual({ name: '小王', phone: '139', city: '上门自取', address: '', city_address: '上门自取' })
    expect(notes[1]!.order_address).toMatchObject({ city: '四川省成都市', address: '天府大道', city_address: '四川省成都市天府大道' })
  })
})
