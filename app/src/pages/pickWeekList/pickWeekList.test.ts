/*
 * Walks the recommended products through two pages under fake timers, since the paged list waits
 * PAGE_LOAD_DELAY_MS before it asks the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createPickWeekPage } from './pickWeekList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const record = (goodsId: number, goodsType = 0) => ({ goodsId, goodsName: `商品${goodsId}`, goodsPic: '', goodsType, goodsPrice: 2, goodsNowPrice: 1, isOpen: 1 });

describe('pick of the week', () => {
  it('asks the recommended products page by page and opens one by its kind', async () => {
    const { ctx, server, nav } = createTestContext();
    // Each page holds one record whose goodsId is the page number, so the ids [1, 2] prove that
    // both pages arrived in order.
    server.reply('/goods/apiGoodsPage', (p) => ({ code: 0, data: { records: [record(Number(p.pageCurrent), 1)], total: 2, pages: 2 } }));
    const page = createPickWeekPage(ctx);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS - 1);
    // One millisecond before the delay ends nothing has been sent; the next millisecond releases
    // the request.
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(server.last('/goods/apiGoodsPage')).toMatchObject({ method: 'GET', params: { ifTui: '1', pageCurrent: '1', limit: '10' } });
    page.list.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.list.items.map((r) => r.goodsId)).toEqual([1, 2]);
    expect(page.list.list.finished).toBe(true);
    // Two items are fewer than the page's endHintFrom of 5, so the list finishes without the end
    // hint.
    expect(page.list.list.showEndHint).toBe(false);
    page.open(page.list.items[0]);
    // The records have goodsType 1, which leads to the group details page.
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/commodityDetails/commodityDetailsGroup', query: { goodsId: '1' } });
  });
});
