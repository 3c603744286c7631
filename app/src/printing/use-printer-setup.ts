/*
 * Finds nearby Bluetooth printers, connects to the tapped one and works out which of its
 * characteristics can write, notify and read. Control runs from startSearch through discovery to a
 * device list, then from bindViewTap through connection, services and characteristics until the
 * three roles are filled and openControl is called. The answers gather in one shared print record,
 * which goes to storage once a write characteristic is known. Since the steps wait on the adapter,
 * an attempt number and a left flag let late answers be dropped.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import { bleErrorText, type BleCharacteristic, type BleDevice, type BleService } from '@/platform/ble'
import { logError } from '@/utils/log'
import { PRINT_INFO_KEY, emptyPrintInfo, type PrintInfo } from './print-info'

// The printer set-up screen: discovery, connection and the search for the write, notify and read roles.
export const LISTING_DELAY_MS = 3000
export const SERVICES_DELAY_MS = 1500
export const TEST_PAGE_ROUTE = '/pages/user/bleConnect/sendCommand'
const UNKNOWN_DEVICE = '未知设备'

type Role = 'write' | 'notify' | 'read'
/**
 * Field pairs per role, service id first and characteristic id second. fillRoles destructures them
 * in that order, so a swapped pair would store the two ids crosswise.
 */
const ROLE_FIELDS: Record<Role, [keyof PrintInfo, keyof PrintInfo]> = {
  write: ['writeServiceId', 'writeCharaterId'],
  notify: ['notifyServiceId', 'notifyCharaterId'],
  read: ['readServiceId', 'readCharaterId'],
}

/**
 * Applied to the live batches and to the final list alike, so a device hidden in one does not turn
 * up through the other.
 */
const isListable = (d: BleDevice) => d.name !== '' && d.name !== UNKNOWN_DEVICE

function fills(c: BleCharacteristic, role: Role): boolean {
  // Write without response alone does not count for the write role.
  return role === 'write' ? c.properties.write : role === 'notify' ? c.properties.notify : c.properties.read
}

export interface PrinterSetupOptions {
  platformName: string
  /** Replaces the set-up screen by the test page. */
  openControl(): void
}

