// The chosen receipt printer, kept under the device key "printInfo"; the key names spell "Charater" on purpose.
export const PRINT_INFO_KEY = 'printInfo'

export interface PrintInfo {
  platform: string
  deviceId: string
  name: string
  writeServiceId: string
  writeCharaterId: string
  notifyServiceId: string
  notifyCharaterId: string
  readServiceId: string
  readCharaterId: string
}

const FIELDS: (keyof PrintInfo)[] = [
  'platform',
  'deviceId',
  'name',
  'writeServiceId',
  'writeCharaterId',
  'notifyServiceId',
  'notifyCharaterId',
  'readServiceId',
  'readCharaterId',
]

export function emptyPrintInfo(platform = ''): PrintInfo {
  const info = Object.fromEntries(FIELDS.map((f) => [f, ''])) as unknown as PrintInfo
  info.platform = platform
  return info
}

/** A stored value as a printer record; anything that is no record (or its JSON text) counts as no printer. */
export function parsePrintInfo(value: unknown): PrintInfo | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const src = v as Record<string, unknown>
  const info = emptyPrintInfo()
  for (const f of FIELDS) if (typeof src[f] === 'string') info[f] = src[f]
  return info
}
