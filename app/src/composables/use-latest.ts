// Reads that may overlap (a tab's load and its show) where only the newest answer may land.

/** Wraps reads so that an answer arriving after a newer read started resolves null instead. */
export function useLatest() {
  let last = 0
  return async function latest<T>(read: () => Promise<T>): Promise<T | null> {
    const mine = ++last
    const answer = await read()
    return mine === last ? answer : null
  }
}
