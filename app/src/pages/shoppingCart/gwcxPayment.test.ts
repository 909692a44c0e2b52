/*
 * These tests drive the payment page against a scripted server, payment platform, modal and
 * navigator. Each case loads the page with a query, picks a method by its position in the list,
 * calls settle, then reads the order request, the toasts or modals and the navigation that came
 * out. The cases cover which methods are listed, the checks before an order is sent, how the query
 * becomes order parameters, and how a refused order, a failed payment and a successful one end
 * differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createPaymentPage } from './gwcxPayment';

/**
 * Every value is text, even the numbers, because that is how the page receives its query. The
 * remark holds & and = so that a case can show these separators reach the order unchanged.
 */
const buyNowQuery = { siteId: '3', ids: '5', nameid: '7', guigeId: '9', numberValue: '2', beizhud: 'a&b=c', zongjiage: '39.8', gwcDude: '0' };
const cartQuery = { ...buyNowQuery, ids: '5,6', guigeId: '9,10', numberValue: '2,1', gwcids: '31,35', gwcDude: '1' };

/**
 * The provider list must be set before onLoad, which asks for it once, and flush lets that promise
 * settle so that state.methods is filled before a case chooses from it.
 */
async function open(query: Record<string, string> = buyNowQuery, providers = ['wxpay', 'alipay']) {
  const t = createTestContext({ signedIn: true, modalAnswer: true });
  t.platform.payment.providerList = providers;
  const page = createPaymentPage(t.ctx);
  page.onLoad(query);
  await flush();
  return { ...t, page };
}

/**
 * Gives -1 when the method is not listed; choose would then find no entry and leave the state as
 * it was.
 */
const methodIndex = (page: ReturnType<typeof createPaymentPage>, id: string) => page.state.methods.findIndex((m) => m.id === id);

