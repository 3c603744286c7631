// The one way tests start a stand-in: a fresh in-memory database, its own temporary folder, one test key.
import { buildServer, type ServerOptions, type StandIn } from '../src/app.js'

/** The signing key every test shares with the stand-in it starts. */
export const TEST_KEY = 'k1k2k3k4k5k6k7k8k9k0'

export interface TestStandIn {
  server: StandIn
  origin: string
  dataDir: string
  /** Closes the server; a folder the server made for itself goes with it. */
  stop(): Promise<void>
}

/** Starts a stand-in on an ephemeral loopback port; options override the test defaults. */
export async function startStandIn(options: ServerOptions = {}): Promise<TestStandIn> {
  const server = await buildServer({
    dbFile: ':memory:',
    signingKey: TEST_KEY,
    seed: 'none',
    logger: false,
    tempDataDir: options.dataDir === undefined,
    ...options,
  })
  const origin = await server.listen(0, '127.0.0.1')
  return { server, origin, dataDir: server.dataDir, stop: () => server.close() }
}
