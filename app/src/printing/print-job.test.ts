/*
 * Runs the print job, the test print and usePrinter against a fake Bluetooth device. setup() makes
 * a fresh context for a test: a Map serves as storage, `seen` records what the interface was asked
 * to show, and the fake's journal records device calls and writes. Tests compare the returned
 * outcome with those records, since trouble is reported by outcome and message, not by a throw.
 * Time is faked, so a job that reaches the pause after connecting ends only once a test moves the
 * clock, which settle() does before awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBle, simplePrinter, type FakeBle } from '../../../test/platform/ble'
import type { StorageApi } from '@/platform/storage'
import type { ModalOptions, UiApi } from '@/platform/ui'
import { runPrintJob, runTestPrint, type PrintContext } from './print-job'
import { emptyPrintInfo, type PrintInfo } from './print-info'
import { buildDeliveryNoteReceipt, type DeliveryNote } from './receipts'
import { createWriterState } from './writer'
import { usePrinter } from './use-printer'
import { decodeEscPos } from './decode'
import { printedText } from './paper'

/**
 * The ids must match what simplePrinter() offers, or connecting and writing fail; the cases below
 * with the id GONE and with empty role ids rely on that.
 */
const PRINTER: PrintInfo = { ...emptyPrintInfo('android'), deviceId: 'AA:00', name: '测试打印机', writeServiceId: 'svc-1', writeCharaterId: 'chr-1' }

const NOTE: DeliveryNote = {
  sport_djh: 'SD1',
  sport_time: '2024-5-1',
  order_address: { name: '李四', phone: '13912345678', city_address: '广州市天河区' },
  baginfo: [{ bag_name: '小白菜', harvest_yield: 2 }],
  tol_num: 1,
  tol_yield: 2,
  garden_name: '幸福菜园',
  garden_address: '番禺区',
}

function setup(opts: { stored?: unknown; ble?: FakeBle; confirm?: boolean; storageFails?: boolean } = {}) {
  // `stored` has three meanings: left out, the store holds PRINTER; null, the store is empty;
  // anything else is stored as given, even when it is no printer record.
  const store = new Map<string, unknown>(opts.stored === undefined ? [['printInfo', PRINTER]] : opts.stored === null ? [] : [['printInfo', opts.stored]])
  const storage: StorageApi = {
    get: async <T>(key: string) => {
      if (opts.storageFails) throw new Error('device')
      return (store.get(key) ?? null) as T | null
    },
    set: async (key, value) => void store.set(key, value),
    remove: async (key) => void store.delete(key),
    clear: async () => store.clear(),
  }
  // `loading` keeps the history of texts while `isLoading` is the present state, so a test can
  // tell that the indicator was shown and was also taken down again.
  const seen = { toasts: [] as string[], modals: [] as ModalOptions[], loading: [] as string[], isLoading: false, opened: 0 }
  const ui: UiApi = {
    toast: (text) => void seen.toasts.push(text),
    loading: (text = '') => {
      seen.loading.push(text)
      seen.isLoading = true
    },
    hideLoading: () => {
      seen.isLoading = false
    },
    modal: async (o) => {
      seen.modals.push(o)
      // Dialogs are confirmed by default; an explicit false still cancels, because ?? replaces
      // only null and undefined.
      return opts.confirm ?? true
    },
    actionSheet: async () => null,
    previewImage: () => undefined,
  }
  const ble = opts.ble ?? createFakeBle({ devices: [simplePrinter()] })
  const ctx: PrintContext = { ble, storage, ui, openSetup: () => void (seen.opened += 1) }
  return { ctx, ble, seen }
}

