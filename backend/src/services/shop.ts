// The shop: mall goods with their review state, the goods list with its order counts, one goods, and the
// shipping write of a payment order, which its lines copy.
import type { Args, Ctx } from '../context.js'
import type { Db } from '../db/index.js'
import { Refusal, refuse, wholeNumber } from '../errors.js'
import { farmerById } from './account.js'
import { lacksCourierNumbers } from './shipping.js'
import type { Change, WriteRule } from './table.js'

export const SHOP_PAY_TYPE = '商城购物'

const GOODS_COLUMNS = [
  'farmer_id', 'type_id', 'goods_name', 'goods_sn', 'goods_img', 'goods_details', 'goods_imglist', 'goods_lable',
  'goods_stock', 'goods_unit', 'goods_price', 'goods_old_price', 'goods_service', 'is_baoyou', 'freight', 'goods_state',
] as const

const NOT_NEGATIVE: Record<string, string> = {
  goods_stock: '商品库存量不能小于0',
  goods_price: '商品价格不能小于0',
  goods_old_price: '商品划线价格不能小于0',
  freight: '发货运费不能小于0',
}

/** Every save puts goods into review (2); the merchant takes goods on sale off (1 → 3) and puts them back (0 or 3 → 1). */
function checkGoods({ op, row, stored }: Change): void {
  for (const [column, message] of Object.entries(NOT_NEGATIVE)) if (column in row && Number(row[column]) < 0) refuse(message)
  const value = 'goods_state' in row ? wholeNumber(row.goods_state, 'goods_state') : undefined
  if (op === 'insert') {
    if (value !== undefined && value !== 2) refuse('新登记的商品需要等待审核')
    return
  }
  if (Object.keys(row).some((c) => c !== 'goods_state') && value !== 2) refuse('修改商品资料后需要重新审核')
  if (value === 2) return
  const was = Number(stored?.goods_state)
  if (value === 1) {
    if (was === 2) refuse('审核通过后才能上架')
    if (was === 1) refuse('商品已经上架')
  } else if (value === 3) {
    if (was === 2) refuse('审核中的商品不能下架')
    if (was !== 1) refuse('商品已经下架')
  } else refuse('商品状态值错误')
}

const SHIPMENT = ['express', 'express_com', 'express_code', 'express_number', 'order_receiv', 'express_time'] as const

/** The shop shipping form's row, on a valid paid payment order that is still to ship. */
function checkShipment({ row, stored }: Change): void {
  if (SHIPMENT.some((c) => !(c in row))) refuse('发货信息不完整')
  if (wholeNumber(row.express, '发货方式') !== 1) refuse('商城订单只能快递发货')
  if (wholeNumber(row.order_receiv, '收货状态') !== 1) refuse('发货状态错误')
  if (lacksCourierNumbers(row)) refuse('请填写快递单信息')
  const s = stored ?? {}
  if (s.pay_type !== SHOP_PAY_TYPE || Number(s.order_state) !== 1) refuse('该订单不能发货')
  if (Number(s.pay_state) !== 1) refuse('该订单尚未支付')
  if (Number(s.order_receiv) !== 0) refuse('该订单已经发货')
}

/** Copies the payment order's states and courier onto its lines, as the return lists read them there. */
export function syncLines(db: Db, payId: number): void {
  db.prepare(
    'UPDATE order_goods SET (pay_state, order_pay_state, order_pay_time, order_receiv, order_state, express, express_com, express_code, express_number) = ' +
      '(SELECT pay_state, pay_state, pay_time, order_receiv, order_state, express, express_com, express_code, express_number FROM order_pay p WHERE p.id = order_goods.outtradeno) ' +
      'WHERE outtradeno = ?',
  ).run(payId)
}

export const SHOP_RULES: Record<string, WriteRule> = {
  goods: { insert: GOODS_COLUMNS, update: GOODS_COLUMNS, filter: ['id'], choices: ['type_id'], check: checkGoods },
  order_pay: {
    update: SHIPMENT,
    filter: ['id'],
    check: checkShipment,
    after: ({ stored }, ctx) => syncLines(ctx.db, Number(stored?.id)),
  },
}

// Each count uses the filter and the consumer join of the shop order list it opens, so a counter matches its list.
const PAY_FROM = `FROM order_pay o JOIN user u ON u.user_id = o.user_id WHERE o.farmer_id = ? AND o.pay_type = '${SHOP_PAY_TYPE}' AND o.order_state = 1`
const LINE_FROM = `FROM order_goods g JOIN user u ON u.user_id = g.user_id WHERE g.farmer_id = ? AND g.pay_type = '${SHOP_PAY_TYPE}' AND g.order_pay_state = 1`

export function getGoodsList(ctx: Ctx, args: Args): Record<string, unknown[]> {
  const id = farmerById(ctx, args.farmer_id).farmer_id
  const all = (sql: string): unknown[] => ctx.db.prepare(sql).all(id)
  return {
    goodslist: all('SELECT * FROM goods WHERE farmer_id = ? ORDER BY id DESC'),
    nopay: all(`SELECT COUNT(*) AS nopay_number ${PAY_FROM} AND o.pay_state = 0`),
    receiv: all(
      `SELECT o.order_receiv, COUNT(*) AS receiv_number ${PAY_FROM} AND o.pay_state = 1 AND o.order_receiv IN (0, 1, 2) GROUP BY o.order_receiv ORDER BY o.order_receiv`,
    ),
    back: all(`SELECT g.back_state, COUNT(*) AS back_number ${LINE_FROM} AND g.back_state IN (1, 2) GROUP BY g.back_state ORDER BY g.back_state`),
  }
}

/** One goods row; `click` 1 counts a view. */
export function goodsInfo(ctx: Ctx, args: Args): unknown {
  const id = wholeNumber(args.id, '商品编号')
  return ctx.db.transaction(() => {
    if (Number(args.click) === 1) ctx.db.prepare('UPDATE goods SET goods_click = goods_click + 1 WHERE id = ?').run(id)
    const row = ctx.db.prepare('SELECT * FROM goods WHERE id = ?').get(id)
    if (!row) throw new Refusal(404, '没有找到数据')
    return row
  })()
}
