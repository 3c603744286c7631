// The place chooser: a small popup of our own, loaded on first use to keep it out of the first screen.
import { h, reactive, ref } from 'vue'
import { Button, Field, Popup, type FieldType } from 'vant'
import type { PickedPlace, Position } from '../location'
import { openPopup } from './popup-host'
import { isFailure, type DeviceFailure } from '../failure'

/** Reads a typed coordinate; null when it is no number within its range. */
export function readCoordinate(text: string, limit: number): number | null {
  const t = text.trim()
  // The pattern comes before Number, which would read an empty text as 0 and 1e3 as 1000. Forms
  // such as "+5", "12." and ".5" pass.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  const n = Number(t)
  // The limit itself is allowed: with 90, "-90" gives -90 and "90.1" gives null.
  return Math.abs(n) <= limit ? n : null
}

/**
 * Resolves with the confirmed place, or null when the popup is dismissed. The form state is
 * created once, outside the render function, so redraws keep what was typed.
 */
export function choose(near: Position | undefined, current: () => Promise<Position | DeviceFailure>): Promise<PickedPlace | null> {
  const form = reactive({
    name: '',
    address: '',
    latitude: near ? String(near.latitude) : '',
    longitude: near ? String(near.longitude) : '',
  })
  const error = ref('')
  const isLocating = ref(false)
  const takeCurrent = async () => {
    isLocating.value = true
    error.value = ''
    // A position that cannot be had arrives as a value, so the loading mark is cleared on that
    // path too, and coordinates already typed stay as they were.
    const here = await current()
    isLocating.value = false
    if (isFailure(here)) {
      error.value = '无法获取当前位置，请手动填写经纬度'
      return
    }
    // The fields hold text, so the position is written back as text and read again on confirming.
    // Six decimals are about a tenth of a metre of latitude: 30.5728 becomes "30.572800".
    form.latitude = here.latitude.toFixed(6)
    form.longitude = here.longitude.toFixed(6)
  }
  const field = (label: string, key: keyof typeof form, placeholder: string, type: FieldType = 'text') =>
    h(Field, { label, placeholder, type, modelValue: form[key], 'onUpdate:modelValue': (v: string) => (form[key] = v) })
  return openPopup<PickedPlace | null>((show, finish) => {
    // Only the first problem in the order address, latitude, longitude is shown, and the popup
    // stays open until all three pass. An empty name takes the address, so a confirmed place has a
    // name.
    const confirm = () => {
      const lat = readCoordinate(form.latitude, 90)
      const lon = readCoordinate(form.longitude, 180)
      if (!form.address.trim()) error.value = '请填写地址'
      else if (lat === null) error.value = '纬度应为-90到90之间的数字'
      else if (lon === null) error.value = '经度应为-180到180之间的数字'
      else finish({ name: form.name.trim() || form.address.trim(), address: form.address.trim(), latitude: lat, longitude: lon })
    }
    return h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        closeable: true,
        class: 'place-chooser',
        'onUpdate:show': (v: boolean) => {
          // Dismissing the popup arrives here as false. openPopup keeps the first value it is
          // given, so a null coming after a confirmed place changes nothing.
          if (!v) finish(null)
        },
      },
      () =>
        h('div', { style: 'padding: 40px 12px 16px' }, [
          h('div', { style: 'font-weight: 600; padding: 0 4px 8px' }, '选择位置'),
          field('名称', 'name', '地点名称'),
          field('地址', 'address', '详细地址'),
          field('纬度', 'latitude', '如 30.572800', 'number'),
          field('经度', 'longitude', '如 104.066800', 'number'),
          error.value ? h('div', { style: 'color: #ee0a24; font-size: 13px; padding: 6px 16px' }, error.value) : null,
          h('div', { style: 'display: flex; gap: 8px; padding-top: 10px' }, [
            h(Button, { block: true, plain: true, type: 'success', loading: isLocating.value, onClick: takeCurrent }, () => '使用当前位置'),
            h(Button, { block: true, type: 'success', onClick: confirm }, () => '确定'),
          ]),
        ]),
    )
  })
}
