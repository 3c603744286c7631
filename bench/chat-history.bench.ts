// Prints how long the chat screen takes, in Chromium against the stand-in, to show a conversation of 1,000
// messages (its newest page) and to page back through all of it, 20 at a time, as the merchant scrolls up.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_PHONE } from '../backend/src/db/seed'
import { startStandIn } from '../backend/test-helpers/standin'
import { findChromium } from '../test/browser-setup'
import { percentile } from './table'

/**
 * With 20 messages on the newest page, 980 remain, which makes 49 older pages to load.
 */
const MESSAGES = 1000
/**
 * Spliced into single-quoted strings in the page scripts below, so the selector itself may hold
 * only double quotes.
 */
const CHAT = 'section.page[data-route="pages/message/chat"]'
/**
 * Must stay above the 200 ms during which the screen ignores a scroll to the top; an ignored
 * scroll would leave the paging script waiting for a page that never comes.
 */
const REOPEN_WAIT_MS = 250

// Run in the page as texts: the bundler's helpers around functions do not exist there.
const SHOW_NEWEST = `new Promise((resolve) => {
  const start = performance.now()
  const done = () => {
    const list = document.querySelector('${CHAT} .chat__list')
    if (list && list.querySelectorAll('.chat-bubble').length >= 20) resolve(performance.now() - start)
    else requestAnimationFrame(done)
  }
  const rows = Array.from(document.querySelectorAll('section.page[data-route="pages/home/message"] .message-row'))
  rows.find((r) => r.textContent.includes('压测用户')).click()
  requestAnimationFrame(done)
})`

/**
 * Source text of a function that scrolls to the top until `total` bubbles are drawn and returns
 * one time per page. The clock starts after the wait, so the wait is not in the figures. Growth is
 * checked once per animation frame, so a time is exact only to about a frame. The loops have no
 * time limit of their own.
 */
const PAGE_BACK = `async (total) => {
  const list = document.querySelector('${CHAT} .chat__list')
  const count = () => list.querySelectorAll('.chat-bubble').length
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const times = []
  while (count() < total) {
    // The screen takes the next scroll to the top 200 ms after it has drawn a page.
    await new Promise((r) => setTimeout(r, ${REOPEN_WAIT_MS}))
    const before = count()
    const start = performance.now()
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    while (count() === before) await frame()
    times.push(performance.now() - start)
  }
  return times
}`

// Builds only when no build exists; after a change to the app, an old `dist/app` would be measured
// instead.
if (!existsSync('dist/app/index.html')) execSync('npx vite build --config app/vite.config.ts', { stdio: 'ignore' })
const browserPath = findChromium()
if (!browserPath) {
  console.log('skipped: no Chromium (install it or set CHROMIUM_PATH)')
  // A missing browser counts as a skip, hence exit code 0.
  process.exit(0)
}

const standIn = await startStandIn({ seed: 'demo' })
const db = standIn.server.db
/**
 * The nickname is what both the page script and the row locator search for, so all three must
 * agree.
 */
const user = Number(db.prepare("INSERT INTO user (user_name, nickname, headpic, phone, cid, create_time) VALUES ('bench', '压测用户', '', '13700009999', 'bench-cid', '2026-01-01 00:00:00')").run().lastInsertRowid)
/**
 * The messages must belong to the merchant who logs in below, or the conversation would not be in
 * the list.
 */
const farmer = (db.prepare('SELECT farmer_id FROM farmer_user WHERE phone = ?').get(DEMO_PHONE) as { farmer_id: number }).farmer_id
const add = db.prepare('INSERT INTO message_farmer (user_id, farmer_id, receiver, content_type, content, is_received, status, create_time) VALUES (?, ?, ?, ?, ?, 1, 1, ?)')
// One transaction for all rows spares a separate commit for each of the 1,000 inserts.
db.transaction(() => {
  const start = Date.now() - MESSAGES * 60_000
  for (let i = 0; i < MESSAGES; i++) {
    // Messages lie one minute apart, from 1,000 minutes ago to one minute ago. The ISO text loses
    // its `T` and is cut to 19 characters, as in `2026-01-01 00:00:00`, and is in UTC.
    const time = new Date(start + i * 60_000).toISOString().replace('T', ' ').slice(0, 19)
    // Every tenth message holds two emoji pictures, so image bubbles are part of the measured
    // drawing.
    const isFaces = i % 10 === 9
    add.run(user, farmer, i % 2, isFaces ? 'emoji' : 'text', isFaces ? JSON.stringify(['/static/emoji-img/1.gif', '/static/emoji-img/2.gif']) : `第${i + 1}条消息：散养土鸡什么时候可以交付？`, time)
  }
})()

const origin = standIn.origin
const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await page.goto(origin)
  const login = page.locator('section.page[data-route="pages/user/login"]:visible')
  await login.getByPlaceholder('手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.locator('.main-button').click()
  // Appears once the login has gone through; the tab bar is used only after that.
  await page.locator('section.page[data-route="pages/home/farm"]').waitFor()
  await page.locator('.app-tabbar').getByText('消息').click()
  const row = page.locator('section.page[data-route="pages/home/message"] .message-row', { hasText: '压测用户' })
  // The page script clicks the row without checking that it was found, so it has to be there
  // first.
  await row.waitFor()

  // From the tap on the conversation to its newest 20 messages drawn, measured in the page.
  const shown = (await page.evaluate(SHOW_NEWEST)) as number
  // Each older page: from the scroll to the top to the page drawn above.
  const wallStart = performance.now()
  // The text is wrapped in parentheses and called with the message count; the page's promise
  // resolves to the list of times.
  const pages = (await page.evaluate(`(${PAGE_BACK})(${MESSAGES})`)) as number[]
  // Includes the waits: 49 pages at 250 ms add at least 12.25 s to the time spent reading and
  // drawing.
  const wall = (performance.now() - wallStart) / 1000
  const bubbles = await page.locator(`${CHAT} .chat-bubble`).count()

  console.log(`conversation of ${MESSAGES} messages, pages of 20, in Chromium at 390×844`)
  console.log(`newest page shown after the tap: ${shown.toFixed(1)} ms`)
  console.log(`older pages: ${pages.length}, each read and drawn in p50 ${percentile(pages, 50).toFixed(1)} ms, p95 ${percentile(pages, 95).toFixed(1)} ms, max ${Math.max(...pages).toFixed(1)} ms`)
  console.log(`all ${bubbles} messages shown after ${wall.toFixed(1)} s of paging back: ${(pages.reduce((a, b) => a + b, 0) / 1000).toFixed(2)} s reading and drawing, the rest the wait of ${REOPEN_WAIT_MS} ms before each scroll`)
} finally {
  // Runs after a failed measurement too, and closes the browser before the server it talks to.
  await browser.close()
  await standIn.stop()
}
