// $api: the toast, named lists and the page below.
import { toast, type ToastIcon } from '@/host/ui'
import { prePage } from '@/host/navigator'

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
}
