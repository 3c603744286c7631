// Routes received and tapped pushes to the screen they concern.
import type { PushEvent } from '@/platform/push'
import { pageUrl, type PushPayload } from '@/framework'
import { parsePushPayload } from '@/framework/app-events'
import { cellText } from '@/utils/row'

export interface DispatchDeps {
  platform: () => 'android' | 'ios'
  top: () => { route: string; query: Record<string, string> } | null
  emit: (name: 'readMsg' | 'readOrder', payload: PushPayload) => void
  open: (url: string) => void
  redirect: (url: string) => void
  switchTab: (url: string) => void
  notify: (note: { title: string; subtitle?: string; content: string; payload: string }) => void
}

const CHAT = 'pages/message/chat'
const BUY_LIST = 'pages/farm/farmorderbuy'
const MESSAGES = 'pages/home/message'

function chatWith(top: { route: string; query: Record<string, string> } | null, userId: unknown): 'same' | 'other' | 'none' {
  if (!top || top.route !== CHAT) return 'none'
  return (top.query.id ?? '') === cellText(userId) ? 'same' : 'other'
}

export function onPushReceived(ev: PushEvent, deps: DispatchDeps): void {
  if (deps.platform() === 'ios' && ev.type !== 'receive') return
  const payload = parsePushPayload(ev.payload)
  if (!payload) return
  const top = deps.top()
  const subtype = payload.data.subtype
  if (subtype === 'chat' && chatWith(top, payload.data.user_id) === 'same') {
    deps.emit('readMsg', payload)
    return
  }
  if (subtype === 'FarmBuy' && top?.route === BUY_LIST) {
    deps.emit('readOrder', payload)
    return
  }
  deps.notify({
    title: cellText(payload.title),
    subtitle: payload.content === undefined ? undefined : String(payload.content),
    content: cellText(ev.content ?? payload.content),
    payload: JSON.stringify(payload),
  })
}

export function onPushClicked(ev: PushEvent, deps: DispatchDeps): void {
  const payload = parsePushPayload(ev.payload)
  if (!payload || payload.data.type !== 'message') return
  const top = deps.top()
  if (payload.data.subtype === 'chat') {
    const where = chatWith(top, payload.data.user_id)
    const url = pageUrl(CHAT, { id: payload.data.user_id === undefined ? '' : String(payload.data.user_id) })
    if (where === 'none') deps.open(url)
    else if (where === 'other') deps.redirect(url)
    deps.emit('readMsg', payload)
    return
  }
  if (top?.route !== MESSAGES) deps.switchTab(`/${MESSAGES}`)
}
