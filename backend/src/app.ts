// The stand-in marketplace backend: one Fastify process for the app, the API server, the file server,
// the public host, the download host and the cloud functions.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type BetterSqlite3 from 'better-sqlite3'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { randomBytes, randomInt } from 'node:crypto'
import { join, resolve } from 'node:path'
import type { Ctx } from './context.js'
import { marketplaceTables, openDatabase, timeColumnsOf } from './db/index.js'
import { NonceGuard } from './envelope.js'
import { seedDemo } from './db/seed.js'
import { apiRoutes, MAX_ANSWER_BYTES } from './api.js'
import { readers } from './sql/readers.js'
import { fileRoutes } from './services/files.js'
import { cloudRoutes, kuaidiRoutes } from './services/cloud.js'
import { publicRoutes } from './services/public.js'
import { downloadRoutes } from './services/download.js'
import { PushHub, type PushPayload, type PushRecord } from './services/push.js'
import { SmsService, type SmsRecord } from './services/sms.js'
import { chatkitRoutes, chatkitSettings } from './services/chatkit.js'
import { loggingOptions, type LogFormat } from './console-log.js'
import { allowHosts } from './hosts.js'
import { UNDER_SERVICE } from './service-paths.js'
import { LoginGuard } from './services/login-guard.js'

export type { PushPayload, PushRecord, SmsRecord }

export interface ServerOptions {
  /** Default 'data/glebora.db'; ':memory:' for tests: a throwaway file in dataDir, removed at close. */
  dbFile?: string
  /** Default 'data'; uploads under dataDir/uploads, the generated signing key in dataDir/signing.key. */
  dataDir?: string
  /** Use a fresh folder in the system's temp folder as dataDir, removed when the server closes (tests). */
  tempDataDir?: boolean
  /** Tests pass one; otherwise read from or generated into dataDir. */
  signingKey?: string
  /** Default: 'demo' when the database is new. */
  seed?: 'demo' | 'none'
  /** The built app, served at / when it exists; default 'dist/app'. */
  appDir?: string
  expressKey?: string
  /** What the console shows: a line per request, or JSON logs; false or absent: nothing (tests). */
  logger?: LogFormat | false
  now?: () => number
  /** The administrator SMS number when no `system` row names one; default the ADMIN_PHONE setting. */
  adminPhone?: string
  /** A query of the query service is ended after this long (QUERY_TIMEOUT_MS, default 3,000 ms). */
  queryTimeoutMs?: number
  /** Host names answered besides the loopback names (HOST and ALLOWED_HOSTS); any other is refused. */
  allowedHosts?: readonly string[]
  /** Serve HTTPS with this certificate and key (another device needs a secure context). */
  tls?: { cert: string | Buffer; key: string | Buffer }
}

