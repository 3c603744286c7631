/*
 * Checks the seeded demo data and the command-line tools against one server that the whole suite
 * shares. The tools run through runTool on the server's data directory, and what they wrote is
 * read back through the server's own database handle. Because the server starts once, in
 * beforeAll, a change made by one test, such as a new tax rate, is still there for the tests after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LINE_KEYS, LINES, LIST_QUERIES, listQuery } from '../test-helpers/settle.js'
import { startServer, type Harness } from '../test-helpers/signer.js'
import { runTool } from '../test-helpers/tools.js'

type Row = Record<string, unknown>

describe('the demo bills and the bills commands of the tools', () => {
  let h: Harness
  beforeAll(async () => {
    // On a database file, which the tools open as well.
    h = await startServer({ seed: 'demo', dbFile: undefined })
  })
  afterAll(async () => h.server.close())

  const all = (sql: string, ...params: unknown[]): Row[] => h.server.db.prepare(sql).all(...params) as Row[]
  const tool = (name: string, ...args: string[]) => runTool({ DATA_DIR: h.dataDir }, name, ...args)

  it.each(LINE_KEYS)('%s: the demo merchant finds orders in every list of the statement', async (line) => {
    for (const list of ['frozen', 'unsettled'] as const) {
      // A line without a frozen query in LIST_QUERIES has no such list, so just its unsettled list
      // is asked for.
      if (list === 'frozen' && !LIST_QUERIES[line].frozen) continue
      const reply = await h.call('/getsql', { sql: listQuery(line, list) })
      expect((reply.data as Row[]).length, list).toBeGreaterThan(0)
    }
  })

  it('gives every settled statement batches in two months and the ledger settlements and withdrawals that make the balance', () => {
    // The first seven characters of settle_time are year and month, so '2025-12-05 08:03:02'
    // counts as '2025-12'.
    const months = all(
      "SELECT settle_type, COUNT(DISTINCT substr(settle_time, 1, 7)) AS months FROM farmer_user_wallet WHERE farmer_id = 1 AND direction = 1 GROUP BY settle_type",
    )
    // Comparing whole objects also fails on a settle_type that is missing or unexpected, not just
    // on a wrong month count.
    expect(Object.fromEntries(months.map((r) => [r.settle_type, r.months]))).toEqual(Object.fromEntries(LINE_KEYS.map((k) => [LINES[k].settleType, 2])))
    const ledger = all('SELECT * FROM farmer_user_wallet WHERE farmer_id = 1 ORDER BY insert_time DESC, id DESC')
    expect(ledger.filter((r) => r.direction === 0).length).toBeGreaterThanOrEqual(2)
    // Read backwards from the balance, as the ledger does, the wallet starts from nothing and never goes below it.
    let balance = Number(all('SELECT balance FROM farmer_user WHERE farmer_id = 1')[0].balance)
    for (const r of ledger) {
      // Undoes one row. A settlement (direction 1) had added value plus freight less points, so
      // that sum is taken off; a withdrawal had taken deliver_value, so subtracting its negative
      // puts it back.
      balance -= r.direction === 1 ? Number(r.settle_value) + Number(r.settle_freight) - Number(r.settle_integral) : -Number(r.deliver_value)
      expect(balance).toBeGreaterThanOrEqual(0)
    }
    expect(balance).toBe(0)
  })

  it('sets the rate row of a line, shared with its twin line, and refuses a rate that is no percentage', async () => {
    const { stdout } = await tool('backoffice', 'rate', 'sow', '4', '2.5')
    expect(stdout).toContain('委托种菜 (meal, sow): tax 4%, fee 2.5%')
    // The command named sow, but the one row of this type also serves meal, so a single row must
    // come back.
    expect(all("SELECT val1, val2 FROM system WHERE type = '委托种菜'")).toEqual([{ val1: '4', val2: '2.5' }])
    await tool('backoffice', 'rate', '商城购物', '0.5', '0')
    expect(all("SELECT val1, val2 FROM system WHERE type = '商城购物'")).toEqual([{ val1: '0.5', val2: '0' }])
    await expect(tool('backoffice', 'rate', 'farm', '101', '1')).rejects.toThrow(/percentages from 0 to 100/)
    await expect(tool('backoffice', 'rate', 'wallet', '1', '1')).rejects.toThrow(/usage/)
  })

  it('refuses a cancellation request of a reservation that is settled', async () => {
    const [settled] = all('SELECT id FROM order_farm WHERE farmer_id = 1 AND settle_state = 1 ORDER BY id')
    await expect(tool('consumer', 'cancel-request', String(settled.id))).rejects.toThrow(/is settled already/)
    // The refusal has to leave the row as it was, with stop_state still 0.
    expect(all('SELECT stop_state FROM order_farm WHERE id = ?', settled.id)).toEqual([{ stop_state: 0 }])
  })
})
