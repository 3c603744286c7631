// The farm tab: the list load, the card and goods actions, and the once-per-start upgrade check.
import { ref } from 'vue'
import { platform } from '@/platform'
import { router, pageUrl } from '@/framework'
import { restoreMerchant } from '@/store/session'
import { useStartFlags } from '@/store/start-flags'
import { delFarm, getFarmList, setFarmGoodsState, setFarmState } from '@/server/farm'
import { isOk } from '@/utils/request'
import { logError } from '@/utils/log'
import { foldFarmList, type FarmCard, type FarmGoodsItem } from '@/utils/farm-list'
import { useMerchant } from './use-merchant'
import { useKeyedSubmit } from './use-submit'
import { useLatest } from './use-latest'

/** True for the first farm tab of this start of the app only. */
export function claimUpgradeCheck(): boolean {
  const flags = useStartFlags()
  if (flags.isUpgradeChecked) return false
  flags.isUpgradeChecked = true
  return true
}

const confirm = (content: string): Promise<boolean> => platform.ui.modal({ title: '提示', content })

export function useFarmTab() {
  const { farmerId } = useMerchant()
  const farmList = ref<FarmCard[]>([])
  // Keys "farm:1", "goods:3": one action at a time per card, cards never block each other.
  const actions = useKeyedSubmit()
  // Only the newest load may replace the cards: an older answer would undo what the merchant just saw change.
  const latest = useLatest()

  async function initData(): Promise<void> {
    const id = farmerId.value
    if (id === null) return
    const reply = await latest(() => getFarmList({ farmer_id: id }))
    if (!reply) return
    if (isOk(reply)) farmList.value = foldFarmList(reply.data)
    else logError('farm-tab', 'list load', reply)
  }

  /** Restores the merchant record from "userinfo" at load, then the list when the farm business is open. */
  async function restoreRecord(): Promise<void> {
    const record = await restoreMerchant()
    if (Number(record?.have_farm) === 1) await initData()
  }

  const cardById = (id: number) => farmList.value.find((c) => c.id === id)

  async function changFarmState(card: FarmCard): Promise<void> {
    const isOn = card.farm_state === 1
    const next = isOn ? 0 : 1
    if (!(await confirm(isOn ? '停用后用户不能找到该农场，\n确定停用吗？' : '确定启用该农场吗？'))) return
    const reply = await actions.submit(`farm:${card.id}`, () => setFarmState(card.id, next), { loading: false, refusal: '更新农场状态错误' })
    const c = reply && cardById(card.id)
    if (c) c.farm_state = next
  }

  async function delFarmCard(card: FarmCard): Promise<void> {
    if (!(await confirm('您确认需要删除该农场吗？'))) return
    const reply = await actions.submit(`farm:${card.id}`, () => delFarm(card.id), { loading: false, refusal: '删除农场错误' })
    if (reply) farmList.value = farmList.value.filter((c) => c.id !== card.id)
  }

  async function changGoodsState(card: FarmCard, goods: FarmGoodsItem): Promise<void> {
    const isOn = goods.goods_state === 1
    const next = isOn ? 0 : 1
    if (!(await confirm(isOn ? '下架后用户不能预定此商品，\n确定下架吗？' : '确定上架此商品吗？'))) return
    const reply = await actions.submit(`goods:${goods.id}`, () => setFarmGoodsState(goods.id, next), { loading: false, refusal: '更新商品状态错误' })
    const g = reply && cardById(card.id)?.goods.find((x) => x.id === goods.id)
    if (g) g.goods_state = next
  }

  const open = {
    farmPreview: (card: FarmCard) => router.open(pageUrl('pages/farm/farminfo', { id: card.id })),
    farmEditor: (card: FarmCard) => router.open(pageUrl('pages/farm/addfarm', { id: card.id })),
    newGoods: (card: FarmCard) => router.open(pageUrl('pages/farm/addgoods', { farm_id: card.id, goods_id: '' })),
    goodsPreview: (g: FarmGoodsItem) => router.open(pageUrl('pages/farm/goodsinfo', { id: g.id })),
    goodsEditor: (card: FarmCard, g: FarmGoodsItem) => router.open(pageUrl('pages/farm/addgoods', { farm_id: card.id, goods_id: g.id })),
    orders: (url: string) => router.open(url),
  }

  return { farmList, busy: actions.busy, initData, restoreRecord, changFarmState, delFarm: delFarmCard, changGoodsState, open }
}
