// Measures taken in Debian's Chromium: what a first screen fetches, and Lighthouse's mobile run on it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { builtFileCaching } from '../../backend/src/app'
import { gzipped } from './bundle'

/** One screen of one app: how to reach it and how to tell it is drawn. */
export interface ScreenTarget {
  url: string
  /** A selector that shows once the screen is drawn with its content. */
  ready: string
  /** Puts the browser's storage in the state the screen needs (a logged-in merchant), on a page of that origin. */
  prepare?: (page: Page) => Promise<void>
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

const isRoot = process.getuid?.() === 0
const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  ...(isRoot ? ['--no-sandbox'] : []),
]

/** Serves a built folder as a production host does: compressed copies, long caching of hashed assets. */
export async function serveBuilt(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, { root, prefix: '/', preCompressed: true, setHeaders: (reply, p) => reply.header('cache-control', builtFileCaching(p)) })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  return { origin, close: () => app.close() }
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/** The storage a screen needs, filled in a context of its own (so the measured one starts with a cold cache). */
async function preparedStorage(browser: Browser, screen: ScreenTarget): Promise<StorageState | undefined> {
  if (!screen.prepare) return undefined
  const setup = await browser.newContext(PHONE)
  try {
    await screen.prepare(await setup.newPage())
    return await setup.storageState()
  } finally {
    await setup.close()
  }
}

export interface FirstScreen {
  /** Gzipped JS and CSS that the browser fetched, on a cold cache, until the screen was drawn. */
  js: number
  css: number
  /** The element of the largest contentful paint, as the page's own observer saw it. */
  largest: string
}

export async function firstScreen(browser: Browser, screen: ScreenTarget): Promise<FirstScreen> {
  const context = await browser.newContext({ ...PHONE, storageState: await preparedStorage(browser, screen) })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { largestPaints: seen })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) seen.push(e.element?.outerHTML.slice(0, 90) ?? '?')
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const fetched: { type: string; body: Promise<Buffer | null> }[] = []
    let isDrawn = false
    page.on('response', (r) => {
      if (isDrawn) return
      const type = r.request().resourceType()
      if (type === 'script' || type === 'stylesheet') fetched.push({ type, body: r.body().catch(() => null) })
    })
    await page.goto(screen.url)
    await page.locator(screen.ready).first().waitFor({ state: 'visible', timeout: 30_000 })
    isDrawn = true
    const sizes = { js: 0, css: 0, largest: '' }
    for (const f of fetched) {
      const body = await f.body
      if (body) sizes[f.type === 'script' ? 'js' : 'css'] += gzipped(body)
    }
    await page.waitForTimeout(500)
    const paints = await page.evaluate(() => (window as unknown as { largestPaints: string[] }).largestPaints)
    sizes.largest = paints[paints.length - 1] ?? '?'
    return sizes
  } finally {
    await context.close()
  }
}

export interface LighthouseFigures {
  /** Performance score, 0–100. */
  score: number
  /** Largest contentful paint, simulated mobile, in seconds. */
  lcp: number
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Lighthouse's mobile performance run (its default simulated phone and network), the median of `runs`. */
export async function lighthouseFigures(executablePath: string, screen: ScreenTarget, runs = 3): Promise<LighthouseFigures> {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'glebora-lighthouse-'))
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: CHROMIUM_FLAGS, userDataDir, logLevel: 'silent' })
  try {
    if (screen.prepare) {
      // The same profile's storage, filled before Lighthouse loads the page (it keeps local storage, clears the cache).
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await cdp.contexts()[0]!.newPage()
      await screen.prepare(page)
      await page.close()
      await cdp.close()
    }
    const results: LighthouseFigures[] = []
    for (let i = 0; i < runs; i++) {
      const run = await lighthouse(screen.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = run?.lhr
      if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${screen.url}: ${lhr?.runtimeError?.message ?? 'no result'}`)
      results.push({ score: Math.round((lhr.categories.performance?.score ?? 0) * 100), lcp: (lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000 })
    }
    return { score: median(results.map((r) => r.score)), lcp: median(results.map((r) => r.lcp)) }
  } finally {
    chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

/** Lighthouse's mobile network and processor, applied to the page (its "devtools" throttling). */
const PHONE_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const PHONE_CPU_SLOWDOWN = 4

/**
 * Milliseconds from the start of the page until the screen's own content is drawn (its ready selector matches),
 * on a cold cache under the phone's network and processor; the median of `runs`.
 */
export async function drawnUnderThrottling(browser: Browser, screen: ScreenTarget, runs = 3): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...PHONE, storageState: await preparedStorage(browser, screen) })
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN })
      // No named functions inside: the page does not have the helper the bench's compiler wraps them with.
      await page.addInitScript((selector) => {
        const w = window as unknown as { drawnAt?: number }
        new MutationObserver(() => {
          if (w.drawnAt === undefined && document.querySelector(selector)) w.drawnAt = performance.now()
        }).observe(document, { subtree: true, childList: true, attributes: true })
      }, screen.ready)
      await page.goto(screen.url)
      await page.locator(screen.ready).first().waitFor({ state: 'visible', timeout: 60_000 })
      times.push(await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt))
    } finally {
      await context.close()
    }
  }
  return median(times)
}
