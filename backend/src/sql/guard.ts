// Checks one MySQL-dialect query text on its tokens and turns it into SQLite with bound literals:
// any single SELECT on the marketplace's tables, and writes only in the shapes the app sends.
import { lex, SqlRefusal, type Token } from './lexer.js'
import { normaliseTime } from '../time.js'
import { own } from '../own.js'

export { SqlRefusal }

/**
 * A write leaves this module as a table, ids and an amount, not as SQL text, so whoever carries it
 * out works from these fields and not from the wording of the query.
 */
export type WriteShape =
  | { kind: 'delete'; table: 'farm' | 'garden'; id: number; farmer_id?: number }
  | { kind: 'markRead'; table: 'message_farmer' | 'message_system'; where: Record<string, number> }
  | { kind: 'lowerBalance'; farmer_id: number; amount: number }

/**
 * In a read, `params` holds one value for each `?` in `sql`, in the same order.
 */
export type CheckedQuery = { kind: 'read'; sql: string; params: unknown[] } | { kind: 'write'; shape: WriteShape }

// MySQL functions the app's texts use, by the SQLite name they run as.
const FUNCTIONS: Record<string, string> = {
  COUNT: 'count', SUM: 'sum', AVG: 'avg', MIN: 'min', MAX: 'max', IFNULL: 'ifnull', COALESCE: 'coalesce',
  NULLIF: 'nullif', NOW: 'now', CURDATE: 'curdate', YEAR: 'year', MONTH: 'month', DAY: 'day', DATE: 'date',
  DATE_FORMAT: 'date_format', CONCAT: 'concat', ROUND: 'round', FLOOR: 'floor', CEIL: 'ceil', CEILING: 'ceil',
  ABS: 'abs', LENGTH: 'length', CHAR_LENGTH: 'length', LOWER: 'lower', UPPER: 'upper', TRIM: 'trim',
  SUBSTRING: 'substr', SUBSTR: 'substr', IF: 'iif', FIND_IN_SET: 'find_in_set', GROUP_CONCAT: 'group_concat',
}

// Words that may stand before "(" without being a function call.
const PAREN_WORDS = new Set([
  'IN', 'EXISTS', 'FROM', 'JOIN', 'ON', 'AND', 'OR', 'NOT', 'WHERE', 'SELECT', 'WHEN', 'THEN', 'ELSE', 'HAVING',
  'BY', 'ALL', 'ANY', 'DISTINCT', 'LIKE', 'BETWEEN', 'AS', 'IS', 'CASE', 'UNION', 'USING', 'LIMIT', 'OFFSET',
])

/**
 * Matched against bare words only; a backtick name spelled the same is an identifier and is not
 * refused by this list.
 */
const REFUSED_WORDS = new Set(['INTO', 'PRAGMA', 'ATTACH', 'DETACH', 'WITH', 'RECURSIVE'])
const HIDDEN_PREFIX = /^(sqlite_|standin_|pragma_)/i

/**
 * Lower case makes `Farm` and `farm` the same table or column. Literals, numbers and operators
 * have no name and give null.
 */
function nameOf(t: Token | undefined): string | null {
  if (!t) return null
  if (t.kind === 'name') return t.text.toLowerCase()
  if (t.kind === 'word') return t.text.toLowerCase()
  return null
}

const isOp = (t: Token | undefined, text: string): boolean => t?.kind === 'op' && t.text === text
/**
 * Only bare words count as keywords, so a column written in backticks as `select` is not taken for
 * one.
 */
const isWord = (t: Token | undefined, upper: string): boolean => t?.kind === 'word' && t.upper === upper

/**
 * `readable`: the tables and views a SELECT may name; `timeColumns`: the columns that hold times, whose
 * compared literals are padded the way stored times are.
 */
export function checkQuery(text: unknown, readable: ReadonlySet<string>, timeColumns: ReadonlySet<string> = new Set()): CheckedQuery {
  if (typeof text !== 'string' || !text.trim()) throw new SqlRefusal('查询语句不能为空')
  const tokens = lex(text)
  // One closing semicolon is allowed and dropped; any other means a second statement. A text of
  // just ";" becomes empty here, which is why the length is tested afterwards.
  if (isOp(tokens[tokens.length - 1], ';')) tokens.pop()
  if (tokens.some((t) => isOp(t, ';'))) throw new SqlRefusal('一次只能执行一条语句')
  if (tokens.length === 0) throw new SqlRefusal('查询语句不能为空')
  // Tests each bare or backtick name wherever it stands, as a table, column or alias, before the
  // statement is known to be a read or a write.
  for (const t of tokens) {
    const n = nameOf(t)
    if (n && HIDDEN_PREFIX.test(n)) throw new SqlRefusal(`未知的表：${n}`)
  }
  const first = tokens[0]
  if (isWord(first, 'SELECT')) return { kind: 'read', ...translateSelect(tokens, readable, timeColumns) }
  if (isWord(first, 'DELETE') || isWord(first, 'UPDATE')) return { kind: 'write', shape: matchWrite(tokens) }
  throw new SqlRefusal('不允许执行该语句')
}

