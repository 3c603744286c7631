// The plant package editor: the form over the item editor, the plant catalogue and the chosen plants with their yields.
import { reactive, ref } from 'vue'
import { onLoad } from '@/framework'
import { platform } from '@/platform'
import { getMealRow, getPlantbag, saveMeal } from '@/server/garden'
import { isOk, NETWORK_ERROR } from '@/utils/request'
import { wholeId } from '@/utils/ids'
import { logError } from '@/utils/log'
import { rowList, type Row } from '@/utils/row'
import { limitDecimals } from '@/utils/jin'
import { checkMeal, choosePlant, mealFormFromRow, mealRow, newMealForm, totalYield, type ChosenPlant, type MealForm } from '@/utils/garden-meal'
import { useItemEditor } from './use-item-editor'

export function usePlantPackageEditor() {
  const form = reactive<MealForm>(newMealForm())
  const plants = ref<ChosenPlant[]>([])
  const catalogue = ref<Row[] | null>(null)
  const isPickerShown = ref(false)
  let gardenId = 0
  const editor = useItemEditor({
    // An address that names no garden or no package by a whole number can save nothing sound.
    checkAddress(query) {
      const garden = wholeId(query.garden_id ?? '')
      if (garden === null) return '菜园编号错误'
      gardenId = garden
      const id = query.meal_id ?? ''
      return id !== '' && wholeId(id) === null ? '套餐编号错误' : null
    },
    idOf: (query) => query.meal_id ?? '',
    read: getMealRow,
    // Nothing may be saved over a package the editor could not read: its plants would be lost.
    readFailure: (reply) => (reply?.failed ? NETWORK_ERROR : reply?.message || '获取套餐资料错误'),
    fill(row) {
      const read = mealFormFromRow(row)
      Object.assign(form, read.form)
      plants.value = read.plants
    },
    check: () => checkMeal(form, plants.value),
    row: (farmerId) => mealRow(form, plants.value, farmerId, gardenId),
    write: saveMeal,
    saved: { added: '套餐上架成功', changed: '套餐已修改' },
    refused: { added: '提交失败！', changed: '修改失败！' },
    home: '/pages/home/garden',
  })

  onLoad(async () => {
    const reply = await getPlantbag()
    if (isOk(reply)) catalogue.value = rowList(reply.data)
    else logError('plant-package-editor', 'catalogue', reply)
  })

  function choose(plant: Row): void {
    choosePlant(plants.value, plant)
  }

  function setYield(plant: ChosenPlant, typed: string): string {
    plant.meal_yield = limitDecimals(typed)
    return plant.meal_yield
  }

  async function removePlant(plant: ChosenPlant): Promise<void> {
    if (!(await platform.ui.modal({ title: '提示', content: '您确认删除吗？' }))) return
    plants.value = plants.value.filter((p) => p !== plant)
  }

  return {
    form,
    plants,
    catalogue,
    isPickerShown,
    isNew: editor.isNew,
    isSaving: editor.isSaving,
    total: () => totalYield(plants.value),
    // Without a catalogue the picker was never placed, so the button does nothing.
    showPicker: () => (isPickerShown.value = catalogue.value !== null),
    choose,
    setYield,
    removePlant,
    setValue: (value: string, field: string) => {
      if (field === 'meal_area' || field === 'meal_price' || field === 'meal_old_price' || field === 'meal_name') form[field] = value
    },
    onSubmit: editor.onSubmit,
  }
}
