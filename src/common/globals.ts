// The helpers every page reaches by name ($api, $db, ...), installed on the app.
import type { App } from 'vue'
import { $api, $common, $config } from './facades'
import { $db } from './storageKeys'
import { $otherApi } from './upload'
import { useAppStore } from '@/store'

/** An event bus that nothing uses; kept for pages that expect it. */
export const $fire = Object.freeze({})

export const helpers = { $api, $db, $common, $otherApi, $config, $fire }

export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers)
  app.config.globalProperties.$store = useAppStore()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof $api
    $db: typeof $db
    $common: typeof $common
    $otherApi: typeof $otherApi
    $config: typeof $config
    $fire: typeof $fire
    $store: ReturnType<typeof useAppStore>
  }
}

export { $api, $db, $common, $otherApi, $config }
