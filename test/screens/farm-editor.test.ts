// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configure } from '@/config'
import { platform } from '@/platform'
import { events, pageUrl, router } from '@/framework'
import type { NetApi } from '@/platform/net'
import { openScreen, startApp as startHarness, waitFor, type Harness, type HarnessOptions } from '../harness'
import { farmRow, systemRow } from '../fixtures/rows'
import { createNodeNet } from '../platform/net'
import { fakeFile } from '../platform/fakes'

/**
 * Drives the farm editor and the farm preview through the harness and checks toasts, modals,
 * routes and database rows. Each test puts its own harness in the shared h, which the helpers
 * read, so none of them may run before h is assigned. Calls through the recording network land in
 * paths, where a test can see that a request was made or held back. The cropper and the camera
 * editor are not operated here: a test emits their answer on the globleEvent channel and then goes
 * back.
 */
let h: Harness
let paths: string[] = []
// The optional call covers a first test that fails before h is assigned. The recorder looks paths
// up at each push, so it follows the new array set here.
afterEach(async () => {
  await h?.stop()
  paths = []
})

// Records the API paths the app calls, so a test can tell what was sent.
function recordingNet(): NetApi {
  const net = createNodeNet()
  return {
    ...net,
    request: (req) => {
      // The path is noted before the request goes out, so a call that then fails is listed too.
      // Only a leading /api is cut: /api/insertdata becomes /insertdata, and a query string is not
      // part of pathname.
      paths.push(new URL(req.url).pathname.replace(/^\/api/, ''))
      return net.request(req)
    },
  }
}

async function openEditor(query: Record<string, string | number> = {}, options: HarnessOptions = {}): Promise<Harness> {
  // The caller's options are spread last and replace whole entries. Passing devices here would
  // therefore drop the recording net, and paths would stay empty.
  h = await startHarness({ merchant: {}, devices: { net: recordingNet() }, ...options })
  await openScreen(h, 'pages/farm/addfarm', query)
  return h
}

const farm = (id: number) => h.db.prepare('SELECT * FROM farm WHERE id = ?').get(id) as Record<string, unknown>
/**
 * Takes the option's value, not the stored code: option 3 ends up as 'fowl' in the row. Setting
 * value from script fires no event, so the change has to be dispatched by hand.
 */
const pickKind = async (i: number) => {
  const sel = h.screen().querySelector<HTMLSelectElement>('select[aria-label="农场类别"]')!
  sel.value = String(i)
  sel.dispatchEvent(new Event('change'))
  await h.flush()
}
// The cropper answers on the result channel and goes back; its own screen is tested with it.
const cropperAnswers = async (imgPath: string) => {
  // If the cropper had not opened, router.back() would leave the editor instead, and later steps
  // would fail in confusing places.
  expect(h.topRoute()).toBe('pages/common/cropperpic')
  events.emit('globleEvent', { imgPath })
  router.back()
  await h.flush()
}

