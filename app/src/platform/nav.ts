// The phone's back gesture and back button, reaching the router.
export interface NavApi {
  /** Tells how many screens lie above the root; a history guard entry is kept while it is above 0. */
  sync(depth: number): void
  onBack(fn: () => void): void
}
