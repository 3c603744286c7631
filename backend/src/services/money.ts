// Money in whole fen by integer arithmetic: rates, percentages and the land claim's gross from decimal texts.
import { decimalText, refuse } from '../errors.js'

/** A percentage as an exact fraction: "2.5" is 25/10. */
export interface Rate {
  num: bigint
  den: bigint
}

const RATE = /^(\d{1,3})(?:\.(\d{1,4}))?$/

/** A rate in percent, 0 to 100 with at most four decimals, from a number or a text; null when it is none. */
export function parseRate(value: unknown): Rate | null {
  const m = RATE.exec(decimalText(value))
  if (!m) return null
  const decimals = m[2] ?? ''
  const rate = { num: BigInt(m[1] + decimals), den: 10n ** BigInt(decimals.length) }
  return rate.num > 100n * rate.den ? null : rate
}

export const sameRate = (a: Rate, b: Rate): boolean => a.num * b.den === b.num * a.den

/** The rate as the number the rate columns store. */
export const rateNumber = (r: Rate): number => Number(r.num) / Number(r.den)

/** num / den to the nearest whole number, a half going up; den > 0. */
export function halfUp(num: bigint, den: bigint): number {
  const doubled = 2n * num + den
  const twice = 2n * den
  // Floor division, so a negative amount rounds towards the larger number as well.
  const q = doubled / twice
  return Number(doubled % twice < 0n ? q - 1n : q)
}

/** gross × rate / 100 in whole fen, a half fen going up. */
export function percentOf(gross: number, rate: Rate): number {
  return halfUp(BigInt(gross) * rate.num, 100n * rate.den)
}

const DECIMAL = /^(\d*)(?:\.(\d*))?$/

/** A non-negative decimal text (or number) as an exact fraction; null when it is not one. */
function exactDecimal(value: unknown): [bigint, bigint] | null {
  // A negative number's "-" is no part of the pattern.
  const m = DECIMAL.exec(decimalText(value))
  if (!m || (m[1] === '' && !m[2])) return null
  const decimals = m[2] ?? ''
  return [BigInt((m[1] || '0') + decimals), 10n ** BigInt(decimals.length)]
}

/** A land claim's gross: m² × yuan per m² per month × months × 100, exactly, a half fen going up; null when a figure is no number. */
export function fieldGross(area: unknown, price: unknown, months: unknown): number | null {
  const a = exactDecimal(area)
  const p = exactDecimal(price)
  const m = Number(months)
  if (!a || !p || !Number.isSafeInteger(m) || m < 0) return null
  return halfUp(a[0] * p[0] * BigInt(m) * 100n, a[1] * p[1])
}

/** Whole fen as a yuan text with two decimals. */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A rate the merchant's batch names, or a refusal naming it. */
export function rateOf(value: unknown, what: string): Rate {
  return parseRate(value) ?? refuse(`${what}格式错误`)
}
