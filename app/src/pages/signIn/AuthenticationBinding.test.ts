/*
 * Checks the page that binds a WeChat profile to a phone number. The form is filled by assigning
 * to the state, bind is awaited, and the toast, the request and the session are inspected. One bad
 * field at a time covers the validation; an accepted and a refused binding cover the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, testUser } from '../../testing/context';
import { createAuthenticationBindingPage, genderFromWechat } from './AuthenticationBinding';

// Fake timers let the sign-in case step over the toast's display time instead of waiting for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The name and picture address contain &, = and spaces, so any escaping or splitting on the way to
 * the server would change them.
 */
const profile = { openId: 'wx-9', nickName: 'A&B=C 菌 菇', avatarUrl: 'https://wx.test/a.png?x=1&y=2', gender: '2' };
/**
 * Passes every check; the validation rows overwrite one field each, so the toast can only come
 * from that field.
 */
const filled = { inputClearValue: '13912345678', authCode: '123456', pased: 'pw', paseds: 'pw' };

function open(query: Record<string, string> = profile) {
  const t = createTestContext();
  const page = createAuthenticationBindingPage(t.ctx);
  page.onLoad(query);
  return { ...t, page };
}

describe('WeChat binding', () => {
  // Zero and an empty string mean no usable gender, and both end up as 1, the same as '2'.
  it.each([
    ['1', 0],
    ['2', 1],
    ['0', 1],
    ['', 1],
  ])('WeChat gender %j is bound as %i', (gender, expected) => {
    expect(genderFromWechat(gender)).toBe(expected);
  });

  it.each([
    [{ inputClearValue: '' }, '请输入手机号'],
    [{ inputClearValue: '1391234567' }, '请输入正确手机号'],
    [{ authCode: '' }, '请输入验证码'],
    [{ pased: '' }, '请输入密码'],
    [{ paseds: '' }, '请再次输入密码'],
    [{ paseds: 'pw2' }, '两次密码不同'],
  ])('%j → %s, nothing sent', async (change, toast) => {
    const { page, ui, server } = open();
    Object.assign(page.state, filled, change);
    await page.bind();
    // The full toast list is compared, so a second message after the first failed check would fail
    // the row.
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the WeChat profile unchanged with the number, code and password, then signs in', async () => {
    const { page, server, ui, nav, session } = open();
    server.reply('/user/bindUserInfo', { code: 0, data: testUser({ wxOpenid: 'wx-9' }) });
    Object.assign(page.state, filled);
    await page.bind();
    // Gender '2' from the profile arrives as '1', and the second password field is not sent.
    expect(server.requests[0].params).toEqual({
      userName: 'A&B=C 菌 菇',
      userHeadPic: 'https://wx.test/a.png?x=1&y=2',
      userGender: '1',
      wxOpenid: 'wx-9',
      userPhone: '13912345678',
      code: '123456',
      userPwd: 'pw',
    });
    expect(ui.lastToast).toEqual({ title: '绑定成功', icon: 'success', mask: true, duration: 1000 });
    expect(session.userInfo.wxOpenid).toBe('wx-9');
    // Advancing by the toast's 1000 ms is enough for the switch to the index tab to have taken
    // place.
    vi.advanceTimersByTime(1000);
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('shows a refusal and keeps the fields', async () => {
    const { page, server, ui, session } = open();
    server.reply('/user/bindUserInfo', { code: 1, msg: '该微信已绑定其他账号' });
    Object.assign(page.state, filled);
    await page.bind();
    expect(ui.lastToast?.title).toBe('该微信已绑定其他账号');
    // The server's own text is shown, and the session must stay signed out.
    expect(session.hasLogin).toBe(false);
    expect(page.state).toMatchObject(filled);
  });
});
