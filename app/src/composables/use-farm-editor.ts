// The farm editor: load, the answers of the cropper and the camera editor, pictures, labels, position and save.
import { reactive, ref } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { config } from '@/config'
import { useAppStore } from '@/store'
import { addData, getOne, getSql, upData } from '@/server/common'
import { isOk, type Reply } from '@/utils/request'
import { sql, text } from '@/utils/sql'
import { toNotice } from '@/utils/helpers'
import { logError } from '@/utils/log'
import {
  FARM_KINDS,
  checkFarmForm,
  emptyFarmForm,
  farmBufferText,
  farmFormFromRow,
  farmRowFromForm,
  kindIndex,
  parseCameras,
  parseLabels,
  type FarmForm,
  type PickedPosition,
} from '@/utils/farm-editor'
import { pickForCropper, useDroppedFiles, useResultChannel } from './use-farm-files'
import { showWriteFailure } from './use-open-business'

export type FarmImageType = '' | 'logo' | 'piclist' | 'vod'

const WHOLE = /^\d+$/

/** The administrator SMS number: the system row, else the setting. */
export async function readAdminPhone(): Promise<string> {
  const reply = await getSql<{ val1?: unknown }[]>({ sql: sql`select * from system where type = ${text('后台短信接受号码')}` })
  if (!isOk(reply)) {
    logError('farm-editor', 'admin phone', reply)
    return ''
  }
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined
  return first ? String(first.val1 ?? '') : config.ADMIN_PHONE
}

export function useFarmEditor() {
  const store = useAppStore()
  const form = reactive<FarmForm>(emptyFarmForm())
  const location = ref<PickedPosition | null>(null)
  const index = ref(0)
  const imageType = ref<FarmImageType>('')
  const currID = ref('')
  const isNew = ref(true)
  const adminPhone = ref('')
  const isSaving = ref(false)
  const files = useDroppedFiles()

  useResultChannel((a) => {
    if (imageType.value === 'logo' && a.imgPath) {
      form.farmpic = a.imgPath
      files.noteUploaded(a.imgPath)
    } else if (imageType.value === 'piclist' && a.imgPath) {
      form.piclist.push(a.imgPath)
      files.noteUploaded(a.imgPath)
    } else if (imageType.value === 'vod' && a.vod !== undefined) {
      const next = parseCameras(a.vod)
      files.noteCameras(form.vodlist, next)
      form.vodlist = next
      form.vodsrc = next[0]?.vod ?? ''
    }
  })

  onLoad((query) => {
    void readAdminPhone().then((p) => (adminPhone.value = p))
    const id = query.id ?? ''
    if (id === '') return
    isNew.value = false
    currID.value = id
    void loadFarm(id)
  })

  async function loadFarm(id: string): Promise<void> {
    // An id that is no whole number never reaches the server.
    const reply: Reply<Record<string, unknown>> | null = WHOLE.test(id) ? await getOne({ table: 'farm', options: { id: Number(id) } }) : null
    if (reply && isOk(reply) && reply.data) {
      Object.assign(form, farmFormFromRow(reply.data))
      index.value = kindIndex(form.farm_type)
      return
    }
    logError('farm-editor', 'read farm', id, reply)
    platform.ui.toast('获取农场资料错误', { icon: 'none' })
    router.back()
  }

  function pickKind(i: number): void {
    index.value = i
    form.farm_type = FARM_KINDS[i]?.value ?? ''
  }

  async function upPic(): Promise<void> {
    imageType.value = 'logo'
    await pickForCropper({ imgWidth: 700, imgHeight: 700, cropperType: 'ratio' })
  }

  async function addImg(): Promise<void> {
    imageType.value = 'piclist'
    await pickForCropper({ imgWidth: 700, imgHeight: 500, cropperType: 'free' })
  }

  async function delImg(i: number): Promise<void> {
    const url = form.piclist[i]
    if (url === undefined || !(await platform.ui.modal({ content: '确定删除此图片吗？' }))) return
    await files.dropPicture(url)
    // Addressed by value: the list may have changed while the dialog was open.
    const at = form.piclist.indexOf(url)
    if (at >= 0) form.piclist.splice(at, 1)
  }

  function setLabels(typed: string): void {
    form.lable = parseLabels(typed)
  }

  async function chooseLocation(): Promise<void> {
    const near = location.value ? { latitude: location.value.lat, longitude: location.value.lon } : undefined
    const place = await platform.location.choose(near)
    if (!place) return
    location.value = { lon: place.longitude, lat: place.latitude }
    form.address = place.address
  }

  function addCamera(): void {
    imageType.value = 'vod'
    router.open(pageUrl('pages/common/setcamera', { type: 'gardem', vod: JSON.stringify(form.vodlist) }))
  }

  function preview(): void {
    router.open(pageUrl('pages/farm/farminfo', { farminfo: farmBufferText(form) }))
  }

  async function onSubmit(): Promise<void> {
    if (isSaving.value) return
    const failed = checkFarmForm(form)
    if (failed) {
      platform.ui.toast(failed, { icon: 'none' })
      return
    }
    if (!(await platform.ui.modal({ title: '提示', content: '确认提交数据吗？' }))) return
    const row = farmRowFromForm(form, Number(store.userStore?.farmer_id), location.value)
    isSaving.value = true
    platform.ui.loading('提交中...')
    let reply: Reply<unknown>
    try {
      reply = isNew.value ? await addData({ table: 'farm', row }) : await upData({ table: 'farm', row, options: { where: { id: Number(currID.value) } } })
    } finally {
      platform.ui.hideLoading()
    }
    if (!isOk(reply)) {
      isSaving.value = false
      showWriteFailure(reply, isNew.value ? '提交失败！' : '修改失败！')
      return
    }
    toNotice({ phone: adminPhone.value, message: isNew.value ? '新增农场' : '修改农场' })
    files.afterSave(row)
    await platform.ui.modal({ title: '提示', content: isNew.value ? '你的农场已成功登记' : '你的农场资料已修改', showCancel: false })
    router.switchTab('/pages/home/farm')
  }

  return { form, location, index, imageType, isNew, isSaving, pickKind, upPic, addImg, delImg, setLabels, chooseLocation, addCamera, preview, onSubmit }
}
