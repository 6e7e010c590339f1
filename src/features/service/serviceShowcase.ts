// The home-service showcases: fixed items at one fixed price, each leading to one detail page.
import { settings } from '@/common/settings'

export const SERVICE_PRICE = '￥50'
export const DETAIL_ROUTE = '/pages/index/Installationdetails'
export const ORDER_ROUTE = '/pages/index/lnstallationorder'

export const SORT_LABELS = ['综合排序', '销量优先', '价格'] as const

export const INSTALLATION_ITEMS = ['空调安装', '冰箱安装', '洗衣机安装', '电视机安装', '热水器安装', '油烟机安装', '洗碗机安装'] as const
export const REPAIR_ITEMS = ['洗菜盆维修', '空调维修', '热水器维修', '地暖维修', '冰柜维修', '回水器维修', '风幕机维修'] as const

/** A fixed picture of the service pages, by its name. */
export function servicePicture(name: string, width: number, height: number): string {
  return `${settings.servicePictureUrl}${encodeURIComponent(name)}-${width}x${height}.png`
}

export const DETAIL_PICTURES = {
  title: servicePicture('上门服务', 750, 500),
  description: servicePicture('图文详情', 360, 3369),
  strip: servicePicture('分隔条', 750, 8),
}

export const SERVICE_NOTICE = '上门费50元，线上预约服务无需支付任何费用，具体价格由工程师上门后按照统—标准报价!'
