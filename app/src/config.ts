// Every host, key and time-out of the app. Defaults come from the build environment; the stand-in backend
// serves runtime values at /config.json, read before the app mounts, and tests call configure().
export interface AppConfig {
  API_BASE: string
  FILE_BASE: string
  PUBLIC_BASE: string
  /** Ends in "/" (the update manifests and packages). */
  DOWNLOAD_BASE: string
  CLOUD_BASE: string
  PUSH_STREAM: string
  SIGNING_KEY: string
  EXPRESS_BASE: string
  EXPRESS_KEY: string
  /** Fallback administrator SMS number; no default. */
  ADMIN_PHONE: string
  TIMEOUT_MS: number
  /** A Bluetooth write or connection that takes longer ends the print job instead of hanging. */
  BLE_WRITE_TIMEOUT_MS: number
  BLE_CONNECT_TIMEOUT_MS: number
  BLE_MODE: 'web' | 'simulated'
  CHATKIT_ACCOUNT: string
  CHATKIT_APPKEY: string
  /** The customer-service chat service the kit talks to (no trailing "/"). */
  CHATKIT_BASE: string
  /** The workgroups and the agent the customer-service entry opens the kit's screens on, and the robot's name there. */
  CHATKIT_ROBOT_WID: string
  CHATKIT_WID: string
  CHATKIT_AID: string
  CHATKIT_ROBOT_TITLE: string
  /** The app's package identifier in the phone makers' app markets. */
  MARKET_PACKAGE_ID: string
  /** The company that runs the marketplace, named under the registration form. */
  COMPANY_NAME: string
}

const env = import.meta.env ?? {}

function envText(name: string, fallback = ''): string {
  const v = (env as Record<string, unknown>)[`VITE_${name}`]
  return typeof v === 'string' ? v : fallback
}

export const config: AppConfig = {
  API_BASE: envText('API_BASE'),
  FILE_BASE: envText('FILE_BASE'),
  PUBLIC_BASE: envText('PUBLIC_BASE'),
  DOWNLOAD_BASE: envText('DOWNLOAD_BASE'),
  CLOUD_BASE: envText('CLOUD_BASE'),
  PUSH_STREAM: envText('PUSH_STREAM'),
  SIGNING_KEY: envText('SIGNING_KEY'),
  EXPRESS_BASE: envText('EXPRESS_BASE'),
  EXPRESS_KEY: envText('EXPRESS_KEY'),
  ADMIN_PHONE: envText('ADMIN_PHONE'),
  TIMEOUT_MS: 60000,
  BLE_WRITE_TIMEOUT_MS: 5000,
  BLE_CONNECT_TIMEOUT_MS: 15000,
  BLE_MODE: envText('BLE_MODE', 'simulated') === 'web' ? 'web' : 'simulated',
  CHATKIT_ACCOUNT: envText('CHATKIT_ACCOUNT'),
  CHATKIT_APPKEY: envText('CHATKIT_APPKEY'),
  CHATKIT_BASE: envText('CHATKIT_BASE'),
  // One identifier serves the robot, the human workgroup and the agent.
  CHATKIT_ROBOT_WID: envText('CHATKIT_ROBOT_WID', '201901010001'),
  CHATKIT_WID: envText('CHATKIT_WID', '201901010001'),
  CHATKIT_AID: envText('CHATKIT_AID', '201901010001'),
  CHATKIT_ROBOT_TITLE: envText('CHATKIT_ROBOT_TITLE', '小禾智能客服'),
  MARKET_PACKAGE_ID: envText('MARKET_PACKAGE_ID', 'com.kx7pa.glbrstore'),
  COMPANY_NAME: envText('COMPANY_NAME', 'Glebora科技有限公司'),
}

export function configure(values: Partial<AppConfig>): void {
  Object.assign(config, values)
}

/** Takes the known settings of a runtime settings record; unknown or mistyped fields are ignored. */
export function applyRuntimeConfig(record: unknown): void {
  if (!record || typeof record !== 'object') return
  const src = record as Record<string, unknown>
  const next: Partial<AppConfig> = {}
  for (const key of Object.keys(config) as (keyof AppConfig)[]) {
    const v = src[key]
    if (key === 'TIMEOUT_MS' || key === 'BLE_WRITE_TIMEOUT_MS' || key === 'BLE_CONNECT_TIMEOUT_MS') {
      if (typeof v === 'number' && v > 0) next[key] = v
    } else if (key === 'BLE_MODE') {
      if (v === 'web' || v === 'simulated') next.BLE_MODE = v
    } else if (typeof v === 'string') {
      next[key] = v
    }
  }
  configure(next)
}
