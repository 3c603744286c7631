// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pushMessage } from '@/utils/helpers'
import { startApp, waitFor, type Harness } from '../harness'
import { messageFarmerRow, userRow } from '../fixtures/rows'

// The push the chat screen sends after each stored message, as the consumer's device receives it from the cloud function "push".
let h: Harness
// startApp runs inside the test, so h can still be unset if the start fails; the optional call
// keeps the teardown from adding an error of its own.
afterEach(async () => {
  await h?.stop()
})

const CONSUMER_CID = 'consumer-cid-11'
/**
 * Queries the outbox anew on each call, which lets waitFor poll it until the row for this device
 * arrives.
 */
const received = () => h.db.prepare('SELECT title, content, payload FROM standin_push_outbox WHERE cid = ?').all(CONSUMER_CID) as { title: string; content: string; payload: string }[]

describe('pushMessage', () => {
  // Columns are case name, content type, notification text and message. The faces case carries a
  // list of paths, so it covers a message that is not a string.
  it.each([
    ['a text', 'text', '鸡蛋明天送到', '鸡蛋明天送到'],
    ['faces', 'emoji', '[表情]', ['/static/emoji-img/1.gif', '/static/emoji-img/7.gif']],
    ['a picture', 'image', '[图片]', 'http://127.0.0.1/public/upload/chat/a.jpg'],
  ] as const)('hands the consumer %s as the push payload of the message row', async (_kind, contentType, content, message) => {
    // The message row stores text, so the list of faces is written as JSON there, while
    // pushMessage below gets the list itself.
    const stored = typeof message === 'string' ? message : JSON.stringify(message)
    h = await startApp({ noApp: true, rows: { user: [userRow()], message_farmer: [messageFarmerRow({ id: 31, farmer_id: 1, user_id: 11, receiver: 0, content_type: contentType, content: stored })] } })
    pushMessage({ content, type: 'message', subtype: 'chat', user_id: 1, id: 31, message, content_type: contentType, clientid: CONSUMER_CID })
    // pushMessage is not awaited, so the test polls until its row is in the outbox.
    await waitFor(h, () => received().length === 1)
    const push = received()[0]!
    expect([push.title, push.content]).toEqual(['Glebora', content])
    // The flat arguments come back nested: id, message and content_type move into the inner data,
    // with message renamed to content. The faces are still an array after one parse, not JSON
    // inside JSON.
    expect(JSON.parse(push.payload)).toEqual({
      title: 'Glebora',
      content,
      data: { type: 'message', subtype: 'chat', user_id: 1, data: { id: 31, content: message, content_type: contentType } },
    })
  })
})
