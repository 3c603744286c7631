/** Reads a JSON text; a text that does not parse gives the fallback. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return (text ?? fallback) as T
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
