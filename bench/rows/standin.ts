// A stand-in of our own for a section: a throwaway database, the app's signed client pointed at it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { configure } from '@/config'
import { installPlatform } from '@/platform'
import { createNodeNet } from '../../test/platform/net'
import { buildServer, type StandIn } from '../../backend/src/app'

export const KEY = 'k1k2k3k4k5k6k7k8k9k0'

export async function withStandIn<T>(run: (standIn: StandIn, origin: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'glebora-bench-'))
  const standIn = await buildServer({ dbFile: ':memory:', signingKey: KEY, seed: 'none', dataDir, logger: false })
  try {
    const origin = await standIn.listen(0, '127.0.0.1')
    installPlatform({ net: createNodeNet() })
    configure({ API_BASE: `${origin}/api`, SIGNING_KEY: KEY, TIMEOUT_MS: 60000 })
    return await run(standIn, origin)
  } finally {
    await standIn.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Runs `total` calls with at most `inFlight` at once; answers the seconds it took and the calls that failed. */
export async function inFlight(total: number, inFlight: number, call: () => Promise<boolean>): Promise<{ seconds: number; failed: number }> {
  let started = 0
  let failed = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (started < total) {
        started++
        if (!(await call())) failed++
      }
    }),
  )
  return { seconds: (performance.now() - start) / 1000, failed }
}
