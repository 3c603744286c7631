// The cloud functions "alisms", "push" and "expressSearch", the push stream and the
// express-number recognition stand-in.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { isRecord, Refusal } from '../errors.js'
import { guessCouriers, TRACKING } from '../fixtures.js'
import { sameDigest } from '../envelope.js'
import { consumerPushRefusal } from './messages.js'
import { own } from '../own.js'

type Record_ = Record<string, unknown>

/**
 * In lower case because Node lower-cases the names of incoming headers, and the name is used to
 * index them.
 */
export const PUSH_SECRET_HEADER = 'push-secret'

/**
 * A record without a type asks for a verification code to its phone; with a type it is a notice,
 * and the number sent comes back as count. Refusals thrown on the way are answered by the route
 * below.
 */
function alisms(ctx: Ctx, record: Record_): Record_ {
  const type = record.type
  if (type === undefined || type === '' || type === null) {
    ctx.sms.requestCode(String(record.phone ?? ''))
    return { code: 200, message: '验证码已发送' }
  }
  const sent = ctx.sms.notice(String(type), record)
  return { code: 200, message: '短信已发送', count: sent }
}

function push(ctx: Ctx, record: Record_): Record_ {
  const data = isRecord(record.data) ? record.data : {}
  if (record.funName !== 'toSingle') return { code: 400, message: '推送方式错误' }
  const cid = typeof data.clientid === 'string' ? data.clientid : ''
  if (!cid) return { code: 400, message: '缺少推送对象' }
  // The payload travels as text: an object is serialised, and a missing one becomes "{}".
  const payload = typeof data.payload === 'string' ? data.payload : JSON.stringify(data.payload ?? {})
  // A non-empty result is the reason for refusing and goes back as the message; nothing is sent
  // then.
  const refusal = consumerPushRefusal(ctx.db, cid, payload)
  if (refusal) return { code: 400, message: refusal }
  ctx.push.send(cid, String(data.title ?? ''), String(data.content ?? ''), payload)
  return { code: 200, message: '推送成功' }
}

/**
 * The message tells the outcome, "ok" only with data. The number is trimmed but must otherwise
 * match a key of TRACKING exactly.
 */
function expressSearch(_ctx: Ctx, record: Record_): Record_ {
  const tracking = own(TRACKING, String(record.number ?? '').trim())
  if (!tracking) return { message: '暂无物流信息' }
  return { message: 'ok', data: tracking }
}

/**
 * The keys are the names called in the path, so adding a function here is enough to publish it.
 */
const FUNCTIONS: Record<string, (ctx: Ctx, record: Record_) => Record_> = { alisms, push, expressSearch }

export function cloudRoutes(ctx: Ctx) {
  return async (app: FastifyInstance): Promise<void> => {
    // A device registers once for a client id and the secret that opens its stream.
    app.post('/push/stream', (_req, reply) => reply.header('cache-control', 'no-store').send(ctx.push.register()))
    app.get('/push/stream', (req, reply) => {
      const cid = isRecord(req.query) && typeof req.query.cid === 'string' ? req.query.cid : ''
      if (!cid) return reply.code(400).type('text/plain; charset=utf-8').send('缺少cid')
      // The secret travels in a header, never in the address, which logs keep.
      if (!ctx.push.isHolder(cid, req.headers[PUSH_SECRET_HEADER])) {
        return reply.code(401).type('text/plain; charset=utf-8').send('推送凭证错误')
      }
      // Takes the reply out of Fastify's hands, so that it doesn't try to answer a stream that
      // stays open. The 400 and 401 above must come first, as they still use the normal reply.
      reply.hijack()
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      })
      // A line starting with a colon is a comment in an event stream: clients ignore it, but it
      // sends the headers and first bytes at once.
      reply.raw.write(': connected\n\n')
      ctx.push.subscribe(cid, reply.raw)
    })
    app.post('/:name', async (req, reply) => {
      const fn = own(FUNCTIONS, (req.params as { name: string }).name)
      if (!fn) return reply.code(404).send({ result: { code: 404, message: '云函数不存在' } })
      const record = isRecord(req.body) ? req.body : {}
      try {
        return { result: fn(ctx, record) }
      } catch (e) {
        // A refusal is an ordinary result, with HTTP status 200 and its code inside result; other
        // errors go on to Fastify's error handling.
        if (e instanceof Refusal) return { result: { code: e.code, message: e.message } }
        throw e
      }
    })
  }
}

export function kuaidiRoutes(ctx: Ctx) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/autonumber/auto', async (req, reply) => {
      const q = isRecord(req.query) ? req.query : {}
      // The key is checked before the number, so a caller without it learns nothing about the
      // number.
      if (!sameDigest(q.key, ctx.expressKey)) return reply.code(401).send({ returnCode: '401', message: 'key错误' })
      const num = typeof q.num === 'string' ? q.num.trim() : ''
      if (!num) return reply.code(400).send({ returnCode: '400', message: '缺少单号' })
      // noCount falls by one per place to keep the order of likelihood: "75300001234567" gives
      // zhongtong 100 and shentong 99, both with noPre "7530".
      return guessCouriers(num).map((comCode, i) => ({ comCode, id: '', noCount: 100 - i, noPre: num.slice(0, 4), startTime: '' }))
    })
  }
}
