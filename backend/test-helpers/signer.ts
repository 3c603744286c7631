// A test-side signer, written apart from the app's client and the server's checker.
import { createHash, randomBytes } from 'node:crypto'
import type { ServerOptions, StandIn } from '../src/app.js'
import { startStandIn, TEST_KEY } from './standin.js'

export { TEST_KEY }

const hex = (s: string): string => createHash('md5').update(s).digest('hex')

export interface SignedRequest {
  secretdate: string
  secreted: string
  secreted2: string
  envelopeText: string
}

export function sign(args: unknown, method: 'GET' | 'POST', key = TEST_KEY, at = Date.now()): SignedRequest {
  // The nonce is new on each call, so equal arguments signed at the same moment still give
  // different headers.
  const secretdate = `timestamp=${at}&nonce=${randomBytes(16).toString('hex')}`
  // encodeURI leaves only ASCII, so Chinese text survives the base64 step, and decodeAnswer can
  // read its bytes as latin1.
  const envelopeText = Buffer.from(encodeURI(JSON.stringify(args))).toString('base64')
  // For POST this is exactly the body that send later builds with JSON.stringify. For GET the
  // signature covers the envelope in quotes, although the address carries it without them.
  const signed = method === 'POST' ? `{"data":"${envelopeText}"}` : `"${envelopeText}"`
  return { secretdate, secreted: hex(secretdate + key), secreted2: hex(signed + key), envelopeText }
}

export function decodeAnswer(body: string): { code: number | string; message: string; data?: unknown } {
  // The answer may arrive as a JSON string in quotes or as bare base64, and both are accepted.
  const inner = body.startsWith('"') ? (JSON.parse(body) as string) : body
  return JSON.parse(decodeURI(Buffer.from(inner, 'base64').toString('latin1')))
}

export interface Harness {
  server: StandIn
  origin: string
  dataDir: string
  call(path: string, args: unknown, opts?: { method?: 'GET' | 'POST'; signed?: SignedRequest }): Promise<{ code: number | string; message: string; data?: unknown }>
  send(path: string, method: 'GET' | 'POST', signed: SignedRequest): Promise<Response>
  cloud(name: string, record: unknown): Promise<Record<string, unknown>>
}

export async function startServer(opts: ServerOptions = {}): Promise<Harness> {
  // The caller's options are spread last, so they can replace the default expressKey.
  const { server, origin, dataDir } = await startStandIn({ expressKey: 'abcdef123456', ...opts })
  const send = (path: string, method: 'GET' | 'POST', s: SignedRequest): Promise<Response> => {
    const headers = { secretdate: s.secretdate, secreted: s.secreted, secreted2: s.secreted2 }
    if (method === 'GET') {
      // Base64 can contain +, / and =, which have to be escaped in a query string.
      return fetch(`${origin}/api${path}?data=${encodeURIComponent(s.envelopeText)}`, { headers })
    }
    return fetch(`${origin}/api${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ data: s.envelopeText }),
    })
  }
  return {
    server,
    origin,
    dataDir,
    send,
    async call(path, args, o = {}) {
      const method = o.method ?? 'POST'
      // A request passed in as signed is sent as it is, and args is then ignored. Otherwise the
      // timestamp follows the server's own clock option, so a test with a fixed time signs with
      // that time.
      const res = await send(path, method, o.signed ?? sign(args, method, TEST_KEY, (opts.now ?? Date.now)()))
      return decodeAnswer(await res.text())
    },
    async cloud(name, record) {
      const res = await fetch(`${origin}/cloud/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(record),
      })
      return ((await res.json()) as { result: Record<string, unknown> }).result
    },
  }
}

/** Inserts one row of a table with the given columns; answers the new id. */
export function insertRow(server: StandIn, table: string, row: Record<string, string | number | null>): number {
  // Keys and values come out in the same order, so each placeholder meets its column. Table and
  // column names go into the SQL as text; only the values are bound.
  const cols = Object.keys(row)
  const info = server.db
    .prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    .run(...Object.values(row))
  return Number(info.lastInsertRowid)
}
