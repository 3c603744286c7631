// The notice list: the merchant's own notices and the broadcasts for merchants, ten a page, marked read on close.
import { onLoad, onUnload, router } from '@/framework'
import { currentMerchant, merchantId } from '@/store/session'
import { getNoticePage, markNoticesRead } from '@/server/messages'
import { failure, isOk } from '@/utils/request'
import { logError, logInfo } from '@/utils/log'
import { noticeFromRow } from '@/utils/messages'
import { usePagedList } from './use-paged-list'

/** The load-more control's own words for its three states. */
export const NOTICE_FOOTER = { loading: '正在加载...', more: '上拉显示更多', nomore: '没有更多数据了' }

export function useNoticeList() {
  let farmerId: number | null = null
  const list = usePagedList({
    load: (offset, size) => (farmerId === null ? Promise.resolve(failure()) : getNoticePage(farmerId, offset, size)),
    shape: noticeFromRow,
    key: (n) => n.id,
    pageSize: 10,
    footer: NOTICE_FOOTER,
  })

  onLoad(async () => {
    farmerId = merchantId(await currentMerchant())
    if (farmerId === null) logError('notices', 'no merchant: nothing read')
    await list.start()
  })
  onUnload(() => {
    if (farmerId === null) return
    // Not awaited: the screen is closing; a refusal is only logged.
    void markNoticesRead(farmerId).then((reply) => (isOk(reply) ? logInfo('notices', 'read marked') : logError('notices', 'read marking', reply.message)))
  })

  /** "查看详细": the screen at the notice's address. */
  function openNotice(url: string): void {
    if (!router.open(url)) logError('notices', 'no screen at', url)
  }

  return { list, openNotice }
}
