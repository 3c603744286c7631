import { describe, expect, it } from 'vitest'
import { onPushClicked, onPushReceived, type DispatchDeps } from './push-dispatch'

function makeDeps(top: { route: string; query?: Record<string, string> } | null, platform: 'android' | 'ios' = 'android') {
  const did: string[] = []
  const deps: DispatchDeps = {
    platform: () => platform,
    top: () => (top ? { route: top.route, query: top.query ?? {} } : null),
    emit: (name, p) => did.push(`${name} ${p.data.user_id ?? ''}`.trim()),
    open: (url) => did.push(`open ${url}`),
    redirect: (url) => did.push(`redirect ${url}`),
    switchTab: (url) => did.push(`switchTab ${url}`),
    notify: (n) => did.push(`notify ${n.title}/${n.subtitle}/${n.content}`),
  }
  return { deps, did }
}

const chat = (userId: number) => ({
  title: 'Glebora',
  content: '你好',
  data: { type: 'message', subtype: 'chat', user_id: userId, data: { id: 91, content: '你好', content_type: 'text' } },
})
const farmBuy = { title: '订单', content: '面对面交易成功', data: { type: 'message', subtype: 'FarmBuy', user_id: 5, data: { id: 3, content: 'T100' } } }

describe('received pushes', () => {
  it.each([
    ['a chat push with that chat on top', chat(12), { route: 'pages/message/chat', query: { id: '12' } }, ['readMsg 12']],
    ['a chat push with another consumer\'s chat on top', chat(12), { route: 'pages/message/chat', query: { id: '13' } }, ['notify Glebora/你好/你好']],
    ['a chat push elsewhere', chat(12), { route: 'pages/home/farm' }, ['notify Glebora/你好/你好']],
    ['a FarmBuy push with the direct-buy list on top', farmBuy, { route: 'pages/farm/farmorderbuy' }, ['readOrder 5']],
    ['a FarmBuy push with a chat on top', farmBuy, { route: 'pages/message/chat', query: { id: '5' } }, ['notify 订单/面对面交易成功/面对面交易成功']],
  ])('%s', (_, payload, top, expected) => {
    const { deps, did } = makeDeps(top)
    onPushReceived({ type: 'receive', content: payload.content, payload }, deps)
    expect(did).toEqual(expected)
  })

  it('accepts the payload as JSON text', () => {
    const { deps, did } = makeDeps({ route: 'pages/message/chat', query: { id: '12' } })
    onPushReceived({ type: 'receive', payload: JSON.stringify(chat(12)) }, deps)
    expect(did).toEqual(['readMsg 12'])
  })

  it.each([
    ['a text that is not JSON', '{"data":'],
    ['a payload without data', { title: 'x' }],
    ['a payload whose data is a text', { data: 'chat' }],
    ['nothing', undefined],
  ])('drops %s without raising or notifying', (_, payload) => {
    const { deps, did } = makeDeps({ route: 'pages/home/farm' })
    expect(() => onPushReceived({ type: 'receive', payload }, deps)).not.toThrow()
    expect(did).toEqual([])
  })

  it('on iOS acts only on events of type receive; on Android on every event', () => {
    const ios = makeDeps({ route: 'pages/home/farm' }, 'ios')
    onPushReceived({ type: 'click', payload: chat(1) }, ios.deps)
    expect(ios.did).toEqual([])
    const android = makeDeps({ route: 'pages/home/farm' }, 'android')
    onPushReceived({ type: 'click', payload: chat(1) }, android.deps)
    expect(android.did).toHaveLength(1)
  })
})

describe('tapped notifications', () => {
  it('opens the chat with the sender, then raises readMsg', () => {
    const { deps, did } = makeDeps({ route: 'pages/home/user' })
    onPushClicked({ type: 'click', payload: JSON.stringify(chat(12)) }, deps)
    expect(did).toEqual(['open /pages/message/chat?id=12', 'readMsg 12'])
  })

  it('opens nothing new when that chat is on top', () => {
    const { deps, did } = makeDeps({ route: 'pages/message/chat', query: { id: '12' } })
    onPushClicked({ type: 'click', payload: chat(12) }, deps)
    expect(did).toEqual(['readMsg 12'])
  })

  it('moves to the sender\'s chat when another chat is on top', () => {
    const { deps, did } = makeDeps({ route: 'pages/message/chat', query: { id: '4' } })
    onPushClicked({ type: 'click', payload: chat(12) }, deps)
    expect(did).toEqual(['redirect /pages/message/chat?id=12', 'readMsg 12'])
  })

  it('switches to the messages tab for another message push unless it is on top', () => {
    const away = makeDeps({ route: 'pages/farm/farmorder' })
    onPushClicked({ type: 'click', payload: farmBuy }, away.deps)
    expect(away.did).toEqual(['switchTab /pages/home/message'])
    const there = makeDeps({ route: 'pages/home/message' })
    onPushClicked({ type: 'click', payload: farmBuy }, there.deps)
    expect(there.did).toEqual([])
  })

  it('ignores a notification whose type is not message', () => {
    const { deps, did } = makeDeps({ route: 'pages/home/farm' })
    onPushClicked({ type: 'click', payload: { data: { type: 'order', subtype: 'chat', user_id: 1 } } }, deps)
    expect(did).toEqual([])
  })
})
