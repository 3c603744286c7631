// The chat with one consumer: the history paged back by id, the messages the merchant sends (each stored, then
// pushed to the consumer), the consumer's pushed messages while the screen is open, and the read marking on close.
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { onLoad, onNavigationBarButtonTap, onReady, onUnload, useEvent, usePage } from '@/framework'
import { platform } from '@/platform'
import { isFailure } from '@/platform/failure'
import type { LocalFile } from '@/platform/net'
import { currentMerchant, merchantId } from '@/store/session'
import { CHAT_PAGE_SIZE, getChatPage, getConsumer, markChatRead, sendChatMessage, type ChatMessageRow } from '@/server/messages'
import { isOk, upload } from '@/utils/request'
import { pushMessage } from '@/utils/helpers'
import { newPictureName } from '@/utils/crop-geometry'
import { wholeId } from '@/utils/ids'
import { cellText, rowList, isRow } from '@/utils/row'
import { logError, logInfo } from '@/utils/log'
import { bubbleFromPush, bubbleFromRow, isFace, MISSING_FACE, ownChatPicture, type Bubble } from '@/utils/messages'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'

export const TIPS_LOADING = '正在获取消息'
export const TIPS_DONE = '消息获取成功'
export const TIPS_NO_MORE = '没有更多消息'
export const TIPS_FAILED = '消息获取失败，点击重试'
export const EMPTY_MESSAGE = '请输入有效的内容'
export const BAD_CONSUMER = '页面参数错误'
export const COMPLAINT_HINT = '请先截图，然后在我->建议与投诉中选择“消息投诉”提交截图投诉！'

/** open: a page may be read; resting: the short pause after a full page; end: no older message; failed: a tap reads again. */
type HistoryState = 'open' | 'reading' | 'resting' | 'end' | 'failed'

const TIPS_HIDE_MS = 300
const REOPEN_MS = 200
const PUSH_SCROLL_MS = 200
/** The anchor of an older page comes this far below the top, so the merchant keeps their place. */
const ANCHOR_OFFSET = 30

interface Consumer {
  nickname: string
  headpic: string
  cid: string
}

