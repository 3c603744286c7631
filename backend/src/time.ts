// Local-time texts as the marketplace stores them: zero-padded "YYYY-MM-DD HH:mm:ss".

const pad = (n: number): string => String(n).padStart(2, '0')

export function formatLocal(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function formatCompact(ms: number): string {
  return formatLocal(ms).replace(/[- :]/g, '')
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Pads a date or date-time text the app wrote unpadded ("2026-1-5 8:03:02"); any other text is kept. */
export function normaliseTime(text: string): string {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return text
  const [, y, mo, d, h, mi, s] = m
  const date = `${y}-${pad(Number(mo))}-${pad(Number(d))}`
  if (h === undefined) return date
  return `${date} ${pad(Number(h))}:${pad(Number(mi))}:${pad(Number(s ?? 0))}`
}

/** The date part of a stored time text as numbers, or null when the text holds no date. */
export function dateParts(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  if (!m) return null
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
}
