// The generic table service: "/getone", "/getpages", "/updata", "/insertdata".
import type { Args, Ctx } from '../context.js'
import { isRecord, refuse, Refusal, wholeNumber } from '../errors.js'
import { formatLocal, normaliseTime } from '../time.js'
import { SHOP_RULES } from './shop.js'
import { MESSAGE_RULES } from './messages.js'
import * as garden from './garden.js'
import { isTimeColumn } from '../db/index.js'
import { own } from '../own.js'
import { WALLET_RULES } from './wallet.js'
import { checkShipped, lacksCourierNumbers } from './shipping.js'

export type Row = Record<string, unknown>
type Value = string | number | null

/**
 * For an update, `row` is what withoutKeyColumns leaves, so a check sees no `id` or `farmer_id` in
 * it and reads those from `stored`. For an insert it is the allowed row as converted for storage,
 * before the creation times are stamped in.
 */
export interface Change {
  op: 'insert' | 'update'
  row: Row
  /** The stored row an update applies to. */
  stored?: Row
  /** The new row's id, once an insert is written. */
  id?: number
}

/**
 * Leaving out `insert` or `update` closes that operation: writableRow refuses when it gets no
 * column list, and upData also refuses when there is no `filter`.
 */
export interface WriteRule {
  insert?: readonly string[]
  update?: readonly string[]
  /** The one column an update may filter on. */
  filter?: readonly string[]
  /** Id-named columns that name a choice (a goods category), not an owner or a parent: an update may change them. */
  choices?: readonly string[]
  /**
   * Runs inside the write's transaction before anything is written, and stops it by throwing. An
   * update calls it once for each stored row the filter matched, even when no column is left to
   * change.
   */
  check?: (change: Change, ctx: Ctx) => void
  /** Runs in the write's transaction once the row is written, for what must change with it. */
  after?: (change: Change, ctx: Ctx) => void
}

const FARM_COLUMNS = [
  'farmer_id', 'farm_type', 'farm_name', 'farmpic', 'piclist', 'vodlist', 'vodsrc', 'address', 'longitude',
  'latitude', 'farm_info', 'lable', 'farm_state',
] as const

const FARM_GOODS_COLUMNS = [
  'farmer_id', 'farm_id', 'goods_name', 'goods_img', 'goods_details', 'goods_imglist', 'tol_number', 'goods_unit',
  'goods_price', 'goods_deposit', 'able_number', 'goods_service', 'is_range', 'goods_range', 'freight', 'is_live',
  'machining', 'is_sale', 'adopt_time', 'goods_state',
] as const

/**
 * A review state: a save puts the item back to pending review (2); the merchant may switch between on (1)
 * and an off state, but only the back office takes an item out of review.
 */
function reviewState(column: string, offStates: readonly number[]) {
  // `column in row` tells an absent state from a sent one, so `value` is undefined only when the
  // column was not sent.
  return ({ op, row, stored }: Change): void => {
    const has = column in row
    const value = has ? wholeNumber(row[column], column) : undefined
    // A new row may leave its state out or send 2. Any other state would let a merchant register
    // an item that skips the review.
    if (op === 'insert') {
      if (has && value !== 2) refuse('新登记的资料需要等待审核')
      return
    }
    // Key columns are gone by now, so any other column counts as content. `{farm_name, farm_state:
    // 2}` passes; `{farm_name}` alone is refused, because its undefined state is not 2.
    const editsContent = Object.keys(row).some((c) => c !== column)
    if (editsContent && value !== 2) refuse('修改资料后需要重新审核')
    if (!has || value === 2) return
    const was = Number(stored?.[column])
    // From here the state is the only column in the update. Going to 1 needs a stored off state:
    // with `[0]`, 0 to 1 passes, 2 to 1 is told to wait for the review, and 1 to 1 is told there
    // is nothing to change.
    if (value === 1) {
      if (!offStates.includes(was)) refuse(was === 2 ? '审核通过后才能启用' : '状态无需更改')
    } else if (offStates.includes(value as number)) {
      if (was === 2) refuse('审核中的资料不能更改状态')
    } else refuse('状态值错误')
  }
}

/**
 * Keyed by table name and looked up with `own`. A table without an entry can still be read through
 * getOne and getPages when `ctx.tables` has it, but every generic write to it is refused.
 */
