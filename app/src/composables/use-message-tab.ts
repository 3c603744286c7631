// The messages tab: on every show the conversations and the newest own notice, both read afresh, and the badge removed.
import { ref } from 'vue'
import { onShow, removeBadge } from '@/framework'
import { currentMerchant, merchantId } from '@/store/session'
import { getConversations, getLatestNotice } from '@/server/messages'
import { isOk } from '@/utils/request'
import { getRandColorCode } from '@/utils/helpers'
import { logError } from '@/utils/log'
import { conversationFromRow, noticeEntry, type Conversation, type NoticeEntry } from '@/utils/messages'
import { shapeRows } from '@/utils/row'
import { MESSAGE_TAB_INDEX } from './use-login-guard'
import { useTabLoginGuard } from './use-tab-login-guard'
import { useLatest } from './use-latest'

export function useMessageTab() {
  const listData = ref<Conversation[]>([])
  const sysMess = ref<NoticeEntry>(noticeEntry(undefined))
  // Each read keeps only its newest answer: an older one arriving late would show a stale list.
  const latestConversations = useLatest()
  const latestNotice = useLatest()

  async function readConversations(farmerId: number): Promise<void> {
    const reply = await latestConversations(() => getConversations(farmerId))
    if (!reply) return
    if (!isOk(reply)) return logError('message-tab', 'conversations', reply)
    listData.value = shapeRows('message-tab', reply.data, (row) => conversationFromRow(row, getRandColorCode()))
  }

  async function readNotice(farmerId: number): Promise<void> {
    const reply = await latestNotice(() => getLatestNotice(farmerId))
    if (!reply) return
    if (!isOk(reply)) return logError('message-tab', 'latest notice', reply)
    sysMess.value = noticeEntry(Array.isArray(reply.data) ? reply.data[0] : undefined)
  }

  /** Both reads at once; whichever answers first is shown first. */
  async function getList(): Promise<void> {
    const farmerId = merchantId(await currentMerchant())
    if (farmerId === null) return
    await Promise.all([readConversations(farmerId), readNotice(farmerId)])
  }

  useTabLoginGuard('message')
  onShow(() => {
    removeBadge(MESSAGE_TAB_INDEX)
    void getList()
  })

  return { listData, sysMess, getList }
}
