// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { events, pageUrl, router } from '@/framework'
import { pressBack } from '@/framework/shell'
import { startApp, waitFor, type Harness } from '../harness'
import { fakeFile, holdCalls } from '../platform/fakes'
import { platform } from '@/platform'
import { expressRow } from '../fixtures/rows'

// Screens load lazily; a first import can outlast the harness's settling.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/common/setcamera.vue'),
    import('@/pages/common/setrange.vue'),
    import('@/pages/common/selectExpress.vue'),
    import('@/pages/common/cropperpic.vue'),
    import('@/pages/farm/addfarm.vue'),
    import('@/pages/home/farm.vue').catch(() => undefined),
  ])
})

/** The public host's answer for a stored file, asked of the stand-in directly. */
const served = async (url: string) => (await h.server.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

/**
 * Set by open(), or by a test that has to start the app itself. The optional call in afterEach
 * covers a start that failed before assigning it.
 */
let h: Harness
/**
 * Payloads a screen sends back over globleEvent, in order of arrival. Tests compare the whole
 * list, so a second or stray answer fails them too.
 */
const answers: Record<string, unknown>[] = []
const listen = (p: unknown) => void answers.push(p as Record<string, unknown>)

// The event bus and this list belong to the module and outlive a test, so both are cleared here; a
// leftover listener or answer would show up in the next test.
afterEach(async () => {
  events.off('globleEvent', listen)
  answers.length = 0
  await h?.stop()
})

/**
 * The order matters: the app starts, the listener goes on, then before() runs, and only then does
 * the screen open. A test can therefore replace a platform call that the screen makes while
 * loading. before() is not awaited, so asynchronous preparation does not fit in it.
 */
async function open(route: string, query: Record<string, string> = {}, options: Parameters<typeof startApp>[0] = {}, before?: () => void): Promise<void> {
  h = await startApp({ merchant: { farmer_id: 7 }, ...options })
  events.on('globleEvent', listen)
  before?.()
  router.open(pageUrl(route, query))
  await h.flush()
}

/**
 * Leaves the top screen the way the user does, then lets the answer and the route change settle
 * before the test looks at them.
 */
async function back(): Promise<void> {
  pressBack()
  await h.flush()
}

const rows = () => [...h.screen().querySelectorAll('.setcamera__row')].map((r) => r.textContent?.trim())
const playing = () => h.screen().querySelector('video')?.getAttribute('src') ?? null
/**
 * Reads the whole document body rather than the screen element, so popup text is found wherever it
 * is placed. Runs of white space become one space, to keep markup breaks out of the comparison.
 */
const bodyText = () => (document.body.textContent ?? '').replace(/\s+/g, ' ')

describe('the camera list editor', () => {
  // One camera and one uploaded video. The isVod flag is what separates them: it decides looping
  // and whether an edit button appears.
  const two = JSON.stringify([
    { name: '鸡舍', vod: 'rtmp://cam/1' },
    { name: '视频', vod: 'http://x/public/upload/video/a.mp4', isVod: true },
  ])

  it('shows the placeholder for an empty list and answers "[]" when left at once', async () => {
    await open('pages/common/setcamera', { vod: '[]', type: 'gardem' })
    expect(h.screenText()).toContain('视频监控')
    expect(h.screenText()).toContain('暂无监控视频')
    await back()
    expect(answers).toEqual([{ vod: '[]' }])
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('plays the first entry and switches on a tap, repeating only an uploaded video', async () => {
    await open('pages/common/setcamera', { vod: two })
    expect(playing()).toBe('rtmp://cam/1')
    expect(h.screen().querySelector('video')?.loop).toBe(false)
    await h.tap('视频')
    expect(playing()).toBe('http://x/public/upload/video/a.mp4')
    expect(h.screen().querySelector('video')?.loop).toBe(true)
    // Only cameras can be edited.
    expect(h.screen().querySelectorAll('[aria-label="编辑"]').length).toBe(1)
  })

  it('checks a new camera for its name, then its code, and appends it without selecting it', async () => {
    await open('pages/common/setcamera', { vod: two })
    await h.tap('新增摄像头')
    expect(bodyText()).toContain('编辑摄像头信息')
    // Both fields are still empty here. The name is asked for first, and the code only once a name
    // is present.
    await h.tap('确定')
    expect(h.lastToast()).toBe('请输入摄像头名称')
    await h.typeInto('请输入摄像头名称', '鱼塘')
    await h.tap('确定')
    expect(h.lastToast()).toBe('请扫摄像头二维码')
    // Queued before the tap, because the scan takes its result from this list when the button is
    // pressed.
    h.rec.nextScans.push('rtmp://cam/2')
    await h.tap('扫描视频监控二维码')
    expect(bodyText()).toContain('rtmp://cam/2')
    await h.tap('确定')
    expect(rows()).toEqual(['鸡舍', '视频', '鱼塘'])
    // The new camera is third in the list, yet the player stays on the first entry.
    expect(playing()).toBe('rtmp://cam/1')
    await back()
    // The old entries come back unchanged, and the scanned camera carries no isVod key.
    expect(JSON.parse(String(answers[0]!.vod))).toEqual([...JSON.parse(two), { name: '鱼塘', vod: 'rtmp://cam/2' }])
  })

  it('changes an edited camera at once and sends it on back while the popup is still open', async () => {
    await open('pages/common/setcamera', { vod: two })
    h.screen().querySelector<HTMLElement>('[aria-label="编辑"]')!.click()
    await h.flush()
    // Typing writes straight into the list entry. The popup is never confirmed, and even an empty
    // name, which a new camera may not have, goes out on back.
    await h.typeInto('请输入摄像头名称', '')
    await back()
    expect(JSON.parse(String(answers[0]!.vod))[0]).toEqual({ name: '', vod: 'rtmp://cam/1' })
  })

  it('asks before deleting, then plays the first remaining entry, and shows the placeholder after the last', async () => {
    await open('pages/common/setcamera', { vod: two })
    // Looked up afresh on each call, since deleting redraws the rows. After the first deletion,
    // index 0 is the uploaded video.
    const bins = () => [...h.screen().querySelectorAll<HTMLElement>('[aria-label="删除"]')]
    bins()[0]!.click()
    await h.flush()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认需要删除该摄像头吗？' })
    // Declining must leave both rows, which shows that the deletion waits for the answer.
    await h.answerModal(false)
    expect(rows()).toHaveLength(2)
    bins()[0]!.click()
    await h.flush()
    await h.answerModal(true)
    expect(rows()).toEqual(['视频'])
    expect(playing()).toBe('http://x/public/upload/video/a.mp4')
    bins()[0]!.click()
    await h.flush()
    await h.answerModal(true)
    expect(h.screenText()).toContain('暂无监控视频')
    await back()
    expect(answers).toEqual([{ vod: '[]' }])
  })

  it('refuses a video above 524,288,000 bytes and uploads one of exactly that size into "video"', async () => {
    await open('pages/common/setcamera', { vod: '[]' })
    // One byte over the limit of 500 × 1024 × 1024. Only the size field is overridden, so the test
    // needs no buffer of that length.
    h.rec.nextVideos.push({ ...fakeFile('big.mp4', 'video/mp4'), size: 524_288_001 })
    await h.tap('上传视频')
    expect(h.lastToast()).toBe('视频文件太大！')
    expect(rows()).toEqual([])
    // Exactly at the limit, so the screen has to compare with "greater than"; "at least" would
    // refuse this file.
    h.rec.nextVideos.push({ ...fakeFile('ok.mp4', 'video/mp4', new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])), size: 524_288_000 })
    await h.tap('上传视频')
    expect(h.ui.loadingText).toBeNull()
    expect(rows()).toEqual(['视频'])
    // Appending selects nothing.
    expect(h.screenText()).toContain('暂无监控视频')
    await back()
    const [entry] = JSON.parse(String(answers[0]!.vod)) as { name: string; vod: string; isVod: boolean }[]
    expect(entry).toMatchObject({ name: '视频', isVod: true })
    // The stored entry must hold a full public address, not the local path of the picked file. The
    // next check fetches it to show that the upload really arrived.
    expect(entry!.vod.startsWith(`${h.origin}/public/`)).toBe(true)
    expect(await served(entry!.vod)).toBe(200)
  })

  it('shows "上传失败！" when the upload gets no answer and adds nothing', async () => {
    await open('pages/common/setcamera', { vod: '[]' })
    // Closed only after the screen is open, so the upload is the request that goes unanswered.
    await h.server.close()
    h.rec.nextVideos.push(fakeFile('a.mp4', 'video/mp4'))
    await h.tap('上传视频')
    expect(h.lastToast()).toBe('上传失败！')
    expect(h.ui.loadingText).toBeNull()
    expect(rows()).toEqual([])
  })

  it('opens an invalid camera list as an empty list with a message', async () => {
    // JSON cut off in the middle, so parsing throws and the screen has to fall back to an empty
    // list.
    await open('pages/common/setcamera', { vod: '{"name":' })
    expect(h.lastToast()).toBe('摄像头列表有误，无法读取的摄像头未列出')
    expect(rows()).toEqual([])
  })

  it('does not scan without the camera permission and offers the settings', async () => {
    let opened = 0
    // The permission is not held at the check and is refused when requested, which leaves the
    // settings as the only way on. The counter shows that they open on the merchant's
    // confirmation.
    await open('pages/common/setcamera', { vod: '[]' }, { devices: { permissions: { check: async () => -1, request: async () => false, openSettings: () => void opened++ } } })
    // Queued although no scan may happen: a scan that ran in spite of the refusal would put this
    // text on the page, where the last check looks for it.
    h.rec.nextScans.push('rtmp://never')
    await h.tap('新增摄像头')
    await h.tap('扫描视频监控二维码')
    expect(h.modals().at(-1)?.content).toBe('需要相机权限')
    await h.answerModal(true)
    expect(opened).toBe(1)
    expect(bodyText()).not.toContain('rtmp://never')
  })
})

describe('the delivery range editor', () => {
  it('starts empty for an empty range and answers "" when left at once', async () => {
    await open('pages/common/setrange', { range: '' })
    expect(h.screenText()).toContain('配送范围')
    await back()
    expect(answers).toEqual([{ range: '' }])
  })

  it('adds a picked district twice, deletes after asking, and answers the items joined by ","', async () => {
    await open('pages/common/setrange', { range: '浙江省-杭州市-西湖区' })
    // The picker is confirmed without being moved, so both rounds give its starting district. The
    // list must keep the duplicate.
    for (let i = 0; i < 2; i++) {
      await h.tap('添加新地址')
      await h.tap('确认')
    }
    const items = () => [...h.screen().querySelectorAll('.setrange__text')].map((e) => e.textContent)
    expect(items()).toEqual(['浙江省-杭州市-西湖区', '北京市-北京市-东城区', '北京市-北京市-东城区'])
    // Takes the first delete button, which belongs to the address from the query. The two equal
    // districts remain and are joined into the answer.
    h.screen().querySelector<HTMLElement>('[aria-label="删除"]')!.click()
    await h.flush()
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '您确认需要删除该地址吗？' })
    await h.answerModal(true)
    await back()
    expect(answers).toEqual([{ range: '北京市-北京市-东城区,北京市-北京市-东城区' }])
  })
})

