/*
 * Checks the favourites page: paging on scroll, the empty view, routing by product kind and sales
 * period, and removal. The open helper queues one reply for page 1, runs onLoad and flushes, so a
 * test starts with the first page settled. No fake timers are needed, because the page sends its
 * requests without a load delay.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMyCollectPage } from './mycollect';

/**
 * The overrides are spread last and win over the defaults, which describe an open product of type
 * 0 inside its sales period.
 */
const goods = (goodsId: number, over: Record<string, unknown> = {}) => ({
  goodsId,
  goodsName: `商品${goodsId}`,
  goodsPic: `/p/${goodsId}.svg`,
  goodsType: 0,
  goodsPrice: 20,
  goodsNowPrice: 15,
  isOpen: 1,
  ifReady: 1,
  ...over,
});
/**
 * Wraps the products the way the page reads them, one level down under goods; called without ids
 * it gives an empty page.
 */
const pageOf = (...ids: number[]) => ({ code: 0, data: { records: ids.map((id) => ({ goods: goods(id) })), total: ids.length, pages: 1 } });

async function open(first = pageOf(1, 2)) {
  const t = createTestContext({ signedIn: true });
  // The reply is used up by page 1, so later requests get whatever the test itself sets up.
  t.server.replyOnce('/user-collect/getByPage', first);
  const page = createMyCollectPage(t.ctx);
  page.onLoad();
  await flush();
  return { ...t, page };
}

describe('mycollect', () => {
  it('asks page 1 on load and the next page at each bottom, once at a time, appending', async () => {
    const { page, server } = await open();
    expect(server.last('/user-collect/getByPage')?.params).toEqual({ pageCurrent: '1', limit: '10', userId: '7' });
    // Holding the reply keeps page 2 in flight while the bottom is reached again. The second call
    // must return without asking, which leaves two requests in all: page 1 and page 2.
    const held = server.hold('/user-collect/getByPage');
    page.onReachBottom();
    page.onReachBottom();
    await flush();
    expect(server.calls('/user-collect/getByPage')).toHaveLength(2);
    expect(held.request?.params.pageCurrent).toBe('2');
    held.resolve(pageOf(3));
    await flush();
    expect(page.state.rows.map((r) => r.goodsId)).toEqual([1, 2, 3]);
    // An empty later page must not raise the empty view, because only page 1 without rows does
    // that.
    server.reply('/user-collect/getByPage', pageOf());
    page.onReachBottom();
    await flush();
    expect(server.last('/user-collect/getByPage')?.params.pageCurrent).toBe('3');
    expect(page.state.empty).toBe(false);
  });

  it('shows the empty view when page 1 is empty; a failed page changes nothing', async () => {
    const { page } = await open(pageOf());
    expect(page.state.empty).toBe(true);
    const other = await open({ code: 1, msg: '请先登录' } as never);
    // The page number stays at 1 after a failure, so the next bottom asks for the same page again.
    expect(other.page.state).toMatchObject({ empty: false, rows: [], page: 1 });
  });

  // An ifReady of 0 refuses types 1 and 2 but leaves type 0 open. A closed product goes to the
  // dismount page whatever its type, and an isOpen of 2 or a type of 3 neither navigates nor shows
  // a toast.
  it.each([
    [{ isOpen: 0, goodsType: 1 }, '/pages/commodityDetails/commodityDetailsDismount', undefined],
    [{ goodsType: 0, ifReady: 0 }, '/pages/commodityDetails/commodityDetails', undefined],
    [{ goodsType: 1 }, '/pages/commodityDetails/commodityDetailsGroup', undefined],
    [{ goodsType: 1, ifReady: 0 }, undefined, '当前为预售商品，团购不可进入'],
    [{ goodsType: 2 }, '/pages/commodityDetails/commodityDetailsPresale', undefined],
    [{ goodsType: 2, ifReady: 0 }, undefined, '当前为团购商品，预售不可进入'],
    [{ isOpen: 2 }, undefined, undefined],
    [{ goodsType: 3 }, undefined, undefined],
  ])('routes %j to %s', async (over, url, toast) => {
    const { page, nav, ui } = await open();
    page.open(goods(5, over));
    expect(nav.of('navigateTo')).toEqual(url ? [{ op: 'navigateTo', url, query: { goodsId: '5' } }] : []);
    expect(ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', mask: true, duration: 1000 }] : []);
  });

  it('removes a favourite on success only, down to the empty view', async () => {
    const { page, server, ui } = await open(pageOf(1));
    server.replyOnce('/user-collect/cancel', { code: 1, msg: '操作失败' });
    await page.remove(page.state.rows[0]);
    expect(ui.toasts).toEqual([]);
    expect(page.state.rows).toHaveLength(1);
    server.reply('/user-collect/cancel', { code: 0 });
    await page.remove(page.state.rows[0]);
    // The favourite is named by the product's goodsId, sent under another parameter name.
    expect(server.last('/user-collect/cancel')?.params).toEqual({ userCollectGoodsId: '1', userId: '7' });
    expect(ui.lastToast).toEqual({ title: '已取消收藏', icon: 'success' });
    expect(page.state).toMatchObject({ rows: [], empty: true });
  });

  it('skips records without a product instead of failing', async () => {
    // Of the three records one has a null product and one has none, so only product 4 may become a
    // row.
    const { page } = await open({ code: 0, data: { records: [{ goods: null }, {}, { goods: goods(4) }], total: 3, pages: 1 } } as never);
    expect(page.state.rows.map((r) => r.goodsId)).toEqual([4]);
  });
});
