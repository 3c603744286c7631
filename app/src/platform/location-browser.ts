// The device's position through the Geolocation API, a place chooser of our own, and opening a map address.
import { createApp, h, reactive, ref } from 'vue'
import { Button, Field, Popup, type FieldType } from 'vant'
import type { LocationApi, PickedPlace, Position } from './location'

const TIMEOUT_MS = 15000

// The published WGS-84 to GCJ-02 transform; points outside China carry no offset.
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02(lat: number, lon: number): Position {
  if (outOfChina(lat, lon)) return { latitude: lat, longitude: lon }
  let dLat = shiftLat(lon - 105.0, lat - 35.0)
  let dLon = shiftLon(lon - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lon + dLon }
}

function current(): Promise<Position | { ok: false; error: string }> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      resolve({ ok: false, error: 'geolocation unavailable' })
      return
    }
    geo.getCurrentPosition(
      (p) => resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude)),
      (e) => resolve({ ok: false, error: e.message || `geolocation error ${e.code}` }),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

/** Reads a typed coordinate; null when it is no number within its range. */
export function readCoordinate(text: string, limit: number): number | null {
  const t = text.trim()
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  const n = Number(t)
  return Math.abs(n) <= limit ? n : null
}

function choose(near?: Position): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const form = reactive({
      name: '',
      address: '',
      latitude: near ? String(near.latitude) : '',
      longitude: near ? String(near.longitude) : '',
    })
    const error = ref('')
    const isLocating = ref(false)
    let settled = false
    const finish = (value: PickedPlace | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const takeCurrent = async () => {
      isLocating.value = true
      error.value = ''
      const here = await current()
      isLocating.value = false
      if ('ok' in here) {
        error.value = '无法获取当前位置，请手动填写经纬度'
        return
      }
      form.latitude = here.latitude.toFixed(6)
      form.longitude = here.longitude.toFixed(6)
    }
    const confirm = () => {
      const lat = readCoordinate(form.latitude, 90)
      const lon = readCoordinate(form.longitude, 180)
      if (!form.address.trim()) error.value = '请填写地址'
      else if (lat === null) error.value = '纬度应为-90到90之间的数字'
      else if (lon === null) error.value = '经度应为-180到180之间的数字'
      else finish({ name: form.name.trim() || form.address.trim(), address: form.address.trim(), latitude: lat, longitude: lon })
    }
    const field = (label: string, key: keyof typeof form, placeholder: string, type: FieldType = 'text') =>
      h(Field, { label, placeholder, type, modelValue: form[key], 'onUpdate:modelValue': (v: string) => (form[key] = v) })
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeable: true,
            class: 'place-chooser',
            'onUpdate:show': (v: boolean) => {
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
        ),
    })
    app.mount(host)
  })
}

function openMap(place: PickedPlace): void {
  const q = new URLSearchParams({ position: `${place.longitude},${place.latitude}`, name: place.name || place.address, coordinate: 'gaode' })
  window.open(`https://uri.amap.com/marker?${q.toString()}`, '_blank', 'noopener')
}

export function createBrowserLocation(): LocationApi {
  return { current, choose, openMap }
}