const COMPARISONS = new Set(['=', '<>', '!=', '<', '<=', '>', '>=', '<=>'])
const isComparison = (t: Token | undefined): boolean => (t?.kind === 'op' && COMPARISONS.has(t.text)) || isWord(t, 'LIKE')
const isColumn = (t: Token | undefined): boolean => t?.kind === 'name' || (t?.kind === 'word' && !PAREN_WORDS.has(t.upper))

/** The column a literal at `i` is compared with (`col = 'x'`, `'x' < t.col`, BETWEEN, IN lists), or null. */
function comparedColumn(tokens: Token[], i: number): string | null {
  const before = (j: number): string | null => {
    // Steps over NOT, so `col NOT LIKE 'x'` and `col NOT IN ('x')` still find `col`.
    if (isWord(tokens[j], 'NOT')) j--
    return isColumn(tokens[j]) ? nameOf(tokens[j]) : null
  }
  const prev = tokens[i - 1]
  if (isComparison(prev) || isWord(prev, 'BETWEEN')) return before(i - 2)
  // The second bound of a BETWEEN. In `col BETWEEN 'a' AND 'b'`, seen from 'b', AND is one back,
  // 'a' two, BETWEEN three and the column four. Without the test for BETWEEN, an ordinary AND
  // would be mistaken for it.
  if (isWord(prev, 'AND') && tokens[i - 2]?.kind === 'string' && isWord(tokens[i - 3], 'BETWEEN')) return before(i - 4)
  if (isOp(prev, '(') || isOp(prev, ',')) {
    let j = i - 1
    // Walks back over the earlier texts of a list, two tokens at a time. In `col IN ('a', 'b',
    // 'c')` the tokens count from 0, so 'c' is 7 and `j` goes 6, 4, 2 to the bracket; IN is at 1
    // and the column at 0.
    while (isOp(tokens[j], ',') && tokens[j - 1]?.kind === 'string') j -= 2
    if (isOp(tokens[j], '(') && isWord(tokens[j - 1], 'IN')) return before(j - 2)
    return null
  }
  if (isComparison(tokens[i + 1])) {
    // With the literal on the left, the column follows the operator. In `'x' < t.col` the dot is
    // three tokens on and the column four; without a dot the column is two on.
    const right = isOp(tokens[i + 3], '.') ? tokens[i + 4] : tokens[i + 2]
    // A name followed by "(" is a function call, not a column, so its literal is left unpadded.
    return isColumn(right) && !isOp(tokens[i + 3], '(') ? nameOf(right) : null
  }
  return null
}

function translateSelect(
  tokens: Token[],
  readable: ReadonlySet<string>,
  timeColumns: ReadonlySet<string>,
): { sql: string; params: unknown[] } {
  const out: string[] = []
  const params: unknown[] = []
  tokens.forEach((t, i) => {
    const prev = tokens[i - 1]
    const next = tokens[i + 1]
    if (t.kind === 'word' && REFUSED_WORDS.has(t.upper)) throw new SqlRefusal(`不允许的语句成分：${t.text}`)
    if ((isWord(prev, 'FROM') || isWord(prev, 'JOIN')) && !isOp(t, '(')) {
      const table = nameOf(t)
      if (!table || !readable.has(table)) throw new SqlRefusal(`未知的表：${table ?? '?'}`)
    }
    switch (t.kind) {
      case 'word':
      case 'name': {
        // A quoted name before "(" calls a function just as a bare one does: both meet the same list.
        if (isOp(next, '(') && (t.kind === 'name' || !PAREN_WORDS.has(t.upper))) {
          // The name is replaced by its SQLite one, so `IF(` becomes `iif(` and `SUBSTRING(`
          // becomes `substr(`. A function outside the table is refused, not passed on.
          const fn = own(FUNCTIONS, t.text.toUpperCase())
          if (!fn) throw new SqlRefusal(`不支持的函数：${t.text}`)
          out.push(fn)
        } else out.push(t.kind === 'name' ? `"${t.text}"` : t.text)
        break
      }
      case 'string':
        // A quoted alias names a column; everywhere else a text is a bound value.
        if (isWord(prev, 'AS')) {
          // An alias is written into the SQL between double quotes and cannot be bound. The
          // pattern admits letters, digits, underscores and spaces, so no quote can end it early.
          if (!/^[\p{L}\p{N}_ ]{1,64}$/u.test(t.value)) throw new SqlRefusal('不支持的别名')
          out.push(`"${t.value}"`)
        } else {
          // The placeholder and its value are pushed in the same step, which keeps `params` in the
          // order of the `?` marks.
          out.push('?')
          const column = comparedColumn(tokens, i)
          params.push(column !== null && timeColumns.has(column) ? normaliseTime(t.value) : t.value)
        }
        break
      case 'number':
        // Numbers stay in the text as written, since the lexer only makes this token from digits,
        // a point and an exponent.
        out.push(t.text)
        break
      case 'op':
        // MySQL divides exactly where SQLite would cut whole numbers.
        if (t.text === '/') out.push('* 1.0 /')
        else if (t.text === '<=>') out.push('IS')
        else out.push(t.text)
        break
    }
  })
  // Rejoins `t . col` as `t.col`. Text literals are already `?` and an alias cannot hold a point,
  // so this changes no value.
  return { sql: out.join(' ').replace(/ \. /g, '.'), params }
}

