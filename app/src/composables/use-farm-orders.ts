// The farm order lists: their queries, row shaping, and the list screen behaviour they share.
import { reactive, ref, type Ref } from 'vue'
import { events, onLoad, onUnload, pageUrl, router, usePage } from '@/framework'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { useLoginGuard } from '@/composables/use-login-guard'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'
import { addData, getSql, upData, type Row } from '@/server/common'
import { isOk, NETWORK_ERROR } from '@/utils/request'
import { int, sql, sqlInt, type SqlFragment } from '@/utils/sql'
import { fenQuotient, toInt } from '@/utils/money'
import { toCall } from '@/utils/helpers'
import { logError } from '@/utils/log'
import { checkRefund, confirmCode, formatTime, nowText, parseAddress, refundCeilingFen, refundCeilingYuan, relativeTo, shipAfterDay, DAY, LIST_TIME, type DeliveryAddress } from '@/utils/order'
import { openChat } from '@/composables/use-shipping-form'
import { ensureMerchant } from '@/composables/use-farm-orders-merchant'

/**
 * Reads and shapes a farm's reservation, delivery and direct-buy orders, and runs the list screen
 * around them. A query builder gives the SQL for one page, `useFarmOrderList` sends it through the
 * paged list, and a shape function turns each row into the card's fields. The pick-up code and the
 * cancellation answer take such a paged list and remove or update cards by order id. The address
 * must be checked and the merchant restored before the first page is read, because the query takes
 * its values from both.
 */
export const BAD_PAGE_VALUES = '页面参数错误'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/* ---------- reservation orders ---------- */

export type ReserveKind = '1' | '2' | '4'

export const RESERVE_TITLES: Record<ReserveKind, string> = { '1': '在养订单', '2': '待取消订单', '4': '已取消订单' }

/**
 * Kind '1' needs units left over: an order with 10 ordered and 10 finished drops out. Kind '2'
 * covers states 1, 2 and 3, so an order answered through `useStopAnswer`, which writes 2 or 3,
 * stays in that list until its state changes again.
 */
const RESERVE_FILTERS: Record<ReserveKind, SqlFragment> = {
  '1': sql`a.finish_state = 1 and a.stop_state = 0 and a.goods_number - a.finish_number > 0`,
  '2': sql`a.stop_state in (1, 2, 3)`,
  '4': sql`a.stop_state = 4`,
}

export interface ReserveOrder {
  id: number
  user_id: number
  nickname: string
  phone: string
  goods_name: string
  goods_price: number
  goods_unit: string
  goods_number: number
  finish_number: number
  total_price: number
  total_deposit: number
  order_insert_time: string
  deposit_pay_time: string
  order_pay_state: number
  order_pay_time: string
  is_sale: number
  stop_state: number
  stop_apply_time: string
  stop_apply_reason: string
  stop_approval_time: string
  stop_approval_reason: string
  /**
   * In fen, as `confirmPop` writes it; 0 for a refusal.
   */
  stop_back_value: number
  tol_number: number
  tol_price: number
  orderDay: string
  backDay: string
}

/**
 * The id breaks ties between equal payment times; without it rows could change places between two
 * page reads and be repeated or skipped. Offset 20 with size 10 ends in `limit 20, 10`.
 */
export function reserveQuery(farmerId: unknown, farmId: unknown, kind: ReserveKind, offset: number, size: number): SqlFragment {
  return sql`select a.*, b.nickname, b.phone from order_farm a inner join user b on a.user_id = b.user_id where a.farmer_id = ${int(farmerId)} and a.farm_id = ${int(farmId)} and a.deposit_pay_state = 1 and ${RESERVE_FILTERS[kind]} order by a.deposit_pay_time asc, a.id asc limit ${int(offset)}, ${int(size)}`
}

/**
 * Derives what is left: 10 ordered and 3 finished give a `tol_number` of 7, and at a price of 2500
 * a `tol_price` of 17500. `backDay` is filled only when `is_sale` is 0. `now` is a parameter so
 * that rows can be measured against a fixed moment.
 */