export interface StandIn {
  app: FastifyInstance
  db: BetterSqlite3.Database
  signingKey: string
  dataDir: string
  /** Resolves to the origin, e.g. http://127.0.0.1:41234. */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
  smsOutbox(): SmsRecord[]
  pushesTo(cid: string): PushRecord[]
  pushToMerchant(farmerId: number, payload: PushPayload): void
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomKey(length: number): string {
  return Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('')
}

/** A development key kept in the data folder: made once, with crypto randomness, never in the source. */
function keptKey(dataDir: string, file: string, length: number): string {
  const path = join(dataDir, file)
  if (existsSync(path)) {
    const kept = readFileSync(path, 'utf8').trim()
    if (new RegExp(`^[A-Za-z0-9]{${length}}$`).test(kept)) return kept
  }
  const key = randomKey(length)
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(path, key + '\n', { mode: 0o600 })
  return key
}

/** A built file named by its content's hash (`assets/farm-CbLbTbcN.js`, or its compressed copy). */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/

/** Hashed assets never change under their name; anything else (the page) is revalidated each time. */
export const builtFileCaching = (path: string): string => (HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')

function requestOrigin(protocol: string, host: string): string {
  return `${protocol}://${host}`
}

export async function buildServer(opts: ServerOptions = {}): Promise<StandIn> {
  const now = opts.now ?? Date.now
  const dataDir = opts.tempDataDir ? mkdtempSync(join(tmpdir(), 'glebora-standin-')) : resolve(opts.dataDir ?? 'data')
  const uploadRoot = join(dataDir, 'uploads')
  mkdirSync(uploadRoot, { recursive: true })
  const signingKey = opts.signingKey ?? keptKey(dataDir, 'signing.key', 20)
  if (!/^[A-Za-z0-9]{20}$/.test(signingKey)) throw new Error('The signing key must be 20 ASCII letters and digits')
  const expressKey = opts.expressKey ?? keptKey(dataDir, 'express.key', 12)
  // The query processes read the database through its file, so even a test database is one.
  const throwaway = opts.dbFile === ':memory:' ? join(dataDir, `throwaway-${randomBytes(6).toString('hex')}.db`) : null
  const dbFile = resolve(throwaway ?? opts.dbFile ?? join(dataDir, 'glebora.db'))
  const { db, isNew } = openDatabase(dbFile, now, { durable: throwaway === null })
  const readOptions = { timeoutMs: opts.queryTimeoutMs ?? 3000, maxBytes: MAX_ANSWER_BYTES }

  const base = {
    ...loggingOptions(opts.logger),
    trustProxy: false,
  }
  const app = (opts.tls ? Fastify({ ...base, https: opts.tls }) : Fastify(base)) as unknown as FastifyInstance
  const tables = marketplaceTables(db)
  const ctx: Ctx = {
    db,
    now,
    signingKey,
    expressKey,
    tables,
    readable: new Set(tables.keys()),
    timeColumns: timeColumnsOf(tables),
    uploadRoot,
    sms: new SmsService(db, now, Boolean(opts.logger), opts.adminPhone ?? process.env.ADMIN_PHONE ?? ''),
    push: new PushHub(db, now),
    nonces: new NonceGuard(db, now),
    logins: new LoginGuard(db, now),
    readRows: (sql, params) => readers.read(dbFile, sql, params, now(), readOptions),
    log: (message) => app.log.warn(message),
  }
  if (opts.seed === 'demo' || (opts.seed === undefined && isNew)) seedDemo(ctx)
  const chatkit = chatkitSettings()
  allowHosts(app, opts.allowedHosts ?? [])
  ctx.push.startPolling()

  app.get('/config.json', (req, reply) => {
    const origin = requestOrigin(req.protocol, req.host)
    return reply.header('cache-control', 'no-store').send({
      API_BASE: `${origin}/api`,
      FILE_BASE: `${origin}/file`,
      PUBLIC_BASE: `${origin}/public`,
      DOWNLOAD_BASE: `${origin}/download/`,
      CLOUD_BASE: `${origin}/cloud`,
      EXPRESS_BASE: `${origin}/kuaidi`,
      EXPRESS_KEY: expressKey,
      SIGNING_KEY: signingKey,
      PUSH_STREAM: `${origin}/cloud/push/stream`,
      BLE_MODE: process.env.BLE_MODE === 'web' ? 'web' : 'simulated',
      CHATKIT_ACCOUNT: chatkit.account,
      CHATKIT_APPKEY: chatkit.appKey,
      CHATKIT_BASE: `${origin}/chatkit`,
      ...(process.env.COMPANY_NAME ? { COMPANY_NAME: process.env.COMPANY_NAME } : {}),
    })
  })
  await app.register(apiRoutes(ctx), { prefix: '/api' })
  await app.register(fileRoutes(ctx), { prefix: '/file' })
  await app.register(publicRoutes(ctx), { prefix: '/public' })
  await app.register(downloadRoutes(ctx), { prefix: '/download' })
  await app.register(cloudRoutes(ctx), { prefix: '/cloud' })
  await app.register(kuaidiRoutes(ctx), { prefix: '/kuaidi' })
  await app.register(chatkitRoutes(ctx, chatkit), { prefix: '/chatkit' })

  const appDir = resolve(opts.appDir ?? 'dist/app')
  if (existsSync(join(appDir, 'index.html'))) {
    // Files are looked up per request, so a rebuild while the stand-in runs is served at once. The build wrote
    // gzip and brotli copies; hashed assets never change under their name, the page is revalidated each time.
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('cache-control', builtFileCaching(path)),
    })
    // Screens are addressed inside the app; any other page address (not a missing file) loads the app itself.
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0] ?? ''
      if (req.method === 'GET' && !UNDER_SERVICE.test(path) && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.sendFile('index.html')
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    })
  }

  return {
    app,
    db,
    signingKey,
    dataDir,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host })
      const address = app.server.address()
      const bound = typeof address === 'object' && address ? address.port : port
      const protocol = opts.tls ? 'https' : 'http'
      return `${protocol}://${host.includes(':') ? `[${host}]` : host}:${bound}`
    },
    async close() {
      ctx.push.close()
      await app.close()
      readers.forget(dbFile)
      db.close()
      if (throwaway) for (const suffix of ['', '-wal', '-shm']) rmSync(throwaway + suffix, { force: true })
      if (opts.tempDataDir) rmSync(dataDir, { recursive: true, force: true })
    },
    smsOutbox: () => ctx.sms.outbox(),
    pushesTo: (cid) => ctx.push.pushesTo(cid),
    pushToMerchant(farmerId, payload) {
      const row = db.prepare('SELECT cid FROM farmer_user WHERE farmer_id = ?').get(farmerId) as { cid: string } | undefined
      if (!row?.cid) return
      ctx.push.send(row.cid, payload.title, payload.content, JSON.stringify(payload))
    },
  }
}