const RULES: Record<string, WriteRule> = {
  farmer_user: {
    update: [
      'farmer_name', 'nikename', 'ac_address', 'ac_details', 'ac_state', 'ac_identity', 'ac_license', 'headpic',
      'have_farm', 'have_garden', 'have_shop',
    ],
    filter: ['farmer_id'],
    check: ({ row, stored }) => {
      // A merchant can only send 1 here; the message says the other states are the platform's to
      // give.
      if ('ac_state' in row && wholeNumber(row.ac_state, 'ac_state') !== 1) refuse('认证状态只能由平台审核')
      // These flags go one way: 1 is the only accepted value. The account state is taken from the
      // stored row, so a value sent in the same update cannot open a business.
      for (const flag of ['have_farm', 'have_garden', 'have_shop']) {
        if (!(flag in row)) continue
        if (wholeNumber(row[flag], flag) !== 1) refuse('已开通的业务不能关闭')
        if (Number(stored?.ac_state) !== 3) refuse('您的账号尚未通过认证，不能开通业务')
      }
    },
  },
  farm: { insert: FARM_COLUMNS, update: FARM_COLUMNS, filter: ['id'], check: reviewState('farm_state', [0]) },
  farm_goods: {
    insert: FARM_GOODS_COLUMNS,
    update: FARM_GOODS_COLUMNS,
    filter: ['id'],
    check: reviewState('goods_state', [0]),
  },
  order_farm: {
    update: ['stop_state', 'stop_approval_time', 'stop_approval_reason', 'stop_back_value'],
    filter: ['id'],
    check: ({ row, stored }) => {
      const state = wholeNumber(row.stop_state, '取消状态')
      if (state !== 2 && state !== 3) refuse('取消状态错误')
      if (![1, 2, 3].includes(Number(stored?.stop_state))) refuse('该订单没有待处理的取消申请')
      // A refund left out counts as 0, which suits state 2. State 3 on an order with its balance
      // paid then fails below, as it needs a positive amount.
      const refund = 'stop_back_value' in row ? wholeNumber(row.stop_back_value, '退款金额') : 0
      if (state === 2 && refund !== 0) refuse('拒绝取消时不能退款')
      if (state === 3) {
        const s = stored as Row
        // With the balance unpaid only the deposit was paid, and it is never refunded: the only refund is 0.
        if (Number(s.order_pay_state) !== 1) {
          if (refund < 0) refuse('请输入退款金额')
          if (refund > 0) refuse('退款金额不能大于应退金额')
          return
        }
        const number = Number(s.goods_number)
        // The refundable share is (price - deposit) * unfinished / number. Both sides are
        // multiplied by `number` so that nothing is divided or rounded. With price 1000, deposit
        // 100, number 3 and 1 finished, the ceiling is 900 * 2 = 1800: a refund of 600 gives 1800
        // and passes, 601 gives 1803 and is refused.
        const ceiling = (Number(s.total_price) - Number(s.total_deposit)) * (number - Number(s.finish_number))
        if (refund <= 0) refuse('请输入退款金额')
        if (refund * number > ceiling) refuse('退款金额不能大于应退金额')
      }
    },
  },
  order_farm_back: {
    update: ['express', 'express_com', 'express_code', 'express_number', 'finish_state', 'finish_time', 'finish_info'],
    filter: ['id'],
    check: ({ row, stored }) => {
      checkShipped(row, stored)
      const method = wholeNumber(row.express, '发货方式')
      if (method < 0 || method > 4) refuse('发货方式错误')
      // Only the update is passed here, so for methods 1 and 2 the courier details must come with
      // the method itself.
      if ((method === 1 || method === 2) && lacksCourierNumbers(row)) refuse('请填写快递单信息')
    },
  },
  ...WALLET_RULES,
  message_service_farmer: {
    insert: ['farmer_id', 'receiver', 'content'],
    check: ({ row }) => {
      if (wholeNumber(row.receiver, 'receiver') !== 1) refuse('消息接收方错误')
    },
  },
  ...SHOP_RULES,
  ...MESSAGE_RULES,
  garden: {
    insert: garden.GARDEN_COLUMNS,
    update: garden.GARDEN_UPDATE,
    filter: ['id'],
    check: reviewState('garden_state', [0]),
  },
  garden_meal: {
    insert: garden.MEAL_COLUMNS,
    update: garden.MEAL_UPDATE,
    filter: ['id'],
    check: garden.checkMealWrite,
  },
  order_garden: { update: garden.RENTAL_UPDATE, filter: ['id'], check: garden.checkRentalWrite, after: garden.afterRentalWrite },
  order_sow: { update: garden.SOW_UPDATE, filter: ['id'], check: garden.checkSowWrite, after: garden.afterSowWrite },
  order_sow_back: { update: garden.SOW_BACK_UPDATE, filter: ['id'], check: garden.checkSowBackWrite },
}

/**
 * Table names cannot be bound as SQL parameters, so the functions below put them in the statement
 * text. Each calls this first, which limits the name to a key of `ctx.tables`; the map it returns
 * gives each column's type.
 */
