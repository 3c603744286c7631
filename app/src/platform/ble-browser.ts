/*
 * Reaches a Bluetooth printer through navigator.bluetooth and turns exceptions from connecting,
 * looking up and writing into failure values. openAdapter must succeed before discovery, listing
 * or connecting; the service, characteristic and write operations check for a live connection
 * instead. Reported devices are kept in a map by id, from which connect takes them. getServices
 * and getCharacteristics fill two caches that write reads first, and close drops the device's
 * entries. All of this state belongs to one createWebBle call.
 */
import { isFailure } from './failure'
import {
  BLE_CONNECTION_FAILED,
  BLE_DISCONNECTED,
  BLE_NO_CHARACTERISTIC,
  BLE_NO_DEVICE,
  BLE_NO_SERVICE,
  BLE_NOT_INITIALISED,
  BLE_NOT_SUPPORTED,
  BLE_SYSTEM_ERROR,
  BLE_UNAVAILABLE,
  bleFail,
  bleOk,
  type BleApi,
  type BleDevice,
  type BleFailure,
  type BleResult,
} from './ble'

// Services receipt printers commonly offer; Web Bluetooth reaches only the services named when the device is chosen.
export const PRINTER_SERVICES: BluetoothServiceUUID[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000ae3a-0000-1000-8000-00805f9b34fb',
]

export interface WebBleOptions {
  writeTimeoutMs?: number
  connectTimeoutMs?: number
  /**
   * Replaces PRINTER_SERVICES rather than adding to it, so a list given here must name every
   * service the caller will read or write.
   */
  optionalServices?: BluetoothServiceUUID[]
}

/**
 * Settles with the result of work or, after ms, with the string 'timeout'; a rejection of work
 * passes through. Losing the race does not cancel the work, so the caller must end it where that
 * matters, as connect does.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

/** The platform's exception as a failure value with the nearest code. */
function failureOf(error: unknown, notFound: number): BleFailure {
  const name = error instanceof Error ? error.name : ''
  const message = error instanceof Error ? error.message : String(error)
  // The caller says what a missing item means: write passes BLE_NO_CHARACTERISTIC, so a
  // NotFoundError there gives 10005, a NetworkError 10006 and an unlisted name 10008.
  const code =
    name === 'NotFoundError' ? notFound : name === 'NetworkError' ? BLE_DISCONNECTED : name === 'NotSupportedError' ? BLE_NOT_SUPPORTED : BLE_SYSTEM_ERROR
  // An empty message becomes undefined, since bleFail falls back to its table text only for a
  // nullish error.
  return bleFail(code, message || undefined)
}

