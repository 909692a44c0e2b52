/*
 * Builds the member tab from a copy of the session's user and three fixed lists of entries. onShow
 * refreshes that copy, the header is computed from it, and open() consults the same copy to decide
 * whether an entry may be followed. Session changes therefore reach the header and the sign-in
 * check at the next onShow, not earlier. Sign-out is handed to signOut, which receives the whole
 * context.
 */
import { computed, reactive } from 'vue';
import { SIGN_IN_PAGE, signOut } from '../../core/signIn';
import type { PageContext } from '../../runtime/types';
import defaultAvatar from '../../static/account/userimg.svg';
import allIcon from '../../static/account/my-all.svg';
import unpaidIcon from '../../static/account/my-dfk.svg';
import unshippedIcon from '../../static/account/my-dfh.svg';
import shippedIcon from '../../static/account/my-dsh.svg';
import doneIcon from '../../static/account/my-ywc.svg';
import cartIcon from '../../static/account/my-gwc.svg';
import favouritesIcon from '../../static/account/my-sc.svg';
import historyIcon from '../../static/account/my-lljl.svg';
import accountIcon from '../../static/account/my-wdzh.svg';
import addressIcon from '../../static/account/my-shdz.svg';
import groupIcon from '../../static/account/my-wdpt.svg';
import messageIcon from '../../static/account/my-xx.svg';
import followIcon from '../../static/account/my-gz.svg';
import promoteIcon from '../../static/account/my-tgfx.svg';
import guideIcon from '../../static/account/my-xsdh.svg';
import serviceIcon from '../../static/account/my-lxkf.svg';
import cooperateIcon from '../../static/account/my-wxhz.svg';
import aboutIcon from '../../static/account/my-lxwm.svg';
import { SERVICE_PAGE } from '../../core/serviceChat';

/**
 * Exported again so that tests can compare the header with the same image the page falls back to.
 */
export { defaultAvatar };

/**
 * One tappable entry. A query is passed on for pages opened with navigateTo; open() ignores it
 * when tab is set.
 */
export interface MyEntry {
  label: string;
  icon: string;
  /** opened with navigateTo, unless `tab` */
  url: string;
  tab?: boolean;
  /**
   * Compared with the page's copied isLogined, not with the session itself.
   */
  needsSignIn: boolean;
  query?: Record<string, number>;
}

const ORDER_LIST = '/pages/myorder/myorder';

/** "我的订单": each shortcut opens the order list on one state. */
export const orderShortcuts: MyEntry[] = [
  { label: '全部', icon: allIcon, url: ORDER_LIST, query: { ordertype: 3 }, needsSignIn: true },
  { label: '待付款', icon: unpaidIcon, url: ORDER_LIST, query: { ordertype: 4 }, needsSignIn: true },
  { label: '待发货', icon: unshippedIcon, url: ORDER_LIST, query: { ordertype: 0 }, needsSignIn: true },
  { label: '待收货', icon: shippedIcon, url: ORDER_LIST, query: { ordertype: 1 }, needsSignIn: true },
  { label: '已完成', icon: doneIcon, url: ORDER_LIST, query: { ordertype: 2 }, needsSignIn: true },
];

/**
 * The cart is the one entry here marked as a tab and the one open to signed-out users; the other
 * four need sign-in.
 */
export const shopEntries: MyEntry[] = [
  { label: '购物车', icon: cartIcon, url: '/pages/shoppingCart/shoppingCart', tab: true, needsSignIn: false },
  { label: '收藏', icon: favouritesIcon, url: '/pages/mycollect/mycollect', needsSignIn: true },
  { label: '浏览记录', icon: historyIcon, url: '/pages/mybrowse/mybrowse', needsSignIn: true },
  { label: '我的账户', icon: accountIcon, url: '/pages/myaccount/myaccount', needsSignIn: true },
  { label: '收货地址', icon: addressIcon, url: '/pages/myaddress/myaddress', needsSignIn: true },
];

export const memberEntries: MyEntry[] = [
  { label: '我的拼团', icon: groupIcon, url: '/pages/mygroup/mygroup', needsSignIn: true },
  { label: '消息', icon: messageIcon, url: '/pages/mymessage/mymessage', needsSignIn: false },
  { label: '关注', icon: followIcon, url: '/pages/myfocus/myfocus', needsSignIn: true },
  { label: '推广分享', icon: promoteIcon, url: '/pages/mygeneralize/mygeneralize', needsSignIn: false },
  { label: '新手导航', icon: guideIcon, url: '/pages/mynavigation/mynavigation', needsSignIn: false },
  { label: '联系客服', icon: serviceIcon, url: SERVICE_PAGE, needsSignIn: false },
  { label: '我想合作', icon: cooperateIcon, url: '/pages/mycooperation/mycooperation', needsSignIn: true },
  { label: '关于我们', icon: aboutIcon, url: '/pages/aboutus/aboutus', needsSignIn: false },
];

/** The "我的" tab: who is signed in, the order shortcuts and every member page. It calls no server. */
export function createMyPage(ctx: PageContext) {
  const state = reactive({ isLogined: false, userHeadPic: '', userName: '', userPhone: '' });

  // Uses || and not ??, because onShow stores missing fields as ''. A signed-in user with userName
  // '' thus gets the hint to set a nickname, where ?? would show a blank. Signed out, the phone
  // line stays empty.
  const header = computed(() =>
    state.isLogined
      ? { avatar: state.userHeadPic || defaultAvatar, name: state.userName || '请设置昵称', phone: state.userPhone || '请绑定手机号' }
      : { avatar: defaultAvatar, name: '点击登录', phone: '' },
  );

  // Follows an entry from one of the lists. The sign-in check comes first, so a refused entry
  // causes a toast and no navigation.
  function open(entry: MyEntry): void {
    // this tab only says so; it does not open the sign-in page
    if (entry.needsSignIn && !state.isLogined) {
      ctx.ui.toast({ title: '请先登录', icon: 'none' });
      return;
    }
    // Tab pages need switchTab, as navigateTo cannot open them. For '待付款' the other branch passes
    // { ordertype: 4 } along with the order list's path.
    if (entry.tab) ctx.nav.switchTab(entry.url);
    else ctx.nav.navigateTo(entry.url, entry.query);
  }

  return {
    state,
    header,
    orderShortcuts,
    shopEntries,
    memberEntries,
    onShow() {
      // Must be set before the next line, which uses it to choose between the session's user and
      // an empty object.
      state.isLogined = ctx.session.hasLogin;
      // After a sign-out the empty object turns all three fields into '', so the previous user's
      // name, picture and phone do not linger in the state.
      const user = state.isLogined ? ctx.session.userInfo : {};
      state.userHeadPic = user.userHeadPic ?? '';
      state.userName = user.userName ?? '';
      state.userPhone = user.userPhone ?? '';
    },
    openHeader() {
      // The header doubles as the sign-in button: signed out it leads to the sign-in page, unlike
      // the entries, which show a toast.
      ctx.nav.navigateTo(state.isLogined ? '/pages/mycenter/mycenter' : SIGN_IN_PAGE);
    },
    open,
    logout() {
      // The promise is dropped, so the caller cannot tell when sign-out ends or whether the user
      // cancelled. The state is not touched here; it follows at the next onShow.
      void signOut(ctx);
    },
    openServiceAgreement() {
      ctx.nav.navigateTo('/pages/my/serviceAgreement');
    },
    openPrivacyAgreement() {
      ctx.nav.navigateTo('/pages/my/PrivacyAgreement');
    },
  };
}
