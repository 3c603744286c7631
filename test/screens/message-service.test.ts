// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageUrl, router } from '@/framework'
import { configure } from '@/config'
import { AGENT_ANSWER, ROBOT_ANSWER } from '../../backend/src/services/chatkit'
import { openScreen, startApp, waitFor, waitForText, type Harness } from '../harness'

/**
 * Exercises customer service from the entry screen to the robot, agent, rating and message
 * screens, against the chatkit tables in the test database. One helper starts at the entry screen
 * with configured ids, the other opens a kit screen directly with its query; both start the app as
 * merchant 1 and fill the shared h. The readers then compare chat bubbles on the screen or stored
 * visitors and notes.
 */
let h: Harness
afterEach(async () => {
  await h?.stop()
  vi.restoreAllMocks()
})

/**
 * Chinese characters, spaces and Latin letters together show that the name survives being put into
 * a page address and read back.
 */
const NICKNAME = '青禾 农场 Qinghe'

async function openEntry() {
  h = await startApp({ merchant: { farmer_id: 1, nikename: NICKNAME } })
  // The ids are set before the entry screen opens, so the addresses it builds can carry them.
  configure({ CHATKIT_ROBOT_WID: 'wg-robot', CHATKIT_WID: 'wg-1', CHATKIT_AID: 'agent-1', CHATKIT_ROBOT_TITLE: '小禾' })
  router.open('/pages/message/chatService')
  await waitForText(h, '人工客服')
}

async function openKit(route: string, query: Record<string, string>) {
  h = await startApp({ merchant: { farmer_id: 1, nikename: NICKNAME } })
  router.open(pageUrl(route, query))
  // Chat screens and form screens have different root elements, so either one ends the wait.
  await waitFor(h, () => h.screen().querySelector('.kit-chat, .kit-form'))
  await h.flush()
}

const visitors = () => (h.db.prepare('SELECT COUNT(*) AS n FROM standin_chatkit_visitor').get() as { n: number }).n
/**
 * Prefixes each bubble with its side, so one comparison covers sender, text and order.
 */
const texts = () => Array.from(h.screen().querySelectorAll('.chat-bubble')).map((b) => `${b.classList.contains('is-own') ? '我' : '客服'}:${b.textContent?.trim()}`)
const notes = () => h.db.prepare('SELECT kind, wid, aid, score, content, contact FROM standin_chatkit_note ORDER BY id').all()

describe('the customer-service entry', () => {
  it('starts the kit and opens its screens with the page addresses of the three kinds of contact', async () => {
    await openEntry()
    // Opening the entry screen is enough to register a visitor; no contact has been tapped yet.
    await waitFor(h, () => visitors() === 1)
    expect(Array.from(h.screen().querySelectorAll('.message-row__title')).map((t) => t.textContent)).toEqual(['智能客服', '人工客服', '在线留言'])
    const opened: [string, Record<string, string>][] = []
    for (const row of ['智能客服', '人工客服', '在线留言']) {
      await h.tap(row)
      // Route and query are read before going back, since afterwards the entry screen is on top
      // again.
      opened.push([h.topRoute()!, h.topQuery()])
      router.back()
      await h.flush()
    }
    // Only the robot's address carries history "0"; the agent's leaves it out, and the message
    // form gets a tip in place of a title and nickname.
    expect(opened).toEqual([
      ['pages/chatkit/robot', { wid: 'wg-robot', type: 'workGroup', aid: '', title: '小禾', history: '0', nickname: NICKNAME }],
      ['pages/chatkit/agent', { wid: 'wg-1', type: 'workGroup', aid: 'agent-1', title: '在线客服', nickname: NICKNAME }],
      ['pages/chatkit/leave', { wid: 'wg-1', type: 'workGroup', aid: 'agent-1', tip: '请留下您的联系方式和留言内容，工作人员会在第一时间与您联系' }],
    ])
  })
})

