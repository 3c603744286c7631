// What the marketplace tells a merchant: a notice row of their own, pushed to the device that logged in last,
// so a tap on it opens the messages tab and the unread badge counts it. Works on the database alone, so the
// back-office and consumer tools (other processes) use it as the server does.
import type { Db } from '../db/index.js'
import { insertRow } from '../db/index.js'
import { formatLocal } from '../time.js'
import { recordPush, type PushPayload } from './push.js'

export interface Notice {
  title: string
  content: string
  /** A page address inside the app that "查看详细" opens; empty for none. */
  url?: string
  /** The kind of notice: "review", "order", "tousu"; "notice" when not given. */
  content_type?: string
}

/** The push subtype of a notice; anything but "chat" opens the messages tab when tapped. */
export const NOTICE_SUBTYPE = 'notice'

/** Pushes to the device that last logged in to the merchant's account; false when none has. */
export function pushToMerchant(db: Db, farmerId: number, payload: PushPayload, now = Date.now()): boolean {
  const row = db.prepare('SELECT cid FROM farmer_user WHERE farmer_id = ?').get(farmerId) as { cid: string } | undefined
  if (!row?.cid) return false
  recordPush(db, now, row.cid, payload.title, payload.content, JSON.stringify(payload))
  return true
}

/** Writes the notice row alone, unread and visible (the demo data's notices, pushed to nobody). */
export function writeNotice(db: Db, farmerId: number, notice: Notice, now: number): number {
  return insertRow(db, 'message_system', {
    farmer_id: farmerId,
    user_id: 0,
    is_farmer: 1,
    title: notice.title,
    content: notice.content,
    url: notice.url ?? '',
    content_type: notice.content_type ?? 'notice',
    is_received: 0,
    status: 1,
    create_time: formatLocal(now),
  })
}

/** Writes the notice for the merchant and pushes it; answers the notice's id. */
export function notifyMerchant(db: Db, farmerId: number, notice: Notice, now = Date.now()): number {
  const id = writeNotice(db, farmerId, notice, now)
  const data = { id, content: notice.content, content_type: notice.content_type ?? 'notice' }
  pushToMerchant(db, farmerId, { title: notice.title, content: notice.content, data: { type: 'message', subtype: NOTICE_SUBTYPE, user_id: 0, data } }, now)
  return id
}

/** A notice for every merchant (farmer_id and user_id 0): listed for each, never counted, marked or pushed. */
export function broadcastNotice(db: Db, notice: Notice, now = Date.now()): number {
  return writeNotice(db, 0, notice, now)
}

/** The notice of a new paid order: the business word ("预定", "直购", "商城"), what was bought, the list to open. */
export function newOrderNotice(kind: string, summary: string, url: string): Notice {
  return { title: '新订单通知', content: `您有一笔新的${kind}订单：${summary}，请及时处理。`, url, content_type: 'order' }
}
