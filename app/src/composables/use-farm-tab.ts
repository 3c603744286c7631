// The farm tab: the list load, the card and goods actions, and the once-per-start upgrade check.
import { router, pageUrl } from '@/framework'
import { useStartFlags } from '@/store/start-flags'
import { delFarm, getFarmList, setFarmGoodsState, setFarmState } from '@/server/farm'
import { foldFarmList, type FarmCard, type FarmGoodsItem } from '@/utils/farm-list'
import { useTabCards } from './use-tab-cards'

/** True for the first farm tab of this start of the app only. */
export function claimUpgradeCheck(): boolean {
  const flags = useStartFlags()
  if (flags.isUpgradeChecked) return false
  flags.isUpgradeChecked = true
  return true
}

export function useFarmTab() {
  const list = useTabCards({ where: 'farm-tab', read: (farmer_id) => getFarmList({ farmer_id }), fold: foldFarmList })

  const changFarmState = (card: FarmCard) =>
    list.flip({
      key: `farm:${card.id}`,
      isOn: card.farm_state === 1,
      ask: { off: '停用后用户不能找到该农场，\n确定停用吗？', on: '确定启用该农场吗？' },
      write: (next) => setFarmState(card.id, next),
      refusal: '更新农场状态错误',
      apply: (next) => {
        const c = list.cardById(card.id)
        if (c) c.farm_state = next
      },
    })

  const delFarmCard = (card: FarmCard) => list.remove(card, `farm:${card.id}`, '您确认需要删除该农场吗？', () => delFarm(card.id), { refusal: '删除农场错误' })

  const changGoodsState = (card: FarmCard, goods: FarmGoodsItem) =>
    list.flip({
      key: `goods:${goods.id}`,
      isOn: goods.goods_state === 1,
      ask: { off: '下架后用户不能预定此商品，\n确定下架吗？', on: '确定上架此商品吗？' },
      write: (next) => setFarmGoodsState(goods.id, next),
      refusal: '更新商品状态错误',
      apply: (next) => {
        const g = list.cardById(card.id)?.goods.find((x) => x.id === goods.id)
        if (g) g.goods_state = next
      },
    })

  const open = {
    farmPreview: (card: FarmCard) => router.open(pageUrl('pages/farm/farminfo', { id: card.id })),
    farmEditor: (card: FarmCard) => router.open(pageUrl('pages/farm/addfarm', { id: card.id })),
    newGoods: (card: FarmCard) => router.open(pageUrl('pages/farm/addgoods', { farm_id: card.id, goods_id: '' })),
    goodsPreview: (g: FarmGoodsItem) => router.open(pageUrl('pages/farm/goodsinfo', { id: g.id })),
    goodsEditor: (card: FarmCard, g: FarmGoodsItem) => router.open(pageUrl('pages/farm/addgoods', { farm_id: card.id, goods_id: g.id })),
    orders: (url: string) => router.open(url),
  }

  return { farmList: list.cards, busy: list.busy, initData: list.initData, changFarmState, delFarm: delFarmCard, changGoodsState, open }
}
