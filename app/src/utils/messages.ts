// Pure helpers of the message screens: the faces, chat bubbles from rows and pushes, the conversation and
// notice rows, the complaint record and its replies.
import type { PushPayload } from '@/framework/app-events'
import { formatTime, relativeTo } from './order'
import { parseJson } from './json'
import { wholeId } from './ids'
import { cellText, isRow, type Row } from './row'
import { logError } from './log'

/** The 77 faces of the emoji keyboard, by their picture paths. */
export const FACES: readonly string[] = Array.from({ length: 77 }, (_, i) => `/static/emoji-img/${i + 1}.gif`)
const FACE_SET = new Set(FACES)

export const isFace = (path: unknown): path is string => typeof path === 'string' && FACE_SET.has(path)

export const MISSING_FACE = '/static/missing-face.png'

/** The merchant's own picture beside its chat messages: the logo, else the stand-in face. */
export const ownChatPicture = (headpic: unknown): string => cellText(headpic) || MISSING_FACE

/** Times of notices and complaints, with minutes where the seconds would be. */
export const NOTICE_TIME = 'YYYY-MM-DD H:mm'
export const COMPLAINT_TIME = 'YYYY-M-D HH:mm'

/**
 * The faces of an emoji message: its content as a list or as the JSON text of one; null when it is no list.
 * A path that is not one of the faces is left out, so a stored or pushed message shows no outside picture.
 */
export function faceList(content: unknown): string[] | null {
  const list = typeof content === 'string' ? parseJson<unknown>(content, null) : content
  if (!Array.isArray(list)) return null
  return list.filter(isFace)
}

/** 0: the merchant's own message, 1: the consumer's. */
export type BubbleSide = 0 | 1

export interface Bubble {
  id: number
  /** The text, the faces, or the picture's URL. */
  content: string | string[]
  content_type: string
  type: BubbleSide
  create_time?: string
}

function bubbleContent(kind: string, content: unknown): string | string[] | null {
  if (kind === 'emoji') return faceList(content)
  return typeof content === 'string' ? content : cellText(content)
}

/** A stored chat row as a bubble; null for a row without an id or an emoji row whose faces do not parse (logged). */
export function bubbleFromRow(row: Row): Bubble | null {
  const id = wholeId(row.id)
  const kind = cellText(row.content_type)
  const content = bubbleContent(kind, row.content)
  if (id === null || content === null) {
    logError('chat', 'message row left out', row)
    return null
  }
  return { id, content, content_type: kind, type: Number(row.receiver) === 0 ? 0 : 1, create_time: cellText(row.create_time) }
}

/** The consumer's message a chat push carries; null when it names no message or its faces do not parse. */
export function bubbleFromPush(payload: PushPayload): Bubble | null {
  const data = payload.data.data
  const id = wholeId(data?.id)
  const kind = cellText(data?.content_type)
  const content = bubbleContent(kind, data?.content)
  if (id === null || content === null) {
    logError('chat', 'push without a message', payload)
    return null
  }
  return { id, content, content_type: kind, type: 1 }
}

const PREVIEWS: Record<string, string> = { image: '[图片]', link: '[链接]', audio: '[语音]', video: '[视频]', emoji: '[表情]' }

/** What the conversation list shows of a message. */
export function previewText(kind: unknown, content: unknown): string {
  return PREVIEWS[cellText(kind)] ?? cellText(content)
}

export interface Conversation {
  /** The newest message's id. */
  id: number
  /** The consumer. */
  post_id: number
  author_name: string
  cover: string
  published_at: string
  title: string
  /** Unread messages of the consumer. */
  text: number
  bgColor: string
}

/** A conversation row of the reply; a row without the consumer's id cannot be opened and throws (the list skips it). */
export function conversationFromRow(row: Row, bgColor: string, now: Date = new Date()): Conversation {
  const userId = wholeId(row.user_id)
  if (userId === null) throw new Error(`conversation without a consumer: ${String(row.user_id)}`)
  return {
    id: wholeId(row.id) ?? 0,
    post_id: userId,
    author_name: cellText(row.user_nike) || cellText(row.user_name),
    cover: cellText(row.headpic),
    published_at: relativeTo(row.create_time, now),
    title: previewText(row.content_type, row.content),
    text: Number(row.num) || 0,
    bgColor,
  }
}

export interface NoticeEntry {
  title: string
  published_at: string
  /** Own unread notices. */
  text: number
}

/** The "系统消息" entry from the newest own notice; no row gives an entry without note, time or count. */
export function noticeEntry(row: Row | undefined, now: Date = new Date()): NoticeEntry {
  if (!row) return { title: '', published_at: '', text: 0 }
  return { title: cellText(row.title), published_at: relativeTo(row.create_time, now), text: Number(row.num) || 0 }
}

export interface Notice {
  id: number
  title: string
  content: string
  /** A page address inside the app; "" for none. */
  url: string
  time: string
}

export function noticeFromRow(row: Row): Notice {
  const id = wholeId(row.id)
  if (id === null) throw new Error(`notice without an id: ${String(row.id)}`)
  return { id, title: cellText(row.title), content: cellText(row.content), url: cellText(row.url).trim(), time: formatTime(row.create_time, NOTICE_TIME) }
}

export interface ComplaintReply {
  time: string
  title: string
  content: string
  active: true
}

export interface Complaint {
  type: string
  title: string
  details: string
  pics: string[]
  time: string
  replies: ComplaintReply[]
}

/** Customer service's replies, newest first; an outcome that is no list gives none (logged). */
export function repliesOf(outcome: unknown): ComplaintReply[] {
  const list = parseJson<unknown>(outcome, null)
  if (!Array.isArray(list)) {
    logError('complaint', 'replies unreadable', outcome)
    return []
  }
  return list
    .filter(isRow)
    .map((r) => ({ time: cellText(r.datetime), title: cellText(r.title), content: cellText(r.content), active: true as const }))
    .reverse()
}

export function complaintFromRow(row: Row): Complaint {
  const pic = cellText(row.pic)
  return {
    type: cellText(row.type),
    title: cellText(row.title),
    details: cellText(row.details),
    pics: pic === '' ? [] : pic.split(',').filter((u) => u !== ''),
    time: formatTime(row.create_time, COMPLAINT_TIME),
    replies: repliesOf(row.outcome),
  }
}

/** The complaint categories in the order of the picker; the first is the placeholder that chooses none. */
export const COMPLAINT_TYPES = ['请选择...', '投诉客服', '投诉客户', '消息投诉', '其他投诉', '建议意见'] as const