export function shapeReserve(r: Row, now: Date = new Date()): ReserveOrder {
  const goodsNumber = toInt(r.goods_number)
  const finishNumber = toInt(r.finish_number)
  const tolNumber = goodsNumber - finishNumber
  const isSale = toInt(r.is_sale)
  return {
    id: sqlInt(r.id),
    user_id: toInt(r.user_id),
    nickname: text(r.nickname),
    phone: text(r.phone),
    goods_name: text(r.goods_name),
    goods_price: toInt(r.goods_price),
    goods_unit: text(r.goods_unit),
    goods_number: goodsNumber,
    finish_number: finishNumber,
    total_price: toInt(r.total_price),
    total_deposit: toInt(r.total_deposit),
    order_insert_time: formatTime(r.order_insert_time),
    deposit_pay_time: formatTime(r.deposit_pay_time),
    order_pay_state: toInt(r.order_pay_state),
    order_pay_time: formatTime(r.order_pay_time),
    is_sale: isSale,
    stop_state: toInt(r.stop_state),
    stop_apply_time: formatTime(r.stop_apply_time),
    stop_apply_reason: text(r.stop_apply_reason),
    stop_approval_time: formatTime(r.stop_approval_time),
    stop_approval_reason: text(r.stop_approval_reason),
    stop_back_value: toInt(r.stop_back_value),
    tol_number: tolNumber,
    tol_price: tolNumber * toInt(r.goods_price),
    orderDay: relativeTo(r.deposit_pay_time, now),
    backDay: isSale === 0 ? shipAfterDay(r.adopt_time, r.deposit_pay_time) : '',
  }
}

/* ---------- delivery requests and direct-buy orders ---------- */

interface ShippedFields {
  id: number
  user_id: number
  nickname: string
  phone: string
  farm_name: string
  goods_name: string
  goods_number: number
  goods_unit: string
  insert_time: string
  order_address: DeliveryAddress
  is_live: number
  machining: string
  is_range: number
  express: number
  finish_time: string
  express_com: string
  express_code: string
  express_number: string
}

export interface BackOrder extends ShippedFields {
  finish_state: number
  apply_time: string
  orderDay: string
}

export interface BuyOrder extends ShippedFields {
  order_state: number
  outtradeno: string
}

function shapeShipped(r: Row, insertLayout: string): ShippedFields {
  return {
    id: sqlInt(r.id),
    user_id: toInt(r.user_id),
    nickname: text(r.nickname),
    phone: text(r.phone),
    farm_name: text(r.farm_name),
    goods_name: text(r.goods_name),
    goods_number: toInt(r.goods_number),
    goods_unit: text(r.goods_unit),
    insert_time: formatTime(r.insert_time, insertLayout),
    order_address: parseAddress(r.order_address),
    is_live: toInt(r.is_live),
    machining: text(r.machining),
    is_range: toInt(r.is_range),
    express: toInt(r.express),
    finish_time: formatTime(r.finish_time),
    express_com: text(r.express_com),
    express_code: text(r.express_code),
    express_number: text(r.express_number),
  }
}

export function shapeBack(r: Row, insertLayout: string = LIST_TIME, now: Date = new Date()): BackOrder {
  const applyDay = formatTime(r.apply_time, DAY)
  // The deliver-before date counts from its local midnight.
  return { ...shapeShipped(r, insertLayout), finish_state: toInt(r.finish_state), apply_time: applyDay, orderDay: relativeTo(applyDay, now) }
}

export function shapeBuy(r: Row, insertLayout: string = LIST_TIME): BuyOrder {
  return { ...shapeShipped(r, insertLayout), order_state: toInt(r.order_state), outtradeno: text(r.outtradeno) }
}

/**
 * Shared by the list query and the single-order query, so both read from the same joined tables.
 * The inner joins leave out an order whose user or farm row is missing.
 */
const BACK_FROM = sql`from order_farm_back a inner join user b on a.user_id = b.user_id inner join farm c on c.id = a.farm_id`
const BUY_FROM = sql`from order_farm_buy a inner join user b on a.user_id = b.user_id inner join farm c on c.id = a.farm_id`

export function backQuery(farmerId: unknown, state: unknown, farmId: unknown, offset: number, size: number): SqlFragment {
  return sql`select a.*, b.nickname, b.phone, c.farm_name ${BACK_FROM} where a.farmer_id = ${int(farmerId)} and a.finish_state = ${int(state)} and a.farm_id = ${int(farmId)} order by a.apply_time asc, a.id asc limit ${int(offset)}, ${int(size)}`
}

