import { createApp, h, reactive } from 'vue'
import NotifyStack from './notify-stack.vue'

export interface Banner {
  id: number
  title: string
  subtitle?: string
  text: string
}

/** How long a banner stays unless tapped. */
export const BANNER_MS = 4000
/** Banners on screen at once; later ones wait for a place. */
export const MAX_BANNERS = 3

interface Entry extends Banner {
  onTap: () => void
  timer?: ReturnType<typeof setTimeout>
}

let stack: { shown: Entry[]; waiting: Entry[] } | null = null
let nextId = 1

function mounted(): { shown: Entry[]; waiting: Entry[] } {
  if (stack) return stack
  const state = reactive<{ shown: Entry[]; waiting: Entry[] }>({ shown: [], waiting: [] })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({ render: () => h(NotifyStack, { banners: state.shown, onTap: tap }) }).mount(host)
  stack = state
  return state
}

function show(entry: Entry): void {
  const s = mounted()
  s.shown.unshift(entry)
  entry.timer = setTimeout(() => remove(entry.id), BANNER_MS)
}

function remove(id: number): Entry | undefined {
  const s = mounted()
  const at = s.shown.findIndex((e) => e.id === id)
  if (at < 0) return undefined
  const [entry] = s.shown.splice(at, 1)
  clearTimeout(entry!.timer)
  const next = s.waiting.shift()
  if (next) show(next)
  return entry
}

function tap(id: number): void {
  remove(id)?.onTap()
}

/** Shows a banner with its own text over the ones on screen (or after them, once three are up); a tap on it runs `onTap`. */
export function showBanner(note: { title: string; subtitle?: string; text: string }, onTap: () => void): void {
  const entry: Entry = { id: nextId++, title: note.title, subtitle: note.subtitle, text: note.text, onTap }
  const s = mounted()
  if (s.shown.length < MAX_BANNERS) show(entry)
  else s.waiting.push(entry)
}
