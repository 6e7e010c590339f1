// $common: navigation, toasts with a follow-up, the dialog and small browser helpers.
import { navigator, type Target } from '@/host/navigator'
import { toast, modal } from '@/host/ui'
import { isWeiXinBrowser, realQueryParam } from '@/host/env'

const FOLLOW_UP_MS = 1500

function toastThen(title: string, icon: 'success' | 'error', action?: () => void): void {
  toast({ title, icon, duration: FOLLOW_UP_MS })
  // The action runs once the toast's set duration has passed; without an action no timer is
  // started.
  if (action) setTimeout(action, FOLLOW_UP_MS)
}

export const $common = {
  navigateTo: (target: Target) => navigator.pushPage(target),
  redirectTo: (target: Target) => navigator.replacePage(target),
  successToShow: (message = '成功', action?: () => void) => toastThen(message, 'success', action),
  errorToShow: (message = '失败', action?: () => void) => toastThen(message, 'error', action),
  // Waits for the dialog's answer: a falsy one skips onConfirm, and a promise onConfirm returns is
  // not awaited.
  async modelShow(title = '提示', content = '', onConfirm?: () => void, showCancel = true, cancelText = '取消', confirmText = '确定') {
    if (await modal({ title, content, showCancel, cancelText, confirmText })) onConfirm?.()
  },
  isWeiXinBrowser,
  getQueryString: (name: string): string => realQueryParam(name),
  /** Packs share parameters into one `scene` value. */
  shareParameterDecode: (text: string): string => encodeURIComponent(text),
  timeToDateObj(seconds: number) {
    // Negative, missing or non-numeric input counts as 0 and fractions are dropped, so a countdown
    // past its end stays at zeros.
    const s = Math.max(0, Math.floor(Number(seconds) || 0))
    // Each remainder strips the larger units first: 93784 gives day 1, hour 2, minute 3, second 4.
    return { day: Math.floor(s / 86400), hour: Math.floor((s % 86400) / 3600), minute: Math.floor((s % 3600) / 60), second: s % 60 }
  },
}
