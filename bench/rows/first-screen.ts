// The first screen against the bare shell, side by side in one run: entry and first-screen bytes, Lighthouse's
// mobile performance and LCP on the login screen and on the farm tab, and the per-screen chunk budget.
import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_PHONE } from '../../backend/src/db/seed'
import { startStandIn } from '../../backend/test-helpers/standin'
import { entrySize, SCREEN_BUDGET, screenChunks } from '../front/bundle'
import { withBareShell } from '../front/bare-shell'
import { drawnUnderThrottling, firstScreen as measureFirstScreen, lighthouseFigures, serveBuilt, type FirstScreen, type LighthouseFigures, type ScreenTarget } from '../front/browser'
import { atMostTimes, noGoal, type BenchRow, type BenchSection, type Goal } from '../table'
import { findChromium } from '../../test/browser-setup'

const DIST = 'dist/app'
const KB = 'KB'
const kb = (bytes: number) => ({ value: bytes / 1024, unit: KB })
/**
 * A missing bare figure fails this goal instead of passing it; equal scores pass.
 */
const atLeastBare: Goal = { text: '≥ bare', holds: (p, b) => b !== null && p >= b }
/**
 * Expects the figure in KB, as kb() gives it: the 15360-byte budget becomes 15, and a chunk of
 * exactly that size still holds.
 */
const withinBudget: Goal = { text: `≤ ${SCREEN_BUDGET / 1024} KB`, holds: (p) => p <= SCREEN_BUDGET / 1024 }

/**
 * Project and bare shell both fill this shape, so each screen can be measured by the same
 * functions on either side.
 */
interface Screens {
  login: ScreenTarget
  farm: ScreenTarget
}

/** Logs the demo merchant in through a login form and waits for the farm tab's list. */
function logIn(origin: string, form: { phone: string; password: string; submit: string; farm: string }) {
  // Returns a function instead of logging in at once: the measuring code calls it later, with the
  // page it has opened.
  return async (page: Page) => {
    await page.goto(origin)
    await page.locator(form.phone).fill(DEMO_PHONE)
    await page.locator(form.password).fill(DEMO_PASSWORD)
    await page.locator(form.submit).click()
    // The selector can match many list entries, and Playwright's waitFor rejects a locator with
    // several matches, so the wait is on the first one.
    await page.locator(form.farm).first().waitFor()
  }
}

/**
 * Both screens share one URL; what separates them is prepare, which logs in first for the farm
 * tab. The selectors also require data-ready on the section, so a section without that attribute
 * does not count as the screen being there.
 */
function projectScreens(origin: string): Screens {
  const login = 'section.page[data-route="pages/user/login"][data-ready]'
  const farm = 'section.page[data-route="pages/home/farm"][data-ready] .farm-card'
  return {
    login: { url: `${origin}/`, ready: `${login} .main-button` },
    farm: {
      url: `${origin}/`,
      ready: farm,
      prepare: logIn(origin, { phone: `${login} input[placeholder="手机号"]`, password: `${login} input[placeholder="请输入密码"]`, submit: `${login} .main-button`, farm }),
    },
  }
}

/**
 * Mirrors projectScreens with the bare shell's own selectors. A change to the login steps or the
 * measured screens has to be made on both sides, or the pairs stop being comparable.
 */
function bareScreens(origin: string): Screens {
  return {
    login: { url: `${origin}/`, ready: '.login .van-button' },
    farm: { url: `${origin}/`, ready: '.van-cell', prepare: logIn(origin, { phone: 'input[type=tel]', password: 'input[type=password]', submit: '.login .van-button', farm: '.van-cell' }) },
  }
}

/**
 * One row for each group of figures, with NaN and no goal, so the reason for skipping shows in the
 * table without any number being claimed.
 */
function skippedRows(why: string): BenchRow[] {
  return ['entry JS, gzipped', 'first-screen JS + CSS, login', 'Lighthouse mobile performance', 'LCP'].map((figure) => ({
    figure,
    project: { value: NaN, unit: '' },
    bare: null,
    goal: noGoal,
    skipped: why,
  }))
}

