import { defineStore } from 'pinia'
import type { SystemInfo } from '@/platform/system'

/** The merchant's `farmer_user` row as the login reply gives it, plus the login token. */
export interface MerchantRecord {
  farmer_id: number
  token?: string
  phone?: string
  farmer_name?: string
  nikename?: string
  headpic?: string
  ac_state?: number
  ac_address?: string
  ac_details?: string
  ac_identity?: string
  /** Licence photo URLs joined by ",". */
  ac_license?: string
  is_cancel?: number
  wallepassword?: string
  have_farm?: number
  have_garden?: number
  have_shop?: number
  /** Withdrawable balance in fen. */
  balance?: number
  [column: string]: unknown
}

export interface AppState {
  userStore: MerchantRecord | null
  messStore: string
  sysinfo: SystemInfo
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    userStore: null,
    messStore: '',
    sysinfo: { platform: 'android', brand: '', model: '', windowWidth: 375, windowHeight: 667, pixelRatio: 1 },
  }),
  actions: {
    upUserStore(record: MerchantRecord | null) {
      this.userStore = record
    },
    upMessStore(text: string) {
      this.messStore = text
    },
  },
})
