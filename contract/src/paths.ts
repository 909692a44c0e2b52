// The index of every path the shop server answers, with its method(s), grouped by the area that owns it.
// `ours: true` marks the paths our own safety and demo sandboxes add beside the shop's protocol.
export type HttpMethod = 'GET' | 'POST';

export interface PathInfo {
  /** the first is the method a call uses unless it names one */
  readonly methods: readonly HttpMethod[];
  readonly multipart?: boolean;
  readonly ours?: boolean;
}

// shared records keep the index small: the app ships it
const POST = { methods: ['POST'] } as const satisfies PathInfo;
const GET = { methods: ['GET'] } as const satisfies PathInfo;
const GET_POST = { methods: ['GET', 'POST'] } as const satisfies PathInfo;
const POST_GET = { methods: ['POST', 'GET'] } as const satisfies PathInfo;
const UPLOAD = { methods: ['POST'], multipart: true } as const satisfies PathInfo;
const OURS_POST = { methods: ['POST'], ours: true } as const satisfies PathInfo;
const OURS_GET = { methods: ['GET'], ours: true } as const satisfies PathInfo;
const OURS_GET_POST = { methods: ['GET', 'POST'], ours: true } as const satisfies PathInfo;

const shellPaths = {
  '/guide_pages/list': POST,
  '/upload/uploadToQiniu': UPLOAD,
  '/upload/deleteToQiniu': POST,
} as const;

const accountPaths = {
  '/user/loginPassword': POST,
  '/user/loginWx': POST,
  '/user/registered': POST,
  '/user/sendCode': POST,
  '/user/login': POST,
  '/user/changeUserPwd': POST,
  '/user/bindUserInfo': POST,
  '/user/bindWx': POST,
  '/user/getById': POST,
  '/user/updateInfo': POST,
  '/user/bindUserPhone': POST,
  // ours, demo only: the WeChat sandbox asks for a new sandbox user's id; only issued ids sign in
  '/sandbox/wxAuthorize': OURS_POST,
  // ours: a sign-out also ends the session token on the server
  '/user/logout': OURS_POST,
} as const;

const cataloguePaths = {
  '/banner/bannerList': POST,
  '/type/list': GET,
  '/extra-stupid/extraHome': POST,
  '/user-integral-info/signInIntegral': POST,
  '/user-integral-info/signIn': POST,
  '/goods/apiGoodsPage': GET_POST,
  '/type-son/getListByTypeId': GET,
  '/hot-word/list': POST,
} as const;

const productPaths = {
  '/goods/getApiInfo': POST,
  '/shopping-cart/add': POST,
  '/user-collect/add': POST,
  '/user-collect/cancel': POST,
  '/user-collect/collect': POST,
  '/browse-history/add': POST,
} as const;

const checkoutPaths = {
  '/shopping-cart/getByPage': POST,
  '/shopping-cart/del': POST,
  '/shopping-cart/orderConfirm': POST,
  '/order/createOrder': POST,
  '/order/toOrderPay': POST,
  '/order/verifyPayment': POST,
  '/address/add': POST,
  '/address/del': POST,
  '/address/getById': POST_GET,
  '/address/getByPage': POST,
  '/address/update': POST,
  // ours: the demo payment sandbox tells the server an order was paid, as a provider's notice would
  '/pay/sandboxNotify': OURS_POST,
  // ours, demo only: moves the pre-sale period so that the balance step can be reached
  '/demo/presalePeriod': OURS_POST,
} as const;

const ordersPaths = {
  '/order/getByPage': POST,
  '/order/cancel': POST,
  '/order/confirm': POST,
  '/order/del': POST,
  '/order/getById': POST,
  '/order/getExpress': POST,
  '/pin-tuan/getByPage': POST,
  '/message/getByPage': POST,
  '/message/getById': POST,
  // ours, demo only: the sandbox customer-service chat at the default chat address, and its messages
  '/chat/': OURS_GET,
  '/chat/messages': OURS_GET_POST,
} as const;

const memberPaths = {
  '/user-integral/getMyIntegral': POST,
  '/rule/allRule': POST,
  '/user-integral-info/getListByUserId': POST,
  '/gift/getById': POST,
  '/gift/exchangeGift': POST,
  '/gift/exchangeRed': POST,
  '/user-collect/getByPage': POST,
  '/browse-history/getByPage': GET,
  '/user-follow/myFollow': POST,
  '/cooperation/add': POST,
  '/cooperation/coop': POST,
  '/about-us/getAboutUs': POST,
  '/about-us/tuiGuang': POST,
  // ours: the app reports a finished share; the server grants the day's share points once
  '/user-integral-info/shareIntegral': OURS_POST,
} as const;

const communityPaths = {
  '/article/getByPage': POST,
  '/user-zan/dianZan': POST,
  '/user-follow/follow': POST,
  '/user-follow/ifFollow': POST,
  '/release-comment/add': POST,
  '/zixun-comment/add': POST,
  '/zixun/getByPage': GET_POST,
  '/zixun/getById': GET,
  '/zixun-comment/getByPage': GET,
  '/release/add': POST,
  '/release/getById': GET,
  '/release/getByPage': POST,
  '/release-comment/getByPage': GET,
  '/job/add': POST,
  '/job/getById': GET,
  '/job/getByPage': POST,
  '/job-education/getAll': POST,
  '/job-welfare/getAll': POST,
  '/job-years/getAll': POST,
  '/rent/add': POST,
  '/rent/getById': GET,
  '/rent/getByPage': POST,
  '/trade/add': POST,
  '/trade/getById': GET,
  '/trade/getByPage': POST,
  '/essay/info/infoById': GET,
  '/essay/info/infoPage': GET,
  // ours, demo only: the shop hides a community item or shows it again
  '/community/setHidden': OURS_POST,
} as const;

/** the paths of each area of the app */
export const pathAreas = {
  shell: shellPaths,
  account: accountPaths,
  catalogue: cataloguePaths,
  product: productPaths,
  checkout: checkoutPaths,
  orders: ordersPaths,
  member: memberPaths,
  community: communityPaths,
} as const;

export const serverPaths = {
  ...shellPaths,
  ...accountPaths,
  ...cataloguePaths,
  ...productPaths,
  ...checkoutPaths,
  ...ordersPaths,
  ...memberPaths,
  ...communityPaths,
} as const satisfies Record<string, PathInfo>;

export type ServerPath = keyof typeof serverPaths;

export function isServerPath(path: string): path is ServerPath {
  return Object.prototype.hasOwnProperty.call(serverPaths, path);
}
