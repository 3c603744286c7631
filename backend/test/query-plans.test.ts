// The order lists and the counters beside them read through the indexes made for them, whatever the
// number of orders: checked on SQLite's own query plans of the texts the app and the stand-in run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backOrdersSql, buyOrdersSql, reserveOrdersSql } from '@/server/farm'
import { chatPageSql } from '@/server/messages'
import { shopOrdersSql } from '@/server/goods'
import { sowBackOrdersSql, sowOrdersSql } from '@/server/garden-orders'
import { checkQuery } from '../src/sql/guard.js'
import { insertRow, startServer, type Harness } from '../test-helpers/signer.js'

/**
 * Underscore counts as a word character, so `\border_farm\b` does not match inside
 * `order_farm_back` or `order_farm_buy`. That is why each of those tables has to be listed by its
 * own name.
 */
const ORDER_TABLES = /\b(order_farm|order_farm_back|order_farm_buy|message_farmer)\b/

describe('query plans of the order lists and counters', () => {
  const farmer = 1
  let h: Harness
  // The tests below read plans and not results, and EXPLAIN QUERY PLAN does not execute the
  // statement it explains. The merchant and the farm are therefore enough, and no order rows are
  // put in here.
  beforeEach(async () => {
    h = await startServer()
    insertRow(h.server, 'farmer_user', { farmer_id: farmer, phone: '13800000001', have_farm: 1, ac_state: 3 })
    insertRow(h.server, 'farm', { farmer_id: farmer, farm_name: '青山农场' })
  })
  afterEach(async () => h.server.close())

  // Keeps just the `detail` text of each plan row, one string per step, such as `SEARCH a USING
  // INDEX …` or `SCAN o`. The expectations compare these strings literally.
  const planOf = (sql: string, params: unknown[] = []): string[] =>
    (h.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)

  // Passes the builder's text through checkQuery first, because that step rewrites it and turns
  // its text literals into bound parameters. The plan is then the one of the rewritten statement.
  // A builder that starts to read another table needs that table added to this set, or the check
  // refuses the text. The throw also narrows the result to the variant that has `sql` and
  // `params`.
  const appPlan = (text: { toString(): string }): string[] => {
    const q = checkQuery(String(text), new Set(['order_farm', 'order_farm_back', 'order_farm_buy', 'user', 'farm', 'order_pay', 'order_goods', 'order_sow', 'order_sow_back', 'garden', 'cx_field']), new Set())
    if (q.kind !== 'read') throw new Error('not a read')
    return planOf(q.sql, q.params)
  }

  // SQLite prints after the index name the columns it seeks by. A query that lost one of the four
  // conditions, or an index with its columns in another order, would print a different list and
  // fail the comparison.
  const RESERVE = 'idx_order_farm_list (farmer_id=? AND farm_id=? AND deposit_pay_state=? AND stop_state=?)'
  // The last value of each row tells whether SQLite is expected to sort after the search. Kinds
  // '1', '2' and '4' share one index, but '2' alone needs the sort.
  it.each([
    ['reservations being raised', reserveOrdersSql({ farmer_id: farmer, farm_id: 1, kind: '1', offset: 0, size: 10 }), RESERVE, false],
    // Three cancellation states are three ranges of the index, merged by a sort of the few rows they hold.
    ['reservations asked to be cancelled', reserveOrdersSql({ farmer_id: farmer, farm_id: 1, kind: '2', offset: 0, size: 10 }), RESERVE, true],
    ['cancelled reservations', reserveOrdersSql({ farmer_id: farmer, farm_id: 1, kind: '4', offset: 0, size: 10 }), RESERVE, false],
    ['delivery requests to ship', backOrdersSql({ farmer_id: farmer, farm_id: 1, finish_state: 1, offset: 20, size: 10 }), 'idx_order_farm_back_list (farmer_id=? AND farm_id=? AND finish_state=?)', false],
    ['direct buys shipped', buyOrdersSql({ farmer_id: farmer, farm_id: 1, order_state: 1, offset: 0, size: 10 }), 'idx_order_farm_buy_list (farmer_id=? AND farm_id=? AND order_pay_state=? AND order_state=?)', false],
  ])('finds %s by the merchant, the farm and the states', (_name, text, search, sorts) => {
    const plan = appPlan(text)
    expect(plan).toContainEqual(`SEARCH a USING INDEX ${search}`)
    expect(plan.join('\n')).not.toMatch(/SCAN/)
    // Compared in both directions: a sort that appears fails the test, and so does an expected one
    // that disappears.
    expect(plan.includes('USE TEMP B-TREE FOR ORDER BY')).toBe(sorts)
  })

  // An index entry in SQLite ends with the rowid, so within one farmer and user the entries
  // already lie in id order. With beforeId 500 the page starts inside that range, which the plan
  // shows as `rowid<?`.
  it.each([
    ['the newest page', null, 'idx_message_farmer_pair (farmer_id=? AND user_id=?)'],
    ['an older page', 500, 'idx_message_farmer_pair (farmer_id=? AND user_id=? AND rowid<?)'],
  ])("reads %s of a chat from the conversation's index, already in id order", (_name, beforeId, search) => {
    const q = checkQuery(String(chatPageSql({ farmerId: farmer, userId: 11, beforeId, size: 20 })), new Set(['message_farmer']), new Set())
    if (q.kind !== 'read') throw new Error('not a read')
    // The whole plan must be this single step. An added sort step would make the list longer and
    // fail.
    expect(planOf(q.sql, q.params)).toEqual([`SEARCH message_farmer USING INDEX ${search}`])
  })

  const page = { farmer_id: farmer, offset: 20, size: 10 }
  // Kinds '0', '1' and '3' use the same index. Kind '0' stops before `order_receiv`, so its rows
  // come from several ranges and need the sort, while the other two fix that column as well.
  it.each([
    // Unpaid orders of every shipping state are few; they are sorted by their payment time.
    ['unpaid shop orders', shopOrdersSql({ ...page, kind: '0' }), 'idx_order_pay_list (farmer_id=? AND pay_type=? AND pay_state=? AND order_state=?)', true],
    ['shop orders to ship', shopOrdersSql({ ...page, kind: '1' }), 'idx_order_pay_list (farmer_id=? AND pay_type=? AND pay_state=? AND order_state=? AND order_receiv=?)', false],
    ['completed shop orders', shopOrdersSql({ ...page, kind: '3' }), 'idx_order_pay_list (farmer_id=? AND pay_type=? AND pay_state=? AND order_state=? AND order_receiv=?)', false],
    ['shop returns asked', shopOrdersSql({ ...page, kind: '4' }), 'idx_order_goods_back_list (farmer_id=? AND pay_type=? AND order_pay_state=? AND back_state=?)', false],
    ['sowing commissions to plant', sowOrdersSql({ ...page, garden_id: 1, sow_state: 1 }), 'idx_order_sow_page (farmer_id=? AND garden_id=? AND sow_state=?)', false],
    ['harvest shipments to ship', sowBackOrdersSql({ ...page, garden_id: 1, finish_state: 1 }), 'idx_order_sow_back_page (farmer_id=? AND garden_id=? AND finish_state=?)', false],
  ])('pages %s from the index of their list', (_name, text, search, sorts) => {
    const plan = appPlan(text)
    expect(plan).toContainEqual(`SEARCH a USING INDEX ${search}`)
    // SQLite flattens no view of a join on the right of a LEFT JOIN: the plot view is built once per page.
    const viewScans = plan.includes('MATERIALIZE cx_field') ? ['SCAN o'] : []
    // Compares the complete list of scans, so a scan besides the one inside the view fails, as
    // does a scan in a list that does not use the view.
    expect(plan.filter((step) => /^SCAN/.test(step))).toEqual(viewScans)
    expect(plan.includes('USE TEMP B-TREE FOR ORDER BY')).toBe(sorts)
  })

  it('counts the farm tab badges and the unread messages from indexes on the merchant, never scanning an order table', async () => {
    const seen: string[] = []
    // Bound to the database because the wrapper below calls it as a plain function, without its
    // object.
    const prepare = h.server.db.prepare.bind(h.server.db)
    // Records SELECT texts as the two endpoints prepare them, so it must be in place before the
    // calls. A statement prepared earlier would be missing from `seen`.
    h.server.db.prepare = ((sql: string) => {
      if (/^\s*SELECT/i.test(sql)) seen.push(sql)
      return prepare(sql)
    }) as typeof h.server.db.prepare
    insertRow(h.server, 'standin_token', { token: 't', farmer_id: farmer, create_time: '' })
    expect((await h.call('/farmer/getfarmlist', { farmer_id: farmer }, { method: 'GET' })).code).toBe(200)
    expect((await h.call('/farmer/checkState', { farmer_id: farmer, token: 't' })).code).toBe(200)
    h.server.db.prepare = prepare

    const counters = seen.filter((sql) => ORDER_TABLES.test(sql))
    // Without a lower bound the loop below would pass on an empty list, for instance if the
    // endpoints stopped preparing these texts.
    expect(counters.length).toBeGreaterThanOrEqual(5)
    for (const sql of counters) {
      // One value is bound for each `?`, so a text with three of them gets [1, 1, 1].
      const plan = planOf(sql, Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => farmer))
      // A sum of two counts reads a constant row around them; no table is scanned.
      expect(plan.filter((step) => /^SCAN/.test(step) && step !== 'SCAN CONSTANT ROW'), sql).toEqual([])
      // `farmer_id` has to be the first column sought. COVERING is optional, since SQLite prints
      // it when the index alone holds all the columns a query needs.
      expect(plan.some((step) => /USING (COVERING )?INDEX idx_\w+ \(farmer_id=\?/.test(step)), sql).toBe(true)
    }
  })
})
