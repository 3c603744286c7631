// Sends new delivery notes in one call. A retry of an unchanged choice sends the same note numbers again, so a
// reply lost after the server stored them makes no second note; a changed choice makes new numbers.
import { createGardenSport } from '@/server/garden'
import type { NewNotes } from '@/utils/garden-harvest'
import { useSubmit } from './use-submit'

export function useNoteSubmit() {
  const write = useSubmit()
  let kept: (NewNotes & { choice: string }) | null = null

  /** The note numbers once the server stored every line; null after "提交失败！" (or while a call is out). */
  async function create(choice: string, make: () => NewNotes): Promise<string[] | null> {
    if (write.isSending.value) return null
    const notes = kept?.choice === choice ? kept : { choice, ...make() }
    kept = notes
    const reply = await write.submit(() => createGardenSport({ rows: notes.lines }), { loading: '提交中...', failure: '提交失败！' })
    if (!reply) return null
    kept = null
    return notes.djhs
  }

  return { isSending: write.isSending, create }
}
