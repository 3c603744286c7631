// A plant choice of the harvest: plants read once, each chosen with the quantity typed for it, and the bottom bar's total.
import { computed, ref } from 'vue'
import { onLoad, type Query } from '@/framework'
import { isOk, type Reply } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import type { Row } from '@/utils/row'
import { chosenTotal, flipPlant, setQuantity, type PlantChoice } from '@/utils/garden-harvest'

export interface PlantChoiceOptions {
  read(id: number): Promise<Reply<Row[]>>
  /** The plants of the reply's rows. */
  plants(rows: Row[]): PlantChoice[]
}

export function usePlantChoice(options: PlantChoiceOptions) {
  const plants = ref<PlantChoice[]>([])
  const id = ref<number | null>(null)

  onLoad(async (query: Query) => {
    id.value = wholeId(query.id ?? '')
    if (id.value === null) {
      logError('plant-choice', 'id is no whole number', query.id)
      return
    }
    const reply = await options.read(id.value)
    if (isOk(reply) && Array.isArray(reply.data)) plants.value = options.plants(reply.data)
    else logError('plant-choice', 'list', reply)
  })

  return {
    id,
    plants,
    count: computed(() => plants.value.filter((p) => p.chosen).length),
    total: computed(() => chosenTotal(plants.value)),
    check: (p: PlantChoice) => flipPlant(p),
    setValue: (p: PlantChoice, typed: string) => setQuantity(p, typed),
  }
}
