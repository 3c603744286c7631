import type { DeviceFailure } from './failure'

// Device key-value store. A read of a missing key resolves null.
export interface StorageApi {
  get<T = unknown>(key: string): Promise<T | null | DeviceFailure>
  set(key: string, value: unknown): Promise<void | DeviceFailure>
  remove(key: string): Promise<void | DeviceFailure>
  clear(): Promise<void | DeviceFailure>
}
