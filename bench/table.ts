// The bench table: every figure with the project's measure beside the bare one, their ratio, the goal and
// whether it holds. A section measures a few figures and answers rows; bench/rows/index.ts lists the sections.

export interface Measure {
  value: number
  unit: string
}

export interface Goal {
  /** How the goal reads in the table, e.g. "≤ 1.5×". */
  text: string
  holds(project: number, bare: number | null): boolean
}

export interface BenchRow {
  figure: string
  project: Measure
  /** The same figure for the bare reference, or null where there is none. */
  bare: Measure | null
  goal: Goal
  /** Why a figure could not be measured here (no browser, no build …); the row is then shown as skipped. */
  skipped?: string
}

export interface BenchSection {
  name: string
  rows(): Promise<BenchRow[]>
}

export const atMostTimes = (max: number): Goal => ({ text: `≤ ${max}×`, holds: (p, b) => b !== null && b > 0 && p / b <= max })
export const atLeastTimes = (min: number): Goal => ({ text: `≥ ${min}×`, holds: (p, b) => b !== null && b > 0 && p / b >= min })
export const noGoal: Goal = { text: '—', holds: () => true }

const number = (v: number): string => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2))
const shown = (m: Measure | null): string => (m === null || !Number.isFinite(m.value) ? '—' : `${number(m.value)} ${m.unit}`)

/** The rows as an aligned text table, with a last line that counts the goals that hold. */
export function formatTable(rows: BenchRow[]): string {
  const lines = [['figure', 'project', 'bare', 'ratio', 'goal', 'holds']]
  let failing = 0
  for (const r of rows) {
    const ratio = r.bare && r.bare.value > 0 && !r.skipped ? `${(r.project.value / r.bare.value).toFixed(2)}×` : '—'
    const holds = r.skipped ? `skipped: ${r.skipped}` : r.goal.holds(r.project.value, r.bare?.value ?? null) ? 'yes' : 'NO'
    if (holds === 'NO') failing++
    lines.push([r.figure, r.skipped ? '—' : shown(r.project), r.skipped ? '—' : shown(r.bare), ratio, r.goal.text, holds])
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => [...l[i]].length)))
  const text = lines.map((l) => l.map((cell, i) => cell + ' '.repeat(widths[i] - [...cell].length)).join(' | ').trimEnd())
  text.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('-|-'))
  return `${text.join('\n')}\n${failing === 0 ? 'every goal holds' : `${failing} goal(s) do not hold`}`
}

/** The p-th percentile (0–100) of a list of timings. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN
}
