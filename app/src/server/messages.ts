// Messages: the conversation list, the chat history with its writes and read marking, the notices, the complaints.
import type { Reply } from '@/utils/request'
import { int, sql, type SqlFragment } from '@/utils/sql'
import { addData, getOne, query, type Row } from './common'

/** Messages per history page of the chat screen. */
export const CHAT_PAGE_SIZE = 20

/**
 * Each consumer's newest visible message (by time, then id) with the consumer's names and picture and the
 * number of their unread visible messages, newest conversation first.
 */
export const conversationsSql = (farmerId: number): SqlFragment =>
  sql`select a.id, a.user_id, a.farmer_id, a.user_name, a.user_nike, a.headpic, a.content_type, a.content, a.create_time, ifnull(b.num, 0) as num from cx_message_farmer a left join (select farmer_id, user_id, count(*) as num from message_farmer where farmer_id = ${int(farmerId)} and is_received = 0 and receiver = 1 and status = 1 group by farmer_id, user_id) b on a.farmer_id = b.farmer_id and a.user_id = b.user_id where a.farmer_id = ${int(farmerId)} and a.status = 1 and not exists (select 1 from message_farmer c where c.farmer_id = a.farmer_id and c.user_id = a.user_id and c.status = 1 and (c.create_time > a.create_time or (c.create_time = a.create_time and c.id > a.id))) order by a.create_time desc, a.id desc`

export const getConversations = (farmerId: number): Promise<Reply<Row[]>> => query(() => conversationsSql(farmerId))

/** The merchant's newest visible notice of their own, with the number of their unread visible notices; broadcasts are left out. */
export const getLatestNotice = (farmerId: number): Promise<Reply<Row[]>> =>
  query(
    () =>
      sql`select a.id, a.farmer_id, a.content_type, a.title, a.content, a.create_time, ifnull(b.num, 0) as num from message_system a left join (select farmer_id, count(*) as num from message_system where farmer_id = ${int(farmerId)} and is_received = 0 and status = 1 group by farmer_id) b on a.farmer_id = b.farmer_id where a.farmer_id = ${int(farmerId)} and a.status = 1 order by a.create_time desc, a.id desc limit 1`,
  )

export interface ChatPage {
  farmerId: number
  userId: number
  /** The oldest message shown so far; null for the newest page. */
  beforeId: number | null
  size: number
}

/** One page of a conversation's visible messages, newest first; pages follow ids, so messages arriving meanwhile shift nothing. */
export const chatPageSql = (a: ChatPage): SqlFragment =>
  sql`select id, receiver, is_received, content_type, content, create_time from message_farmer where farmer_id = ${int(a.farmerId)} and user_id = ${int(a.userId)} and status = 1${a.beforeId === null ? sql`` : sql` and id < ${int(a.beforeId)}`} order by id desc limit ${int(a.size)}`

export const getChatPage = (a: ChatPage): Promise<Reply<Row[]>> => query(() => chatPageSql(a))

/** The consumer's `user` row (nickname, picture, push client id). */
export const getConsumer = (userId: number) => getOne({ table: 'user', options: { user_id: userId } })

export interface ChatMessageRow {
  user_id: number
  farmer_id: number
  receiver: 0
  content_type: 'text' | 'emoji' | 'image'
  /** The stored form: the text, the JSON text of the faces, or the picture's URL. */
  content: string
}

/** Stores one of the merchant's messages; answers the new row's id. */
export const sendChatMessage = (row: ChatMessageRow) => addData({ table: 'message_farmer', row: { ...row } })

/** Marks the consumer's visible unread messages of this conversation read. */
export const markChatRead = (farmerId: number, userId: number) =>
  query<null>(() => sql`update message_farmer set is_received = 1 where farmer_id = ${int(farmerId)} and user_id = ${int(userId)} and receiver = 1 and is_received = 0 and status = 1`)

/** One page of the notices a merchant sees: their own and the broadcasts meant for merchants, newest first. */
export const noticePageSql = (farmerId: number, offset: number, size: number): SqlFragment =>
  sql`select * from message_system where (farmer_id = ${int(farmerId)} or (farmer_id = 0 and user_id = 0)) and is_farmer <> 0 order by create_time desc, id desc limit ${int(offset)}, ${int(size)}`

export const getNoticePage = (farmerId: number, offset: number, size: number): Promise<Reply<Row[]>> => query(() => noticePageSql(farmerId, offset, size))

/** Marks the merchant's own visible unread notices read; broadcasts keep their state. */
export const markNoticesRead = (farmerId: number) =>
  query<null>(() => sql`update message_system set is_received = 1 where farmer_id = ${int(farmerId)} and is_received = 0 and status = 1`)

export interface ComplaintRow {
  type: string
  title: string
  /** The screenshots' public URLs joined by ","; "" for none. */
  pic: string
  details: string
  farmer_id: number
}

export const saveComplaint = (row: ComplaintRow) => addData({ table: 'system_tousu', row: { ...row } })

/** One of the merchant's complaints, as a list of at most one row. */
export const getComplaint = (id: number, farmerId: number): Promise<Reply<Row[]>> =>
  query(() => sql`select * from system_tousu where id = ${int(id)} and farmer_id = ${int(farmerId)}`)
