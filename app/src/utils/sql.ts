// Query values reach a query text only through these helpers: whole numbers checked, texts quoted in the MySQL form.

export class SqlValueError extends Error {
  constructor(readonly value: unknown, what: string) {
    super(`${what}: ${describe(value)}`)
    this.name = 'SqlValueError'
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value)
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  if (value === null || value === undefined) return String(value)
  return Object.prototype.toString.call(value)
}

const WHOLE = /^-?\d+$/

/** A safe integer, or a text of digits with an optional minus, as a number; anything else throws. */
export function sqlInt(value: unknown): number {
  let n: number | undefined
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && WHOLE.test(value)) n = Number(value)
  // Past the safe range a digit text would silently become a different number.
  if (n === undefined || !Number.isSafeInteger(n)) throw new SqlValueError(value, '不是整数')
  return n === 0 ? 0 : n
}

/** A text (or a finite number) as a single-quoted MySQL literal with the backslash and the quote escaped. */
export function sqlText(value: unknown): string {
  let s: string
  if (typeof value === 'string') s = value
  else if (typeof value === 'number' && Number.isFinite(value)) s = String(value)
  else throw new SqlValueError(value, '不是文本')
  return `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`
}

/** Query text whose values have all been through the helpers above. */
export class SqlFragment {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

export function int(value: unknown): SqlFragment {
  return new SqlFragment(String(sqlInt(value)))
}

export function text(value: unknown): SqlFragment {
  return new SqlFragment(sqlText(value))
}

/** Whole numbers joined by "," for an IN list; an empty list throws, since "IN ()" is no valid query. */
export function ints(values: readonly unknown[]): SqlFragment {
  if (values.length === 0) throw new SqlValueError(values, '列表为空')
  return new SqlFragment(values.map((v) => sqlInt(v)).join(','))
}

/** Texts quoted and joined by "," for an IN list; an empty list throws. */
export function texts(values: readonly unknown[]): SqlFragment {
  if (values.length === 0) throw new SqlValueError(values, '列表为空')
  return new SqlFragment(values.map((v) => sqlText(v)).join(','))
}

/** Query text with only checked values inside: sql`select * from farm where id = ${int(id)}`. */
export function sql(strings: TemplateStringsArray, ...parts: SqlFragment[]): SqlFragment {
  let out = strings[0]
  parts.forEach((part, i) => {
    // A bare value slipped past the type check would reach the server unquoted.
    if (!(part instanceof SqlFragment)) throw new SqlValueError(part, '未经检查的值')
    out += part.text + strings[i + 1]
  })
  return new SqlFragment(out)
}
