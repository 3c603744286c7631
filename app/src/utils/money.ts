// Money in whole fen, never through floating point.
import { toInt } from './row'

/** A typed yuan amount to whole fen, rounded half-up; null when the text is not a plain decimal number. */
export function parseYuan(input: unknown, maxDecimals?: number): number | null {
  const t = String(input ?? '').trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(t)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const [, sign, whole = '', frac = ''] = m
  if (maxDecimals !== undefined && frac.length > maxDecimals) return null
  const fen = BigInt(whole || '0') * 100n + BigInt((frac + '00').slice(0, 2))
  // Half-up on the third decimal.
  const up = frac.length > 2 && frac[2]! >= '5' ? 1n : 0n
  const total = fen + up
  const n = Number(sign === '-' ? -total : total)
  return Number.isSafeInteger(n) ? n : null
}

/** Digits with at most one ".": no sign, no exponent (a typed price). */
export const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/** A typed price (digits with at most one ".", no sign, no exponent) to whole fen, half-up; null for any other text. */
export function parsePrice(input: unknown): number | null {
  return PLAIN_DECIMAL.test(String(input ?? '').trim()) ? parseYuan(input) : null
}

/** Fen as yuan with two decimals. */
export function formatFen(fen: unknown): string {
  const n = toInt(fen)
  const neg = n < 0
  const a = Math.abs(n)
  return `${neg ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Fen as the plain quotient by 100 (12800 → "128", 2950 → "29.5"). */
export function fenQuotient(fen: unknown): string {
  const n = toInt(fen)
  const s = formatFen(n)
  return s.replace(/\.?0+$/, '') || '0'
}

/** Half-up percentage of a fen amount, in whole fen, by integer arithmetic; `percent` may have decimals. */
export function percentOfFen(fen: number, percent: number | string): number {
  const p = String(percent).trim()
  const m = /^(\d+)(?:\.(\d+))?$/.exec(p)
  if (!m) return 0
  const scale = 10n ** BigInt((m[2] ?? '').length)
  const pInt = BigInt(m[1]!) * scale + BigInt(m[2] || '0')
  const num = BigInt(Math.trunc(fen)) * pInt
  const den = 100n * scale
  const q = num / den
  const r = num % den
  return Number(r * 2n >= den ? q + 1n : q)
}

// The whole-number reading of a cell lives with the other cell readers, light enough for the start-up code.
export { toInt }

const DECIMAL = /^(\d*)(?:\.(\d*))?$/

/** A non-negative decimal text (or number) as an exact fraction [numerator, denominator]; null when it is none. */
function exactDecimal(value: unknown): [bigint, bigint] | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) && value >= 0 ? String(value) : '') : String(value ?? '').trim()
  const m = DECIMAL.exec(text)
  if (!m || (m[1] === '' && !m[2])) return null
  const decimals = m[2] ?? ''
  return [BigInt((m[1] || '0') + decimals), 10n ** BigInt(decimals.length)]
}

/** m² × yuan per m² per month × months in whole fen, exactly, a half fen going up; 0 when a figure is no number. */
export function fieldGrossFen(area: unknown, price: unknown, months: unknown): number {
  const a = exactDecimal(area)
  const p = exactDecimal(price)
  const m = toInt(months)
  if (!a || !p || m < 0) return 0
  const num = a[0] * p[0] * BigInt(m) * 100n
  const den = a[1] * p[1]
  return Number((2n * num + den) / (2n * den))
}
