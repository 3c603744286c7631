// Rows as the server answers them, and the one way a column becomes text.

/** A row as the server answers it: a record keyed by column names. */
export type Row = Record<string, unknown>

/** A column value as text: a text as it is, a number written out, anything else (absent, null, a record) "". */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The records of a list answer; anything that is no list gives none, members that are no record are left out. */
export function rowList(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRow) : []
}
