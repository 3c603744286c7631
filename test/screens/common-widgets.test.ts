// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { events } from '@/framework'
import { installPlatform, platform } from '@/platform'
import type { CloudResult } from '@/platform/cloud'
import type { NetApi } from '@/platform/net'
import { fileFromBlob } from '@/platform/net-browser'
import MyPassword from '@/components/my-password/my-password.vue'
import MyInput from '@/components/my-input/my-input.vue'
import TrackingPopup from '@/components/order/tracking-popup.vue'
import UpgradeChecker from '@/components/upgrade/upgrade-checker.vue'
import CachedImage from '@/components/common/cached-image.vue'
import MyPopupPlant from '@/components/my-popup-plant/my-popup-plant.vue'
import MyEmoji from '@/components/common/my-emoji.vue'
import type { FilesApi } from '@/platform/files'
import { setUpgradeMode } from '../../backend/src/services/download'
import { startApp, waitFor, type Harness } from '../harness'

/**
 * Both stay null until a test needs them: many widgets are mounted alone, without an app around
 * them.
 */
let h: Harness | null = null
let w: VueWrapper | null = null
// Real timers come back first, so nothing in the teardown waits on a clock that has stopped. The
// widget goes before the app it may be using.
afterEach(async () => {
  vi.useRealTimers()
  w?.unmount()
  w = null
  await h?.stop()
  h = null
})

type Keypad = InstanceType<typeof MyPassword>
const keys = (wr: VueWrapper) => wr.findAll('button.my-password__key')
/**
 * Finds a key by its text or its aria-label, so digits and the delete key are pressed alike. A
 * missing key throws, because a skipped press would make later checks misleading.
 */
const press = async (wr: VueWrapper, label: string) => {
  const key = keys(wr).find((k) => k.text() === label || k.attributes('aria-label') === label)
  if (!key) throw new Error(`no key ${label}`)
  await key.trigger('click')
}
/**
 * One text per place: a dot or a digit when filled, an empty string when not.
 */
const places = (wr: VueWrapper) => wr.findAll('.my-password__place').map((p) => p.text())

