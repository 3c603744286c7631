// A stand-in of our own for a section: a throwaway database, the app's signed client pointed at it.
import { configure } from '@/config'
import { installPlatform } from '@/platform'
import { createNodeNet } from '../../test/platform/net'
import type { StandIn } from '../../backend/src/app'
import { startStandIn, TEST_KEY } from '../../backend/test-helpers/standin'

export async function withStandIn<T>(run: (standIn: StandIn, origin: string) => Promise<T>): Promise<T> {
  const { server, origin, stop } = await startStandIn()
  try {
    installPlatform({ net: createNodeNet() })
    configure({ API_BASE: `${origin}/api`, SIGNING_KEY: TEST_KEY, TIMEOUT_MS: 60000 })
    return await run(server, origin)
  } finally {
    await stop()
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