describe('the courier picker', () => {
  // Codes in mixed case and one courier with is_ok 0. sto has to share the letter S with SF, and
  // EMS must be left out together with its letter E.
  const couriers = [
    expressRow({ id: 1, code: 'YTO', name: '圆通速递' }),
    expressRow({ id: 2, code: 'sto', name: '申通快递' }),
    expressRow({ id: 3, code: 'SF', name: '顺丰速运' }),
    expressRow({ id: 4, code: 'EMS', name: '邮政EMS', is_ok: 0 }),
  ]

  it('lists offered couriers under their letters and answers the tapped one before going back', async () => {
    await open('pages/common/selectExpress', {}, { rows: { express: couriers as unknown as Record<string, unknown>[] } })
    const anchors = [...h.screen().querySelectorAll('.van-index-anchor')].map((e) => e.textContent?.trim())
    expect(anchors).toEqual(['S', 'Y'])
    const names = [...h.screen().querySelectorAll('.van-cell')].map((e) => e.textContent?.trim())
    // SF comes before sto although its id is higher, so the order follows the code and not the id.
    expect(names).toEqual(['顺丰速运', '申通快递', '圆通速递'])
    expect(h.ui.loadingText).toBeNull()
    await h.tap('申通快递')
    // The code is answered as stored, in lower case; only the grouping uses a capital letter.
    expect(answers).toEqual([{ express_code: 'sto', express_com: '申通快递' }])
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('leaves the list empty and the indicator hidden when the read fails, and answers nothing on back', async () => {
    // open() does not fit here: the server has to close between the start and the opening of the
    // screen, and that close must be awaited.
    h = await startApp({ merchant: { farmer_id: 7 } })
    events.on('globleEvent', listen)
    await h.server.close()
    router.open(pageUrl('pages/common/selectExpress', {}))
    await h.flush()
    expect(h.ui.loadingText).toBeNull()
    expect(h.screen().querySelectorAll('.van-cell')).toHaveLength(0)
    await back()
    expect(answers).toEqual([])
  })
})

describe('the image cropper', () => {
  it('uploads the cropped picture into its folder and answers its public address', async () => {
    const picked = fakeFile('IMG_0001.HEIC')
    await open('pages/common/cropperpic', { type: 'farm', imgWidth: '700', imgHeight: '500', cropperType: 'free', img: picked.path }, {}, () => {
      // The route carries only a path, so the screen has to look the file up again. This must be
      // in place before it opens; other paths find nothing.
      platform.media.fileAt = (p) => (p === picked.path ? picked : null)
    })
    const box = h.screen().querySelector<HTMLElement>('[data-part="box"]')!
    // The box keeps the requested ratio of 700 to 500: a width of 250 asks for 250 × 500 / 700,
    // about 178.6.
    expect(box.style.width).toBe('250px')
    // 178 high, less what rounding both insets up takes from a 292.5-high picture area.
    expect(box.style.height).toBe('176.5px')
    await h.tap('保存图片')
    expect(h.ui.loadingText).toBeNull()
    expect(answers).toHaveLength(1)
    const url = String(answers[0]!.imgPath)
    expect(url.startsWith(`${h.origin}/public/`)).toBe(true)
    // The type from the query becomes the folder of the stored file.
    expect(url).toMatch(/farm\//)
    expect(h.topRoute()).toBe('pages/home/farm')
    expect(await served(url)).toBe(200)
  })

  it('shows the size failure of a picture whose size cannot be read, never a stuck indicator', async () => {
    const picked = fakeFile('a.jpg')
    await open('pages/common/cropperpic', { type: 'farm', imgWidth: '300', imgHeight: '300', img: 'blob:gone' })
    // No file behind the address: the screen says so and the indicator goes away.
    expect(h.lastToast()).toBe('图片读取失败，请重选图片')
    expect(h.ui.loadingText).toBeNull()
    // The second way to fail: the file is now there, but its size cannot be read.
    platform.media.imageInfo = async () => ({ ok: false, error: 'broken' })
    h.rec.nextImages.push([picked])
    // Emptied because both failures show the same text; otherwise the first message would satisfy
    // the second check.
    h.ui.toasts.length = 0
    await h.tap('重选图片')
    expect(h.lastToast()).toBe('图片读取失败，请重选图片')
    expect(h.ui.loadingText).toBeNull()
    // Without a known size there is nothing to crop, so no box may be drawn.
    expect(h.screen().querySelector('[data-part="box"]')).toBeNull()
  })

  it('keeps the screen and answers nothing when the file server refuses the folder', async () => {
    const picked = fakeFile('a.png', 'image/png')
    // No picture in the query, so the screen opens empty and the test picks one. The folder name
    // steps out of its parent, which the server does not accept.
    await open('pages/common/cropperpic', { type: '../etc', imgWidth: '300', imgHeight: '300' })
    h.rec.nextImages.push([picked])
    await h.tap('重选图片')
    await h.tap('保存图片')
    expect(h.lastToast()).toBe('上传失败')
    expect(answers).toEqual([])
    // The cropper closes only after a successful upload, so the merchant can try again from here.
    expect(h.topRoute()).toBe('pages/common/cropperpic')
  })
})


describe('the image cropper left while it works', () => {
  /** The farm editor with a typed name, and the cropper opened over it on a picked cover. */
  async function openOverEditor(): Promise<void> {
    await open('pages/farm/addfarm')
    await waitFor(h, () => h.screen().querySelector('.farm-editor'))
    await h.typeInto('填写农场名称', '青山农场')
    const cover = fakeFile('cover.jpg')
    // Set after the editor has opened and before the tap on its cover, because the cropper
    // resolves the picked path as it loads.
    platform.media.fileAt = (p) => (p === cover.path ? cover : null)
    h.rec.nextImages.push([cover])
    h.screen().querySelector<HTMLElement>('.farm-editor__cover')!.click()
    // The route changes before the picture has been measured, so both are awaited; saving needs
    // the box.
    await waitFor(h, () => h.topRoute() === 'pages/common/cropperpic' && h.screen().querySelector('[data-part="box"]'))
  }
  // The name lives only in the open editor. Finding it later proves that the same editor is still
  // there, neither closed nor rebuilt.
  const typedName = () => h.screen().querySelector<HTMLInputElement>('input[placeholder="填写农场名称"]')?.value

  it.each([
    ['compressed', 'compress', { text: '图片生成中...', isMasked: false }],
    ['uploaded', 'upload', { text: '上传中...', isMasked: true }],
  ] as const)('leaving while the picture is %s closes the cropper alone and answers nothing', async (_step, held, indicator) => {
    await openOverEditor()
    // Compressing is held only in the first case. The upload is held in both, so its calls can be
    // counted: 0 when left during compression, 1 when left during the upload.
    const compressing = held === 'compress' ? holdCalls(platform.media, 'compress') : null
    const uploading = holdCalls(platform.net, 'upload')
    await h.tap('保存图片')
    // The indicator tells which step the screen is waiting in, so the back press is known to fall
    // into the intended one.
    expect(h.ui.loadings.at(-1)).toEqual(indicator)
    await back()
    expect(h.topRoute()).toBe('pages/farm/addfarm')
    expect(h.ui.loadingText).toBeNull()
    // The held work ends after the cropper has gone. If it still went on to its closing step, it
    // would take the editor off the stack or send an answer.
    compressing?.release()
    uploading.release()
    await h.flush()
    expect(uploading.calls()).toBe(held === 'upload' ? 1 : 0)
    expect(h.topRoute()).toBe('pages/farm/addfarm')
    expect(typedName()).toBe('青山农场')
    expect(answers).toEqual([])
    expect(h.ui.loadingText).toBeNull()
    expect(h.toasts()).toEqual([])
  })

  it('takes the masked "图片加载中..." down when left while the picture is read', async () => {
    const picked = fakeFile('slow.jpg')
    await open('pages/farm/addfarm')
    // Held after the editor has opened, so the one call awaited below is the cropper's own.
    const reading = holdCalls(platform.media, 'imageInfo')
    platform.media.fileAt = (p) => (p === picked.path ? picked : null)
    router.open(pageUrl('pages/common/cropperpic', { type: 'farm', imgWidth: '700', imgHeight: '700', img: picked.path }))
    await waitFor(h, () => reading.calls() === 1)
    expect(h.ui.loadings.at(-1)).toEqual({ text: '图片加载中...', isMasked: true })
    await back()
    expect(h.topRoute()).toBe('pages/farm/addfarm')
    expect(h.ui.loadingText).toBeNull()
    // The late size must neither bring the indicator back nor show a message on the editor.
    reading.release()
    await h.flush()
    expect(h.ui.loadingText).toBeNull()
    expect(h.toasts()).toEqual([])
  })
})
