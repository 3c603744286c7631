// The "push" cloud function and the merchant app's push stream. Pushes are kept in an outbox table, so
// the back-office and consumer tools (other processes on the same database) reach the stream too. A push
// the stream could not take yet waits there for its client id, as a phone push service keeps it.
import type { ServerResponse } from 'node:http'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.js'
import { formatLocal } from '../time.js'

export interface PushPayload {
  title: string
  content: string
  data: {
    type: string
    subtype: string
    user_id: number | string
    data: { id?: number | string; content?: unknown; content_type?: string }
  }
}

export interface PushRecord {
  id: number
  cid: string
  title: string
  content: string
  /** The JSON text of the push payload. */
  payload: string
  create_time: string
}

/** Undelivered pushes kept per client id; beyond it the oldest are dropped. */
export const MAX_UNDELIVERED = 100

const digest = (secret: string): Buffer => createHash('sha256').update(secret).digest()

export function recordPush(db: Db, now: number, cid: string, title: string, content: string, payload: string): void {
  db.transaction(() => {
    db.prepare('INSERT INTO standin_push_outbox (cid, title, content, payload, create_time) VALUES (?, ?, ?, ?, ?)').run(
      cid,
      title,
      content,
      payload,
      formatLocal(now),
    )
    const cursor = `IFNULL((SELECT delivered_id FROM standin_push_client WHERE cid = ?), 0)`
    db.prepare(
      `DELETE FROM standin_push_outbox WHERE cid = ? AND id > ${cursor} AND id <= (SELECT id FROM standin_push_outbox WHERE cid = ? AND id > ${cursor} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    ).run(cid, cid, cid, cid, MAX_UNDELIVERED)
  })()
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  /** The last push id handed to the open streams of each client id. */
  private readonly delivered = new Map<string, number>()
  private lastId: number
  private timer: NodeJS.Timeout | undefined

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    const row = db.prepare('SELECT IFNULL(MAX(id), 0) AS id FROM standin_push_outbox').get() as { id: number }
    this.lastId = row.id
  }

  /** A new client id with the secret that alone opens its stream; only a digest of the secret is kept. */
  register(): { cid: string; secret: string } {
    const cid = randomBytes(16).toString('hex')
    const secret = randomBytes(32).toString('base64url')
    this.db
      .prepare('INSERT INTO standin_push_client (cid, secret_hash, delivered_id, create_time) VALUES (?, ?, 0, ?)')
      .run(cid, digest(secret).toString('hex'), formatLocal(this.now()))
    return { cid, secret }
  }

  isHolder(cid: string, secret: unknown): boolean {
    if (typeof secret !== 'string' || !secret) return false
    const row = this.db.prepare('SELECT secret_hash FROM standin_push_client WHERE cid = ?').get(cid) as { secret_hash: string } | undefined
    return row !== undefined && timingSafeEqual(Buffer.from(row.secret_hash, 'hex'), digest(secret))
  }

  send(cid: string, title: string, content: string, payload: string): void {
    recordPush(this.db, this.now(), cid, title, content, payload)
    this.deliverNew()
  }

  /** Hands every push written since the last look (by this process or a tool) to its open streams. */
  deliverNew(): void {
    const rows = this.db.prepare('SELECT * FROM standin_push_outbox WHERE id > ? ORDER BY id').all(this.lastId) as PushRecord[]
    for (const row of rows) {
      this.lastId = row.id
      if (this.streams.has(row.cid)) this.hand(row.cid, [row])
    }
  }

  /** Polls the outbox for pushes that other processes wrote. */
  startPolling(intervalMs = 1000): void {
    this.timer ??= setInterval(() => this.deliverNew(), intervalMs)
    this.timer.unref()
  }

  /** Opens a stream for a client id whose secret was checked, and hands it what waited meanwhile. */
  subscribe(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    set.add(res)
    const ping = setInterval(() => res.write(': ping\n\n'), 25_000)
    ping.unref()
    res.on('close', () => {
      clearInterval(ping)
      set.delete(res)
      if (set.size === 0) {
        this.streams.delete(cid)
        this.delivered.delete(cid)
      }
    })
    if (!this.delivered.has(cid)) {
      const row = this.db.prepare('SELECT delivered_id FROM standin_push_client WHERE cid = ?').get(cid) as { delivered_id: number } | undefined
      this.delivered.set(cid, row?.delivered_id ?? 0)
    }
    const waiting = this.db
      .prepare('SELECT * FROM standin_push_outbox WHERE cid = ? AND id > ? ORDER BY id')
      .all(cid, this.delivered.get(cid)) as PushRecord[]
    this.hand(cid, waiting)
  }

  private hand(cid: string, rows: PushRecord[]): void {
    let last = this.delivered.get(cid) ?? 0
    for (const row of rows) {
      if (row.id <= last) continue
      const event = `data: ${JSON.stringify({ title: row.title, content: row.content, payload: row.payload })}\n\n`
      for (const res of this.streams.get(cid) ?? []) res.write(event)
      last = row.id
    }
    if (last === this.delivered.get(cid)) return
    this.delivered.set(cid, last)
    this.db.prepare('UPDATE standin_push_client SET delivered_id = ? WHERE cid = ?').run(last, cid)
  }

  pushesTo(cid: string): PushRecord[] {
    return this.db.prepare('SELECT * FROM standin_push_outbox WHERE cid = ? ORDER BY id').all(cid) as PushRecord[]
  }

  close(): void {
    if (this.timer) clearInterval(this.timer)
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}
