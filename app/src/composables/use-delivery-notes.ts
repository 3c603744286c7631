// The delivery notes of the garden screens: the new notes of one run, and the list of a garden's notes in one state.
import { ref } from 'vue'
import { onBackPress, onLoad, router, usePage } from '@/framework'
import { platform } from '@/platform'
import { getNoteLines, getNotePage } from '@/server/garden'
import { failure, isOk } from '@/utils/request'
import { parseTextList } from '@/utils/json'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { rowList } from '@/utils/row'
import { groupNotes, type NoteRecord } from '@/utils/garden-harvest'
import { usePrinter } from '@/printing'
import { BAD_PAGE_VALUES } from './use-farm-order-list'
import { useLoginGuard } from './use-login-guard'
import { useMerchant } from './use-merchant'
import { usePagedList } from './use-paged-list'

/** The last screen of a harvest road: back goes past the screen between, to the package choice. */
export function useBackToPackages(): void {
  onBackPress(() => {
    router.back(2)
    return true
  })
}

/** The notes named by the page's `djh`, read once: a JSON list of note numbers, or one number. */
export function useNewNotes(djhOf: (text: string) => string[]) {
  const notes = ref<NoteRecord[]>([])
  const isRead = ref(false)
  onLoad(async (query) => {
    const djhs = djhOf(query.djh ?? '').filter((d) => d !== '')
    if (djhs.length === 0) return logError('new-notes', 'no note numbers', query.djh)
    const reply = await getNoteLines(djhs)
    if (isOk(reply)) notes.value = groupNotes(rowList(reply.data))
    else logError('new-notes', 'read', reply)
    isRead.value = true
  })
  useBackToPackages()
  return { notes, isRead, printer: usePrinter() }
}

/** The note numbers of a page address: a JSON list of texts. */
export const djhList = (text: string): string[] => parseTextList(text)

export const NOTE_TITLES: Record<string, string> = { '0': '未签收送货单' }

/** A garden's notes in one signing state, ten notes a page, newest note number first. */
export function useNoteList() {
  const page = usePage()
  const merchant = useMerchant()
  let owner: { farmer_id: number; garden_id: number; harvest_state: number } | null = null
  const list = usePagedList<NoteRecord>({
    load: (offset, size) => (owner ? getNotePage({ ...owner, offset, size }) : Promise.resolve(failure())),
    shapePage: groupNotes,
    endsShort: true,
    key: (n) => n.sport_djh,
  })
  let type: number | null = null
  let gardenId: number | null = null
  onLoad((query) => {
    page.setTitle(NOTE_TITLES[query.type ?? ''] ?? '已完成送货单')
    type = wholeId(query.type ?? '')
    gardenId = wholeId(query.id ?? '')
  })
  useLoginGuard({
    load: async () => {
      if (type === null || gardenId === null) return platform.ui.toast(BAD_PAGE_VALUES, { icon: 'none' })
      const found = await merchant.need()
      if (!found) return
      owner = { farmer_id: found.farmerId, garden_id: gardenId, harvest_state: type }
      await list.start()
    },
  })
  return { list, printer: usePrinter() }
}
