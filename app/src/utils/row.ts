// Rows as the server answers them, and the one way a column becomes text.
import { logError } from './log'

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

/** The rows of a list answer that can be shaped; each one that is no record is left out, each one that throws is logged under `where` and left out. */
export function shapeRows<T>(where: string, rows: unknown, shape: (row: Row) => T): T[] {
  const out: T[] = []
  for (const row of Array.isArray(rows) ? rows : []) {
    try {
      if (isRow(row)) out.push(shape(row))
    } catch (e) {
      logError(where, 'row skipped', row, e)
    }
  }
  return out
}

/** A number that may arrive as text, as a whole number (0 when it is not one). */
export function toInt(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  return Number.isFinite(n) ? Math.trunc(n) : 0
}