export function usePrinterSetup(options: PrinterSetupOptions) {
  const { ble, ui, storage } = platform
  const isSearching = ref(false)
  const devices = ref<BleDevice[]>([])
  const services = ref<BleService[]>([])
  const connecting = ref<string | null>(null)
  // One record while the screen is open; a new connection overwrites what it finds again.
  const record: PrintInfo = emptyPrintInfo(options.platformName)
  let serviceIndex = 0
  let found: Record<Role, boolean> = { write: false, notify: false, read: false }
  // Number of the latest tap. bindViewTap raises it and passes its own copy down the chain, where
  // a mismatch means another tap has come since.
  let attempt = 0
  let isLeft = false
  let unsubscribe: (() => void) | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Runs fn after the delay unless the screen has been left. A timer removes itself from the set
  // when it fires, so leave clears just the pending ones.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!isLeft) fn()
    }, ms)
    timers.add(t)
  }

  function errorCodeTip(code: number): void {
    const text = bleErrorText(code)
    if (text) ui.toast(text, { icon: 'none' })
  }

  // A failed write can show up as a returned failure or as an exception; throwing for the first
  // sends both through the same log and toast. The record is spread into a new object, so later
  // role changes do not alter the one handed over.
  async function store(): Promise<boolean> {
    try {
      const failed = await storage.set(PRINT_INFO_KEY, { ...record })
      if (isFailure(failed)) throw new Error(failed.error)
      return true
    } catch (error) {
      logError('printing/use-printer-setup', 'printInfo not stored', error)
      ui.toast('保存打印机失败，请重试', { icon: 'none' })
      return false
    }
  }

  // Ids join the set while the batch is being read, so repeats inside one batch are dropped too:
  // with A listed, a batch of A, B, B adds B once.
  function takeBatch(batch: BleDevice[]): void {
    const listed = new Set(devices.value.map((d) => d.deviceId))
    const fresh: BleDevice[] = []
    for (const d of batch) {
      if (!isListable(d) || listed.has(d.deviceId)) continue
      listed.add(d.deviceId)
      fresh.push({ deviceId: d.deviceId, name: d.name })
    }
    if (fresh.length) devices.value = [...devices.value, ...fresh]
  }

  async function getBluetoothDevices(): Promise<void> {
    devices.value = []
    const started = await ble.startDiscovery()
    if (!started.ok || isLeft) return
    // Releases the listener of an earlier search first; otherwise two would stay subscribed and
    // leave could release just the newer one.
    unsubscribe?.()
    unsubscribe = ble.onDeviceFound(takeBatch)
    later(LISTING_DELAY_MS, async () => {
      const all = await ble.getDevices()
      // One replacement by the adapter's own list, in its order.
      if (all.ok && !isLeft) devices.value = all.value.filter(isListable).map((d) => ({ deviceId: d.deviceId, name: d.name }))
    })
  }

  async function startSearch(): Promise<void> {
    const opened = await ble.openAdapter()
    if (!opened.ok) {
      await ui.modal({ title: '提示', content: '蓝牙初始化失败，请打开蓝牙', showCancel: false })
      return
    }
    const state = await ble.getAdapterState()
    if (!state.ok) return
    if (!state.value.available) {
      await ui.modal({ title: '提示', content: '本机蓝牙不可用', showCancel: false })
      return
    }
    isSearching.value = true
    if (state.value.discovering) {
      ui.toast('正在搜索附近打印机设备', { icon: 'none' })
      return
    }
    await getBluetoothDevices()
  }

  async function stopSearch(): Promise<void> {
    const stopped = await ble.stopDiscovery()
    // When stopping fails the flag stays true, so leave tries to stop the search again.
    if (stopped.ok) isSearching.value = false
    else errorCodeTip(stopped.code)
  }

  // The first characteristic that fits a role keeps it, and the roles may come from different
  // services. Notify is tested before write, so a characteristic offering all three is recorded
  // for notify without saving, then saved at write and again at read.
  async function fillRoles(deviceId: string, service: BleService, list: BleCharacteristic[], mine: number): Promise<void> {
    for (const c of list) {
      for (const role of ['notify', 'write', 'read'] as Role[]) {
        if (found[role] || !fills(c, role)) continue
        found[role] = true
        const [serviceField, charaField] = ROLE_FIELDS[role]
        record[serviceField] = service.uuid
        record[charaField] = c.uuid
        // Nothing is stored for a new printer until it can be written to.
        if (found.write && mine === attempt && record.deviceId === deviceId) await store()
      }
    }
  }

  async function getCharacteristics(deviceId: string, mine: number): Promise<void> {
    while (mine === attempt && !isLeft) {
      const service = services.value[serviceIndex]
      // Running past the end of the list ends an unsuccessful search; an empty service list lands
      // here at once.
      if (!service) {
        await ui.modal({ title: '提示', content: '找不到该读写的特征值', showCancel: false })
        return
      }
      const listed = await ble.getCharacteristics(deviceId, service.uuid)
      if (mine !== attempt || isLeft) return
      if (!listed.ok) {
        errorCodeTip(listed.code)
        return
      }
      await fillRoles(deviceId, service, listed.value, mine)
      if (found.write && found.notify && found.read) {
        options.openControl()
        return
      }
      serviceIndex += 1
    }
  }

  async function getSeviceId(deviceId: string, mine: number): Promise<void> {
    const listed = await ble.getServices(deviceId)
    if (mine !== attempt || isLeft) return
    if (!listed.ok) {
      errorCodeTip(listed.code)
      return
    }
    services.value = listed.value
    serviceIndex = 0
    await getCharacteristics(deviceId, mine)
  }

  async function bindViewTap(deviceId: string, name: string): Promise<void> {
    // A later tap wins: answers for an earlier device are dropped.
    const mine = ++attempt
    await stopSearch()
    serviceIndex = 0
    found = { write: false, notify: false, read: false }
    connecting.value = deviceId
    ui.loading('正在连接')
    const connected = await ble.connect(deviceId)
    ui.hideLoading()
    // A newer tap may have put its own device id here, so an overtaken one must leave it alone.
    if (mine === attempt) connecting.value = null
    if (mine !== attempt || isLeft) return
    if (!connected.ok) {
      errorCodeTip(connected.code)
      return
    }
    record.deviceId = deviceId
    record.name = name
    // Clears the previous device's ids; otherwise a role the new printer lacks would keep an old
    // id and be saved under the new deviceId.
    for (const [serviceField, charaField] of Object.values(ROLE_FIELDS)) {
      record[serviceField] = ''
      record[charaField] = ''
    }
    // Passing this tap's number along lets the service answer be dropped if another tap comes
    // during the wait.
    later(SERVICES_DELAY_MS, () => void getSeviceId(deviceId, mine))
  }

  /** Leaving the screen stops a running search; the connection stays for the test page. */
  function leave(): void {
    // The flag deals with answers still on their way, which check it on arrival; clearing the
    // timers deals with waits that have not fired.
    isLeft = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    unsubscribe?.()
    unsubscribe = null
    if (isSearching.value) void ble.stopDiscovery()
  }

  return { isSearching, devices, services, connecting, startSearch, stopSearch, bindViewTap, leave }
}
