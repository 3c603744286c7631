// The bills hub's figures: each frozen or unsettled figure the gross of the list its tap opens, each settled
// figure what the line's settlements credited, all as yuan texts with two decimals.
import type { Args, Ctx } from '../context.js'
import { farmerById } from './account.js'
import { lineByKey, listSql, type BusinessLine, type LineKey } from './lines.js'
import { fenToYuan } from './money.js'
import type { Row } from './table.js'

export function getBill(ctx: Ctx, args: Args): Record<string, Record<string, string>> {
  const id = farmerById(ctx, args.farmer_id).farmer_id
  const line = (key: LineKey): BusinessLine => lineByKey(key) as BusinessLine
  const gross = (key: LineKey, list: 'frozen' | 'unsettled'): string => {
    const l = line(key)
    const rows = ctx.db.prepare(listSql(l, list) as string).all(id) as Row[]
    return fenToYuan(rows.reduce((s, r) => s + l.gross(r), 0))
  }
  const settled = (key: LineKey): string => {
    const { v } = ctx.db
      .prepare(
        'SELECT IFNULL(SUM(settle_value + settle_freight - settle_integral), 0) AS v FROM farmer_user_wallet WHERE farmer_id = ? AND direction = 1 AND settle_type = ?',
      )
      .get(id, line(key).settleType) as { v: number }
    return fenToYuan(v)
  }
  const three = (key: LineKey) => ({ num1: gross(key, 'frozen'), num2: gross(key, 'unsettled'), num3: settled(key) })
  return {
    // The land-only statement has one list, whatever list the hub asks for.
    garden: { num11: gross('garden', 'unsettled'), num12: settled('garden'), num21: gross('meal', 'frozen'), num22: gross('meal', 'unsettled'), num23: settled('meal') },
    farm: three('farm'),
    buy: three('buy'),
    shop: three('shop'),
  }
}
