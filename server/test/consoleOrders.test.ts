/*
 * Follows orders through the console: shipping, cancelling, refunding and searching, with stock,
 * refund rows, audit and the shopper's view checked after each step. Before each test a demo-mode
 * app gets a shopper, an operator and one product whose spec has 10 pieces, and the stock figures
 * in the tests count from there. Orders are made through the shopper's own purchase route by
 * unpaidOrder and paidOrder, so they reach the console in the state a real purchase leaves.
 * Refused actions are checked for changing nothing as well as for their message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, testApp, type TestApp } from './helpers';
import { addGoods, addSpec, buyNow, runPresale, shopper, stockOf, type Shopper } from './orderFixtures';
import { auditRows, consolePost, operator } from './consoleFixtures';

let t: TestApp;
let s: Shopper;
let op: { token: string; operatorId: number };
let specId: number;
let goodsId: number;

beforeEach(async () => {
  t = await testApp({ demo: true });
  s = await shopper(t);
  op = await operator(t.db);
  goodsId = await addGoods(t.db);
  specId = await addSpec(t.db, goodsId, { stock: 10 });
});
afterEach(() => t.close());

const call = (path: string, params = {}) => consolePost(t.app, path, params, op.token);

/**
 * Buys online and then reports the payment through the sandbox notification for that payNo. Both
 * steps are asserted here, so a failed set-up stops at once and does not surface later as a
 * puzzling shipping error.
 */
async function paidOrder(num = 2): Promise<number> {
  const made = await buyNow(s, goodsId, specId, num, { payid: 'wxpay', payType: 0 });
  expect(made.code).toBe(0);
  expect(await postForm(t.app, '/pay/sandboxNotify', { payNo: made.data.payNo })).toMatchObject({ code: 0 });
  return made.data.commodityOrderId;
}

/**
 * The same purchase without the payment notification. Its stock is already taken: with num 3 the
 * spec falls from 10 to 7.
 */
async function unpaidOrder(num = 2): Promise<number> {
  const made = await buyNow(s, goodsId, specId, num, { payid: 'wxpay', payType: 0 });
  return made.data.commodityOrderId;
}

/**
 * The columns that shipping, cancelling and refunding may touch, plus the order number. Tests
 * compare it before and after a refused action.
 */
const row = (id: number) =>
  t.db.selectFrom('commodity_order').select(['order_type', 'if_pay', 'cancelled_at', 'refunded_at', 'order_no']).where('id', '=', id).executeTakeFirstOrThrow();

