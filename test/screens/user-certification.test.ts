// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { configure } from '@/config'
import { pageUrl, router } from '@/framework'
import { pressBack } from '@/framework/shell'
import { platform } from '@/platform'
import type { CanvasExportOptions } from '@/platform/media'
import type { LocalFile } from '@/platform/net'
import type { FarmerUserRow } from '../fixtures/row-types'
import { systemRow } from '../fixtures/rows'
import { fakeFile, holdCalls } from '../platform/fakes'
import { startApp, waitFor, waitForRoute, waitForText, type Harness } from '../harness'

/**
 * The helpers read this variable when they are called, so openForm or a direct startApp must
 * assign it before row, tapLabel or any assertion runs.
 */
let h: Harness
afterEach(async () => {
  // The optional call lets teardown pass when the very first test fails before a harness was
  // assigned.
  await h?.stop()
})

/**
 * openForm seeds this phone as val1 of the system row, and the submit test expects the
 * notification to go to it and nobody else.
 */
const ADMIN = '13700000007'
/**
 * openForm spreads this baseline before the caller's fields, so a test names just what is filled
 * in and a harness default cannot satisfy a required field by accident.
 */
const EMPTY = { headpic: '', ac_identity: '', farmer_name: '', nikename: '', ac_details: '', ac_address: '', ac_license: '', ac_state: 0 }
/**
 * Leaves out ac_license and ac_state, which therefore stay '' and 0 from EMPTY unless a test sets
 * them.
 */
const FILLED = { headpic: 'data:image/png;base64,AAAA', ac_identity: 'http://x/public/ac/1/id.jpg', farmer_name: '青山农业有限公司', nikename: '青山', ac_details: '散养土鸡', ac_address: '四川省成都市' }

/**
 * Type '1' is the merchant form, the one with the licence section. The helper returns once the
 * submit button's text is on screen, so callers may tap straight away.
 */
async function openForm(merchant: Partial<FarmerUserRow>, type = '0'): Promise<void> {
  h = await startApp({ merchant: { farmer_id: 1, ...EMPTY, ...merchant }, rows: { system: [systemRow({ id: 9, type: '后台短信接受号码', val1: ADMIN })] } })
  // The form is opened directly by route, so the store is filled here from the saved "userinfo"
  // first. Later assertions compare the store with that saved copy and the row.
  h.store().upUserStore(h.storage.data.get('userinfo') as { farmer_id: number })
  router.open(pageUrl('pages/user/userinfo/realnameSave', { type }))
  await waitForText(h, '提交认证')
}

/**
 * Queries again on each call, so an assertion sees the row as it is at that moment and not a copy
 * from before the tap.
 */
const row = () => h.db.prepare('SELECT * FROM farmer_user WHERE farmer_id = 1').get() as Record<string, unknown>
/**
 * Finds the control by its aria-label inside the current screen. A missing label throws at once,
 * and the flush lets the click's asynchronous work go on before the caller asserts.
 */
const tapLabel = async (label: string) => {
  h.screen().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await h.flush()
}
/**
 * The size comes after the spread and so overrides the fake's own. A large picture can be reported
 * without building its bytes.
 */
const sized = (name: string, size: number): LocalFile => ({ ...fakeFile(name), size })

describe('the certification type screen', () => {
  // The null row taps no choice and expects type '' in the query; the pattern row picks the
  // merchant choice and expects '1'.
  it.each([
    [null, ''],
    [/^商家认证/, '1'],
  ])('opens the form with the chosen type (%s)', async (choice, type) => {
    h = await startApp({ merchant: { farmer_id: 1 } })
    router.open('/pages/user/userinfo/realname')
    await waitForText(h, '选择认证类型：')
    if (choice) await h.tap(choice)
    await h.tap('确定')
    expect(h.topRoute()).toBe('pages/user/userinfo/realnameSave')
    expect(h.topQuery()).toEqual({ type })
    await waitForText(h, '提交认证')
    // One line covers both rows: the licence text must be there for type '1' and must be absent
    // for ''.
    expect(h.screenText().includes('上传商家营业执照及其他证照')).toBe(type === '1')
  })
})

