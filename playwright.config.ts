import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { findChromium } from './test/browser-setup'
import { MARKET_ZONE, ZONE_ENV } from './e2e/zones'

// Debian's Chromium (or CHROMIUM_PATH); the tests never download a browser of their own.
function chromium(): string {
  const found = findChromium()
  if (!found) throw new Error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  return found
}

// Each run gets a fresh database folder and its own port; workers inherit both through the environment.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(path.join(tmpdir(), 'glebora-e2e-'))
  process.env.E2E_DATA_DIR_IS_TEMP = '1'
}
// A port the system hands out free, so runs side by side on one machine never meet on one port.
process.env.E2E_PORT ??= execSync(`node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"`, { encoding: 'utf8' }).trim()
const PORT = Number(process.env.E2E_PORT)
const DATA_DIR = process.env.E2E_DATA_DIR

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  globalTeardown: './e2e/teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: MARKET_ZONE,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // Straight to node, so the stand-in is the process Playwright starts and stops (no npx or tsx wrapper in between).
    command: 'node --import tsx backend/src/main.ts',
    url: `http://127.0.0.1:${PORT}/config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR, DB_FILE: `${DATA_DIR}/glebora.db`, BLE_MODE: 'simulated', ...ZONE_ENV },
  },
})
