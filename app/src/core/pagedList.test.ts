/*
 * Exercises the paged list on two levels. The first group drives the list's states by hand:
 * loading only records the page number, and the test itself ends each page with success or
 * failure. The second group runs the whole query against a test server under fake timers, so a
 * request goes out only once the clock has been moved past the load delay, and a held reply lets a
 * test choose when an answer lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPagedList, createPagedQuery, PAGE_LOAD_DELAY_MS } from './pagedList';
import { createTestContext, flush } from '@/testing/context';

const page = (records: unknown[], pages: number) => ({ code: 0, msg: '', data: { records, total: records.length, pages } });
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** a list whose loadPage only records; the test ends each page itself */
function manualList(settings: Parameters<typeof createPagedList>[0] extends infer O ? Omit<O, 'loadPage'> : never = {}) {
  const asked: number[] = [];
  // With autoLoad on, loadPage runs while createPagedList is still executing, so the array has to
  // exist before this call.
  const list = createPagedList({ ...settings, loadPage: (p) => asked.push(p) });
  return { list, asked };
}

describe('createPagedList', () => {
  it('loads page 1 by itself unless told to wait for a refresh', () => {
    expect(manualList().asked).toEqual([1]);
    const waiting = manualList({ autoLoad: false });
    expect(waiting.asked).toEqual([]);
    expect(waiting.list.started).toBe(false);
    waiting.list.triggerRefresh();
    expect(waiting.asked).toEqual([1]);
    expect(waiting.list.state).toBe('refreshing');
  });

  it('shows the empty text when page 1 brings nothing and asks no further page', () => {
    const { list, asked } = manualList({ emptyText: '~ 空空如也 ~' });
    // No records on page 1 settles the list as empty rather than exhausted. loadMore starts a load
    // only from idle, so page 2 is not asked below.
    list.endPage(0, 0);
    expect(list.state).toBe('empty');
    expect(list.showEmpty).toBe(true);
    expect(list.settings.emptyText).toBe('~ 空空如也 ~');
    list.loadMore();
    expect(asked).toEqual([1]);
  });

  it('asks exactly `pages` pages, then stops', () => {
    const { list, asked } = manualList({ pageSize: 2 });
    // Page 1 of 3 leaves the list idle, so loadMore asks settled page 1 + 1 = 2, and then 3. When
    // page 3 ends, 3 >= 3 makes it exhausted.
    list.endPage(2, 3);
    list.loadMore();
    list.endPage(2, 3);
    list.loadMore();
    list.endPage(1, 3);
    expect(list.state).toBe('exhausted');
    list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('ignores load-more while a page is on its way', () => {
    const { list, asked } = manualList();
    // The automatic first load has already set the state to loading, so neither call gets through.
    list.loadMore();
    list.loadMore();
    expect(asked).toEqual([1]);
  });

  it.each([
    { held: 3, from: 4, shown: false },
    { held: 3, from: 5, shown: false },
    { held: 4, from: 4, shown: true },
  ])('end hint with $held items from $from: $shown', ({ held, from, shown }) => {
    const { list } = manualList({ endHintFrom: from });
    // One page in total makes page 1 the last. No count option is given, so the hint compares the
    // records received, with equality included: 4 from 4 shows, 3 from 4 does not.
    list.endPage(held, 1);
    expect(list.state).toBe('exhausted');
    expect(list.showEndHint).toBe(shown);
  });

  it('a pull-down after the end starts again at page 1; pull-down off ignores the gesture only', () => {
    const { list, asked } = manualList();
    list.endPage(3, 1);
    list.pullDown();
    expect(list.state).toBe('refreshing');
    expect(asked).toEqual([1, 1]);

    const off = manualList({ pullDown: false });
    off.list.endPage(3, 1);
    off.list.pullDown();
    expect(off.asked).toEqual([1]);
    // The pullDown setting is checked only in the gesture method; triggerRefresh goes straight to
    // page 1, so a screen can still refresh from code.
    off.list.triggerRefresh();
    expect(off.asked).toEqual([1, 1]);
  });

  it('endError falls back to where the last page left it, and the next pull retries the failed page', () => {
    const { list, asked } = manualList();
    list.endPage(10, 3);
    list.loadMore();
    // The last settled point is page 1, idle. The failure of page 2 returns there, so the next
    // loadMore computes 1 + 1 and asks page 2 again instead of skipping to 3.
    list.endError();
    expect(list.state).toBe('idle');
    expect(list.failed).toBe(true);
    list.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.failed).toBe(false);

    // a failed refresh of a finished list leaves it finished
    list.endPage(5, 2);
    // A refresh, unlike resetList, leaves the settled point alone. It still holds page 2 of 2,
    // exhausted, and endError restores that.
    list.pullDown();
    list.endError();
    expect(list.state).toBe('exhausted');
  });

  it('a late endPage with no load on its way changes nothing', () => {
    const { list } = manualList();
    list.endPage(0, 0);
    // The first call left the loading state, so this one returns before it touches the counts or
    // the settled page.
    list.endPage(10, 5);
    expect(list.state).toBe('empty');
  });

  it('a later page with no records ends the list even when `pages` claims more', () => {
    const { list } = manualList();
    list.endPage(10, 9);
    list.loadMore();
    // Page 2 is below the claimed 9, so only the zero count ends the list. Without that rule each
    // further pull would ask for another empty page.
    list.endPage(0, 9);
    expect(list.state).toBe('exhausted');
  });
});

describe('createPagedQuery', () => {
  // The fake clock has to be in place before feed runs, because building the query starts the
  // first load's wait at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function feed(options: { params?: () => Record<string, string | number>; endHintFrom?: number; autoLoad?: boolean } = {}) {
    const t = createTestContext();
    // filters as the wire sees them; each screen's own types are checked where it is built
    const { params, ...rest } = options;
    const q = createPagedQuery<'/goods/apiGoodsPage', { id: number }>(t.ctx, { path: '/goods/apiGoodsPage', pageSize: 2, params: params as never, ...rest });
    return { ...t, q };
  }

  it('waits 1000 ms, then sends the page with the filters as they are at that moment', async () => {
    const filter = { typeId: 1, goodsName: '香菇 & 木耳=好' };
    const { server, q } = feed({ params: () => filter });
    server.reply('/goods/apiGoodsPage', page(ids(1, 2), 2));
    // Changed after the query was built but during its wait. The filters are read when the wait is
    // over, so 5 is sent and not 1.
    filter.typeId = 5;
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS - 1);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The loader passes pageCurrent and limit as numbers, and the test server records them as
    // text, like the filters.
    expect(server.last('/goods/apiGoodsPage')?.params).toEqual({ typeId: '5', goodsName: '香菇 & 木耳=好', pageCurrent: '1', limit: '2' });
    expect(server.last('/goods/apiGoodsPage')?.method).toBe('GET');
    expect(q.items).toEqual(ids(1, 2));
  });

  it('appends later pages, and a pull-down after the end replaces them all', async () => {
    const { server, q } = feed();
    // Ids are derived from the page number, so page 1 gives 10 and 11 and page 2 gives 20 and 21;
    // the order of the items shows which page each came from.
    server.reply('/goods/apiGoodsPage', (p) => page(ids(Number(p.pageCurrent) * 10, 2), 2));
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    q.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    expect(q.items.map((i) => i.id)).toEqual([10, 11, 20, 21]);
    expect(q.list.state).toBe('exhausted');

    server.reply('/goods/apiGoodsPage', page([{ id: 99 }], 1));
    // loadMore would be ignored on an exhausted list, but a pull-down is not. Its page 1 replaces
    // all four items when the reply arrives.
    q.list.pullDown();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    expect(q.items).toEqual([{ id: 99 }]);
    expect(server.requests.map((r) => r.params.pageCurrent)).toEqual(['1', '2', '1']);
  });

  it.each([
    ['a transport failure', (s: ReturnType<typeof feed>['server']) => s.failTransport('/goods/apiGoodsPage')],
    ['an HTTP error', (s: ReturnType<typeof feed>['server']) => s.httpError('/goods/apiGoodsPage', 502)],
    ['a refusal', (s: ReturnType<typeof feed>['server']) => s.reply('/goods/apiGoodsPage', { code: 1, msg: '参数错误' })],
    ['a reply without records', (s: ReturnType<typeof feed>['server']) => s.reply('/goods/apiGoodsPage', { code: 0, data: null })],
  ])('%s on a later page ends in error and keeps the items', async (_name, breakIt) => {
    const { server, q } = feed();
    server.reply('/goods/apiGoodsPage', page(ids(1, 2), 3));
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    // The fault is set only after page 1 is in, so there are items to keep. The reply with code 0
    // and null data fails on its missing records, not on its code.
    breakIt(server);
    q.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(q.list.failed).toBe(true);
    expect(q.list.busy).toBe(false);
    expect(q.items).toEqual(ids(1, 2));
  });

  it('a reply of a superseded reset is dropped; a reset inside the wait sends nothing', async () => {
    const { server, q } = feed({ autoLoad: false });
    // The first request stays unanswered until the test resolves it, after newer loads have run.
    const first = server.hold('/goods/apiGoodsPage');
    q.reset();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    expect(first.request).toBeDefined();

    server.reply('/goods/apiGoodsPage', page([{ id: 2 }], 1));
    q.reset();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS / 2);
    // The second reset is only halfway through its wait. This one raises the generation, so the
    // second load finds itself superseded when its wait ends and returns before sending. That
    // leaves two requests: the first and the third.
    q.reset();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    // The old answer lands after id 2 has been applied. Without the second isCurrent check, after
    // the request, it would replace the items with id 1.
    first.resolve(page([{ id: 1 }], 1));
    await flush();
    expect(q.items).toEqual([{ id: 2 }]);
    expect(server.requests).toHaveLength(2);
    expect(q.list.state).toBe('exhausted');
  });

  it.each([
    ['a refusal shows its msg', { code: 1, msg: '参数错误' }, ['参数错误']],
    ['a refusal without msg shows nothing', { code: 1, msg: '' }, []],
    ['a reply without records shows nothing', { code: 0, data: null }, []],
  ])('%s', async (_name, reply, toasts) => {
    const { server, q, ui } = feed();
    server.reply('/goods/apiGoodsPage', reply);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    // All three replies end the load in error, but only a non-zero code leads to a toast, and an
    // empty msg produces none.
    expect(q.list.failed).toBe(true);
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    if (toasts.length) expect(ui.lastToast).toEqual({ title: toasts[0], icon: 'none', mask: true, duration: 1000 });
  });

  it('a screen that handles refusals itself gets the reply instead of the toast', async () => {
    const t = createTestContext();
    const seen: unknown[] = [];
    t.server.reply('/goods/apiGoodsPage', { code: 1, msg: '参数错误' });
    // onFailure takes the place of the default toast, so the screen decides alone what the user
    // sees.
    createPagedQuery(t.ctx, { path: '/goods/apiGoodsPage', onFailure: (r) => seen.push(r?.msg) });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(seen).toEqual(['参数错误']);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a page closed during the wait sends nothing and leaves no timer', async () => {
    const { server, q, closePage } = feed();
    server.reply('/goods/apiGoodsPage', page(ids(1, 2), 1));
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS - 1);
    closePage();
    // One millisecond before the request was due, closing the page must also clear the pending
    // timer.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    // Disposing leaves the state idle, so this call and the pull-down do start new loads. What
    // keeps them from sending is the wait on the closed page's lifetime.
    q.list.loadMore();
    q.list.pullDown();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.requests).toEqual([]);
  });

  it('a reply that lands after its page closed is not applied', async () => {
    const { server, q, closePage, ui } = feed();
    const held = server.hold('/goods/apiGoodsPage');
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    closePage();
    // A refusal that was still handled would show its msg, so the empty toast list proves that the
    // error path is skipped as well as the items.
    held.resolve({ code: 1, msg: '参数错误' });
    await flush();
    expect(q.items).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('reset empties the items at once', async () => {
    const { server, q } = feed();
    server.reply('/goods/apiGoodsPage', page(ids(1, 2), 1));
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    // The items are cleared synchronously, before the new load's wait begins, so no time has to
    // pass before the checks.
    q.reset();
    expect(q.items).toEqual([]);
    expect(q.list.state).toBe('loading');
  });
});
