import type { BleFailure, BleResult } from '@/platform/ble'

// The chunked writer: 20-byte chunks, the next one started only when the previous write has answered.
export const CHUNK_SIZE = 20

/** A printing screen's writer fields. */
export interface WriterState {
  oneTimeData: number
  /** Number of chunks of the current byte sequence. */
  looptime: number
  /** Size of the last chunk, 1 to oneTimeData (0 before any sequence). */
  lastData: number
  /** Number of the chunk being written, from 1. */
  currentTime: number
}

export function createWriterState(): WriterState {
  return { oneTimeData: CHUNK_SIZE, looptime: 0, lastData: 0, currentTime: 1 }
}

export function resetWriterState(state: WriterState): void {
  Object.assign(state, createWriterState())
}

/** Sets the counters for a byte sequence; no chunk is ever empty. */
export function prepareSend(state: WriterState, byteCount: number): void {
  const size = state.oneTimeData
  state.looptime = Math.ceil(byteCount / size)
  state.lastData = byteCount === 0 ? 0 : byteCount - (state.looptime - 1) * size
  state.currentTime = 1
}

/** Chunk k (from 1) copied into a buffer of its own, so a platform that keeps the buffer never sees it change. */
export function chunkAt(bytes: Uint8Array, state: WriterState, k: number): ArrayBuffer {
  const size = k === state.looptime ? state.lastData : state.oneTimeData
  const start = (k - 1) * state.oneTimeData
  const buffer = new ArrayBuffer(size)
  new Uint8Array(buffer).set(bytes.subarray(start, start + size))
  return buffer
}

export type SendOutcome = { ok: true } | { ok: false; chunk: number; failure: BleFailure }

/** Writes every chunk in order, one write outstanding; stops at the first failed write. */
export async function sendChunks(
  bytes: Uint8Array,
  state: WriterState,
  write: (chunk: ArrayBuffer) => Promise<BleResult>,
): Promise<SendOutcome> {
  prepareSend(state, bytes.length)
  while (state.currentTime <= state.looptime) {
    const k = state.currentTime
    const result = await write(chunkAt(bytes, state, k))
    if (!result.ok) return { ok: false, chunk: k, failure: result }
    if (k === state.looptime) break
    state.currentTime = k + 1
  }
  return { ok: true }
}
