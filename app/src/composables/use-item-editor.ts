// An editor of one stored item (farm, farm goods, garden, package, mall goods): load it, save it for review, leave.
import { ref } from 'vue'
import { onLoad, router, type Query } from '@/framework'
import { platform } from '@/platform'
import { isOk, type Reply } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import type { Row } from '@/utils/row'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'
import { useCommonAnswers } from './use-common-answers'
import { useDroppedFiles } from './use-dropped-files'

/** A text for the new item's road and one for the edited item's. */
export interface EditorTexts {
  added: string
  changed: string
}

export interface ItemEditorOptions {
  /** The stored item's id in the page address; "" opens an empty editor for a new item. */
  idOf(query: Query): string
  /** The text shown before going back for an address that names nothing sound; null lets the editor load. */
  checkAddress?(query: Query): string | null
  read(id: number): Promise<Reply<Row>>
  /** Puts a stored row into the form. */
  fill(row: Row): void
  /** The text shown before going back when the stored item could not be read (null: no sound id). */
  readFailure(reply: Reply<Row> | null): string
  /** The form's first failing check, or null. */
  check(): string | null
  /** Asked before saving; without it the save goes at once. */
  confirm?: string
  /** The row a save writes. */
  row(farmerId: number): Row
  /** Adds the row (id null) or updates the stored item. */
  write(row: Row, id: number | null): Promise<Reply<unknown>>
  /** The dialog after the save. */
  saved: EditorTexts
  /** The toast of a save the server refused (a save without an answer shows the network text). */
  refused: EditorTexts
  /** Runs after a save answered 200, before its dialog (the files the save no longer names go by themselves). */
  afterSave?(row: Row, isNew: boolean): void
  /** Where a save leaves to. */
  home: string
}

export function useItemEditor(options: ItemEditorOptions) {
  const merchant = useMerchant()
  const isNew = ref(true)
  const itemId = ref<number | null>(null)
  const write = useSubmit()
  /** The answers of the common screens the editor opens (cropper, camera list, range). */
  const answers = useCommonAnswers()
  /** Uploaded files the editor stopped naming, deleted once a save no longer names them. */
  const files = useDroppedFiles()

  /** Says why and goes back: nothing may be saved over an item the editor could not read. */
  function leave(text: string): void {
    platform.ui.toast(text, { icon: 'none' })
    router.back()
  }

  onLoad((query) => {
    const wrong = options.checkAddress?.(query) ?? null
    if (wrong) return leave(wrong)
    const idText = options.idOf(query)
    if (idText === '') return
    isNew.value = false
    const id = wholeId(idText)
    // An id that is no whole number never reaches the server.
    if (id === null) return leave(options.readFailure(null))
    itemId.value = id
    void load(id)
  })

  async function load(id: number): Promise<void> {
    const reply = await options.read(id)
    if (isOk(reply) && reply.data) {
      options.fill(reply.data)
      return
    }
    logError('item-editor', 'read', id, reply)
    leave(options.readFailure(reply))
  }

  async function onSubmit(): Promise<void> {
    await write.run(async () => {
      const failed = options.check()
      if (failed) {
        platform.ui.toast(failed, { icon: 'none' })
        return
      }
      if (options.confirm && !(await platform.ui.modal({ title: '提示', content: options.confirm }))) return
      const found = await merchant.need()
      if (!found) return
      const row = options.row(found.farmerId)
      const which = isNew.value ? 'added' : 'changed'
      const reply = await write.send(() => options.write(row, itemId.value), { loading: '提交中...', refusal: options.refused[which] })
      if (!reply) return
      files.afterSave(row)
      options.afterSave?.(row, isNew.value)
      await platform.ui.modal({ title: '提示', content: options.saved[which], showCancel: false })
      router.switchTab(options.home)
    })
  }

  return { isNew, itemId, isSaving: write.isSending, answers, files, onSubmit, leave }
}
