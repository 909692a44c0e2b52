/*
 * Holds the fixed table of the app's pages and a lookup by path. Each entry records the path, the
 * title and the kind of title bar, with optional settings for buttons, a search input and page
 * behaviour. The lookup map is built from the table once, when the module loads, and the entry
 * page is taken from the table's first row. Adding, moving or renaming a page therefore starts
 * with the table, and the order of the rows matters at its top.
 */
import type { TitleButton } from '../runtime/types';

/** The title-bar search input of a page. */
export interface SearchInputOptions {
  /**
   * Hint text for the input; each search entry in the table supplies its own.
   */
  placeholder: string;
  /**
   * The table uses 'left' for communitySearch and grabbleList, and 'center' for the other search
   * inputs.
   */
  align: 'left' | 'center';
  /**
   * A hex colour for the input, written with its leading # in every entry.
   */
  background: string;
  /** a disabled input only raises the tapped event */
  disabled?: boolean;
  /** a thin line under the bar */
  underline?: boolean;
}

/** One page of the app, as the registry fixes it. */
export interface PageEntry {
  /**
   * Written without a leading slash, as in pages/index/index, whereas navigation calls use
   * /pages/... with one. It is also the lookup key, so it has to be unique.
   */
  path: string;
  /** the title-bar text; '' where the page sets it at run time */
  title: string;
  /** the back key does not return from this page to an earlier one */
  root?: boolean;
  /**
   * Set on the five pages index, community, classify, shoppingCart and my. Each of them is also a
   * root, but a root need not be a tab: the entry page is a root alone.
   */
  tab?: boolean;
  /** 'native': our title bar; 'custom': the page draws its own header under the status-bar spacer; 'none': no bar at all */
  bar: 'native' | 'custom' | 'none';
  /**
   * Left out where the entry sets no colour of its own. In the table it appears only on community
   * detail pages, together with buttons.
   */
  titleColor?: string;
  /**
   * Buttons in the title bar, in array order. The table gives them only to pages with a 'native'
   * bar.
   */
  buttons?: TitleButton[];
  /**
   * Present only on pages whose title bar holds a search input. All of these use the 'native' bar
   * and still carry a title.
   */
  search?: SearchInputOptions;
  /**
   * Left undefined on many entries, so a reader of this flag has to treat undefined as false. The
   * same goes for the other optional flags.
   */
  noBounce?: boolean;
  /**
   * Set for the home tab alone.
   */
  noScrollIndicator?: boolean;
  /**
   * Set for the entry page alone.
   */
  noAnimation?: boolean;
}

/**
 * A code point from Unicode's private use area, which has no standard shape. It needs the icon
 * font to show as intended, hence iconFont on both buttons below.
 */
const SHARE_GLYPH = '\ue66a';
/**
 * One object shared by all the community detail pages that list it. A change here reaches each of
 * them, and changing it through one entry at run time would change the others as well.
 */
const communityShare: TitleButton = { text: SHARE_GLYPH, iconFont: true, color: '#BDBDBD', fontSize: '28px' };
/**
 * Shared by the four commodityDetails pages. It is smaller than the community button, 22px against
 * 28px, and sets a transparent background.
 */
const productShare: TitleButton = { text: SHARE_GLYPH, iconFont: true, color: '#BDBDBD', fontSize: '22px', background: 'transparent' };