/**
 * Looks up by id alone, so it finds an order in whatever state, including one that has left the
 * list.
 */
export function backOneQuery(id: number): SqlFragment {
  return sql`select a.*, b.nickname, b.phone, c.farm_name ${BACK_FROM} where a.id = ${int(id)}`
}

/**
 * Unpaid orders do not appear, whatever `state` asks for; the rest come in order of payment,
 * oldest first, with the id settling ties.
 */
export function buyQuery(farmerId: unknown, state: unknown, farmId: unknown, offset: number, size: number): SqlFragment {
  return sql`select a.*, b.nickname, b.phone, c.farm_name ${BUY_FROM} where a.farmer_id = ${int(farmerId)} and a.order_pay_state = 1 and a.order_state = ${int(state)} and a.farm_id = ${int(farmId)} order by a.order_pay_time asc, a.id asc limit ${int(offset)}, ${int(size)}`
}

export function buyOneQuery(id: number): SqlFragment {
  return sql`select a.*, b.nickname, b.phone, c.farm_name ${BUY_FROM} where a.id = ${int(id)}`
}

/* ---------- the list screen ---------- */

export interface FarmOrderListOptions<T extends { id: number }> {
  /** The title for the page's `type`, or null when the type is not one this list shows. */
  title: (type: string) => string | null
  /**
   * `farmerId` may be undefined when no merchant record is stored, and `type` and `farmId` are the
   * address's text, so the builder has to turn them into SQL values.
   */
  query: (farmerId: unknown, type: string, farmId: string, offset: number, size: number) => SqlFragment
  shape: (row: Row) => T
}

export interface FarmOrderList<T> extends PagedList<T> {
  type: Ref<string>
  /** Opens a shipping form for the card at `position` and remembers which order it ships. */
  toDeliver(route: string, item: T, position: number): void
  expressInfo(item: { express_com: string; express_code: string; express_number: string; order_address: DeliveryAddress }): void
  toMessage(userId: unknown): void
  toCall(phone: string): void
}

/**
 * Accepts '12', '0' and '-3'; refuses undefined, '' and '1.5'.
 */
function isWhole(v: string | undefined): v is string {
  return typeof v === 'string' && /^-?\d+$/.test(v)
}

/** Load, login guard, paging, the shipped-card answer, tracking, call and chat of one farm order list. */
export function useFarmOrderList<T extends { id: number }>(options: FarmOrderListOptions<T>): FarmOrderList<T> {
  const store = useAppStore()
  const page = usePage()
  const type = ref('')
  let farmId = ''
  const list = usePagedList<T>({
    // Reads the merchant, type and farm at call time, not at setup, since they are set later by
    // the load handlers.
    load: (offset, size) => getSql<Row[]>({ sql: options.query(store.userStore?.farmer_id, type.value, farmId, offset, size) }),
    shape: options.shape,
    key: (item) => item.id,
  })
  // The form answers with the card's position; the order it ships is remembered so a moved card is not hit.
  const shipping = new Map<string, number>()

  // Other answers come over the same event, so only `deliver` 'ok' with an index counts. Order 57
  // shipped from position 2 is removed even if it has moved to position 1 by then, because the
  // remembered id is looked up first; the card now at the index is used only when nothing was
  // remembered.
  const onGlobal = (p: unknown) => {
    if (!p || typeof p !== 'object') return
    const { deliver, index } = p as { deliver?: unknown; index?: unknown }
    if (deliver !== 'ok' || index === undefined || index === null) return
    const id = shipping.get(String(index))
    // Forgotten once used, so a later answer for this position cannot name the old order.
    shipping.delete(String(index))
    const atPosition = list.rows.value[toInt(index)]
    if (id !== undefined) list.removeById(id)
    else if (atPosition) list.removeById(atPosition.id)
  }

  // Set by the load handler and read by the guard's load, so the load handler is registered first;
  // a guard that ran before it would show the bad-page toast.
  let isValid = false
  onLoad((query) => {
    type.value = query.type ?? ''
    farmId = query.id ?? ''
    const title = options.title(type.value)
    if (title) page.setTitle(title)
    isValid = title !== null && isWhole(type.value) && isWhole(farmId)
    events.on('globleEvent', onGlobal)
  })
  onUnload(() => events.off('globleEvent', onGlobal))
  useLoginGuard({
    load: async () => {
      if (!isValid) {
        logError('farmOrderList', 'page values are not whole numbers', type.value, farmId)
        platform.ui.toast(BAD_PAGE_VALUES)
        return
      }
      // Must finish first: the query takes `farmer_id` from the store, which can still be empty at
      // this point.
      await ensureMerchant()
      await list.start()
    },
  })

  return {
    ...list,
    type,
    toDeliver(route, item, position) {
      shipping.set(String(position), item.id)
      router.open(pageUrl(route, { id: String(item.id), index: String(position) }))
    },
    expressInfo(item) {
      const { name, phone, city, address } = item.order_address
      events.emit('showPopExpress', { expressInfo: { com: item.express_com, code: item.express_code, number: item.express_number, address: { name, phone, city, address } } })
    },
    toMessage: openChat,
    toCall: (phone) => toCall(phone),
  }
}