describe('the certification submit', () => {
  // The first three rows fill one more field each, so the message shows which check comes next:
  // with the logo alone, the identity photo is asked for. The later rows blank one field of
  // FILLED, and the row with three spaces shows that white space counts as missing.
  it.each([
    [{}, '请上传商家LOGO'],
    [{ headpic: FILLED.headpic }, '请上传手持身份证头像'],
    [{ headpic: FILLED.headpic, ac_identity: FILLED.ac_identity }, '请输入商家全称'],
    [{ ...FILLED, nikename: '   ' }, '请输入商家简称'],
    [{ ...FILLED, ac_details: '' }, '请输入商家介绍'],
    [{ ...FILLED, ac_address: '' }, '请输入商家地址'],
  ])('checks the required fields in order: %o gives "%s"', async (fields, message) => {
    await openForm(fields)
    await h.tap('提交认证')
    // The whole toast list is compared, so a second message for a later empty field would fail the
    // test.
    expect(h.toasts()).toEqual([message])
    expect(row().ac_state).toBe(0)
  })

  it('writes the typed texts with ac_state 1, notifies the administrator and shows the popup', async () => {
    // Both photos are seeded because an upload records them at once; the four texts are left to be
    // typed.
    await openForm({ headpic: FILLED.headpic, ac_identity: FILLED.ac_identity })
    await h.typeInto('填写商家全称', '青山农业有限公司')
    await h.typeInto('填写商家简称', '青山')
    await h.typeInto('填写商家介绍', '散养土鸡\n生态种植')
    await h.typeInto('填写商家地址', '四川省成都市郫都区')
    // Checked before the tap: typed text reaches the store while typing, not at the submit.
    expect(h.store().userStore?.nikename).toBe('青山')
    await h.tap('提交认证')
    expect(row()).toMatchObject({ farmer_name: '青山农业有限公司', nikename: '青山', ac_details: '散养土鸡\n生态种植', ac_address: '四川省成都市郫都区', ac_state: 1 })
    // The state has to change in three places together: the row, the saved "userinfo" and the
    // store. If one lagged, screens reading it would show the old state.
    expect(h.storage.data.get('userinfo')).toMatchObject({ nikename: '青山', ac_state: 1 })
    expect(h.store().userStore?.ac_state).toBe(1)
    // Comparing with a one-element list proves both that one message of this kind went out and
    // that it went to the administrator.
    expect(h.server.smsOutbox().filter((m) => m.kind === 'Check').map((m) => m.phone)).toEqual([ADMIN])
    expect(document.body.textContent).toContain('您的资料已提交，请等待Glebora认证')
    // The tap is limited to the popup's element, so a button with the same text elsewhere cannot
    // be hit instead.
    await h.tap('确定', document.querySelector<HTMLElement>('.cert-done')!)
    expect(h.topRoute()).toBe('pages/home/user')
    await waitForText(h, '实名认证已提交')
  })

  it('says "提交失败！" when the submit gets no answer and leaves the state alone', async () => {
    // Starting from 3 makes an early write visible: a submit that set 1 before getting its answer
    // would show in the row or the store.
    await openForm({ ...FILLED, ac_state: 3 })
    // Changed only after the form has loaded, so the submit is what meets the dead address and not
    // the opening of the screen.
    configure({ API_BASE: 'http://127.0.0.1:9/api' })
    await h.tap('提交认证')
    // A failing connection takes real time, so the loop flushes up to 50 times. If the toast never
    // comes, the next line reports it.
    for (let i = 0; i < 50 && h.lastToast() !== '提交失败！'; i++) await h.flush()
    expect(h.lastToast()).toBe('提交失败！')
    expect(row().ac_state).toBe(3)
    expect(h.store().userStore?.ac_state).toBe(3)
  })
})

