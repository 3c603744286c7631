// The farm tab: the list load, the card and goods actions, and the once-per-start upgrade check.
import { reactive, ref } from 'vue'
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { router, pageUrl } from '@/framework'
import { useAppStore, type MerchantRecord } from '@/store'
import { getSql, upData } from '@/server/common'
import { getFarmList } from '@/server/farm'
import { isOk, type Reply } from '@/utils/request'
import { int, sql } from '@/utils/sql'
import { logError } from '@/utils/log'
import { foldFarmList, type FarmCard, type FarmGoodsItem } from '@/utils/farm-list'
import { showWriteFailure } from './use-open-business'

// Lives in the store so that it resets with each start of the app, not with each relaunch of the tab.
const useStartFlags = defineStore('farm-tab-start', { state: () => ({ isUpgradeChecked: false }) })

/** True for the first farm tab of this start of the app only. */
export function claimUpgradeCheck(): boolean {
  const flags = useStartFlags()
  if (flags.isUpgradeChecked) return false
  flags.isUpgradeChecked = true
  return true
}

async function confirm(content: string): Promise<boolean> {
  return platform.ui.modal({ title: '提示', content })
}

export function useFarmTab() {
  const store = useAppStore()
  const farmList = ref<FarmCard[]>([])
  /** Keys ("farm:1", "goods:3") of the actions whose write is in flight. */
  const busy = reactive(new Set<string>())
  let loads = 0

  async function initData(): Promise<void> {
    const farmerId = store.userStore?.farmer_id
    if (farmerId === undefined) return
    const mine = ++loads
    const reply = await getFarmList({ farmer_id: farmerId })
    // Only the newest load may replace the cards: an older answer would undo what the merchant just saw change.
    if (mine !== loads) return
    if (isOk(reply)) farmList.value = foldFarmList(reply.data)
    else logError('farm-tab', 'list load', reply)
  }

  /** Restores the merchant record from "userinfo" at load; a failed read is only logged. */
  async function restoreRecord(): Promise<void> {
    try {
      const saved = await platform.storage.get<MerchantRecord>('userinfo')
      store.upUserStore(saved)
      if (Number(saved?.have_farm) === 1) await initData()
    } catch (e) {
      logError('farm-tab', 'userinfo unreadable', e)
    }
  }

  async function guarded(key: string, write: () => Promise<Reply<unknown>>, ownText: string, done: () => void): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    try {
      const reply = await write()
      if (isOk(reply)) done()
      else showWriteFailure(reply, ownText)
    } finally {
      busy.delete(key)
    }
  }

  const cardById = (id: number) => farmList.value.find((c) => c.id === id)

  async function changFarmState(card: FarmCard): Promise<void> {
    const isOn = card.farm_state === 1
    const next = isOn ? 0 : 1
    if (!(await confirm(isOn ? '停用后用户不能找到该农场，\n确定停用吗？' : '确定启用该农场吗？'))) return
    await guarded(`farm:${card.id}`, () => upData({ table: 'farm', row: { farm_state: next }, options: { where: { id: card.id } } }), '更新农场状态错误', () => {
      const c = cardById(card.id)
      if (c) c.farm_state = next
    })
  }

  async function delFarm(card: FarmCard): Promise<void> {
    if (!(await confirm('您确认需要删除该农场吗？'))) return
    let text
    try {
      text = sql`delete from farm where id = ${int(card.id)}`
    } catch (e) {
      logError('farm-tab', 'delete', e)
      return
    }
    await guarded(`farm:${card.id}`, () => getSql({ sql: text }), '删除农场错误', () => {
      farmList.value = farmList.value.filter((c) => c.id !== card.id)
    })
  }

  async function changGoodsState(card: FarmCard, goods: FarmGoodsItem): Promise<void> {
    const isOn = goods.goods_state === 1
    const next = isOn ? 0 : 1
    if (!(await confirm(isOn ? '下架后用户不能预定此商品，\n确定下架吗？' : '确定上架此商品吗？'))) return
    await guarded(`goods:${goods.id}`, () => upData({ table: 'farm_goods', row: { goods_state: next }, options: { where: { id: goods.id } } }), '更新商品状态错误', () => {
      const g = cardById(card.id)?.goods.find((x) => x.id === goods.id)
      if (g) g.goods_state = next
    })
  }

  const open = {
    farmPreview: (card: FarmCard) => router.open(pageUrl('pages/farm/farminfo', { id: card.id })),
    farmEditor: (card: FarmCard) => router.open(pageUrl('pages/farm/addfarm', { id: card.id })),
    newGoods: (card: FarmCard) => router.open(pageUrl('pages/farm/addgoods', { farm_id: card.id, goods_id: '' })),
    goodsPreview: (g: FarmGoodsItem) => router.open(pageUrl('pages/farm/goodsinfo', { id: g.id })),
    goodsEditor: (card: FarmCard, g: FarmGoodsItem) => router.open(pageUrl('pages/farm/addgoods', { farm_id: card.id, goods_id: g.id })),
    orders: (url: string) => router.open(url),
  }

  return { farmList, busy, initData, restoreRecord, changFarmState, delFarm, changGoodsState, open }
}
