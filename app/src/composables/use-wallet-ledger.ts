// The wallet ledger: the merchant's wallet rows, newest first, each with the balance after it, worked back from the
// balance on the phone; a pull-down starts again from the balance as it is then.
import { onLoad } from '@/framework'
import { getWalletPage } from '@/server/bills'
import { failure } from '@/utils/request'
import { toInt } from '@/utils/money'
import { ledgerShaper, type LedgerRow } from '@/utils/wallet'
import { useMerchant } from './use-merchant'
import { usePagedList } from './use-paged-list'

export function useWalletLedger() {
  const merchant = useMerchant()
  let farmerId: number | null = null
  let shape = ledgerShaper(0)

  const list = usePagedList<LedgerRow>({
    load: (offset, size) => (farmerId === null ? Promise.resolve(failure()) : getWalletPage(farmerId, offset, size)),
    // Rows are shaped in the order they arrive, so each balance continues from the row above it.
    shape: (r) => shape(r),
    key: (row) => row.id,
    pageSize: 20,
    prepare: async () => {
      shape = ledgerShaper(toInt(merchant.record.value?.balance))
      return true
    },
  })

  onLoad(async () => {
    const found = await merchant.need()
    if (!found) return
    farmerId = found.farmerId
    await list.start()
  })

  return { list }
}
