// The query service "/getsql": the app's MySQL-dialect texts run on SQLite after the token check.
import type { Args, Ctx } from '../context.js'
import { checkQuery, SqlRefusal, type WriteShape } from '../sql/guard.js'
import { Refusal, refuse } from '../errors.js'
import { checkGardenDeletion } from './garden.js'
import { answerDecrement } from './wallet.js'

/**
 * Builds each statement from the checked shape, not from the app's text. Table and column names
 * cannot be bound as parameters, so they are interpolated and must come from checkQuery; values
 * are bound.
 */
function runWrite(ctx: Ctx, shape: WriteShape): null {
  const { db } = ctx
  switch (shape.kind) {
    case 'delete': {
      const extra = shape.farmer_id === undefined ? '' : ' AND farmer_id = ?'
      const params = shape.farmer_id === undefined ? [shape.id] : [shape.id, shape.farmer_id]
      // The garden check runs in the same transaction and before the delete, so when it throws,
      // the row stays.
      const info = db.transaction(() => {
        if (shape.table === 'garden') checkGardenDeletion(db, shape.id)
        return db.prepare(`DELETE FROM ${shape.table} WHERE id = ?${extra}`).run(...params)
      })()
      // Also reached when the row exists but belongs to another farmer_id.
      if (info.changes === 0) throw new Refusal(404, '没有找到数据')
      return null
    }
    case 'markRead': {
      // One key list gives both the conditions and the values, which keeps the placeholders in
      // step.
      const cols = Object.keys(shape.where)
      db.prepare(`UPDATE ${shape.table} SET is_received = 1 WHERE ${cols.map((c) => `${c} = ?`).join(' AND ')}`).run(
        ...cols.map((c) => shape.where[c]),
      )
      return null
    }
    case 'lowerBalance':
      return answerDecrement(db, ctx.now(), shape.farmer_id, shape.amount)
  }
}

export async function getSql(ctx: Ctx, args: Args): Promise<unknown> {
  let checked
  try {
    checked = checkQuery(args.sql, ctx.readable, ctx.timeColumns)
  } catch (e) {
    if (e instanceof SqlRefusal) refuse(e.message)
    throw e
  }
  if (checked.kind === 'write') return runWrite(ctx, checked.shape)
  try {
    // The await keeps a rejected read inside this try; without it the catch below would not see
    // the failure.
    return await ctx.readRows(checked.sql, checked.params)
  } catch (e) {
    if (e instanceof Refusal) throw e
    ctx.log(`getsql failed: ${(e as Error).message} in ${checked.sql}`)
    return refuse(`查询语句错误：${(e as Error).message}`)
  }
}
