/*
 * Runs createWebBle against a faked navigator.bluetooth that offers one device with one service
 * and one characteristic. Most tests install the fake, open the adapter, connect and then check
 * the result object, since failures come back as ok: false with a code instead of being thrown.
 * The fake hands its write log and connection object to the test, which reads the bytes sent or
 * drops the link through them. Globals and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBle } from './ble-browser'
import type { BleDevice } from './ble'

// A stand-in for the browser's Web Bluetooth objects, only as deep as the printer screens reach.
function fakeBluetooth(opts: { write?: () => Promise<void>; props?: Partial<BluetoothCharacteristicProperties>; known?: boolean; connectFails?: boolean } = {}) {
  const writes: { kind: string; bytes: number[] }[] = []
  // Both write methods exist whatever the property flags say, so the recorded kind shows which one
  // the code under test picked from the flags.
  const chara = {
    uuid: 'chr',
    properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false, ...opts.props },
    writeValueWithResponse: (v: ArrayBuffer) => {
      // Copied to a plain array, so the log compares by value. The entry is made before the
      // outcome is known, so a write that never settles is logged too.
      writes.push({ kind: 'with', bytes: [...new Uint8Array(v)] })
      return opts.write ? opts.write() : Promise.resolve()
    },
    writeValueWithoutResponse: (v: ArrayBuffer) => {
      writes.push({ kind: 'without', bytes: [...new Uint8Array(v)] })
      return Promise.resolve()
    },
  }
  const service = { uuid: 'svc', getCharacteristics: async () => [chara], getCharacteristic: async () => chara }
  const gatt = {
    connected: false,
    async connect() {
      // A plain Error given the name browsers use for a failed GATT connection.
      if (opts.connectFails) throw Object.assign(new Error('gatt'), { name: 'NetworkError' })
      gatt.connected = true
      return gatt
    },
    disconnect() {
      gatt.connected = false
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async () => service,
  }
  const device = { id: 'dev-1', name: '小票机', gatt }
  const bluetooth = {
    getAvailability: async () => true,
    requestDevice: vi.fn(async () => device),
    // Empty unless known is set, which leaves requestDevice as the only way to the device.
    getDevices: async () => (opts.known ? [device] : []),
  }
  vi.stubGlobal('navigator', { bluetooth })
  return { bluetooth, writes, gatt }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on would stall later tests that wait on real time.
  vi.useRealTimers()
})

describe('Web Bluetooth', () => {
  it('lists the device chosen in the browser and writes to it', async () => {
    const { writes } = fakeBluetooth()
    const ble = createWebBle()
    const batches: BleDevice[][] = []
    ble.onDeviceFound((b) => batches.push(b))
    await ble.openAdapter()
    expect(await ble.startDiscovery()).toEqual({ ok: true, value: undefined })
    // Devices arrive through the callback, not in startDiscovery's result, so the test polls until
    // the batch is there.
    await vi.waitFor(() => expect(batches).toEqual([[{ deviceId: 'dev-1', name: '小票机' }]]))
    expect(await ble.connect('dev-1')).toMatchObject({ ok: true })
    expect(await ble.getServices('dev-1')).toEqual({ ok: true, value: [{ uuid: 'svc' }] })
    // The browser's writeWithoutResponse flag comes out under the name writeNoResponse.
    expect(await ble.getCharacteristics('dev-1', 'svc')).toMatchObject({ ok: true, value: [{ uuid: 'chr', properties: { write: true, writeNoResponse: false } }] })
    expect(await ble.write('dev-1', 'svc', 'chr', Uint8Array.of(1, 2).buffer)).toMatchObject({ ok: true })
    expect(writes).toEqual([{ kind: 'with', bytes: [1, 2] }])
  })

  it('finds a device chosen before by its id, without the chooser', async () => {
    const { bluetooth } = fakeBluetooth({ known: true })
    const ble = createWebBle()
    await ble.openAdapter()
    expect(await ble.connect('dev-1')).toMatchObject({ ok: true })
    expect(bluetooth.requestDevice).not.toHaveBeenCalled()
  })

  it('writes without response where the printer offers only that', async () => {
    const { writes } = fakeBluetooth({ known: true, props: { write: false, writeWithoutResponse: true } })
    const ble = createWebBle()
    await ble.openAdapter()
    await ble.connect('dev-1')
    await ble.write('dev-1', 'svc', 'chr', Uint8Array.of(7).buffer)
    expect(writes).toEqual([{ kind: 'without', bytes: [7] }])
  })

  it('fails a write that gets no answer in time instead of waiting for ever', async () => {
    // The clock is faked before the write starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers()
    fakeBluetooth({ known: true, write: () => new Promise<void>(() => undefined) })
    const ble = createWebBle({ writeTimeoutMs: 5000 })
    await ble.openAdapter()
    await ble.connect('dev-1')
    // Not awaited yet: the fake write never settles, so the clock has to move the full 5000 ms
    // before there is a result.
    const writing = ble.write('dev-1', 'svc', 'chr', Uint8Array.of(1).buffer)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await writing).toMatchObject({ ok: false, code: 10008 })
  })

  // Both rows use a printer that refuses to connect, so code 10000 in the first shows that the
  // unopened adapter is reported before any connection is tried.
  it.each([
    ['before the adapter is opened', false, 10000],
    ['when the printer refuses the connection', true, 10003],
  ])('fails a connection %s with its code', async (_case, isOpened, code) => {
    fakeBluetooth({ known: true, connectFails: true })
    const ble = createWebBle()
    if (isOpened) await ble.openAdapter()
    expect(await ble.connect('dev-1')).toMatchObject({ ok: false, code })
  })

  it('reports an unknown device and a write after the connection dropped', async () => {
    const { gatt } = fakeBluetooth({ known: true })
    const ble = createWebBle()
    await ble.openAdapter()
    expect(await ble.connect('nobody')).toMatchObject({ ok: false, code: 10002 })
    await ble.connect('dev-1')
    // Flips the flag without any disconnect event, so the write has to notice the lost link from
    // the connection's state.
    gatt.connected = false
    expect(await ble.write('dev-1', 'svc', 'chr', Uint8Array.of(1).buffer)).toMatchObject({ ok: false, code: 10006 })
  })

  it('says the adapter is unavailable where the browser has no Bluetooth', async () => {
    // Here navigator exists but has no bluetooth property; opening still resolves, with code
    // 10001.
    vi.stubGlobal('navigator', {})
    expect(await createWebBle().openAdapter()).toMatchObject({ ok: false, code: 10001 })
  })
})
