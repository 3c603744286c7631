// @vitest-environment happy-dom
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageUrl, router } from '@/framework'
import { openScreen, startApp, startLoggedOut, waitFor, waitForRoute, waitForText, type Harness } from '../harness'
import { systemTousuRow } from '../fixtures/rows'
import { fakeFile } from '../platform/fakes'

/**
 * Drives the complaint form and the complaint record through a running app, and checks the screen
 * against the rows of system_tousu and the files in the server's data directory. Each test starts
 * its own app and keeps it in the shared h, which the helpers read, so an app must be started
 * before any of them is called. The form tests run as merchant 7; the record tests run as merchant
 * 1 or logged out.
 */
let h: Harness
// The optional call covers a first test that fails before h is assigned. Restoring the mocks
// brings back console.error, which the tests that provoke failures silence.
afterEach(async () => {
  await h?.stop()
  vi.restoreAllMocks()
})

/**
 * Opening the route is not awaited, so the helper waits for the form element; otherwise the first
 * tap could look for fields that are not there yet.
 */
async function openForm() {
  h = await startApp({ merchant: { farmer_id: 7 } })
  router.open('/pages/message/tousu')
  await waitFor(h, () => h.screen().querySelector('.complaint-form'))
}

/** Opens the category picker and takes the entry at `index` (0 is "请选择..."). */
async function choose(index: number) {
  // The tap must come first, because it adds the sheet that the next line reads. Taking the last
  // sheet keeps a second choice in the same test from using the first one's entries.
  await h.tap('分类：')
  await h.tapSheet(h.ui.sheets.at(-1)!.items[index]!)
}

/**
 * Comparing with undefined instead of testing for truth lets type 0, the placeholder, count as a
 * real choice. A field left out is not touched.
 */
async function fill(o: { type?: number; title?: string; details?: string }) {
  if (o.type !== undefined) await choose(o.type)
  if (o.title !== undefined) await h.typeInto('填写主题', o.title)
  if (o.details !== undefined) await h.typeInto('输入详细描述', o.details)
}

async function addScreenshot(name = 'shot.png', type = 'image/png') {
  // The file is queued before the click so that the image picker has something to hand back. The
  // flush afterwards gives the upload time to finish.
  h.rec.nextImages.push([fakeFile(name, type)])
  h.screen().querySelector<HTMLElement>('[aria-label="添加截图"]')!.click()
  await h.flush()
}

/**
 * The delete control is excluded because it matches the same image selector; counting it would
 * shift the indexes the tests use.
 */
const screenshots = () => Array.from(h.screen().querySelectorAll<HTMLImageElement>('.complaint-form__pic img:not(.complaint-form__del)')).map((i) => i.getAttribute('src') ?? '')
/**
 * Reads the rows of all merchants, so an empty result proves that nothing was stored for anyone.
 */
const complaints = () => h.db.prepare('SELECT type, title, pic, details, farmer_id FROM system_tousu').all()
/**
 * Cuts the URL up to and including "/upload/", so ".../public/upload/tousu/farmer/7/x.jpg" becomes
 * uploads/tousu/farmer/7/x.jpg below the data directory.
 */
