// The central store: the session record, shared configuration and the fixed-search flag.
import { defineStore } from 'pinia'
import { settings } from '@/common/settings'

export interface AppConfig {
  share_title: string
  share_image: string
  shop_mobile: string
}

export const useAppStore = defineStore('app', {
  state: () => ({
    /** The login result after a sign-in; the stored member record after start-up. */
    userInfo: null as Record<string, unknown> | null,
    config: { share_title: 'Tolvane 便民安装维修', share_image: '', shop_mobile: settings.shopMobile } as AppConfig,
    applicationConfig: { applicationName: 'Tolvane' },
    footPrint: null as unknown,
    searchFixed: false,
  }),
  getters: {
    hasLogin: (state) => !!state.userInfo,
  },
  actions: {
    login(value: Record<string, unknown> | null | undefined) {
      this.userInfo = value ?? null
    },
    logout() {
      this.userInfo = null
    },
    setSearchFixed(flag: boolean) {
      this.searchFixed = !!flag
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
