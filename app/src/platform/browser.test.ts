// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from './browser'
import { createSimulatedBle } from './ble-sim'
import type { BleDevice } from './ble'

// The first test installs fake timers; without this they would stay in place for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the Bluetooth part loaded on first use', () => {
  it('passes on found devices to a listener added before the code was loaded', async () => {
    vi.useFakeTimers()
    const inner = createSimulatedBle({ devices: [{ deviceId: 'P', name: '打印机', services: [] }], batchDelayMs: 10 })
    const { ble } = createBrowserPlatform({ simulatedBle: async () => inner }).platform
    const batches: BleDevice[][] = []
    // No operation has run yet, so the listener must be kept until the simulator exists.
    ble.onDeviceFound((b) => batches.push(b))
    await ble.openAdapter()
    await ble.startDiscovery()
    // The async form lets pending promises run as well; 10 ms is the delay of the single batch.
    await vi.advanceTimersByTimeAsync(10)
    expect(batches).toEqual([[{ deviceId: 'P', name: '打印机' }]])
  })

  it('fetches the simulated printer ahead with the other parts, so a first print works offline', async () => {
    const load = vi.fn(async () => createSimulatedBle())
    const { platform, prefetch } = createBrowserPlatform({ simulatedBle: load })
    expect(load).not.toHaveBeenCalled()
    await prefetch()
    expect(load).toHaveBeenCalledTimes(1)
    // kind comes from the config setting, not from the loaded object.
    expect(platform.ble.kind).toBe('simulated')
  })
})
