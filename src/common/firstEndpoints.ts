// The endpoints of start-up and of the home tab's first drawing, in the catalogue's groups.
// They live apart from the catalogue so that the first drawing (and the boot script in the
// HTML) carries these few paths instead of every endpoint's; the catalogue lists these same
// records.
import { ep } from './endpoint'

export const index = {
  sysInfo: ep('single/home/sysInfo', 'GET'),
  bannerList: ep('single/home/bannerList', 'GET'),
  noticeList: ep('single/home/notice/list', 'GET'),
} as const

export const member = {
  storeList: ep('single/store/store/list', 'GET'),
} as const

export const goods = {
  goodsList: ep('single/pms/goods/list', 'GET'),
  typeGoodsList: ep('single/pms/typeGoodsList', 'GET'),
  areaGoodsList: ep('single/pms/areaGoodsList', 'GET'),
} as const

export const order = {
  authCodeToOpenid: ep('wxPay/authCodeToOpenid', 'GET'),
} as const
