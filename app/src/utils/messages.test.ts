/*
 * Pins how the message helpers turn stored rows, push payloads and JSON texts into the values the
 * screens draw. Inputs are plain literals handed straight to the helpers, some with numbers given
 * as text. Bad input has two outcomes here: faces, bubbles and replies come back as null or an
 * empty list, while a conversation without a consumer throws and relies on shapeRows to drop it.
 * Cases that expect a relative time pass a fixed `now`, so they do not move with the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { bubbleFromPush, bubbleFromRow, complaintFromRow, conversationFromRow, faceList, noticeEntry, noticeFromRow, previewText, repliesOf } from './messages'
import { shapeRows } from './row'

// Dropped rows, dropped pushes and unreadable outcomes go through logError to console.error; the
// empty mock keeps those expected messages out of the test output.
vi.spyOn(console, 'error').mockImplementation(() => undefined)

const FACE_1 = '/static/emoji-img/1.gif'
/**
 * The last entry of FACES, so 78.gif below is the first number outside the set.
 */
const FACE_77 = '/static/emoji-img/77.gif'

describe('faces of an emoji message', () => {
  // isFace looks the whole string up in a set, so the "../../" path fails although it starts like
  // a face, and order and repeats survive. Null means no list at all, which later drops the
  // bubble; a list with nothing valid in it would give an empty array instead.
  it.each([
    ['a JSON text', JSON.stringify([FACE_1, FACE_77]), [FACE_1, FACE_77]],
    ['a list, as a push carries it', [FACE_77, FACE_1, FACE_1], [FACE_77, FACE_1, FACE_1]],
    ['paths that are no face left out', JSON.stringify([FACE_1, '/static/emoji-img/78.gif', 'http://evil.example/x.gif', '/static/emoji-img/../../x.gif', 7]), [FACE_1]],
    ['no list', '{"a":1}', null],
    ['no JSON', '[/static', null],
    ['a bare path', FACE_1, null],
  ])('reads %s', (_name, content, faces) => {
    expect(faceList(content)).toEqual(faces)
  })
})

describe('chat bubbles', () => {
  it.each([
    ['the merchant\'s text', { id: 3, receiver: 0, content_type: 'text', content: '  有货 ' }, { id: 3, type: 0, content_type: 'text', content: '  有货 ' }],
    ['a consumer\'s faces', { id: '4', receiver: '1', content_type: 'emoji', content: JSON.stringify([FACE_1]) }, { id: 4, type: 1, content_type: 'emoji', content: [FACE_1] }],
    ['a picture', { id: 5, receiver: 1, content_type: 'image', content: 'http://h/public/upload/chat/a.jpg' }, { id: 5, type: 1, content_type: 'image', content: 'http://h/public/upload/chat/a.jpg' }],
    ['a kind the screen does not draw', { id: 6, receiver: 1, content_type: 'audio', content: 'x.amr' }, { id: 6, type: 1, content_type: 'audio', content: 'x.amr' }],
  ])('turns %s into a bubble', (_name, row, bubble) => {
    // toMatchObject leaves create_time unchecked, since bubbleFromRow adds it and these rows have
    // none.
    expect(bubbleFromRow(row)).toMatchObject(bubble)
  })

  // Each row breaks just one of the two conditions, so neither check can hide the loss of the
  // other.
  it.each([
    ['faces that do not parse', { id: 7, receiver: 1, content_type: 'emoji', content: 'not json' }],
    ['no id', { receiver: 1, content_type: 'text', content: '你好' }],
  ])('leaves out a row with %s', (_name, row) => {
    expect(bubbleFromRow(row)).toBeNull()
  })

  it('reads the message of a chat push as the consumer\'s, faces as a list or as their JSON text', () => {
    // The message sits two `data` levels deep, where bubbleFromPush reads it.
    const push = (data: Record<string, unknown>) => ({ data: { type: 'message', subtype: 'chat', user_id: 11, data } })
    // A push has no receiver column, so type 1 is fixed by the helper; markup in the text passes
    // through unchanged.
    expect(bubbleFromPush(push({ id: 9, content: '<script>alert(1)</script>', content_type: 'text' }))).toEqual({ id: 9, content: '<script>alert(1)</script>', content_type: 'text', type: 1 })
    expect(bubbleFromPush(push({ id: 10, content: JSON.stringify([FACE_77]), content_type: 'emoji' }))?.content).toEqual([FACE_77])
    expect(bubbleFromPush(push({ content: '你好', content_type: 'text' }))).toBeNull()
  })
})

