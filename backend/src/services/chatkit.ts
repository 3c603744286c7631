// A stand-in of the outside customer-service chat service behind the chat kit: an anonymous visitor signs
// in with the app's account and key, chats with a workgroup (the first message gets an automatic answer),
// rates the service and leaves messages for the staff. Answers are JSON {code, message, data}.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { sameDigest, type Reply } from '../envelope.js'
import { isRecord } from '../errors.js'
import { own } from '../own.js'
import { formatLocal } from '../time.js'

export interface ChatkitSettings {
  account: string
  appKey: string
}

/**
 * The environment is a parameter, so a caller can pass its own set of variables; a variable that
 * is unset falls back to its default here.
 */
export function chatkitSettings(env: NodeJS.ProcessEnv = process.env): ChatkitSettings {
  return { account: env.CHATKIT_ACCOUNT ?? 'glebora-standin', appKey: env.CHATKIT_APPKEY ?? 'standin-chatkit' }
}

export const ROBOT_ANSWER = '您好，我是Glebora智能客服，请问有什么可以帮您？'
export const AGENT_ANSWER = '您好，人工客服已收到您的消息，工作人员会尽快回复您。'
/**
 * Counted in characters by spreading the text, so an emoji of one code point counts as one where
 * length would say two.
 */
const MAX_TEXT = 1000

interface Message {
  id: number
  from: 'visitor' | 'service'
  content: string
  time: string
}

const fail = (code: number, message: string): Reply => ({ code, message })
/**
 * Numbers become text, so wid 7 and wid "7" name the same conversation. Other types become empty,
 * which the handlers treat as missing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Builds the handlers over one database and returns the Fastify plugin that serves them. A client
 * calls visitor first; the other handlers answer 401 until they are given the id it returned.
 */