function tableColumns(ctx: Ctx, table: unknown): Map<string, string> {
  const cols = typeof table === 'string' ? ctx.tables.get(table) : undefined
  if (!cols) refuse(`未知的表：${String(table)}`)
  return cols as Map<string, string>
}

/** A value as it is stored: booleans as 0/1, whole-number columns converted, times padded. */
function storedValue(column: string, type: string, value: unknown): Value {
  // Booleans are converted first, since the next line lets only strings and numbers through. Null
  // is refused too, so a generic write cannot clear a column to NULL.
  if (typeof value === 'boolean') value = value ? 1 : 0
  if (value === null || (typeof value !== 'string' && typeof value !== 'number')) refuse(`字段${column}的值格式错误`)
  if (type === 'INTEGER') return wholeNumber(value, `字段${column}`)
  if (type === 'REAL') {
    const n = Number(value)
    // `Number('')` is 0, so an empty string needs its own test or it would be stored as zero.
    if (value === '' || !Number.isFinite(n)) refuse(`字段${column}必须是数字`)
    return n
  }
  const text = String(value)
  return isTimeColumn(column, type) ? normaliseTime(text) : text
}

/** A record of column = value filters, every column known and every value present; times compared padded. */
function filters(cols: Map<string, string>, where: unknown): [string, Value][] {
  // At least one condition is required, so no caller can read or update a whole table by sending
  // an empty filter.
  if (!isRecord(where) || Object.keys(where).length === 0) refuse('查询条件不能为空')
  return Object.entries(where as Row).map(([col, value]) => {
    const type = cols.get(col)
    if (type === undefined) refuse(`未知的字段：${col}`)
    // `column = NULL` matches no row in SQL, so a missing value is reported instead of giving an
    // empty result.
    if (value === undefined || value === null || value === '') refuse(`查询条件${col}缺少值`)
    if (typeof value === 'boolean') return [col, value ? 1 : 0]
    if (typeof value !== 'string' && typeof value !== 'number') refuse(`查询条件${col}的值格式错误`)
    return [col, typeof value === 'string' && isTimeColumn(col, type as string) ? normaliseTime(value) : value]
  })
}

const quote = (name: string): string => `"${name}"`
/**
 * Two filters on `id` and `farm_id` give `"id" = ? AND "farm_id" = ?`. Callers must bind the
 * values in the same order as the pairs.
 */
const whereSql = (f: [string, Value][]): string => f.map(([c]) => `${quote(c)} = ?`).join(' AND ')

export function getOne(ctx: Ctx, args: Args): Row {
  const cols = tableColumns(ctx, args.table)
  const f = filters(cols, args.options)
  const row = ctx.db
    .prepare(`SELECT * FROM ${quote(args.table as string)} WHERE ${whereSql(f)} LIMIT 1`)
    .get(...f.map(([, v]) => v)) as Row | undefined
  if (!row) throw new Refusal(404, '没有找到数据')
  return row
}

export function getPages(ctx: Ctx, args: Args): Row[] {
  const cols = tableColumns(ctx, args.table)
  const f = filters(cols, args.where)
  const columns = Array.isArray(args.columns) && args.columns.length > 0 ? args.columns : ['*']
  // Column names go into the SQL text, so each must be `*` or a known column of this table.
  for (const c of columns) if (c !== '*' && (typeof c !== 'string' || !cols.has(c))) refuse(`未知的字段：${String(c)}`)
  const orders = (Array.isArray(args.orders) ? args.orders : []).map((o: unknown) => {
    // An order is a bare column name or a `[column, direction]` pair. `[['id', 'desc'],
    // 'farm_id']` becomes `"id" DESC, "farm_id" ASC`; any direction other than "desc" sorts
    // ascending.
    const [col, dir] = Array.isArray(o) ? o : [o, 'asc']
    if (typeof col !== 'string' || !cols.has(col)) refuse(`未知的排序字段：${String(col)}`)
    return `${quote(col as string)} ${String(dir).toLowerCase() === 'desc' ? 'DESC' : 'ASC'}`
  })
  const limit = args.limit === undefined ? 10 : wholeNumber(args.limit, 'limit')
  const offset = args.offset === undefined ? 0 : wholeNumber(args.offset, 'offset')
  // A page holds 1 to 1000 rows, 10 when no limit is sent.
  if (limit < 1 || limit > 1000 || offset < 0) refuse('分页参数错误')
  const list = columns.map((c) => (c === '*' ? '*' : quote(c as string))).join(', ')
  const order = orders.length ? ` ORDER BY ${orders.join(', ')}` : ''
  return ctx.db
    .prepare(`SELECT ${list} FROM ${quote(args.table as string)} WHERE ${whereSql(f)}${order} LIMIT ? OFFSET ?`)
    .all(...f.map(([, v]) => v), limit, offset) as Row[]
}

