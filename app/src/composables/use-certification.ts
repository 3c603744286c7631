// The certification form: texts bound to the store's record, photo picking and uploads, and the submit.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import { pageUrl, router } from '@/framework'
import { patchMerchant } from '@/store/session'
import { readAdminPhone, upData } from '@/server/common'
import { upload } from '@/utils/request'
import { checkForm, type CheckRule } from '@/utils/form-check'
import { COMPRESS_ABOVE_BYTES, compressedName, licenceList } from '@/utils/account'
import { notifyAdmin } from '@/utils/helpers'
import { logError } from '@/utils/log'
import type { LocalFile } from '@/platform/net'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'

/**
 * Fills a merchant's `farmer_user` row along two roads. A photo is saved at once: picked,
 * compressed, uploaded, and its address written to the row. The texts wait for `onSubmit`, which
 * checks the record and writes them together with `ac_state` 1. Both roads write the server first
 * and patch the local record only after a good reply, and both go through one `useSubmit`, so a
 * submit is refused while a photo is on its way.
 */
export type PhotoKind = 'ac_identity' | 'ac_license'

/**
 * The names are fields of the merchant record, which is checked as a whole, so the two pictures
 * must already be on it when the texts are submitted. `ac_license` is not required.
 */
const REQUIRED: CheckRule[] = [
  { name: 'headpic', checkType: 'notnull', errorMsg: '请上传商家LOGO' },
  { name: 'ac_identity', checkType: 'notnull', errorMsg: '请上传手持身份证头像' },
  { name: 'farmer_name', checkType: 'notnull', errorMsg: '请输入商家全称' },
  { name: 'nikename', checkType: 'notnull', errorMsg: '请输入商家简称' },
  { name: 'ac_details', checkType: 'notnull', errorMsg: '请输入商家介绍' },
  { name: 'ac_address', checkType: 'notnull', errorMsg: '请输入商家地址' },
]

const PERMISSION_TEXT = '商家认证需要读取您的相册或摄像头，请允许！'
const UPLOAD_FAILED = '上传失败！'
const toast = (t: string) => platform.ui.toast(t, { icon: 'none' })

/** One picked picture, or null after the merchant was told why there is none. */
export async function pickPicture(sourceType: ('album' | 'camera')[]): Promise<LocalFile | null> {
  const picked = await platform.media.chooseImage({ count: 1, sourceType })
  // A refused permission is recognised by the words of the error: "Permission denied" matches and
  // leads to the settings question, while other failures fall through to the toast below.
  if (isFailure(picked) && /permission|denied|authori[sz]/i.test(picked.error)) {
    if (await platform.ui.modal({ title: '提示', content: PERMISSION_TEXT })) platform.permissions.openSettings()
    return null
  }
  // A failure of another kind and an empty pick both end as undefined and get the same message.
  const file = isFailure(picked) ? undefined : picked[0]
  if (!file) {
    toast('您未选择照片！')
    return null
  }
  return file
}

/** A picture above the size limit is shrunk to 40 % at quality 10 into a new file; null when that fails. */
export async function compress(file: LocalFile): Promise<LocalFile | null> {
  // A picture of exactly the limit is still sent as it is.
  if (file.size <= COMPRESS_ABOVE_BYTES) return file
  const out = await platform.media.compress(file, { name: compressedName(file.name), quality: 10, percent: 40 })
  if (isFailure(out)) {
    logError('certification', 'compression failed', out.error)
    return null
  }
  return out
}

export function useCertificationForm() {
  const merchant = useMerchant()
  const type = ref('')
  const adminPhone = ref('')
  const isSubmitted = ref(false)
  const write = useSubmit()
  const record = merchant.record
  const licences = computed(() => licenceList(record.value?.ac_license))

  async function onLoad(query: Record<string, string>): Promise<void> {
    type.value = query.type ?? ''
    adminPhone.value = await readAdminPhone()
  }

  async function onSubmit(): Promise<void> {
    const rec = record.value
    const id = merchant.farmerId.value
    // Without a record, without an id, or during a running write the tap does nothing and shows
    // nothing.
    if (!rec || id === null || write.isSending.value) return
    const wrong = checkForm(rec, REQUIRED)
    if (wrong) return toast(wrong)
    // Taken before the request, so the row and the local patch get the same texts even if the
    // merchant types on meanwhile. Missing fields become empty text.
    const texts = { farmer_name: rec.farmer_name ?? '', nikename: rec.nikename ?? '', ac_address: rec.ac_address ?? '', ac_details: rec.ac_details ?? '' }
    const reply = await write.submit(() => upData({ table: 'farmer_user', row: { ...texts, ac_state: 1 }, options: { where: { farmer_id: id } } }), {
      loading: '提交中...',
      failure: '提交失败！',
    })
    if (!reply) return
    // Reached only when the row was written, so the admin is not told of a failed submit.
    notifyAdmin('certification', adminPhone.value, { type: 'Check' })
    await patchMerchant({ ...texts, ac_state: 1 })
    isSubmitted.value = true
  }

  async function changeHead(): Promise<void> {
    const file = await pickPicture(['album'])
    // Nothing is uploaded here; the next screen gets the picture's path in its address.
    if (file) router.open(pageUrl('pages/user/userinfo/changehead', { img: file.path }))
  }

  async function upPic(kind: PhotoKind): Promise<void> {
    // Tested before picking, so the picker does not open while a write is running.
    if (write.isSending.value) return
    const file = await pickPicture(['album', 'camera'])
    if (file) await uploadFile(kind, file)
  }

  /** Compress, upload to the certification folder, then record the address on the row: one road, "上传失败！" for any failure. */
  async function uploadFile(kind: PhotoKind, picked: LocalFile): Promise<void> {
    const rec = record.value
    const id = merchant.farmerId.value
    if (!rec || id === null) return
    // One run spans all three steps under a single indicator, which is why the inner calls pass
    // `loading: false`.
    await write.run(async () => {
      const file = await compress(picked)
      if (!file) return toast(UPLOAD_FAILED)
      const sent = await write.upload(() => upload({ file, endpoint: '/upacimg', fields: { farmer_id: String(id) } }), { loading: false, failure: UPLOAD_FAILED })
      if (!sent) return
      // Licences add up in one comma-separated text: with "a.jpg,b.jpg" on the record, a new
      // "c.jpg" gives "a.jpg,b.jpg,c.jpg". An identity photo replaces the one before it.
      const value = kind === 'ac_license' ? [...licenceList(rec.ac_license), sent.url].join(',') : sent.url
      const reply = await write.send(() => upData({ table: 'farmer_user', row: { [kind]: value }, options: { where: { farmer_id: id } } }), {
        loading: false,
        failure: UPLOAD_FAILED,
      })
      // `kind` is also the column's name, so the same key and value go to the row and to the local
      // record.
      if (reply) await patchMerchant({ [kind]: value })
    }, '上传中...')
  }

  function toHome(): void {
    router.switchTab('/pages/home/user')
  }

  return { type, adminPhone, record, licences, isSubmitted, isBusy: write.isSending, onLoad, onSubmit, changeHead, upPic, uploadFile, toHome }
}
