import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['app/**/*.test.ts', 'backend/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['test/setup-dom.ts'],
    pool: 'forks',
    // The stand-in of the screen tests writes its times in the zone the app reads them in: the host's.
    env: { TIME_ZONE: '' },
  },
})
