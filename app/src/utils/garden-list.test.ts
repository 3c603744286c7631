/*
 * Checks the whole-number arithmetic behind the remaining package figure, then the fold that turns
 * one reply into garden cards. The first group feeds soldArea's total straight into ableNumber.
 * The second runs one shared reply through foldGardenList and hands the resulting packages to
 * mealLines, so its expected figures depend on every package of the garden.
 */
import { describe, expect, it } from 'vitest'
import { ableNumber, foldGardenList, mealLines, soldArea } from './garden-list'

const meal = (meal_area: unknown, meal_number: number, over: Record<string, unknown> = {}) => ({ id: 1, garden_id: 1, meal_area, meal_number, meal_state: 1, meal_price: 990, meal_plant: '[]', ...over })

describe('the remaining figure of a package', () => {
  // In the first row 100 − (60 + 20) leaves 20 m², and 20 / 30 truncates to 0. The negative row
  // gives (100 − 180) / 60, cut from −1.33 to −1. Plain floating-point 0.7 / 0.1 falls just below
  // 7 and would truncate to 6.
  it.each([
    ['a shortfall of less than one package', 100, [meal(30, 2), meal(20, 1)], 30, 0],
    ['the rest of the area by the smaller package', 100, [meal(30, 2), meal(20, 1)], 20, 1],
    ['a larger shortfall, negative', 100, [meal(60, 3)], 60, -1],
    ['decimal areas without binary noise', 0.7, [], 0.1, 7],
    ['areas that arrive as text', '100', [meal('30', 1)], '35', 2],
  ])('%s', (_case, area, meals, mealArea, expected) => {
    expect(ableNumber(area, soldArea(meals), mealArea)).toBe(expected)
  })

  // Each of these must return before the division, because a BigInt division by zero throws.
  it.each([[0], [null], [''], ['abc']])('is none for a package area of %j', (mealArea) => {
    expect(ableNumber(100, 0n, mealArea)).toBeNull()
  })
})

describe('folding the garden list', () => {
  const data = {
    gardenlist: [{ id: 1, garden_name: '青禾', garden_state: 1, area: 100 }, { id: 'x' }, { id: 2, garden_state: 2, area: 50 }],
    meal: [
      meal(30, 2, { id: 1, meal_plant: JSON.stringify([{ id: 1, meal_yield: '10.5' }, { id: 2, meal_yield: '4.25' }]) }),
      meal(10, 1, { id: 2, meal_state: 0, meal_plant: '{not json' }),
      meal(10, 1, { id: 3, garden_id: 2 }),
    ],
    field: [{ garden_id: 1, order_state: 1, field_number: '4' }, { garden_id: 1, order_state: 2, field_number: 1 }, { garden_id: 1, order_state: 3, field_number: 2 }],
    garden: [{ garden_id: 1, harvest_state: 0, num: 3 }, { garden_id: 2, harvest_state: 1, num: 12 }],
  }

  it('attaches each garden its packages and counters, the last entry on a counter setting it', () => {
    const [a, b] = foldGardenList(data)
    expect(foldGardenList(data)).toHaveLength(2)
    // States 2 and 3 both fall on field2, so the later entry's 2 replaces the 1 instead of adding
    // to it.
    expect({ ...a, meals: undefined }).toMatchObject({ id: 1, field0: 0, field1: 4, field2: 2, harvest: 0, note0: 3, note1: 0 })
    expect(b).toMatchObject({ id: 2, note1: 12 })
    expect(a!.meals.map((m) => m.id)).toEqual([1, 2])
  })

  it('writes the package lines, an unreadable plant list as no plants and no remaining figure off the shelf', () => {
    const [a] = foldGardenList(data)
    // The off-shelf package's 10 m² still count: (100 − 60 − 10) / 30.
    expect(mealLines(a!.meals[0]!)).toEqual(['', '占用面积30m²,销售价：9.9元', '包含2种菜品，预估产量14.75斤', '已售2套，剩余1套'])
    // This package has a remaining figure too, 30 / 10 = 3, but mealLines prints it only for
    // meal_state 1.
    expect(mealLines(a!.meals[1]!).slice(2)).toEqual(['包含0种菜品，预估产量0斤', '已售1套'])
  })

  it('gives an empty list for a reply that is no record', () => {
    expect(foldGardenList(null)).toEqual([])
  })
})
