/*
 * Checks how one reply with separate lists of farms, goods and order counts is folded into a card
 * per farm, joined on farm_id. The rest covers the small texts shown on a card: the count badge
 * and the quantity line. Reply values may be numbers or digits in text, and may be missing, so
 * several cases feed such shapes past the type checker with `as never`.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, foldFarmList, quantityLine } from './farm-list'

const farm = (id: number) => ({ id, farm_name: `农场${id}`, farmpic: '', address: '', farm_state: 1 })

describe('foldFarmList', () => {
  it('gives each farm its own goods in reply order and zero counters without rows', () => {
    // Goods 5 and 4 of farm 2 surround goods 3 of farm 1, which shows that the order within a farm
    // is kept and ids are not sorted.
    const cards = foldFarmList({
      farmlist: [farm(1), farm(2)],
      goods: [
        { id: 5, farm_id: 2, goods_name: 'b' },
        { id: 3, farm_id: 1, goods_name: 'a' },
        { id: 4, farm_id: 2, goods_name: 'c' },
      ],
      raise: [],
      back: [],
      stop: [],
      buy: [],
    })
    expect(cards.map((c) => c.goods.map((g) => g.id))).toEqual([[3], [5, 4]])
    expect(cards[0]).toMatchObject({ raise: 0, back1: 0, back2: 0, back3: 0, stop1: 0, stop2: 0, farmbuy1: 0, farmbuy2: 0, farmbuy3: 0 })
  })

  it('folds counts that arrive as text into the nine counters of their farm', () => {
    // The lists combine in different ways. For raise the first row counts, so 10 stands and 99 is
    // ignored. For back, states 3 and 7 share back3 and the later 6 replaces 2. For stop, rows are
    // added: states 1 to 3 give 1 + 2 + 3 = 6, and state 4 goes to stop2.
    const [a, b] = foldFarmList({
      farmlist: [farm(1), farm(2)],
      goods: [],
      raise: [{ farm_id: 1, raise_number: '10' }, { farm_id: 1, raise_number: 99 }, { farm_id: 2, raise_number: 3 }],
      back: [
        { farm_id: 1, finish_state: '1', back_number: '4' },
        { farm_id: 1, finish_state: 3, back_number: 2 },
        { farm_id: 1, finish_state: 7, back_number: 6 },
        { farm_id: 2, finish_state: 2, back_number: 1 },
      ],
      stop: [
        { farm_id: 1, stop_state: 1, stop_number: 1 },
        { farm_id: 1, stop_state: '2', stop_number: '2' },
        { farm_id: 1, stop_state: 3, stop_number: 3 },
        { farm_id: 1, stop_state: 4, stop_number: 5 },
      ],
      buy: [
        { farm_id: 1, order_state: 0, buy_number: 8 },
        { farm_id: 1, order_state: '1', buy_number: 9 },
        { farm_id: 2, order_state: 2, buy_number: 12 },
      ],
    })
    // A later row of the same counter replaces the earlier one; any state past 2 counts as completed.
    expect(a).toMatchObject({ raise: 10, back1: 4, back2: 0, back3: 6, stop1: 6, stop2: 5, farmbuy1: 8, farmbuy2: 9, farmbuy3: 0 })
    expect(b).toMatchObject({ raise: 3, back1: 0, back2: 1, back3: 0, farmbuy3: 12 })
  })

  it.each([
    ['no data', null],
    ['lists that are not lists', { farmlist: 'x', goods: 3 }],
  ])('answers no cards for %s', (_name, data) => {
    // Neither a missing reply nor wrongly typed lists may throw; both count as a reply without
    // farms.
    expect(foldFarmList(data as never)).toEqual([])
  })

  it('skips a farm row without a whole-number id and keeps the others', () => {
    const cards = foldFarmList({ farmlist: [{ farm_name: 'x' }, farm(2)], goods: [], raise: [], back: [], stop: [], buy: [] } as never)
    expect(cards.map((c) => c.id)).toEqual([2])
  })
})

describe('badgeText', () => {
  // 9 is the last count shown in full; 10 is the first that becomes "9+".
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [120, '9+'],
  ])('shows %i as %s', (n, text) => expect(badgeText(n)).toBe(text))
})

// In the last case 10 - 25 would be -15 reserved, which is held at 0, while the remaining 25 is
// shown as it stands.
it.each([
  [100, 30, '总数量：100斤,已预定：70斤,待预定30斤'],
  [100, 100, '总数量：100斤,已预定：0斤,待预定100斤'],
  [10, 25, '总数量：10斤,已预定：0斤,待预定25斤'],
])('writes the quantity line of %i in total and %i remaining with the unit after every figure', (tol, able, line) => {
  expect(quantityLine({ tol_number: tol, able_number: able, goods_unit: '斤' })).toBe(line)
})
