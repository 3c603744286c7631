import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { runPrintJob, type PrintContext, type PrintOutcome } from './print-job'
import type { PrintInfo } from './print-info'
import { buildDeliveryNoteReceipt, buildDeliveryNotesReceipt, type DeliveryNote } from './receipts'
import { createWriterState } from './writer'

export const SETUP_ROUTE = '/pages/user/bleConnect/bleConnect'

/** The device-layer parts a print job uses, with the set-up screen opened through the router. */
export function printContext(): PrintContext {
  return { ble: platform.ble, storage: platform.storage, ui: platform.ui, openSetup: () => router.open(SETUP_ROUTE) }
}

/** Printing for a garden screen: one job at a time; a tap while a job runs is ignored. */
export function usePrinter(ctx: () => PrintContext = printContext) {
  const writer = reactive(createWriterState())
  const BLEInformation = ref<PrintInfo | Record<string, never>>({})
  const state = ref<'idle' | 'printing'>('idle')
  const isPrinting = computed(() => state.value === 'printing')

  async function run(build: () => Uint8Array): Promise<PrintOutcome | 'busy'> {
    if (state.value === 'printing') return 'busy'
    state.value = 'printing'
    try {
      return await runPrintJob(ctx(), writer, build, (info) => {
        BLEInformation.value = info
      })
    } finally {
      state.value = 'idle'
    }
  }

  return {
    writer,
    BLEInformation,
    isPrinting,
    /** The delivery-note list: one note, quantities at position 300. */
    toPrint: (note: DeliveryNote) => run(() => buildDeliveryNoteReceipt(note)),
    /** The print-notes screen: every note in one stream over one connection. */
    printOrder: (notes: DeliveryNote[]) => run(() => buildDeliveryNotesReceipt(notes)),
  }
}

export type Printer = ReturnType<typeof usePrinter>