describe('certification photos', () => {
  it('uploads the identity photo to the certification folder and records it at once', async () => {
    await openForm({})
    // Each array pushed here answers one pick, so this queues a single pick of one file.
    h.rec.nextImages.push([fakeFile('id.jpg')])
    await tapLabel('上传身份证照片')
    const url = String(row().ac_identity)
    expect(url.startsWith(`${h.origin}/public/`)).toBe(true)
    // The 1 in the path is the seeded farmer_id. The file name is left open, as only the folder
    // matters here.
    expect(url).toMatch(/\/ac\/1\/[^/]+$/)
    expect(h.store().userStore?.ac_identity).toBe(url)
    expect((h.storage.data.get('userinfo') as { ac_identity: string }).ac_identity).toBe(url)
    expect(h.screen().querySelector(`img[src="${url}"]`)).not.toBeNull()
  })

  it('adds licence photos one after another, joined by ","', async () => {
    await openForm({}, '1')
    // Two arrays mean two separate picks of one photo each, not one pick of two.
    h.rec.nextImages.push([fakeFile('a.jpg')], [fakeFile('b.jpg')])
    await tapLabel('上传证照')
    const first = String(row().ac_license)
    // A first photo must be stored without a separator: joining it to the empty string with ","
    // would give two parts here.
    expect(first.split(',')).toHaveLength(1)
    await tapLabel('上传证照')
    const both = String(row().ac_license).split(',')
    expect(both).toHaveLength(2)
    expect(both[0]).toBe(first)
    expect(h.screen().querySelectorAll('.cert-licences img[alt="证照"]')).toHaveLength(2)
  })

  // The two sizes sit on either side of the limit: 504,800 bytes goes up as picked, one byte more
  // is compressed. The name big.JPG becomes big2222.JPG, with the extension's case kept.
  it.each([
    [504_800, null],
    [504_801, 'big2222.JPG'],
  ])('a picture of %i bytes is compressed into %s', async (size, name) => {
    await openForm({})
    const compressed: string[] = []
    // The wrapper notes the options and still calls the real function, so the upload goes on with
    // a usable file.
    const real = platform.media.compress
    platform.media.compress = async (f, o) => {
      compressed.push(`${o.name} ${o.percent} ${o.quality}`)
      return real(f, o)
    }
    h.rec.nextImages.push([sized('big.JPG', size)])
    await tapLabel('上传身份证照片')
    expect(compressed).toEqual(name ? [`${name} 40 10`] : [])
    expect(row().ac_identity).not.toBe('')
  })

  it('says "上传失败！" when compression fails and records nothing', async () => {
    await openForm({})
    // Compression reports failure as a returned value, not a throw, so the screen has to test the
    // result before uploading.
    platform.media.compress = async () => ({ ok: false, error: 'decode failed' })
    // Above the 504,800 limit, otherwise compression would be skipped and the failure never
    // reached.
    h.rec.nextImages.push([sized('big.jpg', 600_000)])
    await tapLabel('上传身份证照片')
    expect(h.lastToast()).toBe('上传失败！')
    expect(h.ui.loadingText).toBeNull()
    expect(row().ac_identity).toBe('')
  })

  it('asks for the permission when picking is refused for it, and says when nothing was picked', async () => {
    await openForm({})
    let settings = 0
    platform.permissions.openSettings = () => void settings++
    // A refused pick returns an error object and leads to a modal; the empty array further down
    // means nothing was picked and leads to a toast.
    platform.media.chooseImage = async () => ({ ok: false, error: 'permission denied' })
    await tapLabel('上传身份证照片')
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '商家认证需要读取您的相册或摄像头，请允许！' })
    await h.answerModal(true)
    expect(settings).toBe(1)
    platform.media.chooseImage = async () => []
    await tapLabel('上传身份证照片')
    expect(h.lastToast()).toBe('您未选择照片！')
  })
})

