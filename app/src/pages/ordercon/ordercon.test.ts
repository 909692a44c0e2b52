/*
 * Opens the order details page with chosen query values and a chosen server reply, then checks the
 * banner, the buttons and what each action sends or opens. Dialogs are answered with yes
 * throughout, so an action goes straight on to its request, navigation or cancel panel.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createOrderDetailsPage } from './ordercon';

/**
 * The two lines differ in goodsId, specId and num, so a test can tell which of them the pay action
 * carried.
 */
const record = {
  commodityOrderId: 4,
  goodsCount: 5,
  youFee: 10,
  beizhu: '放门口',
  payType: 2,
  commodityOrderNo: '20260501080000000004',
  payTime: '',
  allPrice: 59.7,
  detailList: [
    { goodsId: 5, specId: 9, goodsPic: '/p.svg', goodsName: '菇', specName: '500g', specPrice: 9.9, num: 2 },
    { goodsId: 6, specId: 10, goodsPic: '/p.svg', goodsName: '耳', specName: '250g', specPrice: 9.9, num: 3 },
  ],
};

/**
 * The query gives the first banner and actions, and flush lets the reply refine them before the
 * page is returned.
 */
async function open(ifpay: string, ordertype: string, reply: { code: number; data?: unknown } = { code: 0, data: record }) {
  const t = createTestContext({ signedIn: true, modalAnswer: true });
  t.server.reply('/order/getById', reply);
  const page = createOrderDetailsPage(t.ctx);
  page.onLoad({ orderid: '4', ifpay, ordertype });
  await flush();
  return { ...t, page };
}

describe('ordercon', () => {
  it.each([
    ['0', '1', '待付款', ['cancel', 'pay']],
    ['1', '0', '待发货', []],
    ['1', '1', '待收货', ['confirm']],
  ])('ifpay %s, ordertype %s: "%s" with %j, even when the load fails', async (ifpay, ordertype, banner, actions) => {
    // Code 1 keeps the order null, so banner and actions can come from nothing but the query.
    const { page } = await open(ifpay, ordertype, { code: 1 });
    expect(page.state).toMatchObject({ banner, actions, order: null });
  });

  it('"付款" carries the first line and the order itself to the buy-now confirmation', async () => {
    const { page, nav, server } = await open('0', '0');
    expect(server.last('/order/getById')?.params).toEqual({ commodityOrderId: '4' });
    expect(page.payTypeText(page.state.order?.payType)).toBe('货到付款');
    page.act('pay');
    await flush();
    // The values 5, 9 and 2 are the goodsId, specId and num of the first detail line, while
    // orderId 4 ties the payment to the existing order.
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/confirmOrder/confirmOrder', query: { ids: 5, guigeId: 9, numberValue: 2, gwcDude: 0, orderId: 4 } });
  });

  it.each([
    [null, '待付款', ['cancel', 'pay'], 1],
    [0, '待付尾款', ['pay'], 2],
  ])('a pre-sale order with ifWeiOver %s shows "%s" and pays its open step on the pre-sale order screen', async (ifWeiOver, banner, actions, djwk) => {
    // The product price is 610 less the fee of 10, which gives the 600 expected in the navigation
    // query. A null ifWeiOver leads to djwk 1, and 0 leads to djwk 2.
    const presale = { ...record, orderExtraType: 2, ifWeiOver, allPrice: 610, youFee: 10, depositPrice: 110, weiKuan: 500, detailList: [record.detailList[0]] };
    const { page, nav } = await open('0', '0', { code: 0, data: presale });
    expect(page.state).toMatchObject({ banner, actions });
    page.act('pay');
    await flush();
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/confirmOrder/preSaleOrders', query: { ids: 5, originaice: '600', gwcDude: 4, djwk } });
  });

  it('a refunded order shows "已退款" and offers nothing', async () => {
    // By the query alone this order would read "待发货"; ifRefund in the loaded record overrides
    // that.
    const { page } = await open('1', '0', { code: 0, data: { ...record, ifRefund: 1 } });
    expect(page.state).toMatchObject({ banner: '已退款', actions: [] });
  });

  it('a refused cancel closes the panel, keeps its text and says why; a successful one toasts and goes back', async () => {
    const { page, server, nav, ui } = await open('0', '0');
    // The refusal applies to one request only, so the second attempt below can succeed.
    server.replyOnce('/order/cancel', { code: 1, msg: '订单已发货，不能取消' });
    page.act('cancel');
    await flush();
    page.setReason('买错了');
    await page.confirmCancel();
    expect(page.state.panel).toEqual({ show: false, text: '买错了' });
    expect(ui.lastToast).toMatchObject({ title: '订单已发货，不能取消', icon: 'none' });
    expect(nav.calls).toHaveLength(0);
    // Opens the panel again without calling setReason, so the cancelContent checked below proves
    // that the text outlived the refusal.
    page.act('cancel');
    await flush();
    server.reply('/order/cancel', { code: 0 });
    await page.confirmCancel();
    expect(server.last('/order/cancel')?.params).toEqual({ commodityOrderId: '4', cancelContent: '买错了' });
    expect(ui.lastToast).toEqual({ title: '订单已取消' });
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it.each([
    ['1', 'confirm', '/order/confirm', '已确认收货'],
    ['2', 'delete', '/order/del', '订单已删除'],
  ] as const)('ordertype %s: "%s" toasts and goes back', async (ordertype, action, path, toast) => {
    // act looks the action up directly and does not consult state.actions, so these cases test the
    // handlers and not which buttons are offered.
    const { page, server, nav, ui } = await open('1', ordertype);
    server.reply(path, { code: 0 });
    page.act(action);
    await flush();
    expect(ui.lastToast).toEqual({ title: toast });
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });
});
