// The open-business gate, the register gate and the urge-review note, written once for the farm, garden and shop tabs.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { router } from '@/framework'
import { useAppStore, type MerchantRecord } from '@/store'
import { addData, upData } from '@/server/common'
import { isOk, NETWORK_ERROR, type Reply } from '@/utils/request'
import { logError, logInfo } from '@/utils/log'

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

export const CERT_ROUTE = '/pages/user/userinfo/realname'
const CERT_PROMPT = 'Glebora商家版需要认证后方可使用！\n您的账号尚未认证，请立即认证您的账号！'

function stateName(acState: number): string {
  return acState === 1 ? '等待认证' : '正在认证'
}

/** One road for a refused or failed write: the screen's own text, else the reply's message, else the network text. */
export function showWriteFailure(reply: Reply<unknown>, ownText?: string): void {
  logError('write', reply)
  const text = reply.failed ? NETWORK_ERROR : (ownText ?? reply.message) || NETWORK_ERROR
  platform.ui.toast(text, { icon: 'none' })
}

/** The certification prompt; confirming opens the certification type screen. */
export async function offerCertification(): Promise<void> {
  const ok = await platform.ui.modal({ title: '提示', content: CERT_PROMPT, cancelText: '暂不认证', confirmText: '立即认证' })
  if (ok) router.open(CERT_ROUTE)
}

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
  const store = useAppStore()
  const isAgree = ref(false)
  const isOpening = ref(false)

  async function writeFlag(): Promise<void> {
    const flag = texts.flag
    if (store.userStore) store.userStore[flag] = 1
    try {
      const saved = await platform.storage.get<MerchantRecord>('userinfo')
      const record = { ...(saved ?? store.userStore), [flag]: 1 } as MerchantRecord
      store.upUserStore(record)
      await platform.storage.set('userinfo', record)
    } catch (e) {
      logError('open-business', 'userinfo', e)
    }
  }

  async function toOpen(): Promise<void> {
    if (isOpening.value) return
    const record = store.userStore
    if (!(await passCertification(record, '等待认证通过后再开通！'))) return
    if (!isAgree.value) {
      await platform.ui.modal({ title: '提示', content: texts.refusal, showCancel: false })
      return
    }
    if (!(await platform.ui.modal({ title: '提示', content: texts.confirm }))) return
    const farmerId = store.userStore?.farmer_id
    isOpening.value = true
    try {
      const reply = await upData({ table: 'farmer_user', row: { [texts.flag]: 1 }, options: { where: { farmer_id: farmerId } } })
      if (!isOk(reply)) {
        showWriteFailure(reply, texts.failure)
        return
      }
      await writeFlag()
      onOpened()
    } finally {
      isOpening.value = false
    }
  }

  async function toPage(editorRoute: string): Promise<void> {
    if (await passCertification(store.userStore, '等待认证通过后再登记！')) router.open(editorRoute)
  }

  const sendingNotes = new Set<string>()

  async function toMessage(kind: NoteKind, name: string): Promise<void> {
    const content = noteContent(kind, name)
    // Repeats are allowed, but not a second insert while the first is still in flight.
    if (sendingNotes.has(content)) return
    sendingNotes.add(content)
    try {
      const reply = await addData({ table: 'message_service_farmer', row: { farmer_id: store.userStore?.farmer_id, receiver: 1, content } })
      if (isOk(reply)) {
        logInfo('open-business', 'note', reply.data)
        platform.ui.toast('已经通知客服了！', { icon: 'none' })
      } else showWriteFailure(reply)
    } finally {
      sendingNotes.delete(content)
    }
  }

  return { isAgree, isOpening, toggleAgree: () => (isAgree.value = !isAgree.value), toOpen, toPage, toMessage }
}
