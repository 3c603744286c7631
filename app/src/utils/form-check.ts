// The form checker: named values tested against an ordered list of rules; the first failing rule's text wins.
import { PLAIN_DECIMAL } from './money'

export type CheckKind = 'notnull' | 'phoneno' | 'number' | 'float' | 'decimal' | 'between' | 'betweenD' | 'gt' | 'length' | 'same' | 'in'

export interface CheckRule {
  name: string
  checkType: CheckKind
  /** "6" for a six-digit number, "1,100000" for bounds, "2,20" for a length range, "a,b" for `in`. */
  checkRule?: string
  errorMsg: string
}

const PHONE = /^1[3-9]\d{9}$/
const DIGITS = /^\d+$/
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

function bounds(rule: string | undefined): [number, number] {
  const [lo = '', hi = ''] = (rule ?? '').split(',')
  return [Number(lo), Number(hi)]
}

function passes(value: unknown, rule: CheckRule): boolean {
  const t = text(value)
  switch (rule.checkType) {
    case 'notnull':
      return t !== ''
    case 'phoneno':
      return PHONE.test(t)
    case 'number': {
      if (!DIGITS.test(t)) return false
      const n = rule.checkRule ? Number(rule.checkRule) : NaN
      return Number.isInteger(n) && n > 0 ? t.length === n : true
    }
    case 'float':
      return DECIMAL.test(t)
    case 'decimal':
      return PLAIN_DECIMAL.test(t)
    case 'between': {
      if (!DECIMAL.test(t)) return false
      const [lo, hi] = bounds(rule.checkRule)
      const n = Number(t)
      return n >= lo && n <= hi
    }
    case 'betweenD': {
      if (!/^[+-]?\d+$/.test(t)) return false
      const [lo, hi] = bounds(rule.checkRule)
      const n = Number(t)
      return n >= lo && n <= hi
    }
    case 'gt':
      return DECIMAL.test(t) && Number(t) > Number(rule.checkRule ?? 0)
    case 'length': {
      const [lo, hi] = bounds(rule.checkRule)
      const len = [...t].length
      return len >= lo && (Number.isNaN(hi) || len <= hi)
    }
    case 'same':
      return t === text(rule.checkRule)
    case 'in':
      return (rule.checkRule ?? '').split(',').includes(t)
  }
}

/** The text of the first rule that fails, or null when every rule holds. */
export function checkForm(values: Record<string, unknown>, rules: CheckRule[]): string | null {
  for (const rule of rules) if (!passes(values[rule.name], rule)) return rule.errorMsg
  return null
}

export function isPhoneNo(value: unknown): boolean {
  return PHONE.test(text(value))
}
