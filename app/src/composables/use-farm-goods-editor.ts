// The farm goods editor: load, the answers of the cropper and the range editor, services, and save for review.
import { reactive, ref } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { addData, getOne, upData } from '@/server/common'
import { isOk, NETWORK_ERROR, type Reply } from '@/utils/request'
import { toInt } from '@/utils/money'
import { logError } from '@/utils/log'
import { DOOR_DELIVERY, checkGoods, goodsFromRow, goodsRow, newGoodsBuffer, tickedServices, type GoodsBuffer, type GoodsFlags, type SaleDay } from '@/utils/farm-goods'
import { pickForCropper, useDroppedFiles, useResultChannel } from './use-farm-files'
import { showWriteFailure } from './use-open-business'

export type GoodsImageType = '' | 'logo' | 'goods_imglist' | 'range'
export type GoodsField = 'goods_unit' | 'tol_number' | 'able_number' | 'goods_price' | 'goods_deposit'

const FIELDS: readonly string[] = ['goods_unit', 'tol_number', 'able_number', 'goods_price', 'goods_deposit']
const WHOLE = /^\d+$/

export function useFarmGoodsEditor() {
  const store = useAppStore()
  const goods = reactive<GoodsBuffer>(newGoodsBuffer())
  const flags = reactive<GoodsFlags>({ isRange: false, isLive: false, isStock: false })
  const saleDay = reactive<SaleDay>(['1', '1'])
  const imageType = ref<GoodsImageType>('')
  const farmId = ref('')
  const goodsId = ref('')
  const isNew = ref(true)
  const isSaving = ref(false)
  const files = useDroppedFiles()

  useResultChannel((a) => {
    if (imageType.value === 'logo' && a.imgPath) {
      goods.goods_img = a.imgPath
      files.noteUploaded(a.imgPath)
    } else if (imageType.value === 'goods_imglist' && a.imgPath) {
      goods.goods_imglist.push(a.imgPath)
      files.noteUploaded(a.imgPath)
    } else if (imageType.value === 'range' && a.range !== undefined) goods.goods_range = a.range
  })

  function leave(text: string): void {
    platform.ui.toast(text, { icon: 'none' })
    router.back()
  }

  onLoad((query) => {
    farmId.value = query.farm_id ?? ''
    goodsId.value = query.goods_id ?? ''
    // An address that names no farm or no goods by a whole number can save nothing sound.
    if (!WHOLE.test(farmId.value)) return leave('农场编号错误')
    if (goodsId.value === '') return
    isNew.value = false
    if (!WHOLE.test(goodsId.value)) return leave('商品编号错误')
    void loadGoods(Number(goodsId.value))
  })

  async function loadGoods(id: number): Promise<void> {
    const reply = await getOne({ table: 'farm_goods', options: { id } })
    if (isOk(reply) && reply.data) {
      const read = goodsFromRow(reply.data)
      Object.assign(goods, read.buffer)
      Object.assign(flags, read.flags)
      saleDay.splice(0, 2, ...read.saleDay)
      return
    }
    // Nothing may be saved over goods the editor could not read.
    logError('goods-editor', 'read goods', id, reply)
    leave(reply.failed ? NETWORK_ERROR : reply.message || '获取商品资料错误')
  }

  function setValue(value: string, field: string): void {
    if (FIELDS.includes(field)) goods[field as GoodsField] = value
  }

  function checkChang(ticked: string[]): void {
    goods.goods_service = tickedServices(ticked)
    flags.isRange = goods.goods_service.includes(DOOR_DELIVERY)
    goods.is_range = flags.isRange ? 1 : 0
    goods.goods_range = ''
  }

  function switchChange(on: boolean): void {
    flags.isLive = on
    goods.is_live = on ? 1 : 0
    goods.machining = on ? '净膛' : ''
  }

  function radioChange(value: string): void {
    goods.machining = value
  }

  function saleChang(value: number): void {
    goods.is_sale = value
    flags.isStock = value === 1
  }

  async function upPic(): Promise<void> {
    imageType.value = 'logo'
    await pickForCropper({ imgWidth: 700, imgHeight: 700, cropperType: 'ratio' })
  }

  async function addImg(): Promise<void> {
    imageType.value = 'goods_imglist'
    await pickForCropper({ imgWidth: 700, imgHeight: 500, cropperType: 'free' })
  }

  function setRange(): void {
    imageType.value = 'range'
    router.open(pageUrl('pages/common/setrange', { range: goods.goods_range }))
  }

  async function delImg(i: number): Promise<void> {
    const url = goods.goods_imglist[i]
    if (url === undefined || !(await platform.ui.modal({ content: '确定删除此图片吗？' }))) return
    await files.dropPicture(url)
    const at = goods.goods_imglist.indexOf(url)
    if (at >= 0) goods.goods_imglist.splice(at, 1)
  }

  function preview(): void {
    // The preview also gets the farm, the merchant and the typed ship-after date, so its tags and date work.
    const buffer = { ...goods, farm_id: toInt(farmId.value), farmer_id: store.userStore?.farmer_id, adopt_time: flags.isStock ? '' : `${toInt(saleDay[0])}-${toInt(saleDay[1])}` }
    router.open(pageUrl('pages/farm/goodsinfo', { goodsinfo: JSON.stringify(buffer) }))
  }

  async function onSubmit(): Promise<void> {
    if (isSaving.value) return
    const failed = checkGoods(goods, flags, saleDay)
    if (failed) {
      platform.ui.toast(failed, { icon: 'none' })
      return
    }
    const row = goodsRow(goods, flags, saleDay, Number(store.userStore?.farmer_id), Number(farmId.value))
    isSaving.value = true
    platform.ui.loading('提交中...')
    let reply: Reply<unknown>
    try {
      reply = isNew.value
        ? await addData({ table: 'farm_goods', row })
        : await upData({ table: 'farm_goods', row, options: { where: { id: Number(goodsId.value) } } })
    } finally {
      platform.ui.hideLoading()
    }
    if (!isOk(reply)) {
      isSaving.value = false
      showWriteFailure(reply, isNew.value ? '提交失败！' : '修改失败！')
      return
    }
    files.afterSave(row)
    await platform.ui.modal({ title: '提示', content: isNew.value ? '商品上架成功' : '商品资料已修改', showCancel: false })
    router.switchTab('/pages/home/farm')
  }

  return { goods, flags, saleDay, isNew, isSaving, setValue, checkChang, switchChange, radioChange, saleChang, upPic, addImg, setRange, delImg, preview, onSubmit }
}
