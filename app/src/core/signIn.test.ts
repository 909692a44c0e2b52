/*
 * Checks the sign-in guard and the sign-out flow through what the test context records: toasts,
 * modals, navigation, requests and the store. The guard needs fake timers because its navigation
 * waits for the toast to end. Sign-out is checked for both modal answers, and for finishing
 * without the server's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requireSignIn, SIGN_IN_PAGE, signOut, SignInToast } from './signIn';
import { StorageKeys } from './storageKeys';
import { createTestContext, flush } from '@/testing/context';

describe('requireSignIn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a signed-in user through without a word', () => {
    const { ctx, ui, nav } = createTestContext({ signedIn: true });
    expect(requireSignIn(ctx)).toBe(true);
    // Well past the 1000 ms toast delay, so a navigation scheduled by mistake would have shown up
    // by now.
    vi.advanceTimersByTime(5000);
    expect(ui.toasts).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  // The cases come from SignInToast itself, so a text added there is covered without touching this
  // test.
  it.each(Object.values(SignInToast))('signed out: "%s", then the sign-in page 1000 ms later', (text) => {
    const { ctx, ui, nav } = createTestContext();
    expect(requireSignIn(ctx, text)).toBe(false);
    expect(ui.toasts).toEqual([{ title: text, icon: 'none', mask: true, duration: 1000 }]);
    vi.advanceTimersByTime(999);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: SIGN_IN_PAGE, query: undefined }]);
  });
});

describe('signOut', () => {
  it('cancel changes nothing', async () => {
    const { ctx, ui, nav, server, session, storage } = createTestContext({ signedIn: true, modalAnswer: false });
    expect(await signOut(ctx)).toBe(false);
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认退出账号', showCancel: true });
    expect(session.hasLogin).toBe(true);
    expect(storage.getSync(StorageKeys.userInfo)).toBeDefined();
    expect(server.requests).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('confirm ends the token on the server, clears the whole store and re-launches at sign-in', async () => {
    const { ctx, ui, nav, server, session, storage } = createTestContext({
      signedIn: true,
      stored: { [StorageKeys.launchFlag]: true, [StorageKeys.historyList]: ['香菇'] },
    });
    // The held reply keeps the logout request open, so what is checked before resolve() cannot
    // depend on it.
    const logout = server.hold('/user/logout');
    const done = signOut(ctx);
    ui.answerModal(true);
    expect(await done).toBe(true);
    // nothing waits for the server's answer
    expect(nav.calls).toEqual([{ op: 'reLaunch', url: SIGN_IN_PAGE, query: undefined }]);
    expect(session.hasLogin).toBe(false);
    expect(session.userInfo).toEqual({});
    // The guide flag and the search history go too, which removing only the user record would not
    // achieve.
    expect(storage.keys()).toEqual([]);
    // signOut() must post before session.logout(): after that the token getter returns undefined
    // and the request could not carry it.
    expect(logout.request?.headers.Authorization).toBe('Bearer test-token-7');
    logout.resolve({ code: 0, msg: '已退出登录' });
    await flush();
    // The late reply must not cause a second navigation.
    expect(nav.calls).toHaveLength(1);
  });
});
