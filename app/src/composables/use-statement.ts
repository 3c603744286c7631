// A statement of one business line: its rate row, its frozen or unsettled list with every order's money, and the
// settle action that sends the listed orders as one batch and credits the balance on the phone.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { onLoad, onUnload, router, usePage } from '@/framework'
import { platform } from '@/platform'
import { getRateRow, getStatement } from '@/server/bills'
import { settleOrder } from '@/server/settle'
import { addToBalance } from '@/store/session'
import { isOk } from '@/utils/request'
import { rowList } from '@/utils/row'
import { logError } from '@/utils/log'
import { newSettleId } from '@/utils/helpers'
import { FORM_TIME } from '@/utils/order'
import {
  buildStatement, creditOf, EMPTY_STATEMENT, LINES, listKind, listTitle, NO_RATES, ratesOf, settleRequest,
  type LineKey, type ListKind, type Rates, type Statement,
} from '@/utils/bills'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'

export const LOADING = '加载中……'
const BACK_DELAY_MS = 500

export function useStatement(key: LineKey) {
  const line = LINES[key]
  const page = usePage()
  const merchant = useMerchant()
  const write = useSubmit()
  const kind = ref<ListKind>('unsettled')
  const rates = ref<Rates>(NO_RATES)
  const statement = shallowRef<Statement>(EMPTY_STATEMENT)
  // Set once a batch is settled: the screen goes back and takes no second tap meanwhile.
  const isDone = ref(false)
  // Set once the list's reply is in, so an empty list reads as empty only then.
  const isLoaded = ref(false)
  let farmerId: number | null = null
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const hasBar = computed(() => kind.value === 'unsettled')
  const canSettle = computed(() => statement.value.totals.value > 0 && !isDone.value && !write.isSending.value)

  async function readRates(): Promise<Rates> {
    const reply = await getRateRow(line.rateType)
    if (isOk(reply)) return ratesOf(reply.data)
    logError('statement', 'rate row not read, rates of 0', line.rateType, reply.message)
    return NO_RATES
  }

  onLoad(async (query) => {
    kind.value = listKind(line, query.type)
    page.setTitle(listTitle(line, kind.value))
    const found = await merchant.need()
    if (!found) return
    farmerId = found.farmerId
    // The rates are read first, so every amount of the list uses the rates of this opening.
    rates.value = await readRates()
    platform.ui.loading(LOADING)
    const reply = await getStatement(key, kind.value, farmerId)
    platform.ui.hideLoading()
    isLoaded.value = true
    if (!isOk(reply)) {
      platform.ui.toast(reply.message, { icon: 'none' })
      return
    }
    statement.value = buildStatement(key, rowList(reply.data), rates.value, (row) => logError('statement', 'row without a whole-number id skipped', row))
  })
  // A screen closed, or torn down, before its delayed return must not take the screen below with it.
  const stopBack = () => backTimer && clearTimeout(backTimer)
  onUnload(stopBack)
  onScopeDispose(stopBack)

  /** "立即结算": every listed order in one batch with a new id; the balance on the phone grows only after the server's 200. */
  async function createOrder(): Promise<void> {
    if (!canSettle.value || farmerId === null) return
    const id = farmerId
    const { orders, totals } = statement.value
    await write.run(async () => {
      if (!(await platform.ui.modal({ title: '提示', content: '是否立即结算' }))) return
      const now = new Date()
      const request = settleRequest({
        line, farmerId: id, rates: rates.value, orders, totals, settleId: newSettleId(id, now), settleTime: dayjs(now).format(FORM_TIME),
      })
      const reply = await write.send(() => settleOrder(request), { loading: LOADING })
      if (!reply) return
      isDone.value = true
      platform.ui.toast('结算完成', { icon: 'success' })
      if (!(await addToBalance(creditOf(totals)))) logError('statement', 'balance on the phone not raised')
      backTimer = setTimeout(() => router.back(), BACK_DELAY_MS)
    })
  }

  return { line, kind, rates, statement, isLoaded, hasBar, canSettle, createOrder }
}
