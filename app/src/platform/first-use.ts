// Capabilities whose code is fetched when a screen first uses them, so the first screen carries none of it.
import { deviceFailure, type DeviceFailure } from './failure'

type WaitingKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]
type AtOnceKeys<T> = Exclude<keyof T, WaitingKeys<T>>
type Answer<T, K extends keyof T> = T[K] extends (...args: never[]) => Promise<infer V> ? V : never
type OwnFailureKeys<T> = { [K in WaitingKeys<T>]: DeviceFailure extends Answer<T, K> ? never : K }[WaitingKeys<T>]

/** Runs `run` with the loaded capability once its code is there (at once when it is). */
export type WhenLoaded<T> = (run: (part: T) => void) => void

/**
 * The `atOnce` rule of a member that takes a listener and answers its removal: the listener is handed to the code
 * once it is there, and one removed meanwhile is never handed over.
 */
export function listenWhenLoaded<T, L>(listen: (part: T, listener: L) => () => void): (whenLoaded: WhenLoaded<T>) => (listener: L) => () => void {
  return (whenLoaded) => (listener) => {
    let off: (() => void) | null = null
    let isGone = false
    whenLoaded((part) => {
      if (!isGone) off = listen(part, listener)
    })
    return () => {
      isGone = true
      off?.()
    }
  }
}

export interface FirstUseRules<T> {
  /** For each member that answers without a promise: what it answers before the code has come. */
  atOnce: { [K in AtOnceKeys<T>]: (whenLoaded: WhenLoaded<T>) => T[K] }
  /** What a waiting member answers when the code cannot be fetched; a failure value wherever its answer allows one. */
  unavailable: { [K in OwnFailureKeys<T>]: Answer<T, K> }
}

export interface FirstUseParts {
  /** The capability as callers see it: members answering a promise wait for the code, the first call fetches it. */
  part<T extends object>(load: () => Promise<T>, rules: FirstUseRules<T>): T
  /** Fetches every part's code now (once the first screen is up), so the capabilities work offline later. */
  fetchAll(): Promise<void>
}

/** One list of capabilities loaded on first use; `onUnavailable` hears of code that could not be fetched. */
export function firstUseParts(onUnavailable: (error: unknown) => void): FirstUseParts {
  const loaders: (() => Promise<unknown>)[] = []
  return {
    part<T extends object>(load: () => Promise<T>, rules: FirstUseRules<T>): T {
      let loaded: T | null = null
      let loading: Promise<T> | null = null
      // A failed fetch is forgotten, so the next use tries again.
      const fetch = () =>
        (loading ??= load().then(
          (p) => (loaded = p),
          (e: unknown) => {
            loading = null
            throw e
          },
        ))
      loaders.push(fetch)
      const whenLoaded: WhenLoaded<T> = (run) => {
        if (loaded) run(loaded)
        else fetch().then(run, onUnavailable)
      }
      const atOnce = rules.atOnce as Record<PropertyKey, (w: WhenLoaded<T>) => unknown>
      const unavailable = rules.unavailable as Record<PropertyKey, unknown>
      return new Proxy({} as T, {
        get(_, key) {
          if (loaded) {
            const value: unknown = Reflect.get(loaded, key)
            return typeof value === 'function' ? value.bind(loaded) : value
          }
          // Not a promise itself, nor anything but a member.
          if (typeof key === 'symbol' || key === 'then') return undefined
          if (key in atOnce) return atOnce[key]!(whenLoaded)
          return (...args: unknown[]) =>
            fetch().then(
              (p) => (Reflect.get(p, key) as (...a: unknown[]) => unknown).apply(p, args),
              (error: unknown) => {
                onUnavailable(error)
                return key in unavailable ? unavailable[key] : deviceFailure(error)
              },
            )
        },
      })
    },
    async fetchAll() {
      await Promise.all(loaders.map((l) => l().catch(() => undefined)))
    },
  }
}
