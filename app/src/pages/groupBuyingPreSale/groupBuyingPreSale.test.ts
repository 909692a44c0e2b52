/*
 * Checks that one page factory serves both kinds of list, with `ites` deciding the title and the
 * `goodsType` sent to the server. Fake timers stand in for the delay the paged list waits before
 * it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createGroupBuyingPreSalePage } from './groupBuyingPreSale';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('group-buy and pre-sale lists', () => {
  it.each([
    ['1', '团购商品'],
    ['2', '预售商品'],
  ])('ites %s is titled %s and asks only that kind', async (ites, title) => {
    const { ctx, server, nav } = createTestContext();
    server.reply('/goods/apiGoodsPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createGroupBuyingPreSalePage(ctx);
    page.onLoad({ ites });
    expect(nav.last).toEqual({ op: 'setTitle', title });
    // The title is set within onLoad, but the list request goes out only after this delay.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    // Parameters are recorded as strings, hence '10' for a page size of 10.
    expect(server.last('/goods/apiGoodsPage')?.params).toEqual({ goodsType: ites, pageCurrent: '1', limit: '10' });
    expect(page.list.list.showEmpty).toBe(true);
    expect(page.list.list.settings.emptyText).toBe('暂无相关数据');
  });
});
