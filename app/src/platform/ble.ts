import type { DeviceFailure } from './failure'

// Bluetooth Low Energy as the printer screens use it. Every operation resolves; a failure is a value
// carrying one of the codes below (0 means no error worth showing).
export const BLE_ERRORS = {
  10000: '未初始化蓝牙适配器',
  10001: '当前蓝牙适配器不可用',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
} as const

export type BleErrorCode = keyof typeof BLE_ERRORS

export const BLE_NOT_INITIALISED = 10000
export const BLE_UNAVAILABLE = 10001
export const BLE_NO_DEVICE = 10002
export const BLE_CONNECTION_FAILED = 10003
export const BLE_NO_SERVICE = 10004
export const BLE_NO_CHARACTERISTIC = 10005
export const BLE_DISCONNECTED = 10006
export const BLE_NOT_SUPPORTED = 10007
export const BLE_SYSTEM_ERROR = 10008

export interface BleFailure extends DeviceFailure {
  /** 10000-10009, or another number the platform reported. */
  code: number
}

export type BleResult<T = void> = { ok: true; value: T } | BleFailure

export interface BleDevice {
  deviceId: string
  /** "" when the device reports no name. */
  name: string
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleService {
  uuid: string
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleApi {
  readonly kind: 'web' | 'simulated' | 'fake'
  openAdapter(): Promise<BleResult>
  getAdapterState(): Promise<BleResult<BleAdapterState>>
  startDiscovery(): Promise<BleResult>
  stopDiscovery(): Promise<BleResult>
  /** Each batch of found devices; returns the unsubscribe function. */
  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void
  /** Every device the adapter has found so far, in its order (it may list one twice). */
  getDevices(): Promise<BleResult<BleDevice[]>>
  connect(deviceId: string): Promise<BleResult>
  close(deviceId: string): Promise<BleResult>
  getServices(deviceId: string): Promise<BleResult<BleService[]>>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>>
  /** Writes one buffer to a characteristic; the caller keeps one write outstanding. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<BleResult>
}

export function bleOk(): BleResult
export function bleOk<T>(value: T): BleResult<T>
export function bleOk<T>(value?: T): BleResult<T | undefined> {
  return { ok: true, value }
}

export function bleFail(code: number, error?: string): BleFailure {
  return { ok: false, code, error: error ?? BLE_ERRORS[code as BleErrorCode] ?? `error ${code}` }
}

/** The toast text of an error code; null for 0 and every code outside the table. */
export function bleErrorText(code: number): string | null {
  return BLE_ERRORS[code as BleErrorCode] ?? null
}
