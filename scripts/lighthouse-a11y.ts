// Prints Lighthouse's accessibility score of the login screen and of the farm tab, with the audits that fail.
// Runs the last build (npm run build) on a stand-in with a fresh database and Debian's Chromium (or CHROMIUM_PATH).
// Usage: npx tsx scripts/lighthouse-a11y.ts
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { findChromium } from '../test/browser-setup'
import { DEMO } from '../e2e/support'
import { ZONE_ENV } from '../e2e/zones'

/**
 * The process id spreads runs over ports 8950 to 8989, and the debugging port sits 100 higher, at
 * 9050 to 9089, so the two ranges never overlap. Process 12345 gives 8975 and 9075.
 */
const PORT = 8950 + (process.pid % 40)
const DEBUG_PORT = PORT + 100
const BASE = `http://127.0.0.1:${PORT}`

/**
 * A refused connection and an error status both lead to another try. 100 tries with 200 ms pauses
 * give the server about 20 seconds, plus the time the requests take.
 */
async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the stand-in did not answer at ${url}`)
}

/**
 * The storage reset stays off because the login lives in the browser's storage: clearing it would
 * put the second run back on the login screen.
 */
async function score(url: string, name: string): Promise<void> {
  const result = await lighthouse(url, { port: DEBUG_PORT, onlyCategories: ['accessibility'], disableStorageReset: true, logLevel: 'error' })
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
  const { lhr } = result
  const category = lhr.categories.accessibility!
  console.log(`${name}: accessibility ${Math.round((category.score ?? 0) * 100)}`)
  for (const ref of category.auditRefs) {
    const audit = lhr.audits[ref.id]!
    // Audits of weight 0 don't move the score, and a null score means there was nothing to judge.
    if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue
    console.log(`  fails: ${audit.id} (weight ${ref.weight}) ${audit.title}`)
    const items = (audit.details as { items?: { node?: { selector?: string; explanation?: string } }[] } | undefined)?.items ?? []
    // The explanation's first line is a general heading, so the second one, with the concrete
    // reason, is printed.
    for (const item of items.slice(0, 5)) console.log(`    ${item.node?.selector ?? ''} ${(item.node?.explanation ?? '').split('\n')[1] ?? ''}`)
  }
}

const chromePath = findChromium()
if (!chromePath) {
  console.error('Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  process.exit(1)
}
const dataDir = mkdtempSync(path.join(tmpdir(), 'glebora-lighthouse-'))
const profile = mkdtempSync(path.join(tmpdir(), 'glebora-lighthouse-profile-'))
/**
 * Node is started directly, so the kill at the end reaches the server itself.
 */
const standIn = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  env: { ...process.env, ...ZONE_ENV, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, DB_FILE: `${dataDir}/glebora.db`, BLE_MODE: 'simulated' },
  stdio: 'ignore',
})
try {
  await waitFor(`${BASE}/config.json`)
  // One browser profile for both runs: Lighthouse opens its own tab in it and finds the login kept there.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  })
  try {
    await score(`${BASE}/`, 'login screen')
    const page = browser.pages()[0] ?? (await browser.newPage())
    await page.goto(`${BASE}/`)
    await page.getByPlaceholder('手机号').fill(DEMO.phone)
    await page.getByPlaceholder('请输入密码').fill(DEMO.password)
    await page.locator('.main-button').click()
    // The first farm card shows that the login went through; scoring earlier could measure the
    // login screen again.
    await page.locator('section.page[data-route="pages/home/farm"] .farm-card').first().waitFor()
    await score(`${BASE}/`, 'farm tab')
  } finally {
    await browser.close()
  }
} finally {
  // The browser is closed by now, so both folders go after their users have been told to stop.
  standIn.kill()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