describe('the conversation list', () => {
  // The label depends on the kind alone, so even an empty emoji list shows one. "card" has no
  // label and falls back to its content.
  it.each([
    ['image', 'http://h/a.jpg', '[图片]'],
    ['link', 'http://h', '[链接]'],
    ['audio', 'a.amr', '[语音]'],
    ['video', 'a.mp4', '[视频]'],
    ['emoji', '[]', '[表情]'],
    ['text', '下周发货', '下周发货'],
    ['card', '别的种类', '别的种类'],
  ])('previews a %s message as %j', (kind, content, preview) => {
    expect(previewText(kind, content)).toBe(preview)
  })

  it('names the consumer by nickname, else by account name, and counts the unread messages given as text', () => {
    const now = new Date(2026, 0, 5, 10, 0, 0)
    const row = { id: 8, user_id: '11', user_name: 'xiaowang', user_nike: '', headpic: 'h.jpg', content_type: 'text', content: '你好', create_time: '2026-01-05 07:00:00', num: '2' }
    expect(conversationFromRow(row, '#ABCDEF', now)).toEqual({
      id: 8, post_id: 11, author_name: 'xiaowang', cover: 'h.jpg', published_at: '3 小时', title: '你好', text: 2, bgColor: '#ABCDEF',
    })
    // A null count becomes 0 through Number(null).
    expect(conversationFromRow({ ...row, user_nike: '小王', num: null }, '#000000', now)).toMatchObject({ author_name: '小王', text: 0 })
  })

  it('leaves out a conversation without a consumer and keeps the others', () => {
    // The first row makes conversationFromRow throw and the last is no object; one bad row must
    // not cost the whole list.
    const rows = [{ id: 1, user_id: 'x' }, { id: 2, user_id: 12, content_type: 'text', content: '在吗' }, 'no row']
    expect(shapeRows('messages', rows, (r) => conversationFromRow(r, '#000000')).map((c) => c.post_id)).toEqual([12])
  })

  it('gives the notice entry no note, time or count without a notice', () => {
    expect(noticeEntry(undefined)).toEqual({ title: '', published_at: '', text: 0 })
    expect(noticeEntry({ title: '审核通知', create_time: '2026-01-05 09:59:00', num: 3 }, new Date(2026, 0, 5, 10, 0, 0))).toEqual({ title: '审核通知', published_at: '1 分钟', text: 3 })
  })
})

describe('notices and complaints', () => {
  // The layout uses H, so 09:05 loses its leading zero while month and day keep theirs.
  it.each([
    ['2026-01-05 09:05:07', '2026-01-05 9:05'],
    ['2026-11-25 21:40:00', '2026-11-25 21:40'],
    ['', ''],
  ])('shows the notice written at %j with its minutes: %j', (time, shown) => {
    expect(noticeFromRow({ id: 1, title: 't', content: 'c', url: null, create_time: time })).toMatchObject({ time: shown, url: '' })
  })

  it('shows customer service\'s replies newest first, each highlighted', () => {
    const outcome = JSON.stringify([
      { datetime: '2026-01-01 10:00:00', title: 'A', content: 'a' },
      { datetime: '2026-01-02 10:00:00', title: 'B', content: 'b' },
      'no reply',
      { datetime: '2026-01-03 10:00:00', title: 'C', content: 'c' },
    ])
    // The order comes from reversing the stored list, not from comparing datetime, so the input
    // has to be oldest first.
    expect(repliesOf(outcome).map((r) => [r.title, r.time, r.active])).toEqual([
      ['C', '2026-01-03 10:00:00', true],
      ['B', '2026-01-02 10:00:00', true],
      ['A', '2026-01-01 10:00:00', true],
    ])
  })

  it.each([[''], ['not json'], ['{"title":"x"}'], [null]])('shows no reply for the outcome %j', (outcome) => {
    expect(repliesOf(outcome)).toEqual([])
  })

  it('reads a complaint with its screenshots, its time in minutes and no picture for an empty list', () => {
    const row = { type: '消息投诉', title: '骚扰', details: '广告', pic: 'http://h/a.jpg,http://h/b.jpg', create_time: '2026-03-04 08:09:10', outcome: '[]' }
    expect(complaintFromRow(row)).toEqual({ type: '消息投诉', title: '骚扰', details: '广告', pics: ['http://h/a.jpg', 'http://h/b.jpg'], time: '2026-3-4 08:09', replies: [] })
    // Splitting an empty string would yield one empty URL, hence the separate case.
    expect(complaintFromRow({ ...row, pic: '' }).pics).toEqual([])
  })
})