/** Every page, in registry order; the first is the entry page. No other page exists. */
export const pageEntries: readonly PageEntry[] = [
  { path: 'pages/indexs/indexs', title: '启动页', root: true, bar: 'none', noAnimation: true },
  { path: 'pages/index/index', title: '首页', root: true, tab: true, bar: 'custom', noBounce: true, noScrollIndicator: true },
  { path: 'pages/community/zixunlist', title: '菌用咨询', bar: 'native' },
  { path: 'pages/community/post', title: '发帖', bar: 'native' },
  { path: 'pages/community/fabupost', title: '日常发帖', bar: 'native' },
  { path: 'pages/community/fabu', title: '发布', bar: 'native' },
  { path: 'pages/community/zhaopin', title: '招聘信息', bar: 'native' },
  { path: 'pages/community/tenancy', title: '求租租房', bar: 'native' },
  { path: 'pages/community/tenchuzu', title: '发布出租', bar: 'native' },
  { path: 'pages/community/fabuaside', title: '发布闲置', bar: 'native' },
  { path: 'pages/community/qiuzhi', title: '求职信息', bar: 'native' },
  { path: 'pages/community/postDetails', title: '', bar: 'native', titleColor: '#616161', buttons: [communityShare], noBounce: true },
  { path: 'pages/community/qiuzhiDetail', title: '求职详情', bar: 'native', titleColor: '#616161', buttons: [communityShare], noBounce: true },
  { path: 'pages/community/poDeail', title: '', bar: 'native', titleColor: '#616161', buttons: [communityShare, { text: '\ue61e', iconFont: true, color: '#BDBDBD', fontSize: '29px' }], noBounce: true },
  { path: 'pages/community/business', title: '', bar: 'native', titleColor: '#616161', buttons: [communityShare], noBounce: true },
  { path: 'pages/community/zhaopinDetail', title: '招聘详情', bar: 'native', titleColor: '#616161', buttons: [communityShare], noBounce: true },
  { path: 'pages/community/tenancyDetail', title: '求租详情', bar: 'native', titleColor: '#212121', buttons: [communityShare], noBounce: true },
  { path: 'pages/community/tenchuzuDetail', title: '出租详情', bar: 'native', titleColor: '#212121', buttons: [communityShare], noBounce: true },
  { path: 'pages/community/community', title: '社区', root: true, tab: true, bar: 'native', search: { placeholder: '请输入要搜索的内容', align: 'center', background: '#F5F5F5', underline: true }, noBounce: true },
  { path: 'pages/community/communitySearch', title: '社区搜索', bar: 'native', search: { placeholder: '请输入要搜索的内容', align: 'left', background: '#EDECED', underline: true }, noBounce: true },
  { path: 'pages/community/richangList', title: '日常发帖', bar: 'native' },
  { path: 'pages/community/richangDetails', title: '日常帖子详情', bar: 'native', titleColor: '#616161', buttons: [communityShare], noBounce: true },
  { path: 'pages/community/businessList', title: '闲置买卖', bar: 'native' },
  { path: 'pages/community/tenancyList', title: '出租求租', bar: 'native' },
  { path: 'pages/community/zhaopinList', title: '招聘求职', bar: 'native' },
  { path: 'pages/signIn/signInAccount', title: '账号登录', bar: 'custom' },
  { path: 'pages/signIn/signInSMS', title: '短信登录', bar: 'custom' },
  { path: 'pages/signIn/register', title: '注册', bar: 'native' },
  { path: 'pages/signIn/password', title: '找回密码', bar: 'native' },
  { path: 'pages/signIn/AuthenticationBinding', title: '账号绑定', bar: 'native' },
  { path: 'pages/classify/classify', title: '分类', root: true, tab: true, bar: 'native', search: { placeholder: '请输入您要搜索的内容', align: 'center', background: '#F5F5F5', disabled: true }, noBounce: true },
  { path: 'pages/shoppingCart/shoppingCart', title: '购物车', root: true, tab: true, bar: 'native' },
  { path: 'pages/confirmOrder/confirmOrder', title: '商品下单', bar: 'native' },
  { path: 'pages/confirmOrder/addressSelection', title: '选择地址', bar: 'native' },
  { path: 'pages/confirmOrder/preSaleOrder', title: '支付定金', bar: 'native' },
  { path: 'pages/confirmOrder/preSaleOrders', title: '商品下单', bar: 'native' },
  { path: 'pages/myaddress/myaddress', title: '收货地址', bar: 'native', buttons: [{ text: '新增地址', fontSize: '14px', width: '80px' }], noBounce: true },
  { path: 'pages/my/myAddressNew', title: '地址新增', bar: 'native' },
  { path: 'pages/my/myAddressEditor', title: '地址修改', bar: 'native' },
  { path: 'pages/shoppingCart/gwcxddlist', title: '确认订单', bar: 'native' },
  { path: 'pages/my/my', title: '我的', root: true, tab: true, bar: 'custom' },
  { path: 'pages/grabble/grabble', title: '搜索', bar: 'native', search: { placeholder: '请输入您要搜索的内容', align: 'center', background: '#F5F5F5' }, noBounce: true },
  { path: 'pages/grabble/grabbleList', title: '搜索', bar: 'native', search: { placeholder: '请输入您要搜索的内容', align: 'left', background: '#F5F5F5', underline: true }, noBounce: true },
  { path: 'pages/shoppingCart/gwcxPayment', title: '支付选择', bar: 'native' },
  { path: 'pages/commodityDetails/commodityDetails', title: '商品详情', bar: 'native', buttons: [productShare], noBounce: true },
  { path: 'pages/commodityDetails/commodityDetailsGroup', title: '商品详情', bar: 'native', buttons: [productShare], noBounce: true },
  { path: 'pages/commodityDetails/commodityDetailsDismount', title: '商品详情', bar: 'native', buttons: [productShare], noBounce: true },
  { path: 'pages/commodityDetails/commodityDetailsPresale', title: '商品详情', bar: 'native', buttons: [productShare], noBounce: true },
  { path: 'pages/mygeneralize/mygeneralize', title: '推广分享', bar: 'native' },
  { path: 'pages/mycooperation/mycooperation', title: '我想合作', bar: 'native' },
  { path: 'pages/aboutus/aboutus', title: '关于我们', bar: 'native' },
  { path: 'pages/mycenter/mycenter', title: '我的', bar: 'native' },
  { path: 'pages/myinformation/myinformation', title: '个人信息', bar: 'native' },
  { path: 'pages/myphone/myphone', title: '手机号验证', bar: 'native' },
  { path: 'pages/mypassword/mypassword', title: '设置密码', bar: 'native' },
  { path: 'pages/mybrowse/mybrowse', title: '浏览记录', bar: 'native' },
  { path: 'pages/orderlogistics/orderlogistics', title: '查看物流', bar: 'native' },
  { path: 'pages/mycollect/mycollect', title: '我的收藏', bar: 'native' },
  { path: 'pages/myorder/myorder', title: '我的订单', bar: 'native' },
  { path: 'pages/ordercon/ordercon', title: '订单详情', bar: 'native' },
  { path: 'pages/myaccount/myaccount', title: '我的账户', bar: 'native' },
  { path: 'pages/integralstate/integralstate', title: '如何获得积分', bar: 'native' },
  { path: 'pages/integralcon/integralcon', title: '积分详情', bar: 'native' },
  { path: 'pages/integralconvert/integralconvert', title: '积分兑换', bar: 'native' },
  { path: 'pages/mygroup/mygroup', title: '我的拼团', bar: 'native' },
  { path: 'pages/mynavigation/mynavigation', title: '新手导航', bar: 'native' },
  { path: 'pages/mymessage/mymessage', title: '消息', bar: 'native' },
  { path: 'pages/mysale/mysale', title: '优惠通知', bar: 'native' },
  { path: 'pages/mysalecon/mysalecon', title: '消息详情', bar: 'native' },
  { path: 'pages/myfocus/myfocus', title: '关注', bar: 'native' },
  { path: 'pages/myservice/myservice', title: '联系客服', bar: 'native' },
  { path: 'pages/pickWeekList/pickWeekList', title: '热销商品', bar: 'native', noBounce: true },
  { path: 'pages/groupBuyingPreSale/groupBuyingPreSale', title: '团购预售', bar: 'native', noBounce: true },
  { path: 'pages/preSalePayment/preSalePayment', title: '支付选择', bar: 'native' },
  { path: 'pages/my/serviceAgreement', title: '服务协议', bar: 'native' },
  { path: 'pages/my/PrivacyAgreement', title: '隐私协议', bar: 'native' },
];

/**
 * Follows the first row of the table, at present pages/indexs/indexs. Putting another entry above
 * it changes the entry page without any edit here.
 */
export const ENTRY_PAGE = pageEntries[0].path;
/**
 * Written out by hand rather than read from the table, so it must be changed together with the
 * path of the home entry. The compiler does not link the two strings.
 */
export const HOME_TAB = 'pages/index/index';

/**
 * If two entries had the same path, the later one would win here, while the table would still list
 * both.
 */
const byPath = new Map(pageEntries.map((e) => [e.path, e]));

/**
 * Matches the whole path exactly. pages/index/index is found, but /pages/index/index, or a path
 * with a query attached, gives undefined, so callers must strip both first and handle a page that
 * is not in the table.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

