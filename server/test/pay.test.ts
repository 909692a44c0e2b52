import { afterEach, describe, expect, it } from 'vitest';
import { postForm, testApp, type TestApp } from './helpers';
import { addGoods, addSpec, buyNow, demoApp, shopper } from './orderFixtures';

let t: TestApp;
afterEach(() => t.close());

const notify = (payNo: string) => postForm(t.app, '/pay/sandboxNotify', { payNo });
const orderOf = (id: number) => t.db.prepare('SELECT if_pay, wei_over, pay_type, paid_at FROM commodity_order WHERE id = ?').get(id);

async function onlineOrder(goodsType = 0, payid = 'wxpay', payType = 0) {
  const s = await shopper(t);
  const goodsId = addGoods(t.db, { type: goodsType });
  const specId = addSpec(t.db, goodsId);
  const res = await buyNow(s, goodsId, specId, 1, { payid, payType, orderExtraType: goodsType === 2 ? '2' : '0' });
  return { s, ...res.data } as { s: typeof s; commodityOrderId: number; payNo: string };
}

describe('/pay/sandboxNotify', () => {
  it('marks the order paid as a provider notice would, once', async () => {
    t = await demoApp();
    const { s, commodityOrderId, payNo } = await onlineOrder(0, 'alipay', 1);
    expect(await notify(payNo)).toMatchObject({ code: 0, data: { commodityOrderId } });
    expect(orderOf(commodityOrderId)).toMatchObject({ if_pay: 1, pay_type: 1 });
    const details = await s.post('/order/getById', { commodityOrderId });
    expect(details.data.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await notify(payNo)).toMatchObject({ code: 1, msg: '该支付单已支付' });
  });

  it('pays the deposit of a pre-sale order, leaving the balance open', async () => {
    t = await demoApp();
    const { commodityOrderId, payNo } = await onlineOrder(2);
    expect((await notify(payNo)).code).toBe(0);
    expect(orderOf(commodityOrderId)).toMatchObject({ if_pay: 0, wei_over: 0 });
  });

  it('refuses an unknown number, and a payment of a cancelled order', async () => {
    t = await demoApp();
    expect(await notify('P0000')).toMatchObject({ code: 1, msg: '支付单不存在' });
    const { s, commodityOrderId, payNo } = await onlineOrder();
    await s.post('/order/cancel', { commodityOrderId, cancelContent: '' });
    expect(await notify(payNo)).toMatchObject({ code: 1, msg: '订单已取消，不能支付' });
    expect(orderOf(commodityOrderId)).toMatchObject({ if_pay: 0 });
  });

  it('refuses every notice when the demo is off', async () => {
    t = await testApp();
    const payNo = 'P' + '0'.repeat(32);
    expect(await notify(payNo)).toMatchObject({ code: 403, msg: '支付沙箱未开启' });
  });
});
