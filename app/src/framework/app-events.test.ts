/*
 * Checks the app's event payloads at two levels: the two parsers on their own, then a real
 * EventChannel wired to the app's parser table. The parser tables cover fields that are converted,
 * dropped or missing altogether. The channel test covers what listeners see, including one that
 * unsubscribes in the middle of an emit.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from './events'
import { APP_EVENT_PARSERS, parseGlobleEvent, parsePushPayload, type AppEvents } from './app-events'

describe('the "globleEvent" parser', () => {
  // A bad field is dropped alone: the id '4 or 1=1' goes while deliver and index stay. The answer
  // is null only when no known field survives.
  it.each<[string, unknown, unknown]>([
    ['the cropper’s answer', { imgPath: 'http://h/public/upload/farm/a.jpg' }, { imgPath: 'http://h/public/upload/farm/a.jpg' }],
    ['the camera editor’s empty list', { vod: '[]' }, { vod: '[]' }],
    ['an empty range', { range: '' }, { range: '' }],
    ['a courier with a numeric code', { express_code: 12, express_com: '顺丰速运' }, { express_code: '12', express_com: '顺丰速运' }],
    ['a shipping form’s answer with the order’s id as text', { deliver: 'ok', index: '1', id: '42' }, { deliver: 'ok', index: '1', id: 42 }],
    ['an id that is no whole number', { deliver: 'ok', index: 0, id: '4 or 1=1' }, { deliver: 'ok', index: 0 }],
    ['fields of the wrong type', { imgPath: 3, deliver: 'yes', range: null }, null],
    ['no record at all', 'ok', null],
  ])('reads %s', (_name, raw, parsed) => {
    expect(parseGlobleEvent(raw)).toEqual(parsed)
  })
})

it.each<[string, unknown, boolean]>([
  ['a record with data', { title: 'Glebora', data: { subtype: 'chat', user_id: 12 } }, true],
  ['its JSON text', JSON.stringify({ data: { subtype: 'FarmBuy' } }), true],
  ['a text that is no JSON', '{broken', false],
  ['a record without data', { title: 'Glebora' }, false],
])('reads a push payload given as %s', (_name, raw, isRead) => {
  expect(parsePushPayload(raw) !== null).toBe(isRead)
})

describe('the result channel', () => {
  it('hands every listener the parsed payload in subscription order and drops one that does not parse', () => {
    // The unparsable payload below is logged as an error, so the console is muted.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const channel = new EventChannel<AppEvents>(APP_EVENT_PARSERS)
    const heard: string[] = []
    // Removes itself during its first call. Were the channel to loop over its live list, the
    // second listener would slide into index 0 and miss id 7.
    const first = (p: AppEvents['globleEvent']) => {
      heard.push(`first ${JSON.stringify(p)}`)
      channel.off('globleEvent', first)
    }
    channel.on('globleEvent', first)
    channel.on('globleEvent', (p) => heard.push(`second ${p.id}`))
    channel.emit('globleEvent', { deliver: 'ok', index: 1, id: 7 })
    // The cast gets an unknown field past the compiler; it parses to null, so "second" hears 7 and
    // 8 with nothing between.
    channel.emit('globleEvent', { nothing: 'known' } as AppEvents['globleEvent'])
    channel.emit('globleEvent', { deliver: 'ok', index: 2, id: 8 })
    expect(heard).toEqual(['first {"deliver":"ok","index":1,"id":7}', 'second 7', 'second 8'])
  })
})
