// Quantities in 斤 (yields, harvest quantities) and other decimal figures, kept exact as whole hundredths.
import { fenQuotient } from './money'

const JIN = /^(\d*)(?:\.(\d{0,2}))?$/

/** A typed quantity in whole hundredths of a 斤; null unless it is a decimal text above 0 with at most two decimals. */
export function parseJin(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = JIN.exec(text)
  if (!m || (m[1] === '' && !m[2])) return null
  const hundredths = Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(hundredths) && hundredths > 0 ? hundredths : null
}

/** A quantity field as it may stand while typed: no third decimal (the characters after the second are dropped). */
export function limitDecimals(text: string, max = 2): string {
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot + 1 + max)
}

/** A figure that may arrive as text or number in whole hundredths; empty or unreadable counts 0. */
export function toHundredths(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole hundredths written out without trailing zeros: 2400 → "24", 550 → "5.5", 25 → "0.25" (written as fen are). */
export const formatHundredths: (hundredths: number) => string = fenQuotient

/** The sum of figures read as numbers (an empty one counts 0), added exactly and written out. */
export function sumText(values: readonly unknown[]): string {
  return formatHundredths(values.reduce<number>((sum, v) => sum + toHundredths(v), 0))
}
