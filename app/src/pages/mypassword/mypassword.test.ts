/*
 * Covers changing the password with a texted code: sending the code, the checks on the form, the
 * successful change and a refusal. The form state is filled directly and confirm is awaited, so no
 * flush is needed. Success has to update the session before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@verdolo/contract';
import { createTestContext } from '../../testing/context';
import { createChangePasswordPage } from './mypassword';

// Fake timers keep timed work from running by itself during a test; the real ones return
// afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(user: Partial<UserRecord> = {}) {
  const t = createTestContext({ signedIn: user });
  t.server.reply('/user/sendCode', { code: 0 });
  const page = createChangePasswordPage(t.ctx);
  page.onLoad();
  return { ...t, page };
}

const filled = { code: '123456', newpwd: 'n1', newpwds: 'n1' };

describe('change password', () => {
  // The empty number is sent as well, since the page hands over whatever is stored.
  it.each(['13800138000', ''])('texts the stored number %j without any check', async (userPhone) => {
    const { page, server } = open({ userPhone });
    await page.codeSender.send();
    expect(server.requests[0]).toMatchObject({ path: '/user/sendCode', params: { phoneNum: userPhone } });
  });

  // Each row spoils one field of a complete form. With newpwds empty the two passwords differ too,
  // but the emptiness check comes first and decides the message.
  it.each([
    [{ code: '' }, '请输入验证码'],
    [{ newpwd: '' }, '请输入新密码'],
    [{ newpwds: '' }, '请再次输入新密码'],
    [{ newpwds: 'n2' }, '两次密码不一致'],
  ])('%j → %s', async (change, toast) => {
    const { page, ui, server } = open();
    Object.assign(page.state, filled, change);
    await page.confirm();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(server.requests).toHaveLength(0);
  });

  it('sets the password, marks it set, keeps the session with the fresh token and goes back at once', async () => {
    // Starting from 0 shows the flag turning to 1 after the change.
    const { page, ui, server, session, nav } = open({ ifSetPassword: 0 });
    server.reply('/user/changeUserPwd', { code: 0, data: { token: 'after-change' } });
    Object.assign(page.state, filled);
    await page.confirm();
    expect(server.requests[0].params).toEqual({ phoneNum: '13800138000', code: '123456', userPwd: 'n1' });
    expect(ui.toasts).toEqual([{ title: '设置成功', icon: 'success' }]);
    // The token in the reply replaces the stored one; login then receives the merged record.
    expect(session.userInfo).toMatchObject({ ifSetPassword: 1, token: 'after-change' });
    // No timer was advanced, so the page goes back without waiting for the toast.
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('shows a refusal and stays', async () => {
    const { page, ui, server, nav } = open();
    server.reply('/user/changeUserPwd', { code: 1, msg: '验证码错误' });
    Object.assign(page.state, filled);
    await page.confirm();
    expect(ui.toasts).toEqual([{ title: '验证码错误', icon: 'none' }]);
    expect(nav.calls).toEqual([]);
  });
});
