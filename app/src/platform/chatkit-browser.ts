/*
 * Talks to a chat service over net on behalf of one visitor. Each API method but start goes
 * through call, which gets a visitor id from signIn and then posts; post turns the reply into an
 * Answer or a failure. Sign-in happens at start or on the first call that needs it, and its
 * promise is kept so that later and parallel calls share it. history and send return messages,
 * rate and leave the service's text.
 */
import type { ChatkitApi, ChatkitFailure, ChatkitMessage } from './chatkit'
import type { NetApi } from './net'
import { deviceFailure, isFailure } from './failure'

export interface ChatkitSettings {
  base: string
  /** The account and key used when a screen needs a visitor before the kit was started. */
  account: string
  appKey: string
  timeout: number
}

interface Answer {
  code: number
  message: string
  data?: unknown
}

const VISITOR_UNKNOWN = 401

const isAnswer = (v: unknown): v is Answer =>
  typeof v === 'object' && v !== null && typeof (v as Answer).code === 'number' && typeof (v as Answer).message === 'string'

/**
 * Keeps only entries with a numeric id and string content; a missing list gives []. { id: 5,
 * content: 'hi', from: 'bot' } becomes a message from 'service' with time ''.
 */
function messagesOf(data: unknown): ChatkitMessage[] {
  const list = (data as { messages?: unknown } | null)?.messages
  if (!Array.isArray(list)) return []
  return list.flatMap((m: Record<string, unknown>) =>
    typeof m?.id === 'number' && typeof m.content === 'string'
      ? [{ id: m.id, from: m.from === 'visitor' ? 'visitor' : 'service', content: m.content, time: typeof m.time === 'string' ? m.time : '' } as ChatkitMessage]
      : [],
  )
}

// The chat service answers JSON {code, message, data} to JSON POSTs of each call's name under its base.
export function createHttpChatkit(net: NetApi, settings: () => ChatkitSettings): ChatkitApi {
  let account: { account: string; appKey: string } | null = null
  // Holds the promise, not the id, so calls made during a sign-in wait for the same request.
  let visitor: Promise<string | ChatkitFailure> | null = null

  async function post(name: string, body: Record<string, unknown>): Promise<Answer | ChatkitFailure> {
    const s = settings()
    if (!s.base) return deviceFailure('no chat service configured')
    const answer = await net.request({
      url: `${s.base}/${name}`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      timeout: s.timeout,
    })
    if (!answer.ok) return answer
    let parsed: unknown
    try {
      parsed = JSON.parse(answer.body)
    } catch {
      return deviceFailure(`answer of ${name} is not JSON (status ${answer.status})`)
    }
    // The HTTP status is not tested here; a body with a numeric code and a string message counts
    // as a reply, and call checks that code.
    return isAnswer(parsed) ? parsed : deviceFailure(`answer of ${name} is no reply (status ${answer.status})`)
  }

  function signIn(): Promise<string | ChatkitFailure> {
    visitor ??= (async () => {
      const s = settings()
      // What start was given wins over the settings.
      const keys = account ?? { account: s.account, appKey: s.appKey }
      const answer = await post('visitor', { account: keys.account, appkey: keys.appKey, nickname: '' })
      const id = isFailure(answer) ? null : (answer.data as { visitor?: unknown } | undefined)?.visitor
      if (typeof id === 'string' && id) return id
      // A failed sign-in is tried again by the next call.
      visitor = null
      return isFailure(answer) ? answer : deviceFailure(answer.message, answer.code)
    })()
    return visitor
  }

  /** One call as the signed-in visitor; a visitor the service no longer knows signs in again once. */
  async function call(name: string, body: Record<string, unknown>, retry = true): Promise<Answer | ChatkitFailure> {
    const id = await signIn()
    if (typeof id !== 'string') return id
    const answer = await post(name, { ...body, visitor: id })
    if (isFailure(answer)) return answer
    // On 401 the kept visitor is dropped and the call repeated with a new id; retry is then false,
    // so a second 401 comes back as a failure instead of looping.
    if (answer.code === VISITOR_UNKNOWN && retry) {
      visitor = null
      return call(name, body, false)
    }
    return answer.code === 200 ? answer : deviceFailure(answer.message, answer.code)
  }

  const messages = async (name: string, body: Record<string, unknown>): Promise<ChatkitMessage[] | ChatkitFailure> => {
    const answer = await call(name, body)
    return isFailure(answer) ? answer : messagesOf(answer.data)
  }
  const confirmation = async (name: string, body: Record<string, unknown>): Promise<string | ChatkitFailure> => {
    const answer = await call(name, body)
    return isFailure(answer) ? answer : answer.message
  }

  return {
    async start(acc, appKey) {
      account = { account: acc, appKey }
      // Forces a new sign-in, since the kept visitor came from the keys used before.
      visitor = null
      return typeof (await signIn()) === 'string'
    },
    history: (c) => messages('history', { wid: c.wid, aid: c.aid }),
    send: (c, content) => messages('message', { wid: c.wid, aid: c.aid, content }),
    rate: (c, score, remark) => confirmation('rate', { wid: c.wid, aid: c.aid, score, content: remark }),
    leave: (c, content, contact) => confirmation('leave', { wid: c.wid, aid: c.aid, content, contact }),
  }
}
