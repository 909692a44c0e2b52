// The index of every path the shop server answers, with its method(s).
// `ours: true` marks the paths our own safety and demo sandboxes add beside the shop's protocol.
export type HttpMethod = 'GET' | 'POST';

export interface PathInfo {
  readonly methods: readonly HttpMethod[];
  /** the area of the app that owns the path */
  readonly area: 'shell' | 'account' | 'catalogue' | 'product' | 'checkout' | 'orders' | 'member' | 'community';
  readonly multipart?: boolean;
  readonly ours?: boolean;
}

export const serverPaths = {
  '/guide_pages/list': { methods: ['POST'], area: 'shell' },
  '/upload/uploadToQiniu': { methods: ['POST'], area: 'shell', multipart: true },
  '/upload/deleteToQiniu': { methods: ['POST'], area: 'shell' },
  '/user/loginPassword': { methods: ['POST'], area: 'account' },
  '/user/loginWx': { methods: ['POST'], area: 'account' },
  '/user/registered': { methods: ['POST'], area: 'account' },
  '/user/sendCode': { methods: ['POST'], area: 'account' },
  '/user/login': { methods: ['POST'], area: 'account' },
  '/user/changeUserPwd': { methods: ['POST'], area: 'account' },
  '/user/bindUserInfo': { methods: ['POST'], area: 'account' },
  '/user/bindWx': { methods: ['POST'], area: 'account' },
  '/user/getById': { methods: ['POST'], area: 'account' },
  '/user/updateInfo': { methods: ['POST'], area: 'account' },
  '/user/bindUserPhone': { methods: ['POST'], area: 'account' },
  '/banner/bannerList': { methods: ['POST'], area: 'catalogue' },
  '/type/list': { methods: ['GET'], area: 'catalogue' },
  '/extra-stupid/extraHome': { methods: ['POST'], area: 'catalogue' },
  '/user-integral-info/signInIntegral': { methods: ['POST'], area: 'catalogue' },
  '/user-integral-info/signIn': { methods: ['POST'], area: 'catalogue' },
  '/goods/apiGoodsPage': { methods: ['GET', 'POST'], area: 'catalogue' },
  '/type-son/getListByTypeId': { methods: ['GET'], area: 'catalogue' },
  '/hot-word/list': { methods: ['POST'], area: 'catalogue' },
  '/goods/getApiInfo': { methods: ['POST'], area: 'product' },
  '/shopping-cart/add': { methods: ['POST'], area: 'product' },
  '/user-collect/add': { methods: ['POST'], area: 'product' },
  '/user-collect/cancel': { methods: ['POST'], area: 'product' },
  '/user-collect/collect': { methods: ['POST'], area: 'product' },
  '/browse-history/add': { methods: ['POST'], area: 'product' },
  '/shopping-cart/getByPage': { methods: ['POST'], area: 'checkout' },
  '/shopping-cart/del': { methods: ['POST'], area: 'checkout' },
  '/shopping-cart/orderConfirm': { methods: ['POST'], area: 'checkout' },
  '/order/createOrder': { methods: ['POST'], area: 'checkout' },
  '/order/toOrderPay': { methods: ['POST'], area: 'checkout' },
  '/order/verifyPayment': { methods: ['POST'], area: 'checkout' },
  '/address/add': { methods: ['POST'], area: 'checkout' },
  '/address/del': { methods: ['POST'], area: 'checkout' },
  '/address/getById': { methods: ['GET', 'POST'], area: 'checkout' },
  '/address/getByPage': { methods: ['POST'], area: 'checkout' },
  '/address/update': { methods: ['POST'], area: 'checkout' },
  '/order/getByPage': { methods: ['POST'], area: 'orders' },
  '/order/cancel': { methods: ['POST'], area: 'orders' },
  '/order/confirm': { methods: ['POST'], area: 'orders' },
  '/order/del': { methods: ['POST'], area: 'orders' },
  '/order/getById': { methods: ['POST'], area: 'orders' },
  '/order/getExpress': { methods: ['POST'], area: 'orders' },
  '/pin-tuan/getByPage': { methods: ['POST'], area: 'orders' },
  '/message/getByPage': { methods: ['POST'], area: 'orders' },
  '/message/getById': { methods: ['POST'], area: 'orders' },
  '/user-integral/getMyIntegral': { methods: ['POST'], area: 'member' },
  '/rule/allRule': { methods: ['POST'], area: 'member' },
  '/user-integral-info/getListByUserId': { methods: ['POST'], area: 'member' },
  '/gift/getById': { methods: ['POST'], area: 'member' },
  '/gift/exchangeGift': { methods: ['POST'], area: 'member' },
  '/gift/exchangeRed': { methods: ['POST'], area: 'member' },
  '/user-collect/getByPage': { methods: ['POST'], area: 'member' },
  '/browse-history/getByPage': { methods: ['GET'], area: 'member' },
  '/user-follow/myFollow': { methods: ['POST'], area: 'member' },
  '/cooperation/add': { methods: ['POST'], area: 'member' },
  '/cooperation/coop': { methods: ['POST'], area: 'member' },
  '/about-us/getAboutUs': { methods: ['POST'], area: 'member' },
  '/about-us/tuiGuang': { methods: ['POST'], area: 'member' },
  '/article/getByPage': { methods: ['POST'], area: 'community' },
  '/user-zan/dianZan': { methods: ['POST'], area: 'community' },
  '/user-follow/follow': { methods: ['POST'], area: 'community' },
  '/user-follow/ifFollow': { methods: ['POST'], area: 'community' },
  '/release-comment/add': { methods: ['POST'], area: 'community' },
  '/zixun-comment/add': { methods: ['POST'], area: 'community' },
  '/zixun/getByPage': { methods: ['GET', 'POST'], area: 'community' },
  '/zixun/getById': { methods: ['GET'], area: 'community' },
  '/zixun-comment/getByPage': { methods: ['GET'], area: 'community' },
  '/release/add': { methods: ['POST'], area: 'community' },
  '/release/getById': { methods: ['GET'], area: 'community' },
  '/release/getByPage': { methods: ['POST'], area: 'community' },
  '/release-comment/getByPage': { methods: ['GET'], area: 'community' },
  '/job/add': { methods: ['POST'], area: 'community' },
  '/job/getById': { methods: ['GET'], area: 'community' },
  '/job/getByPage': { methods: ['POST'], area: 'community' },
  '/job-education/getAll': { methods: ['POST'], area: 'community' },
  '/job-welfare/getAll': { methods: ['POST'], area: 'community' },
  '/job-years/getAll': { methods: ['POST'], area: 'community' },
  '/rent/add': { methods: ['POST'], area: 'community' },
  '/rent/getById': { methods: ['GET'], area: 'community' },
  '/rent/getByPage': { methods: ['POST'], area: 'community' },
  '/trade/add': { methods: ['POST'], area: 'community' },
  '/trade/getById': { methods: ['GET'], area: 'community' },
  '/trade/getByPage': { methods: ['POST'], area: 'community' },
  '/essay/info/infoById': { methods: ['GET'], area: 'community' },
  '/essay/info/infoPage': { methods: ['GET'], area: 'community' },
  // Ours: a sign-out also ends the session token on the server.
  '/user/logout': { methods: ['POST'], area: 'account', ours: true },
  // Ours: the demo payment sandbox tells the server an order was paid, as a provider's notice would.
  '/pay/sandboxNotify': { methods: ['POST'], area: 'checkout', ours: true },
} as const satisfies Record<string, PathInfo>;

export type ServerPath = keyof typeof serverPaths;

export function isServerPath(path: string): path is ServerPath {
  return Object.prototype.hasOwnProperty.call(serverPaths, path);
}
