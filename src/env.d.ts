/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One loose type stands for every .vue import, so this declaration carries nothing about a
  // component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own ImportMetaEnv and sets no value. Each name is optional, so code reading
 * one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_H5_APPID?: string
  readonly VITE_QQ_MAP_KEY?: string
  readonly VITE_WX_AUTHORIZE_URL?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_CHART_DATA_URL?: string
  readonly VITE_SANDBOX_PROVIDERS?: string
  readonly VITE_SANDBOX_NOTIFY_URL?: string
  readonly VITE_RECORD_LINK_URL?: string
  readonly VITE_SECOND_SERVICE_URL?: string
  readonly VITE_INVITE_LINK_URL?: string
  readonly VITE_HOME_PICTURE_URL?: string
  readonly VITE_ORDER_WORKER_NAME?: string
  readonly VITE_ORDER_WORKER_PHONE?: string
  readonly VITE_SHOP_MOBILE?: string
  readonly VITE_SELLER_USERNAME?: string
  readonly VITE_SELLER_PASSWORD?: string
  readonly VITE_SELLER_AD_URL?: string
}
