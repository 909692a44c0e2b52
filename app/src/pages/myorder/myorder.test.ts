/*
 * Runs the order list through its tabs and row actions with a fake server, dialog and navigation.
 * The open helper brings the page to a loaded state, and the tests then act on rows by position
 * and check the requests, toasts and remaining orders. Actions are started without being awaited
 * by act, so flush is what lets the dialog answer and the request finish.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMyOrderPage } from './myorder';

/**
 * Two goods lines by default, so a test can tell whether the first line or the whole order was
 * used.
 */
const order = (id: number, ifPay: number, orderType: number, lines = [{ goodsId: 5, specId: 9, num: 2 }, { goodsId: 6, specId: 10, num: 3 }]) => ({
  commodityOrderId: id,
  ifPay,
  orderType,
  allPrice: 59.7,
  addressId: 3,
  beiZhu: '放门口',
  detailList: lines.map((l) => ({ ...l, goodsPic: '/p.svg', goodsName: '菇', specName: '500g', specPrice: 9.9 })),
});

/**
 * The default rows are an unpaid order of type 0, an unpaid one of type 1 and a paid one of type
 * 1. onLoad only picks the tab and user; the list request comes from onShow, so both are called in
 * that order.
 */
async function open(ordertype: string, records = [order(1, 0, 0), order(2, 0, 1), order(3, 1, 1)], options = { modalAnswer: true }) {
  const t = createTestContext({ signedIn: true, ...options });
  t.server.reply('/order/getByPage', { code: 0, data: { records, total: records.length, pages: 1 } });
  const page = createMyOrderPage(t.ctx);
  page.onLoad({ ordertype });
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('myorder', () => {
  it.each([
    ['4', { ifPay: '0' }],
    ['0', { orderType: '0' }],
    ['2', { orderType: '2' }],
    ['3', {}],
  ])('opened on tab %s sends the filter %o', async (ordertype, filter) => {
    const { page, server } = await open(ordertype);
    expect(page.state.tab).toBe(Number(ordertype));
    // An exact match, so tab 3 also proves that no filter key is sent.
    expect(server.last('/order/getByPage')?.params).toEqual({ userId: '7', pageCurrent: '1', limit: '10', ...filter });
  });

  it('switching to an empty tab empties the list and shows the empty state', async () => {
    const { page, server } = await open('3');
    server.reply('/order/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    page.chooseTab(2);
    // Read before the flush on purpose: the old rows go at once, not when the reply arrives.
    expect(page.state.orders).toEqual([]);
    await flush();
    // isEmpty stays false while a request is running, so it can only be checked after the flush.
    expect(page.isEmpty.value).toBe(true);
  });

  it('drops the reply of a tab left before it came', async () => {
    const t = createTestContext({ signedIn: true });
    // The first request is held back while the one for tab 2 is answered normally, so the older
    // reply arrives after the tab has changed.
    const held = t.server.hold('/order/getByPage');
    t.server.reply('/order/getByPage', { code: 0, data: { records: [order(9, 1, 2)], total: 1, pages: 1 } });
    const page = createMyOrderPage(t.ctx);
    page.onLoad({ ordertype: '3' });
    page.onShow();
    page.chooseTab(2);
    held.resolve({ code: 0, data: { records: [order(1, 0, 0)], total: 1, pages: 1 } });
    await flush();
    expect(page.state.orders.map((o) => o.commodityOrderId)).toEqual([9]);
  });

  it('"付款" on a shipped unpaid order opens the payment of that order; otherwise the details', async () => {
    const { page, nav, ui } = await open('4');
    // act returns nothing to wait for, so this await does not cover the action; the flush below
    // does.
    await page.act(page.state.orders[1], 'pay');
    await flush();
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '确定付款？', showCancel: true });
    // Goods 5, spec 9 and number 2 come from the first line; 6, 10 and 3 of the second are not
    // passed. The price, 59.7, is that of the whole order.
    expect(nav.last).toEqual({
      op: 'navigateTo',
      url: '/pages/shoppingCart/gwcxPayment',
      query: { siteId: 3, ids: 5, nameid: 7, guigeId: 9, numberValue: 2, beizhud: '放门口', zongjiage: 59.7, gwcDude: 0, orderId: 2 },
    });
    // This order has type 0, so the same button leads to the details page.
    page.act(page.state.orders[0], 'pay');
    await flush();
    expect(nav.last).toMatchObject({ url: '/pages/ordercon/ordercon', query: { orderid: 1, ordertype: 0, ifpay: 0 } });
  });

  it('cancels with an empty reason through the panel, and the order leaves the list', async () => {
    const { page, server, ui } = await open('3');
    server.reply('/order/cancel', { code: 0 });
    page.act(page.state.orders[0], 'cancel');
    await flush();
    expect(ui.modals[0].content).toBe('确定取消该订单？');
    // So far only the panel is open; the cancel request waits for confirmCancel.
    expect(page.state.panel).toMatchObject({ show: true, orderId: 1 });
    await page.confirmCancel();
    expect(page.state.panel.show).toBe(false);
    expect(server.last('/order/cancel')?.params).toEqual({ commodityOrderId: '1', cancelContent: '' });
    expect(ui.lastToast).toEqual({ title: '订单已取消' });
    expect(page.state.orders.map((o) => o.commodityOrderId)).toEqual([2, 3]);
  });

  it('a refused cancel closes the panel and keeps the order, without a message', async () => {
    const { page, server, ui } = await open('3');
    server.reply('/order/cancel', { code: 1, msg: '订单已发货，不能取消' });
    page.act(page.state.orders[0], 'cancel');
    await flush();
    page.setReason('不要了');
    await page.confirmCancel();
    expect(page.state.panel.show).toBe(false);
    expect(page.state.orders).toHaveLength(3);
    expect(ui.toasts).toHaveLength(0);
  });

  it('confirming receipt reloads the tab from page 1; deleting drops the order', async () => {
    const { page, server, ui } = await open('1');
    server.reply('/order/confirm', { code: 0 });
    server.reply('/order/del', { code: 0 });
    page.act(page.state.orders[2], 'confirm');
    await flush();
    expect(ui.lastToast).toEqual({ title: '已确认收货' });
    // One list request came from onShow and one from the reload after the confirmation, both for
    // page 1.
    expect(server.calls('/order/getByPage').map((r) => r.params.pageCurrent)).toEqual(['1', '1']);
    // The reload built the list anew from the same reply, so position 2 is order 3 again.
    page.act(page.state.orders[2], 'delete');
    await flush();
    expect(ui.modals.at(-1)?.content).toBe('确定删除该订单？');
    expect(ui.lastToast).toEqual({ title: '订单已删除' });
    expect(page.state.orders).toHaveLength(2);
  });

  it('cancelling the question does nothing; logistics opens at once', async () => {
    // undefined keeps the default orders, while the dialog now answers no.
    const { page, server, nav } = await open('3', undefined, { modalAnswer: false });
    page.act(page.state.orders[2], 'confirm');
    await flush();
    expect(server.calls('/order/confirm')).toHaveLength(0);
    // Logistics asks no question and navigates synchronously, so no flush is needed.
    page.act(page.state.orders[2], 'logistics');
    expect(nav.last).toMatchObject({ url: '/pages/orderlogistics/orderlogistics', query: { orderid: 3 } });
  });
});
