// The bills hub: the balance from the merchant record and the figures of every line, read again each time it is shown.
import { computed, ref } from 'vue'
import { onShow, router } from '@/framework'
import { platform } from '@/platform'
import { getBill } from '@/server/account'
import { isOk } from '@/utils/request'
import { cellRoute, DELIVER_ROUTE, figureOf, hubFigures, isZeroFigure, WALLET_ROUTE, type HubCell } from '@/utils/bill-hub'
import { formatFen } from '@/utils/money'
import { logError } from '@/utils/log'
import { useLoginGuard } from './use-login-guard'
import { useMerchant } from './use-merchant'

function open(url: string): void {
  if (!router.open(url)) logError('billHub', 'could not open', url)
}

export function useBillHub() {
  const merchant = useMerchant()
  const figures = ref(hubFigures(null))
  const balance = computed(() => formatFen(merchant.record.value?.balance))
  let farmerId: number | null = null
  let reads = 0

  async function initData(): Promise<void> {
    if (farmerId === null) return
    const n = ++reads
    platform.ui.loading('加载中……')
    const reply = await getBill({ farmer_id: farmerId })
    // Only the latest read sets the figures (and ends the indicator it put up).
    if (n !== reads) return
    platform.ui.hideLoading()
    if (isOk(reply)) figures.value = hubFigures(reply.data)
    else {
      logError('billHub', 'getBill', reply.message)
      platform.ui.toast(reply.message, { icon: 'none' })
    }
  }

  useLoginGuard({
    load: async () => {
      const found = await merchant.need()
      if (!found) return
      farmerId = found.farmerId
      await initData()
    },
  })
  // The first show comes before the merchant is known, so an opening reads once; every later show reads again.
  onShow(() => void initData())

  return {
    figures,
    balance,
    figure: (cell: HubCell) => figureOf(figures.value, cell),
    /** A statement or settled statement, only for a figure that is not zero. */
    toBill(cell: HubCell): void {
      if (!isZeroFigure(figureOf(figures.value, cell))) open(cellRoute(cell))
    },
    toWallet: () => open(WALLET_ROUTE),
    toDeliver: () => open(DELIVER_ROUTE),
  }
}