describe('the password keypad', () => {
  it('gives six digits with a leading zero as one text, one inputPwd per digit, and takes no seventh', async () => {
    w = mount(MyPassword, { attachTo: document.body })
    ;(w.vm as unknown as Keypad).open()
    await nextTick()
    for (const d of ['0', '1', '2', '3', '4', '5']) await press(w, d)
    expect(w.emitted('inputPwd')).toEqual([[0], [1], [2], [3], [4], [5]])
    // The code is text because a number would turn 012345 into 12345. The single inputPwd events
    // carry numbers.
    expect(w.emitted('completed')).toEqual([['012345']])
    expect(places(w)).toEqual(['●', '●', '●', '●', '●', '●'])
    // All six places are full, so this press must change neither list of events.
    await press(w, '9')
    expect(w.emitted('inputPwd')).toHaveLength(6)
    expect(w.emitted('completed')).toHaveLength(1)
  })

  it('backspace drops the last digit and the next digit fills its place again', async () => {
    // With isPwy off the places show the digits themselves, which lets the test see which one was
    // dropped.
    w = mount(MyPassword, { props: { isPwy: false } })
    ;(w.vm as unknown as Keypad).open()
    await nextTick()
    for (const d of ['7', '8', '9']) await press(w, d)
    await press(w, '删除')
    expect(places(w)).toEqual(['7', '8', '', '', '', ''])
    await press(w, '1')
    expect(places(w)).toEqual(['7', '8', '1', '', '', ''])
  })

  it('keeps the error text across a close until the next digit', async () => {
    w = mount(MyPassword)
    const pad = w.vm as unknown as Keypad
    pad.open()
    pad.showError()
    await nextTick()
    expect(w.text()).toContain('密码错误')
    // hide() removes the pad by the next tick, without the 200 ms slide that cancelling takes.
    pad.hide()
    await nextTick()
    expect(w.find('.my-password').exists()).toBe(false)
    pad.open()
    await nextTick()
    expect(w.text()).toContain('密码错误')
    // The error goes with the first new digit, and that digit is already counted in the first
    // place.
    await press(w, '4')
    expect(w.text()).not.toContain('密码错误')
    expect(places(w)[0]).toBe('●')
  })

  it('slides out on cancel and is gone with empty places 200 ms later, then emits toCancel', async () => {
    // Switched on before mounting, so that the timer behind the slide is under the test's control.
    vi.useFakeTimers()
    w = mount(MyPassword)
    const pad = w.vm as unknown as Keypad
    pad.open()
    await nextTick()
    await press(w, '5')
    await press(w, '取消')
    expect(w.find('.my-password').classes()).toContain('is-out')
    // The event waits for the end of the slide; a parent that reacts to it never removes a pad
    // still in motion.
    expect(w.emitted('toCancel')).toBeUndefined()
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(w.find('.my-password').exists()).toBe(false)
    // One event without arguments.
    expect(w.emitted('toCancel')).toEqual([[]])
    pad.open()
    await nextTick()
    expect(places(w)).toEqual(['', '', '', '', '', ''])
  })

  it('cancels by itself after completing with cancelType, and on a tap outside only with keep', async () => {
    vi.useFakeTimers()
    // Two places make the second digit the completing one, so the length comes from the prop and
    // is not fixed at six.
    w = mount(MyPassword, { props: { cancelType: true, places: 2 } })
    const pad = w.vm as unknown as Keypad
    pad.open()
    await nextTick()
    // keep is still off, so this tap does nothing, even after the full slide time has passed.
    await w.find('.my-password__layer').trigger('click')
    vi.advanceTimersByTime(200)
    expect(w.emitted('toCancel')).toBeUndefined()
    await press(w, '1')
    await press(w, '2')
    vi.advanceTimersByTime(200)
    expect(w.emitted('completed')).toEqual([['12']])
    expect(w.emitted('toCancel')).toHaveLength(1)
    await w.setProps({ keep: true })
    pad.open()
    await nextTick()
    await w.find('.my-password__layer').trigger('click')
    vi.advanceTimersByTime(200)
    // One cancel from the completion and one from the outside tap, now that keep is on.
    expect(w.emitted('toCancel')).toHaveLength(2)
  })

  it('shuffles the ten digits once when random, and each key types the digit it shows', async () => {
    // Keeps single digits only, which drops the cancel and delete keys from the comparison.
    const digitsOn = (wr: VueWrapper) => keys(wr).map((k) => k.text()).filter((t) => /^\d$/.test(t))
    const plain = mount(MyPassword)
    ;(plain.vm as unknown as Keypad).open()
    await nextTick()
    const plainOrder = digitsOn(plain)
    plain.unmount()
    expect(plainOrder).toHaveLength(10)
    // Randomness that is all zeros still moves every digit: the order cannot come out plain by chance.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => a)
    w = mount(MyPassword, { props: { random: true, isPwy: false } })
    // The zeros apply only while the pad is created, so the draw they govern is the one made then;
    // opening happens with normal randomness again.
    vi.restoreAllMocks()
    const pad = w.vm as unknown as Keypad
    pad.open()
    await nextTick()
    const order = digitsOn(w)
    // Sorted, the keys must still be the ten digits, so none is lost or doubled by the shuffle.
    expect([...order].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(order).not.toEqual(plainOrder)
    // Presses whatever digit comes first and expects the same digit in the event and in the place.
    // A shuffle of the labels alone would fail here.
    await press(w, order[0]!)
    expect(w.emitted('inputPwd')).toEqual([[Number(order[0])]])
    expect(places(w)[0]).toBe(order[0])
    // Closing and reopening must not draw again; the order belongs to the mounted pad.
    pad.hide()
    pad.open()
    await nextTick()
    expect(digitsOn(w)).toEqual(order)
  })
})

describe('the labelled input row', () => {
  it('hands the starting value as text once, then each change by the screen and by typing', async () => {
    w = mount(MyInput, { props: { value: 0, field: 'price', type: 'number' } })
    await nextTick()
    // A starting value of 0 is a real value and is handed on as "0". Only an empty text stays
    // silent, as the next test shows.
    expect(w.emitted('change')).toEqual([['0', 'price']])
    await w.setProps({ value: 12.5 })
    await w.find('input').setValue('13')
    // The list grows over the test: the start, the change through the prop, then the typing. The
    // number 12.5 arrives as text like the typed one, each with its field name.
    expect(w.emitted('change')).toEqual([['0', 'price'], ['12.5', 'price'], ['13', 'price']])
  })

  it('emits nothing at first for an empty value', async () => {
    w = mount(MyInput, { props: { value: '' } })
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('the tracking popup', () => {
  // A complete record apart from the number, which each test chooses: a real one, an unknown one
  // or none.
  const info = (number: string) => ({ expressInfo: { com: '顺丰速运', code: 'shunfeng', number, address: { name: '张三', phone: '13900000000', city: '浙江省/杭州市/西湖区', address: '文三路1号' } } })

  it('shows the state, the address lines and the timeline from the stand-in', async () => {
    h = await startApp()
    w = mount(TrackingPopup, { attachTo: document.body })
    // The popup has no prop for its data; the event both opens it and starts the query. It
    // therefore has to be mounted before the event is sent.
    events.emit('showPopExpress', info('SF1234567890'))
    await h.flush()
    const text = document.body.textContent ?? ''
    expect(text).toContain('签收')
    expect(text).toContain('运单号：SF1234567890')
    // City and street are joined without a separator, directly after the label.
    expect(text).toContain('[收获地址]浙江省/杭州市/西湖区文三路1号')
    expect(text).toContain('[收件人]张三 13900000000')
    expect(document.querySelectorAll('.pop-express__entry')).toHaveLength(4)
  })

  it('refuses a record without a number, and shows the message of an answer without data', async () => {
    h = await startApp()
    w = mount(TrackingPopup, { attachTo: document.body })
    // Without a number the popup does not even open, so there is no head. The unknown number below
    // does open it and then finds no entries. Both show the same message, so the head is what
    // tells the cases apart.
    events.emit('showPopExpress', info(''))
    await h.flush()
    expect(h.lastToast()).toBe('暂无物流信息')
    expect(document.querySelector('.pop-express__head')).toBeNull()
    events.emit('showPopExpress', info('NOPE'))
    await h.flush()
    expect(h.lastToast()).toBe('暂无物流信息')
    expect(document.querySelector('.pop-express__head')).not.toBeNull()
    expect(document.querySelectorAll('.pop-express__entry')).toHaveLength(0)
  })

  /** Places the popup with cloud answers held until the test hands them out. */
  const placeWithHeldAnswers = async () => {
    h = await startApp()
    const pending: ((r: CloudResult) => void)[] = []
    installPlatform({ cloud: { call: () => new Promise<CloudResult>((resolve) => pending.push(resolve)) } })
    w = mount(TrackingPopup, { attachTo: document.body })
    return { pending, app: h }
  }

  it('drops an answer that arrives after a newer request, even when the newer one fails', async () => {
    const { pending, app } = await placeWithHeldAnswers()
    events.emit('showPopExpress', info('A1'))
    events.emit('showPopExpress', info('B2'))
    // The newer request ends first and fails. The older one then succeeds, which is the tempting
    // case: its data would fill an otherwise empty popup, under the number B2.
    pending[1]!({ ok: false, error: 'no answer' })
    await app.flush()
    pending[0]!({ ok: true, result: { data: { state: 3, data: [{ ftime: 't', context: '第一单的轨迹' }] } } })
    await app.flush()
    expect(document.body.textContent).toContain('运单号：B2')
    expect(document.body.textContent).not.toContain('第一单的轨迹')
    expect(document.body.textContent).not.toContain('签收')
  })

  it('drops an answer still on its way when an incomplete record comes after it', async () => {
    const { pending, app } = await placeWithHeldAnswers()
    events.emit('showPopExpress', info('A1'))
    // This record sends no request of its own, but it must still make the earlier one outdated.
    events.emit('showPopExpress', info(''))
    pending[0]!({ ok: true, result: { data: { state: 3, data: [{ ftime: 't', context: '第一单的轨迹' }] } } })
    await app.flush()
    expect(app.lastToast()).toBe('暂无物流信息')
    expect(document.body.textContent).not.toContain('第一单的轨迹')
  })

  it('stops listening when its screen goes', async () => {
    h = await startApp()
    w = mount(TrackingPopup)
    w.unmount()
    w = null
    // An empty number would bring up a message at once if the popup were still listening, so an
    // empty toast list shows that it is not.
    events.emit('showPopExpress', info(''))
    await h.flush()
    expect(h.toasts()).toEqual([])
  })
})

describe('the upgrade checker', () => {
  // Needs a running app, since the update address comes from its server. The check starts 2000 ms
  // after mounting; only setTimeout is faked to skip that wait, and real timers return before
  // flush() lets the request run. A test's own props override the defaults.
  const place = async (props: Record<string, unknown> = {}) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    w = mount(UpgradeChecker, { props: { updateurl: `${h!.origin}/download/`, autocheckupdate: true, h5preview: true, ...props }, attachTo: document.body })
    vi.advanceTimersByTime(2000)
    vi.useRealTimers()
    await h!.flush()
  }
  // Searched in the document, because the dialog is not looked for inside the mounted wrapper.
  const dialog = () => document.querySelector('.upgrade')
  const tapText = async (text: string) => {
    const b = [...document.querySelectorAll<HTMLElement>('.upgrade button')].find((e) => e.textContent?.trim() === text)
    if (!b) throw new Error(`no button ${text}`)
    b.click()
    await h!.flush()
  }

  it('shows nothing for the installed version and tells so with noticeflag', async () => {
    h = await startApp()
    await place({ noticeflag: true })
    expect(dialog()).toBeNull()
    // 0 reports that there is nothing to install; the optional update below reports 1.
    expect(w!.emitted('showupdateTips')).toEqual([[0]])
    expect(h.ui.loadingText).toBeNull()
  })

  it('offers an optional update with the version text and closes on cancel', async () => {
    h = await startApp()
    // The mode is stored in the server's database, so it must be set before place() fetches the
    // manifest.
    setUpgradeMode(h.db, 'optional')
    await place()
    expect(dialog()?.textContent).toContain('2.0.5->2.0.6')
    await tapText('以后再说')
    expect(w!.emitted('showupdateTips')).toEqual([[1]])
  })

  it('downloads a forced hot update, checks its digest, installs it and restarts', async () => {
    const installed: string[] = []
    let restarts = 0
    h = await startApp()
    // Records the installed file by name and counts restarts. The spread keeps the other runtime
    // calls working.
    installPlatform({ runtime: { ...platform.runtime, install: async (f) => (installed.push(f.name), true), restart: () => void restarts++ } })
    setUpgradeMode(h.db, 'forced')
    await place()
    const texts = [...document.querySelectorAll('.upgrade button')].map((b) => b.textContent?.trim())
    // A forced update has no button for later, so the merchant can only go ahead.
    expect(texts).toEqual(['立即升级'])
    await tapText('立即升级')
    expect(installed).toEqual(['glebora-2.1.0.wgt'])
    expect(restarts).toBe(1)
  })

  it('refuses a package whose digest differs from the published one', async () => {
    let installs = 0
    h = await startApp()
    const net = platform.net
    const tampered: NetApi = {
      ...net,
      // The real download runs and keeps its file name; only the content is swapped. Nothing but
      // the digest can then reveal the difference. A failed download is passed on as it is.
      download: (req) => {
        const task = net.download(req)
        return { abort: task.abort, done: task.done.then((d) => (d.ok ? { ...d, file: fileFromBlob(new Blob(['tampered']), d.file.name) } : d)) }
      },
    }
    installPlatform({ net: tampered, runtime: { ...platform.runtime, install: async () => (installs++, true) } })
    setUpgradeMode(h.db, 'optional')
    await place()
    await tapText('立即升级')
    // The refusal comes before the installer is called, hence the count of 0.
    expect(h.lastToast()).toBe('升级失败:')
    expect(installs).toBe(0)
    // The dialog stays and offers the upgrade again.
    expect(document.querySelector('.upgrade')?.textContent).toContain('立即升级')
  })

  const buttonTexts = () => [...document.querySelectorAll('.upgrade button')].map((b) => b.textContent?.trim())

  it('stops a download on the merchant\'s word: nothing told, nothing installed, and the upgrade can start again', async () => {
    let installs = 0
    let aborts = 0
    // While true, a download hangs until it is aborted. Set to false later, it lets the second
    // attempt reach the real server.
    let isHeld = true
    h = await startApp()
    const net = platform.net
    const held: NetApi['download'] = (req) => {
      if (!isHeld) return net.download(req)
      let release: (failed: { ok: false; error: string }) => void = () => undefined
      const done = new Promise<{ ok: false; error: string }>((resolve) => (release = resolve))
      // Aborting settles the download as a failure. The checker has to recognise its own stop
      // here, because an ordinary failure would be told to the merchant.
      return { abort: () => (aborts++, release({ ok: false, error: 'aborted' })), done }
    }
    installPlatform({ net: { ...net, download: held }, runtime: { ...platform.runtime, install: async () => (installs++, true), restart: () => undefined } })
    setUpgradeMode(h.db, 'optional')
    await place()
    await tapText('立即升级')
    // During the download the stop button replaces both others.
    expect(buttonTexts()).toEqual(['停止下载'])
    await tapText('停止下载')
    expect(aborts).toBe(1)
    expect(h.toasts()).toEqual([])
    expect(installs).toBe(0)
    expect(buttonTexts()).toEqual(['以后再说', '立即升级'])
    isHeld = false
    await tapText('立即升级')
    expect(installs).toBe(1)
  })

  it.each([
    ['fails', '下载失败:'],
    ['answers another status than 200', '下载失败，网络错误'],
  ])('tells when the download %s and offers the upgrade again', async (fault, text) => {
    let installs = 0
    h = await startApp()
    const net = platform.net
    // A package the download host does not hold answers 404.
    const manifest = JSON.stringify({ code: 100, data: { version: '2.0.6', update_url: 'https://dl/a.apk', wgt_flag: 1, wgt_url: `${h.origin}/download/missing.wgt`, brand: '[]' } })
    installPlatform({
      net: { ...net, request: async (r) => (r.url.includes('-store.json') ? { ok: true, status: 200, body: manifest } : net.request(r)) },
      runtime: { ...platform.runtime, install: async () => (installs++, true) },
    })
    await place()
    // Closed after the manifest has been read, so the dialog is already open and the download
    // alone fails.
    if (fault === 'fails') await h.server.close()
    await tapText('立即升级')
    // A failing connection can take longer than one flush, so the message is awaited for up to 50
    // rounds.
    for (let i = 0; i < 50 && h.lastToast() !== text; i++) await h.flush()
    expect(h.lastToast()).toBe(text)
    expect(installs).toBe(0)
    expect(buttonTexts()).toEqual(['以后再说', '立即升级'])
  })

  it('sends a phone of a listed brand to its maker\'s market on the app\'s package id and downloads nothing', async () => {
    h = await startApp({ system: { platform: 'android', brand: 'xiaomi' } })
    const markets: string[] = []
    const downloads: string[] = []
    const net = platform.net
    // The brand list is JSON text inside the JSON answer and has to be parsed a second time.
    const manifest = JSON.stringify({ code: 100, data: { version: '2.0.6', update_url: 'https://dl/a.apk', wgt_flag: 0, brand: '["huawei","xiaomi"]' } })
    // Downloads are recorded before they are passed on, so an empty list proves that none was
    // started.
    installPlatform({
      net: { ...net, request: async (r) => (r.url.includes('-store.json') ? { ok: true, status: 200, body: manifest } : net.request(r)), download: (r) => (downloads.push(r.url), net.download(r)) },
      runtime: { ...platform.runtime, openMarket: (id) => (markets.push(id), true) },
    })
    await place()
    await tapText('立即升级')
    expect(markets).toEqual(['com.kx7pa.glbrstore'])
    expect(downloads).toEqual([])
    // Read from the popup's prop rather than the page, where a closing popup can remain during its
    // transition.
    expect(w!.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('sends an iPhone to the app store', async () => {
    h = await startApp({ system: { platform: 'ios', brand: 'apple' } })
    setUpgradeMode(h.db, 'optional')
    await place()
    // The same optional mode that ends in a download on other phones opens an address here.
    await tapText('立即升级')
    expect(h.rec.opened).toEqual([`${h.origin}/download/glebora-2.0.6.ipa`])
  })

  it('shows "请求升级出错：" for a manifest that is not JSON, and hides the indicator', async () => {
    h = await startApp()
    const net = platform.net
    // The status is 200, so the answer looks like a success until it is parsed.
    installPlatform({ net: { ...net, request: async (r) => (r.url.includes('-store.json') ? { ok: true, status: 200, body: '<html>bad gateway</html>' } : net.request(r)) } })
    await place()
    expect(h.lastToast()).toBe('请求升级出错：')
    expect(h.ui.loadingText).toBeNull()
    expect(dialog()).toBeNull()
  })

  it('offers nothing once its screen has gone while the manifest was on its way', async () => {
    h = await startApp()
    // Replaced by the promise's own resolver once the manifest is requested, so the test decides
    // when the answer arrives.
    let answer: (a: { ok: true; status: number; body: string }) => void = () => undefined
    const net = platform.net
    installPlatform({ net: { ...net, request: (r) => (r.url.includes('-store.json') ? new Promise((resolve) => (answer = resolve)) : net.request(r)) } })
    await place()
    w!.unmount()
    w = null
    // Text that is not JSON brings up a message while the screen exists, so silence here shows
    // that the late answer was ignored.
    answer({ ok: true, status: 200, body: 'not json' })
    await h.flush()
    expect(h.toasts()).toEqual([])
    expect(h.ui.loadingText).toBeNull()
  })

  it('hides the indicator and shows nothing without a network', async () => {
    h = await startApp()
    // Closed before the check begins. A server that cannot be reached stays silent, unlike an
    // answer that cannot be read.
    await h.server.close()
    await place()
    expect(h.ui.loadingText).toBeNull()
    expect(h.toasts()).toEqual([])
  })
})

describe('the cached image', () => {
  // The component's own road to a timer is a few awaited promises long.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await nextTick()
  }
  const src = () => w!.find('img').attributes('src')
  const isPlaceholder = () => src()?.startsWith('data:image/png;base64,') === true

  it('shows the address first, saves a copy 6 s later, and shows the saved copy at the next placing', async () => {
    h = await startApp()
    // A file the server really holds, so the download succeeds; the component saves whatever it
    // receives.
    const url = `${h.origin}/download/glebora-2.0.6.wgt`
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    w = mount(CachedImage, { props: { imageSrc: url, mode: 'aspectFill' } })
    await settle()
    expect(src()).toBe(url)
    vi.advanceTimersByTime(6000)
    // The download itself needs a running clock again, and the copy is complete only when its key
    // appears in storage.
    vi.useRealTimers()
    await waitFor(h, () => h!.storage.data.has(`cached-image${url}`))
    expect(h.storage.data.get(`cached-image${url}`)).toBe('saved/glebora-2.0.6.wgt')
    // Used from the next time the address is set.
    expect(src()).toBe(url)
    w.unmount()
    w = mount(CachedImage, { props: { imageSrc: url } })
    await h.flush()
    expect(src()).toBe('saved/glebora-2.0.6.wgt')
  })

  it('waits 6 s times the delay before it downloads', async () => {
    h = await startApp()
    const asked: string[] = []
    // The download only records its address and then fails, so nothing is saved and the moment of
    // the call is all that counts.
    installPlatform({ net: { ...platform.net, download: (r) => (asked.push(r.url), { abort: () => undefined, done: Promise.resolve({ ok: false, error: 'x' }) }) } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    w = mount(CachedImage, { props: { imageSrc: 'https://pics/a.jpg', delay: 2 } })
    await settle()
    // A delay of 2 means 2 × 6000 = 12,000 ms. One millisecond before that nothing may have been
    // asked for.
    vi.advanceTimersByTime(11_999)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual(['https://pics/a.jpg'])
  })

  it('shows a new address, not the copy of the old one, and falls back from a broken copy to the address, then to the placeholder', async () => {
    // Storage already holds a copy for a.jpg and none for b.jpg.
    h = await startApp({ storage: { 'cached-imagehttps://pics/a.jpg': 'saved/a.jpg' } })
    w = mount(CachedImage, { props: { imageSrc: 'https://pics/a.jpg' } })
    await h.flush()
    expect(src()).toBe('saved/a.jpg')
    await w.setProps({ imageSrc: 'https://pics/b.jpg' })
    await h.flush()
    expect(src()).toBe('https://pics/b.jpg')
    await w.setProps({ imageSrc: 'https://pics/a.jpg' })
    await h.flush()
    // Each error moves one step down: from the copy to the address, and from the address to the
    // placeholder.
    await w.find('img').trigger('error')
    expect(src()).toBe('https://pics/a.jpg')
    await w.find('img').trigger('error')
    expect(isPlaceholder()).toBe(true)
    // A tap is still reported when only the placeholder is left.
    await w.find('img').trigger('click')
    expect(w.emitted('click')).toEqual([[{ data: {} }]])
  })

  it.each([
    ['a copy within its days is shown', 0.5, 'saved/a.jpg', true],
    ['an expired copy is dropped with its key and the address shown', 2, 'https://pics/a.jpg', false],
  ])('%s', async (_n, ageDays, shown, isKept) => {
    const removed: string[] = []
    const files: FilesApi = {
      save: async (f) => ({ path: `saved/${f.name}`, createTime: Date.now() }),
      // The creation time is computed from the age: half a day lies 43,200,000 ms back and is
      // within the one day of cacheTime, while two days are past it.
      info: async (path) => ({ path, createTime: Date.now() - ageDays * 24 * 60 * 60 * 1000 }),
      remove: async (path) => void removed.push(path),
      url: async (path) => path,
    }
    h = await startApp({ storage: { 'cached-imagehttps://pics/a.jpg': 'saved/a.jpg' }, devices: { files } })
    w = mount(CachedImage, { props: { imageSrc: 'https://pics/a.jpg', cacheTime: 1 } })
    await h.flush()
    expect(src()).toBe(shown)
    expect(h.storage.data.has('cached-imagehttps://pics/a.jpg')).toBe(isKept)
    // An expired copy loses both its file and its key; a key left alone would point to a file that
    // is gone.
    expect(removed).toEqual(isKept ? [] : ['saved/a.jpg'])
  })
})

describe('the plant picker', () => {
  // Months come as numbers and as text, so they must be compared as numbers: as text, "3" would
  // not be before "10" and the first line would lose its 次年. The last plant has equal months,
  // which is not a later year.
  const plants = [
    { bag_img: 'https://pics/p1.jpg', bag_name: '冬小麦', refertime: 10, maturetime: '3' },
    { bag_img: 'https://pics/p2.jpg', bag_name: '玉米', refertime: '3', maturetime: 6 },
    { bag_img: 'https://pics/p3.jpg', bag_name: '青菜', refertime: 5, maturetime: 5 },
  ]

  it('writes "次年" only when the harvest month is before the sowing month, and emits itemObj before flagB', async () => {
    const order: string[] = []
    w = mount(MyPopupPlant, {
      props: { text: '选择种植品种', data: plants, bgflag: true },
      attrs: { onItemObj: () => order.push('itemObj'), onFlagB: () => order.push('flagB') },
    })
    const lines = w.findAll('.my-popup-plant__line').map((l) => l.text().replace(/\s+/g, ''))
    expect(lines).toEqual(['每年10月播种，次年3月收获', '每年3月播种，6月收获', '每年5月播种，5月收获'])
    await w.findAll('.my-popup-plant__row')[1]!.trigger('click')
    expect(w.emitted('itemObj')).toEqual([[plants[1]]])
    expect(order).toEqual(['itemObj', 'flagB'])
    // The head closes the picker without a choice: a second flagB, but no further itemObj.
    await w.find('.my-popup-plant__head').trigger('click')
    expect(w.emitted('flagB')).toHaveLength(2)
    expect(w.emitted('itemObj')).toHaveLength(1)
  })

  it('keeps the list it was created with and shows nothing while bgflag is off', async () => {
    w = mount(MyPopupPlant, { props: { data: plants } })
    expect(w.find('.my-popup-plant').exists()).toBe(false)
    // The data is read when the picker is created, so the empty list is ignored and the three rows
    // remain. Only bgflag takes effect later.
    await w.setProps({ data: [], bgflag: true })
    expect(w.findAll('.my-popup-plant__row')).toHaveLength(3)
  })
})

describe('the emoji panel', () => {
  it('hands the path of the tapped face and a bare delete', async () => {
    w = mount(MyEmoji)
    const faces = w.findAll('.my-emoji__face')
    expect(faces).toHaveLength(77)
    // Index 11 gives 12.gif, as the file names count from 1.
    await faces[11]!.trigger('click')
    await w.find('.my-emoji__del').trigger('click')
    expect(w.emitted('emotion')).toEqual([['/static/emoji-img/12.gif']])
    expect(w.emitted('delemo')).toEqual([[]])
  })
})
