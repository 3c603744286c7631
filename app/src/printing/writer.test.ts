/*
 * Checks the chunked writer against a fake write function that keeps the chunks and counts
 * overlapping calls. The cases cover chunk sizes and order, separate buffers, stopping at a
 * failure and an empty receipt.
 */
import { describe, expect, it } from 'vitest'
import { bleFail, bleOk, type BleResult } from '@/platform/ble'
import { createWriterState, prepareSend, sendChunks } from './writer'

/**
 * Neighbouring bytes differ, so swapped or shifted chunks show up when the output is compared.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256)

/**
 * failAt counts from 1, because the chunk is pushed before the length is compared.
 */
function recorder(failAt?: number) {
  const chunks: ArrayBuffer[] = []
  let outstanding = 0
  let maxOutstanding = 0
  const write = async (chunk: ArrayBuffer): Promise<BleResult> => {
    outstanding += 1
    maxOutstanding = Math.max(maxOutstanding, outstanding)
    chunks.push(chunk)
    // Yields while the write still counts as outstanding, so a writer that did not wait would push
    // the maximum above 1.
    await Promise.resolve()
    outstanding -= 1
    return chunks.length === failAt ? bleFail(10008) : bleOk()
  }
  return { chunks, write, max: () => maxOutstanding }
}

describe('chunked writer', () => {
  // For 45 bytes, 45 / 20 rounds up to 3 chunks and the last holds 45 - 2 * 20 = 5. An exact
  // multiple such as 40 ends in a full chunk of 20, not an empty one.
  it.each([
    [7, 1, 7, [7]],
    [20, 1, 20, [20]],
    [40, 2, 20, [20, 20]],
    [45, 3, 5, [20, 20, 5]],
    [2048, 103, 8, [...Array(102).fill(20), 8]],
  ])('writes %i bytes as %i chunks, the last of %i bytes, none empty', async (n, looptime, lastData, sizes) => {
    const state = createWriterState()
    const bytes = bytesOf(n)
    const rec = recorder()
    expect(await sendChunks(bytes, state, rec.write)).toEqual({ ok: true })
    expect(state).toMatchObject({ looptime, lastData, oneTimeData: 20 })
    expect(rec.chunks.map((c) => c.byteLength)).toEqual(sizes)
    // Strict order: the chunks put together are the receipt.
    expect(Buffer.concat(rec.chunks.map((c) => Buffer.from(c)))).toEqual(Buffer.from(bytes))
    expect(rec.max()).toBe(1)
  })

  it('gives every chunk a buffer of its own', async () => {
    const rec = recorder()
    await sendChunks(bytesOf(45), createWriterState(), rec.write)
    // A Set compares buffers by identity, so one reused buffer would give size 1.
    expect(new Set(rec.chunks).size).toBe(3)
    expect(rec.chunks.every((c) => c.byteLength <= 20 && c.byteLength > 0)).toBe(true)
  })

  // 100 bytes make five chunks; the third fails, so two are never written and currentTime stays at
  // 3.
  it('stops at a failed write and reports its chunk', async () => {
    const state = createWriterState()
    const rec = recorder(3)
    const outcome = await sendChunks(bytesOf(100), state, rec.write)
    expect(outcome).toMatchObject({ ok: false, chunk: 3, failure: { code: 10008 } })
    expect(rec.chunks).toHaveLength(3)
    expect(state.currentTime).toBe(3)
  })

  it('writes nothing for an empty receipt', async () => {
    const state = createWriterState()
    const rec = recorder()
    prepareSend(state, 0)
    expect(state).toMatchObject({ looptime: 0, lastData: 0, currentTime: 1 })
    expect(await sendChunks(new Uint8Array(0), state, rec.write)).toEqual({ ok: true })
    expect(rec.chunks).toEqual([])
  })
})