/* ---------- the pick-up code ---------- */

export interface PickupCode {
  isShown: Ref<boolean>
  /** The text the QR drawer draws. */
  val: Ref<string>
  toScan(item: BuyOrder): void
  closePop(): void
}

/**
 * Unwraps the order from two nested `data` levels, taking `content` as the `outtradeno`. Missing
 * parts and values of other types become '', which the caller treats as not named.
 */
function pushedOrder(payload: unknown): { id: string; outtradeno: string } {
  const inner = (payload as { data?: { data?: { id?: unknown; content?: unknown } } } | null)?.data?.data
  const part = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { id: part(inner?.id), outtradeno: part(inner?.content) }
}

/** Shows a pick-up code and drops the card whose hand-over the consumer confirmed ("readOrder"). */
export function usePickupCode(list: PagedList<BuyOrder>): PickupCode {
  const isShown = ref(false)
  const val = ref('')
  let shownId: number | null = null

  // An order is matched by id or by `outtradeno`; the tests against '' keep a blank value from
  // matching a card with a blank number. When the push names nothing, the order whose code was
  // last shown is meant. When it names one that is not in the list, no card goes.
  const onReadOrder = (payload: unknown) => {
    platform.ui.toast('面对面交易成功')
    const named = pushedOrder(payload)
    const byPush = list.rows.value.find((o) => (named.id !== '' && String(o.id) === named.id) || (named.outtradeno !== '' && o.outtradeno === named.outtradeno))
    const target = named.id || named.outtradeno ? byPush?.id : shownId
    if (target === undefined || target === null) return
    list.removeById(target)
    // Confirmation of another order leaves the shown code open.
    if (target === shownId) {
      isShown.value = false
      shownId = null
    }
  }

  onLoad(() => events.on('readOrder', onReadOrder))
  onUnload(() => events.off('readOrder', onReadOrder))

  return {
    isShown,
    val,
    toScan(item) {
      val.value = confirmCode('farm', item.outtradeno)
      shownId = item.id
      isShown.value = true
    },
    // `shownId` stays, so a confirmation without names that comes after closing still removes the
    // card.
    closePop() {
      isShown.value = false
    },
  }
}

/* ---------- cancellation answers ---------- */

export interface AnswerDialogSettings {
  show: boolean
  title: string
  type: 'success' | 'error'
  placeholder: string
  showNote: boolean
  noteValue: string
  showInput: boolean
  inputVal: string
}

/**
 * Also the dialog's resting state: it is the initial value and what `closePop` restores.
 */
const REFUSAL = { title: '拒绝原因', type: 'error', placeholder: '填写拒绝取消预定的原因' } as const
const AGREEMENT = { title: '同意退养', type: 'success', placeholder: '填写同意取消预定的退款说明' } as const

export interface StopAnswer {
  dialog: AnswerDialogSettings
  isSending: Ref<boolean>
  cancelStop(order: ReserveOrder): void
  confirmStop(order: ReserveOrder): void
  confirmPop(done: () => void, reason: string, amount: string): Promise<void>
  closePop(done: () => void): void
}

