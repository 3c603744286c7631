// Every screen's code by its route, apart from the first screens that pages.ts names itself.
import type { Component } from 'vue'

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The screen of a route; null for a route whose screen is not written yet. */
export function loadScreen(route: string): Promise<{ default: Component } | null> {
  return screens[`./${route}.vue`]?.() ?? Promise.resolve(null)
}