function writableRow(cols: Map<string, string>, allowed: readonly string[] | undefined, row: unknown): Row {
  if (!allowed) refuse('不允许写入该表')
  if (!isRecord(row) || Object.keys(row).length === 0) refuse('没有要写入的数据')
  const out: Row = {}
  for (const [col, value] of Object.entries(row as Row)) {
    // Undefined values are skipped before the column is checked, so even a column outside the list
    // may be present with no value.
    if (value === undefined) continue
    if (!allowed?.includes(col) || !cols.has(col)) refuse(`不允许写入字段：${col}`)
    out[col] = storedValue(col, cols.get(col) as string, value)
  }
  return out
}

/** Owner and id columns (`id`, `farmer_id`, `farm_id` …) tie a row to its owner and its parents. */
const KEY_COLUMN = /^(id|\w+_id)$/

/**
 * The update without its owner and id columns: a generic update never writes them, on any table. A value
 * equal to the stored one (an editor sends its whole buffer) is dropped; any other moves the row, and is refused.
 */
function withoutKeyColumns(row: Row, stored: Row[], choices: readonly string[] = []): Row {
  const out: Row = {}
  for (const [col, value] of Object.entries(row)) {
    // Compared as strings, so 7 and '7' are equal. For stored row 5, `{id: 5, farm_name: 'x'}`
    // becomes `{farm_name: 'x'}`, while `{id: 6}` is refused. When several rows match, the value
    // must equal that of each one.
    if (!KEY_COLUMN.test(col) || choices.includes(col)) out[col] = value
    else if (stored.some((s) => String(s[col]) !== String(value))) refuse(`不能修改字段：${col}`)
  }
  return out
}

export function upData(ctx: Ctx, args: Args): null {
  const table = args.table as string
  const cols = tableColumns(ctx, table)
  const rule = own(RULES, table)
  const row = writableRow(cols, rule?.update, args.row)
  const where = isRecord(args.options) ? args.options.where : undefined
  const f = filters(cols, where)
  // Exactly one filter, on a column the rule names. The update below relies on this when it binds
  // only `f[0][1]`.
  if (f.length !== 1 || !rule?.filter?.includes(f[0][0])) refuse('只能按一个指定字段修改数据')
  // Reading the stored rows, checking them and writing share one transaction, so a refusal from
  // `check` or `after` rolls everything back.
  ctx.db.transaction(() => {
    const stored = ctx.db.prepare(`SELECT * FROM ${quote(table)} WHERE ${whereSql(f)}`).all(f[0][1]) as Row[]
    if (stored.length === 0) throw new Refusal(404, '没有找到数据')
    const change = withoutKeyColumns(row, stored, rule?.choices)
    // All rows are checked before the first write, because the single UPDATE changes them all
    // together.
    for (const s of stored) rule?.check?.({ op: 'update', row: change, stored: s }, ctx)
    const names = Object.keys(change)
    // An update that only repeats key columns ends here as a success: nothing is written and
    // `after` is not called.
    if (names.length === 0) return
    ctx.db
      .prepare(`UPDATE ${quote(table)} SET ${names.map((c) => `${quote(c)} = ?`).join(', ')} WHERE ${whereSql(f)}`)
      .run(...names.map((c) => change[c] as Value), f[0][1])
    // `stored` was read before the UPDATE, so `after` can compare the old values with the new ones
    // in `row`.
    for (const s of stored) rule?.after?.({ op: 'update', row: change, stored: s }, ctx)
  })()
  return null
}

export function insertData(ctx: Ctx, args: Args): number {
  const table = args.table as string
  const cols = tableColumns(ctx, table)
  const rule = own(RULES, table)
  const row = writableRow(cols, rule?.insert, args.row)
  const stamp = formatLocal(ctx.now())
  return ctx.db
    .transaction(() => {
      rule?.check?.({ op: 'insert', row }, ctx)
      // Set after the check and over any value already in the row, so the creation time comes from
      // the server's clock.
      for (const c of ['create_time', 'insert_time']) if (cols.has(c)) row[c] = stamp
      const names = Object.keys(row)
      const info = ctx.db
        .prepare(`INSERT INTO ${quote(table)} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...names.map((c) => row[c] as Value))
      const id = Number(info.lastInsertRowid)
      rule?.after?.({ op: 'insert', row, id }, ctx)
      // The id returned here is also the answer of insertData. `immediate` takes the write lock at
      // the start, so what `check` reads, such as whether a number is taken, cannot be changed by
      // another connection before the insert.
      return id
    })
    .immediate()
}
