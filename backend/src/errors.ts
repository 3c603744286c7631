// A refusal answered with the reply's own code and a message for the merchant.
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function refuse(message: string, code = 400): never {
  throw new Refusal(code, message)
}

export function wholeNumber(value: unknown, what: string): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) refuse(`${what}必须是整数`)
  return n as number
}

export function text(value: unknown, what: string): string {
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') refuse(`缺少${what}`)
  return value as string
}

/** A typed decimal as text: a finite number written out, a text trimmed, anything else empty. */
export function decimalText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value.trim() : ''
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Absent, or a text of only blanks: empty, as the app's "notnull" check counts it. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === ''
