// The phone's back gesture and back button, reaching the router; the open screens outlive a reload of the page.
export interface NavApi {
  /**
   * Tells how many screens lie above the root and every open screen's address, bottom first: a history guard
   * entry is kept while the depth is above 0, and the addresses are kept for a reload (the top one shown).
   */
  sync(depth: number, pages: string[]): void
  /** The addresses kept before the page was reloaded or restored by the browser; null on a fresh start. */
  kept(): string[] | null
  onBack(fn: () => void): void
}
