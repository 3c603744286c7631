// The chat kit's own screens: a chat with the service, the rating of the service and a message left for its staff.
import { computed, nextTick, ref, type Ref } from 'vue'
import { onLoad, pageUrl, router, usePage } from '@/framework'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import type { ChatkitConversation, ChatkitFailure, ChatkitMessage } from '@/platform/chatkit'
import { NETWORK_ERROR } from '@/utils/request'
import { logError } from '@/utils/log'
import { ownChatPicture, type Bubble } from '@/utils/messages'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'

const toast = (text: string) => platform.ui.toast(text, { icon: 'none' })

/** What the merchant is told of a failed call: the service's own words for a refusal, else the network text. */
export function chatkitFailureText(f: ChatkitFailure): string {
  return f.code !== undefined && f.error ? f.error : NETWORK_ERROR
}

function conversationOf(query: Record<string, string>): ChatkitConversation {
  return { wid: query.wid ?? '', aid: query.aid ?? '' }
}

/** One call of the kit with the send guard; a failure is logged and told. Resolves the answer, or null. */
function useKitCall() {
  const write = useSubmit()
  async function call<T>(road: () => Promise<T | ChatkitFailure>, loading: string): Promise<T | null> {
    const out = await write.run(async () => {
      const answer = await road()
      if (!isFailure(answer)) return answer
      logError('chatkit', answer.error, answer.code ?? 'no answer')
      toast(chatkitFailureText(answer))
      return null
    }, loading)
    return out ?? null
  }
  return { isSending: write.isSending, call }
}

export function useChatkitChat(list: Ref<HTMLElement | null>) {
  const page = usePage()
  const kit = useKitCall()
  let conversation: ChatkitConversation = { wid: '', aid: '' }
  const nickname = ref('')
  const title = ref('')
  const messages = ref<ChatkitMessage[]>([])
  /** The messages as chat bubbles: the merchant's own on the right. */
  const bubbles = computed<Bubble[]>(() => messages.value.map((m) => ({ id: m.id, content: m.content, content_type: 'text', type: m.from === 'visitor' ? 0 : 1 })))
  const merchant = useMerchant()
  const ownPicture = computed(() => ownChatPicture(merchant.record.value?.headpic))
  const content = ref('')

  function scrollToEnd(): void {
    void nextTick(() => {
      const el = list.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  function add(list: ChatkitMessage[]): void {
    const known = new Set(messages.value.map((m) => m.id))
    messages.value.push(...list.filter((m) => !known.has(m.id)))
    scrollToEnd()
  }

  onLoad(async (query) => {
    conversation = conversationOf(query)
    nickname.value = query.nickname ?? ''
    title.value = query.title ?? ''
    if (title.value) page.setTitle(title.value)
    // "0" starts without the earlier messages.
    if (query.history === '0') return
    const earlier = await platform.chatkit.history(conversation)
    if (isFailure(earlier)) logError('chatkit', 'history not read', earlier.error)
    else add(earlier)
  })

  async function send(): Promise<void> {
    const text = content.value
    if (!text.trim()) return toast('请输入消息内容')
    const sent = await kit.call(() => platform.chatkit.send(conversation, text), '正在发送')
    if (!sent) return
    content.value = ''
    add(sent)
  }

  function toRate(): void {
    router.open(pageUrl('pages/chatkit/rate', { wid: conversation.wid, aid: conversation.aid }))
  }

  return { nickname, title, bubbles, ownPicture, content, isSending: kit.isSending, send, toRate }
}

export function useChatkitRate() {
  const kit = useKitCall()
  let conversation: ChatkitConversation = { wid: '', aid: '' }
  const score = ref(0)
  const remark = ref('')
  onLoad((query) => {
    conversation = conversationOf(query)
  })

  async function onSubmit(): Promise<void> {
    if (score.value < 1) return toast('请选择评价星级')
    const thanks = await kit.call(() => platform.chatkit.rate(conversation, score.value, remark.value.trim()), '提交中...')
    if (thanks === null) return
    toast(thanks)
    router.back()
  }

  return { score, remark, isSending: kit.isSending, onSubmit }
}

export function useChatkitLeave() {
  const kit = useKitCall()
  let conversation: ChatkitConversation = { wid: '', aid: '' }
  const tip = ref('')
  const content = ref('')
  const contact = ref('')
  onLoad((query) => {
    conversation = conversationOf(query)
    tip.value = query.tip ?? ''
  })

  async function onSubmit(): Promise<void> {
    if (!content.value.trim()) return toast('请输入留言内容')
    const done = await kit.call(() => platform.chatkit.leave(conversation, content.value, contact.value.trim()), '提交中...')
    if (done === null) return
    toast(done)
    router.back()
  }

  return { tip, content, contact, isSending: kit.isSending, onSubmit }
}
