// $api: the toast, named lists and the page below.
import { toast, type ToastIcon } from '@/host/ui'
import { prePage } from '@/host/navigator'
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
    const outcome = await endQuietly(async () => ({ answer: await apiCall('POST', index.acceptCoupon, { couponId: request.promotion_id }) }))
    // false: an HTTP error or a sign-in request, shown by the request function; undefined: an empty reply.
    if (!outcome || outcome.answer === false || outcome.answer === undefined) return
    callback({ status: true, msg: typeof outcome.answer === 'string' ? outcome.answer : '' })
  },
}
