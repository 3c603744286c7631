// The garden tab: the list load, the garden and package actions, and where the cards lead.
import { router, pageUrl } from '@/framework'
import { delGarden, getGardenList, setGardenState, setMealState } from '@/server/garden'
import { NETWORK_ERROR } from '@/utils/request'
import { foldGardenList, type GardenCard, type GardenMeal } from '@/utils/garden-list'
import { useTabCards } from './use-tab-cards'

/**
 * Supplies the garden tab with its cards, the on/off switches for gardens and packages, deletion,
 * and the page links. The shared tab cards do the loading, asking and submitting; this code gives
 * them the texts, the server call and the change to apply to the list. Keys carry the kind and the
 * id, so garden 3 and package 3 stay apart.
 */
export function useGardenTab() {
  const list = useTabCards({ where: 'garden-tab', read: (farmer_id) => getGardenList({ farmer_id }), fold: foldGardenList })

  const changGardenState = (card: GardenCard) =>
    list.flip({
      key: `garden:${card.id}`,
      isOn: card.garden_state === 1,
      ask: { off: '停用后用户不能找到该菜园，\n确定停用吗？', on: '确定启用该菜园吗？' },
      write: (next) => setGardenState(card.id, next),
      refusal: '更新菜园状态错误',
      // The card is looked up again by id instead of changing the one passed in, since a reload
      // may have replaced the list meanwhile; a card that is gone is skipped.
      apply: (next) => {
        const c = list.cardById(card.id)
        if (c) c.garden_state = next
      },
    })

  // The server tells why it keeps a garden (a rental names it); a refusal without a reason shows the tab's text.
  const delGardenCard = (card: GardenCard) =>
    list.remove(card, `garden:${card.id}`, '您确认需要删除该菜园吗？', () => delGarden(card.id), {
      // An empty `message` also falls through to the tab's own text.
      failure: (reply) => (reply.failed ? NETWORK_ERROR : reply.message || '删除菜园错误'),
    })

  const changState = (card: GardenCard, meal: GardenMeal) =>
    list.flip({
      key: `meal:${meal.id}`,
      isOn: meal.meal_state === 1,
      ask: { off: '下架后用户不能预定此商品，\n确定下架吗？', on: '确定上架此商品吗？' },
      write: (next) => setMealState(meal.id, next),
      refusal: '更新商品状态错误',
      apply: (next) => {
        // Both the card and the package may have gone by now, and then nothing is changed.
        const m = list.cardById(card.id)?.meals.find((x) => x.id === meal.id)
        if (m) m.meal_state = next
      },
    })

  const open = {
    toGarden: (card: GardenCard) => router.open(pageUrl('pages/garden/gardeninfo', { id: card.id })),
    edit: (card: GardenCard) => router.open(pageUrl('pages/garden/addgarden', { id: card.id })),
    // An empty `meal_id` accompanies a new package; editing sends the package's real id.
    addPlant: (card: GardenCard) => router.open(pageUrl('pages/garden/addplant', { garden_id: card.id, meal_id: '' })),
    editPlant: (card: GardenCard, meal: GardenMeal) => router.open(pageUrl('pages/garden/addplant', { garden_id: card.id, meal_id: meal.id })),
    goOrderGarden: (url: string) => router.open(url),
  }

  return { gardenList: list.cards, busy: list.busy, initData: list.initData, changGardenState, delGarden: delGardenCard, changState, open }
}