describe('the logo cropper', () => {
  // Returns with the crop box on screen. The returned array is still empty then: the export
  // replacement fills it when the logo is saved, so callers read it after that tap.
  async function cropLogo(): Promise<CanvasExportOptions[]> {
    await openForm({}, '1')
    const exports: CanvasExportOptions[] = []
    platform.media.canvasExport = async (_f, o) => (exports.push(o), fakeFile('logo.png', 'image/png', new Uint8Array([137, 80, 78, 71])))
    // The stand-in's public host serves the "picked" picture, so the cropper can read it by its address.
    h.rec.nextImages.push([{ ...fakeFile('pick.jpg'), path: `${h.origin}/public/html/camera.html` }])
    await tapLabel('上传商家LOGO')
    await waitForRoute(h, 'pages/user/userinfo/changehead')
    await waitForText(h, '保存LOGO')
    // The button's text can be there before the crop box, so the box is awaited separately, for at
    // most 50 flushes.
    for (let i = 0; i < 50 && !h.screen().querySelector('.logo-box'); i++) await h.flush(1)
    return exports
  }

  it('saves a 100 × 100 logo as a data URL in the row, the store and "userinfo", and returns to the same form', async () => {
    const exports = await cropLogo()
    const box = h.screen().querySelector<HTMLElement>('.logo-box')!
    // The box starts at 250 px on screen while the export below is 100 × 100: display size and
    // output size are independent.
    expect([box.style.width, box.style.height]).toEqual(['250px', '250px'])
    await h.tap('保存LOGO')
    expect(exports).toHaveLength(1)
    expect(exports[0]).toMatchObject({ outWidth: 100, outHeight: 100, drawWidth: 390 })
    expect(exports[0]!.rect.width).toBe(exports[0]!.rect.height)
    // The base64 form of the four bytes cropLogo's export replacement returns, so the value is
    // known in advance.
    const logo = 'data:image/png;base64,iVBORw=='
    expect(row().headpic).toBe(logo)
    expect(h.store().userStore?.headpic).toBe(logo)
    expect((h.storage.data.get('userinfo') as { headpic: string }).headpic).toBe(logo)
    expect(h.topRoute()).toBe('pages/user/userinfo/realnameSave')
    // The licence section shows that type '1' survived the trip to the cropper and back.
    expect(h.screenText()).toContain('上传商家营业执照及其他证照')
    expect(h.screen().querySelector(`img[src="${logo}"]`)).not.toBeNull()
  })

  /** A finger on the crop stage: down on `el`, moved to each point, lifted. */
  async function drag(el: HTMLElement, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    // The touch lists are attached by hand to a plain Event. On touchend `touches` is empty and
    // the last point is found only in `changedTouches`, as in a browser.
    const touch = (target: HTMLElement, type: string, p: { x: number; y: number }) => {
      const ev = new Event(type, { bubbles: true, cancelable: true })
      const points = type === 'touchend' ? [] : [{ clientX: p.x, clientY: p.y }]
      Object.defineProperty(ev, 'touches', { value: points })
      Object.defineProperty(ev, 'changedTouches', { value: [{ clientX: p.x, clientY: p.y }] })
      target.dispatchEvent(ev)
    }
    touch(el, 'touchstart', from)
    // The halfway move catches offsets that pile up: for a drag of 30, adding 15 and then 30 would
    // end at 45.
    touch(el, 'touchmove', { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 })
    touch(el, 'touchmove', to)
    touch(el, 'touchend', to)
    await h.flush()
  }

  it('cuts the logo where the box was moved to, at the size it was resized to', async () => {
    const exports = await cropLogo()
    const box = h.screen().querySelector<HTMLElement>('.logo-box')!
    const pic = h.screen().querySelector<HTMLElement>('.crop-stage__pic')!
    const px = (v: string) => Number.parseFloat(v)
    // The exported rectangle is measured from the picture's corner, not the stage's, so the
    // picture's offset is subtracted: a box at 70 over a picture at 10 starts at 60.
    const start = { x: px(box.style.left) - px(pic.style.left), y: px(box.style.top) - px(pic.style.top), side: px(box.style.width) }
    // The whole box 30 to the left and 10 down, then its corner 50 to the left: a square 50 smaller.
    await drag(box, { x: 200, y: 400 }, { x: 170, y: 410 })
    await drag(box.querySelector<HTMLElement>('[data-handle="corner"]')!, { x: 300, y: 500 }, { x: 250, y: 530 })
    await h.tap('保存LOGO')
    expect(exports).toHaveLength(1)
    // Resizing by this corner leaves x and y alone. The finger also went 30 down, yet both sides
    // shrink by the 50 it went left, so the box stays square.
    expect(exports[0]!.rect).toEqual({ x: start.x - 30, y: start.y + 10, width: start.side - 50, height: start.side - 50 })
    expect(exports[0]).toMatchObject({ outWidth: 100, outHeight: 100 })
  })

  it.each([
    ['drawn', 'canvasExport'],
    ['written', 'request'],
  ] as const)('leaving while the logo is %s goes back to the form alone, the store following the server', async (_step, held) => {
    await cropLogo()
    // Set up after cropLogo, which assigns canvasExport itself and makes requests of its own; a
    // hold taken earlier would be replaced or count the wrong calls.
    const step = held === 'canvasExport' ? holdCalls(platform.media, 'canvasExport') : holdCalls(platform.net, 'request')
    await h.tap('保存LOGO')
    // Waits until the held call has begun, so that the back press lands in the middle of the save
    // and not before it.
    await waitFor(h, () => step.calls() === 1)
    pressBack()
    await h.flush()
    expect(h.topRoute()).toBe('pages/user/userinfo/realnameSave')
    expect(h.ui.loadingText).toBeNull()
    // The save now finishes with its screen gone. It must not navigate a second time, raise a
    // toast or bring the loading text back.
    step.release()
    await h.flush()
    expect(h.topRoute()).toBe('pages/user/userinfo/realnameSave')
    expect(h.ui.loadingText).toBeNull()
    expect(h.toasts()).toEqual([])
    // Drawn only: nothing was sent. Written: the server took it, and the store shows what the server holds.
    const saved = held === 'request' ? 'data:image/png;base64,iVBORw==' : ''
    expect(row().headpic).toBe(saved)
    expect(h.store().userStore?.headpic).toBe(saved)
  })

  it('keeps the old logo everywhere and stays when the save gets no answer', async () => {
    await cropLogo()
    configure({ API_BASE: 'http://127.0.0.1:9/api' })
    await h.tap('保存LOGO')
    for (let i = 0; i < 50 && h.lastToast() !== '上传LOGO失败！'; i++) await h.flush()
    expect(h.lastToast()).toBe('上传LOGO失败！')
    expect(h.ui.loadingText).toBeNull()
    expect(h.store().userStore?.headpic).toBe('')
    // The cropper stays open after a failed save, so the merchant still has the chosen cut in
    // front of them.
    expect(h.topRoute()).toBe('pages/user/userinfo/changehead')
  })
})

