// The app's events and their payloads, each read by one parser at the channel, so listeners get typed values.
import { cellText, isRow } from '@/utils/row'
import { wholeId } from '@/utils/ids'
import { toTrackingRecord, type TrackingRecord } from '@/utils/express'
import { parseJson } from '@/utils/json'
import type { Parsers } from './events'

/** "globleEvent": a common screen's or a shipping form's answer to the screen below; each listener reads the fields it knows. */
export interface GlobleEvent {
  /** The image cropper: the uploaded picture's public address. */
  imgPath?: string
  /** The camera list editor: the list as its JSON text (camera-list codec). */
  vod?: string
  /** The delivery range editor: region items joined by ",". */
  range?: string
  /** The express-company picker: the chosen company's code and name. */
  express_code?: string
  express_com?: string
  /** A shipping form: the order `id` left the list it was opened from (`index`: its card's position then). */
  deliver?: 'ok'
  index?: number | string
  id?: number
}

/** "showPopExpress": the tracking popup shows this courier record. */
export interface ShowPopExpress {
  expressInfo: TrackingRecord
}

/** A push as the push service delivers it (`data.type` "message"; subtypes "chat", "FarmBuy", …). */
export interface PushPayload {
  title?: string
  content?: string
  data: {
    type?: string
    subtype?: string
    user_id?: number | string
    data?: { id?: number | string; content?: unknown; content_type?: string }
  }
}

export interface AppEvents {
  globleEvent: GlobleEvent
  showPopExpress: ShowPopExpress
  /** A chat push for the chat on top. */
  readMsg: PushPayload
  /** A confirmed direct-buy pick-up while the direct-buy list is on top. */
  readOrder: PushPayload
}

const TEXT_FIELDS = ['imgPath', 'vod', 'range', 'express_com'] as const

/** The known fields of a "globleEvent" payload; a payload with none of them is no answer at all. */
export function parseGlobleEvent(raw: unknown): GlobleEvent | null {
  if (!isRow(raw)) return null
  const out: GlobleEvent = {}
  for (const key of TEXT_FIELDS) if (typeof raw[key] === 'string') out[key] = raw[key]
  if (typeof raw.express_code === 'string' || typeof raw.express_code === 'number') out.express_code = cellText(raw.express_code)
  if (raw.deliver === 'ok') out.deliver = 'ok'
  if (typeof raw.index === 'number' || typeof raw.index === 'string') out.index = raw.index
  const id = wholeId(raw.id)
  if (id !== null) out.id = id
  return Object.keys(out).length ? out : null
}

/** A push payload as a record or as its JSON text; anything without a `data` record is dropped. */
export function parsePushPayload(raw: unknown): PushPayload | null {
  const value = typeof raw === 'string' ? parseJson<unknown>(raw, null) : raw
  if (!isRow(value) || !isRow(value.data)) return null
  return value as unknown as PushPayload
}

export const APP_EVENT_PARSERS: Parsers<AppEvents> = {
  globleEvent: parseGlobleEvent,
  showPopExpress: (raw) => ({ expressInfo: toTrackingRecord(isRow(raw) ? raw.expressInfo : undefined) }),
  readMsg: parsePushPayload,
  readOrder: parsePushPayload,
}
