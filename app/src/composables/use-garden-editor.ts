// The garden editor: its form over the item editor, the cover and show pictures, position, range and cameras.
import { reactive, ref } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { getGardenRow, saveGarden } from '@/server/garden'
import { readAdminPhone } from '@/server/common'
import { randomWhole, toNotice } from '@/utils/helpers'
import { checkGardenForm, emptyGardenForm, gardenBufferText, gardenFormFromRow, gardenRowFromForm, gardenSn, type GardenForm } from '@/utils/garden-editor'
import { useItemEditor } from './use-item-editor'
import { coverSlot, gallerySlot, usePictureSlots } from './use-picture-slots'
import { usePlaceFields } from './use-place-fields'

/**
 * Connects the garden form to the shared item editor, which loads, checks and saves it. Pictures
 * and place fields are separate helpers that take the editor and write back into the same form
 * through callbacks. The editor must therefore be created first, while its own callbacks reach the
 * helpers only when they run.
 */
export function useGardenEditor() {
  const form = reactive<GardenForm>(emptyGardenForm())
  const adminPhone = ref('')
  const editor = useItemEditor({
    // A missing id becomes '', which the item editor takes as a new garden.
    idOf: (query) => query.id ?? '',
    read: getGardenRow,
    readFailure: () => '获取菜园资料错误',
    fill: (row) => Object.assign(form, gardenFormFromRow(row)),
    check: () => checkGardenForm(form),
    confirm: '确认保存数据吗',
    // `place` is declared further down; this is sound because the row is built during a submit,
    // long after setup has assigned it. A serial number is made only for a new garden, and an
    // edited one passes null.
    row: (farmerId) => gardenRowFromForm(form, farmerId, place.location.value, editor.isNew.value ? gardenSn(randomWhole(99_999_999)) : null),
    write: saveGarden,
    saved: { added: '你的菜园已成功登记', changed: '你的菜园资料已修改' },
    refused: { added: '提交失败！', changed: '修改失败！' },
    // Reads the phone at save time, so a save made before the phone has loaded sends an empty one.
    afterSave: (_row, isNew) => toNotice({ phone: adminPhone.value, message: isNew ? '新增菜园' : '修改菜园' }),
    home: '/pages/home/garden',
  })
  const pictures = usePictureSlots({
    folder: 'farm',
    editor,
    slots: { cover: coverSlot((url) => (form.gardenpic = url)), gallery: gallerySlot(() => form.piclist) },
  })
  const place = usePlaceFields({
    editor,
    setAddress: (address) => (form.address = address),
    cameras: () => form.vodsrc,
    setCameras: (next) => (form.vodsrc = next),
  })

  onLoad(() => void readAdminPhone().then((p) => (adminPhone.value = p)))

  function setRange(): void {
    // The handler is registered before the range screen opens, so it is in place when the answer
    // comes back.
    editor.answers.expectAnswer('range', (range) => (form.garden_range = range))
    router.open(pageUrl('pages/common/setrange', { range: form.garden_range }))
  }

  return {
    form,
    isNew: editor.isNew,
    isSaving: editor.isSaving,
    upPic: () => pictures.add('cover'),
    addImg: () => pictures.add('gallery'),
    delImg: (i: number) => pictures.remove('gallery', i),
    chooseLocation: place.chooseLocation,
    addCamera: place.addCamera,
    setRange,
    setArea: (value: string) => (form.area = value),
    // Passes the form as it stands, unsaved and unchecked, under `gardeninfo`, the key the garden
    // preview reads when no id is given.
    preview: () => router.open(pageUrl('pages/garden/gardeninfo', { gardeninfo: gardenBufferText(form) })),
    onSubmit: editor.onSubmit,
  }
}
