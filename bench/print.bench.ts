// Prints the print job's own cost for a 2 KB receipt (build, chunking, writes) beside its fixed 1,000 ms wait.
import { performance } from 'node:perf_hooks'
import { createSimulatedBle } from '@/platform/ble-sim'
import { CONNECT_DELAY_MS } from '@/printing/print-job'
import { buildDeliveryNoteReceipt, type DeliveryNote } from '@/printing/receipts'
import { createWriterState, sendChunks } from '@/printing/writer'
import { encodeGbk } from '@/printing/gbk'

/**
 * Grows the note one bag at a time until its built receipt reaches 2048 units of length, so the
 * size is taken from the real output instead of being estimated.
 */
function noteOfAboutTwoKb(): DeliveryNote {
  const note: DeliveryNote = {
    sport_djh: 'SD202405011230001234',
    sport_time: '2024-5-1',
    order_address: { name: '李四', phone: '13912345678', city_address: '广东省广州市天河区体育西路1号' },
    baginfo: [],
    tol_num: 0,
    tol_yield: 0,
    garden_name: '幸福菜园',
    garden_address: '广州市番禺区南村镇',
  }
  // The whole receipt is rebuilt for each check, and the loop stops at the first note that is long
  // enough. tol_num is updated with each bag, so the total agrees with the lines.
  while (buildDeliveryNoteReceipt(note).length < 2048) {
    note.baginfo.push({ bag_name: `有机小白菜${note.baginfo.length}号`, harvest_yield: 1.5 })
    note.tol_num = note.baginfo.length
  }
  return note
}

/**
 * Timed before the script builds any receipt, so a first-use cost is reported here and stays out
 * of the averages below.
 */
const t0 = performance.now()
encodeGbk('菜')
console.log(`GBK table, first use: ${(performance.now() - t0).toFixed(1)} ms`)

const note = noteOfAboutTwoKb()
const bytes = buildDeliveryNoteReceipt(note)
const ROUNDS = 200

let t = performance.now()
for (let i = 0; i < ROUNDS; i++) buildDeliveryNoteReceipt(note)
const buildMs = (performance.now() - t) / ROUNDS

/**
 * The ids P, s and c must match those in the write call of the send loop, and the characteristic
 * is declared writable.
 */
const ble = createSimulatedBle({ devices: [{ deviceId: 'P', name: 'P', services: [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { write: true } }] }] }] })
await ble.openAdapter()
await ble.connect('P')
const writer = createWriterState()
t = performance.now()
for (let i = 0; i < ROUNDS; i++) await sendChunks(bytes, writer, (chunk) => ble.write('P', 's', 'c', chunk))
const sendMs = (performance.now() - t) / ROUNDS
/**
 * Used as the chunk count of one receipt, since sendMs is already per receipt: 2048 bytes in
 * chunks of 20 would make 103.
 */
const chunks = writer.looptime

console.log(`receipt: ${bytes.length} bytes, ${note.baginfo.length} plant lines, ${chunks} chunks of 20 bytes`)
console.log(`build: ${buildMs.toFixed(3)} ms per receipt`)
console.log(`writer over the simulated printer: ${sendMs.toFixed(3)} ms per receipt, ${((sendMs / chunks) * 1000).toFixed(1)} µs per chunk`)
console.log(`own cost ${(buildMs + sendMs).toFixed(3)} ms beside the fixed ${CONNECT_DELAY_MS} ms wait (${(((buildMs + sendMs) / CONNECT_DELAY_MS) * 100).toFixed(2)} %)`)