const storedFile = (url: string) => join(h.server.dataDir, 'uploads', url.replace(/^.*\/upload\//, ''))

describe('the complaint form', () => {
  // Each row lacks just one required value. The empty modal list shows that the check comes before
  // the question whether to submit.
  it.each([
    ['no category', { title: '骚扰', details: '广告' }, '请选择分类'],
    ['the placeholder chosen again', { type: 0, title: '骚扰', details: '广告' }, '请选择分类'],
    ['no title', { type: 3, details: '广告' }, '请输入主题'],
    ['no details', { type: 3, title: '骚扰' }, '请输入详细描叙'],
  ])('refuses a complaint with %s', async (_name, form, message) => {
    await openForm()
    await fill(form)
    await h.tap('提交')
    expect(h.lastToast()).toBe(message)
    expect(h.modals()).toEqual([])
    expect(complaints()).toEqual([])
  })

  it('uploads screenshots into the merchant\'s complaint folder, submits after asking and goes to the me tab', async () => {
    await openForm()
    await choose(1)
    // The second choice replaces the first, so the stored type must be the one at index 3.
    await choose(3)
    expect(h.screenText()).toContain('消息投诉')
    // A title of two spaces passes the check for a missing title and is stored untrimmed.
    await fill({ title: '  ', details: '有用户反复发送广告\n截图见附件' })
    // The HEIC name matters: the stored URL must still end in .jpg.
    await addScreenshot('IMG_0002.HEIC', 'image/heic')
    await addScreenshot('second.png')
    const [first, second] = screenshots()
    expect(first).toMatch(new RegExp(`^${h.origin}/public/upload/tousu/farmer/7/\\w+\\.jpg$`))
    expect(existsSync(storedFile(first!))).toBe(true)
    await h.tap('提交')
    expect(h.modals().at(-1)).toEqual({ title: undefined, content: '确定提交吗？' })
    await h.answerModal(true)
    // The pictures are joined by a comma in the order they were added.
    expect(complaints()).toEqual([{ type: '消息投诉', title: '  ', pic: `${first},${second}`, details: '有用户反复发送广告\n截图见附件', farmer_id: 7 }])
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '提交成功！\n工作人员会第一时间与您联系！' })
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/home/user')
  })

  it('stores an empty picture list without screenshots, and nothing when the merchant cancels', async () => {
    await openForm()
    await fill({ type: 5, title: '建议', details: '希望增加批量发货' })
    await h.tap('提交')
    await h.answerModal(false)
    expect(complaints()).toEqual([])
    // Cancelling leaves the form filled, so this tap submits the same values without typing them
    // again.
    await h.tap('提交')
    await h.answerModal(true)
    expect(complaints()).toEqual([{ type: '建议意见', title: '建议', pic: '', details: '希望增加批量发货', farmer_id: 7 }])
  })

  it('keeps the form and says "提交失败！" when the server refuses, and submits once however often it is tapped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openForm()
    // 101 characters get past the form's own checks, so the refusal comes from the server after
    // the merchant has confirmed.
    await fill({ type: 4, title: '长'.repeat(101), details: '详情' })
    await h.tap('提交')
    // This click arrives while the first question is still open and must not raise a second one.
    h.screen().querySelector<HTMLElement>('.main-button')!.click()
    await h.flush()
    expect(h.modals()).toHaveLength(1)
    await h.answerModal(true)
    expect(h.lastToast()).toBe('提交失败！')
    expect(h.topRoute()).toBe('pages/message/tousu')
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写主题"]')?.value).toBe('长'.repeat(101))
    expect(complaints()).toEqual([])
  })

  it('deletes a screenshot from the file server after asking, and keeps it when the delete fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openForm()
    await addScreenshot('a.png')
    await addScreenshot('b.png')
    const [a, b] = screenshots()
    h.screen().querySelectorAll<HTMLElement>('.complaint-form__del')[0]!.click()
    await h.flush()
    expect(h.modals().at(-1)?.content).toBe('确定删除此图片吗？')
    await h.answerModal(true)
    expect(screenshots()).toEqual([b])
    expect(existsSync(storedFile(a!))).toBe(false)
    // A file already gone from the server is refused; its picture stays.
    await addScreenshot('c.png')
    // With the first picture deleted, b has moved to index 0 and c is at index 1, for the images
    // and the delete controls alike.
    const c = screenshots()[1]!
    rmSync(storedFile(c))
    h.screen().querySelectorAll<HTMLElement>('.complaint-form__del')[1]!.click()
    await h.flush()
    await h.answerModal(true)
    expect(h.lastToast()).toBe('删除失败！')
    expect(screenshots()).toEqual([b, c])
  })

  it('tells the merchant when the file server refuses a screenshot and adds nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openForm()
    await addScreenshot('notes.txt', 'text/plain')
    expect(h.lastToast()).toBe('上传失败')
    // The loading indicator has to be taken down on the failure path too.
    expect(h.ui.loadingText).toBeNull()
    expect(screenshots()).toEqual([])
  })
})

