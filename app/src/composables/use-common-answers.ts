// The answers of the common screens a screen opens (cropper, camera list, delivery range, express company).
import { useEvent, type GlobleEvent } from '@/framework'

export type AnswerField = 'imgPath' | 'vod' | 'range'

export function useCommonAnswers() {
  let awaiting: { field: AnswerField; take: (value: string) => void } | null = null

  // Only the answer of the screen this one opened last lands: every listener hears every "globleEvent".
  useEvent('globleEvent', (answer: GlobleEvent) => {
    const value = awaiting ? answer[awaiting.field] : undefined
    if (!awaiting || value === undefined) return
    const { take } = awaiting
    awaiting = null
    take(value)
  })

  /** Waits for the next answer carrying `field`, from the common screen about to be opened. */
  function expectAnswer(field: AnswerField, take: (value: string) => void): void {
    awaiting = { field, take }
  }

  return { expectAnswer }
}

export type CommonAnswers = ReturnType<typeof useCommonAnswers>
