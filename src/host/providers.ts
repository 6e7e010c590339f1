// Payment and sign-in providers of the phone, and the WeChat-browser bridge. In the browser
// build the phone's providers are unavailable; a sandbox provider (a setting) lets a person
// or a test choose the outcome.
import { reactive } from 'vue'

export type ProviderName = 'alipay' | 'wxpay' | 'weixin' | 'apple'
export type ProviderOutcome = 'success' | 'fail' | 'cancel'

export interface ProviderResult {
  ok: boolean
  outcome: ProviderOutcome | 'unavailable'
  errMsg: string
}

export interface PaymentRequest {
  provider: 'alipay' | 'wxpay'
  orderInfo: unknown
}

export interface SignInProfile {
  code: string
  openId: string
  nickName: string
  avatarUrl: string
}

/** The sandbox's pending question, drawn by the shell. */
export const sandboxPrompt = reactive<{ open: boolean; title: string; resolve: ((o: ProviderOutcome) => void) | null }>({
  open: false,
  title: '',
  resolve: null,
})

let sandboxEnabled = false
let sandboxNotifyUrl = ''
let sessionToken: () => string = () => ''

/**
 * The sandbox stands in for the payment platform: after a chosen success it tells the
 * service, as the platform's own notice would, at `notifyUrl` when one is given. The
 * notice carries the shopper's session (`token`), so it can pay only the shopper's orders.
 */
export function enableSandboxProviders(on: boolean, notifyUrl = '', token: () => string = () => ''): void {
  sandboxEnabled = on
  sandboxNotifyUrl = on ? notifyUrl : ''
  sessionToken = token
}

async function notifySandboxPayment(request: PaymentRequest): Promise<void> {
  if (!sandboxNotifyUrl) return
  try {
    await fetch(sandboxNotifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: request.provider, orderInfo: request.orderInfo, authorization: sessionToken() }),
    })
  } catch {
    // The result page then finds the order unpaid and offers to pay again.
  }
}

function askSandbox(title: string): Promise<ProviderOutcome> {
  return new Promise((resolve) => {
    Object.assign(sandboxPrompt, {
      open: true,
      title,
      resolve: (outcome: ProviderOutcome) => {
        Object.assign(sandboxPrompt, { open: false, resolve: null })
        resolve(outcome)
      },
    })
  })
}

const unavailable: ProviderResult = { ok: false, outcome: 'unavailable', errMsg: '当前环境不支持该支付方式' }

function result(outcome: ProviderOutcome): ProviderResult {
  return { ok: outcome === 'success', outcome, errMsg: outcome === 'success' ? '' : outcome === 'cancel' ? '取消支付' : '支付失败' }
}

export interface ProviderDriver {
  requestPayment(request: PaymentRequest): Promise<ProviderResult>
  signIn(provider: 'weixin'): Promise<SignInProfile | null>
}

const browserDriver: ProviderDriver = {
  async requestPayment(request) {
    if (!sandboxEnabled) return unavailable
    const outcome = await askSandbox(request.provider === 'alipay' ? '支付宝支付（沙箱）' : '微信支付（沙箱）')
    if (outcome === 'success') await notifySandboxPayment(request)
    return result(outcome)
  },
  async signIn() {
    if (!sandboxEnabled) return null
    const outcome = await askSandbox('微信登录（沙箱）')
    return outcome === 'success' ? { code: 'sandbox-code', openId: 'sandbox-openid', nickName: '沙箱用户', avatarUrl: '' } : null
  },
}

let driver: ProviderDriver = browserDriver

export function setProviderDriver(next: ProviderDriver | null): void {
  driver = next ?? browserDriver
}

export const providers = {
  requestPayment: (request: PaymentRequest) => driver.requestPayment(request),
  signIn: (provider: 'weixin') => driver.signIn(provider),
}

/** Waits for WeChat's in-browser bridge, checking every 200 ms, up to a limit. */
export function waitForWeixinBridge(maxWaitMs = 5000): Promise<unknown> {
  return new Promise((resolve) => {
    const started = Date.now()
    const check = () => {
      const bridge = (globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge
      if (bridge || Date.now() - started >= maxWaitMs) resolve(bridge ?? null)
      else setTimeout(check, 200)
    }
    check()
  })
}
