// App launch: restore a stored session, the WeChat web sign-in inside WeChat's browser,
// and the three reference loads, none waiting for another.
import { apiCall } from './request'
import { goods, order } from './firstEndpoints'
import { KEYS, SESSION_KEYS } from './storageKeys'
import { settings } from './settings'
import { hasToken, isLoginResult, restoreSession, writeSession, type LoginResult } from './session'
import { currentAddress, isWeiXinBrowser, randomBytes, realQueryParam, sendBrowserTo } from '@/host/env'
import { sessionEntries } from '@/host/storage'
import { cacheAnswer as cache, loadSysInfo } from './sysInfo'

export { loadSysInfo }

export const WX_STATE_KEY = SESSION_KEYS.wxAuthState

function randomState(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The WeChat authorisation address, fields in the provider's order. */
export function wxAuthorizeAddress(returnTo: string, state: string, encode: (text: string) => string = encodeURIComponent): string {
  return (
    `${settings.wxAuthorizeUrl}?appid=${settings.h5Appid}` +
    `&redirect_uri=${encode(returnTo)}` +
    `&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`
  )
}

/** Sends the browser to WeChat's authorisation page with a state we can check on return. */
export function startWxAuthorize(): void {
  sendBrowserTo(wxAuthorizeAddress(currentAddress(), keepWxState()))
}

/** A fresh state, kept for the check when WeChat sends the browser back. */
export function keepWxState(): string {
  const state = randomState()
  sessionEntries.set(WX_STATE_KEY, state)
  return state
}

const exchanges = new Map<string, Promise<LoginResult | null>>()

/** A WeChat code is single-use: start-up and the web landing page share one exchange of it. */
export function exchangeCodeOnce(code: string, state: string): Promise<LoginResult | null> {
  let exchange = exchanges.get(code)
  if (!exchange) {
    exchange = apiCall('get', order.authCodeToOpenid, { code, scope: 2, state }).then((result) => (isLoginResult(result) ? result : null))
    exchanges.set(code, exchange)
  }
  return exchange
}

/** Exchanges a returned code, but only for the state this tab sent. */
export async function exchangeWxCode(code: string, state: string): Promise<boolean> {
  const expected = sessionEntries.get(WX_STATE_KEY)
  if (!expected || expected !== state) return false
  sessionEntries.remove(WX_STATE_KEY)
  const result = await exchangeCodeOnce(code, state)
  if (!result) return false
  writeSession(result)
  return true
}

export async function wxAuthorize(): Promise<void> {
  const code = realQueryParam('code')
  if (hasToken()) return
  if (code) {
    await exchangeWxCode(code, realQueryParam('state'))
    return
  }
  startWxAuthorize()
}

/** `later` runs the three reference loads; no page needs them for its first drawing (the
 * footer shows the site information when it arrives), so start-up hands them to the
 * browser's idle time. */
export function onLaunch(later: (work: () => void) => void = (work) => work()): Promise<unknown> {
  restoreSession()
  const steps: Promise<unknown>[] = []
  if (isWeiXinBrowser()) steps.push(wxAuthorize())
  steps.push(
    new Promise((resolve) =>
      later(() =>
        resolve(
          Promise.allSettled([
            cache(KEYS.categoryList, apiCall('get', goods.typeGoodsList, {})),
            cache(KEYS.areaGoodsList, apiCall('get', goods.areaGoodsList, {})),
            loadSysInfo(),
          ]),
        ),
      ),
    ),
  )
  return Promise.allSettled(steps)
}
