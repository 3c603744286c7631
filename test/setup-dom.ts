import { afterAll } from 'vitest'

// happy-dom's window has a scrollTop that is no number; a page at its top reads 0, as the refresh control expects.
if (typeof window !== 'undefined' && typeof (window as { scrollTop?: unknown }).scrollTop !== 'number') {
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
}

// Vant re-measures safe-area bars 100–300 ms after they mount; let those timers run out before the DOM goes away.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
