// What the framework knows of the screens: the page table the app hands it at start.
import type { Component } from 'vue'

export interface TitleButton {
  /** 'share' is the system share button; otherwise a text that may begin with one icon glyph. */
  type?: 'share'
  text?: string
  color?: string
  fontSize?: number
  /** Shows a drop-down mark after the text. */
  select?: boolean
}

export interface PageRecord {
  route: string
  title: string
  pullDown?: boolean
  buttons?: TitleButton[]
  isTabBar?: boolean
}

/** A screen's code; null for a route whose screen is not written yet (it shows its title alone). */
export type ScreenLoader = () => Promise<{ default: Component } | null>

export interface PageTable {
  /** The record of a route; undefined for a route outside the table. */
  record(route: string): PageRecord | undefined
  /** The screen's code. */
  loader(route: string): ScreenLoader
}