export function useChat(list: Ref<HTMLElement | null>) {
  const page = usePage()
  const merchant = useMerchant()
  const write = useSubmit()
  const userId = ref<number | null>(null)
  let farmerId: number | null = null
  const consumer = ref<Consumer | null>(null)
  const talkList = ref<Bubble[]>([])
  const tips = reactive({ isShown: true, text: TIPS_LOADING })
  const content = ref('')
  const emoInput = ref<string[]>([])
  const isShowEmj = ref(false)
  const canSend = computed(() => content.value !== '' || emoInput.value.length > 0)
  const userHeadpic = computed(() => consumer.value?.headpic || MISSING_FACE)
  const ownHeadpic = computed(() => ownChatPicture(merchant.record.value?.headpic))
  let history: HistoryState = 'open'
  let oldestId: number | null = null
  const shown = new Set<number>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // The first page waits for the page address and the merchant, which load reads.
  let markLoaded: () => void = () => undefined
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve))

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function showTips(text: string, hide: boolean): void {
    tips.text = text
    tips.isShown = true
    if (hide) later(TIPS_HIDE_MS, () => (tips.isShown = false))
  }

  const isAtTop = (): boolean => (list.value?.scrollTop ?? 0) < 5

  function scrollToEnd(): void {
    const el = list.value
    if (el) el.scrollTop = el.scrollHeight
  }

  function scrollToAnchor(id: number): void {
    const el = list.value
    const anchor = el?.querySelector<HTMLElement>(`#msg-${id}`)
    if (el && anchor) el.scrollTop = Math.max(0, anchor.offsetTop - ANCHOR_OFFSET)
  }

  async function readConsumer(id: number): Promise<void> {
    const reply = await getConsumer(id)
    if (!isOk(reply) || !isRow(reply.data)) return logError('chat', 'consumer not read', reply)
    const row = reply.data
    consumer.value = { nickname: cellText(row.nickname), headpic: cellText(row.headpic), cid: cellText(row.cid) }
    page.setTitle(consumer.value.nickname)
  }

  /** One older page (the newest on the first call), prepended with the reading position kept. */
  async function getHistoryMsg(): Promise<void> {
    if (history !== 'open' && history !== 'failed') return
    const uid = userId.value
    if (uid === null || farmerId === null) {
      history = 'failed'
      showTips(TIPS_FAILED, false)
      return
    }
    history = 'reading'
    showTips(TIPS_LOADING, false)
    const isFirst = oldestId === null
    const reply = await getChatPage({ farmerId, userId: uid, beforeId: oldestId, size: CHAT_PAGE_SIZE })
    if (!isOk(reply) || !Array.isArray(reply.data)) {
      logError('chat', 'history page not read', reply)
      history = 'failed'
      showTips(TIPS_FAILED, false)
      return
    }
    const rows = rowList(reply.data)
    if (rows.length === 0) {
      history = 'end'
      showTips(TIPS_NO_MORE, true)
      return
    }
    const ids = rows.map((r) => wholeId(r.id)).filter((id): id is number => id !== null)
    if (ids.length) oldestId = Math.min(...ids, oldestId ?? Infinity)
    // A message already shown (pushed or sent while the page was out) is not shown twice.
    const older = rows
      .map(bubbleFromRow)
      .filter((b): b is Bubble => b !== null && !shown.has(b.id))
      .reverse()
    const anchor = isFirst ? older[older.length - 1]?.id : talkList.value[0]?.id
    for (const b of older) shown.add(b.id)
    talkList.value.unshift(...older)
    await nextTick()
    if (isFirst) scrollToEnd()
    else if (anchor !== undefined) scrollToAnchor(anchor)
    showTips(TIPS_DONE, true)
    if (rows.length < CHAT_PAGE_SIZE) {
      history = 'end'
      return
    }
    history = 'resting'
    later(REOPEN_MS, () => {
      if (history !== 'resting') return
      history = 'open'
      // A list still at its top (scrolled there during the pause, or too short to scroll) reads on at once.
      if (isAtTop()) void getHistoryMsg()
    })
  }

  function append(b: Bubble): void {
    if (shown.has(b.id)) return
    shown.add(b.id)
    talkList.value.push(b)
  }

  /** Stores one message, shows it and pushes it to the consumer; false when it was not stored (the merchant was told). */
  async function store(kind: ChatMessageRow['content_type'], stored: string, bubble: string | string[], loading: string | false): Promise<boolean> {
    const uid = userId.value
    if (uid === null || farmerId === null) {
      platform.ui.toast(BAD_CONSUMER, { icon: 'none' })
      return false
    }
    const row: ChatMessageRow = { user_id: uid, farmer_id: farmerId, receiver: 0, content_type: kind, content: stored }
    const reply = await write.send(() => sendChatMessage(row), { loading, mask: false })
    if (!reply) return false
    const id = wholeId(reply.data)
    if (id === null) {
      logError('chat', 'stored message has no id', reply)
      return false
    }
    append({ id, content: bubble, content_type: kind, type: 0 })
    pushMessage({
      content: '您有一条新消息',
      type: 'message',
      subtype: 'chat',
      user_id: farmerId,
      id,
      message: bubble,
      content_type: kind,
      clientid: consumer.value?.cid ?? '',
    })
    return true
  }

  async function send(): Promise<void> {
    const isEmoji = isShowEmj.value
    const faces = [...emoInput.value]
    const stored = isEmoji ? (faces.length ? JSON.stringify(faces) : '') : content.value
    if (stored === '') {
      platform.ui.toast(EMPTY_MESSAGE, { icon: 'none' })
      return
    }
    const isStored = await write.run(() => store(isEmoji ? 'emoji' : 'text', stored, isEmoji ? faces : stored, '正在发送'))
    if (!isStored) return
    await nextTick()
    content.value = ''
    emoInput.value = []
    isShowEmj.value = false
    scrollToEnd()
  }

  /** The picture's JPEG copy, uploaded to the chat folder, then stored and pushed as an image message. */
  async function sendPicture(file: LocalFile): Promise<void> {
    const isStored = await write.run(async () => {
      const name = newPictureName(file.name)
      const copy = await platform.media.compress(file, { name })
      if (isFailure(copy)) {
        logError('chat', 'picture not recompressed', copy.error)
        platform.ui.hideLoading()
        platform.ui.toast(copy.error || '图片处理失败', { icon: 'none' })
        return false
      }
      const sent = await write.upload(() => upload({ file: copy, endpoint: '/upchatimg' }), { loading: false })
      return sent ? store('image', sent.url, sent.url, false) : false
    }, '上传中...')
    if (!isStored) return
    await nextTick()
    content.value = ''
    scrollToEnd()
  }

  async function clickImgBut(): Promise<void> {
    if (write.isSending.value) return
    const picked = await platform.media.chooseImage({ count: 1 })
    if (isFailure(picked)) return logError('chat', 'picture not picked', picked.error)
    if (picked[0]) await sendPicture(picked[0])
  }

  function showEmj(): void {
    content.value = ''
    isShowEmj.value = !isShowEmj.value
    void nextTick(scrollToEnd)
  }

  /** A face from the keyboard; anything else is not a face and is not added. */
  function handleEmj(path: string): void {
    if (isFace(path)) emoInput.value.push(path)
    else logError('chat', 'not a face', path)
  }

  function handDel(): void {
    emoInput.value.pop()
  }

  // Whether the newest message is in view: a picture that arrives then keeps it there.
  let isAtEnd = true

  /** The list's scroll: near its top the next older page is read. */
  function onScroll(): void {
    const el = list.value
    if (!el) return
    isAtEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 40
    if (isAtTop()) void getHistoryMsg()
  }

  /** A picture finished loading and grew the list. */
  function onPictureLoad(): void {
    if (isAtEnd) scrollToEnd()
  }

  function previewImg(url: string): void {
    platform.ui.previewImage([url], 0)
  }

  onLoad(async (query) => {
    userId.value = wholeId(query.id ?? '')
    farmerId = merchantId(await currentMerchant())
    if (userId.value === null) {
      logError('chat', 'consumer id is no whole number', query.id)
      platform.ui.toast(BAD_CONSUMER, { icon: 'none' })
      history = 'end'
      tips.isShown = false
    }
    markLoaded()
    if (userId.value !== null) await readConsumer(userId.value)
  })
  onReady(() => void loaded.then(getHistoryMsg))

  // Only pushes of this conversation's consumer are shown here; the shell notifies the others.
  useEvent('readMsg', (payload) => {
    logInfo('chat', 'push', payload)
    if (userId.value === null || cellText(payload.data.user_id) !== String(userId.value)) return
    const b = bubbleFromPush(payload)
    if (!b) return
    append(b)
    later(PUSH_SCROLL_MS, scrollToEnd)
  })

  onNavigationBarButtonTap(() => void platform.ui.modal({ title: '提示', content: COMPLAINT_HINT, showCancel: false }))

  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    const uid = userId.value
    if (uid === null || farmerId === null) return
    // Not awaited: the screen is closing; a refusal is only logged.
    void markChatRead(farmerId, uid).then((reply) => (isOk(reply) ? logInfo('chat', 'read marked') : logError('chat', 'read marking', reply.message)))
  })

  return {
    talkList,
    tips,
    content,
    emoInput,
    isShowEmj,
    canSend,
    isSending: write.isSending,
    userHeadpic,
    ownHeadpic,
    getHistoryMsg,
    send,
    clickImgBut,
    showEmj,
    handleEmj,
    handDel,
    onScroll,
    onPictureLoad,
    previewImg,
  }
}
