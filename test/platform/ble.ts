import { createSimulatedBle, type SimDevice, type SimOptions, type SimulatedBle } from '@/platform/ble-sim'
import type { BleCharacteristicProperties } from '@/platform/ble'

// The Bluetooth fake for screen and printing tests: the simulated printer without its on-screen paper.
export type FakeBle = SimulatedBle

export function createFakeBle(options: SimOptions = {}): FakeBle {
  return createSimulatedBle({ batchDelayMs: 100, ...options, kind: 'fake' })
}

type Props = Partial<BleCharacteristicProperties>

/** A device from a compact description: services of [characteristic uuid, properties] pairs. */
export function fakePrinter(deviceId: string, name: string, services: Record<string, [string, Props][]> = {}): SimDevice {
  return {
    deviceId,
    name,
    services: Object.entries(services).map(([uuid, chars]) => ({ uuid, characteristics: chars.map(([c, properties]) => ({ uuid: c, properties })) })),
  }
}

/** A printer whose one service has one characteristic that writes, notifies and reads. */
export function simplePrinter(deviceId = 'AA:00', name = '测试打印机'): SimDevice {
  return fakePrinter(deviceId, name, { 'svc-1': [['chr-1', { write: true, notify: true, read: true }]] })
}