export const firstScreen: BenchSection = {
  name: 'first screen',
  async rows() {
    const executablePath = findChromium()
    // Checked before the build, so a machine without Chromium does not pay for building an app it
    // cannot measure.
    if (!executablePath) return skippedRows('no Chromium (set CHROMIUM_PATH)')
    execSync('npx vite build --config app/vite.config.ts', { stdio: 'ignore' })
    // The bare build folders are handed to this callback, so everything that reads them, including
    // the entrySize call in the rows, stays inside it.
    return withBareShell(async (bare) => {
      const standIn = await startStandIn({ seed: 'demo', appDir: DIST })
      const bareHost = await serveBuilt(bare.dist)
      const bareComponentHost = await serveBuilt(bare.distComponent)
      const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
      try {
        const project = projectScreens(standIn.origin)
        const plain = bareScreens(bareHost.origin)
        const plainComponent = bareScreens(bareComponentHost.origin)
        // These measurements are awaited one after another. Running them together would make the
        // pages compete for the same processor and disturb the timed ones further down.
        const loginBytes = await measureFirstScreen(browser, project.login)
        const bareLoginBytes = await measureFirstScreen(browser, plain.login)
        const bareComponentLoginBytes = await measureFirstScreen(browser, plainComponent.login)
        const farmBytes = await measureFirstScreen(browser, project.farm)
        const bareFarmBytes = await measureFirstScreen(browser, plain.farm)
        const sum = (b: FirstScreen) => b.js + b.css
        // The const assertion keeps each pair a tuple, so name stays a string and b a FirstScreen
        // when they are destructured.
        for (const [name, b] of [['login', loginBytes], ['farm tab', farmBytes], ['bare login', bareLoginBytes], ['bare farm tab', bareFarmBytes]] as const) {
          console.log(`\n   largest paint, ${name}: ${b.largest}`)
        }

        // The launch image is the largest paint of both first screens; this is when the screen itself is there.
        const drawn = {
          login: await drawnUnderThrottling(browser, project.login),
          farm: await drawnUnderThrottling(browser, project.farm),
          bareLogin: await drawnUnderThrottling(browser, plain.login),
          bareFarm: await drawnUnderThrottling(browser, plain.farm),
        }
        // Turns milliseconds into the table's seconds: 2500 becomes 2.5.
        const seconds = (ms: number) => ({ value: ms / 1000, unit: 's' })

        // Filled under the names in the loop below and read back by the same names in the rows; a
        // name changed in one place alone would make the lookup undefined and throw there.
        // Lighthouse gets the path of the executable, not the browser opened above.
        const lh: Record<string, LighthouseFigures> = {}
        for (const [name, screen] of [['login', project.login], ['farm', project.farm], ['bare login', plain.login], ['bare farm', plain.farm]] as const) {
          lh[name] = await lighthouseFigures(executablePath, screen)
        }

        const screens = screenChunks(DIST)
        // Needs at least one screen chunk: with an empty list largest is undefined and reading its
        // route in the last row throws. On equal sizes the earlier file in sorted order is kept.
        const largest = screens.reduce((a, b) => (b.size > a.size ? b : a), screens[0]!)
        // Strictly greater, to agree with withinBudget: 15360 bytes is inside, 15361 is listed as
        // over.
        const over = screens.filter((s) => s.size > SCREEN_BUDGET)
        // The order matters to the reader, as the two "of it" rows split the login sum just above
        // them. The per-component row repeats the project's login sum against the second bare
        // build.
        const rows: BenchRow[] = [
          { figure: 'entry JS, gzipped', project: kb(entrySize(DIST)), bare: kb(entrySize(bare.dist)), goal: atMostTimes(1.2) },
          { figure: 'first-screen JS + CSS, login', project: kb(sum(loginBytes)), bare: kb(sum(bareLoginBytes)), goal: atMostTimes(1.1) },
          { figure: '  of it JS', project: kb(loginBytes.js), bare: kb(bareLoginBytes.js), goal: noGoal },
          { figure: '  of it CSS', project: kb(loginBytes.css), bare: kb(bareLoginBytes.css), goal: noGoal },
          { figure: 'first-screen JS + CSS, login, bare with per-component CSS', project: kb(sum(loginBytes)), bare: kb(sum(bareComponentLoginBytes)), goal: noGoal },
          { figure: 'first-screen JS + CSS, farm tab', project: kb(sum(farmBytes)), bare: kb(sum(bareFarmBytes)), goal: noGoal },
          { figure: 'Lighthouse mobile performance, login', project: { value: lh.login!.score, unit: '' }, bare: { value: lh['bare login']!.score, unit: '' }, goal: atLeastBare },
          { figure: 'Lighthouse mobile performance, farm tab', project: { value: lh.farm!.score, unit: '' }, bare: { value: lh['bare farm']!.score, unit: '' }, goal: atLeastBare },
          { figure: 'LCP, login', project: { value: lh.login!.lcp, unit: 's' }, bare: { value: lh['bare login']!.lcp, unit: 's' }, goal: atMostTimes(1.1) },
          { figure: 'LCP, farm tab', project: { value: lh.farm!.lcp, unit: 's' }, bare: { value: lh['bare farm']!.lcp, unit: 's' }, goal: atMostTimes(1.1) },
          { figure: "first screen's own content drawn, phone throttling, login", project: seconds(drawn.login), bare: seconds(drawn.bareLogin), goal: noGoal },
          { figure: "first screen's own content drawn, phone throttling, farm tab", project: seconds(drawn.farm), bare: seconds(drawn.bareFarm), goal: noGoal },
          {
            figure: `largest screen chunk (${largest.route}${over.length ? `; over: ${over.map((s) => s.route).join(', ')}` : ''}), gzipped`,
            project: kb(largest.size),
            bare: null,
            goal: withinBudget,
          },
        ]
        return rows
      } finally {
        // The browser goes first, so no page is still loading from the servers as they shut down.
        // This also runs when a measurement throws.
        await browser.close()
        await bareHost.close()
        await bareComponentHost.close()
        await standIn.stop()
      }
    })
  },
}
