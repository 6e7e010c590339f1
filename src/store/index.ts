// The central store: the session record, shared configuration and the fixed-search flag.
// It is no part of the first drawing: it loads with the first page that reads it and with
// the helpers installed after that drawing.
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { mirrorMemberInStore, restoredMember } from '@/common/session'
import { settings } from '@/common/settings'

export interface AppConfig {
  share_title: string
  share_image: string
  shop_mobile: string
}

/** The app's store instance, active as soon as this module is loaded, whichever page loads it first. */
export const appPinia = createPinia()
setActivePinia(appPinia)

export const useAppStore = defineStore('app', {
  state: () => ({
    /** The login result after a sign-in; the stored member record after start-up. */
    userInfo: restoredMember() as Record<string, unknown> | null,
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

mirrorMemberInStore((member) => useAppStore().login(member))

export type AppStore = ReturnType<typeof useAppStore>
