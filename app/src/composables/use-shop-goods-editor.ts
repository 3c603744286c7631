// The goods editor: its form, categories, services, packages and labels over the item editor and three picture slots.
import { computed, reactive, ref } from 'vue'
import { onLoad, onUnload, pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { getGoodsRow, getGoodsTypes, saveGoods } from '@/server/goods'
import { isOk, NETWORK_ERROR } from '@/utils/request'
import { logError } from '@/utils/log'
import { cellText, rowList, type Row } from '@/utils/row'
import {
  CAROUSEL_MAX,
  bufferFromPackage,
  checkMallGoods,
  checkPackage,
  emptyPackage,
  labelsText,
  mallGoodsFromRow,
  mallGoodsRow,
  newMallGoods,
  packageFromBuffer,
  parseLabels,
  sumStock,
  tickServices,
  type MallGoodsBuffer,
  type PackageBuffer,
} from '@/utils/shop-goods'
import { useItemEditor } from './use-item-editor'
import { COVER_CROP, GALLERY_CROP, coverSlot, gallerySlot, usePictureSlots } from './use-picture-slots'
import { useMerchant } from './use-merchant'

/**
 * Edits one goods in a reactive buffer that the item editor fills from the stored row, checks and
 * writes back. Packages are edited in a second buffer and reach the goods only through
 * savePackage, which also works out the stock again. Picture slots put carousel and detail
 * pictures into the goods and the thumbnail into the package buffer. Categories are read
 * separately, and the preview receives the unsaved buffer laid over the stored row.
 */
export type GoodsInput = 'goods_unit' | 'goods_price' | 'goods_old_price' | 'goods_stock' | 'freight'
export type PackageInput = 'name' | 'unit' | 'price' | 'stock'

/**
 * Typed as plain strings so that includes accepts whatever field name the page sends; the casts in
 * the setters hold only while these lists match the types above.
 */
const GOODS_INPUTS: readonly string[] = ['goods_unit', 'goods_price', 'goods_old_price', 'goods_stock', 'freight']
const PACKAGE_INPUTS: readonly string[] = ['name', 'unit', 'price', 'stock']
/** A package thumbnail: a 300 × 300 box that keeps its proportions. */
const PACKAGE_CROP = { imgWidth: 300, imgHeight: 300, cropperType: 'ratio' } as const
/**
 * The empty id stands for no category; typeIndex skips it in its search and falls back to position
 * 0, where this entry sits.
 */
const NO_TYPE = { id: '', name: '请选择...' }
const POPUP_CLOSE_MS = 300

export function useShopGoodsEditor() {
  const { farmerId } = useMerchant()
  const goods = reactive<MallGoodsBuffer>(newMallGoods())
  // The stored row as read, so the preview shows its other columns (points, sales, views) too.
  let stored: Row = {}
  const types = ref([NO_TYPE])
  const pkg = reactive<PackageBuffer>(emptyPackage())
  // Where savePackage puts the buffer: null appends a new package, a number replaces the one at
  // that position.
  const pkgAt = ref<number | null>(null)
  const isPackageOpen = ref(false)
  const isLabelsOpen = ref(false)
  let closeTimer: ReturnType<typeof setTimeout> | null = null

  const editor = useItemEditor({
    checkAddress: (query) => {
      const id = query.goods_id ?? ''
      // An empty id passes as a new goods, "12" passes as a stored one, and "12a" is refused.
      return id !== '' && !/^\d+$/.test(id) ? '商品编号错误' : null
    },
    idOf: (query) => query.goods_id ?? '',
    read: getGoodsRow,
    readFailure: (reply) => (reply?.failed ? NETWORK_ERROR : reply?.message || '获取商品资料错误'),
    fill(row) {
      stored = row
      Object.assign(goods, mallGoodsFromRow(row))
    },
    check: () => checkMallGoods(goods),
    row: (id) => mallGoodsRow(goods, id),
    write: saveGoods,
    saved: { added: '新增商品成功', changed: '商品资料已修改' },
    refused: { added: '提交失败！', changed: '修改失败！' },
    home: '/pages/home/shop',
  })
  const pictures = usePictureSlots({
    // A function, so the farmer id is read at each call and not fixed at setup.
    folder: () => `goods/${farmerId.value ?? ''}`,
    editor,
    slots: {
      carousel: gallerySlot(() => goods.goods_img, COVER_CROP),
      detail: gallerySlot(() => goods.goods_imglist, GALLERY_CROP),
      package: coverSlot((url) => (pkg.pic = url), PACKAGE_CROP),
    },
  })

  onLoad(async () => {
    const reply = await getGoodsTypes()
    if (!isOk(reply)) {
      logError('goods-editor', 'categories', reply)
      return
    }
    // The placeholder stays first, so category n of the reply sits at picker position n, counted
    // from 1. A failed read leaves the placeholder alone.
    types.value = [NO_TYPE, ...rowList(reply.data).map((t) => ({ id: cellText(t.id), name: cellText(t.goods_type_name) }))]
  })
  onUnload(() => closeTimer && clearTimeout(closeTimer))

  // Both reads may answer in either order: the picker shows the stored category once both are in.
  const typeIndex = computed(() => Math.max(0, types.value.findIndex((t) => t.id !== '' && t.id === goods.type_id)))

  function pickType(i: number): void {
    goods.type_id = types.value[i]?.id ?? ''
  }

  function setValue(value: string, field: string): void {
    // Names outside the list are ignored, so this setter cannot put text over the picture, package
    // or label fields.
    if (GOODS_INPUTS.includes(field)) goods[field as GoodsInput] = value
  }

  function setServices(ticked: string[]): void {
    Object.assign(goods, tickServices(ticked))
  }

  async function addCarousel(): Promise<void> {
    if (goods.goods_img.length >= CAROUSEL_MAX) {
      platform.ui.toast('轮播图不超过5个', { icon: 'none' })
      return
    }
    await pictures.add('carousel')
  }

  function openPackage(at: number | null): void {
    // A close still pending from the last save would shut the popup just opened. Clearing the
    // variable matters as well, since savePackage does nothing while it is set.
    if (closeTimer) clearTimeout(closeTimer)
    closeTimer = null
    const from = at === null ? undefined : goods.goods_sn[at]
    Object.assign(pkg, from ? bufferFromPackage(from) : emptyPackage())
    // A position that holds no package is treated as a new one, so the save appends.
    pkgAt.value = from ? at : null
    isPackageOpen.value = true
  }

  function setPackageValue(value: string, field: string): void {
    if (PACKAGE_INPUTS.includes(field)) pkg[field as PackageInput] = value
  }

  function savePackage(): void {
    // The popup stays up 300 ms after a save; a second tap then would add the package twice.
    if (closeTimer) return
    const failed = checkPackage(pkg)
    if (failed) {
      platform.ui.toast(failed, { icon: 'none' })
      return
    }
    const saved = packageFromBuffer(pkg)
    // An edited package keeps its place in the list.
    if (pkgAt.value === null) goods.goods_sn.push(saved)
    else goods.goods_sn.splice(pkgAt.value, 1, saved)
    // The stock follows the packages after each save or deletion, so a figure typed earlier is
    // overwritten.
    goods.goods_stock = sumStock(goods.goods_sn)
    closeTimer = setTimeout(() => {
      closeTimer = null
      isPackageOpen.value = false
    }, POPUP_CLOSE_MS)
  }

  async function delPackage(at: number): Promise<void> {
    const target = goods.goods_sn[at]
    if (!target || !(await platform.ui.modal({ title: '提示', content: '您确认删除该规格套餐吗？' }))) return
    // The position is looked up again because the list may have changed while the question was
    // open. The check for -1 is needed: splice(-1, 1) would remove the last package.
    const i = goods.goods_sn.indexOf(target)
    if (i < 0) return
    goods.goods_sn.splice(i, 1)
    goods.goods_stock = sumStock(goods.goods_sn)
  }

  function setLabels(typed: string): void {
    goods.goods_lable = parseLabels(typed)
  }

  function preview(): void {
    // The buffer is spread last, so edited values win over stored ones; for a new goods the stored
    // part is empty.
    router.open(pageUrl('pages/shop/goodsinfo', { goodsinfo: JSON.stringify({ ...stored, ...goods }) }))
  }

  return {
    goods,
    types,
    typeIndex,
    pkg,
    isPackageOpen,
    isLabelsOpen,
    isNew: editor.isNew,
    isSaving: editor.isSaving,
    pickType,
    setValue,
    setServices,
    addCarousel,
    delCarousel: (i: number) => pictures.remove('carousel', i),
    addDetail: () => pictures.add('detail'),
    delDetail: (i: number) => pictures.remove('detail', i),
    openPackage,
    setPackageValue,
    pickPackagePic: () => pictures.add('package'),
    savePackage,
    delPackage,
    labelsText: () => labelsText(goods.goods_lable),
    setLabels,
    preview,
    onSubmit: editor.onSubmit,
  }
}
