// What the home page asks for first, shared by the page and the boot script's early loads.
import { goods, index, member } from '@/common/firstEndpoints'
import type { EarlyLoad } from '@/host/early'

export const BANNER_FIELDS = { status: 1, type: 3 }
export const NOTICE_FIELDS = { pageSize: 3 }
export const STORE_FIELDS = { pageSize: 5, isBoutique: 1, sort: 2 }
export const goodsPageFields = (pageNum: number) => ({ pageNum })

export const HOME_FIRST_LOADS: readonly EarlyLoad[] = [
  { path: goods.goodsList.path, fields: goodsPageFields(1) },
  // The first banner is the largest picture of the first drawing.
  {
    path: index.bannerList.path,
    fields: BANNER_FIELDS,
    firstPicture: (banners) => (Array.isArray(banners) ? (banners[0] as { pic?: unknown } | undefined)?.pic : undefined),
  },
  { path: index.noticeList.path, fields: NOTICE_FIELDS },
  { path: member.storeList.path, fields: STORE_FIELDS },
]
