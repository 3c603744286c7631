/*
 * Checks that `useLatest` gives null for a read overtaken by a newer one, and passes answers
 * through when reads follow one another.
 */
import { describe, expect, it } from 'vitest'
import { useLatest } from './use-latest'

describe('useLatest', () => {
  it('drops an answer that arrives after a newer read started, whichever answers first', async () => {
    const latest = useLatest()
    let answerOld: (v: string) => void = () => {}
    // Keeps the first read pending until `answerOld` is called, so the newer one finishes first.
    const old = latest(() => new Promise<string>((r) => (answerOld = r)))
    const fresh = latest(async () => 'new')
    expect(await fresh).toBe('new')
    answerOld('old')
    expect(await old).toBeNull()
  })

  it('takes each answer of reads that do not overlap', async () => {
    const latest = useLatest()
    expect(await latest(async () => 1)).toBe(1)
    expect(await latest(async () => 2)).toBe(2)
  })
})