/**
 * Reads a write statement strictly from left to right with no way back: a token that is not the
 * expected one ends in a refusal. Past the end `next` gives undefined, which matches nothing, so a
 * statement cut short is refused too.
 */
class Cursor {
  i = 0
  constructor(private readonly tokens: Token[]) {}
  peek(): Token | undefined {
    return this.tokens[this.i]
  }
  next(): Token | undefined {
    return this.tokens[this.i++]
  }
  done(): boolean {
    return this.i >= this.tokens.length
  }
  word(upper: string): void {
    if (!isWord(this.next(), upper)) throw new SqlRefusal('不允许执行该语句')
  }
  op(text: string): void {
    if (!isOp(this.next(), text)) throw new SqlRefusal('不允许执行该语句')
  }
  name(): string {
    const n = nameOf(this.next())
    if (!n) throw new SqlRefusal('不允许执行该语句')
    return n
  }
  /** A column, optionally written as table.column; the table must be the statement's own. */
  column(table: string): string {
    const first = this.name()
    if (isOp(this.peek(), '.')) {
      this.next()
      if (first !== table) throw new SqlRefusal('不允许执行该语句')
      return this.name()
    }
    return first
  }
  whole(): number {
    const t = this.next()
    // Accepts `12` and `'12'` alike. A minus sign is a separate operator token, so negative
    // numbers fail, as do `1.5`, `1e3` and whole numbers too large to be held exactly.
    const text = t?.kind === 'number' ? t.text : t?.kind === 'string' ? t.value : ''
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new SqlRefusal('条件必须是整数')
    return Number(text)
  }
}

/**
 * Accepts only `column = whole number` joined by AND, up to the last token, so OR, brackets or a
 * trailing LIMIT are refused. `WHERE id = 5 AND farmer_id = 7` gives `{id: 5, farmer_id: 7}`.
 */
function whereEqualities(c: Cursor, table: string, allowed: readonly string[]): Record<string, number> {
  c.word('WHERE')
  const where: Record<string, number> = {}
  for (;;) {
    const col = c.column(table)
    // A repeated column is refused, since the second value would silently replace the first in the
    // result.
    if (!allowed.includes(col) || col in where) throw new SqlRefusal('不允许执行该语句')
    c.op('=')
    where[col] = c.whole()
    if (c.done()) return where
    c.word('AND')
  }
}

function matchWrite(tokens: Token[]): WriteShape {
  const c = new Cursor(tokens)
  if (isWord(c.peek(), 'DELETE')) {
    c.next()
    c.word('FROM')
    const table = c.name()
    if (table !== 'farm' && table !== 'garden') throw new SqlRefusal('不允许删除该表的数据')
    const where = whereEqualities(c, table, ['id', 'farmer_id'])
    if (where.id === undefined) throw new SqlRefusal('删除必须指定id')
    // `farmer_id` stays undefined when the statement does not name it; only `id` is required here.
    return { kind: 'delete', table, id: where.id, farmer_id: where.farmer_id }
  }
  c.word('UPDATE')
  const table = c.name()
  c.word('SET')
  if (table === 'message_farmer' || table === 'message_system') {
    if (c.column(table) !== 'is_received') throw new SqlRefusal('不允许修改该字段')
    c.op('=')
    if (c.whole() !== 1) throw new SqlRefusal('不允许修改该字段')
    // A merchant marks only what they received: a consumer's messages to them, their own notices (never broadcasts).
    const isChat = table === 'message_farmer'
    const where = whereEqualities(c, table, isChat ? ['farmer_id', 'user_id', 'receiver', 'is_received', 'status'] : ['farmer_id', 'is_received', 'status'])
    // Refuses a `farmer_id` of 0 as well as a missing one.
    if (!where.farmer_id) throw new SqlRefusal('必须指定商户')
    if (isChat && (where.user_id === undefined || where.receiver !== 1)) throw new SqlRefusal('只能标记用户发来的消息')
    return { kind: 'markRead', table, where }
  }
  if (table === 'farmer_user') {
    // The one accepted form is balance less a whole number. `SET balance = balance - 500 WHERE
    // farmer_id = 7` gives amount 500 for merchant 7.
    if (c.column(table) !== 'balance') throw new SqlRefusal('不允许修改该字段')
    c.op('=')
    if (c.column(table) !== 'balance') throw new SqlRefusal('不允许修改该字段')
    c.op('-')
    const amount = c.whole()
    if (amount <= 0) throw new SqlRefusal('提现金额必须大于0')
    const where = whereEqualities(c, table, ['farmer_id'])
    // `farmer_id` is set by now: whereEqualities needs at least one condition, and this is the
    // only column it was given.
    return { kind: 'lowerBalance', farmer_id: where.farmer_id, amount }
  }
  throw new SqlRefusal('不允许修改该表的数据')
}
