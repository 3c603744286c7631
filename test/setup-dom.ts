import { afterAll } from 'vitest'

// Vant re-measures safe-area bars 100–300 ms after they mount; let those timers run out before the DOM goes away.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
