/** Reads a JSON text; a text that does not parse gives the fallback. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return (text ?? fallback) as T
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** A stored JSON list of texts; members that are no text are left out, anything that is no list gives none. */
export function parseTextList(text: unknown): string[] {
  const list = parseJson<unknown>(text, [])
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : []
}