// Each settle starts a 1500 ms timer to hide the loading indicator. With fake timers it fires when
// a case advances the clock, not during some later test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gwcxPayment', () => {
  // The second row shows that an unknown provider is dropped without emptying the list: cash on
  // delivery is added by the page itself and does not depend on the providers.
  it.each([
    [['wxpay', 'alipay', 'appleiap'], ['货到付款', '微信支付', '支付宝支付']],
    [['appleiap'], ['货到付款']],
  ])('lists cash on delivery first, then the providers %j it knows', async (providers, names) => {
    const { page } = await open(buyNowQuery, providers);
    expect(page.state.methods.map((m) => m.name)).toEqual(names);
  });

  it('lists nothing when the phone cannot answer, and "结算" then asks for a method', async () => {
    const t = createTestContext({ signedIn: true });
    // The replacement has to happen before onLoad. The rejection is swallowed there, so methods
    // keeps its initial empty array.
    t.platform.payment.providers = () => Promise.reject(new Error('no service'));
    const page = createPaymentPage(t.ctx);
    page.onLoad(buyNowQuery);
    await flush();
    expect(page.state.methods).toEqual([]);
    // With nothing chosen the index is still -1, so settle finds no method and stops before any
    // request.
    await page.settle();
    expect(t.ui.lastToast).toMatchObject({ title: '请选择支付方式', mask: true });
    expect(t.server.requests).toHaveLength(0);
  });

  it('refuses cash on delivery for a pre-sale and keeps the earlier choice', async () => {
    const { page, ui } = await open({ ...buyNowQuery, gwcDude: '4' });
    // An online method is chosen first so that there is an earlier choice to lose. The refusal
    // returns before any field is written, which leaves the index, payType 0 and the hidden phone
    // field intact.
    page.choose(methodIndex(page, 'wxpay'));
    page.choose(methodIndex(page, 'delivery'));
    expect(ui.lastToast).toMatchObject({ title: '预售商品暂不支持货到付款', icon: 'none', mask: true });
    expect(page.state).toMatchObject({ chosen: methodIndex(page, 'wxpay'), payType: 0, showPhone: false });
  });

  // The second number has eleven digits like a valid one, so length alone would not reject it; the
  // empty one is caught earlier and gets its own message.
  it.each([
    ['', '请验证手机号'],
    ['12345678901', '请输入正确手机号'],
  ])('cash on delivery with the number "%s" says "%s" and sends nothing', async (phone, text) => {
    const { page, ui, server } = await open();
    page.choose(methodIndex(page, 'delivery'));
    page.setPhone(phone);
    await page.settle();
    expect(ui.lastToast?.title).toBe(text);
    expect(server.requests).toHaveLength(0);
  });

  it('switching from cash on delivery to an online method hides the number and no longer tests it', async () => {
    const { page, server } = await open();
    // A refusing reply is enough here, since the case only counts whether the request left the
    // page.
    server.reply('/order/createOrder', { code: 1, msg: 'x' });
    page.choose(methodIndex(page, 'delivery'));
    expect(page.state.showPhone).toBe(true);
    // '123' would be refused under cash on delivery. It stays in the state after the switch, so
    // the request below proves that the check depends on the chosen method and not on the stored
    // text.
    page.setPhone('123');
    page.choose(methodIndex(page, 'wxpay'));
    expect(page.state).toMatchObject({ showPhone: false, phone: '123', payType: 0 });
    await page.settle();
    expect(server.calls('/order/createOrder')).toHaveLength(1);
  });

  it('cash on delivery: the order without shopId and without the number, then two pages back', async () => {
    const { page, server, ui, nav } = await open();
    server.reply('/order/createOrder', { code: 0, data: { commodityOrderId: 1 } });
    page.choose(methodIndex(page, 'delivery'));
    page.setPhone('13912345678');
    await page.settle();
    // The whole object is compared, so an extra shopId or phone field would fail the case. Numbers
    // are compared as text: addressId 3 shows up here as '3'.
    expect(server.last('/order/createOrder')?.params).toEqual({
      payid: 'delivery',
      appid: 'verdolo-test',
      addressId: '3',
      userId: '7',
      beiZhu: 'a&b=c',
      goodsId: '5',
      goodsSpecId: '9',
      num: '2',
      orderExtraType: '0',
      tuanType: '',
      payType: '2',
    });
    expect(ui.modals.at(-1)).toMatchObject({ title: '下单成功，等待发货', showCancel: false });
    // Two pages back skips the confirmation screen under this one as well, so a finished order
    // cannot be submitted from it again.
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 2 });
  });

  it('paying an order from the order list names that order, so the server makes no new one', async () => {
    const { page, server, platform } = await open({ ...buyNowQuery, orderId: '42' });
    server.reply('/order/createOrder', { code: 0, data: { commodityOrderId: 42, payNo: 'P1' } });
    page.choose(methodIndex(page, 'wxpay'));
    await page.settle();
    // The goods fields still travel along with the orderId; the page adds the id and removes
    // nothing else.
    expect(server.last('/order/createOrder')?.params).toMatchObject({ orderId: '42', goodsId: '5', goodsSpecId: '9', num: '2', payType: '0' });
    expect(platform.payment.calls).toHaveLength(1);
  });

  it('sends the confirmation screen’s submit key with a new order, and no key when an existing order is paid', async () => {
    const { page, server } = await open({ ...buyNowQuery, submitKey: 'k'.repeat(32) });
    server.reply('/order/createOrder', { code: 0, data: { commodityOrderId: 1 } });
    // Index 0 is cash on delivery, which the page puts in front of the providers, hence the valid
    // phone number that follows.
    page.choose(0);
    page.setPhone('13800138000');
    await page.settle();
    expect(server.last('/order/createOrder')?.params.submitKey).toBe('k'.repeat(32));
    // A second context keeps its own request log, so the assertion on the missing key cannot pick
    // up the first order's parameters.
    const existing = await open({ ...buyNowQuery, orderId: '42', submitKey: 'k'.repeat(32) });
    existing.server.reply('/order/createOrder', { code: 0, data: { commodityOrderId: 42 } });
    existing.page.choose(0);
    existing.page.setPhone('13800138000');
    await existing.page.settle();
    expect(existing.server.last('/order/createOrder')?.params).not.toHaveProperty('submitKey');
  });

  // The last row is a mode the page has no entry for: both fields are sent as empty strings and
  // the order still goes out.
  it.each([
    ['2', '1', '1'],
    ['3', '1', '0'],
    ['4', '2', ''],
    ['9', '', ''],
  ])('mode %s orders kind %s / tuanType "%s"', async (gwcDude, extra, tuan) => {
    const { page, server } = await open({ ...buyNowQuery, gwcDude });
    server.reply('/order/createOrder', { code: 1, msg: 'x' });
    page.choose(methodIndex(page, 'wxpay'));
    await page.settle();
    expect(server.last('/order/createOrder')?.params).toMatchObject({ orderExtraType: extra, tuanType: tuan, payType: '0', payid: 'wxpay' });
  });

  it('an online method opens the sheet with the server data unchanged; paid goes back two pages', async () => {
    const { page, server, platform, ui, nav } = await open(cartQuery);
    // The amount differs from zongjiage in the query, 39.8, so a sheet opened with the page's own
    // figure would be noticed.
    const data = { payNo: 'P1', amount: 10.2, provider: 'alipay' };
    server.reply('/order/createOrder', { code: 0, data });
    page.choose(methodIndex(page, 'alipay'));
    await page.settle();
    expect(server.last('/order/createOrder')?.params).toMatchObject({ goodsId: '5,6', goodsSpecId: '9,10', num: '2,1', shopId: '31,35', payType: '1' });
    expect(platform.payment.calls).toEqual([{ provider: 'alipay', orderInfo: data }]);
    expect(ui.modals.at(-1)?.title).toBe('支付成功');
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 2 });
  });

  it('a failed or cancelled payment says "支付失败" and stays; "结算" again asks again', async () => {
    const { page, server, platform, ui, nav } = await open();
    server.reply('/order/createOrder', { code: 0, data: { payNo: 'P1' } });
    // An Error as the result makes the payment call reject, which the page treats the same way for
    // a cancelled and a failed payment.
    platform.payment.result = new Error('cancelled');
    page.choose(methodIndex(page, 'wxpay'));
    await page.settle();
    expect(ui.modals.at(-1)?.title).toBe('支付失败');
    expect(nav.calls).toHaveLength(0);
    // Nothing was reset by the failure, so the chosen method still holds and a second createOrder
    // request is sent.
    await page.settle();
    expect(server.calls('/order/createOrder')).toHaveLength(2);
  });

  // One row answers with a non-zero code, the other gets no answer from the server at all; both
  // must end in the same modal.
  it.each([
    ['refused', (s: ReturnType<typeof createTestContext>['server']) => s.reply('/order/createOrder', { code: 1, msg: '库存不足' })],
    ['unreachable', (s: ReturnType<typeof createTestContext>['server']) => s.failTransport('/order/createOrder')],
  ])('an order %s shows "获得订单信息失败" and opens no sheet', async (_case, script) => {
    const { page, server, platform, ui, nav } = await open();
    script(server);
    page.choose(methodIndex(page, 'wxpay'));
    await page.settle();
    expect(ui.modals.at(-1)).toMatchObject({ title: '', content: '获得订单信息失败', showCancel: false });
    expect(platform.payment.calls).toHaveLength(0);
    expect(nav.calls).toHaveLength(0);
  });

  it('hides the loading indicator after 1500 ms while the request is still out', async () => {
    const { page, server, ui } = await open();
    server.hold('/order/createOrder');
    page.choose(methodIndex(page, 'wxpay'));
    // Not awaited, because the held request keeps this promise pending and the case would hang.
    void page.settle();
    expect(ui.loadings[0]).toEqual({ op: 'show', title: 'Loading...', mask: true });
    // One millisecond short of the limit the indicator must still be there, and the next one
    // removes it.
    vi.advanceTimersByTime(1499);
    expect(ui.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ui.loading).toBe(false);
  });
});