describe('a new farm', () => {
  it('checks the fields in order and sends nothing while one is missing', async () => {
    await openEditor()
    // Title button 0 submits the form; button 1 opens the preview.
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe('请选择农场类别')
    await pickKind(3)
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe('请填写农场名称')
    await h.typeInto('填写农场名称', '青山农场')
    await h.tapTitleButton(0)
    expect(h.lastToast()).toBe('请上传农场封面照片')
    // Looks at the two save paths alone, so requests made while the app starts cannot fail the
    // test.
    expect(paths.filter((p) => p === '/insertdata' || p === '/updata')).toEqual([])
  })

  it('registers a farm with a cropped cover, labels, position and gallery, then notifies the administrator', async () => {
    // This system row supplies the number that the message is expected to reach at the end of the
    // test.
    await openEditor({}, { rows: { system: [systemRow({ type: '后台短信接受号码', val1: '13911112222' })] } })
    await pickKind(3)
    await h.typeInto('填写农场名称', '青山农场')
    // The file is queued before the click, so that the picker has one to hand out when the cover
    // asks for it.
    h.rec.nextImages.push([fakeFile('cover.jpg')])
    h.screen().querySelector<HTMLElement>('.farm-editor__cover')!.click()
    await h.flush()
    expect(h.topQuery()).toMatchObject({ type: 'farm', imgWidth: '700', imgHeight: '700', cropperType: 'ratio', img: 'blob:fake/cover.jpg' })
    await cropperAnswers(`${h.origin}/public/upload/farm/c.jpg`)
    await h.tap('农场标签：')
    // Typed with a full-width comma, but the saved row must hold the labels split by an ASCII one:
    // '散养鸡,黑山羊'.
    await h.typeInto('农场标签', '散养鸡，黑山羊')
    h.screen().querySelector('.farm-editor__labels textarea')!.dispatchEvent(new Event('blur'))
    await h.tap('确定')
    // No address is typed anywhere: this tap alone fills in the address and the coordinates 104.1
    // and 30.6 checked below.
    await h.tap('农场地址：')
    await h.typeInto('输入农场简介', '<p>山里的农场</p>')
    h.rec.nextImages.push([fakeFile('g1.jpg')])
    await h.tap(/上传农场展示图片/)
    expect(h.topQuery()).toMatchObject({ imgWidth: '700', imgHeight: '500', cropperType: 'free' })
    await cropperAnswers(`${h.origin}/public/upload/farm/g1.jpg`)
    h.rec.nextImages.push([fakeFile('g2.jpg')])
    // The upload button has another text once the gallery holds a picture, so the second upload
    // has to look for that one.
    await h.tap(/继续上传图片/)
    await cropperAnswers(`${h.origin}/public/upload/farm/g2.jpg`)
    expect(h.screenText()).toContain('散养鸡')
    expect(h.screenText()).toContain('四川省成都市测试路1号')

    await h.tapTitleButton(0)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '确认提交数据吗？' })
    await h.answerModal(true)
    expect(h.modals().at(-1)).toEqual({ title: '提示', content: '你的农场已成功登记' })
    // The first insert into an empty table gets id 1. In piclist a comma follows each address, the
    // last included, so two pictures give "g1.jpg,g2.jpg," with their full addresses. Without a
    // camera, vodlist is the text '[]' and not null.
    expect(farm(1)).toMatchObject({
      farmer_id: 1,
      farm_type: 'fowl',
      farm_name: '青山农场',
      farmpic: `${h.origin}/public/upload/farm/c.jpg`,
      piclist: `${h.origin}/public/upload/farm/g1.jpg,${h.origin}/public/upload/farm/g2.jpg,`,
      lable: '散养鸡,黑山羊',
      vodlist: '[]',
      vodsrc: '',
      address: '四川省成都市测试路1号',
      longitude: 104.1,
      latitude: 30.6,
      farm_info: '<p>山里的农场</p>',
      farm_state: 2,
    })
    // The success modal does not prove that the message has arrived, so the outbox is polled.
    await waitFor(h, () => h.server.smsOutbox().length > 0)
    expect(h.server.smsOutbox().at(-1)).toMatchObject({ phone: '13911112222' })
    // The editor is left once the success modal is answered.
    await h.answerModal(true)
    expect(h.topRoute()).toBe('pages/home/farm')
  })

  it('keeps the buffer and shows its message when the save is refused', async () => {
    await openEditor()
    await pickKind(1)
    await h.typeInto('填写农场名称', '青山')
    h.rec.nextImages.push([fakeFile('c.jpg')])
    h.screen().querySelector<HTMLElement>('.farm-editor__cover')!.click()
    await h.flush()
    await cropperAnswers(`${h.origin}/public/upload/farm/c.jpg`)
    await h.tap('农场地址：')
    // The server goes down only after the cover and the address are in place, so the save is the
    // step that meets the failure. Labels, gallery and introduction are still empty, which the
    // field checks let pass.
    await h.server.close()
    await h.tapTitleButton(0)
    await h.answerModal(true)
    expect(h.lastToast()).toBe('网络错误，请稍后再试')
    expect(h.topRoute()).toBe('pages/farm/addfarm')
    expect(h.screen().querySelector<HTMLInputElement>('input[placeholder="填写农场名称"]')!.value).toBe('青山')
  })
})