describe('the complaint record', () => {
  // The replies are stored oldest first, so showing them newest first requires reordering.
  const answered = systemTousuRow({
    id: 3,
    farmer_id: 1,
    type: '消息投诉',
    title: '收到骚扰消息',
    details: '有用户反复发送广告',
    pic: 'http://h/a.jpg,http://h/b.jpg',
    create_time: '2026-03-04 08:09:10',
    outcome: JSON.stringify([
      { datetime: '2026-03-05 10:00:00', title: 'A 已受理', content: '我们正在核实' },
      { datetime: '2026-03-06 10:00:00', title: 'B 已处理', content: '已封禁该用户' },
      { datetime: '2026-03-07 10:00:00', title: 'C 回访', content: '请问是否满意' },
    ]),
  })

  async function openRecord(id: string, rows = [answered]) {
    h = await startApp({ merchant: { farmer_id: 1 }, rows: { system_tousu: rows } })
    await openScreen(h, 'pages/message/sysmess_read', { id })
  }
  const replies = () =>
    Array.from(h.screen().querySelectorAll('.complaint-record__reply')).map((r) =>
      ['when', 'reply-title', 'reply-content'].map((c) => r.querySelector(`.complaint-record__${c}`)?.textContent).join(' | '),
    )

  it('shows the complaint with its time in minutes and the replies newest first', async () => {
    await openRecord('3')
    await waitForText(h, '收到骚扰消息')
    // Collapses runs of whitespace so that line breaks in the markup do not affect the comparison.
    const text = (cls: string) => Array.from(h.screen().querySelectorAll(`.complaint-record__${cls}`)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
    expect(text('header')).toEqual(['原文', '客服回复'])
    // Month and day lose their leading zeros, the hour keeps its own and the seconds are dropped:
    // 2026-03-04 08:09:10 becomes 2026-3-4 08:09.
    expect([...text('meta'), ...text('title'), ...text('details')]).toEqual(['2026-3-4 08:09消息投诉', '收到骚扰消息', '有用户反复发送广告'])
    expect(replies()).toEqual(['2026-03-07 10:00:00 | C 回访 | 请问是否满意', '2026-03-06 10:00:00 | B 已处理 | 已封禁该用户', '2026-03-05 10:00:00 | A 已受理 | 我们正在核实'])
    h.screen().querySelectorAll<HTMLElement>('.complaint-record__pics img')[1]!.click()
    expect(h.ui.previews.at(-1)).toEqual({ urls: ['http://h/a.jpg', 'http://h/b.jpg'], index: 1 })
  })

  it('shows a complaint whose replies do not parse without a timeline, and none of its pictures when it has none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Splitting an empty string at commas still gives one empty entry, so the picture block has to
    // be left out explicitly.
    await openRecord('3', [{ ...answered, pic: '', outcome: 'not json' }])
    await waitForText(h, '收到骚扰消息')
    expect(replies()).toEqual([])
    expect(h.screen().querySelector('.complaint-record__pics')).toBeNull()
  })

  // Row 3 belongs to this merchant, and parseInt would read "3 or 1=1" as 3. Showing nothing
  // therefore proves that the whole text must be a number.
  it.each([
    ["another merchant's complaint", '4'],
    ['an id that is no whole number', '3 or 1=1'],
  ])('shows nothing for %s', async (_name, id) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openRecord(id, [answered, systemTousuRow({ id: 4, farmer_id: 2, title: '别人的投诉' })])
    expect(h.screen().querySelector('.complaint-record__header')).toBeNull()
  })

  it('sends a logged-out merchant to the login screen before reading anything', async () => {
    h = await startLoggedOut({ rows: { system_tousu: [answered] } })
    router.open(pageUrl('pages/message/sysmess_read', { id: 3 }))
    await waitForRoute(h, 'pages/user/login')
    expect(h.screenText()).not.toContain('收到骚扰消息')
  })
})
