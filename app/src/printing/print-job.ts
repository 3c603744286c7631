import type { BleApi } from '@/platform/ble'
import { isFailure } from '@/platform/failure'
import type { StorageApi } from '@/platform/storage'
import type { UiApi } from '@/platform/ui'
import { PRINT_INFO_KEY, parsePrintInfo, type PrintInfo } from './print-info'
import { resetWriterState, sendChunks, type WriterState } from './writer'
import { logError } from '@/utils/log'
import { prepareGbk } from './gbk'

// The print job of the garden screens and the test page's print, over the chunked writer.
export const PRINT_FAILED = '打印失败！请重新打印'
export const NO_PRINTER = '初始化打印机失败！请重新设置打印机'
export const BLUETOOTH_OFF = '蓝牙初始化失败，请打开蓝牙'
export const CONNECT_DELAY_MS = 1000

export interface PrintContext {
  ble: BleApi
  storage: StorageApi
  ui: UiApi
  /** Opens the printer set-up screen. */
  openSetup(): void
}

export type PrintOutcome = 'printed' | 'no-printer' | 'bluetooth-off' | 'failed'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function fail(ctx: PrintContext, deviceId: string): Promise<'failed'> {
  // The close's own outcome does not change what the merchant is told.
  await ctx.ble.close(deviceId).catch(() => undefined)
  ctx.ui.hideLoading()
  ctx.ui.toast(PRINT_FAILED, { icon: 'none' })
  return 'failed'
}

/** Reads the printer, connects, waits, builds and writes the receipt, then disconnects. */
export async function runPrintJob(
  ctx: PrintContext,
  writer: WriterState,
  build: () => Uint8Array,
  onPrinter: (info: PrintInfo) => void = () => undefined,
): Promise<PrintOutcome> {
  ctx.ui.loading('正在打印')
  let info: PrintInfo | null
  try {
    const stored = await ctx.storage.get(PRINT_INFO_KEY)
    if (isFailure(stored)) throw new Error(stored.error)
    info = parsePrintInfo(stored)
  } catch {
    ctx.ui.hideLoading()
    ctx.ui.toast(PRINT_FAILED, { icon: 'none' })
    return 'failed'
  }
  if (!info) {
    ctx.ui.hideLoading()
    if (await ctx.ui.modal({ title: '提示', content: NO_PRINTER, showCancel: true })) ctx.openSetup()
    return 'no-printer'
  }
  onPrinter(info)
  const opened = await ctx.ble.openAdapter().catch((error: unknown) => {
    logError('printing/print-job', 'adapter not opened', error)
    return { ok: false } as const
  })
  if (!opened.ok) {
    ctx.ui.hideLoading()
    await ctx.ui.modal({ title: '提示', content: BLUETOOTH_OFF, showCancel: false })
    return 'bluetooth-off'
  }
  const { deviceId, writeServiceId, writeCharaterId } = info
  // A device call that throws (a Bluetooth module that fails to load) ends the job like a failed one.
  try {
    const connected = await ctx.ble.connect(deviceId)
    if (!connected.ok) return await fail(ctx, deviceId)
    const waited = wait(CONNECT_DELAY_MS)
    // The first job builds the GBK table inside the printer's wait, not after it.
    prepareGbk()
    await waited
    const bytes = build()
    const sent = await sendChunks(bytes, writer, (chunk) => ctx.ble.write(deviceId, writeServiceId, writeCharaterId, chunk))
    if (!sent.ok) {
      logError('printing/print-job', `chunk ${sent.chunk} failed`, sent.failure)
      return await fail(ctx, deviceId)
    }
  } catch (error) {
    logError('printing/print-job', 'print job broke off', error)
    return fail(ctx, deviceId)
  }
  ctx.ui.hideLoading()
  await ctx.ble.close(deviceId).catch((error: unknown) => logError('printing/print-job', 'close failed', error))
  return 'printed'
}

/** The test page's print over the connection the set-up screen left open: each copy, then "已打印第N张". */
export async function runTestPrint(ctx: PrintContext, info: PrintInfo, writer: WriterState, bytes: Uint8Array, copies = 1): Promise<PrintOutcome> {
  const { deviceId, writeServiceId, writeCharaterId } = info
  try {
    for (let copy = 1; copy <= copies; copy++) {
      const sent = await sendChunks(bytes, writer, (chunk) => ctx.ble.write(deviceId, writeServiceId, writeCharaterId, chunk))
      if (!sent.ok) {
        ctx.ui.toast(PRINT_FAILED, { icon: 'none' })
        return 'failed'
      }
      ctx.ui.toast(`已打印第${copy}张`, { icon: 'none' })
    }
    return 'printed'
  } catch (error) {
    logError('printing/print-job', 'test print broke off', error)
    ctx.ui.toast(PRINT_FAILED, { icon: 'none' })
    return 'failed'
  } finally {
    resetWriterState(writer)
  }
}
