/*
 * Checks the payment screen of a pre-sale order against a fake server and a fake payment platform.
 * The open helper sets the providers the phone offers and the zhifude value that names the order's
 * method. The tests then cover marking that method, paying with it, the dialogs after a failure,
 * and a second tap.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createPreSalePaymentPage } from './preSalePayment';

async function open(zhifude: string, providers = ['alipay', 'wxpay']) {
  const t = createTestContext({ signedIn: true, modalAnswer: true });
  t.platform.payment.providerList = providers;
  t.server.reply('/order/toOrderPay', { code: 0, data: { payNo: 'P1', amount: 110 } });
  const page = createPreSalePaymentPage(t.ctx);
  // The fake context pairs zhifude 0 with wxpay and 1 with alipay, as the tests below show.
  page.onLoad({ commodityOrderId: '9', zhifude, zongjiage: '110' });
  await flush();
  return { ...t, page };
}

describe('pre-sale payment screen', () => {
  it('lists the online methods in the phone’s order and marks the order’s own', async () => {
    const { page } = await open('0', ['alipay', 'unionpay', 'wxpay']);
    expect(page.state.methods.map((m) => m.name)).toEqual(['支付宝支付', '微信支付']);
    // unionpay is left out of the methods, so wxpay moves from position 2 in the provider list to
    // index 1.
    expect(page.marked.value).toBe(1);
  });

  it('pays the step with the marked method and goes back two pages when paid', async () => {
    const { page, server, platform, ui, nav } = await open('1');
    await page.pay();
    expect(server.last('/order/toOrderPay')?.params).toEqual({ payid: 'alipay', appid: 'verdolo-test', commodityOrderId: '9', payType: '1' });
    expect(platform.payment.calls).toEqual([{ provider: 'alipay', orderInfo: { payNo: 'P1', amount: 110 } }]);
    expect(ui.modals.at(-1)).toMatchObject({ title: '支付成功', showCancel: false });
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 2 });
  });

  it('does nothing when the phone does not offer the order’s method', async () => {
    // Only alipay is offered while zhifude 0 needs wxpay, so no method is marked and pay returns
    // before any request.
    const { page, server } = await open('0', ['alipay']);
    await page.pay();
    expect(server.calls('/order/toOrderPay')).toHaveLength(0);
  });

  it.each([
    ['refused', (t: Awaited<ReturnType<typeof open>>) => t.server.reply('/order/toOrderPay', { code: 1, msg: '尾款支付尚未开始' }), { content: '获得订单信息失败' }],
    ['unreachable', (t: Awaited<ReturnType<typeof open>>) => t.server.failTransport('/order/toOrderPay'), { content: '获得订单信息失败' }],
    ['not paid', (t: Awaited<ReturnType<typeof open>>) => (t.platform.payment.result = new Error('cancelled')), { title: '支付失败' }],
  ])('%s: a dialog, and the user stays', async (_, arrange, modal) => {
    const t = await open('0');
    // Runs after open, so it replaces the successful setup that open made.
    arrange(t);
    await t.page.pay();
    expect(t.ui.modals.at(-1)).toMatchObject({ ...modal, showCancel: false });
    expect(t.nav.of('navigateBack')).toHaveLength(0);
  });

  it('a second tap while the first payment is out sends nothing more', async () => {
    const { page, server } = await open('0');
    // Holding the reply keeps the first payment unfinished while the second tap comes in. Without
    // the hold the two calls would not be sure to overlap.
    const held = server.hold('/order/toOrderPay');
    const first = page.pay();
    void page.pay();
    held.resolve({ code: 0, data: {} });
    await first;
    expect(server.calls('/order/toOrderPay')).toHaveLength(1);
  });
});
