// The farm goods editor: its form, services and sale day over the item editor, the thumbnail and the gallery.
import { reactive } from 'vue'
import { pageUrl, router } from '@/framework'
import { getFarmGoodsRow, saveFarmGoods } from '@/server/farm'
import { NETWORK_ERROR } from '@/utils/request'
import { toInt } from '@/utils/money'
import { wholeId } from '@/utils/ids'
import { DOOR_DELIVERY, checkGoods, goodsFromRow, goodsRow, newGoodsBuffer, tickedServices, type GoodsBuffer, type GoodsFlags, type SaleDay } from '@/utils/farm-goods'
import { useItemEditor } from './use-item-editor'
import { coverSlot, gallerySlot, usePictureSlots } from './use-picture-slots'
import { useMerchant } from './use-merchant'

/**
 * Edits one goods of a farm: the address is checked first and yields the farm id, then a stored
 * row fills the buffer, the flags and the sale day, and submit builds the row from those three
 * plus the merchant and the farm. The flags are booleans for the screen that the handlers set
 * together with the matching buffer fields, so a change to one needs the other. The preview sends
 * the unsaved buffer to the goods page.
 */
export type GoodsField = 'goods_unit' | 'tol_number' | 'able_number' | 'goods_price' | 'goods_deposit'

/**
 * Checked at run time because `setValue` gets the field name as a plain string; a name outside
 * this list is ignored.
 */
const FIELDS: readonly string[] = ['goods_unit', 'tol_number', 'able_number', 'goods_price', 'goods_deposit']

export function useFarmGoodsEditor() {
  const { farmerId } = useMerchant()
  const goods = reactive<GoodsBuffer>(newGoodsBuffer())
  const flags = reactive<GoodsFlags>({ isRange: false, isLive: false, isStock: false })
  const saleDay = reactive<SaleDay>(['1', '1'])
  let farmId = 0
  const editor = useItemEditor({
    // An address that names no farm or no goods by a whole number can save nothing sound.
    checkAddress(query) {
      const farm = wholeId(query.farm_id ?? '')
      if (farm === null) return '农场编号错误'
      farmId = farm
      // An empty id passes as a new goods; only a non-empty id that is no whole number is refused.
      const id = query.goods_id ?? ''
      return id !== '' && wholeId(id) === null ? '商品编号错误' : null
    },
    idOf: (query) => query.goods_id ?? '',
    read: getFarmGoodsRow,
    // Uses `||` rather than `??`, so a reply with an empty message also falls through to the fixed
    // text.
    readFailure: (reply) => (reply?.failed ? NETWORK_ERROR : reply?.message || '获取商品资料错误'),
    fill(row) {
      const read = goodsFromRow(row)
      Object.assign(goods, read.buffer)
      Object.assign(flags, read.flags)
      // Swaps both entries in place, because `check`, `row` and the screen hold this very array.
      saleDay.splice(0, 2, ...read.saleDay)
    },
    check: () => checkGoods(goods, flags, saleDay),
    row: (merchantId) => goodsRow(goods, flags, saleDay, merchantId, farmId),
    write: saveFarmGoods,
    saved: { added: '商品上架成功', changed: '商品资料已修改' },
    refused: { added: '提交失败！', changed: '修改失败！' },
    home: '/pages/home/farm',
  })
  const pictures = usePictureSlots({
    folder: 'farm',
    editor,
    slots: { thumb: coverSlot((url) => (goods.goods_img = url)), gallery: gallerySlot(() => goods.goods_imglist) },
  })

  function setValue(value: string, field: string): void {
    if (FIELDS.includes(field)) goods[field as GoodsField] = value
  }

  // Clears the range on each change of the ticks, even if door delivery stays ticked, so the range
  // has to be set after the services.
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

  function setRange(): void {
    // Registered before the page opens, so the answer has a receiver when it comes.
    editor.answers.expectAnswer('range', (range) => (goods.goods_range = range))
    router.open(pageUrl('pages/common/setrange', { range: goods.goods_range }))
  }

  // A sale day of ['3', '15'] travels as '3-15', and goods in stock send ''. An unknown merchant
  // becomes undefined, which JSON.stringify leaves out.
  function preview(): void {
    // The preview also gets the farm, the merchant and the typed ship-after date, so its tags and date work.
    const buffer = { ...goods, farm_id: farmId, farmer_id: farmerId.value ?? undefined, adopt_time: flags.isStock ? '' : `${toInt(saleDay[0])}-${toInt(saleDay[1])}` }
    router.open(pageUrl('pages/farm/goodsinfo', { goodsinfo: JSON.stringify(buffer) }))
  }

  return {
    goods,
    flags,
    saleDay,
    isNew: editor.isNew,
    isSaving: editor.isSaving,
    setValue,
    checkChang,
    switchChange,
    radioChange,
    saleChang,
    upPic: () => pictures.add('thumb'),
    addImg: () => pictures.add('gallery'),
    setRange,
    delImg: (i: number) => pictures.remove('gallery', i),
    preview,
    onSubmit: editor.onSubmit,
  }
}
