// The one shipping form: read one order, choose the method, give the courier and number, write, answer the list.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { events, onLoad, router, useEvent, type GlobleEvent } from '@/framework'
import { platform } from '@/platform'
import type { MerchantRecord } from '@/store'
import { lookupExpressNumber } from '@/server/express'
import { isOk, type Reply } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import type { Row } from '@/utils/row'
import { toCall as callPhone } from '@/utils/helpers'
import { checkCameraPermission } from '@/utils/camera-permission'
import { openChat } from '@/utils/routes'
import { addressClip, isTrackedMethod, nowText, SHIPPING_METHODS, type DeliveryAddress } from '@/utils/order'
import { useLoginGuard } from './use-login-guard'
import { useMerchant } from './use-merchant'
import { useSubmit } from './use-submit'

export interface ExpressRecord {
  express_com: string
  express_code: string
  express_number: string
}

/** What every shipped order offers the form; each form's shape adds its own card fields. */
export interface ShippingOrder {
  user_id: number | string
  phone: string
  /** The requested method as the consumer left it. */
  express: number
  is_range: number
  order_address: DeliveryAddress
}

export interface Shipment<O> {
  id: number
  method: number
  express: ExpressRecord
  /** Local time of the submission, "YYYY-M-D HH:mm:ss". */
  time: string
  order: O | null
  merchant: MerchantRecord | null
}

export interface ShippingFormOptions<O extends ShippingOrder> {
  /** The named read of the order by its id (a list of at most one row). */
  read: (id: number) => Promise<Reply<Row[]>>
  shape: (row: Row) => O
  /** With the picker the merchant chooses among the five methods; without it the method is courier. */
  hasMethodPicker: boolean
  write: (s: Shipment<O>) => Promise<Reply<unknown>>
  /** The "globleEvent" answer that tells the list below which order left; it names the order's `id`. */
  answer: (shipped: { id: number; index: number | string }) => GlobleEvent
}

export const SELECT_EXPRESS_ROUTE = '/pages/common/selectExpress'
export const BAD_ORDER_ID = '订单编号无效'
export const EXPRESS_MISSING = '请填写快递单信息'

/** The form's controls that do not depend on the order's own shape. */
export interface ShippingControls {
  currID: Ref<string>
  parentIndex: Ref<number | string>
  /** The chosen method code. */
  index: Ref<number>
  express: ExpressRecord
  isSending: Ref<boolean>
  methods: readonly string[]
  copyAddress(): Promise<void>
  chooseMethod(): Promise<void>
  typeChange(code: number): Promise<void>
  addCom(): void
  scan(): Promise<void>
  toMessage(): void
  toCall(): void
  toDeliver(): Promise<void>
}

export interface ShippingForm<O> extends ShippingControls {
  orderData: ShallowRef<O | null>
}

export function useShippingForm<O extends ShippingOrder>(options: ShippingFormOptions<O>): ShippingForm<O> {
  const merchant = useMerchant()
  const currID = ref('')
  const parentIndex = ref<number | string>(-1)
  const orderData = shallowRef<O | null>(null) as ShallowRef<O | null>
  const index = ref(1)
  const express = reactive<ExpressRecord>({ express_com: '', express_code: '', express_number: '' })
  const write = useSubmit()

  // The express-company picker's answer.
  useEvent('globleEvent', (answer) => {
    if (!answer.express_com) return
    express.express_com = answer.express_com
    express.express_code = answer.express_code ?? ''
  })

  const orderId = () => wholeId(currID.value)

  async function read(): Promise<void> {
    if (!(await merchant.need())) return
    const id = orderId()
    if (id === null) {
      logError('shipping', 'order id is not a whole number', currID.value)
      platform.ui.toast(BAD_ORDER_ID)
      return
    }
    const reply = await options.read(id)
    const row = isOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined
    if (!row) {
      logError('shipping', 'order not read', reply.message)
      return
    }
    const order = options.shape(row)
    orderData.value = order
    if (!options.hasMethodPicker || order.express === 0) index.value = options.hasMethodPicker ? 0 : 1
  }

  onLoad((query) => {
    currID.value = query.id ?? ''
    const i = query.index ?? ''
    parentIndex.value = wholeId(i) ?? (i === '' ? -1 : i)
  })
  useLoginGuard({ load: read })

  async function copyAddress(): Promise<void> {
    const order = orderData.value
    if (!order) return
    const done = await platform.clipboard.setText(addressClip(order.order_address))
    platform.ui.toast(done ? '收货人信息已复制' : '复制失败')
  }

  async function typeChange(code: number): Promise<void> {
    const order = orderData.value
    if (order && order.express === 0) {
      await platform.ui.modal({ title: '提示', content: '客户要求送货上门，不可更换其他发货方式', showCancel: false })
      index.value = 0
      return
    }
    if (order && order.is_range === 0 && code === 0) {
      platform.ui.toast('不在送货范围！')
      return
    }
    index.value = code
  }

  async function chooseMethod(): Promise<void> {
    if (!options.hasMethodPicker) return
    const picked = await platform.ui.actionSheet([...SHIPPING_METHODS])
    if (picked !== null) await typeChange(picked)
  }

  async function scan(): Promise<void> {
    if (!(await checkCameraPermission())) return
    let text: string | null = null
    try {
      text = await platform.scan.scan()
    } catch (e) {
      logError('shipping', 'scan failed', e)
    }
    if (!text) return
    express.express_number = text
    void lookupExpressNumber(text)
  }

  async function toDeliver(): Promise<void> {
    if (write.isSending.value) return
    const method = index.value
    // A number of blanks alone is no number; blanks around one are no part of it.
    const number = express.express_number.trim()
    if (isTrackedMethod(method) && (!number || !express.express_code.trim())) {
      platform.ui.toast(EXPRESS_MISSING)
      return
    }
    const id = orderId()
    // An order that was never read (or is not there) has nothing the form could ship.
    if (id === null || !orderData.value) {
      platform.ui.toast(BAD_ORDER_ID)
      return
    }
    await write.run(async () => {
      if (!(await platform.ui.modal({ title: '提示', content: '确认提交发货单吗？', showCancel: true }))) return
      const shipment = { id, method, express: { ...express, express_number: number }, time: nowText(), order: orderData.value, merchant: merchant.record.value }
      if (!(await write.send(() => options.write(shipment)))) return
      await platform.ui.modal({ title: '提示', content: '发货完成', showCancel: false })
      // The list drops its card before it shows again.
      events.emit('globleEvent', options.answer({ id, index: parentIndex.value }))
      router.back()
    })
  }

  return {
    currID,
    parentIndex,
    orderData,
    index,
    express,
    isSending: write.isSending,
    methods: SHIPPING_METHODS,
    copyAddress,
    chooseMethod,
    typeChange,
    addCom: () => void router.open(SELECT_EXPRESS_ROUTE),
    scan,
    toMessage: () => openChat(orderData.value?.user_id),
    toCall: () => {
      if (orderData.value?.phone) callPhone(orderData.value.phone)
    },
    toDeliver,
  }
}
