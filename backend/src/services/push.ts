// The "push" cloud function and the merchant app's push stream. Pushes are kept in an outbox table, so
// the back-office and consumer tools (other processes on the same database) reach the stream too.
import type { ServerResponse } from 'node:http'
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

export function recordPush(db: Db, now: number, cid: string, title: string, content: string, payload: string): void {
  db.prepare('INSERT INTO standin_push_outbox (cid, title, content, payload, create_time) VALUES (?, ?, ?, ?, ?)').run(
    cid,
    title,
    content,
    payload,
    formatLocal(now),
  )
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private lastId: number
  private timer: NodeJS.Timeout | undefined

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    const row = db.prepare('SELECT IFNULL(MAX(id), 0) AS id FROM standin_push_outbox').get() as { id: number }
    this.lastId = row.id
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
      const event = `data: ${JSON.stringify({ title: row.title, content: row.content, payload: row.payload })}\n\n`
      for (const res of this.streams.get(row.cid) ?? []) res.write(event)
    }
  }

  /** Polls the outbox for pushes that other processes wrote. */
  startPolling(intervalMs = 1000): void {
    this.timer ??= setInterval(() => this.deliverNew(), intervalMs)
    this.timer.unref()
  }

  subscribe(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    set.add(res)
    const ping = setInterval(() => res.write(': ping\n\n'), 25_000)
    ping.unref()
    res.on('close', () => {
      clearInterval(ping)
      set.delete(res)
      if (set.size === 0) this.streams.delete(cid)
    })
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
