/*
 * Opens online payments through the order route and then reports them as paid through
 * /pay/sandboxNotify, checking how the order and its payments change. A payment counts once, even
 * when notices arrive together, and a cancelled order takes none. Each test builds its own app in
 * t, since the last one needs the demo switched off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { postForm, testApp, type TestApp } from './helpers';
import { addGoods, addSpec, buyNow, demoApp, runPresale, shopper } from './orderFixtures';

/**
 * afterEach closes whatever t holds, so every test has to assign it.
 */
let t: TestApp;
afterEach(() => t.close());

/**
 * Sends the payment number alone, without a user token.
 */
const notify = (payNo: string) => postForm(t.app, '/pay/sandboxNotify', { payNo });
const orderOf = (id: number) =>
  t.db.selectFrom('commodity_order').select(['if_pay', 'wei_over', 'pay_type', 'paid_at']).where('id', '=', id).executeTakeFirstOrThrow();

async function onlineOrder(goodsType = 0, payid = 'wxpay', payType = 0) {
  const s = await shopper(t);
  const goodsId = await addGoods(t.db, { type: goodsType });
  const specId = await addSpec(t.db, goodsId);
  // The period has to exist before the pre-sale order is placed.
  if (goodsType === 2) await runPresale(t.db);
  const res = await buyNow(s, goodsId, specId, 1, { payid, payType, orderExtraType: goodsType === 2 ? '2' : '0' });
  // The reply's code is not checked here, so a refused order shows up only as undefined ids in the
  // test that called.
  return { s, ...res.data } as { s: typeof s; commodityOrderId: number; payNo: string };
}

describe('/pay/sandboxNotify', () => {
  it('marks the order paid as a provider notice would, once', async () => {
    t = await demoApp();
    const { s, commodityOrderId, payNo } = await onlineOrder(0, 'alipay', 1);
    expect(await notify(payNo)).toMatchObject({ code: 0, data: { commodityOrderId } });
    expect(await orderOf(commodityOrderId)).toMatchObject({ if_pay: 1, pay_type: 1 });
    const details = await s.post('/order/getById', { commodityOrderId });
    expect(details.data.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await notify(payNo)).toMatchObject({ code: 1, msg: '该支付单已支付' });
  });

  it('counts one of two notices arriving together for one order, by the same or another payment', async () => {
    t = await demoApp();
    const { s, commodityOrderId, payNo } = await onlineOrder();
    // "付款" again from the order list, this time with Alipay: a second open payment of the same order
    const other = await buyNow(s, 1, 1, 1, { payid: 'alipay', payType: 1, orderId: commodityOrderId });
    expect(other.data.payNo).not.toBe(payNo);
    // Two notices for one payment and one for the other race for the same order; exactly one may
    // win.
    const replies = await Promise.all([notify(payNo), notify(payNo), notify(other.data.payNo)]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // The wording depends on who won: the loser finds either its own payment or the whole order
    // already paid.
    for (const r of replies.filter((reply) => reply.code !== 0)) expect(r).toMatchObject({ code: 1, msg: expect.stringMatching(/^该(支付单|订单)已支付$/) });
    const paidPayments = await t.db.selectFrom('payment').select('id').where('order_id', '=', commodityOrderId).where('status', '=', 'paid').execute();
    expect(paidPayments).toHaveLength(1);
    expect(await orderOf(commodityOrderId)).toMatchObject({ if_pay: 1 });
  });

  it('pays the deposit of a pre-sale order, leaving the balance open', async () => {
    t = await demoApp();
    const { commodityOrderId, payNo } = await onlineOrder(2);
    expect((await notify(payNo)).code).toBe(0);
    // if_pay stays 0 until the balance is paid too. The deposit shows in wei_over, which goes from
    // null to 0.
    expect(await orderOf(commodityOrderId)).toMatchObject({ if_pay: 0, wei_over: 0 });
  });

  it('refuses an unknown number, and a payment of a cancelled order', async () => {
    t = await demoApp();
    expect(await notify('P0000')).toMatchObject({ code: 1, msg: '支付单不存在' });
    const { s, commodityOrderId, payNo } = await onlineOrder();
    // Cancelling comes after the payment was opened, so its number is known and the refusal is
    // about the order.
    await s.post('/order/cancel', { commodityOrderId, cancelContent: '' });
    expect(await notify(payNo)).toMatchObject({ code: 1, msg: '订单已取消，不能支付' });
    expect(await orderOf(commodityOrderId)).toMatchObject({ if_pay: 0 });
  });

  it('refuses every notice when the demo is off', async () => {
    t = await testApp();
    // Has the shape of a real number but belongs to no payment. The answer is still 403, so the
    // setting is checked before the payment is looked up.
    const payNo = 'P' + '0'.repeat(32);
    expect(await notify(payNo)).toMatchObject({ code: 403, msg: '支付沙箱未开启' });
  });
});
