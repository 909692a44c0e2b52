/*
 * Tests the SMS sign-in page with a scripted server and fake timers. Tests fill in the phone and
 * code, call signIn and read the recorded toasts, requests and navigation. They also cover what
 * this page has beyond the form: its links to the other pages and a code sender whose countdown
 * must end with the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, testUser } from '../../testing/context';
import { createSignInSMSPage } from './signInSMS';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open() {
  const t = createTestContext();
  const page = createSignInSMSPage(t.ctx);
  page.onLoad();
  return { ...t, page };
}

describe('SMS sign-in', () => {
  // One row for each check, in the order signIn makes them. The number with a letter at the end
  // has the right length, so length alone is not enough to pass.
  it.each([
    ['', '1', '请输入手机号'],
    ['1391234567x', '1', '请输入正确手机号'],
    ['13912345678', '', '请输入验证码'],
  ])('phone %j, code %j → %s', async (phone, code, toast) => {
    const { page, ui, server } = open();
    Object.assign(page.state, { inputClearValue: phone, authCode: code });
    await page.signIn();
    expect(ui.toasts.map((t) => t.title)).toEqual([toast]);
    expect(server.requests.filter((r) => r.path === '/user/login')).toHaveLength(0);
  });

  // The spaces around the code must survive: the page does not trim it, so ' 123456 ' is sent with
  // both.
  it('sends the code as typed and lands on the home tab', async () => {
    const { page, server, ui, nav, session } = open();
    server.reply('/user/login', { code: 0, data: testUser() });
    Object.assign(page.state, { inputClearValue: '13912345678', authCode: ' 123456 ' });
    await page.signIn();
    expect(server.requests.at(-1)!.params).toEqual({ phoneNum: '13912345678', code: ' 123456 ' });
    expect(session.hasLogin).toBe(true);
    expect(ui.lastToast).toMatchObject({ title: '登录成功', icon: 'success' });
    vi.advanceTimersByTime(1000);
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('shows a refusal\'s msg', async () => {
    const { page, server, ui } = open();
    server.reply('/user/login', { code: 1, msg: '验证码错误' });
    Object.assign(page.state, { inputClearValue: '13912345678', authCode: '1' });
    await page.signIn();
    expect(ui.lastToast).toEqual({ title: '验证码错误', icon: 'none', mask: true, duration: 1000 });
  });

  // The password page is reached by going back one step, while the other two links push a new
  // page.
  it('goes back to the password page instead of opening another, and links on', () => {
    const { page, nav } = open();
    page.passwordSignIn();
    page.forgotPassword();
    page.register();
    expect(nav.calls).toEqual([
      { op: 'navigateBack', delta: 1 },
      { op: 'navigateTo', url: '/pages/signIn/password', query: undefined },
      { op: 'navigateTo', url: '/pages/signIn/register', query: undefined },
    ]);
  });

  it('texts the typed number and stops counting when the page leaves', async () => {
    const { page, server } = open();
    server.reply('/user/sendCode', { code: 0 });
    page.state.inputClearValue = '13912345678';
    await page.codeSender.send();
    // The purpose 'login' tells the server what the code is for; registration sends 'register'
    // instead.
    expect(server.requests.at(-1)!.params).toEqual({ phoneNum: '13912345678', purpose: 'login' });
    // The countdown starts at 60 right after a successful send.
    expect(page.codeSender.label.value).toBe('60s重新发送');
    page.onUnload();
    // A countdown left running would still be counted here, so zero proves that onUnload cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
