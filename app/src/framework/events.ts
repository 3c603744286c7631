// The app-wide result channel: synchronous, listeners called in subscription order, each payload parsed once.
import { logError } from '@/utils/log'

export type Parsers<M> = { [K in keyof M]: (raw: unknown) => M[K] | null }

export class EventChannel<M> {
  private listeners = new Map<keyof M, ((payload: never) => void)[]>()

  constructor(private readonly parsers: Parsers<M>) {}

  on<K extends keyof M>(name: K, fn: (payload: M[K]) => void): void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
  }

  /** Without `fn`, every listener of the event goes. */
  off<K extends keyof M>(name: K, fn?: (payload: M[K]) => void): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }

  /** A payload that does not parse as its event's is logged and reaches nobody. */
  emit<K extends keyof M>(name: K, payload: M[K]): void {
    const parsed = this.parsers[name](payload)
    if (parsed === null) {
      logError('events', `${String(name)}: payload dropped`, payload)
      return
    }
    // A listener that unsubscribes while the event runs must not make the next one be skipped.
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as (p: M[K]) => void)(parsed)
  }
}
