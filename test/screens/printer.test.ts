// @vitest-environment happy-dom
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest'
import { router } from '@/framework'
import { startApp, type Harness } from '../harness'
import { createFakeBle, fakePrinter, simplePrinter, type FakeBle } from '../platform/ble'
import type { SimOptions } from '@/platform/ble-sim'
import { printedText } from '@/printing/paper'
import { buildTestReceipt } from '@/printing/receipts'
import { farmerUserRow } from '../fixtures/rows'

/**
 * Runs the printer set-up and its test page against a simulated Bluetooth adapter, from searching
 * and connecting through storing the printer's roles to printing. The helpers build on each other:
 * one opens the set-up with fake timers, the next searches and connects, and wait moves the clock.
 * Tests put their app in current so that it is stopped afterwards; the failed-connection group
 * shares one app and stops it itself.
 */
const SETUP = '/pages/user/bleConnect/bleConnect'
// Logged in, so the tab below the printer screens keeps them open.
const LOGGED_IN = { merchant: { farmer_id: 1 }, rows: { farmer_user: [farmerUserRow()] } }

async function openSetup(options: SimOptions, storage: Record<string, unknown> = {}): Promise<{ h: Harness; ble: FakeBle }> {
  const ble = createFakeBle(options)
  const h = await startApp({ ...LOGGED_IN, devices: { ble }, storage })
  // The timers are faked only after the app has started, and only the timeout functions. They also
  // advance with real time, so code that waits on a timeout does not hang when no test moves the
  // clock.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
  router.open(SETUP)
  await h.flush()
  return { h, ble }
}

/**
 * Firing the timers is not enough: the flush lets the work they started reach the screen before
 * the next check.
 */
