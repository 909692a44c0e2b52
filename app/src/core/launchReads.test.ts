/*
 * Checks that a read sent ahead of a page is handed to the page's first identical call and is not
 * sent twice. The first cases use a real `ServerClient` over a fake transport and count the calls
 * that reach it. The later ones go through `readAheadFor`, as a launch would, and look at what the
 * test context's server received.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '@/platform/fake';
import { createTestContext, TEST_SERVER_URL } from '@/testing/context';
import { createCommodityDetailsPage } from '@/pages/commodityDetails/commodityDetails';
import { READ_AHEAD_MS, ServerClient } from './serverClient';
import { readAheadFor } from './launchReads';

/**
 * The clock stands at 0 until `advance` moves it, so a case decides exactly how old an answer sent
 * ahead is. An empty token is passed on as undefined.
 */
function client(token = '') {
  const http = new FakeServer(TEST_SERVER_URL);
  let clock = 0;
  const server = new ServerClient({ http, serverUrl: TEST_SERVER_URL, timeoutMs: 1000, token: () => token || undefined, now: () => clock });
  return { http, server, advance: (ms: number) => (clock += ms) };
}

describe('reads sent ahead', () => {
  it('the first identical call takes the answer sent ahead; the next one asks again', async () => {
    const { http, server } = client('t-1');
    http.reply('/goods/getApiInfo', { code: 0, data: { goodsId: 3 } });
    server.readAhead('/goods/getApiInfo', { id: 3 });
    // Just enough of a page's lifetime for this call: it stays open, and its guard hands promises
    // through unchanged.
    const page = server.forPage({ closed: false, guard: <T>(p: Promise<T>) => p } as never);
    expect((await page.request('/goods/getApiInfo', { id: 3 }))?.data).toEqual({ goodsId: 3 });
    expect(http.calls('/goods/getApiInfo')).toHaveLength(1);
    await page.request('/goods/getApiInfo', { id: 3 });
    expect(http.calls('/goods/getApiInfo')).toHaveLength(2);
  });

  // Two calls are expected in both rows: the one sent ahead and the page's own. The second row
  // asks for the same id but one millisecond past the limit.
  it.each([
    ['other values', { id: 4 }, 0],
    ['too late', { id: 3 }, READ_AHEAD_MS + 1],
  ])('a call with %s is sent on its own', async (_, params, wait) => {
    const { http, server, advance } = client();
    http.reply('/goods/getApiInfo', { code: 0, data: {} });
    server.readAhead('/goods/getApiInfo', { id: 3 });
    advance(wait);
    await server.request('/goods/getApiInfo', params);
    expect(http.calls('/goods/getApiInfo')).toHaveLength(2);
  });

  it('a transport failure sent ahead reaches the page as its own failure would', async () => {
    const { http, server } = client();
    http.failTransport('/goods/getApiInfo');
    server.readAhead('/goods/getApiInfo', { id: 3 });
    expect(await server.request('/goods/getApiInfo', { id: 3 })).toBeNull();
    expect(http.calls('/goods/getApiInfo')).toHaveLength(1);
  });

  it('a product link launched at sends the very read the product page makes, so the page asks nothing more', async () => {
    const { ctx, server, flush } = createTestContext();
    server.reply('/goods/getApiInfo', { code: 0, data: { goodsId: 9, goodsName: '干香菇', banners: [], specList: [] } });
    // The query's text '9' becomes the number 9 in the read's params. The page has to ask with the
    // same path and values, or the count below would be 2.
    readAheadFor(ctx.server, { path: 'pages/commodityDetails/commodityDetails', query: { goodsId: '9' } });
    const page = createCommodityDetailsPage(ctx);
    page.onLoad?.({ goodsId: '9' });
    await flush();
    expect(server.calls('/goods/getApiInfo')).toHaveLength(1);
    expect(page.product.state.detail).toMatchObject({ goodsName: '干香菇' });
  });

  it('a page without a first read sends nothing ahead', () => {
    const { ctx, server } = createTestContext();
    readAheadFor(ctx.server, { path: 'pages/classify/classify', query: {} });
    readAheadFor(ctx.server, undefined);
    expect(server.requests).toHaveLength(0);
  });
});
