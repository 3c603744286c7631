import type { DeviceFailure } from './failure'

// Calls one of the backend's cloud functions by name.
export type CloudResult = { ok: true; result: unknown } | DeviceFailure

export interface CloudApi {
  call(name: string, data: Record<string, unknown>): Promise<CloudResult>
}
