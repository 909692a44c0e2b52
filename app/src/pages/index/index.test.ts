/*
 * Drives the home page through a test context whose server replies are set up in advance, then
 * checks its state and the recorded requests, toasts and navigation. The first group covers tabs,
 * feed, banners and the sales period; the second covers the check-in popup from opening to
 * signing. Timers are faked, so the feed's load delay, the countdown's seconds and the pause
 * before the sign-in page pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createHomePage } from './index';

/**
 * Builds a seven-day reply starting at 2026-12-21. Both arguments use indexes from 0: week(2, [0])
 * makes 12-23 today and marks 12-21 as signed, while week(-1) matches no index and so marks no day
 * as today.
 */
const week = (todayAt: number, signed: number[] = []) =>
  ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'].map((weekDate, i) => ({
    today: i === todayAt ? 1 : 0,
    weekDate,
    ifSignIn: signed.includes(i) ? 1 : 0,
  }));

/**
 * Registers the replies before onLoad and onShow, because those handlers send their requests
 * straight away. The context parts are returned with the page, so a test can replace a reply
 * before triggering the next request.
 */
function open(options: { signedIn?: boolean } = {}) {
  const t = createTestContext({ signedIn: options.signedIn });
  t.server.reply('/type/list', { code: 0, data: [{ goodsTypeId: 3, goodsTypeName: '干货', goodsTypePic: '' }] });
  t.server.reply('/banner/bannerList', { code: 0, data: [{ bannerId: 1, bannerPic: '/b.svg', goodsId: 9, goodsType: 1, goodsIsOpen: 1 }] });
  t.server.reply('/extra-stupid/extraHome', { code: 0, data: { extraTimeType: 2, extraStupidPic: '/p.svg', countDown: '0-0-1-2', extraTime: '2027-01-05 10:00' } });
  t.server.reply('/goods/apiGoodsPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
  const page = createHomePage(t.ctx);
  page.onLoad();
  page.onShow();
  return { ...t, page };
}

// Must run before the page is created, so that the timers it starts are the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home screen', () => {
  it('puts "推荐" before the categories and loads the recommended feed first', async () => {
    const { page, server } = open();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.state.tabs.map((tab) => tab.goodsTypeName)).toEqual(['推荐', '干货']);
    expect(page.state.banners).toHaveLength(1);
    expect(server.last('/goods/apiGoodsPage')).toMatchObject({ method: 'GET', params: { ifTui: '1', pageCurrent: '1', limit: '10' } });
  });

  it('a tab change empties the feed and reloads page 1 of that category', async () => {
    const { page, server } = open();
    server.reply('/goods/apiGoodsPage', { code: 0, data: { records: [{ goodsId: 1 }], total: 1, pages: 1 } });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.feed.items).toHaveLength(1);
    page.selectTab(1);
    // Checked before any timer advances: the old category's goods disappear at once, not when the
    // new reply arrives.
    expect(page.feed.items).toHaveLength(0);
    expect(page.state.categoryId).toBe(3);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/goods/apiGoodsPage')?.params).toEqual({ goodsTypeId: '3', pageCurrent: '1', limit: '10' });
  });

  // Each path is paired with the state field it fills, so one test body covers both loaders.
  it.each([
    ['/type/list', 'tabs'],
    ['/banner/bannerList', 'banners'],
  ] as const)('answers a refusal of %s with "获取失败" and leaves it empty', async (path, field) => {
    const t = createTestContext();
    t.server.reply(path, { code: 1, msg: 'x' });
    const page = createHomePage(t.ctx);
    page.onLoad();
    await flush();
    expect(t.ui.toasts).toContainEqual({ title: '获取失败', icon: 'none', mask: true, duration: 1000 });
    expect(page.state[field]).toEqual([]);
  });

  it('shows the sales period, counts it down each second, and restarts from the server on every show', async () => {
    const { page, server, nav } = open();
    await flush();
    expect(page.periodCaption()).toBe('限时预售');
    expect(page.countdown).toEqual({ days: 0, hours: 0, minutes: 1, seconds: 2 });
    await vi.advanceTimersByTimeAsync(3000);
    // '0-0-1-2' is 1 minute 2 seconds, or 62 seconds; three ticks leave 59.
    expect(page.countdown).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 59 });
    page.openPeriodList();
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/groupBuyingPreSale/groupBuyingPreSale', query: { ites: 2 } });

    server.reply('/extra-stupid/extraHome', { code: 0, data: { extraTimeType: 1, extraStupidPic: '/p.svg', countDown: '1-2-3-4' } });
    // A second show asks for the period again, and its reply replaces the 59 seconds still
    // running.
    page.onShow();
    await flush();
    expect(page.periodCaption()).toBe('限时抢购');
    expect(page.countdown).toEqual({ days: 1, hours: 2, minutes: 3, seconds: 4 });
  });

  it('without a period shows no caption, zeros, and the block opens nothing', async () => {
    const { page, server, nav } = open();
    // A successful reply without data clears the period that open() had already requested, and the
    // countdown falls back to zeros.
    server.reply('/extra-stupid/extraHome', { code: 0 });
    page.onShow();
    await flush();
    expect(page.periodCaption()).toBe('');
    expect(page.countdown).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    page.openPeriodList();
    expect(nav.of('navigateTo')).toEqual([]);
  });
});

