/*
 * Drives the password reset page through its whole flow against a scripted server and fake timers.
 * Each test opens a fresh page, copies a valid form into its state, calls reset and then looks at
 * the recorded toasts, requests and navigation. Going back happens on a timer after the success
 * toast, so the tests move the clock by hand before they check it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createPasswordResetPage } from './password';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(signedIn = false) {
  const t = createTestContext({ signedIn });
  const page = createPasswordResetPage(t.ctx);
  return { ...t, page };
}

/**
 * A form that passes every check; a test overrides one field at a time, so the expected toast can
 * only come from that field.
 */
const filled = { inputClearValue: '13912345678', authCode: '123456', pased: 'new', paseds: 'new' };

describe('password reset', () => {
  // Passwords are compared by exact text: 'New' against 'new' counts as different. The second
  // number has twelve digits, one too many.
  it.each([
    [{ inputClearValue: '' }, '请输入手机号'],
    [{ inputClearValue: '139123456780' }, '请输入正确手机号'],
    [{ authCode: '' }, '请输入验证码'],
    [{ pased: '' }, '请输入密码'],
    [{ paseds: '' }, '请再次输入密码'],
    [{ paseds: 'New' }, '两次密码不同'],
  ])('%j → %s, nothing sent', async (change, toast) => {
    const { page, ui, server } = open();
    Object.assign(page.state, filled, change);
    await page.reset();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    expect(server.requests).toHaveLength(0);
  });

  it('sets the new password and goes back without signing in', async () => {
    const { page, server, ui, nav, session } = open();
    server.reply('/user/changeUserPwd', { code: 0, data: {} });
    Object.assign(page.state, filled);
    await page.reset();
    // The repeated password is only compared on the page and never sent.
    expect(server.requests[0].params).toEqual({ phoneNum: '13912345678', code: '123456', userPwd: 'new' });
    expect(ui.lastToast).toEqual({ title: '找回成功', icon: 'success', mask: true, duration: 1000 });
    expect(session.hasLogin).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // The reply holds nothing but a token, which is merged over the stored user; userId 7 surviving
  // shows the rest of the record is kept.
  it('keeps a signed-in session alive with the fresh token the server hands back', async () => {
    const { page, server, session } = open(true);
    server.reply('/user/changeUserPwd', { code: 0, data: { token: 'after-reset' } });
    Object.assign(page.state, filled);
    await page.reset();
    expect(session.token).toBe('after-reset');
    expect(session.userInfo.userId).toBe(7);
  });

  it('shows a refusal and stays', async () => {
    const { page, server, ui, nav } = open();
    server.reply('/user/changeUserPwd', { code: 1, msg: '验证码错误' });
    Object.assign(page.state, filled);
    await page.reset();
    // Runs past the toast delay, so a navigation scheduled by mistake would show up in the calls.
    vi.advanceTimersByTime(1000);
    expect(ui.lastToast?.title).toBe('验证码错误');
    expect(nav.calls).toEqual([]);
    expect(page.state).toMatchObject(filled);
  });
});
