// The one check for an id or another whole number that arrives as text (page addresses, columns).

/** A whole number ≥ 0 (a safe integer, or its decimal digits as text) as a number; null for anything else. */
export function wholeId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : null
}

/** The whole-number `id` of a row; a row without one cannot be addressed, so it throws (a list skips that row). */
export function rowId(row: { id?: unknown }): number {
  const id = wholeId(row.id)
  if (id === null) throw new Error(`row without a whole-number id: ${String(row.id)}`)
  return id
}
