// The complaint form: the category, title and details, screenshots uploaded into the merchant's complaint folder, the submit.
import { reactive, ref } from 'vue'
import { router } from '@/framework'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import type { LocalFile } from '@/platform/net'
import { config } from '@/config'
import { delFile } from '@/server/common'
import { saveComplaint } from '@/server/messages'
import { upload } from '@/utils/request'
import { newPictureName } from '@/utils/crop-geometry'
import { storedPath } from '@/utils/picture-list'
import { COMPLAINT_TYPES } from '@/utils/messages'
import { logError } from '@/utils/log'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'
import { ME_TAB_ROUTE } from './use-login-guard'

const UPLOAD_FAILED = '上传失败！'
const toast = (text: string) => platform.ui.toast(text, { icon: 'none' })

export function useComplaintForm() {
  const merchant = useMerchant()
  const write = useSubmit()
  const index = ref(0)
  const form = reactive({ type: '', title: '', pic: [] as string[], details: '' })

  async function chooseType(): Promise<void> {
    const i = await platform.ui.actionSheet([...COMPLAINT_TYPES])
    if (i === null || i < 0 || i >= COMPLAINT_TYPES.length) return
    index.value = i
    // The placeholder chooses no category.
    form.type = i === 0 ? '' : COMPLAINT_TYPES[i]!
  }

  /** A JPEG copy of the picture, uploaded into the merchant's complaint folder and added to the screenshots. */
  async function uploadFile(file: LocalFile, farmerId: number): Promise<void> {
    await write.run(async () => {
      const name = newPictureName(file.name)
      const copy = await platform.media.compress(file, { name })
      if (isFailure(copy)) {
        logError('complaint', 'screenshot not recompressed', copy.error)
        return toast(UPLOAD_FAILED)
      }
      const sent = await write.upload(() => upload({ file: copy, endpoint: '/upload', fields: { upPath: `tousu/farmer/${farmerId}` } }), { loading: false })
      if (sent) form.pic.push(sent.url)
    }, '上传中...')
  }

  async function upPic(): Promise<void> {
    if (write.isSending.value) return
    const picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (isFailure(picked)) return logError('complaint', 'screenshot not picked', picked.error)
    const file = picked[0]
    if (!file) return
    const found = await merchant.need()
    if (found) await uploadFile(file, found.farmerId)
  }

  /** Deletes a screenshot from the file server after asking; it leaves the form only once the server has deleted it. */
  async function delImg(url: string): Promise<void> {
    if (write.isSending.value || !(await platform.ui.modal({ content: '确定删除此图片吗？' }))) return
    const filename = storedPath(url, config.PUBLIC_BASE)
    if (!filename) {
      logError('complaint', 'not a stored file', url)
      return toast('删除失败！')
    }
    const reply = await write.submit(() => delFile({ filename }), { failure: '删除失败！' })
    const at = form.pic.indexOf(url)
    if (reply && at >= 0) form.pic.splice(at, 1)
  }

  function previewImg(i: number): void {
    platform.ui.previewImage([...form.pic], i)
  }

  function check(): string | null {
    if (!form.type) return '请选择分类'
    if (form.title === '') return '请输入主题'
    if (form.details === '') return '请输入详细描叙'
    return null
  }

  async function onSubmit(): Promise<void> {
    await write.run(async () => {
      const wrong = check()
      if (wrong) return toast(wrong)
      const found = await merchant.need()
      if (!found) return
      const row = { type: form.type, title: form.title, pic: form.pic.join(','), details: form.details, farmer_id: found.farmerId }
      if (!(await platform.ui.modal({ content: '确定提交吗？' }))) return
      const reply = await write.send(() => saveComplaint(row), { loading: '提交中...', failure: '提交失败！' })
      if (!reply) return
      await platform.ui.modal({ title: '提示', content: '提交成功！\n工作人员会第一时间与您联系！', showCancel: false })
      router.switchTab(ME_TAB_ROUTE)
    })
  }

  return { index, form, isSending: write.isSending, chooseType, upPic, delImg, previewImg, onSubmit }
}
