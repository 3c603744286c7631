/*
 * Loads the saved printer record and prints a sample receipt with it, one job at a time. The
 * screen has to call load before receiptTest, since without a record the print is refused with a
 * toast. Leaving closes the connection to the recorded device.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import { logError } from '@/utils/log'
import { PRINT_INFO_KEY, parsePrintInfo, type PrintInfo } from './print-info'
import { runTestPrint } from './print-job'
import { buildTestReceipt } from './receipts'
import { printContext } from './use-printer'
import { createWriterState } from './writer'

// The printer test page: prints the sample over the connection the set-up screen left open.
const COPIES = 1

export function useTestPage() {
  const info = ref<PrintInfo | null>(null)
  const writer = reactive(createWriterState())
  const state = ref<'idle' | 'printing'>('idle')
  const isPrinting = computed(() => state.value === 'printing')

  // A failed read is logged and not thrown; info then keeps its earlier value, null on a first
  // load.
  async function load(): Promise<void> {
    try {
      const stored = await platform.storage.get(PRINT_INFO_KEY)
      if (isFailure(stored)) throw new Error(stored.error)
      info.value = parsePrintInfo(stored)
    } catch (error) {
      logError('printing/use-test-page', 'printInfo not read', error)
    }
  }

  async function receiptTest(): Promise<void> {
    if (state.value === 'printing') return
    if (!info.value) {
      platform.ui.toast('打印失败！请重新打印', { icon: 'none' })
      return
    }
    // Set before the first await, so a second tap already sees it and returns. The finally block
    // frees the screen even when the print throws.
    state.value = 'printing'
    try {
      await runTestPrint(printContext(), info.value, writer, buildTestReceipt(), COPIES)
    } finally {
      state.value = 'idle'
    }
  }

  function leave(): void {
    if (info.value?.deviceId) void platform.ble.close(info.value.deviceId)
  }

  return { info, writer, isPrinting, load, receiptTest, leave }
}
