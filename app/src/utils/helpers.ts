// The app-wide helpers every screen may call.
import { platform } from '@/platform'
import { config } from '@/config'
import { logError, logInfo } from './log'

export const style = {
  colorBase: '#FF3300',
  colorFont: '#333',
  colorNote: '#999',
  colorPrice: '#FF3333',
  colorBorder: '#dddddd',
  colorBg: '#FFF',
  colorOther: '#FEC305',
  colorAssist: '#29d526',
  fontSizeSm: '24rpx',
  fontSizeBase: '28rpx',
  fontSizeLg: '32rpx',
  fontSizeBg: '36rpx',
  fontSizeBlg: '40rpx',
  transForm9: 'transform:scale(0.9)',
  transForm8: 'transform:scale(0.8)',
  transForm7: 'transform:scale(0.7)',
  transForm6: 'transform:scale(0.6)',
  transForm5: 'transform:scale(0.5)',
  transForm4: 'transform:scale(0.4)',
} as const

/** The file-server base. */
export function HOST(): string {
  return config.FILE_BASE
}

export interface PushMessageArgs {
  content: string
  type: string
  subtype: string
  user_id: number | string
  id: number | string
  message: unknown
  content_type: string
  clientid: string
}

/** Calls a cloud function without waiting for it; its outcome is only logged. */
export function callCloud(where: string, name: string, data: Record<string, unknown>): void {
  void platform.cloud
    .call(name, data)
    .then((r) => (r.ok ? logInfo(where, name, r.result) : logError(where, name, r.error)))
    .catch((e: unknown) => logError(where, name, e))
}

export function pushMessage(args: PushMessageArgs): void {
  const payload = {
    title: 'Glebora',
    content: args.content,
    data: { type: args.type, subtype: args.subtype, user_id: args.user_id, data: { id: args.id, content: args.message, content_type: args.content_type } },
  }
  callCloud('helpers.pushMessage', 'push', {
    funName: 'toSingle',
    PushConfig: 'glbr',
    data: { title: 'Glebora', content: args.content, payload: JSON.stringify(payload), clientid: args.clientid },
  })
}

/** An SMS to the administrator; without a number none is sent, and that is logged. */
export function notifyAdmin(where: string, phone: string, fields: Record<string, unknown>): void {
  if (!phone) {
    logError(where, 'no administrator number: no SMS sent')
    return
  }
  callCloud(where, 'alisms', { type: fields.type, phone, ...fields })
}

export function toNotice(args: { phone: string; message: string }): void {
  notifyAdmin('helpers.toNotice', args.phone, { type: 'Notice', product: args.message })
}

export function toShare(args: { title?: string; summary?: string; href?: string } = {}): void {
  void platform.share
    .share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: args.title ?? 'Glebora--引领都市生活新时尚',
      summary: args.summary ?? '我正在使用Glebora养鸡，赶紧跟我一起来体验！',
      href: args.href ?? `${config.PUBLIC_BASE}/html/wx/#/pages/index/home`,
      imageUrl: '/static/logo-1.png',
    })
    .catch(() => undefined)
}

export function toCall(phone: string): void {
  platform.phone.call(phone)
}

const RAD = Math.PI / 180

/** Distance text between two points: km with two decimals from 1 km up, otherwise metres. */
export function calcDist(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const r1 = Number(lat1) * RAD
  const r2 = Number(lat2) * RAD
  const a = r1 - r2
  const b = Number(lng1) * RAD - Number(lng2) * RAD
  const d = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(r1) * Math.cos(r2) * Math.sin(b / 2) ** 2)) * 6378.137
  // Whole ten-thousandths of a km, halves upward; the small epsilon absorbs binary noise such as 0.99995000001.
  const tenThousandths = Math.floor(d * 10000 + 0.5 + 1e-9)
  if (tenThousandths >= 10000) {
    const hundredths = Math.floor(tenThousandths / 100) + (tenThousandths % 100 >= 50 ? 1 : 0)
    return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}km`
  }
  // Metres with at most one decimal: tenths of a metre are whole ten-thousandths of a km.
  const whole = Math.floor(tenThousandths / 10)
  const tenth = tenThousandths % 10
  return `${tenth ? `${whole}.${tenth}` : whole}m`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local time as yyyyMMddHHmmss. */
export function getFullTime(now: Date = new Date()): string {
  return `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`
}

export function getRandColorCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(3))
  return `#${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()}`
}

/** A whole number from 0 to `max` (at most 2^32 − 1), drawn evenly from the platform's random source. */
export function randomWhole(max: number): number {
  const span = max + 1
  const limit = Math.floor(0x100000000 / span) * span
  const draw = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(draw)
    // Draws past the last whole span are thrown back, so no number comes up more often.
    if (draw[0]! < limit) return draw[0]! % span
  }
}


/** A settlement or withdrawal id: the merchant, the local time as 14 digits, a number from 0 to 999,999 without leading zeros. */
export function newSettleId(farmerId: number, now: Date = new Date()): string {
  return `${farmerId}_${getFullTime(now)}_${randomWhole(999_999)}`
}
