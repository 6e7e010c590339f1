// The API client: base addresses, settings the pages need, the catalogue and the three
// request functions, as one object.
import * as catalogue from './catalogue'
import { apiCall, apiAdminCall, apiEsCall, BASEURI, ADMINURI, ESURI, type Method, type Fields } from './request'
import { settings } from './settings'
import { shopperToken } from './session'
import type { Endpoint } from './catalogue'

export const api = {
  BASEURI,
  ADMINURI,
  ESURI,
  h5Appid: settings.h5Appid,
  qqMapKey: settings.qqMapKey,
  source: 2,
  selfStoreId: 1423,
  es: catalogue.es,
  index: catalogue.index,
  member: catalogue.member,
  build: catalogue.build,
  goods: catalogue.goods,
  order: catalogue.order,
  cms: catalogue.cms,
  admin: catalogue.admin,
  apiCall,
  apiAdminCall,
  /** The search service sends the shopper's session as its Authorization header, after a reload too. */
  apiEsCall(method: Method, endpoint: Endpoint | string, data: Fields = {}, noLoading = false) {
    return apiEsCall(method, endpoint, data, noLoading, shopperToken())
  },
}

/** The site root that serves the web build: the shopper base without its "api/". */
export function siteRootAddress(origin: string): string {
  return (BASEURI.startsWith('http') ? BASEURI : origin + BASEURI).replace(/\/api\/$/, '')
}

export { apiCall, apiAdminCall, isFailure, ApiError } from './request'
