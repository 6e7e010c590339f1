// The $api, $common and $config facades pages reach by name; our own code calls the host and
// the request functions directly.
import { isWeiXinBrowser, realQueryParam } from '@/host/env'
import { modal, toast, toastThen, type ToastIcon } from '@/host/ui'
import { navigator, prePage, type Target } from '@/host/navigator'
import { apiCall, endQuietly } from './request'
import { index } from './catalogue'

export interface ShareItem {
  type: number
  icon: string
  text: string
}

const SHARE_LIST: ShareItem[] = [
  { type: 1, icon: 'wechat', text: '微信好友' },
  { type: 2, icon: 'wechat-moments', text: '朋友圈' },
  { type: 3, icon: 'qq', text: 'QQ好友' },
  { type: 4, icon: 'link', text: '复制链接' },
]

export const $api = {
  msg(title: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!title) return
    toast({ title: String(title), duration, mask, icon })
  },
  async json(name: 'shareList'): Promise<ShareItem[]> {
    return name === 'shareList' ? SHARE_LIST.map((item) => ({ ...item })) : []
  },
  prePage,
  /**
   * Receives a coupon for the signed-in member; the callback gets the service's message.
   * A refusal has shown its one toast already, so the callback is not called for it.
   */
  async getCoupon(request: { promotion_id: number | string }, callback: (result: { status: boolean; msg: string }) => void): Promise<void> {
    const answer = await endQuietly(() => apiCall('POST', index.acceptCoupon, { couponId: request.promotion_id }), false)
    // false: refused, or an HTTP error or sign-in request the request function has shown;
    // undefined: an empty reply, which says nothing.
    if (answer === false || answer === undefined) return
    callback({ status: true, msg: typeof answer === 'string' ? answer : '' })
  },
}

export const $common = {
  navigateTo: (target: Target) => navigator.pushPage(target),
  redirectTo: (target: Target) => navigator.replacePage(target),
  successToShow: (message = '成功', action?: () => void) => toastThen(message, 'success', action),
  errorToShow: (message = '失败', action?: () => void) => toastThen(message, 'error', action),
  async modelShow(title = '提示', content = '', onConfirm?: () => void, showCancel = true, cancelText = '取消', confirmText = '确定') {
    if (await modal({ title, content, showCancel, cancelText, confirmText })) onConfirm?.()
  },
  isWeiXinBrowser,
  getQueryString: (name: string): string => realQueryParam(name),
  /** Packs share parameters into one `scene` value. */
  shareParameterDecode: (text: string): string => encodeURIComponent(text),
  timeToDateObj(seconds: number) {
    const s = Math.max(0, Math.floor(Number(seconds) || 0))
    return { day: Math.floor(s / 86400), hour: Math.floor((s % 86400) / 3600), minute: Math.floor((s % 3600) / 60), second: s % 60 }
  },
}

export const $config = {
  paymentType: { order: 1, recharge: 2, form_order: 5, form_pay: 6 },
} as const
