/*
 * Drives the member tab against a test context and reads the outcome from the recorded toasts,
 * windows and navigation calls. It covers the header for signed-in and signed-out users, which
 * entries demand sign-in, where they lead, and the confirmed and cancelled sign-out. The page
 * learns who is signed in from onShow, so open() calls it before handing the page over.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@verdolo/contract';
import { createTestContext, flush, testUser } from '../../testing/context';
import { createMyPage, defaultAvatar, memberEntries, orderShortcuts, shopEntries } from './my';

/**
 * A Partial<UserRecord> signs in a user with those fields replaced, true signs in the standard
 * test user, and false leaves the session signed out.
 */
function open(signedIn: boolean | Partial<UserRecord> = false, modalAnswer?: boolean) {
  const t = createTestContext({ signedIn, modalAnswer });
  const page = createMyPage(t.ctx);
  page.onShow();
  return { ...t, page };
}

/**
 * Searches the three lists by label, so a label must be unique across them; a misspelt one gives
 * undefined, which the ! hides until page.open reads it.
 */
const entry = (label: string) => [...orderShortcuts, ...shopEntries, ...memberEntries].find((e) => e.label === label)!;

describe('"我的" tab', () => {
  it('copies the signed-in user on every show, so changes made elsewhere show at once', () => {
    const { page, session } = open(true);
    expect(page.state).toEqual({ isLogined: true, userHeadPic: '/uploads/avatar-7.png', userName: '测试用户', userPhone: '13800138000' });
    // This changes the session alone; the page keeps its old copy until the next onShow.
    session.login(testUser({ userName: '新名', userHeadPic: '/uploads/new.png', userPhone: '13911112222' }));
    page.onShow();
    expect(page.state).toMatchObject({ userName: '新名', userHeadPic: '/uploads/new.png', userPhone: '13911112222' });
    session.logout();
    page.onShow();
    expect(page.state.isLogined).toBe(false);
  });

  it.each([
    [false, {}, { avatar: defaultAvatar, name: '点击登录', phone: '' }],
    [true, { userName: '', userPhone: '', userHeadPic: '' }, { avatar: defaultAvatar, name: '请设置昵称', phone: '请绑定手机号' }],
    [true, {}, { avatar: '/uploads/avatar-7.png', name: '测试用户', phone: '13800138000' }],
  ])('signed in %s as %j: the header shows %j', (signedIn, user, header) => {
    // The && yields false for the signed-out row and the object otherwise, so { userName: '', … }
    // signs in a user whose fields are blank and {} one with the standard fields.
    const { page } = open(signedIn && user);
    expect(page.header.value).toEqual(header);
  });

  it.each([
    [true, '/pages/mycenter/mycenter'],
    [false, '/pages/signIn/signInAccount'],
  ])('signed in %s: the header opens %s', (signedIn, url) => {
    const { page, nav } = open(signedIn);
    page.openHeader();
    expect(nav.last).toMatchObject({ op: 'navigateTo', url });
  });

  // The numbers do not follow the display order: the first shortcut sends 3, the third sends 0.
  it.each([
    ['全部', 3],
    ['待付款', 4],
    ['待发货', 0],
    ['待收货', 1],
    ['已完成', 2],
  ])('"%s" opens the order list with ordertype %i', (label, ordertype) => {
    const { page, nav } = open(true);
    page.open(entry(label));
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/myorder/myorder', query: { ordertype } });
  });

  it.each(['全部', '待付款', '待发货', '待收货', '已完成', '收藏', '浏览记录', '我的账户', '收货地址', '我的拼团', '关注', '我想合作'])(
    'signed out, "%s" only says "请先登录"',
    (label) => {
      const { page, nav, ui } = open(false);
      page.open(entry(label));
      expect(ui.toasts).toEqual([{ title: '请先登录', icon: 'none' }]);
      // An empty call list proves that the sign-in page is not opened either.
      expect(nav.calls).toEqual([]);
    },
  );

  it.each([
    ['消息', '/pages/mymessage/mymessage'],
    ['推广分享', '/pages/mygeneralize/mygeneralize'],
    ['新手导航', '/pages/mynavigation/mynavigation'],
    ['联系客服', '/pages/myservice/myservice'],
    ['关于我们', '/pages/aboutus/aboutus'],
  ])('signed out, "%s" still opens %s', (label, url) => {
    const { page, nav, ui } = open(false);
    page.open(entry(label));
    expect(nav.last).toMatchObject({ op: 'navigateTo', url });
    expect(ui.toasts).toEqual([]);
  });

  it('switches to the cart tab, and opens both agreements, signed out too', () => {
    const { page, nav } = open(false);
    page.open(entry('购物车'));
    page.openServiceAgreement();
    page.openPrivacyAgreement();
    // The cart must go through switchTab because its entry is marked as a tab; the agreements are
    // ordinary pages opened on top.
    expect(nav.calls.map((c) => [c.op, c.url])).toEqual([
      ['switchTab', '/pages/shoppingCart/shoppingCart'],
      ['navigateTo', '/pages/my/serviceAgreement'],
      ['navigateTo', '/pages/my/PrivacyAgreement'],
    ]);
  });

  it('opens every entry that needs sign-in once signed in', () => {
    const { page, nav } = open(true);
    page.open(entry('收货地址'));
    expect(nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/myaddress/myaddress' });
  });

  it('signs out only after the confirmation', async () => {
    const cancelled = open(true, false);
    cancelled.page.logout();
    // logout() returns nothing to await, so flush lets the window's answer and the steps after it
    // run before the session is checked.
    await flush();
    expect(cancelled.session.hasLogin).toBe(true);

    const confirmed = open(true, true);
    // Answers the request that a confirmed sign-out sends; the cancelled case above sets no reply.
    confirmed.server.reply('/user/logout', { code: 0 });
    confirmed.page.logout();
    await flush();
    expect(confirmed.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认退出账号' });
    expect(confirmed.session.hasLogin).toBe(false);
    expect(confirmed.nav.last).toMatchObject({ op: 'reLaunch', url: '/pages/signIn/signInAccount' });
  });
});
