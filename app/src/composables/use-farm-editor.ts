// The farm editor: its form, labels, position and cameras over the item editor, the cover and the gallery.
import { reactive, ref } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { getFarmRow, saveFarm } from '@/server/farm'
import { readAdminPhone } from '@/server/common'
import { toNotice } from '@/utils/helpers'
import { FARM_KINDS, checkFarmForm, emptyFarmForm, farmBufferText, farmFormFromRow, farmRowFromForm, kindIndex, parseLabels, type FarmForm } from '@/utils/farm-editor'
import { useItemEditor } from './use-item-editor'
import { coverSlot, gallerySlot, usePictureSlots } from './use-picture-slots'
import { usePlaceFields } from './use-place-fields'

/**
 * Holds one reactive farm form that the whole screen shares: the item editor fills it from a
 * stored row and builds the row to save from it, while the picture slots and place fields write
 * their results into it. The editor is created first because both helpers take it. Its `row`
 * callback reads `place`, declared further down, so it must not run before setup has reached that
 * declaration.
 */
export function useFarmEditor() {
  const form = reactive<FarmForm>(emptyFarmForm())
  const index = ref(0)
  const adminPhone = ref('')
  const editor = useItemEditor({
    idOf: (query) => query.id ?? '',
    read: getFarmRow,
    readFailure: () => '获取农场资料错误',
    fill(row) {
      // Copies into the existing object instead of replacing it, since the callbacks below and the
      // returned screen state hold this same `form`.
      Object.assign(form, farmFormFromRow(row))
      index.value = kindIndex(form.farm_type)
    },
    check: () => checkFarmForm(form),
    confirm: '确认提交数据吗？',
    row: (farmerId) => farmRowFromForm(form, farmerId, place.location.value),
    write: saveFarm,
    saved: { added: '你的农场已成功登记', changed: '你的农场资料已修改' },
    refused: { added: '提交失败！', changed: '修改失败！' },
    afterSave: (_row, isNew) => toNotice({ phone: adminPhone.value, message: isNew ? '新增农场' : '修改农场' }),
    home: '/pages/home/farm',
  })
  const pictures = usePictureSlots({
    folder: 'farm',
    editor,
    slots: { cover: coverSlot((url) => (form.farmpic = url)), gallery: gallerySlot(() => form.piclist) },
  })

  const place = usePlaceFields({
    editor,
    setAddress: (address) => (form.address = address),
    cameras: () => form.vodlist,
    setCameras: (next) => {
      form.vodlist = next
      // Keeps the single video field equal to the first camera: with cameras A and B it holds A's
      // `vod`, and an emptied list gives ''.
      form.vodsrc = next[0]?.vod ?? ''
    },
  })

  // Not awaited, so the form opens without the number; a save that finishes earlier sends its
  // notice with an empty phone.
  onLoad(() => void readAdminPhone().then((p) => (adminPhone.value = p)))

  function pickKind(i: number): void {
    index.value = i
    form.farm_type = FARM_KINDS[i]?.value ?? ''
  }

  function setLabels(typed: string): void {
    form.lable = parseLabels(typed)
  }

  function preview(): void {
    router.open(pageUrl('pages/farm/farminfo', { farminfo: farmBufferText(form) }))
  }

  return {
    form,
    location: place.location,
    index,
    isNew: editor.isNew,
    isSaving: editor.isSaving,
    pickKind,
    upPic: () => pictures.add('cover'),
    addImg: () => pictures.add('gallery'),
    delImg: (i: number) => pictures.remove('gallery', i),
    setLabels,
    chooseLocation: place.chooseLocation,
    addCamera: place.addCamera,
    preview,
    onSubmit: editor.onSubmit,
  }
}
