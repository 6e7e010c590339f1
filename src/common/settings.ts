// Build settings, read from the build environment (VITE_*), with development defaults.
// No real key is committed: the defaults are placeholders or the stand-in's own paths.

const env = import.meta.env

/*#__NO_SIDE_EFFECTS__*/
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** Empty means the page's own origin: the site root serves the app, /api/ and /adminapi/. */
export const serviceHost = setting(env.VITE_SERVICE_HOST, '').replace(/\/+$/, '')

export const settings = {
  serviceHost,
  h5Appid: setting(env.VITE_H5_APPID, 'wx0000000000000000'),
  qqMapKey: setting(env.VITE_QQ_MAP_KEY, 'DEVKE-Y0000-00000-00000-00000-00000'),
  wxAuthorizeUrl: setting(env.VITE_WX_AUTHORIZE_URL, 'https://open.weixin.qq.com/connect/oauth2/authorize'),
  mapServiceUrl: setting(env.VITE_MAP_SERVICE_URL, `${serviceHost}/map/`),
  chartDataUrl: setting(env.VITE_CHART_DATA_URL, `${serviceHost}/chart/stack.json`),
  secondServiceUrl: setting(env.VITE_SECOND_SERVICE_URL, `${serviceHost}/second/`),
  recordLinkUrl: setting(env.VITE_RECORD_LINK_URL, 'https://beian.miit.gov.cn/'),
  /** Where the home page's fixed pictures (shortcuts, headers, poster) are served. */
  homePictureUrl: setting(env.VITE_HOME_PICTURE_URL, `${serviceHost}/img/`),
  inviteLinkUrl: setting(env.VITE_INVITE_LINK_URL, `${serviceHost}/#/pages/index/index`),
  /** The merchant application's placeholders (logo, licence) and its row arrow. */
  applyLogoPictureUrl: setting(env.VITE_APPLY_LOGO_PICTURE_URL, `${serviceHost}/img/${encodeURIComponent('商家logo')}-200x200.png`),
  applyLicencePictureUrl: setting(env.VITE_APPLY_LICENCE_PICTURE_URL, `${serviceHost}/img/${encodeURIComponent('营业执照')}-300x200.png`),
  applyArrowPictureUrl: setting(env.VITE_APPLY_ARROW_PICTURE_URL, `${serviceHost}/img/arrow-right.svg`),
  /** Where the home-service showcases' fixed pictures are served. */
  servicePictureUrl: setting(env.VITE_SERVICE_PICTURE_URL, `${serviceHost}/img/`),
  /** The installation order form's contact block. */
  installContactPhone: setting(env.VITE_INSTALL_CONTACT_PHONE, '400-800-1423'),
  installContactAddress: setting(env.VITE_INSTALL_CONTACT_ADDRESS, '浙江省杭州市西湖区文三路 90 号'),
  /** The property-management service of the repair form; "off" when there is none. */
  propertyServiceUrl: setting(env.VITE_PROPERTY_SERVICE_URL, `${serviceHost}/property/`),
  orderWorkerName: setting(env.VITE_ORDER_WORKER_NAME, '王师傅'),
  orderWorkerPhone: setting(env.VITE_ORDER_WORKER_PHONE, '400-800-1423'),
  /** The site's customer service number (the store config's `shop_mobile`). */
  shopMobile: setting(env.VITE_SHOP_MOBILE, '400-800-1423'),
  /** What the seller sign-in form starts with: the stand-in merchant's pair. */
  sellerUsername: setting(env.VITE_SELLER_USERNAME, 'admin'),
  sellerPassword: setting(env.VITE_SELLER_PASSWORD, '123456'),
  /** Where the seller dashboard's advert leads. */
  sellerAdUrl: setting(env.VITE_SELLER_AD_URL, `${serviceHost}/#/pages/index/index`),
  /** The name the posts feed writes likes and comments under. */
  postMemberName: setting(env.VITE_POST_MEMBER_NAME, '我'),
  /** Where the sandbox payment providers report a chosen success (the stand-in's notice path). */
  sandboxNotifyUrl: setting(env.VITE_SANDBOX_NOTIFY_URL, `${serviceHost}/sandbox/notify`),
  sandboxProviders: setting(env.VITE_SANDBOX_PROVIDERS, env.DEV || env.MODE === 'test' ? '1' : '0') === '1',
}
