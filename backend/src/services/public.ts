// The public host: stored files and our own short document pages.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Ctx } from '../context.js'
import { isRecord } from '../errors.js'
import { UPLOAD_PREFIX } from './files.js'
import { own } from '../own.js'

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * Escapes the title in both places but inserts the paragraphs as they are, so a caller must escape
 * any request value before putting it in one, as contractPage does.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:16px;color:#333}
h1{font-size:18px;text-align:center;margin:8px 0 16px}p{margin:0 0 12px;text-indent:2em}</style></head>
<body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`
}

/**
 * Keyed by the exact request path: publicRoutes registers a route for each entry, so a new entry
 * is served without further code. The pages are built once, when the module loads.
 */
const DOCUMENTS: Record<string, string> = {
  '/html/xieyi1.html': page('Glebora商家入驻服务协议', [
    '欢迎您入驻Glebora农业平台。本协议是您与平台运营方之间关于商家入驻及使用平台服务的约定，请您仔细阅读。',
    '一、入驻条件：商家须提供真实有效的身份信息及经营资质，通过平台实名认证后方可开通农场、菜园或商城业务。',
    '二、商家义务：商家应如实描述所售商品，按时发货，妥善处理消费者的取消、退款及投诉。',
    '三、费用与结算：平台按公布的税率及管理费率与商家结算，结算款项进入商家钱包，可申请提现。',
    '四、协议变更：平台可根据经营需要修改本协议，修改后的协议在平台公布后生效。',
  ]),
  '/html/yinsi1.html': page('隐私协议', [
    '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
    '一、收集的信息：手机号码、实名认证资料、经营信息、订单及聊天记录，以及为提供推送和打印服务所需的设备信息。',
    '二、信息的使用：仅用于提供和改进平台服务、完成交易结算及依法履行义务。',
    '三、信息的保护：我们采取合理的安全措施保护您的信息，未经您同意不向第三方提供，法律法规另有规定的除外。',
  ]),
  '/html/zhuxiaoxieyi.html': page('账户注销重要提醒', [
    '账户注销后，您的交易记录、身份信息、账户信息及会员权益将被清空且无法恢复。',
    '申请注销前，请确保所有交易已完结且无纠纷，账户余额、保证金已结清，名下店铺已注销。',
    '提交注销申请后15日内，您可以使用该账号登录并撤销注销申请。',
  ]),
  '/html/camera.html': page('如何安装摄像头', [
    '农场和菜园的视频监控须使用平台指定的专用摄像头，非指定摄像头无法接入平台。',
    '一、购买：请联系平台客服购买专用摄像头。',
    '二、安装：将摄像头固定在能看清农场或菜园全景的位置，接通电源并连接网络。',
    '三、登记：在编辑农场或菜园时选择“登记监控视频”，扫描摄像头上的二维码完成登记。',
  ]),
  '/html/school/index.html': page('商学院', [
    '欢迎来到Glebora商学院。这里汇集了农场经营、菜园托管、商品上架与订单处理的经验分享。',
    '新商家入门：完成实名认证，开通业务，登记第一个农场并上架商品。',
    '经营技巧：及时回复消费者消息，按时发货，保持良好的评价。',
  ]),
  '/html/wx/index.html': page('Glebora--引领都市生活新时尚', [
    '我正在使用Glebora养鸡，赶紧跟我一起来体验！',
    '下载Glebora APP，认领土地、委托种菜、预定农场好物，足不出户享受田园生活。',
  ]),
}

const BUSINESS: Record<string, string> = { farm: '农场', garden: '菜园', shop: '商城' }

/**
 * A query parameter that is missing or is not a string, such as an array, counts as empty. An
 * empty name or phone shows "（未填写）", and an unknown type leaves the business word out, giving the
 * title "《服务协议》".
 */
function contractPage(query: Record<string, unknown>): string {
  const type = typeof query.type === 'string' ? query.type : ''
  const name = typeof query.name === 'string' ? query.name : ''
  const phone = typeof query.phone === 'string' ? query.phone : ''
  const business = own(BUSINESS, type) ?? ''
  // The business word comes from the fixed table above, so only name and phone, which come from
  // the request, need escaping in the paragraphs.
  return page(`《${business}服务协议》`, [
    `甲方（商家）：${escapeHtml(name) || '（未填写）'}，联系电话：${escapeHtml(phone) || '（未填写）'}。`,
    `乙方：Glebora农业平台运营方。`,
    `甲方申请在乙方平台开通${business}业务，双方就${business}服务达成如下协议：`,
    '一、甲方保证所登记的信息及所售商品真实、合法，并按约定向消费者履行发货及售后义务。',
    '二、乙方为甲方提供信息展示、订单管理、结算及客户服务等平台服务，并按公布的费率收取管理费。',
    '三、甲方登记及修改的资料须经乙方审核通过后方可展示。',
    '四、本协议自甲方在应用内确认开通之日起生效。',
  ])
}

export function publicRoutes(ctx: Ctx) {
  return async (app: FastifyInstance): Promise<void> => {
    // With index off, a directory path does not answer with an index.html stored in it, and
    // dotfiles are refused. The plugin adds no sendFile to replies, and the routes below send
    // their strings directly.
    await app.register(fastifyStatic, {
      root: ctx.uploadRoot,
      prefix: UPLOAD_PREFIX,
      decorateReply: false,
      dotfiles: 'deny',
      index: false,
    })
    for (const [path, html] of Object.entries(DOCUMENTS)) {
      app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
    }
    // The directory form is a route of its own, since the loop registers only the full index.html
    // path; both send the same text.
    app.get('/html/wx/', (_req, reply) => reply.type('text/html; charset=utf-8').send(DOCUMENTS['/html/wx/index.html']))
    // Built for each request, because the text depends on the query.
    app.get('/html/hetong.html', (req, reply) =>
      reply.type('text/html; charset=utf-8').send(contractPage(isRecord(req.query) ? req.query : {})),
    )
  }
}