beforeEach(() => {
  // Has to run before a job starts, because the job's wait takes whatever setTimeout is installed
  // when it gets there.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The clock moves before the await: awaiting first would hang, as nothing else fires the job's
 * faked timeout. The async variant also runs promise callbacks, so a timeout set only after
 * storage, adapter and connect have answered still fires within the 1,000 ms.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(1000)
  return p
}

describe('print job of a garden screen', () => {
  it('connects, waits 1,000 ms, writes the receipt in order and disconnects without a message', async () => {
    const { ctx, ble, seen } = setup()
    const job = runPrintJob(ctx, createWriterState(), () => buildDeliveryNoteReceipt(NOTE))
    // One millisecond short of CONNECT_DELAY_MS, so the job has connected but not yet written;
    // settle() below carries it past the limit.
    await vi.advanceTimersByTimeAsync(999)
    expect(ble.journal.writes).toHaveLength(0)
    expect(seen.loading).toEqual(['正在打印'])
    expect(await settle(job)).toBe('printed')
    // Compares the joined chunks with a freshly built receipt, so a lost, repeated or swapped
    // chunk shows up.
    expect(Buffer.from(ble.printed('AA:00'))).toEqual(Buffer.from(buildDeliveryNoteReceipt(NOTE)))
    expect(ble.isConnected('AA:00')).toBe(false)
    expect(seen).toMatchObject({ toasts: [], modals: [], isLoading: false })
    expect(printedText(ble.printed('AA:00'))).toContain('[QR glbr?garden?SD1]')
  })

  it('builds the GBK table of its first job while it waits for the printer, not after', async () => {
    // Other tests may already have built the table in the shared module. After the reset both
    // imports get the same new gbk instance, so the readiness seen here is that of the table this
    // job prepares.
    vi.resetModules()
    const gbk = await import('./gbk')
    const { runPrintJob: freshJob } = await import('./print-job')
    const { ctx } = setup()
    let isReadyAtBuild: boolean | null = null
    const job = freshJob(ctx, createWriterState(), () => {
      isReadyAtBuild = gbk.isGbkReady()
      // A plain byte without any text, so the build callback cannot be what makes the table ready.
      return Uint8Array.of(0x41)
    })
    // Still false here because the job runs synchronously only as far as its storage read.
    expect(gbk.isGbkReady()).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    // null means the callback has not run yet, which separates "not called" from "called too
    // early".
    expect(isReadyAtBuild).toBeNull()
    expect(gbk.isGbkReady()).toBe(true)
    expect(await settle(job)).toBe('printed')
    expect(isReadyAtBuild).toBe(true)
  })

  it('writes nothing after a failed third of five writes, closes the connection and says so', async () => {
    const ble = createFakeBle({ devices: [simplePrinter()], failWrites: [3] })
    const { ctx, seen } = setup({ ble })
    // Repeats the letters A to Z: index 25 gives 0x5a, index 26 starts again at 0x41, and the last
    // index, 94, gives 0x51.
    const bytes = Uint8Array.from({ length: 95 }, (_, i) => 0x41 + (i % 26))
    const writer = createWriterState()
    expect(await settle(runPrintJob(ctx, writer, () => bytes))).toBe('failed')
    // The state keeps its planned count of 5 after the break-off, although only three writes were
    // tried.
    expect(writer.looptime).toBe(5)
    // The journal also lists the refused write, so three entries mean that the fourth and fifth
    // chunks were not attempted.
    expect(ble.journal.writes.map((w) => w.isAccepted)).toEqual([true, true, false])
    expect(ble.isConnected('AA:00')).toBe(false)
    expect(seen.toasts).toEqual(['打印失败！请重新打印'])
    expect(seen.isLoading).toBe(false)
  })

  it('ends the job with its message when a device call throws instead of answering', async () => {
    const fake = createFakeBle({ devices: [simplePrinter()] })
    // Inherits everything from the fake except `write`, so connecting and closing still act on
    // `fake`, and its connection state can be checked afterwards.
    const ble: FakeBle = Object.assign(Object.create(fake) as FakeBle, {
      write: async () => {
        throw new Error('Bluetooth module not loaded')
      },
    })
    const { ctx, seen } = setup({ ble })
    expect(await settle(runPrintJob(ctx, createWriterState(), () => buildDeliveryNoteReceipt(NOTE)))).toBe('failed')
    expect(fake.isConnected('AA:00')).toBe(false)
    expect(seen.toasts).toEqual(['打印失败！请重新打印'])
    expect(seen.isLoading).toBe(false)
  })

  it.each([
    ['nothing stored', null],
    ['a stored value that is no record', '[1,2'],
  ])('offers the set-up screen when %s, and confirming opens it', async (_case, stored) => {
    const { ctx, ble, seen } = setup({ stored })
    // Awaited without settle(): a job without a usable printer returns before it sets any timeout.
    expect(await runPrintJob(ctx, createWriterState(), () => new Uint8Array(1))).toBe('no-printer')
    expect(seen.modals).toEqual([{ title: '提示', content: '初始化打印机失败！请重新设置打印机', showCancel: true }])
    expect(seen.opened).toBe(1)
    expect(seen.isLoading).toBe(false)
    // An empty journal shows that the printer record is checked before the adapter is touched.
    expect(ble.journal.calls).toEqual([])
  })

  it('leaves the screen as it was when the set-up dialog is cancelled', async () => {
    const { ctx, seen } = setup({ stored: null, confirm: false })
    await runPrintJob(ctx, createWriterState(), () => new Uint8Array(1))
    expect(seen.opened).toBe(0)
  })

  it('asks for Bluetooth when the adapter cannot be opened', async () => {
    const ble = createFakeBle({ devices: [simplePrinter()], failures: { openAdapter: 10001 } })
    const { ctx, seen } = setup({ ble })
    expect(await runPrintJob(ctx, createWriterState(), () => new Uint8Array(1))).toBe('bluetooth-off')
    expect(seen.modals).toEqual([{ title: '提示', content: '蓝牙初始化失败，请打开蓝牙', showCancel: false }])
    expect(seen.isLoading).toBe(false)
  })

  // The first two cases fail at connect. The third gets further, because runPrintJob does not
  // check the role ids itself, and ends when the data cannot be written.
  it.each([
    ['the connection fails', { failures: { connect: 10003 } }, PRINTER],
    ['the stored printer is not around', {}, { ...PRINTER, deviceId: 'GONE' }],
    ['the role search never found a write characteristic', {}, { ...PRINTER, writeServiceId: '', writeCharaterId: '' }],
  ])('shows "打印失败！请重新打印" when %s', async (_case, bleOptions, stored) => {
    const ble = createFakeBle({ devices: [simplePrinter()], ...bleOptions })
    const { ctx, seen } = setup({ ble, stored })
    expect(await settle(runPrintJob(ctx, createWriterState(), () => buildDeliveryNoteReceipt(NOTE)))).toBe('failed')
    expect(seen.toasts).toEqual(['打印失败！请重新打印'])
    expect(seen.isLoading).toBe(false)
    // Uses the stored id, not a fixed one, because the second case asks for GONE.
    expect(ble.isConnected(stored.deviceId)).toBe(false)
  })

  it('shows the failure when the device store cannot be read', async () => {
    const { ctx, seen } = setup({ storageFails: true })
    // A failed read is kept apart from an empty store: it ends as 'failed' with the toast, not as
    // 'no-printer' with the set-up dialog.
    expect(await runPrintJob(ctx, createWriterState(), () => new Uint8Array(1))).toBe('failed')
    expect(seen.toasts).toEqual(['打印失败！请重新打印'])
  })
})

describe('usePrinter', () => {
  it('ignores a second print while a job runs and fills the printer record', async () => {
    const { ctx, ble } = setup()
    const printer = usePrinter(() => ctx)
    // Left unawaited on purpose, so the job is still running when the second print is asked for.
    const first = printer.toPrint(NOTE)
    // Resolves without the clock moving, so the refusal does not queue behind the running job.
    expect(await printer.printOrder([NOTE, NOTE])).toBe('busy')
    expect(printer.isPrinting.value).toBe(true)
    expect(await settle(first)).toBe('printed')
    expect(printer.isPrinting.value).toBe(false)
    expect(printer.BLEInformation.value).toMatchObject({ deviceId: 'AA:00', writeCharaterId: 'chr-1' })
    // A single connect shows that the refused print did not reach the device.
    expect(ble.journal.calls.filter((c) => c.op === 'connect')).toHaveLength(1)
  })

  it('prints all notes of the print-notes screen over one connection', async () => {
    const { ctx, ble } = setup()
    const printer = usePrinter(() => ctx)
    expect(await settle(printer.printOrder([NOTE, { ...NOTE, sport_djh: 'SD2' }]))).toBe('printed')
    const qr = decodeEscPos(ble.printed('AA:00')).filter((c) => c.op === 'qrData')
    // One job writes both notes as one stream, so the codes appear in the order of the array.
    expect(qr).toEqual([{ op: 'qrData', text: 'glbr?garden?SD1' }, { op: 'qrData', text: 'glbr?garden?SD2' }])
    expect(ble.journal.calls.filter((c) => c.op === 'connect')).toHaveLength(1)
  })
})

describe('test page print', () => {
  it('prints each copy over the open connection and counts it', async () => {
    const { ctx, ble, seen } = setup()
    // runTestPrint neither opens the adapter nor connects, so the test does what the set-up screen
    // would have done.
    await ble.openAdapter()
    await ble.connect('AA:00')
    const writer = createWriterState()
    expect(await runTestPrint(ctx, PRINTER, writer, Uint8Array.of(1, 2, 3), 2)).toBe('printed')
    expect(seen.toasts).toEqual(['已打印第1张', '已打印第2张'])
    expect(Array.from(ble.printed('AA:00'))).toEqual([1, 2, 3, 1, 2, 3])
    // The writer equals a new one because runTestPrint resets it in its finally block, on success
    // and failure alike.
    expect(writer).toEqual(createWriterState())
    // Unlike runPrintJob, the test print leaves the connection open, so another copy can follow.
    expect(ble.isConnected('AA:00')).toBe(true)
  })

  it('stops at a failed chunk and says the print failed instead of counting the copy', async () => {
    const ble = createFakeBle({ devices: [simplePrinter()], failWrites: [2] })
    const { ctx, seen } = setup({ ble })
    await ble.openAdapter()
    await ble.connect('AA:00')
    expect(await runTestPrint(ctx, PRINTER, createWriterState(), new Uint8Array(60))).toBe('failed')
    expect(ble.journal.writes).toHaveLength(2)
    // The counting toast comes only after a copy's last chunk, so a copy that breaks off leaves
    // just the failure message.
    expect(seen.toasts).toEqual(['打印失败！请重新打印'])
  })
})
