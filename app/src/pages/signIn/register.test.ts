/*
 * Checks the registration page from the filled form to the home tab, with a scripted server and
 * fake timers. The tests write straight into the page state, call register and read back what the
 * fakes recorded. They pin the order of the checks, the exact fields sent, and what stays on the
 * page after a refusal. Unlike a password reset, a successful registration also signs the user in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, testUser } from '../../testing/context';
import { createRegisterPage } from './register';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open() {
  const t = createTestContext();
  const page = createRegisterPage(t.ctx);
  return { ...t, page };
}

/**
 * The optional nickname and invitation code are left out, so they keep their initial empty
 * strings. The space inside the password is deliberate test data: it must reach the server
 * unchanged.
 */
const filled = { inputClearValue: '13912345678', authCode: '123456', pased: 'a b', paseds: 'a b' };

describe('registration', () => {
  // The first row expects the wrong-number toast for an empty phone, because register has no
  // separate check for it. In the last row 'a  b' has two spaces and 'a b' has one, so the
  // comparison must not collapse white space.
  it.each([
    [{ inputClearValue: '' }, '请输入正确手机号'],
    [{ inputClearValue: '13912345' }, '请输入正确手机号'],
    [{ authCode: '' }, '请输入验证码'],
    [{ pased: '' }, '请输入密码'],
    [{ paseds: '' }, '请再次输入密码'],
    [{ paseds: 'a  b' }, '两次密码不同'],
  ])('%j → %s, nothing sent', async (change, toast) => {
    const { page, ui, server } = open();
    Object.assign(page.state, filled, change);
    await page.register();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    expect(server.requests).toHaveLength(0);
  });

  // The same empty field gives a different message here, since the code sender uses
  // phoneInputProblem rather than the check inside register.
  it('tells an empty number apart at the code sender', async () => {
    const { page, ui } = open();
    await page.codeSender.send();
    expect(ui.lastToast?.title).toBe('请输入手机号');
  });

  it('sends every field, empty optional ones included, and signs in', async () => {
    const { page, server, ui, nav, session } = open();
    server.reply('/user/registered', { code: 0, data: testUser({ userName: '' }) });
    Object.assign(page.state, filled);
    await page.register();
    // toEqual lists the full set of parameters, so dropping an empty optional field from the
    // request would fail here.
    expect(server.requests[0].params).toEqual({ phoneNum: '13912345678', code: '123456', userPwd: 'a b', invitationCode: '', userName: '' });
    expect(session.hasLogin).toBe(true);
    expect(ui.lastToast).toEqual({ title: '注册成功', icon: 'success', mask: true, duration: 1000 });
    // The switch to the home tab waits for the toast's 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('shows a refusal and keeps every field', async () => {
    const { page, server, ui } = open();
    server.reply('/user/registered', { code: 1, msg: '邀请码不存在，请核对后再试' });
    Object.assign(page.state, filled, { Nickname: '菇', InvitationCode: 'ZZZ' });
    await page.register();
    expect(ui.lastToast?.title).toBe('邀请码不存在，请核对后再试');
    expect(page.state).toMatchObject({ ...filled, Nickname: '菇', InvitationCode: 'ZZZ' });
  });

  // Each field has its own flag and its own clear method. Toggling the second password must leave
  // the first alone, hence true and false at the end.
  it('clears its three clearable fields and masks the passwords one by one', () => {
    const { page } = open();
    Object.assign(page.state, { Nickname: 'n', inputClearValue: '1', InvitationCode: 'c' });
    expect([page.showNicknameClear.value, page.showClearIcon.value, page.showInvitationClear.value]).toEqual([true, true, true]);
    page.clearNickname();
    page.clearPhone();
    page.clearInvitation();
    expect([page.showNicknameClear.value, page.showClearIcon.value, page.showInvitationClear.value]).toEqual([false, false, false]);
    page.togglePasswords();
    expect([page.state.showPassword, page.state.showPasswords]).toEqual([true, false]);
  });
});
