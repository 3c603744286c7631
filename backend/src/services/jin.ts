// Quantities in 斤: decimal texts above 0 with at most two decimals, kept exact as whole hundredths.
import { decimalText } from '../errors.js'

const JIN = /^(\d{0,9})(?:\.(\d{0,2}))?$/

/** A typed quantity in whole hundredths of a 斤, or null unless it is above 0 with at most two decimals. */
export function parseJin(value: unknown): number | null {
  const m = JIN.exec(decimalText(value))
  if (!m || (m[1] === '' && !m[2])) return null
  const hundredths = Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return hundredths > 0 ? hundredths : null
}

/** A stored quantity (REAL 斤) in whole hundredths. */
export const toHundredths = (jin: unknown): number => Math.round(Number(jin ?? 0) * 100)

export const fromHundredths = (hundredths: number): number => hundredths / 100