export function chatkitRoutes(ctx: Ctx, settings: ChatkitSettings) {
  const { db } = ctx
  const stamp = (): string => formatLocal(ctx.now())

  // Returns the id only if it is stored, so null covers both a missing and an unknown visitor.
  const visitorOf = (body: Record<string, unknown>): string | null => {
    const visitor = str(body.visitor)
    return visitor && db.prepare('SELECT 1 FROM standin_chatkit_visitor WHERE visitor = ?').get(visitor) ? visitor : null
  }

  // A conversation is the triple of visitor, wid and aid. It is sorted by id, because messages
  // stored within the same second can share a create_time.
  const conversation = (visitor: string, wid: string, aid: string): Message[] =>
    (
      db
        .prepare('SELECT id, sender, content, create_time FROM standin_chatkit_message WHERE visitor = ? AND wid = ? AND aid = ? ORDER BY id')
        .all(visitor, wid, aid) as { id: number; sender: Message['from']; content: string; create_time: string }[]
    ).map((m) => ({ id: m.id, from: m.sender, content: m.content, time: m.create_time }))

  // Returns the message in the shape conversation gives, with the very time that was stored, so a
  // fresh message and its later copy in the history agree.
  const store = (visitor: string, wid: string, aid: string, from: Message['from'], content: string): Message => {
    const time = stamp()
    const info = db
      .prepare('INSERT INTO standin_chatkit_message (visitor, wid, aid, sender, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(visitor, wid, aid, from, content, time)
    return { id: Number(info.lastInsertRowid), from, content, time }
  }

  // Gives the trimmed text, or a ready failure reply instead of throwing as the function of this
  // name in errors.ts does. Callers tell the two apart by typeof and return the reply as it is.
  const text = (value: unknown, what: string): string | Reply => {
    const t = str(value).trim()
    if (!t) return fail(400, `请输入${what}`)
    if ([...t].length > MAX_TEXT) return fail(400, `${what}不能超过${MAX_TEXT}字`)
    return t
  }

  // The keys are the last path segment of the calls, so renaming a handler changes the service's
  // address.
  const handlers: Record<string, (body: Record<string, unknown>) => Reply> = {
    visitor(body) {
      if (!sameDigest(str(body.account), settings.account) || !sameDigest(str(body.appkey), settings.appKey)) return fail(401, '客服账号或密钥错误')
      // 16 random bytes as 32 hex characters. Later calls present nothing but this id, so it has
      // to be hard to guess.
      const visitor = randomBytes(16).toString('hex')
      db.prepare('INSERT INTO standin_chatkit_visitor (visitor, nickname, create_time) VALUES (?, ?, ?)').run(visitor, str(body.nickname), stamp())
      return { code: 200, message: '成功', data: { visitor } }
    },
    history(body) {
      const visitor = visitorOf(body)
      if (!visitor) return fail(401, '请先连接客服')
      return { code: 200, message: '成功', data: { messages: conversation(visitor, str(body.wid), str(body.aid)) } }
    },
    message(body) {
      const visitor = visitorOf(body)
      if (!visitor) return fail(401, '请先连接客服')
      const wid = str(body.wid)
      if (!wid) return fail(400, '缺少客服组')
      const content = text(body.content, '消息内容')
      if (typeof content !== 'string') return content
      // An empty aid is a conversation of its own: a visitor moving from the workgroup to an agent
      // starts a new one and gets an automatic answer again.
      const aid = str(body.aid)
      // Has to run before the visitor's message is stored; afterwards that message would be found
      // and no first message would ever be answered.
      const isFirst = !db.prepare('SELECT 1 FROM standin_chatkit_message WHERE visitor = ? AND wid = ? AND aid = ? LIMIT 1').get(visitor, wid, aid)
      const sent = [store(visitor, wid, aid, 'visitor', content)]
      // The first message of a conversation returns two messages, the visitor's and the answer;
      // later ones return just the visitor's.
      if (isFirst) sent.push(store(visitor, wid, aid, 'service', aid ? AGENT_ANSWER : ROBOT_ANSWER))
      return { code: 200, message: '成功', data: { messages: sent } }
    },
    rate(body) {
      const visitor = visitorOf(body)
      if (!visitor) return fail(401, '请先连接客服')
      // "4" counts as 4; a missing score becomes NaN, and 0, 4.5 and 6 are refused as well.
      const score = Number(body.score)
      if (!Number.isInteger(score) || score < 1 || score > 5) return fail(400, '请选择评价星级')
      // A rating may come without words, so the note skips the text helper, which refuses empty
      // input, and only its length is checked.
      const note = str(body.content).trim()
      if ([...note].length > MAX_TEXT) return fail(400, `评价内容不能超过${MAX_TEXT}字`)
      db.prepare("INSERT INTO standin_chatkit_note (visitor, kind, wid, aid, score, content, create_time) VALUES (?, 'rate', ?, ?, ?, ?, ?)").run(
        visitor, str(body.wid), str(body.aid), score, note, stamp(),
      )
      return { code: 200, message: '感谢您的评价' }
    },
    leave(body) {
      const visitor = visitorOf(body)
      if (!visitor) return fail(401, '请先连接客服')
      const content = text(body.content, '留言内容')
      if (typeof content !== 'string') return content
      // Ratings and messages left for the staff share this table and are told apart by kind; a row
      // of this kind sets no score.
      db.prepare("INSERT INTO standin_chatkit_note (visitor, kind, wid, aid, content, contact, create_time) VALUES (?, 'leave', ?, ?, ?, ?, ?)").run(
        visitor, str(body.wid), str(body.aid), content, str(body.contact).trim(), stamp(),
      )
      return { code: 200, message: '留言已提交' }
    },
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.post('/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name
      const handler = own(handlers, name)
      // The lookup sees own entries only, so "constructor" gets 404 too. This is the one failure
      // with its own HTTP status; those from the handlers go out as 200 with the code in the body.
      if (!handler) return reply.code(404).send(fail(404, '接口不存在'))
      // A body that isn't an object is treated as empty, so the handlers' own checks answer it.
      return handler(isRecord(req.body) ? req.body : {})
    })
  }
}
