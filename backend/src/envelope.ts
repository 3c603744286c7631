// The request envelope and its signatures, as the app's signed client writes them.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { Db } from './db/index.js'

export interface Reply {
  code: number
  message: string
  data?: unknown
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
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

/** Base64 → URI-decoded JSON; throws on anything that is not such a text. */
export function decodeText(text: string): unknown {
  // A "+" turned into a blank by a lax query encoder is the only repair made.
  const b64 = text.replace(/ /g, '+')
  if (!isBase64(b64)) throw new Error('not Base64')
  return JSON.parse(decodeURI(Buffer.from(b64, 'base64').toString('latin1')))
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

export type FreshnessVerdict = 'ok' | 'malformed' | 'stale' | 'replayed'

const PRUNE_EVERY_MS = 10_000

/**
 * Refuses time-and-nonce texts more than the window away from now and nonces seen within it. Seen nonces
 * are kept in the database until their window has passed, so a restart does not accept a captured call again.
 */
export class NonceGuard {
  private lastPrune = 0
  private readonly claim: Statement
  private readonly prune: Statement

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly windowMs = 5 * 60 * 1000,
  ) {
    // A nonce whose window has passed may serve again; its text is then stale anyway unless the clock went back.
    this.claim = db.prepare(
      'INSERT INTO standin_nonce (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at WHERE standin_nonce.expires_at < ?',
    )
    this.prune = db.prepare('DELETE FROM standin_nonce WHERE expires_at < ?')
  }

  check(secretdate: unknown): FreshnessVerdict {
    if (typeof secretdate !== 'string') return 'malformed'
    const m = SECRETDATE.exec(secretdate)
    if (!m) return 'malformed'
    const now = this.now()
    const stamp = Number(m[1])
    if (Math.abs(now - stamp) > this.windowMs) return 'stale'
    // Expired nonces leave by their expiry index: the cost does not grow with the number held.
    if (now - this.lastPrune >= PRUNE_EVERY_MS) {
      this.lastPrune = now
      this.prune.run(now)
    }
    return this.claim.run(m[2], stamp + this.windowMs, now).changes === 1 ? 'ok' : 'replayed'
  }
}