describe('certification photos the servers refuse', () => {
  it('says "上传失败！" when the file server refuses the photo, and records nothing', async () => {
    await openForm({})
    // The file server takes pictures only.
    h.rec.nextImages.push([fakeFile('id.txt', 'text/plain')])
    await tapLabel('上传身份证照片')
    expect(h.lastToast()).toBe('上传失败！')
    expect(h.ui.loadingText).toBeNull()
    expect(row().ac_identity).toBe('')
    expect(h.store().userStore?.ac_identity).toBe('')
    expect((h.storage.data.get('userinfo') as { ac_identity: string }).ac_identity).toBe('')
  })

  it('says "上传失败！" when the record of an uploaded photo is refused, and keeps the old photos', async () => {
    // One old licence is seeded, so "unchanged" can be told apart from "emptied".
    await openForm({ ac_license: 'http://x/public/ac/1/old.jpg' }, '1')
    // The row is gone behind the screen's back, so the stand-in refuses to record the photo on it.
    h.db.prepare('DELETE FROM farmer_user WHERE farmer_id = 1').run()
    h.rec.nextImages.push([fakeFile('b.jpg')])
    await tapLabel('上传证照')
    expect(h.lastToast()).toBe('上传失败！')
    expect(h.ui.loadingText).toBeNull()
    // With the row deleted there is no database value to compare, so the store, the saved
    // "userinfo" and the photo on screen are checked instead.
    expect(h.store().userStore?.ac_license).toBe('http://x/public/ac/1/old.jpg')
    expect((h.storage.data.get('userinfo') as { ac_license: string }).ac_license).toBe('http://x/public/ac/1/old.jpg')
    expect(h.screen().querySelectorAll('.cert-licences img[alt="证照"]')).toHaveLength(1)
  })
})
