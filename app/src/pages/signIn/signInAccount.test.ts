/*
 * Covers the password sign-in page and the WeChat sign-in it carries, using fakes that record
 * every toast, request and navigation. The first group follows a typed phone and password through
 * the checks, the server reply and the delayed switch to the home tab. The second group starts
 * from the phone's sign-in services and follows a profile either into a session or on to the
 * binding page. Timers are fake, because both paths navigate only after their toast has had its
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, testUser } from '../../testing/context';
import { createSignInAccountPage } from './signInAccount';

// Navigation is delayed by a timer, so without fake timers each test would have to wait a real
// second.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Calls onLoad as the host would, which starts loading the list of sign-in services. The promise
 * is not awaited here; tests that read the list need a flush first.
 */
function open() {
  const t = createTestContext();
  const page = createSignInAccountPage(t.ctx);
  page.onLoad();
  return { ...t, page };
}

/**
 * The shape of a plain message toast: no icon, with a mask, for 1000 ms.
 */
const blocking = (title: string) => ({ title, icon: 'none', mask: true, duration: 1000 });

describe('password sign-in', () => {
  // The wrong numbers cover a bad prefix (129), ten digits and twelve digits. An empty number has
  // a message of its own.
  it.each([
    ['', 'pw', '请输入手机号'],
    ['12912345678', 'pw', '请输入正确手机号'],
    ['1391234567', 'pw', '请输入正确手机号'],
    ['139123456789', 'pw', '请输入正确手机号'],
    ['13912345678', '', '请输入密码'],
  ])('phone %j, password %j → %s, nothing sent', async (phone, password, toast) => {
    const { page, ui, server } = open();
    page.state.inputClearValue = phone;
    page.state.pased = password;
    await page.signIn();
    expect(ui.toasts).toEqual([blocking(toast)]);
    expect(server.requests.filter((r) => r.path === '/user/loginPassword')).toHaveLength(0);
  });

  it('signs in with the password as typed and lands on the home tab 1000 ms later', async () => {
    const { page, ui, server, nav, session, storage } = open();
    const record = testUser({ token: 'fresh' });
    server.reply('/user/loginPassword', { code: 0, data: record });
    page.state.inputClearValue = '13912345678';
    // A single space is a valid password here: only the empty string is refused, and nothing is
    // trimmed.
    page.state.pased = ' ';
    await page.signIn();
    expect(server.requests[0].params).toEqual({ phoneNum: '13912345678', password: ' ' });
    expect(session.hasLogin).toBe(true);
    // The record must also reach storage under 'userInfo', not just the session in memory.
    expect(storage.getSync('userInfo')).toEqual(record);
    expect(ui.toasts).toEqual([{ title: '登录成功', icon: 'success', mask: true, duration: 1000 }]);
    // Steps to 999 ms and then one more, which pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(nav.of('switchTab')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(nav.of('switchTab')).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('shows the refusal and keeps the fields; a transport failure shows nothing', async () => {
    const { page, ui, server, session } = open();
    server.reply('/user/loginPassword', { code: 1, msg: '手机号或密码错误' });
    page.state.inputClearValue = '13912345678';
    page.state.pased = 'x';
    await page.signIn();
    expect(ui.toasts).toEqual([blocking('手机号或密码错误')]);
    expect(page.state).toMatchObject({ inputClearValue: '13912345678', pased: 'x' });
    // The fake server looks at broken paths before scripted replies, so this overrides the refusal
    // set above.
    server.failTransport('/user/loginPassword');
    await page.signIn();
    // The one toast is still the refusal from the first attempt; the failed call added none.
    expect(ui.toasts).toHaveLength(1);
    expect(session.hasLogin).toBe(false);
  });

  // The first case has code 0 but no data, so isRecord rejects it and nobody is signed in. The
  // second has an empty msg, which must not produce a blank toast.
  it.each([
    ['a success without a record', { code: 0, msg: '登录成功' }],
    ['a refusal without a reason', { code: 1, msg: '' }],
  ])('shows nothing and stays signed out after %s', async (_label, reply) => {
    const { page, ui, server, session, nav } = open();
    server.reply('/user/loginPassword', reply);
    page.state.inputClearValue = '13912345678';
    page.state.pased = 'x';
    await page.signIn();
    // Twice the toast delay, enough for any wrongly scheduled navigation to run.
    vi.advanceTimersByTime(2000);
    expect(ui.toasts).toEqual([]);
    expect(session.hasLogin).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('clears the phone with its icon and toggles the masking', () => {
    const { page } = open();
    page.state.inputClearValue = '139';
    expect(page.showClearIcon.value).toBe(true);
    page.clearPhone();
    expect(page.state.inputClearValue).toBe('');
    expect(page.showClearIcon.value).toBe(false);
    expect(page.state.showPassword).toBe(true);
    page.togglePassword();
    expect(page.state.showPassword).toBe(false);
    page.togglePassword();
    expect(page.state.showPassword).toBe(true);
  });

  // The const assertion keeps the action names as literal types, so page[action] can be called
  // without a cast.
  it.each([
    ['forgotPassword', '/pages/signIn/password'],
    ['smsSignIn', '/pages/signIn/signInSMS'],
    ['register', '/pages/signIn/register'],
  ] as const)('%s opens %s', (action, url) => {
    const { page, nav } = open();
    page[action]();
    expect(nav.last).toMatchObject({ op: 'navigateTo', url });
  });
});

describe('WeChat sign-in', () => {
  // Both halves build their own context instead of using open, because the service list must be
  // set before onLoad reads it.
  it('lists the phone\'s services, labelling only weixin; a failing list stays empty', async () => {
    const t = createTestContext();
    t.platform.oauth.providerList = ['weixin', 'qq'];
    const page = createSignInAccountPage(t.ctx);
    page.onLoad();
    // onLoad returns nothing to await, so pending promises are flushed before the list is read.
    await flush();
    expect(page.providerList).toEqual([{ id: 'weixin', name: '微信登录' }, { id: 'qq', name: '' }]);

    const broken = createTestContext();
    // Replaces the method on this one context only; discover must swallow the rejection and leave
    // the list as it was.
    broken.platform.oauth.providers = () => Promise.reject(new Error('none'));
    const empty = createSignInAccountPage(broken.ctx);
    empty.onLoad();
    await flush();
    expect(empty.providerList).toEqual([]);
  });

  it('signs a bound WeChat user in', async () => {
    const { page, server, ui, nav, session } = open();
    server.reply('/user/loginWx', { code: 0, data: testUser({ wxOpenid: 'wx-1' }) });
    await page.wechatSignIn('weixin');
    // The open id comes from the default profile of the fake sign-in service, and it is the only
    // part of the profile sent at this step.
    expect(server.requests.at(-1)!.params).toEqual({ openId: 'wx-open-id' });
    expect(session.userInfo.wxOpenid).toBe('wx-1');
    expect(ui.toasts).toEqual([{ title: '授权成功', icon: 'success', mask: true, duration: 1000 }]);
    vi.advanceTimersByTime(1000);
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('sends an unbound WeChat user to the binding page with the whole profile', async () => {
    const { page, server, ui, nav, platform } = open();
    // The values contain &, = and ?, which would be torn apart if they were joined into a URL
    // without encoding. They must arrive in the query object unchanged.
    platform.oauth.profile = { openId: 'o=1&x', nickName: 'A&B=C 菌菇', avatarUrl: 'https://wx.test/a.png?x=1&y=2', gender: 2 };
    // The refusal's own text is replaced by the fixed prompt to verify the account.
    server.reply('/user/loginWx', { code: 1, msg: 'not shown' });
    await page.wechatSignIn('weixin');
    expect(ui.toasts).toEqual([blocking('为了您的账号安全，请进行认证')]);
    // Nothing opens while the toast is up; the binding page follows after 1000 ms.
    expect(nav.of('navigateTo')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(nav.last).toEqual({
      op: 'navigateTo',
      url: '/pages/signIn/AuthenticationBinding',
      query: { openId: 'o=1&x', nickName: 'A&B=C 菌菇', avatarUrl: 'https://wx.test/a.png?x=1&y=2', gender: 2 },
    });
  });

  // wechatProfile turns a failure of either step into null, so signIn ends before it contacts the
  // server and shows no toast.
  it.each(['login', 'userInfo'] as const)('does nothing when the phone\'s %s step fails', async (step) => {
    const { page, server, ui, platform } = open();
    // The fake throws whatever Error is placed in these fields, so each branch breaks exactly one
    // step.
    if (step === 'login') platform.oauth.loginResult = new Error('cancelled');
    else platform.oauth.profile = new Error('failed');
    await page.wechatSignIn('weixin');
    expect(server.requests.filter((r) => r.path === '/user/loginWx')).toHaveLength(0);
    expect(ui.toasts).toHaveLength(0);
  });
});
