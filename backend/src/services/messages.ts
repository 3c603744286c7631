// Messages: what the app may write of chat messages and complaints, the push of a chat message to its
// consumer, and the back office's answer to a complaint.
import type { Db } from '../db/index.js'
import { refuse, wholeNumber } from '../errors.js'
import { formatLocal } from '../time.js'
import { notifyMerchant } from './notices.js'
import type { WriteRule } from './table.js'

export const TOUSU_TYPES = ['投诉客服', '投诉客户', '消息投诉', '其他投诉', '建议意见'] as const

const EMOJI_PATH = /^\/static\/emoji-img\/([1-9]|[1-6]\d|7[0-7])\.gif$/

const length = (text: string): number => [...text].length

function isFaceList(text: string): boolean {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) && list.length > 0 && list.every((p) => typeof p === 'string' && EMOJI_PATH.test(p))
  } catch {
    return false
  }
}

export const MESSAGE_RULES: Record<string, WriteRule> = {
  message_farmer: {
    insert: ['user_id', 'farmer_id', 'receiver', 'content_type', 'content'],
    check: ({ row }) => {
      if (wholeNumber(row.receiver, 'receiver') !== 0) refuse('消息接收方错误')
      const content = typeof row.content === 'string' ? row.content : ''
      if (!['text', 'emoji', 'image'].includes(String(row.content_type))) refuse('消息类型错误')
      if (content === '') refuse('请输入有效的内容')
      if (row.content_type === 'emoji' && !isFaceList(content)) refuse('表情不存在')
      if (row.content_type === 'image' && !/^(https?:\/\/|\/)\S+$/.test(content)) refuse('图片地址错误')
    },
  },
  system_tousu: {
    insert: ['type', 'title', 'pic', 'details', 'farmer_id'],
    check: ({ row }) => {
      wholeNumber(row.farmer_id, '商户编号')
      if (!(TOUSU_TYPES as readonly unknown[]).includes(row.type)) refuse('请选择分类')
      const title = typeof row.title === 'string' ? row.title : ''
      const details = typeof row.details === 'string' ? row.details : ''
      if (title === '') refuse('请输入主题')
      if (length(title) > 100) refuse('主题不能超过100个字')
      if (details === '') refuse('请输入详细描叙')
      if (length(details) > 500) refuse('详细描述不能超过500个字')
    },
  },
}

/**
 * The cloud function "push" delivers only chat pushes to consumers: the client id must be a consumer's and
 * the payload must name one of that consumer's messages from the merchant it says it comes from.
 * Answers the refusal's message, or null to deliver.
 */
export function consumerPushRefusal(db: Db, cid: string, payloadText: string): string | null {
  const user = db.prepare("SELECT user_id FROM user WHERE cid = ? AND cid <> ''").get(cid) as { user_id: number } | undefined
  if (!user) return '推送对象不存在'
  let payload: { data?: { type?: unknown; subtype?: unknown; user_id?: unknown; data?: { id?: unknown } } }
  try {
    payload = JSON.parse(payloadText) as typeof payload
  } catch {
    return '推送内容格式错误'
  }
  const data = payload?.data
  if (data?.type !== 'message' || data.subtype !== 'chat') return '只能推送聊天消息'
  const message = db.prepare('SELECT user_id, farmer_id, receiver FROM message_farmer WHERE id = ?').get(Number(data.data?.id)) as
    | { user_id: number; farmer_id: number; receiver: number }
    | undefined
  if (!message || message.receiver !== 0 || message.user_id !== user.user_id || String(message.farmer_id) !== String(data.user_id)) {
    return '推送内容与聊天消息不符'
  }
  return null
}

export interface Reply {
  datetime: string
  title: string
  content: string
}

/** Appends customer service's reply to a complaint and tells its merchant, with a link to the record. */
export function replyComplaint(db: Db, id: number, title: string, content: string, now = Date.now()): Reply[] {
  if (!title.trim() || !content.trim()) refuse('回复的标题和内容不能为空')
  return db.transaction(() => {
    const row = db.prepare('SELECT farmer_id, title, outcome FROM system_tousu WHERE id = ?').get(id) as
      | { farmer_id: number; title: string; outcome: string }
      | undefined
    if (!row) refuse(`没有找到投诉${id}`)
    const complaint = row as { farmer_id: number; title: string; outcome: string }
    let replies: unknown
    try {
      replies = complaint.outcome.trim() ? JSON.parse(complaint.outcome) : []
    } catch {
      replies = null
    }
    // A stored outcome that is not a list is kept as it is rather than overwritten.
    if (!Array.isArray(replies)) refuse(`投诉${id}的回复记录无法解析，未作修改`)
    const outcome = [...(replies as Reply[]), { datetime: formatLocal(now), title, content }]
    db.prepare('UPDATE system_tousu SET outcome = ? WHERE id = ?').run(JSON.stringify(outcome), id)
    notifyMerchant(
      db,
      complaint.farmer_id,
      { title: '投诉与建议回复', content: `您提交的“${complaint.title}”有了新的回复：${title}`, url: `/pages/message/sysmess_read?id=${id}`, content_type: 'tousu' },
      now,
    )
    return outcome
  })()
}