describe('console orders', () => {
  it('ships a paid order: the shopper sees it under 待收货 with its parcel, and the audit has it', async () => {
    const id = await paidOrder();
    expect(await call('/orders/list', { state: 'toShip' })).toMatchObject({ code: 0, data: { total: 1, records: [{ orderId: id, stateName: '待发货' }] } });
    expect(await call('/orders/ship', { orderId: id, expressName: '顺丰速运', nu: 'SF123456789' })).toMatchObject({ code: 0, msg: '已发货' });
    // orderType 1 with ifPay 1 is how the app asks for paid orders under way; the order must move
    // there as soon as it is shipped.
    const list = await s.post('/order/getByPage', { userId: s.userId, pageCurrent: 1, limit: 10, orderType: 1, ifPay: 1 });
    expect(list.data.records.map((r: { commodityOrderId: number }) => r.commodityOrderId)).toEqual([id]);
    const express = await s.post('/order/getExpress', { commodityOrderId: id });
    expect(express).toMatchObject({ code: 0, data: { expressName: '顺丰速运', nu: 'SF123456789', data: [{ context: expect.stringContaining('SF123456789') }] } });
    const { order_no } = await row(id);
    // Full equality means one entry and no more, with carrier and parcel number joined in the
    // detail.
    expect(await auditRows(t.db)).toEqual([{ operator_id: op.operatorId, action: '发货', target: `订单 ${order_no}`, detail: '顺丰速运 SF123456789' }]);
  });

  it.each([
    ['an unpaid online order', 'unpaid', '订单尚未支付，不能发货'],
    ['a shipped order', 'shipped', '订单已发货'],
    ['a cancelled order', 'cancelled', '订单已取消，不能发货'],
  ])('refuses to ship %s and changes nothing', async (_name, state, msg) => {
    // The cancelled case starts from an unpaid order because the console refuses to cancel a paid
    // one; the shipped case needs a paid order for the opposite reason.
    const id = state === 'unpaid' || state === 'cancelled' ? await unpaidOrder() : await paidOrder();
    if (state === 'shipped') await call('/orders/ship', { orderId: id, expressName: '中通快递', nu: 'ZT00000001' });
    if (state === 'cancelled') await call('/orders/cancel', { orderId: id });
    // Taken after the preparation, which itself ships or cancels the order and writes an audit
    // row. The comparison below then covers the refused call alone.
    const before = await row(id);
    const audits = (await auditRows(t.db)).length;
    expect(await call('/orders/ship', { orderId: id, expressName: '圆通速递', nu: 'YT99999999' })).toMatchObject({ code: 1, msg });
    expect(await row(id)).toEqual(before);
    expect(await auditRows(t.db)).toHaveLength(audits);
  });

  // A carrier of one space counts as empty, '12' is shorter than the minimum of 6, and the last
  // number is long enough but holds a quote, a semicolon and a space.
  it.each([
    [{ expressName: ' ', nu: 'SF123456789' }, '请填写快递公司'],
    [{ expressName: '顺丰速运', nu: '12' }, '请填写正确的快递单号（6到30位字母、数字或-）'],
    [{ expressName: '顺丰速运', nu: "SF1'; drop" }, '请填写正确的快递单号（6到30位字母、数字或-）'],
  ])('checks the parcel %o', async (parcel, msg) => {
    const id = await paidOrder();
    expect(await call('/orders/ship', { orderId: id, ...parcel })).toMatchObject({ code: 1, msg });
    // order_type 0 means the order was not moved on by the refused parcel.
    expect((await row(id)).order_type).toBe(0);
  });

  it('cancels an unpaid order and gives its stock back, once', async () => {
    const id = await unpaidOrder(3);
    expect(await stockOf(t.db, specId)).toBe(7);
    expect(await call('/orders/cancel', { orderId: id, reason: '缺货' })).toMatchObject({ code: 0 });
    // Without this refusal, a second cancel would give back 3 pieces again and leave 13 in stock,
    // more than the shop ever had.
    expect(await call('/orders/cancel', { orderId: id })).toMatchObject({ code: 1, msg: '订单已取消' });
    expect(await stockOf(t.db, specId)).toBe(10);
    expect((await row(id)).cancelled_at).not.toBeNull();
    // The operator's reason becomes the audit detail, and the refused second cancel adds no row.
    expect((await auditRows(t.db)).map((r) => [r.action, r.detail])).toEqual([['取消订单', '缺货']]);
  });

  it('refunds a paid unshipped order through the sandbox, returns stock, and refuses a paid order\'s cancel', async () => {
    const id = await paidOrder(4);
    // Cancelling moves no money, so a paid order must go through the refund instead.
    expect(await call('/orders/cancel', { orderId: id })).toMatchObject({ code: 1, msg: '订单已付款，请使用退款' });
    const refunded = await call('/orders/refund', { orderId: id, reason: '顾客要求' });
    // The reply is in yuan while the table below holds fen: 7960 fen is 79.6 yuan.
    expect(refunded).toMatchObject({ code: 0, data: { refunded: 79.6 } });
    // Four pieces were taken by the order, from 10 to 6, and the refund puts them back.
    expect(await stockOf(t.db, specId)).toBe(10);
    const refunds = await t.db.selectFrom('payment_refund').select(['order_id', 'amount_fen']).execute();
    expect(refunds).toEqual([{ order_id: id, amount_fen: 7960 }]);
    expect(await call('/orders/refund', { orderId: id })).toMatchObject({ code: 1, msg: '订单已退款' });
    expect(await call('/orders/ship', { orderId: id, expressName: '顺丰速运', nu: 'SF123456789' })).toMatchObject({ code: 1, msg: '订单已退款，不能发货' });
    // Checked again after the repeated refund; returning the stock twice would make it 14.
    expect(await stockOf(t.db, specId)).toBe(10);
    const detail = await call('/orders/detail', { orderId: id });
    // The flags must agree with the refusals above, so that the console does not offer an action
    // the server would turn down.
    expect(detail).toMatchObject({ code: 0, data: { state: 'refunded', stateName: '已退款', canShip: false, canRefund: false, refunds: [{ amount: 79.6 }] } });
  });

  it('refunds a pre-sale deposit and never ships a pre-sale before its balance', async () => {
    const presaleGoods = await addGoods(t.db, { type: 2 });
    const presaleSpec = await addSpec(t.db, presaleGoods, { stock: 5, priceFen: 10000, nowPriceFen: 2000 });
    await runPresale(t.db);
    const made = await buyNow(s, presaleGoods, presaleSpec, 1, { payid: 'wxpay', payType: 0, orderExtraType: '2' });
    expect(made.code).toBe(0);
    // This notification pays the deposit only. The order is paid as far as the shop has asked, but
    // the balance is still open, which is what blocks shipping.
    await postForm(t.app, '/pay/sandboxNotify', { payNo: made.data.payNo });
    const id = made.data.commodityOrderId;
    expect(await call('/orders/ship', { orderId: id, expressName: '顺丰速运', nu: 'SF123456789' })).toMatchObject({ code: 1, msg: '预售订单尚未付清尾款，不能发货' });
    expect(await call('/orders/refund', { orderId: id })).toMatchObject({ code: 0 });
    // The one piece held by the pre-sale order is back, so all 5 are available again.
    expect(await stockOf(t.db, presaleSpec)).toBe(5);
  });

  it('finds orders by number or by the buyer\'s phone, and bounds the page size', async () => {
    const id = await paidOrder();
    const { order_no } = await row(id);
    const phone = (await t.db.selectFrom('app_user').select('phone').where('id', '=', s.userId).executeTakeFirstOrThrow()).phone;
    // The last four characters of the order number are enough to find it, so the search matches
    // part of a number.
    expect((await call('/orders/list', { q: order_no.slice(-4) })).data.records.map((r: { orderId: number }) => r.orderId)).toEqual([id]);
    expect((await call('/orders/list', { q: phone })).data.total).toBe(1);
    expect((await call('/orders/list', { q: '13000000000' })).data.total).toBe(0);
    // A limit of 101 is refused with code 400 and not silently cut down to a smaller page.
    expect(await call('/orders/list', { limit: 101 })).toMatchObject({ code: 400 });
    // % is a wildcard in SQL LIKE. One order exists, so a total of 0 shows that the character is
    // searched for literally.
    expect(await call('/orders/list', { q: '%' })).toMatchObject({ code: 0, data: { total: 0 } });
  });
});