/** Web Bluetooth: discovery is the browser's device chooser; a device chosen earlier is found again by id. */
export function createWebBle(options: WebBleOptions = {}): BleApi {
  const writeTimeoutMs = options.writeTimeoutMs ?? 5000
  const connectTimeoutMs = options.connectTimeoutMs ?? 15000
  const optionalServices = options.optionalServices ?? PRINTER_SERVICES
  const known = new Map<string, BluetoothDevice>()
  const services = new Map<string, BluetoothRemoteGATTService>()
  const characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>()
  const found: BleDevice[] = []
  const listeners = new Set<(devices: BleDevice[]) => void>()
  let isOpen = false
  let isDiscovering = false

  const bluetooth = (): Bluetooth | undefined => (typeof navigator === 'undefined' ? undefined : navigator.bluetooth)
  const listed = (d: BluetoothDevice): BleDevice => ({ deviceId: d.id, name: d.name ?? '' })
  // known is filled before the listeners run, so a listener can connect to a device at once. found
  // only grows, and a device permitted earlier and then chosen again is in it twice.
  const report = (devices: BluetoothDevice[]) => {
    if (!devices.length) return
    for (const d of devices) known.set(d.id, d)
    const batch = devices.map(listed)
    found.push(...batch)
    for (const l of listeners) l(batch)
  }

  async function deviceById(id: string): Promise<BluetoothDevice | undefined> {
    const hit = known.get(id)
    if (hit) return hit
    // Devices the user already permitted come back without a chooser. Not every browser has
    // getDevices; a missing or failing one counts as an empty list and the id stays unknown.
    const permitted = (await bluetooth()?.getDevices?.().catch(() => [])) ?? []
    for (const d of permitted) known.set(d.id, d)
    return known.get(id)
  }

  async function connectedServer(id: string): Promise<BluetoothRemoteGATTServer | BleFailure> {
    const device = await deviceById(id)
    if (!device?.gatt) return bleFail(BLE_NO_DEVICE)
    if (!device.gatt.connected) return bleFail(BLE_DISCONNECTED)
    return device.gatt
  }

  return {
    kind: 'web',
    async openAdapter() {
      const bt = bluetooth()
      if (!bt) return bleFail(BLE_UNAVAILABLE, '此浏览器不支持蓝牙')
      // A failing check counts as available, so only a clear false refuses to open.
      const available = await bt.getAvailability().catch(() => true)
      if (!available) return bleFail(BLE_UNAVAILABLE)
      isOpen = true
      return bleOk()
    },
    async getAdapterState() {
      if (!isOpen) return bleFail(BLE_NOT_INITIALISED)
      const available = (await bluetooth()?.getAvailability().catch(() => true)) ?? false
      return bleOk({ available, discovering: isDiscovering })
    },
    async startDiscovery() {
      const bt = bluetooth()
      if (!isOpen || !bt) return bleFail(BLE_NOT_INITIALISED)
      isDiscovering = true
      // The chooser needs the tap's user activation, so it is asked for before anything is awaited.
      const chosen = bt.requestDevice({ acceptAllDevices: true, optionalServices })
      // Runs beside the chooser and reports devices permitted earlier, so they can show up while
      // the chooser is still open.
      void bt
        .getDevices?.()
        .then(report)
        .catch(() => undefined)
      // Not awaited: startDiscovery resolves while the chooser is open, and the device arrives
      // through the listeners. Dismissing the chooser rejects; that is swallowed and discovery
      // just ends.
      chosen
        .then((device) => report([device]))
        .catch(() => undefined)
        .finally(() => {
          isDiscovering = false
        })
      return bleOk()
    },
    async stopDiscovery() {
      if (!isOpen) return bleFail(BLE_NOT_INITIALISED)
      isDiscovering = false
      return bleOk()
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async getDevices() {
      if (!isOpen) return bleFail(BLE_NOT_INITIALISED)
      return bleOk([...found])
    },
    async connect(deviceId) {
      if (!isOpen) return bleFail(BLE_NOT_INITIALISED)
      const device = await deviceById(deviceId)
      if (!device?.gatt) return bleFail(BLE_NO_DEVICE)
      try {
        const answer = await withTimeout(device.gatt.connect(), connectTimeoutMs)
        if (answer === 'timeout') {
          // Ends the attempt that is still running, which could otherwise connect after the caller
          // was told it failed.
          device.gatt.disconnect()
          return bleFail(BLE_CONNECTION_FAILED, '连接超时')
        }
        return bleOk()
      } catch (error) {
        return bleFail(BLE_CONNECTION_FAILED, error instanceof Error ? error.message : undefined)
      }
    },
    async close(deviceId) {
      const device = await deviceById(deviceId)
      if (!device?.gatt) return bleFail(BLE_NO_DEVICE)
      device.gatt.disconnect()
      // Objects obtained over a closed connection do not work on the next one, so the device's
      // entries go from both maps. The bar in the prefix keeps id A from matching the keys of id
      // AB.
      for (const key of [...services.keys(), ...characteristics.keys()]) {
        if (key.startsWith(`${deviceId}|`)) {
          services.delete(key)
          characteristics.delete(key)
        }
      }
      return bleOk()
    },
    async getServices(deviceId) {
      const server = await connectedServer(deviceId)
      if (isFailure(server)) return server
      try {
        const list = await server.getPrimaryServices()
        for (const s of list) services.set(`${deviceId}|${s.uuid}`, s)
        return bleOk(list.map((s) => ({ uuid: s.uuid })))
      } catch (error) {
        // No reachable service is an empty list, not a failure.
        if (error instanceof Error && error.name === 'NotFoundError') return bleOk([])
        return failureOf(error, BLE_NO_SERVICE)
      }
    },
    async getCharacteristics(deviceId, serviceId) {
      const server = await connectedServer(deviceId)
      if (isFailure(server)) return server
      try {
        const service = services.get(`${deviceId}|${serviceId}`) ?? (await server.getPrimaryService(serviceId))
        const list = await service.getCharacteristics()
        for (const c of list) characteristics.set(`${deviceId}|${serviceId}|${c.uuid}`, c)
        return bleOk(
          list.map((c) => ({
            uuid: c.uuid,
            properties: {
              read: c.properties.read,
              write: c.properties.write,
              writeNoResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
              indicate: c.properties.indicate,
            },
          })),
        )
      } catch (error) {
        return failureOf(error, BLE_NO_CHARACTERISTIC)
      }
    },
    async write(deviceId, serviceId, characteristicId, value): Promise<BleResult> {
      const server = await connectedServer(deviceId)
      if (isFailure(server)) return server
      try {
        const chara =
          characteristics.get(`${deviceId}|${serviceId}|${characteristicId}`) ??
          (await (services.get(`${deviceId}|${serviceId}`) ?? (await server.getPrimaryService(serviceId))).getCharacteristic(characteristicId))
        // Prefers the acknowledged write when both kinds are offered; its promise settles once the
        // device has answered. A characteristic with neither gives null and nothing is sent.
        const sending = chara.properties.write
          ? chara.writeValueWithResponse(value)
          : chara.properties.writeWithoutResponse
            ? chara.writeValueWithoutResponse(value)
            : null
        if (!sending) return bleFail(BLE_NOT_SUPPORTED)
        // A timeout only ends the waiting; the bytes may still reach the printer after the failure
        // is returned.
        const answer = await withTimeout(sending, writeTimeoutMs)
        return answer === 'timeout' ? bleFail(BLE_SYSTEM_ERROR, '写入超时') : bleOk()
      } catch (error) {
        return failureOf(error, BLE_NO_CHARACTERISTIC)
      }
    },
  }
}
