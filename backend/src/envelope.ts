// The request envelope and its signatures, as the app's signed client writes them.
import { hash, timingSafeEqual } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { Db } from './db/index.js'

export interface Reply {
  code: number
  message: string
  data?: unknown
}

export function md5(text: string): string {
  return hash('md5', text, 'hex')
}

export function encodeText(json: string): string {
  return Buffer.from(encodeURI(json), 'ascii').toString('base64')
}

const ALPHABET = new Uint8Array(128)
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') ALPHABET[c.charCodeAt(0)] = 1

/** Standard Base64 with its padding, checked in one pass: a pattern with a repeated group overflows the stack on megabytes. */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false
  let end = text.length
  for (let pad = 0; pad < 2 && end > 0 && text.charCodeAt(end - 1) === 0x3d; pad++) end--
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i)
    if (c >= 128 || ALPHABET[c] === 0) return false
  }
  return true
}

/** Base64 → URI-decoded JSON; throws on anything that is not such a text. Blanks are repaired by readCall of api.ts. */
export function decodeText(text: string): unknown {
  if (!isBase64(text)) throw new Error('not Base64')
  return JSON.parse(decodeURI(Buffer.from(text, 'base64').toString('latin1')))
}

export function envelopeText(args: unknown): string {
  return encodeText(JSON.stringify(args))
}

/** The answer body: the encoded reply as a JSON string literal. */
export function encodeReply(reply: Reply): string {
  return JSON.stringify(encodeText(JSON.stringify(reply)))
}

export const signDate = (secretdate: string, key: string): string => md5(secretdate + key)
export const signPost = (envText: string, key: string): string => md5(`{"data":"${envText}"}${key}`)
export const signGet = (envText: string, key: string): string => md5(`"${envText}"${key}`)

export function sameDigest(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

const SECRETDATE = /^timestamp=(\d{1,16})&nonce=([^&=\s]{16,64})$/

export type FreshnessVerdict = 'ok' | 'malformed' | 'stale' | 'replayed' | 'unavailable'

const PRUNE_EVERY_MS = 10_000

interface Claim {
  nonce: string
  expiresAt: number
  resolve(verdict: FreshnessVerdict): void
}

/**
 * Refuses time-and-nonce texts more than the window away from now and nonces seen within it. Seen nonces
 * are kept in the database until their window has passed, so a restart does not accept a captured call again.
 * A call goes on only once its nonce is committed; the calls that arrive together share one commit.
 */
export class NonceGuard {
  private lastPrune = 0
  private batch: Claim[] = []
  private readonly claim: Statement
  private readonly prune: Statement

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly windowMs = 5 * 60 * 1000,
  ) {
    // Keyed by expiry and nonce: a replay carries the same signed time, so the pair repeats, and the expired
    // leave as one range of the key.
    this.claim = db.prepare('INSERT OR IGNORE INTO standin_nonce (expires_at, nonce) VALUES (?, ?)')
    this.prune = db.prepare('DELETE FROM standin_nonce WHERE expires_at < ?')
  }

  check(secretdate: unknown): Promise<FreshnessVerdict> {
    if (typeof secretdate !== 'string') return Promise.resolve('malformed')
    const m = SECRETDATE.exec(secretdate)
    if (!m) return Promise.resolve('malformed')
    const stamp = Number(m[1])
    if (Math.abs(this.now() - stamp) > this.windowMs) return Promise.resolve('stale')
    return new Promise((resolve) => {
      if (this.batch.length === 0) setImmediate(() => this.commit())
      this.batch.push({ nonce: m[2], expiresAt: stamp + this.windowMs, resolve })
    })
  }

  private commit(): void {
    const batch = this.batch
    this.batch = []
    const now = this.now()
    const verdicts: FreshnessVerdict[] = []
    try {
      this.db.transaction(() => {
        // Expired nonces leave by their key's leading expiry: the cost does not grow with the number held.
        if (now - this.lastPrune >= PRUNE_EVERY_MS) {
          this.lastPrune = now
          this.prune.run(now)
        }
        for (const c of batch) verdicts.push(this.claim.run(c.expiresAt, c.nonce).changes === 1 ? 'ok' : 'replayed')
      })()
    } catch {
      verdicts.length = 0
    }
    batch.forEach((c, i) => c.resolve(verdicts[i] ?? 'unavailable'))
  }
}
