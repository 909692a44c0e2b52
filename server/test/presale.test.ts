/*
 * Drives pre-sale orders over the HTTP routes, from deposit through payment notice to balance, and
 * reads the tables back to confirm what was stored. The tests share a movable clock that the
 * server reads as its time, which lets them step past the end of the period without waiting. Each
 * test gets a fresh application and database, since orders, stock and payments are changed freely.
 * The later groups cover the demo switch for the period and the seeded demo orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, testApp, type TestApp } from './helpers';
import { addGoods, addSpec, buyNow, countOrders, runPresale, shopper, stockOf, type Shopper } from './orderFixtures';

const DAY = 24 * 3600 * 1000;
const T0 = Date.parse('2026-05-01T08:00:00Z');
/**
 * Assigning this moves the server's time, because the application is given a function that reads
 * it at each call. It is reset before each test.
 */
let clock = T0;
let t: TestApp;
beforeEach(async () => {
  clock = T0;
  t = await testApp({ demo: true, now: () => clock });
});
afterEach(() => t.close());

/**
 * Plays the payment provider's notice for one payment number; without it a payment stays open and
 * the order does not advance.
 */
const notify = (payNo: string) => postForm(t.app, '/pay/sandboxNotify', { payNo });
const orderOf = (id: number) => t.db.selectFrom('commodity_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const paymentsOf = (id: number) => t.db.selectFrom('payment').select(['step', 'status', 'amount_fen']).where('order_id', '=', id).orderBy('id').execute();

/** A pre-sale of 300 a piece with a deposit of 50, freight 10, 5 in stock, in a period running 3 days. */
async function presale() {
  await runPresale(t.db, clock, 3);
  // Amounts are stored in fen and answered in yuan: 1000 here is the freight of 10, and
  // nowPriceFen 5000 below is the deposit of 50 a piece.
  const goodsId = await addGoods(t.db, { type: 2, baoYou: 0, youFeeFen: 1000 });
  const specId = await addSpec(t.db, goodsId, { priceFen: 30000, nowPriceFen: 5000, stock: 5 });
  return { goodsId, specId };
}

/**
 * The default is two pieces paid by wxpay; extra is spread last, so a test can override any of the
 * order fields set here.
 */
const deposit = (s: Shopper, p: { goodsId: number; specId: number }, num = 2, extra = {}) =>
  buyNow(s, p.goodsId, p.specId, num, { orderExtraType: '2', payid: 'wxpay', payType: 0, ...extra });
const payStep = (s: Shopper, commodityOrderId: number, extra = {}) =>
  s.post('/order/toOrderPay', { payid: 'wxpay', appid: 'verdolo', commodityOrderId, payType: 0, ...extra });
const verify = (s: Shopper, goodsId: number) => s.post('/order/verifyPayment', { userId: s.userId, goodsId });

describe('pre-sale orders', () => {
  it('the deposit with the freight is due first, then the balance from its time on; the product page follows each step', async () => {
    const s = await shopper(t);
    const p = await presale();
    const made = await deposit(s, p);
    // Due now: 2 × 50 deposit + 10 freight = 110. The whole order: 2 × 300 + 10 = 610, which
    // leaves 500 for the balance.
    expect(made.data).toMatchObject({ amount: 110, allPrice: 610 });
    // Stock is taken when the order is made, before anything is paid: 5 − 2 = 3.
    expect(await stockOf(t.db, p.specId)).toBe(3);
    // ifWeiOver tells the step: null while the deposit is unpaid, 0 once it is paid, 1 after the
    // balance. The balance is 2 × (300 − 50) = 500, with the freight left out because the deposit
    // step carries it.
    expect((await verify(s, p.goodsId)).data).toMatchObject({
      commodityOrderId: made.data.commodityOrderId,
      ifWeiOver: null,
      weiKuan: 500,
      youFee: 10,
      payType: 0,
      addressId: s.addressId,
      detailList: [{ goodsId: p.goodsId, goodsSpecId: p.specId, goodsSpecNowPrice: 50, goodsSpecPrice: 300, goodsSpecNum: 3, num: 2 }],
    });
    expect((await notify(made.data.payNo)).code).toBe(0);
    expect((await verify(s, p.goodsId)).data.ifWeiOver).toBe(0);

    // The deposit is paid but the clock still stands at the start of the period, so the balance is
    // refused.
    expect(await payStep(s, made.data.commodityOrderId)).toMatchObject({ code: 1, msg: '尾款支付尚未开始' });
    // The period runs 3 days from T0, so this is the exact moment at which the balance opens.
    clock = T0 + 3 * DAY;
    const balance = await payStep(s, made.data.commodityOrderId);
    expect(balance).toMatchObject({ code: 0, data: { commodityOrderId: made.data.commodityOrderId, provider: 'wxpay', amount: 500 } });
    expect((await notify(balance.data.payNo)).code).toBe(0);
    expect(await orderOf(made.data.commodityOrderId)).toMatchObject({ wei_over: 1, if_pay: 1 });
    expect((await verify(s, p.goodsId)).data.ifWeiOver).toBe(1);
    // With both steps paid, a further request must not open a third payment; the list below holds
    // just two.
    expect(await payStep(s, made.data.commodityOrderId)).toMatchObject({ code: 1, msg: '该订单已支付' });
    expect(await paymentsOf(made.data.commodityOrderId)).toEqual([
      { step: 'deposit', status: 'paid', amount_fen: 11000 },
      { step: 'balance', status: 'paid', amount_fen: 50000 },
    ]);
  });

  it('an unpaid deposit is paid through toOrderPay too, and the order list shows each state', async () => {
    const s = await shopper(t);
    const p = await presale();
    const made = await deposit(s, p, 1);
    const step = await payStep(s, made.data.commodityOrderId);
    // One piece: 50 deposit + 10 freight = 60. The balance is 300 − 50 = 250, and the two add up
    // to the 310 of the whole order.
    expect(step.data.amount).toBe(60);
    const listed = async () => (await s.post('/order/getById', { commodityOrderId: made.data.commodityOrderId })).data;
    expect(await listed()).toMatchObject({ orderExtraType: 2, ifPay: 0, ifWeiOver: null, depositPrice: 60, weiKuan: 250, allPrice: 310 });
    await notify(step.data.payNo);
    // ifPay stays 0 after the deposit; it turns 1 only when the balance is paid too.
    expect(await listed()).toMatchObject({ ifPay: 0, ifWeiOver: 0 });
    // a paid deposit stays with the order: it cannot be cancelled away
    expect(await s.post('/order/cancel', { commodityOrderId: made.data.commodityOrderId })).toMatchObject({ code: 1, msg: '订单已支付定金，不能取消' });
  });

  it('cancelling an unpaid deposit order gives its stock back, and a new order may follow', async () => {
    const s = await shopper(t);
    const p = await presale();
    const made = await deposit(s, p);
    expect((await s.post('/order/cancel', { commodityOrderId: made.data.commodityOrderId, cancelContent: '' })).code).toBe(0);
    expect(await stockOf(t.db, p.specId)).toBe(5);
    // An empty answer means no open pre-sale order for this product, which is what lets the second
    // deposit order through.
    expect((await verify(s, p.goodsId)).data).toEqual({});
    expect((await deposit(s, p)).code).toBe(0);
  });

  type Setup = { s: Shopper; p: { goodsId: number; specId: number }; orderId: number };
  // Each case acts on an order whose deposit is still unpaid. Where the clock or a cancellation
  // comes first, the comma expression performs it and then yields the refused call's promise.
  it.each<[string, (f: Setup) => Promise<unknown>, string]>([
    ['a second order of the same product', (f) => deposit(f.s, f.p, 1), '您已有该商品的预售订单，请在订单中继续支付'],
    ['a deposit order once the period ended', async (f) => ((clock = T0 + 3 * DAY), deposit(f.s, { ...f.p }, 1, { submitKey: 'x'.repeat(16) })), '预售已结束'],
    ['a deposit once the period ended', async (f) => ((clock = T0 + 3 * DAY), payStep(f.s, f.orderId)), '预售已结束，不能支付定金'],
    ['another method than the order’s', (f) => payStep(f.s, f.orderId, { payid: 'alipay', payType: 1 }), '请使用下单时选择的支付方式'],
    ['cash on delivery', (f) => payStep(f.s, f.orderId, { payid: 'delivery', payType: 2 }), '预售商品暂不支持货到付款'],
    ['another user’s order', async (f) => payStep(await shopper(t), f.orderId), '订单不存在'],
    ['a cancelled order', async (f) => (await f.s.post('/order/cancel', { commodityOrderId: f.orderId }), payStep(f.s, f.orderId)), '订单已取消，不能支付'],
    ['paying it as an existing order of the payment screen', (f) => buyNow(f.s, f.p.goodsId, f.p.specId, 2, { payid: 'wxpay', payType: 0, orderId: f.orderId }), '预售订单请在预售商品页支付定金或尾款'],
  ])('refuses %s and changes nothing', async (_case, act, msg) => {
    const s = await shopper(t);
    const p = await presale();
    const made = await deposit(s, p);
    const f = { s, p, orderId: made.data.commodityOrderId as number };
    // The snapshots are taken after the order exists and before the act, so they show what the
    // refused call itself changed.
    const before = await orderOf(f.orderId);
    const payments = await paymentsOf(f.orderId);
    const stock = await stockOf(t.db, p.specId);
    expect(await act(f)).toMatchObject({ code: 1, msg });
    const after = await orderOf(f.orderId);
    // The cancelled-order case cancels within its act, so these two columns are put back to their
    // earlier values before comparing; every other column must be unchanged.
    expect({ ...after, cancelled_at: before.cancelled_at, cancel_content: before.cancel_content }).toEqual(before);
    expect(await paymentsOf(f.orderId)).toEqual(payments);
    // Cancelling gives the pieces back, so the stock is compared only where the order is still
    // live.
    if (!after.cancelled_at) expect(await stockOf(t.db, p.specId)).toBe(stock);
    // The database is new for this case, so one row means the act added no second order, whoever
    // made the call.
    expect(await countOrders(t.db)).toBe(1);
  });

  it('two payments of one step at once open one payment, and only one notice counts', async () => {
    const s = await shopper(t);
    const p = await presale();
    const made = await deposit(s, p);
    await notify(made.data.payNo);
    clock = T0 + 3 * DAY;
    // All three start before any has answered, so they compete to open the balance; the single
    // payment number shows that they ended up sharing one payment.
    const steps = await Promise.all([payStep(s, made.data.commodityOrderId), payStep(s, made.data.commodityOrderId), payStep(s, made.data.commodityOrderId)]);
    expect(new Set(steps.map((r) => r.data.payNo)).size).toBe(1);
    // Both notices carry the same number, as a repeated notice would; exactly one may succeed, and
    // the balance is recorded once.
    const notices = await Promise.all([notify(steps[0].data.payNo), notify(steps[1].data.payNo)]);
    expect(notices.filter((n) => n.code === 0)).toHaveLength(1);
    expect((await paymentsOf(made.data.commodityOrderId)).filter((x) => x.step === 'balance')).toEqual([{ step: 'balance', status: 'paid', amount_fen: 50000 }]);
  });

  it('verifyPayment answers the user’s own order only', async () => {
    const s = await shopper(t);
    const other = await shopper(t);
    const p = await presale();
    await deposit(s, p);
    expect((await verify(other, p.goodsId)).data).toEqual({});
    // Naming someone else's userId is refused with 403 rather than answered as empty, and a call
    // without a session gets 401.
    expect(await other.post('/order/verifyPayment', { userId: s.userId, goodsId: p.goodsId })).toMatchObject({ code: 403 });
    expect(await postForm(t.app, '/order/verifyPayment', { goodsId: p.goodsId })).toMatchObject({ code: 401 });
  });
});

describe('demo pre-sale period', () => {
  it('ending the period opens the balance at once; running it again closes it', async () => {
    const s = await shopper(t);
    const p = await presale();
    const made = await deposit(s, p);
    await notify(made.data.payNo);
    // The clock stays at T0 in this test, so the balance opens because the period was moved, not
    // because time passed.
    const ended = await postForm(t.app, '/demo/presalePeriod', { phase: 'ended' });
    expect(ended).toMatchObject({ code: 0, data: { countDown: '0-0-0-0' } });
    expect((await postForm(t.app, '/extra-stupid/extraHome')).data.countDown).toBe('0-0-0-0');
    expect((await payStep(s, made.data.commodityOrderId)).code).toBe(0);
    expect((await postForm(t.app, '/demo/presalePeriod', { phase: 'running' })).code).toBe(0);
    // The balance payment opened above is still unpaid, yet asking again is refused: the running
    // period decides, not the earlier request.
    expect(await payStep(s, made.data.commodityOrderId)).toMatchObject({ code: 1, msg: '尾款支付尚未开始' });
  });

  it('is refused outside the demo and moves nothing', async () => {
    // This application is started without the demo flag, and finally closes it even when an
    // expectation fails.
    const plain = await testApp();
    try {
      await runPresale(plain.db);
      const before = await plain.db.selectFrom('sales_period').selectAll().execute();
      expect(await postForm(plain.app, '/demo/presalePeriod', { phase: 'ended' })).toMatchObject({ code: 403 });
      expect(await plain.db.selectFrom('sales_period').selectAll().execute()).toEqual(before);
    } finally {
      await plain.close();
    }
  });
});

describe('demo data', () => {
  it('gives the demo account a pre-sale order in each state and a group that succeeded', async () => {
    const { seedDemo } = await import('../src/db/seed');
    await seedDemo({ db: t.db, config: t.config, log: () => {} });
    const demo = await t.db.selectFrom('app_user').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow();
    const states = await t.db.selectFrom('commodity_order').select('wei_over').where('user_id', '=', demo.id).where('extra_type', '=', 2).orderBy('id').execute();
    // In order of creation: deposit unpaid, deposit paid with the balance due, and both paid.
    expect(states.map((o) => o.wei_over)).toEqual([null, 0, 1]);
    const succeeded = await t.db.selectFrom('tuan_group').select(['members', 'size']).where('status', '=', 'succeeded').execute();
    expect(succeeded).toEqual([{ members: 2, size: 2 }]);
    expect((await postForm(t.app, '/message/getByPage', { pageCurrent: 1, limit: 10, type: 0 })).data.total).toBeGreaterThanOrEqual(5);
  });
});
