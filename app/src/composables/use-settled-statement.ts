// A settled statement of one business line: the shown month with its totals and its settled orders page by page,
// the month picker from the line's first settled month to the current one, and a pull-down back to the current month.
import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/framework'
import { getSettleInfo } from '@/server/settle'
import { getFirstSettled, getSettledPage, getSettledShopPage, type SettledPage } from '@/server/bills'
import { isOk, type Reply } from '@/utils/request'
import { rowList, type Row } from '@/utils/row'
import { logError } from '@/utils/log'
import { LINES, type LineKey } from '@/utils/bills'
import {
  groupByPayment, monthCaption, monthIndex, monthOf, monthOfTime, monthTotals, monthValue, NO_TOTALS, settledCard, settledShopGroup,
  type Month, type MonthTotals, type SettledCard, type SettledShopGroup,
} from '@/utils/bills-settled'
import { useMerchant } from './use-merchant'
import { usePagedList } from './use-paged-list'
import { useLatest } from './use-latest'

/** A row of a settled statement: a settled order, or on the shop line a payment order with its settled lines. */
export type SettledItem = { kind: 'order'; key: string; card: SettledCard } | { kind: 'shop'; key: string; group: SettledShopGroup }

/** The shop line pages over payment orders: its lines come grouped, one row per payment order. */
async function readShopGroups(p: SettledPage): Promise<Reply<Row[]>> {
  const reply = await getSettledShopPage(p)
  return isOk(reply) ? { ...reply, data: groupByPayment(rowList(reply.data)) } : reply
}

function reader(key: LineKey): { read: (p: SettledPage) => Promise<Reply<Row[]>>; shape: (row: Row) => SettledItem } {
  if (key === 'shop') {
    return { read: readShopGroups, shape: (r) => ({ kind: 'shop', key: `p${String(r.outtradeno)}`, group: settledShopGroup(r) }) }
  }
  return {
    read: (p) => getSettledPage(key, p),
    shape: (r) => {
      const card = settledCard(key, r)
      return { kind: 'order', key: String(card.id), card }
    },
  }
}

export function useSettledStatement(key: LineKey) {
  const line = LINES[key]
  const { read, shape } = reader(key)
  const merchant = useMerchant()
  const now = () => monthOf(new Date())
  const shown = ref<Month>(now())
  const latest = ref<Month>(now())
  const earliest = ref<Month>(now())
  const totals = shallowRef<MonthTotals>(NO_TOTALS)
  const isPicking = ref(false)
  let farmerId: number | null = null
  const latestTotals = useLatest()

  // The totals of the shown month come first and start its first page; a reply of an earlier load is dropped.
  async function readTotals(): Promise<boolean> {
    if (farmerId === null) return false
    const id = farmerId
    const m = shown.value
    const reply = await latestTotals(() => getSettleInfo({ farmer_id: id, settle_type: line.settleType, c_year: m.year, c_month: m.month }))
    if (!reply) return false
    if (!isOk(reply)) {
      logError('settled', 'month totals not read', reply.message)
      return false
    }
    totals.value = monthTotals(reply.data)
    return true
  }

  const list = usePagedList<SettledItem>({
    load: (offset, size) => read({ farmerId: farmerId ?? 0, month: shown.value, offset, size }),
    shape,
    key: (item) => item.key,
    hideDelay: 1000,
    prepare: readTotals,
    pullDown: () => refresh(),
  })

  async function readEarliest(id: number): Promise<void> {
    const reply = await getFirstSettled(key, id)
    const first = isOk(reply) ? monthOfTime(rowList(reply.data)[0]?.first) : null
    if (!isOk(reply)) logError('settled', 'first settled month not read', reply.message)
    if (first && monthIndex(first) < monthIndex(latest.value)) earliest.value = first
  }

  onLoad(async () => {
    const found = await merchant.need()
    if (!found) return
    farmerId = found.farmerId
    void readEarliest(found.farmerId)
    await list.start()
  })

  /** Shows a month (the picker's, or the current one on a pull-down) from its first page. */
  async function showMonth(m: Month): Promise<void> {
    shown.value = m
    await list.reload()
  }

  /** Pull-down: the month current now becomes the latest the picker offers and is shown again. */
  function refresh(): void {
    latest.value = now()
    void showMonth(latest.value)
  }

  return {
    list,
    totals,
    caption: computed(() => monthCaption(shown.value)),
    value: computed(() => monthValue(shown.value)),
    shown,
    earliest,
    latest,
    isPicking,
    openPicker: () => (isPicking.value = true),
    pick(m: Month): void {
      isPicking.value = false
      void showMonth(m)
    },
  }
}
