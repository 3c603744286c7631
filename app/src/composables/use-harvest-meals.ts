// The harvest package choice: the garden's on-sale packages with their current rentals, one chosen, the road it leads to.
import { ref } from 'vue'
import { onLoad, pageUrl, router } from '@/framework'
import { platform } from '@/platform'
import { getHarvestMeals } from '@/server/garden'
import { isOk } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { shapeRows } from '@/utils/row'
import { shapeHarvestMeal, type HarvestMeal } from '@/utils/garden-harvest'

/**
 * Lists a garden's packages, lets the merchant choose one, and opens the harvest screen that fits
 * it. The choice is held as an id in `selectID`, which `check` sets or clears and `createOrder`
 * looks up in the list.
 */
export function useHarvestMeals() {
  const gardenName = ref('')
  const list = ref<HarvestMeal[]>([])
  const selectID = ref<number | null>(null)

  onLoad(async (query) => {
    gardenName.value = query.name ?? ''
    const id = wholeId(query.id ?? '')
    if (id === null) {
      logError('harvest-meals', 'garden id is no whole number', query.id)
      return
    }
    const reply = await getHarvestMeals(id)
    if (!isOk(reply)) {
      logError('harvest-meals', 'list', reply)
      return
    }
    list.value = shapeRows('harvest-meals', reply.data, shapeHarvestMeal)
  })

  async function check(meal: HarvestMeal): Promise<void> {
    // Clearing first means that a tap on a package with nothing rented also drops the earlier
    // choice.
    selectID.value = null
    if (meal.num === 0) {
      platform.ui.toast('该套餐暂无订货！', { icon: 'none' })
      return
    }
    // Chosen before the dialog opens, so the test after it can compare ids: if package 5 was
    // tapped meanwhile, declining for package 4 leaves 5 chosen.
    selectID.value = meal.id
    if (meal.is_range !== 0) return
    const isPickup = await platform.ui.modal({ title: '提示', content: '该套餐为不配送套餐!您确认用户上门自取么？' })
    // A later tap may have chosen another package while the dialog was open.
    if (!isPickup && selectID.value === meal.id) selectID.value = null
  }

  function createOrder(): void {
    // A null `selectID` matches no package, so one test covers both no choice and a choice no
    // longer listed.
    const meal = list.value.find((m) => m.id === selectID.value)
    if (!meal) {
      platform.ui.toast('没有什么需要采摘的', { icon: 'none' })
      return
    }
    router.open(pageUrl(meal.is_range === 1 ? 'pages/garden/gardenback2' : 'pages/garden/gardenpick', { id: meal.id }))
  }

  return { gardenName, list, selectID, check, createOrder }
}
