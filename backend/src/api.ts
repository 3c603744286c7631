// The API server under /api: every call enveloped and signed, every answer an encoded server reply.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Args, Ctx } from './context.js'
import { decodeText, encodeReply, sameDigest, signDate, signGet, signPost, type Reply } from './envelope.js'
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

type Operation = (ctx: Ctx, args: Args) => unknown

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
  return { envText: envText.replace(/ /g, '+'), secretdate: h.secretdate, secreted: h.secreted, secreted2: h.secreted2, isPost }
}

export function apiRoutes(ctx: Ctx) {
  const { nonces } = ctx

  function answer(call: SignedCall | string, path: string): Reply {
    if (typeof call === 'string') return { code: 500, message: call }
    const { envText, secretdate, isPost } = call
    const key = ctx.signingKey
    if (typeof secretdate !== 'string' || !sameDigest(call.secreted, signDate(secretdate, key))) {
      return { code: 401, message: '签名校验失败' }
    }
    if (!sameDigest(call.secreted2, isPost ? signPost(envText, key) : signGet(envText, key))) {
      return { code: 401, message: '签名校验失败' }
    }
    const fresh = nonces.check(secretdate)
    if (fresh === 'stale' || fresh === 'malformed') return { code: 401, message: '请求已过期，请检查手机时间' }
    if (fresh === 'replayed') return { code: 401, message: '重复的请求' }
    let args: unknown
    try {
      args = decodeText(envText)
    } catch {
      return { code: 500, message: '请求数据无法解码' }
    }
    if (!isRecord(args)) return { code: 500, message: '请求数据格式错误' }
    const op = OPERATIONS[path.length > 1 ? path.replace(/\/+$/, '') : path]
    if (!op) return { code: 404, message: '接口不存在' }
    try {
      const data = op(ctx, args)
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
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 10 * 1024 * 1024 }, (_req, body, done) => done(null, body))
    app.route({
      method: ['GET', 'POST'],
      url: '/*',
      handler: async (req, reply) => {
        const path = '/' + (req.params as { '*': string })['*']
        return reply.type('application/json; charset=utf-8').send(encodeReply(answer(readCall(req), path)))
      },
    })
  }
}
