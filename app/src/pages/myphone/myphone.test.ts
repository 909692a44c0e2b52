/*
 * Drives the change-phone page through a test context whose server, toasts, session and navigation
 * can be inspected. The tables cover input that must be turned down before a request goes out,
 * first by the code sender and then by the confirm step. The last two tests run the whole path,
 * sending a code and then confirming, and check what the session holds after success and after
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createChangePhonePage } from './myphone';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Calls onLoad before returning, because the check against the current number reads the user that
 * onLoad stores.
 */
function open() {
  const t = createTestContext({ signedIn: { userPhone: '13800138000' } });
  t.server.reply('/user/sendCode', { code: 0 });
  const page = createChangePhonePage(t.ctx);
  page.onLoad();
  return { ...t, page };
}

describe('change phone', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
    ['13800138000', '与原手机号一致'],
  ])('the code sender refuses %j with %s', async (phone, toast) => {
    const { page, ui, server } = open();
    page.state.phone = phone;
    await page.codeSender.send();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    expect(server.requests).toHaveLength(0);
    expect(page.state.isSendCode).toBe(false);
  });

  it.each([
    [{ phone: '' }, '请输入绑定手机号'],
    [{ phone: '1391111222' }, '请输入正确手机号'],
    [{ code: '' }, '请输入验证码'],
    [{}, '请发送验证码'],
  ])('"确定" with %j → %s', async (change, toast) => {
    // Each case changes one field of otherwise valid input. No code is sent here, so the unchanged
    // {} case passes the phone and code checks and stops at the isSendCode check.
    const { page, ui, server } = open();
    Object.assign(page.state, { phone: '13911112222', code: '123456' }, change);
    await page.confirm();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(server.requests).toHaveLength(0);
  });

  it('binds the new number once a code was sent, and stays open', async () => {
    const { page, ui, server, session, nav } = open();
    server.reply('/user/bindUserPhone', { code: 0 });
    page.state.phone = '13911112222';
    await page.codeSender.send();
    expect(page.state.isSendCode).toBe(true);
    page.state.code = '654321';
    await page.confirm();
    expect(server.requests.at(-1)!.params).toEqual({ userId: '7', userPhone: '13911112222', code: '654321' });
    expect(ui.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' });
    // The token must survive, since only userPhone is replaced in the stored user.
    expect(session.userInfo).toMatchObject({ userPhone: '13911112222', token: 'test-token-7' });
    expect(nav.calls).toEqual([]);
  });

  it('shows a refusal and keeps the old number', async () => {
    const { page, ui, server, session } = open();
    server.reply('/user/bindUserPhone', { code: 1, msg: '该手机号已被其他账号绑定' });
    page.state.phone = '13911112222';
    await page.codeSender.send();
    page.state.code = '1';
    await page.confirm();
    expect(ui.toasts.at(-1)).toEqual({ title: '该手机号已被其他账号绑定', icon: 'none' });
    expect(session.userInfo.userPhone).toBe('13800138000');
  });
});
