// The app-wide result channel: synchronous, listeners called in subscription order.
export type Listener = (payload: unknown) => void

export class EventChannel {
  private listeners = new Map<string, Listener[]>()

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  emit(name: string, payload?: unknown): void {
    // A listener that unsubscribes while the event runs must not make the next one be skipped.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload)
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }
}
