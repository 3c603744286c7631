// How every device operation that can fail says so: it resolves this value and never rejects.
export interface DeviceFailure {
  ok: false
  /** What went wrong, for the log; screens show their own texts. */
  error: string
  /** A numbered failure of the capability (Bluetooth: 10000–10009). */
  code?: number
}

export function deviceFailure(error: unknown, code?: number): DeviceFailure {
  const text = error instanceof Error ? error.message : String(error)
  return code === undefined ? { ok: false, error: text } : { ok: false, error: text, code }
}

export function isFailure(value: unknown): value is DeviceFailure {
  return typeof value === 'object' && value !== null && (value as { ok?: unknown }).ok === false
}
