// The open-business gate, the register gate and the urge-review note, written once for the farm, garden and shop tabs.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import type { MerchantRecord } from '@/store'
import { patchMerchant } from '@/store/session'
import { addData, upData } from '@/server/common'
import { logInfo } from '@/utils/log'
import { offerCertification } from './use-certification-offer'
import { useMerchant } from './use-merchant'
import { useKeyedSubmit, useSubmit } from './use-submit'

export type Business = 'farm' | 'garden' | 'shop'
export type BusinessFlag = 'have_farm' | 'have_garden' | 'have_shop'

export interface BusinessTexts {
  flag: BusinessFlag
  /** Shown when the agreement is not ticked. */
  refusal: string
  confirm: string
  failure: string
}

export const BUSINESSES: Record<Business, BusinessTexts> = {
  farm: { flag: 'have_farm', refusal: '请同意签署《农场服务协议》！', confirm: '您确认需要开通农场吗？', failure: '开通农场失败' },
  garden: { flag: 'have_garden', refusal: '请同意签署《菜园服务协议》！', confirm: '您确认需要开通菜园吗？', failure: '开通菜园失败' },
  shop: { flag: 'have_shop', refusal: '请同意签署《商城服务协议》！', confirm: '您确认需要开通店铺吗？', failure: '开通店铺失败' },
}

/** What an urge-review note is about; the word names the item in the note. */
export type NoteKind = 'farm' | 'goods' | 'garden' | 'mallgoods'

const NOTE_WORDS: Record<NoteKind, string> = { farm: '农场', goods: '农场商品', garden: '菜园', mallgoods: '商城商品' }

export function noteContent(kind: NoteKind, name: string): string {
  return `我已经登记名为【${name}】的${NOTE_WORDS[kind]}，请尽快审核！`
}

const stateName = (acState: number): string => (acState === 1 ? '等待认证' : '正在认证')

/** Certified: true. Otherwise shows the prompt or the state refusal ending in `tail` and answers false. */
async function passCertification(record: MerchantRecord | null, tail: string): Promise<boolean> {
  const acState = Number(record?.ac_state ?? 0)
  if (acState === 3) return true
  if (acState === 0) {
    await offerCertification()
    return false
  }
  await platform.ui.modal({ title: '执行失败', content: `您的账号状态为${stateName(acState)}，\n${tail}`, showCancel: false })
  return false
}

export interface OpenBusiness {
  isAgree: Ref<boolean>
  isOpening: Ref<boolean>
  toggleAgree(): void
  /** The open-business gate; `onOpened` runs after the flag is set on the server, in the store and in "userinfo". */
  toOpen(): Promise<void>
  /** The register gate in front of an editor for a new item. */
  toPage(editorRoute: string): Promise<void>
  /** The urge-review note for an item pending review. */
  toMessage(kind: NoteKind, name: string): Promise<void>
}

export function useOpenBusiness(business: Business, onOpened: () => void): OpenBusiness {
  const texts = BUSINESSES[business]
  const merchant = useMerchant()
  const isAgree = ref(false)
  const opening = useSubmit()
  // Repeats of a note are allowed, but not a second insert while the first is still in flight.
  const notes = useKeyedSubmit()

  async function toOpen(): Promise<void> {
    if (opening.isSending.value) return
    if (!(await passCertification(merchant.record.value, '等待认证通过后再开通！'))) return
    if (!isAgree.value) {
      await platform.ui.modal({ title: '提示', content: texts.refusal, showCancel: false })
      return
    }
    if (!(await platform.ui.modal({ title: '提示', content: texts.confirm }))) return
    await opening.run(async () => {
      const found = await merchant.need()
      if (!found) return
      const flag = { [texts.flag]: 1 }
      const reply = await opening.send(() => upData({ table: 'farmer_user', row: flag, options: { where: { farmer_id: found.farmerId } } }), {
        loading: false,
        refusal: texts.failure,
      })
      if (!reply) return
      await patchMerchant(flag)
      onOpened()
    })
  }

  async function toPage(editorRoute: string): Promise<void> {
    if (await passCertification(merchant.record.value, '等待认证通过后再登记！')) router.open(editorRoute)
  }

  async function toMessage(kind: NoteKind, name: string): Promise<void> {
    const content = noteContent(kind, name)
    const reply = await notes.submit(content, () => addData({ table: 'message_service_farmer', row: { farmer_id: merchant.farmerId.value, receiver: 1, content } }), { loading: false })
    if (!reply) return
    logInfo('open-business', 'note', reply.data)
    platform.ui.toast('已经通知客服了！', { icon: 'none' })
  }

  return { isAgree, isOpening: opening.isSending, toggleAgree: () => (isAgree.value = !isAgree.value), toOpen, toPage, toMessage }
}
