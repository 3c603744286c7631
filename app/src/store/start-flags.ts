import { defineStore } from 'pinia'

// Flags that hold for one start of the app (a relaunch of a tab keeps them; a new start resets them).
export const useStartFlags = defineStore('start-flags', { state: () => ({ isUpgradeChecked: false }) })
