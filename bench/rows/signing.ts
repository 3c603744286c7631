// Encoding and signing a 1 KB record in Chromium, as the app does for every call, against the bare MD5 of
// the same envelope: the cost of the envelope beyond the one digest it cannot do without.
import path from 'node:path'
import { build } from 'esbuild'
import { chromium } from 'playwright-core'
import { atMostTimes, type BenchRow, type BenchSection } from '../table'
import { TEST_KEY } from '../../backend/test-helpers/standin'
import { findChromium } from '../../test/browser-setup'

/**
 * Shared by the measured row and the skipped one, so the figure has the same name in the table
 * either way.
 */
const FIGURE = 'encode + sign of a 1 KB record vs bare MD5 of the envelope, in Chromium'
const ROUNDS = 20_000

/**
 * Adds fields until the JSON text reaches 1024 characters, rotating Chinese text, numbers and text
 * with an ampersand, so no single kind of value decides the encoding cost.
 */
function recordOfAboutOneKb(): Record<string, unknown> {
  const row: Record<string, unknown> = { table: 'farm' }
  for (let i = 0; JSON.stringify(row).length < 1024; i++) row[`field_${i}`] = i % 3 === 0 ? `青山农场第${i}号地块` : i % 3 === 1 ? i * 101 : `text & more ${i}`
  return row
}

// Runs in the page: the app's encoder and signer against the bare digest, best of three runs each.
const PAGE_CODE = `
import { encodeEnvelope, secretdate, signEnvelope } from '@/utils/request'
import { md5 } from 'js-md5'
globalThis.benchSigning = (record, key, rounds) => {
  const perCall = (fn) => {
    const start = performance.now()
    for (let i = 0; i < rounds; i++) fn()
    return ((performance.now() - start) * 1000) / rounds
  }
  const envelope = encodeEnvelope(record)
  const sign = () => signEnvelope(encodeEnvelope(record), 'POST', secretdate(), key)
  const digest = () => md5(envelope)
  perCall(sign)
  perCall(digest)
  const best = [Infinity, Infinity]
  for (let run = 0; run < 3; run++) {
    best[0] = Math.min(best[0], perCall(sign))
    best[1] = Math.min(best[1], perCall(digest))
  }
  return best
}`

/**
 * Bundles PAGE_CODE in memory. As it has no file of its own, resolveDir says where its imports are
 * looked up, and the tsconfig supplies the @/ path alias. The iife format lets it run as a plain
 * script tag.
 */
async function pageBundle(): Promise<string> {
  const out = await build({
    stdin: { contents: PAGE_CODE, resolveDir: process.cwd(), loader: 'ts' },
    tsconfig: path.resolve('tsconfig.json'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  })
  // With write off, esbuild returns the result here instead of on disk; one entry without a source
  // map gives one output.
  return out.outputFiles[0].text
}

export const signing: BenchSection = {
  name: 'signing',
  async rows() {
    const executablePath = findChromium()
    // Keeps the unit and goal of the real row, with NaN in place of a measurement.
    const skipped = (why: string): BenchRow[] => [{ figure: FIGURE, project: { value: NaN, unit: 'µs' }, bare: null, goal: atMostTimes(2), skipped: why }]
    if (!executablePath) return skipped('no Chromium (set CHROMIUM_PATH)')
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
    try {
      const page = await browser.newPage()
      // Has to come before the evaluate call, since running this script is what defines
      // benchSigning on the page's global object.
      await page.addScriptTag({ content: await pageBundle() })
      // The callback runs inside the page and cannot see this module's variables, so the record,
      // key and rounds are passed as a serialised array and destructured there.
      const [project, bare] = (await page.evaluate(
        ([record, key, rounds]) => (globalThis as unknown as { benchSigning(r: unknown, k: unknown, n: unknown): number[] }).benchSigning(record, key, rounds),
        [recordOfAboutOneKb(), TEST_KEY, ROUNDS] as const,
      )) as [number, number]
      // The page has already divided by the rounds: 200 ms for 20000 calls comes back as 10 µs.
      // Against a digest of 5 µs that is exactly the 2 times given as the goal.
      return [{ figure: FIGURE, project: { value: project, unit: 'µs' }, bare: { value: bare, unit: 'µs' }, goal: atMostTimes(2) }]
    } finally {
      // Runs on failure as well, so a bundle or page error does not leave a Chromium process
      // behind.
      await browser.close()
    }
  },
}
