/*
 * Checks the write helpers of use-submit against a fake UI that records toasts and loading
 * indicators. The cases go from the choice of failure text, through single and keyed roads, to
 * uploads with progress. Held writes keep a request pending, so a test can look at the flag and
 * the indicator midway and then release the answer. Together they pin down that flag, key and
 * indicator are cleared whether a road succeeds, fails or throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { failure, NETWORK_ERROR, type Reply } from '@/utils/request'
import { createFakeUi, type FakeUi } from '../../../test/platform/fakes'
import { failureText, sendUpload, useKeyedSubmit, useSubmit, type SendOptions } from './use-submit'

/**
 * Rebuilt before each test, so recorded toasts and indicators do not leak from one case into the
 * next.
 */
let ui: FakeUi
beforeEach(() => {
  ui = createFakeUi()
  installPlatform({ ui })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Three outcomes used throughout: accepted, refused by the server with a message, and no answer at
 * all, which failureText treats separately from a refusal.
 */
const ok: Reply<number> = { code: 200, message: 'ok', data: 7 }
const refused: Reply<number> = { code: 500, message: '该农场不存在', data: 0 }
const unanswered: Reply<number> = failure()

/** A write that stays out until the test lets it answer. */
function heldWrite<T>(reply: Reply<T>) {
  // The promise executor runs synchronously, so the placeholder is already replaced by the real
  // resolver when heldWrite returns.
  let release = () => {}
  const sent = new Promise<void>((r) => (release = r))
  const write = vi.fn(async () => {
    await sent
    return reply
  })
  return { write, release: () => release() }
}

describe('the failure text of a write', () => {
  // The rows fix the precedence: `failure` wins over everything, then a missing answer gives the
  // network text, then `refusal`, then the reply's message. An empty message falls through to the
  // network text.
  it.each<[string, Reply<unknown>, SendOptions, string]>([
    ['a refusal shows the reply’s message', refused, {}, '该农场不存在'],
    ['a refusal with the screen’s own text', refused, { refusal: '删除农场错误' }, '删除农场错误'],
    ['no answer shows the network text even with a refusal text', unanswered, { refusal: '删除农场错误' }, NETWORK_ERROR],
    ['a refusal without a message', { code: 500, message: '', data: null }, {}, NETWORK_ERROR],
    ['one text for every failure, refused', refused, { failure: '注册失败！' }, '注册失败！'],
    ['one text for every failure, unanswered', unanswered, { failure: '注册失败！' }, '注册失败！'],
    ['a text chosen by the reply', { code: 400, message: '', data: null }, { failure: (r) => ('code' in r && r.code === 400 ? '已注册' : '失败') }, '已注册'],
  ])('%s', (_name, reply, options, text) => {
    expect(failureText(reply, options)).toBe(text)
  })
})

describe('one road for a write', () => {
  it.each<[string, Reply<number>, number | null, string[]]>([
    ['accepted', ok, 7, []],
    ['refused', refused, null, ['该农场不存在']],
    ['unanswered', unanswered, null, [NETWORK_ERROR]],
  ])('hides the indicator and clears the flag when the write is %s', async (_name, reply, data, toasts) => {
    const road = useSubmit()
    const { write, release } = heldWrite(reply)
    const done = road.submit(write, { loading: '提交中...' })
    // Checked without awaiting: submit sets the flag and raises the indicator synchronously,
    // before the held write answers.
    expect(road.isSending.value).toBe(true)
    expect(ui.loadingText).toBe('提交中...')
    release()
    expect((await done)?.data ?? null).toBe(data)
    expect(ui.loadingText).toBeNull()
    expect(road.isSending.value).toBe(false)
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('sends nothing while a road is running, and lets the next one through after it ended', async () => {
    const road = useSubmit()
    const first = heldWrite(ok)
    const second = vi.fn(async () => ok)
    const running = road.submit(first.write)
    // The second road resolves null without calling its write, because run returns undefined while
    // the flag is set and submit turns that into null.
    expect(await road.submit(second)).toBeNull()
    expect(second).not.toHaveBeenCalled()
    first.release()
    await running
    await road.submit(second)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('keeps one indicator over a road of several steps and clears everything when a step throws', async () => {
    const road = useSubmit()
    await expect(
      road.run(async () => {
        // The indicator belongs to the run, so the inner send passes `loading: false`; with its
        // own indicator, that send would hide the shared one when it finished.
        expect(ui.loadingText).toBe('上传中...')
        await road.send(async () => ok, { loading: false })
        expect(ui.loadingText).toBe('上传中...')
        // The error passes through the finally blocks that hide the indicator and clear the flag,
        // and still reaches the caller as a rejection.
        throw new Error('picture gone')
      }, '上传中...'),
    ).rejects.toThrow('picture gone')
    expect(ui.loadingText).toBeNull()
    expect(road.isSending.value).toBe(false)
  })

  it('runs the roads of two cards side by side but never one card twice', async () => {
    const cards = useKeyedSubmit()
    const a = heldWrite(ok)
    const b = heldWrite(ok)
    const runningA = cards.submit('farm:1', a.write, { loading: false })
    const runningB = cards.submit('farm:2', b.write, { loading: false })
    // farm:1 is still held, so this third call is turned away, while farm:2 runs alongside it
    // under its own key.
    expect(await cards.submit('farm:1', vi.fn(async () => ok))).toBeNull()
    expect([...cards.busy].sort()).toEqual(['farm:1', 'farm:2'])
    a.release()
    b.release()
    await Promise.all([runningA, runningB])
    expect(cards.busy.size).toBe(0)
  })
})

describe('an upload', () => {
  // A failure with a status was refused by the server, one without got no answer; both show the
  // upload's own message unless the screen supplies a text.
  it.each([
    ['a refusal', { failed: true as const, message: '上传失败', status: 400 }, undefined, '上传失败'],
    ['no answer', { failed: true as const, message: '上传失败！' }, undefined, '上传失败！'],
    ['any failure with the screen’s text', { failed: true as const, message: '上传失败' }, '上传失败！', '上传失败！'],
  ])('shows %s and hides its indicator', async (_name, answer, own, text) => {
    expect(await sendUpload(async () => answer, { failure: own })).toBeNull()
    expect(ui.toasts.map((t) => t.text)).toEqual([text])
    expect(ui.loadingText).toBeNull()
  })

  it('shows the whole percent sent under its text as the upload goes, each figure once', async () => {
    const sent = await sendUpload(async (onProgress) => {
      // Percentages are floored and repeats dropped: 12.4 and 12.9 both become 12, so five reports
      // give four updates.
      for (const p of [0, 12.4, 12.9, 57, 100]) onProgress(p)
      return { path: '/upload/video/a.mp4', url: 'http://pub/upload/video/a.mp4' }
    })
    expect(sent?.path).toBe('/upload/video/a.mp4')
    // The first entry is the plain indicator raised before the upload starts, hence without a
    // progress figure.
    expect(ui.loadings).toEqual([
      { text: '上传中...', isMasked: true },
      ...[0, 12, 57, 100].map((progress) => ({ text: '上传中...', isMasked: true, progress })),
    ])
    expect(ui.loadingText).toBeNull()
  })
})