describe('daily check-in', () => {
  it('signed out: the check-in toast, then the sign-in page 1000 ms later', async () => {
    const { page, ui, nav, server } = open();
    page.openCheckIn();
    expect(ui.lastToast).toMatchObject({ title: '您未登陆，暂时不能签到', icon: 'none', mask: true, duration: 1000 });
    expect(page.state.popup.show).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/signIn/signInAccount' });
    // The sign-in check comes before the week is requested, so a signed-out user causes no
    // check-in traffic.
    expect(server.calls('/user-integral-info/signInIntegral')).toHaveLength(0);
  });

  // Today is index 2, so the two days before it are 'before' whether signed or not, and the four
  // after it are 'after'.
  it('builds cells before, at and after today, and checks in changing only today and the button', async () => {
    const { page, server, nav } = open({ signedIn: true });
    server.reply('/user-integral-info/signInIntegral', { code: 0, data: week(2, [0]) });
    page.openCheckIn();
    expect(nav.of('hideTabBar')).toHaveLength(1);
    expect(page.state.popup.show).toBe(true);
    await flush();
    expect(server.last('/user-integral-info/signInIntegral')?.params).toEqual({ userId: '7' });
    expect(page.state.popup.cells.map((c) => [c.date, c.position, c.ifSignIn])).toEqual([
      ['12-21', 'before', 1],
      ['12-22', 'before', 0],
      ['12-23', 'today', 0],
      ['12-24', 'after', 0],
      ['12-25', 'after', 0],
      ['12-26', 'after', 0],
      ['12-27', 'after', 0],
    ]);
    expect(page.state.popup).toMatchObject({ buttonText: '点击签到', canSignIn: true });

    server.reply('/user-integral-info/signIn', { code: 0, data: { integral: 10 } });
    await page.signIn();
    expect(page.state.popup.cells[2].ifSignIn).toBe(1);
    expect(page.state.popup).toMatchObject({ buttonText: '今日已签到', canSignIn: false });
    // Still one request for the week: a successful check-in edits the cell in place and does not
    // load the week again.
    expect(server.calls('/user-integral-info/signInIntegral')).toHaveLength(1);

    // This call ends at the canSignIn guard, so the number of check-in requests stays at one.
    await page.signIn();
    expect(server.calls('/user-integral-info/signIn')).toHaveLength(1);
    page.closeCheckIn();
    expect(page.state.popup.show).toBe(false);
    expect(nav.of('showTabBar')).toHaveLength(1);
  });

  // With today at index 0 no index is smaller, so no cell can be 'before'.
  it('opens with "今日已签到" when today is done; Monday as today darkens nothing before it', async () => {
    const { page, server } = open({ signedIn: true });
    server.reply('/user-integral-info/signInIntegral', { code: 0, data: week(0, [0]) });
    page.openCheckIn();
    await flush();
    expect(page.state.popup.cells.filter((c) => c.position === 'before')).toEqual([]);
    expect(page.state.popup).toMatchObject({ buttonText: '今日已签到', canSignIn: false });
  });

  it('a refused check-in says "获取失败" and keeps the popup as it was', async () => {
    const { page, server, ui } = open({ signedIn: true });
    server.reply('/user-integral-info/signInIntegral', { code: 0, data: week(3) });
    page.openCheckIn();
    await flush();
    server.reply('/user-integral-info/signIn', { code: 1, msg: '今天已经签到过了' });
    await page.signIn();
    expect(ui.lastToast?.title).toBe('获取失败');
    // The cell is marked only after a reply with code 0, so a refusal leaves today unsigned and
    // the button usable for another try.
    expect(page.state.popup.cells[3].ifSignIn).toBe(0);
    expect(page.state.popup.canSignIn).toBe(true);
  });

  // The search for today gives -1 here, which both disables the button and stops signIn before it
  // sends.
  it('a week with no day marked today offers no check-in', async () => {
    const { page, server } = open({ signedIn: true });
    server.reply('/user-integral-info/signInIntegral', { code: 0, data: week(-1) });
    page.openCheckIn();
    await flush();
    expect(page.state.popup.canSignIn).toBe(false);
    await page.signIn();
    expect(server.calls('/user-integral-info/signIn')).toHaveLength(0);
  });
});
