// The certification form: texts bound to the store's record, photo picking and uploads, and the submit.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { pageUrl, router } from '@/framework'
import { config } from '@/config'
import { useAppStore, type MerchantRecord } from '@/store'
import { getSql, upData } from '@/server/common'
import { isOk, upload } from '@/utils/request'
import { sql, text } from '@/utils/sql'
import { checkForm, type CheckRule } from '@/utils/form-check'
import { COMPRESS_ABOVE_BYTES, compressedName, licenceList, updateRecord } from '@/utils/account'
import { logError, logInfo } from '@/utils/log'
import type { LocalFile } from '@/platform/net'
import type { MediaFailure } from '@/platform/media'

export type PhotoKind = 'ac_identity' | 'ac_license'

const REQUIRED: CheckRule[] = [
  { name: 'headpic', checkType: 'notnull', errorMsg: '请上传商家LOGO' },
  { name: 'ac_identity', checkType: 'notnull', errorMsg: '请上传手持身份证头像' },
  { name: 'farmer_name', checkType: 'notnull', errorMsg: '请输入商家全称' },
  { name: 'nikename', checkType: 'notnull', errorMsg: '请输入商家简称' },
  { name: 'ac_details', checkType: 'notnull', errorMsg: '请输入商家介绍' },
  { name: 'ac_address', checkType: 'notnull', errorMsg: '请输入商家地址' },
]

const PERMISSION_TEXT = '商家认证需要读取您的相册或摄像头，请允许！'
const toast = (t: string) => platform.ui.toast(t, { icon: 'none' })
const isFailure = (v: unknown): v is MediaFailure => typeof v === 'object' && v !== null && (v as MediaFailure).ok === false

/** One picked picture, or null after the merchant was told why there is none. */
export async function pickPicture(sourceType: ('album' | 'camera')[]): Promise<LocalFile | null> {
  const picked = await platform.media.chooseImage({ count: 1, sourceType })
  if (isFailure(picked) && /permission|denied|authori[sz]/i.test(picked.error)) {
    if (await platform.ui.modal({ title: '提示', content: PERMISSION_TEXT })) platform.permissions.openSettings()
    return null
  }
  const file = isFailure(picked) ? undefined : picked[0]
  if (!file) {
    toast('您未选择照片！')
    return null
  }
  return file
}

/** A picture above the size limit is shrunk to 40 % at quality 10 into a new file; null when that fails. */
export async function compress(file: LocalFile): Promise<LocalFile | null> {
  if (file.size <= COMPRESS_ABOVE_BYTES) return file
  const out = await platform.media.compress(file, { name: compressedName(file.name), quality: 10, percent: 40 })
  if (isFailure(out)) {
    logError('certification', 'compression failed', out.error)
    return null
  }
  return out
}

export async function adminSmsNumber(): Promise<string> {
  const reply = await getSql<{ val1: string }[]>({ sql: sql`SELECT val1 FROM system WHERE type = ${text('后台短信接受号码')}` })
  if (!isOk(reply)) {
    logError('certification', 'administrator number unreadable', reply.message)
    return ''
  }
  return reply.data?.[0]?.val1 ?? config.ADMIN_PHONE
}

export function useCertificationForm() {
  const store = useAppStore()
  const type = ref('')
  const adminPhone = ref('')
  const isSubmitted = ref(false)
  const isBusy = ref(false)
  const record = computed<MerchantRecord | null>(() => store.userStore)
  const licences = computed(() => licenceList(record.value?.ac_license))

  async function onLoad(query: Record<string, string>): Promise<void> {
    type.value = query.type ?? ''
    adminPhone.value = await adminSmsNumber()
  }

  async function onSubmit(): Promise<void> {
    const rec = record.value
    if (!rec || isBusy.value) return
    const wrong = checkForm(rec, REQUIRED)
    if (wrong) return toast(wrong)
    const texts = { farmer_name: rec.farmer_name ?? '', nikename: rec.nikename ?? '', ac_address: rec.ac_address ?? '', ac_details: rec.ac_details ?? '' }
    isBusy.value = true
    platform.ui.loading('提交中...')
    try {
      const reply = await upData({ table: 'farmer_user', row: { ...texts, ac_state: 1 }, options: { where: { farmer_id: rec.farmer_id } } })
      platform.ui.hideLoading()
      if (!isOk(reply)) {
        logError('certification', 'submit refused', reply.message)
        return toast('提交失败！')
      }
      void platform.cloud
        .call('alisms', { type: 'Check', phone: adminPhone.value })
        .then((r) => ('failed' in r ? logError('certification', 'notice', r.message) : logInfo('certification', 'notice', r.result)))
        .catch((e: unknown) => logError('certification', 'notice', e))
      try {
        await updateRecord({ ...texts, ac_state: 1 })
      } catch (e) {
        logError('certification', 'userinfo not written', e)
      }
      isSubmitted.value = true
    } finally {
      platform.ui.hideLoading()
      isBusy.value = false
    }
  }

  async function changeHead(): Promise<void> {
    const file = await pickPicture(['album'])
    if (file) router.open(pageUrl('pages/user/userinfo/changehead', { img: file.path }))
  }

  async function upPic(kind: PhotoKind): Promise<void> {
    if (isBusy.value) return
    const file = await pickPicture(['album', 'camera'])
    if (file) await uploadFile(kind, file)
  }

  async function uploadFile(kind: PhotoKind, picked: LocalFile): Promise<void> {
    const rec = record.value
    if (!rec) return
    isBusy.value = true
    platform.ui.loading('上传中...')
    try {
      const file = await compress(picked)
      if (!file) return toast('上传失败！')
      const sent = await upload({ file, endpoint: '/upacimg', fields: { farmer_id: String(rec.farmer_id) } })
      if (sent.failed) {
        logError('certification', 'upload failed', sent.message)
        return toast('上传失败！')
      }
      const value = kind === 'ac_license' ? [...licenceList(rec.ac_license), sent.url].join(',') : sent.url
      const reply = await upData({ table: 'farmer_user', row: { [kind]: value }, options: { where: { farmer_id: rec.farmer_id } } })
      if (!isOk(reply)) {
        logError('certification', 'photo not recorded', reply.message)
        return toast('上传失败！')
      }
      await updateRecord({ [kind]: value }).catch((e: unknown) => logError('certification', 'userinfo not written', e))
    } finally {
      platform.ui.hideLoading()
      isBusy.value = false
    }
  }

  function toHome(): void {
    router.switchTab('/pages/home/user')
  }

  return { type, adminPhone, record, licences, isSubmitted, isBusy, onLoad, onSubmit, changeHead, upPic, uploadFile, toHome }
}
