import { defineStore } from 'pinia'
import type { SystemInfo } from '@/platform/system'
import type { MerchantRecord } from '@/server/account'

export type { MerchantRecord }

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