it.each([
  ['the setting when no system row names one', '13655556666', '13655556666'],
  ['none when neither names one', '', null],
])('notifies the administrator by %s', async (_name, setting, phone) => {
  // Set before the app starts, and reset in the finally block even when an assertion throws,
  // because the configuration outlives the test.
  configure({ ADMIN_PHONE: setting })
  try {
    // The app and the marketplace read the same setting.
    await openEditor({ id: 4 }, { rows: { farm: [farmRow({ id: 4 })] }, standIn: { adminPhone: setting } })
    const asked = vi.spyOn(platform.cloud, 'call')
    await h.tapTitleButton(0)
    await h.answerModal(true)
    expect(h.modals().at(-1)?.content).toBe('你的农场资料已修改')
    // The case without a number has no event to wait for, so both cases flush once before the
    // calls are counted.
    await h.flush()
    // Without a number the app asks for no SMS at all.
    expect(asked.mock.calls.filter(([name]) => name === 'alisms')).toHaveLength(phone ? 1 : 0)
    expect(h.server.smsOutbox().map((m) => m.phone)).toEqual(phone ? [phone] : [])
  } finally {
    configure({ ADMIN_PHONE: '' })
  }
})

describe('an edited farm', () => {
  it('reads the stored farm, keeps its position and its odd kind, and saves it back for review', async () => {
    await openEditor({ id: 4 }, { rows: { farm: [farmRow({ id: 4, farm_type: 'zoo', lable: '', piclist: 'http://x/a.jpg,', longitude: 103.9, latitude: 30.8 })] } })
    // 'zoo' matches none of the offered kinds, so the select falls back to 0. As the test does not
    // touch it, the save must write 'zoo' back and not the kind behind option 0.
    expect(h.screen().querySelector<HTMLSelectElement>('select[aria-label="农场类别"]')!.value).toBe('0')
    expect(h.screenText()).toContain('点击填写农场标签')
    await h.typeInto('填写农场名称', '改名农场')
    await h.tapTitleButton(0)
    await h.answerModal(true)
    expect(h.modals().at(-1)?.content).toBe('你的农场资料已修改')
    // The address row was not tapped, so the stored position 103.9 and 30.8 has to survive the
    // save.
    expect(farm(4)).toMatchObject({ farm_type: 'zoo', farm_name: '改名农场', farm_state: 2, longitude: 103.9, latitude: 30.8, piclist: 'http://x/a.jpg,' })
  })

  it('takes the camera list from the camera editor and deletes a dropped stored picture only after the save', async () => {
    h = await startHarness({ merchant: {}, devices: { net: recordingNet() }, rows: { farm: [farmRow({ id: 4, farm_state: 1 })] } })
    // The picture's address needs h.origin, which is known only once the harness runs. That is why
    // the row is changed here, before the editor opens, instead of being passed complete to
    // openEditor.
    h.db.prepare('UPDATE farm SET piclist = ? WHERE id = 4').run(`${h.origin}/public/upload/farm/a.jpg,`)
    router.open(pageUrl('pages/farm/addfarm', { id: 4 }))
    // The bin belongs to a gallery picture, so its presence shows that the stored farm has been
    // read.
    await waitFor(h, () => h.screen().querySelector('.farm-gallery__bin'))
    await h.tap(/已登记 0 个摄像头/)
    // The camera list travels as JSON text in both directions: '[]' goes out here, and an array of
    // name and vod comes back in the event.
    expect([h.topRoute(), h.topQuery()]).toEqual(['pages/common/setcamera', { type: 'gardem', vod: '[]' }])
    events.emit('globleEvent', { vod: JSON.stringify([{ name: '东门', vod: 'rtmp://cam/1' }]) })
    router.back()
    await h.flush()
    expect(h.screenText()).toContain('已登记 1 个摄像头')
    h.screen().querySelector<HTMLElement>('.farm-gallery__bin')!.click()
    await h.flush()
    expect(h.modals().at(-1)).toEqual({ title: undefined, content: '确定删除此图片吗？' })
    await h.answerModal(true)
    // Confirming takes the picture out of the buffer only. Were the file deleted now and the edit
    // abandoned, the stored row would still point at it.
    expect(paths).not.toContain('/delfile')
    await h.tapTitleButton(0)
    await h.answerModal(true)
    // The single camera's vod is also written to vodsrc, and farm_state moves from 1 to 2.
    expect(farm(4)).toMatchObject({ piclist: '', vodsrc: 'rtmp://cam/1', vodlist: '[{"name":"东门","vod":"rtmp://cam/1"}]', farm_state: 2 })
    await waitFor(h, () => paths.includes('/delfile'))
  })

  // 'abc' must be rejected before a request is sent, whereas 99 is a valid number and only the
  // server can tell that no such farm exists. Hence the check on /getone applies to the first case
  // alone.
  it.each([
    ['an id that is no whole number', 'abc'],
    ['a farm that is not there', 99],
  ])('shows the read error and goes back for %s', async (_name, id) => {
    h = await startHarness({ merchant: {}, devices: { net: recordingNet() } })
    router.open(pageUrl('pages/farm/addfarm', { id }))
    await waitFor(h, () => h.toasts().includes('获取农场资料错误'))
    expect(h.topRoute()).toBe('pages/home/farm')
    if (id === 'abc') expect(paths).not.toContain('/getone')
  })

  it('opens the preview with the unsaved buffer', async () => {
    await openEditor({ id: 4 }, { rows: { farm: [farmRow({ id: 4, farm_name: '旧名', vodlist: '[]' })] } })
    await h.typeInto('填写农场名称', '未保存的名字')
    await h.tapTitleButton(1)
    await waitFor(h, () => h.screen().querySelector('.farm-preview'))
    await h.flush()
    expect(h.topRoute()).toBe('pages/farm/farminfo')
    expect(h.screenText()).toContain('未保存的名字')
    // With an empty camera list the player shows a still picture in place of a video.
    expect(h.screen().querySelector('img.camera-player__video')?.getAttribute('src')).toBe('/static/vod-no.png')
    expect(h.screen().querySelector('.van-cell__value')?.textContent ?? '').toBe('')
  })
})