describe('the chat kit', () => {
  it.each([
    ['the robot', 'pages/chatkit/robot', '', ROBOT_ANSWER],
    ['an agent', 'pages/chatkit/agent', 'agent-1', AGENT_ANSWER],
  ])('chats with %s: the first message gets the automatic answer', async (_name, route, aid, answer) => {
    await openKit(route, { wid: 'wg-1', type: 'workGroup', aid, title: '客服小禾', nickname: NICKNAME })
    expect(h.screen().querySelector('.title-bar')?.textContent).toContain('客服小禾')
    await h.typeInto('请输入您要咨询的问题', '怎么开通商城？')
    await h.tap('发送')
    // The second message must stay unanswered, which proves that the automatic answer belongs to
    // the first one only.
    await h.typeInto('请输入您要咨询的问题', '在吗')
    await h.tap('发送')
    expect(texts()).toEqual(['我:怎么开通商城？', `客服:${answer}`, '我:在吗'])
    expect(h.screenText()).toContain(NICKNAME)
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="请输入您要咨询的问题"]')?.value).toBe('')
  })

  it("shows the agent chat's earlier messages, and starts the robot chat without them", async () => {
    await openKit('pages/chatkit/agent', { wid: 'wg-1', type: 'workGroup', aid: 'agent-1', title: '在线客服', nickname: NICKNAME })
    await h.typeInto('请输入您要咨询的问题', '第一次')
    await h.tap('发送')
    router.back()
    // Reopening with the same ids has to bring back both the merchant's message and the answer.
    router.open(pageUrl('pages/chatkit/agent', { wid: 'wg-1', type: 'workGroup', aid: 'agent-1', title: '在线客服', nickname: NICKNAME }))
    await waitForText(h, '第一次')
    expect(texts()).toEqual(['我:第一次', `客服:${AGENT_ANSWER}`])
    router.back()
    // The same agent screen with history "0" shows nothing although messages are stored, so the
    // query decides this and not the route.
    await openScreen(h, 'pages/chatkit/agent', { wid: 'wg-1', type: 'workGroup', aid: 'agent-1', title: '在线客服', history: '0', nickname: NICKNAME })
    expect(texts()).toEqual([])
  })

  it('keeps the text when the service cannot be reached, and signs in again when the service forgot the visitor', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openKit('pages/chatkit/robot', { wid: 'wg-1', type: 'workGroup', aid: '', title: '小禾', history: '0', nickname: NICKNAME })
    // Nothing has been typed yet, so this tap must end in the request for a message.
    await h.tap('发送')
    expect(h.lastToast()).toBe('请输入消息内容')
    const base = `${h.origin}/chatkit`
    // Nothing is expected to listen on this local port, so the request fails as a network error
    // while the rest of the app keeps its server.
    configure({ CHATKIT_BASE: 'http://127.0.0.1:9/chatkit' })
    await h.typeInto('请输入您要咨询的问题', '你好')
    await h.tap('发送')
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="请输入您要咨询的问题"]')?.value).toBe('你好')
    configure({ CHATKIT_BASE: base })
    // No typing is needed here: the failed attempt left the text in the input, and the tap sends
    // it.
    await h.tap('发送')
    // Removing the visitor behind the chat's back forces a new sign-in on the next message. The
    // new visitor counts as a first contact, which is why the automatic answer appears twice
    // below.
    h.db.prepare('DELETE FROM standin_chatkit_visitor').run()
    await h.typeInto('请输入您要咨询的问题', '还在吗')
    await h.tap('发送')
    expect(texts()).toEqual(['我:你好', `客服:${ROBOT_ANSWER}`, '我:还在吗', `客服:${ROBOT_ANSWER}`])
  })

  it('rates the service from the chat and goes back', async () => {
    await openKit('pages/chatkit/robot', { wid: 'wg-1', type: 'workGroup', aid: '', title: '小禾', history: '0', nickname: NICKNAME })
    await h.tap('评价')
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/chatkit/rate', { wid: 'wg-1', aid: '' }])
    await waitFor(h, () => h.screen().querySelector('.van-rate'))
    // Items count from 0, so index 3 is the fourth star and gives the score 4.
    h.screen().querySelectorAll<HTMLElement>('.van-rate__item')[3]!.click()
    await h.flush()
    await h.typeInto('说说您的感受（选填）', '回答很快')
    await h.tap('提交评价')
    expect(notes()).toEqual([{ kind: 'rate', wid: 'wg-1', aid: '', score: 4, content: '回答很快', contact: '' }])
    expect(h.lastToast()).toBe('感谢您的评价')
    expect(h.topRoute()).toBe('pages/chatkit/robot')
  })

  it('leaves a message with a contact for the staff, after refusing an empty one', async () => {
    await openKit('pages/chatkit/leave', { wid: 'wg-1', type: 'workGroup', aid: 'agent-1', tip: '请留下您的联系方式' })
    expect(h.screenText()).toContain('请留下您的联系方式')
    // Spaces alone count as an empty message. The single note expected at the end shows that this
    // attempt stored nothing.
    await h.typeInto('请输入留言内容', '   ')
    await h.tap('提交留言')
    expect(h.lastToast()).toBe('请输入留言内容')
    await h.typeInto('请输入留言内容', '请尽快回电')
    await h.typeInto('联系方式（手机号、微信等）', '13800138000')
    await h.tap('提交留言')
    expect(notes()).toEqual([{ kind: 'leave', wid: 'wg-1', aid: 'agent-1', score: null, content: '请尽快回电', contact: '13800138000' }])
    expect(h.lastToast()).toBe('留言已提交')
  })
})
