/*
 * Checks the browse-history page against a fake server, navigation and UI: how the list pages,
 * refreshes and empties, and where a tapped record leads. The list tests advance fake timers by
 * the load delay and flush pending promises before they look at the rows. The routing test leaves
 * the list alone and hands records straight to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_LOAD_DELAY_MS } from '../../core/pagedList';
import { createTestContext, flush } from '../../testing/context';
import { createMyBrowsePage } from './mybrowse';

// The page starts loading as it is created, with no hook called, so the clock has to be faked
// before a test body runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe an open product of type 0, so a case names only what differs: row(5, 2, 1,
 * 0) is type 2 with period flag 1, closed.
 */
const row = (goodsId: number, goodsType = 0, extraTimeType = 0, goodsIsOpen = 1) => ({
  goodsInfo: { goodsId, goodsName: `商品${goodsId}`, goodsPic: '', goodsType, goodsNowPrice: 9.9, goodsIsOpen },
  extraTimeType,
});

describe('mybrowse', () => {
  it('pages the history by GET with the member, refreshes on pull-down, and ends without a hint below 4 rows', async () => {
    const { ctx, server } = createTestContext({ signedIn: true });
    // Parameters reach the fake server as strings, hence '1'. Three rows after loadMore show
    // appending, and two after the pull-down show that the list was replaced.
    server.reply('/browse-history/getByPage', (p) => ({ code: 0, data: { records: p.pageCurrent === '1' ? [row(1), row(2)] : [row(3)], total: 3, pages: 2 } }));
    const page = createMyBrowsePage(ctx);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/browse-history/getByPage')).toMatchObject({ method: 'GET', params: { userId: '7', pageCurrent: '1', limit: '10' } });
    page.list.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.list.items.map((r) => r.goodsInfo.goodsId)).toEqual([1, 2, 3]);
    expect(page.list.list).toMatchObject({ finished: true, showEndHint: false });
    page.list.list.pullDown();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.list.items).toHaveLength(2);
  });

  it('says "~ 搜索无结果 ~" for an empty history', async () => {
    const { ctx, server } = createTestContext({ signedIn: true });
    server.reply('/browse-history/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createMyBrowsePage(ctx);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.list.list.showEmpty).toBe(true);
    expect(page.list.list.settings.emptyText).toBe('~ 搜索无结果 ~');
  });

  // Kind 1 needs extraTimeType 1 and kind 2 needs any other value. Type 2 with flag 0 compares
  // false with false and opens; with flag 1 it compares false with true and is refused.
  it.each([
    [row(5, 2, 1, 0), '/pages/commodityDetails/commodityDetailsDismount', undefined],
    [row(5, 0, 1), '/pages/commodityDetails/commodityDetails', undefined],
    [row(5, 1, 1), '/pages/commodityDetails/commodityDetailsGroup', undefined],
    [row(5, 1, 2), undefined, '当前为预售，团购不可选'],
    [row(5, 2, 2), '/pages/commodityDetails/commodityDetailsPresale', undefined],
    [row(5, 2, 0), '/pages/commodityDetails/commodityDetailsPresale', undefined],
    [row(5, 2, 1), undefined, '当前为团购，预售不可选'],
    [row(5, 0, 0, 3), undefined, undefined],
  ])('routes %j by its own period flag', (record, url, toast) => {
    const { ctx, nav, ui } = createTestContext({ signedIn: true });
    const page = createMyBrowsePage(ctx);
    page.open(record);
    // A record without goodsInfo returns before routing, so the expectations below still describe
    // the first call alone.
    page.open({ extraTimeType: 1 });
    expect(nav.of('navigateTo')).toEqual(url ? [{ op: 'navigateTo', url, query: { goodsId: '5' } }] : []);
    expect(ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', mask: true, duration: 1000 }] : []);
  });
});
