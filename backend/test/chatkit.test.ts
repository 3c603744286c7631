/*
 * Talks to the chat kit endpoints over HTTP as a client would: a visitor signs in with account and
 * key, then uses the returned token for messages, history, ratings and left messages. Each test
 * has its own server, so no conversation carries over. Refusals are compared as whole answers,
 * code and message together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AGENT_ANSWER, chatkitSettings, ROBOT_ANSWER } from '../src/services/chatkit.js'
import { startServer, type Harness } from '../test-helpers/signer.js'

type Answer = { code: number; message: string; data?: { visitor?: string; messages?: { from: string; content: string }[] } }

describe('the customer-service chat kit stand-in', () => {
  let h: Harness
  // Read while the suite is being defined, before a server runs, so these values cannot depend on
  // one.
  const { account, appKey } = chatkitSettings()
  const post = async (name: string, body: Record<string, unknown>): Promise<Answer> => {
    const res = await fetch(`${h.origin}/chatkit/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as Answer
  }
  // A refused sign-in gives an empty string instead of throwing; the pattern of 32 hex digits in
  // the sign-in test would catch it.
  const signIn = async (): Promise<string> => (await post('visitor', { account, appkey: appKey, nickname: '青禾农场' })).data?.visitor ?? ''
  beforeEach(async () => {
    h = await startServer()
  })
  afterEach(async () => h.server.close())

  it('serves its address among the settings', async () => {
    const config = (await (await fetch(`${h.origin}/config.json`)).json()) as Record<string, string>
    expect(config).toMatchObject({ CHATKIT_ACCOUNT: account, CHATKIT_APPKEY: appKey, CHATKIT_BASE: `${h.origin}/chatkit` })
  })

  it('signs a visitor in only with the account and key', async () => {
    expect(await post('visitor', { account, appkey: 'wrong' })).toEqual({ code: 401, message: '客服账号或密钥错误' })
    expect(await signIn()).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['the robot', '', ROBOT_ANSWER],
    ['an agent', 'agent-1', AGENT_ANSWER],
  ])('answers the first message to %s automatically, and only the first', async (_name, aid, answer) => {
    const visitor = await signIn()
    // The aid chooses who answers: an empty one reaches the robot, any other here an agent.
    const first = await post('message', { visitor, wid: 'wg-1', aid, content: '你好' })
    expect(first.data?.messages?.map((m) => [m.from, m.content])).toEqual([['visitor', '你好'], ['service', answer]])
    const second = await post('message', { visitor, wid: 'wg-1', aid, content: '在吗？' })
    expect(second.data?.messages?.map((m) => m.from)).toEqual(['visitor'])
    const history = await post('history', { visitor, wid: 'wg-1', aid })
    // History runs oldest first and includes the automatic answer, so two messages sent make three
    // entries.
    expect(history.data?.messages?.map((m) => m.content)).toEqual(['你好', answer, '在吗？'])
  })

  // The long text is one character over the limit of 1000, and a text of nothing but spaces counts
  // as empty. A score of 6 lies above the star range.
  it.each([
    ['message', { wid: 'wg-1', content: '' }, 400, '请输入消息内容'],
    ['message', { wid: 'wg-1', content: 'x'.repeat(1001) }, 400, '消息内容不能超过1000字'],
    ['message', { content: '你好' }, 400, '缺少客服组'],
    ['rate', { score: 6 }, 400, '请选择评价星级'],
    ['leave', { wid: 'wg-1', content: '   ' }, 400, '请输入留言内容'],
  ])('refuses a %s with %o', async (name, body, code, message) => {
    // Signing in first makes sure the refusal comes from the body and not from an unknown visitor.
    expect(await post(name, { visitor: await signIn(), ...body })).toEqual({ code, message })
  })

  it('keeps a rating and a left message, and refuses a visitor it does not know', async () => {
    const visitor = await signIn()
    expect(await post('rate', { visitor, wid: 'wg-1', score: 5, content: '很满意' })).toEqual({ code: 200, message: '感谢您的评价' })
    expect(await post('leave', { visitor, wid: 'wg-1', aid: 'agent-1', content: '请回电', contact: '13800138000' })).toEqual({ code: 200, message: '留言已提交' })
    // Both kinds share one table: a left message has no score, so null, and a rating without
    // contact stores an empty text.
    expect(h.server.db.prepare('SELECT kind, score, content, contact FROM standin_chatkit_note ORDER BY id').all()).toEqual([
      { kind: 'rate', score: 5, content: '很满意', contact: '' },
      { kind: 'leave', score: null, content: '请回电', contact: '13800138000' },
    ])
    expect(await post('message', { visitor: 'nobody', wid: 'wg-1', content: '你好' })).toEqual({ code: 401, message: '请先连接客服' })
    // Plain objects inherit toString, so a lookup of actions by name must not take it for one.
    expect((await fetch(`${h.origin}/chatkit/toString`, { method: 'POST' })).status).toBe(404)
  })
})
