// The first page of the reservation list, as the app asks for it, with 1k, 10k and 100k of the merchant's
// orders: with its index the page reads its own ten rows, however many orders there are.
import { getSql } from '@/server/common'
import { reserveOrdersSql } from '@/server/farm'
import { isOk } from '@/utils/request'
import { percentile, type BenchRow, type BenchSection, type Goal } from '../table'
import { withStandIn } from './standin'

const SIZES = [1_000, 10_000, 100_000]
const SAMPLES = 300
const FARMER = 7
const FARM = 1

const flat: Goal = { text: '≤ 1.5× the 1k figure', holds: (p, b) => b !== null && b > 0 && p / b <= 1.5 }

export const orderList: BenchSection = {
  name: 'order list',
  rows: () =>
    withStandIn(async (standIn) => {
      // The page query as the reservation list builds it.
      const sql = String(reserveOrdersSql({ farmer_id: FARMER, farm_id: FARM, kind: '1', offset: 0, size: 10 }))
      const db = standIn.db
      db.prepare("INSERT INTO user (user_id, nickname, phone) VALUES (1, '买家', '13700000001')").run()
      db.prepare("INSERT INTO farm (id, farmer_id, farm_name) VALUES (?, ?, '青山农场')").run(FARM, FARMER)
      const add = db.prepare(
        'INSERT INTO order_farm (user_id, farmer_id, farm_id, goods_name, goods_number, finish_number, total_price, total_deposit, deposit_pay_state, deposit_pay_time, finish_state, stop_state) VALUES (1, ?, ?, ?, 3, ?, 3000, 300, 1, ?, 1, ?)',
      )
      const timings = new Map<number, { p50: number; p99: number }>()
      let held = 0
      for (const size of SIZES) {
        db.transaction(() => {
          for (; held < size; held++) {
            const day = new Date(Date.UTC(2025, 0, 1) + held * 60_000).toISOString().replace('T', ' ').slice(0, 19)
            // Most are being raised; every 20th waits for an answer to a cancellation.
            add.run(FARMER, FARM, `土鸡${held}`, held % 3, day, held % 20 === 0 ? 1 : 0)
          }
        })()
        const page = () => getSql({ sql })
        for (let i = 0; i < (size === SIZES[0] ? 300 : 30); i++) await page()
        const ms: number[] = []
        for (let i = 0; i < SAMPLES; i++) {
          const start = performance.now()
          const reply = await page()
          ms.push(performance.now() - start)
          if (!isOk(reply) || (reply.data as unknown[]).length !== 10) throw new Error('the page did not answer ten orders')
        }
        timings.set(size, { p50: percentile(ms, 50), p99: percentile(ms, 99) })
      }
      const base = timings.get(SIZES[0]) as { p50: number; p99: number }
      const rows: BenchRow[] = []
      for (const q of ['p50', 'p99'] as const) {
        for (const size of SIZES) {
          rows.push({
            figure: `order list page 1 ${q}, ${size / 1000}k of the merchant's orders`,
            project: { value: (timings.get(size) as { p50: number; p99: number })[q], unit: 'ms' },
            bare: { value: base[q], unit: 'ms' },
            goal: flat,
          })
        }
      }
      return rows
    }),
}
