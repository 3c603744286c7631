// Local-time texts as the marketplace stores them: zero-padded "YYYY-MM-DD HH:mm:ss" in the marketplace's zone.

const pad = (n: number): string => String(n).padStart(2, '0')

/** The marketplace's zone: the setting TIME_ZONE, or undefined for the host's own zone. */
export function marketZone(): string | undefined {
  return process.env.TIME_ZONE?.trim() || undefined
}

/** Whether a zone name is one the host knows ("Asia/Shanghai", "UTC"). */
export function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(zone: string | undefined): Intl.DateTimeFormat {
  let f = formatters.get(zone ?? '')
  if (!f) {
    const two = '2-digit' as const
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: two, day: two, hour: two, minute: two, second: two })
    formatters.set(zone ?? '', f)
  }
  return f
}

export function formatLocal(ms: number, zone: string | undefined = marketZone()): string {
  const p: Record<string, string> = {}
  for (const part of formatterFor(zone).formatToParts(ms)) p[part.type] = part.value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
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

/** What is wrong with the TIME_ZONE setting, or null when it is unset or a known zone. */
export function zoneSettingProblem(): string | null {
  const zone = marketZone()
  return zone && !isKnownZone(zone) ? `TIME_ZONE must be a zone name such as Asia/Shanghai, not ${JSON.stringify(zone)}` : null
}
