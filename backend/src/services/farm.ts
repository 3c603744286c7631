// Named operations of the farm business.
import type { Args, Ctx } from '../context.js'
import { Refusal, refuse, wholeNumber } from '../errors.js'
import { formatLocal, normaliseTime } from '../time.js'
import { farmerById } from './account.js'
import { lacksCourierNumbers } from './shipping.js'

// The counts use the very filters of the farm order lists, so a counter always matches its list.
const RAISE_FILTER =
  'o.farmer_id = ? AND o.deposit_pay_state = 1 AND o.finish_state = 1 AND o.stop_state = 0 AND o.goods_number - o.finish_number > 0'

/**
 * farmerById runs first, and the id it returns filters each list. The grouped counters hold no row
 * for a farm or state with nothing to count, so an absent row means zero.
 */
export function getFarmList(ctx: Ctx, args: Args): Record<string, unknown[]> {
  const id = farmerById(ctx, args.farmer_id).farmer_id
  // Binds the merchant's id as the one parameter, so each statement here must hold exactly one
  // placeholder; RAISE_FILTER brings the one for 'raise'.
  const all = (sql: string): unknown[] => ctx.db.prepare(sql).all(id)
  return {
    farmlist: all('SELECT * FROM farm WHERE farmer_id = ? ORDER BY id'),
    goods: all('SELECT g.* FROM farm_goods g JOIN farm f ON f.id = g.farm_id WHERE f.farmer_id = ? ORDER BY g.id'),
    raise: all(
      `SELECT o.farm_id, COUNT(*) AS raise_number FROM order_farm o JOIN user u ON u.user_id = o.user_id WHERE ${RAISE_FILTER} GROUP BY o.farm_id`,
    ),
    back: all(
      'SELECT b.farm_id, b.finish_state, COUNT(*) AS back_number FROM order_farm_back b ' +
        'JOIN user u ON u.user_id = b.user_id JOIN farm f ON f.id = b.farm_id ' +
        'WHERE b.farmer_id = ? AND b.finish_state IN (1, 2, 3) GROUP BY b.farm_id, b.finish_state',
    ),
    stop: all(
      'SELECT o.farm_id, o.stop_state, COUNT(*) AS stop_number FROM order_farm o JOIN user u ON u.user_id = o.user_id ' +
        'WHERE o.farmer_id = ? AND o.deposit_pay_state = 1 AND o.stop_state IN (1, 2, 3, 4) GROUP BY o.farm_id, o.stop_state',
    ),
    buy: all(
      'SELECT b.farm_id, b.order_state, COUNT(*) AS buy_number FROM order_farm_buy b ' +
        'JOIN user u ON u.user_id = b.user_id JOIN farm f ON f.id = b.farm_id ' +
        'WHERE b.farmer_id = ? AND b.order_pay_state = 1 AND b.order_state IN (0, 1, 2) GROUP BY b.farm_id, b.order_state',
    ),
  }
}

export function getFarmInfo(ctx: Ctx, args: Args): { farm_info: unknown } {
  const row = ctx.db.prepare('SELECT * FROM farm WHERE id = ?').get(wholeNumber(args.id, '农场编号'))
  if (!row) throw new Refusal(404, '没有找到数据')
  return { farm_info: row }
}

interface BuyRow {
  outtradeno: string
  order_state: number
  order_pay_state: number
}

/**
 * Marks a paid purchase as shipped, moving order_state from 0 to 1. The arguments are checked and
 * normalised before the transaction; the stored order is checked inside it, ahead of the update,
 * so a refusal leaves the row as it was.
 */
export function upExpressInfo(ctx: Ctx, args: Args): null {
  const id = wholeNumber(args.id, '订单编号')
  const method = wholeNumber(args.express, '发货方式')
  if (method < 0 || method > 4) refuse('发货方式错误')
  // A missing value or an object becomes an empty text, and a number its digits: 123 gives '123'.
  const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const [com, code, number] = [str(args.express_com), str(args.express_code), str(args.express_number)]
  // Only methods 1 and 2 require courier data; with 0, 3 or 4 the three texts are stored as
  // converted, even empty.
  if ((method === 1 || method === 2) && lacksCourierNumbers({ express_code: code, express_number: number })) refuse('请填写快递单信息')
  // An absent, empty or non-text time means now.
  const finishTime = typeof args.finish_time === 'string' && args.finish_time ? normaliseTime(args.finish_time) : formatLocal(ctx.now())
  ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT outtradeno, order_state, order_pay_state FROM order_farm_buy WHERE id = ?').get(id) as
      | BuyRow
      | undefined
    if (!row) throw new Refusal(404, '没有找到该订单')
    // The order number must accompany the id and match exactly, so a mistaken id alone can't ship
    // another order.
    if (str(args.outtradeno) !== row.outtradeno) refuse('订单号不匹配')
    if (Number(row.order_pay_state) !== 1) refuse('该订单尚未支付')
    // The update below sets 1, so a second call for the same order stops here and can't overwrite
    // the first shipment's data.
    if (Number(row.order_state) !== 0) refuse('该订单已经发货')
    ctx.db
      .prepare(
        'UPDATE order_farm_buy SET express = ?, express_com = ?, express_code = ?, express_number = ?, finish_time = ?, order_state = 1 WHERE id = ?',
      )
      .run(method, com, code, number, finishTime, id)
  })()
  return null
}