describe('the farm preview', () => {
  async function openPreview(query: Record<string, string | number>, rows: HarnessOptions['rows'] = {}): Promise<void> {
    h = await startHarness({ merchant: {}, rows })
    await openScreen(h, 'pages/farm/farminfo', query)
  }

  it('shows a stored farm with its distance, cameras, sanitised introduction and gallery', async () => {
    await openPreview(
      { id: 2 },
      {
        farm: [
          farmRow({
            id: 2,
            farm_name: '青山',
            address: '郫都区',
            latitude: 30.5728,
            longitude: 104.0768,
            vodsrc: 'http://v/1.mp4',
            vodlist: JSON.stringify([{ name: '东门', vod: 'http://v/1.mp4' }, { name: '西门', vod: 'http://v/2.mp4' }]),
            farm_info: '<p>好农场</p>',
            piclist: 'http://p/1.jpg,http://p/2.jpg,',
          }),
        ],
      },
    )
    expect(h.screenText()).toContain('青山')
    // The figure itself is not pinned; the pattern takes a whole or decimal number in either unit,
    // such as 850m or 1.2km.
    expect(h.screenText()).toMatch(/距离：\d+(\.\d+)?(m|km)/)
    expect(h.screen().querySelector('video')?.getAttribute('src')).toBe('http://v/1.mp4')
    await h.tap('西门')
    expect(h.screen().querySelector('video')?.getAttribute('src')).toBe('http://v/2.mp4')
    // The sanitising itself is checked in Chromium (e2e/farm.e2e.ts): happy-dom's DOM breaks DOMPurify.
    expect(h.screen().querySelector('.place-preview__intro')!.textContent).toContain('好农场')
    // Splitting the stored text at its commas gives three parts, the last one empty. Two images
    // show that the empty part is dropped.
    expect(h.screen().querySelectorAll('.place-preview__gallery img')).toHaveLength(2)
  })

  it.each([
    ['a buffer that is not JSON', { farminfo: '{not json' }],
    ['an id that is no whole number', { id: '1 or 1=1' }],
  ])('shows an empty preview for %s', async (_name, query) => {
    await openPreview(query)
    // Compared exactly, so that not even a stray "undefined" may be rendered. Unlike the editor,
    // the preview stays open on bad input.
    expect(h.screen().querySelector('.place-preview__intro')!.innerHTML).toBe('')
    expect(h.screen().querySelector('img.camera-player__video')).not.toBeNull()
  })
})