async function wait(h: Harness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

/** Opens the set-up, searches and taps the device, then waits out the connection and the role discovery. */
async function connectTo(options: SimOptions, deviceId: string, storage: Record<string, unknown> = {}) {
  const { h, ble } = await openSetup(options, storage)
  // Set before the first tap, so that the app is stopped even if a later step throws.
  current = h
  await h.tap('开始搜索')
  await wait(h, 100)
  await h.tap(deviceId)
  await wait(h, 1500)
  return { h, ble }
}

const listed = (h: Harness) => Array.from(h.screen().querySelectorAll('.printer-devices .van-cell__title > span')).map((e) => e.textContent?.trim())
const actions = (h: Harness) => h.screen().querySelector<HTMLElement>('.send-command__actions') ?? undefined

let current: Harness | null = null
afterEach(async () => {
  // Real timers return before the app is stopped, so that its shutdown does not depend on a faked
  // clock.
  vi.useRealTimers()
  await current?.stop()
  current = null
})

describe('printer set-up: the device list', () => {
  it('lists named devices once, never unnamed ones or "未知设备", and takes the adapter list after 3,000 ms', async () => {
    const devices = [simplePrinter('A', '打印机A'), simplePrinter('B', '打印机B'), fakePrinter('N', ''), fakePrinter('U', '未知设备')]
    // Batches arrive 1,000 ms apart. The first yields only A, since N has no name and U carries
    // the placeholder name; the second adds B without repeating A. At 3,000 ms the adapter's list
    // takes over, still without N and U.
    const { h } = await openSetup({ devices, batches: [['A', 'N', 'U'], ['A', 'B']], adapterList: ['B', 'A', 'A', 'N', 'U'], batchDelayMs: 1000 })
    current = h
    await h.tap('开始搜索')
    await wait(h, 1000)
    expect(listed(h)).toEqual(['A'])
    await wait(h, 1000)
    expect(listed(h)).toEqual(['A', 'B'])
    await wait(h, 1000)
    // The one replacement keeps the adapter's order and its repeats.
    expect(listed(h)).toEqual(['B', 'A', 'A'])
    expect(h.screenText()).toContain('打印机B')
  })

  it('keeps the list and says so when the adapter is already searching', async () => {
    const { h, ble } = await openSetup({ devices: [simplePrinter()], isDiscovering: true })
    current = h
    await h.tap('开始搜索')
    expect(h.toasts()).toEqual(['正在搜索附近打印机设备'])
    // The toast alone would not prove it: the call journal shows that no second search was
    // started.
    expect(ble.journal.calls.map((c) => c.op)).not.toContain('startDiscovery')
  })

  it('says the search is running when "开始搜索" is tapped again, keeping the list', async () => {
    const { h } = await openSetup({ devices: [simplePrinter('A', '打印机A')], batchDelayMs: 0 })
    current = h
    await h.tap('开始搜索')
    await wait(h, 100)
    expect(listed(h)).toEqual(['A'])
    // Unlike the test above, the search under way here was started by the screen itself.
    await h.tap('开始搜索')
    expect(h.toasts()).toEqual(['正在搜索附近打印机设备'])
    expect(listed(h)).toEqual(['A'])
  })

  it.each([
    ['the adapter cannot be opened', { failures: { openAdapter: 10001 } }, '蓝牙初始化失败，请打开蓝牙'],
    ['the adapter is not available', { isAvailable: false, failures: {} }, '本机蓝牙不可用'],
  ])('shows a dialog when %s', async (_case, options, text) => {
    const { h } = await openSetup({ devices: [simplePrinter()], ...options })
    current = h
    await h.tap('开始搜索')
    expect(h.modals()).toEqual([{ title: '提示', content: text }])
    expect(listed(h)).toEqual([])
  })
})

describe('printer set-up: connecting and the roles', () => {
  it('fills every role from one characteristic and replaces itself by the test page', async () => {
    const { h } = await connectTo({ devices: [simplePrinter('AA:00', '小票机')] }, 'AA:00')
    expect(h.topRoute()).toBe('pages/user/bleConnect/sendCommand')
    // One characteristic serves all three roles, so the same pair of ids is stored three times.
    expect(h.storage.data.get('printInfo')).toEqual({
      platform: 'android',
      deviceId: 'AA:00',
      name: '小票机',
      writeServiceId: 'svc-1',
      writeCharaterId: 'chr-1',
      notifyServiceId: 'svc-1',
      notifyCharaterId: 'chr-1',
      readServiceId: 'svc-1',
      readCharaterId: 'chr-1',
    })
    expect(h.screenText()).toContain('设备ID:AA:00')
    expect(h.screenText()).toContain('设备名称:小票机')
  })

  it('takes each role from the first service that offers it when the roles are split over two services', async () => {
    // r1 writes only without response and so does not qualify for the write role, which goes to
    // w2. n2 could notify and read as well, but n1 and r1 come earlier and keep those roles.
    const split = fakePrinter('S', '分离', {
      first: [['n1', { notify: true }], ['r1', { read: true, writeNoResponse: true }]],
      second: [['w2', { write: true }], ['n2', { notify: true, read: true }]],
    })
    const { h } = await connectTo({ devices: [split] }, 'S')
    expect(h.storage.data.get('printInfo')).toMatchObject({
      notifyServiceId: 'first', notifyCharaterId: 'n1',
      readServiceId: 'first', readCharaterId: 'r1',
      writeServiceId: 'second', writeCharaterId: 'w2',
    })
    expect(h.topRoute()).toBe('pages/user/bleConnect/sendCommand')
  })

  // The first device offers notify and read, so the missing write role alone is enough to keep it
  // from being stored.
  it.each([
    ['only writes without response', fakePrinter('W', '无应答', { s: [['c', { writeNoResponse: true, notify: true, read: true }]] })],
    ['reports no services', fakePrinter('W', '无服务', {})],
  ])('says "找不到该读写的特征值" and stores nothing for a printer that %s', async (_case, device) => {
    const { h } = await connectTo({ devices: [device] }, 'W')
    expect(h.modals()).toEqual([{ title: '提示', content: '找不到该读写的特征值' }])
    expect(h.storage.data.has('printInfo')).toBe(false)
    expect(h.topRoute()).toBe('pages/user/bleConnect/bleConnect')
  })

  it('stores the new printer once its write role is filled, with no role kept from an earlier printer', async () => {
    const before = { platform: 'android', deviceId: 'OLD', name: '旧', writeServiceId: 'x', writeCharaterId: 'y', notifyServiceId: 'x', notifyCharaterId: 'y', readServiceId: 'x', readCharaterId: 'y' }
    // This printer can write and notify but not read. It is stored although the dialog appears,
    // and its read ids must be empty, not the x and y of the earlier printer.
    const noRead = fakePrinter('NR', '无读', { s: [['w', { write: true, notify: true }]] })
    const { h } = await connectTo({ devices: [noRead] }, 'NR', { printInfo: before })
    expect(h.storage.data.get('printInfo')).toEqual({
      ...before, deviceId: 'NR', name: '无读', writeServiceId: 's', writeCharaterId: 'w', notifyServiceId: 's', notifyCharaterId: 'w', readServiceId: '', readCharaterId: '',
    })
    expect(h.modals()).toEqual([{ title: '提示', content: '找不到该读写的特征值' }])
  })
})

describe('printer set-up: a failed connection', () => {
  let h: Harness
  let ble: FakeBle
  beforeAll(async () => {
    // Without a batch delay the device shows up right after the search, so this group needs no
    // fake clock.
    ble = createFakeBle({ devices: [simplePrinter('AA:00', '小票机')], batchDelayMs: 0 })
    h = await startApp({ ...LOGGED_IN, devices: { ble } })
    router.open(SETUP)
    await h.flush()
    await h.tap('开始搜索')
  })
  afterAll(async () => {
    await h.stop()
  })

  // The rows run one after another on the same device list. The codes 0 and 12345 have no text and
  // must fail silently, though the indicator still has to go.
  it.each([
    [10000, '未初始化蓝牙适配器'],
    [10001, '当前蓝牙适配器不可用'],
    [10002, '没有找到指定设备'],
    [10003, '连接失败'],
    [10004, '没有找到指定服务'],
    [10005, '没有找到指定特征值'],
    [10006, '当前连接已断开'],
    [10007, '当前特征值不支持此操作'],
    [10008, '其余所有系统上报的异常'],
    [10009, 'Android 系统特有，系统版本低于 4.3 不支持 BLE'],
    [0, null],
    [12345, null],
  ])('after code %i shows %s, hides the indicator and stores nothing', async (code, text) => {
    // The app is shared between rows, so the previous row's toast would otherwise be counted here.
    h.ui.toasts.length = 0
    ble.failOperation('connect', code)
    await h.tap('AA:00')
    expect(h.toasts()).toEqual(text ? [text] : [])
    expect(h.ui.loadingText).toBeNull()
    expect(h.storage.data.has('printInfo')).toBe(false)
  })
})

describe('printer test page', () => {
  it('prints the sample receipt over the open connection, counts the copy and closes the connection when left', async () => {
    const { h, ble } = await connectTo({ devices: [simplePrinter('AA:00', '小票机')] }, 'AA:00')
    // The tap is limited to the action area, so the same words elsewhere on the screen cannot be
    // hit.
    await h.tap('打印测试页', actions(h))
    expect(h.toasts()).toEqual(['已打印第1张'])
    expect(Buffer.from(ble.printed('AA:00'))).toEqual(Buffer.from(buildTestReceipt()))
    expect(printedText(ble.printed('AA:00'))).toContain('总数：3 合计：35')
    // A Bluetooth Low Energy write carries 20 bytes of data at the default packet size, so the
    // receipt has to go out in chunks no longer than that.
    expect(ble.journal.writes.every((w) => w.bytes.length <= 20)).toBe(true)
    router.back()
    await h.flush()
    // Leaving the page must release the printer, not just hide the screen.
    expect(ble.isConnected('AA:00')).toBe(false)
  })

  it('says the print failed when a chunk fails', async () => {
    const { h } = await connectTo({ devices: [simplePrinter('AA:00', '小票机')], failWrites: [4] }, 'AA:00')
    await h.tap('打印测试页', actions(h))
    // The failure text is the only toast, so a copy that broke off is not counted as printed.
    expect(h.toasts()).toEqual(['打印失败！请重新打印'])
  })
})
