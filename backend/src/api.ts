// The API server under /api: every call enveloped and signed, every answer an encoded server reply.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Args, Ctx } from './context.js'
import { decodeText, encodeReply, encodeText, sameDigest, signDate, signGet, signPost, type Reply } from './envelope.js'
import { isRecord, Refusal } from './errors.js'
import * as account from './services/account.js'
import * as farm from './services/farm.js'
import * as shop from './services/shop.js'
import * as garden from './services/garden.js'
import { createGardenSport } from './services/harvest.js'
import * as table from './services/table.js'
import { getSql } from './services/query.js'
import { getSettleInfo, settleOrder } from './services/settle.js'
import { getBill } from './services/bills.js'
import { delFile } from './services/files.js'
import { own } from './own.js'

type Operation = (ctx: Ctx, args: Args) => unknown | Promise<unknown>

/** The largest answer, as the JSON text of its reply; a bigger one is refused with its size. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024

/** The largest envelope body the API server reads. */
export const MAX_ENVELOPE_BYTES = 10 * 1024 * 1024

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')} MB`

const notYet: Operation = () => {
  throw new Refusal(500, '该功能暂未开放')
}

const OPERATIONS: Record<string, Operation> = {
  '/getpages': table.getPages,
  '/getone': table.getOne,
  '/updata': table.upData,
  '/insertdata': table.insertData,
  '/getsql': getSql,
  '/delfile': delFile,
  '/farmer/login': account.login,
  '/farmer/register': account.register,
  '/farmer/setPassword': account.forgetPassword,
  '/farmer/upUserInfo': account.upInfo,
  '/farmer/checkState': account.checkState,
  '/farmer/cancelaccount': account.cancelAccount,
  '/farmer/getbill': getBill,
  '/farmer/getfarmlist': farm.getFarmList,
  '/getfarminfo': farm.getFarmInfo,
  '/farmer/upExpressInfo': farm.upExpressInfo,
  '/farmer/getGoodsList': shop.getGoodsList,
  '/goodsinfo': shop.goodsInfo,
  '/creategardensport': createGardenSport,
  '/farmer/getgardenlist': garden.getGardenList,
  '/getgardeninfo': garden.getGardenInfo,
  '/farmer/editplant': notYet,
  '/farmer/settleorder': settleOrder,
  '/farmer/getsettleinfo': getSettleInfo,
}

/** The encoded answer; a reply over the cap is answered with a refusal that names its size instead. */
function answerBody(reply: Reply): string {
  const json = JSON.stringify(reply)
  // Base64 holds nothing a JSON string must escape: the literal is the text in quotes.
  if (json.length <= MAX_ANSWER_BYTES) return `"${encodeText(json)}"`
  return encodeReply({ code: 413, message: `返回数据超过${megabytes(MAX_ANSWER_BYTES)}（${megabytes(json.length)}），请缩小查询范围` })
}

interface SignedCall {
  envText: string
  secretdate: unknown
  secreted: unknown
  secreted2: unknown
  isPost: boolean
}

function readCall(req: FastifyRequest): SignedCall | string {
  const isPost = req.method === 'POST'
  let envText: unknown
  if (isPost) {
    let body: unknown = req.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        return '请求数据无法解码'
      }
    }
    envText = isRecord(body) ? body.data : undefined
  } else {
    envText = isRecord(req.query) ? req.query.data : undefined
  }
  if (typeof envText !== 'string') return '请求数据无法解码'
  const h = req.headers
  // A "+" turned into a blank by a lax query encoder is the only repair made; the signatures and the decoding read the repaired text.
  return { envText: envText.includes(' ') ? envText.replace(/ /g, '+') : envText, secretdate: h.secretdate, secreted: h.secreted, secreted2: h.secreted2, isPost }
}

export function apiRoutes(ctx: Ctx) {
  const { nonces } = ctx

  async function answer(call: SignedCall | string, path: string): Promise<Reply> {
    if (typeof call === 'string') return { code: 500, message: call }
    const { envText, secretdate, isPost } = call
    const key = ctx.signingKey
    if (typeof secretdate !== 'string' || !sameDigest(call.secreted, signDate(secretdate, key))) {
      return { code: 401, message: '签名校验失败' }
    }
    if (!sameDigest(call.secreted2, isPost ? signPost(envText, key) : signGet(envText, key))) {
      return { code: 401, message: '签名校验失败' }
    }
    const fresh = await nonces.check(secretdate)
    if (fresh === 'stale' || fresh === 'malformed') return { code: 401, message: '请求已过期，请检查手机时间' }
    if (fresh === 'replayed') return { code: 401, message: '重复的请求' }
    if (fresh === 'unavailable') return { code: 500, message: '服务器繁忙，请稍后再试' }
    let args: unknown
    try {
      args = decodeText(envText)
    } catch {
      return { code: 500, message: '请求数据无法解码' }
    }
    if (!isRecord(args)) return { code: 500, message: '请求数据格式错误' }
    const op = own(OPERATIONS, path.length > 1 ? path.replace(/\/+$/, '') : path)
    if (!op) return { code: 404, message: '接口不存在' }
    try {
      const result = op(ctx, args)
      const data = result instanceof Promise ? await result : result
      return { code: 200, message: '成功', data: data ?? null }
    } catch (e) {
      if (e instanceof Refusal) return { code: e.code, message: e.message }
      const err = e as { code?: string; message?: string }
      if (typeof err.code === 'string' && err.code.startsWith('SQLITE_CONSTRAINT')) return { code: 400, message: '缺少必填字段或数据重复' }
      ctx.log(`${path} failed: ${err.message ?? String(e)}`)
      return { code: 500, message: '服务器繁忙，请稍后再试' }
    }
  }

  return async (app: FastifyInstance): Promise<void> => {
    // The envelope is read as text so that a body that is not JSON is answered with a reply, not an HTTP error.
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_ENVELOPE_BYTES }, (_req, body, done) => done(null, body))
    // A body over the limit is answered as a reply the app can show, naming its size.
    app.setErrorHandler((err: { code?: string; message?: string }, req, reply) => {
      const send = (status: number, answer: Reply) => reply.code(status).type('application/json; charset=utf-8').send(encodeReply(answer))
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        const size = Number(req.headers['content-length'])
        const given = Number.isFinite(size) ? `（${megabytes(size)}）` : ''
        return send(413, { code: 413, message: `请求数据过大${given}，不能超过${megabytes(MAX_ENVELOPE_BYTES)}` })
      }
      ctx.log(`api request failed: ${String(err.code)} ${String(err.message)}`)
      if (err.code?.startsWith('FST_ERR_CTP')) return send(400, { code: 500, message: '请求数据无法解码' })
      return send(500, { code: 500, message: '服务器繁忙，请稍后再试' })
    })
    app.route({
      method: ['GET', 'POST'],
      url: '/*',
      handler: async (req, reply) => {
        const path = '/' + (req.params as { '*': string })['*']
        return reply.type('application/json; charset=utf-8').send(answerBody(await answer(readCall(req), path)))
      },
    })
  }
}
