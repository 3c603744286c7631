// Prints the cost of encoding and signing one call, and signed round trips per second on loopback.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { configure } from '@/config'
import { installPlatform } from '@/platform'
import request, { encodeEnvelope, isOk, secretdate, signEnvelope } from '@/utils/request'
import { createNodeNet } from '../test/platform/net'

const KEY = 'k1k2k3k4k5k6k7k8k9k0'

/**
 * Adds fields until the JSON text reaches 1024 characters. The kinds rotate by i % 3: field_0 is
 * Chinese text, field_1 the number 101, field_2 text with an ampersand, so the encoder meets all
 * three.
 */
function argsOfAboutOneKb(): Record<string, unknown> {
  const row: Record<string, unknown> = { table: 'farm' }
  for (let i = 0; JSON.stringify(row).length < 1024; i++) row[`field_${i}`] = i % 3 === 0 ? `青山农场第${i}号地块` : i % 3 === 1 ? i * 101 : `text & more ${i}`
  return row
}

function benchEncodeSign(): void {
  const args = argsOfAboutOneKb()
  const rounds = 20000
  // Unmeasured calls first, so that compiling the hot functions does not weigh on the timed loop.
  for (let i = 0; i < 500; i++) signEnvelope(encodeEnvelope(args), 'POST', secretdate(), KEY)
  const start = performance.now()
  // Odd rounds sign as POST and even ones as GET. secretdate() runs in each round, so its cost is
  // part of the figure.
  for (let i = 0; i < rounds; i++) signEnvelope(encodeEnvelope(args), i % 2 ? 'POST' : 'GET', secretdate(), KEY)
  const ms = performance.now() - start
  // 400 ms for the 20000 rounds would print as 20.0 µs per call and 50000 per second.
  console.log(`encode + sign, ${JSON.stringify(args).length}-byte record: ${((ms * 1000) / rounds).toFixed(1)} µs per call (${Math.round(rounds / (ms / 1000))} per second)`)
}

/**
 * Just the members this bench uses. The imported module is cast to this shape, so nothing checks
 * it at run time.
 */
interface StandIn {
  db: { prepare(sql: string): { run(...params: unknown[]): { lastInsertRowid: number | bigint } } }
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

async function benchRoundTrips(): Promise<void> {
  // Resolved against the working directory, so the bench has to be started from the repository
  // root to find the backend.
  const entry = path.resolve('backend/src/app.ts')
  if (!existsSync(entry)) {
    console.log('signed round trips: skipped, the stand-in backend (backend/src/app.ts) is not there')
    return
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'glebora-bench-'))
  // Loaded dynamically, after the existence check, so a missing backend skips this part instead of
  // stopping the script at its imports. The file URL form is what import() needs for an absolute
  // Windows path.
  const { buildServer } = (await import(pathToFileURL(entry).href)) as { buildServer(opts: object): Promise<StandIn> }
  const standIn = await buildServer({ dbFile: ':memory:', signingKey: KEY, seed: 'none', dataDir, logger: false })
  try {
    // The row id may come back as a bigint, which JSON.stringify refuses, hence the conversion.
    const id = Number(standIn.db.prepare("INSERT INTO farm (farmer_id, farm_name, farm_state) VALUES (7, '青山农场', 1)").run().lastInsertRowid)
    // Port 0 lets the system pick a free port, so the origin is known only after listening and
    // configure has to come later.
    const origin = await standIn.listen(0, '127.0.0.1')
    installPlatform({ net: createNodeNet() })
    // The key must be the one given to buildServer above, because the client signs with it and the
    // server is set up with it.
    configure({ API_BASE: `${origin}/api`, SIGNING_KEY: KEY, TIMEOUT_MS: 60000 })
    const call = () => request({ url: '/getone', method: 'post', data: { table: 'farm', options: { id } } })
    for (let i = 0; i < 50; i++) await call()

    const sequential = 500
    let start = performance.now()
    let failed = 0
    // A reply that is not ok is counted and its time still included; a rejected call ends the
    // bench through the finally block.
    for (let i = 0; i < sequential; i++) if (!isOk(await call())) failed++
    let ms = performance.now() - start
    console.log(`signed round trips, one at a time: ${Math.round(sequential / (ms / 1000))} per second (${(ms / sequential).toFixed(2)} ms each, ${failed} not 200)`)

    const parallel = 20
    const batches = 50
    failed = 0
    start = performance.now()
    for (let b = 0; b < batches; b++) {
      // Each batch waits for its slowest call before the next starts, so 50 batches of 20 make
      // 1000 calls with at most 20 open at once.
      const replies = await Promise.all(Array.from({ length: parallel }, call))
      failed += replies.filter((r) => !isOk(r)).length
    }
    ms = performance.now() - start
    console.log(`signed round trips, ${parallel} in flight: ${Math.round((parallel * batches) / (ms / 1000))} per second (${failed} not 200)`)
  } finally {
    await standIn.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

benchEncodeSign()
await benchRoundTrips()
