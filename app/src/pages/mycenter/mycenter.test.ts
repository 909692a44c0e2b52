/*
 * Drives the account centre with fake storage, session, server, dialogs and WeChat authorisation.
 * The open helper signs a user in, creates the page and shows it once, because the rows keep their
 * empty defaults until onShow copies the stored record. The tests then check the displayed rows,
 * the dialogs in front of the phone change and the WeChat binding, and what sign-out leaves
 * behind.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@verdolo/contract';
import { createTestContext, flush, testUser } from '../../testing/context';
import { createAccountCentrePage } from './mycenter';

/**
 * Without modalAnswer a dialog stays pending until the test calls answerModal; with it, dialogs
 * are answered at once.
 */
function open(user: Partial<UserRecord> = {}, modalAnswer?: boolean) {
  const t = createTestContext({ signedIn: user, modalAnswer });
  const page = createAccountCentrePage(t.ctx);
  page.onShow();
  return { ...t, page };
}

describe('account centre', () => {
  it.each([
    [{ wxOpenid: '', ifSetPassword: 0 }, '未绑定', '未设置'],
    [{ wxOpenid: 'wx-1', ifSetPassword: 1 }, '已绑定', '已设置'],
  ])('shows %j as %s / %s', (user, wechat, password) => {
    const { page } = open(user);
    expect(page.rows.value).toEqual({ phone: '13800138000', wechat, password });
  });

  it('re-reads the stored record on every show', () => {
    const { page, session } = open({ ifSetPassword: 0 });
    // Login writes the stored record too, but the page holds its own copy, so the new values
    // appear only after the next onShow.
    session.login(testUser({ ifSetPassword: 1, userPhone: '13911112222' }));
    page.onShow();
    expect(page.rows.value).toMatchObject({ phone: '13911112222', password: '已设置' });
  });

  it('asks before opening the change-phone page', async () => {
    const { page, ui, nav } = open();
    // The promise is kept instead of awaited, since it settles only once the dialog is answered;
    // awaiting it here would hang the test.
    const tapped = page.changePhone();
    expect(ui.modals[0]).toMatchObject({ content: '换绑手机号之后 , 之前的号码将不能登录', showCancel: true });
    expect(ui.modals[0].title).toBeUndefined();
    ui.answerModal(false);
    await tapped;
    expect(nav.calls).toEqual([]);
    const again = page.changePhone();
    ui.answerModal(true);
    await again;
    expect(nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/myphone/myphone' });
  });

  it('binds WeChat after the user agrees, and then shows "已绑定"', async () => {
    const { page, ui, server, session, storage, platform } = open({}, true);
    platform.oauth.profile = { openId: 'wx-77', nickName: 'n', avatarUrl: '', gender: 1 };
    server.reply('/user/bindWx', { code: 0 });
    await page.bindWechat();
    expect(ui.modals[0]).toMatchObject({ content: 'Verdolo想要打开微信授权', showCancel: true });
    expect(platform.oauth.calls).toEqual([{ op: 'login', provider: 'weixin' }, { op: 'userInfo', provider: 'weixin' }]);
    expect(server.requests[0].params).toEqual({ openId: 'wx-77', userId: '7' });
    expect(ui.toasts).toEqual([{ title: '绑定成功', icon: 'success' }]);
    expect(page.rows.value.wechat).toBe('已绑定');
    // The page logs in again with its whole record and one field replaced, and the token has to
    // survive that.
    expect(session.userInfo).toMatchObject({ wxOpenid: 'wx-77', token: 'test-token-7' });
    expect(storage.getSync('userInfo')).toMatchObject({ wxOpenid: 'wx-77' });

    // The second tap meets the already-bound check, which comes before the dialog, so the modal
    // count stays at one.
    await page.bindWechat();
    expect(ui.toasts.at(-1)).toEqual({ title: '您已绑定微信', icon: 'none' });
    expect(ui.modals).toHaveLength(1);
  });

  it('does nothing on a cancelled dialog or authorisation, and shows a refusal', async () => {
    const { page, ui, server, platform } = open({}, false);
    await page.bindWechat();
    expect(platform.oauth.calls).toEqual([]);
    // The three attempts stop at different points: the first at the dialog, the second at the
    // authorisation, and the third at the server's refusal, the only one that produces a toast.
    ui.defaultModalAnswer = true;
    platform.oauth.loginResult = new Error('cancelled');
    await page.bindWechat();
    expect(server.requests).toHaveLength(0);
    platform.oauth.loginResult = { openId: 'wx-open-id' };
    server.reply('/user/bindWx', { code: 1, msg: '该微信已绑定其他账号' });
    await page.bindWechat();
    expect(ui.toasts).toEqual([{ title: '该微信已绑定其他账号', icon: 'none' }]);
    expect(page.rows.value.wechat).toBe('未绑定');
  });

  it('signs out after the confirmation: store cleared, session ended, token ended on the server', async () => {
    const { page, server, storage, session, nav } = open({}, true);
    // Two keys unrelated to the user record are seeded, so the empty key list below proves that
    // the whole store is cleared.
    storage.setSync('historyList', ['香菇']);
    storage.setSync('launchFlag', true);
    server.reply('/user/logout', { code: 0 });
    page.logout();
    // The page's logout gives back no promise to await, so the flush lets the sign-out run to its
    // end.
    await flush();
    expect(storage.keys()).toEqual([]);
    expect(session.hasLogin).toBe(false);
    // The request still carries the token although the session has ended by now, so the token must
    // be taken before the session is cleared.
    expect(server.requests[0]).toMatchObject({ path: '/user/logout', headers: { Authorization: 'Bearer test-token-7' } });
    expect(nav.last).toMatchObject({ op: 'reLaunch', url: '/pages/signIn/signInAccount' });
  });
});