/** The merchant's answer to a cancellation request: the order row, then a chat row asking the consumer to confirm. */
export function useStopAnswer(list: PagedList<ReserveOrder>): StopAnswer {
  const store = useAppStore()
  const dialog = reactive<AnswerDialogSettings>({ show: false, ...REFUSAL, showNote: false, noteValue: '', showInput: false, inputVal: '' })
  const isSending = ref(false)
  let selected: ReserveOrder | null = null
  let isAgree = false
  let emptyText = ''
  let chatText = ''

  // Prepares the dialog and the texts for one answer. The title, type and placeholder come from
  // the chosen constant, while the note and amount are shown and prefilled only on agreement; both
  // are emptied on refusal so that nothing of an earlier agreement remains.
  function open(order: ReserveOrder, agree: boolean): void {
    selected = order
    isAgree = agree
    Object.assign(dialog, agree ? AGREEMENT : REFUSAL)
    emptyText = agree ? '请填写同意取消预定理由' : '请填写拒绝取消预定理由'
    chatText = agree ? '同意退款' : '拒绝退款'
    dialog.showNote = agree
    dialog.showInput = agree
    dialog.noteValue = agree ? String(refundCeilingYuan(order)) : ''
    // Prefilled at the ceiling cut to whole fen, so taking it as it stands passes the check.
    dialog.inputVal = agree ? fenQuotient(refundCeilingFen(order)) : ''
    dialog.show = true
  }

  // Checks the input, then writes the order row, then adds the chat row, and changes the card
  // last. The order row goes first so the consumer is not told of an answer that failed to be
  // stored. If the write is refused, no chat row is sent and the card keeps its old state.
  async function confirmPop(done: () => void, reason: string, amount: string): Promise<void> {
    // Held locally because `closePop` clears `selected` while the requests may still be running.
    const order = selected
    if (!order || isSending.value) return
    if (!reason.trim()) {
      platform.ui.toast(emptyText)
      return
    }
    // A refusal writes 0 and skips the amount check.
    let refund = 0
    if (isAgree) {
      const checked = checkRefund(amount, order)
      if (!checked.ok) {
        platform.ui.toast(checked.message)
        return
      }
      refund = checked.fen
    }
    done()
    // State 3 stands for agreement and 2 for refusal; with an amount that checks as 5000 fen, an
    // agreement stores 3 and 5000.
    const answer = { stop_state: isAgree ? 3 : 2, stop_approval_time: nowText(), stop_approval_reason: reason, stop_back_value: refund }
    isSending.value = true
    platform.ui.loading('')
    try {
      const written = await upData({ table: 'order_farm', row: answer, options: { where: { id: order.id } } })
      if (!isOk(written)) {
        platform.ui.hideLoading()
        platform.ui.toast(written.message || NETWORK_ERROR)
        return
      }
      // Gives the card the same values as the stored row, with the time formatted as
      // `shapeReserve` does, so the list need not be read again. Runs in both chat outcomes.
      const showAnswer = () =>
        list.updateById(order.id, (o) => {
          o.stop_state = answer.stop_state
          o.stop_approval_time = formatTime(answer.stop_approval_time)
          o.stop_approval_reason = reason
          o.stop_back_value = refund
        })
      const chat = await addData({
        table: 'message_farmer',
        row: { user_id: order.user_id, farmer_id: store.userStore?.farmer_id, receiver: 0, content_type: 'text', content: `我已经${chatText},请前往订单确认！` },
      })
      platform.ui.hideLoading()
      if (!isOk(chat)) {
        // The order already holds the answer: show it, and say the chat message did not go out.
        showAnswer()
        platform.ui.toast(chat.message || NETWORK_ERROR)
        return
      }
      await platform.ui.modal({ content: '数据已提交！', showCancel: false })
      showAnswer()
    } finally {
      // Runs on the early returns inside the try too; without it a failed write would block later
      // answers.
      isSending.value = false
    }
  }

  // Clears the selection before calling `done`, so a confirm after closing finds no order and does
  // nothing.
  function closePop(done: () => void): void {
    selected = null
    Object.assign(dialog, REFUSAL, { showNote: false, showInput: false, noteValue: '', inputVal: '' })
    chatText = ''
    isAgree = false
    done()
  }

  return { dialog, isSending, cancelStop: (o) => open(o, false), confirmStop: (o) => open(o, true), confirmPop, closePop }
}
