/*
 * Plays a Bluetooth adapter and its devices in memory behind BleApi, so screens and tests run
 * without hardware. The asynchronous operations are journalled first, then checked for a planned
 * failure and for the state they need. openAdapter must come first, and connect before service
 * lookups and writes; discovery is not a precondition of connect. Timers hand the found devices to
 * the listeners in batches. Accepted bytes collect per device until it is connected again, and all
 * state belongs to one createSimulatedBle call.
 */
import {
  BLE_DISCONNECTED,
  BLE_NO_CHARACTERISTIC,
  BLE_NO_DEVICE,
  BLE_NO_SERVICE,
  BLE_NOT_INITIALISED,
  BLE_NOT_SUPPORTED,
  BLE_SYSTEM_ERROR,
  bleFail,
  bleOk,
  type BleApi,
  type BleCharacteristicProperties,
  type BleDevice,
  type BleFailure,
} from './ble'

// A simulated receipt printer (and its phone adapter): the demo's default and the tests' fake.
export interface SimCharacteristic {
  uuid: string
  properties: Partial<BleCharacteristicProperties>
}

export interface SimService {
  uuid: string
  characteristics: SimCharacteristic[]
}

export interface SimDevice {
  deviceId: string
  name: string
  services: SimService[]
}

/**
 * write is left out: failures and failOperation cannot touch it, and failed writes are planned by
 * number through failWrites or failWrite instead.
 */
export type SimOperation =
  | 'openAdapter'
  | 'getAdapterState'
  | 'startDiscovery'
  | 'stopDiscovery'
  | 'getDevices'
  | 'connect'
  | 'close'
  | 'getServices'
  | 'getCharacteristics'

export interface SimOptions {
  devices?: SimDevice[]
  /** Found-device batches, by device id; default one batch holding every device. */
  batches?: string[][]
  /** What the adapter lists when asked, by device id; default every device reported so far. */
  adapterList?: string[]
  /** Time between the start of discovery and each batch. */
  batchDelayMs?: number
  /**
   * Shows only in getAdapterState, where anything but false counts as available; openAdapter does
   * not look at it.
   */
  isAvailable?: boolean
  isDiscovering?: boolean
  /** Error code an operation fails with. */
  failures?: Partial<Record<SimOperation, number>>
  /** Numbers (from 1, over the simulator's life) of the writes that fail. */
  failWrites?: number[]
  /** Largest write the printer takes. */
  maxWriteBytes?: number
  kind?: 'simulated' | 'fake'
}

export interface SimWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: Uint8Array
  /** The buffer the caller handed over, to check that each chunk has its own. */
  buffer: ArrayBuffer
  /**
   * Starts false and turns true only after every check has passed, so refused writes stay in the
   * journal too.
   */
  isAccepted: boolean
}

export interface SimJournal {
  calls: { op: SimOperation | 'write'; deviceId?: string }[]
  writes: SimWrite[]
}

export interface SimulatedBle extends BleApi {
  readonly journal: SimJournal
  readonly options: Required<Pick<SimOptions, 'maxWriteBytes' | 'batchDelayMs'>> & SimOptions
  /** Makes write number n (from 1) fail. */
  failWrite(n: number): void
  /** Makes an operation fail with a code from now on; null clears it. */
  failOperation(op: SimOperation, code: number | null): void
  /** The bytes accepted by a device since it was last connected. */
  printed(deviceId: string): Uint8Array
  /** Accepted writes as they arrive; returns the unsubscribe function. */
  onWrite(listener: (deviceId: string, bytes: Uint8Array) => void): () => void
  isConnected(deviceId: string): boolean
}

export const SIM_PRINTER_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455'
export const SIM_PRINTER_WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3'
export const SIM_PRINTER_NOTIFY = '49535343-1e4d-4bd9-ba61-23c647249616'

/** The demo's neighbourhood: two printers, a device without a name and one named "未知设备". */
export function demoDevices(): SimDevice[] {
  // The first service holds only a readable characteristic, so code looking for somewhere to print
  // must go on to the second.
  const printer = (deviceId: string, name: string): SimDevice => ({
    deviceId,
    name,
    services: [
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: { read: true } }] },
      {
        uuid: SIM_PRINTER_SERVICE,
        characteristics: [
          { uuid: SIM_PRINTER_WRITE, properties: { write: true, writeNoResponse: true } },
          { uuid: SIM_PRINTER_NOTIFY, properties: { notify: true, read: true } },
        ],
      },
    ],
  })
  // The last two connect like the printers but list no services, which exercises the path where a
  // chosen device cannot print.
  return [
    printer('5C:F8:21:10:2A:01', 'Glebora-58 小票打印机'),
    printer('5C:F8:21:10:2A:02', 'Glebora-80 小票打印机'),
    { deviceId: '7A:11:02:33:44:55', name: '', services: [] },
    { deviceId: '7A:11:02:33:44:56', name: '未知设备', services: [] },
  ]
}

export function createSimulatedBle(input: SimOptions = {}): SimulatedBle {
  // A new object, so later changes to the fields of input have no effect, but it is exposed as
  // options, and its batches, adapterList, isAvailable and maxWriteBytes are read on each call.
  // failures and failWrites are copied below; change those through failOperation and failWrite.
  const options = { maxWriteBytes: 20, batchDelayMs: 300, ...input }
  const devices = options.devices ?? demoDevices()
  const failures: Partial<Record<SimOperation, number>> = { ...options.failures }
  const failingWrites = new Set(options.failWrites ?? [])
  const journal: SimJournal = { calls: [], writes: [] }
  const foundListeners = new Set<(devices: BleDevice[]) => void>()
  const writeListeners = new Set<(deviceId: string, bytes: Uint8Array) => void>()
  const connected = new Set<string>()
  const received = new Map<string, number[]>()
  const reported: string[] = []
  let isOpen = false
  let isDiscovering = options.isDiscovering ?? false
  let timers: ReturnType<typeof setTimeout>[] = []
  let writeCount = 0

  const byId = (id: string) => devices.find((d) => d.deviceId === id)
  const asListed = (d: SimDevice): BleDevice => ({ deviceId: d.deviceId, name: d.name })

  // Common start of the operations other than write: journal first, then the planned failure, then
  // the open check. A planned code therefore wins over BLE_NOT_INITIALISED, and refused calls are
  // journalled as well. openAdapter skips the open check, or the adapter could never be opened.
  function step(op: SimOperation, deviceId?: string): BleFailure | null {
    journal.calls.push({ op, deviceId })
    const code = failures[op]
    if (code !== undefined) return bleFail(code)
    if (op !== 'openAdapter' && !isOpen) return bleFail(BLE_NOT_INITIALISED)
    return null
  }

  function stopTimers() {
    for (const t of timers) clearTimeout(t)
    timers = []
  }

  return {
    kind: options.kind ?? 'simulated',
    journal,
    options,
    failWrite(n) {
      failingWrites.add(n)
    },
    failOperation(op, code) {
      if (code === null) delete failures[op]
      else failures[op] = code
    },
    printed(deviceId) {
      // Stays readable after close; only the next connect empties it. A device never connected
      // gives an empty array.
      return Uint8Array.from(received.get(deviceId) ?? [])
    },
    onWrite(listener) {
      writeListeners.add(listener)
      return () => writeListeners.delete(listener)
    },
    isConnected(deviceId) {
      return connected.has(deviceId)
    },

    async openAdapter() {
      const failed = step('openAdapter')
      if (failed) return failed
      isOpen = true
      return bleOk()
    },
    async getAdapterState() {
      const failed = step('getAdapterState')
      if (failed) return failed
      return bleOk({ available: options.isAvailable !== false, discovering: isDiscovering })
    },
    async startDiscovery() {
      const failed = step('startDiscovery')
      if (failed) return failed
      isDiscovering = true
      // A second start drops the batches still pending from the first, so they do not arrive on
      // top of the new ones.
      stopTimers()
      const batches = options.batches ?? [devices.map((d) => d.deviceId)]
      batches.forEach((ids, i) => {
        // Delays count from the start, not from the batch before: at 300 ms, two batches arrive
        // after 300 and 600 ms. Discovery stays on after the last one until stopDiscovery.
        timers.push(
          setTimeout(() => {
            if (!isDiscovering) return
            // Ids without a device are dropped; listeners are still called when the batch ends up
            // empty.
            const batch = ids.map(byId).filter((d): d is SimDevice => d !== undefined)
            reported.push(...batch.map((d) => d.deviceId))
            for (const l of foundListeners) l(batch.map(asListed))
          }, options.batchDelayMs * (i + 1)),
        )
      })
      return bleOk()
    },
    async stopDiscovery() {
      const failed = step('stopDiscovery')
      if (failed) return failed
      isDiscovering = false
      stopTimers()
      return bleOk()
    },
    onDeviceFound(listener) {
      foundListeners.add(listener)
      return () => foundListeners.delete(listener)
    },
    async getDevices() {
      const failed = step('getDevices')
      if (failed) return failed
      // The Set removes repeats and keeps first-seen order: P1, P2, P1 gives P1, P2. A given
      // adapterList is used with its repeats.
      const ids = options.adapterList ?? [...new Set(reported)]
      return bleOk(ids.map(byId).filter((d): d is SimDevice => d !== undefined).map(asListed))
    },
    async connect(deviceId) {
      const failed = step('connect', deviceId)
      if (failed) return failed
      if (!byId(deviceId)) return bleFail(BLE_NO_DEVICE)
      connected.add(deviceId)
      // Each successful connect starts an empty printout, even for a device that is already
      // connected.
      received.set(deviceId, [])
      return bleOk()
    },
    async close(deviceId) {
      const failed = step('close', deviceId)
      if (failed) return failed
      if (!connected.delete(deviceId)) return bleFail(BLE_NO_DEVICE)
      return bleOk()
    },
    async getServices(deviceId) {
      const failed = step('getServices', deviceId)
      if (failed) return failed
      const device = byId(deviceId)
      if (!device) return bleFail(BLE_NO_DEVICE)
      if (!connected.has(deviceId)) return bleFail(BLE_DISCONNECTED)
      return bleOk(device.services.map((s) => ({ uuid: s.uuid })))
    },
    async getCharacteristics(deviceId, serviceId) {
      const failed = step('getCharacteristics', deviceId)
      if (failed) return failed
      if (!connected.has(deviceId)) return bleFail(BLE_DISCONNECTED)
      const service = byId(deviceId)?.services.find((s) => s.uuid === serviceId)
      if (!service) return bleFail(BLE_NO_SERVICE)
      // Properties the device leaves out read as false: { notify: true, read: true } comes out
      // with write, writeNoResponse and indicate false.
      return bleOk(
        service.characteristics.map((c) => ({
          uuid: c.uuid,
          properties: { read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...c.properties },
        })),
      )
    },
    async write(deviceId, serviceId, characteristicId, value) {
      journal.calls.push({ op: 'write', deviceId })
      // Counts refused writes too. If number 2 is planned to fail, the retry is number 3 and goes
      // through.
      writeCount += 1
      // A copy, so a caller that reuses its buffer cannot change what the journal and the
      // listeners see.
      const bytes = new Uint8Array(value.slice(0))
      const entry: SimWrite = { deviceId, serviceId, characteristicId, bytes, buffer: value, isAccepted: false }
      journal.writes.push(entry)
      if (!isOpen) return bleFail(BLE_NOT_INITIALISED)
      if (!connected.has(deviceId)) return bleFail(BLE_DISCONNECTED)
      const service = byId(deviceId)?.services.find((s) => s.uuid === serviceId)
      if (!service) return bleFail(BLE_NO_SERVICE)
      const chara = service.characteristics.find((c) => c.uuid === characteristicId)
      if (!chara) return bleFail(BLE_NO_CHARACTERISTIC)
      if (!chara.properties.write && !chara.properties.writeNoResponse) return bleFail(BLE_NOT_SUPPORTED)
      // With the default limit of 20, a write of 0 or 21 bytes is refused and one of 1 to 20 goes
      // on.
      if (bytes.length === 0 || bytes.length > options.maxWriteBytes) return bleFail(BLE_SYSTEM_ERROR, `写入长度 ${bytes.length} 超出 1-${options.maxWriteBytes}`)
      if (failingWrites.has(writeCount)) return bleFail(BLE_SYSTEM_ERROR, '写入失败')
      entry.isAccepted = true
      received.get(deviceId)?.push(...bytes)
      for (const l of writeListeners) l(deviceId, bytes)
      return bleOk()
    },
  }
}
