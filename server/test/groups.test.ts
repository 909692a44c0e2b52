/*
 * Drives group-buys through the API and reads the groups, members, refunds and stock they leave in
 * the database. A purchase takes two steps, an order and then a sandbox payment notice, and it is
 * the notice that puts the buyer in a group. Expiry does not run by itself here: a test calls the
 * job with the time it wants. Each test gets a new app and a clock set back to T0, so neither rows
 * nor time carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, testApp, type TestApp } from './helpers';
import { addGoods, addSpec, buyNow, shopper, stockOf, type Shopper } from './orderFixtures';

const HOUR = 3600 * 1000;
const T0 = Date.parse('2026-05-01T08:00:00Z');
/**
 * The app reads this variable through its now function, so assigning it moves the app's time. The
 * sweeps are given their time as an argument instead.
 */
let clock = T0;
let t: TestApp;
beforeEach(async () => {
  clock = T0;
  t = await testApp({ demo: true, now: () => clock, groupTimeLimitMs: HOUR });
});
afterEach(() => t.close());

const notify = (payNo: string) => postForm(t.app, '/pay/sandboxNotify', { payNo });
const sweep = (now: number) => t.built.jobs.find((j) => j.name === 'group-expiry')!.run(now);
/**
 * Sorted by id, so tests can take the first entry as the oldest group.
 */
const groups = () => t.db.selectFrom('tuan_group').select(['id', 'size', 'members', 'status']).orderBy('id').execute();
const membersOf = (groupId: number) => t.db.selectFrom('tuan_member').select(['order_id', 'user_id']).where('group_id', '=', groupId).orderBy('id').execute();
const listed = async (s: Shopper, pinTuanType: number) => (await s.post('/pin-tuan/getByPage', { userId: s.userId, pageCurrent: 1, limit: 10, pinTuanType })).data.records;

/** A group-buy of 29.9 alone, 19.9 in a group, of the given size. */
async function groupBuy(size = 2, stock = 20) {
  const goodsId = await addGoods(t.db, { type: 1 });
  await t.db.updateTable('goods').set({ group_size: size }).where('id', '=', goodsId).execute();
  // The database counts in fen while replies use yuan: 1990 here is 19.9 in a reply.
  const specId = await addSpec(t.db, goodsId, { priceFen: 2990, nowPriceFen: 1990, stock });
  return { goodsId, specId };
}

/**
 * Places a group order, pays it and returns its id. The same request serves the first buyer and
 * later ones; the server decides whether the payment opens a group or fills a place in one. The
 * checks inside stop a test at the step that failed.
 */
async function startAndPay(s: Shopper, g: { goodsId: number; specId: number }, num = 1) {
  const made = await buyNow(s, g.goodsId, g.specId, num, { orderExtraType: '1', tuanType: '1', payid: 'wxpay', payType: 0 });
  expect(made.code).toBe(0);
  expect((await notify(made.data.payNo)).code).toBe(0);
  return made.data.commodityOrderId as number;
}

describe('group-buys', () => {
  it('two buyers starting a group of two on one product end in one group that succeeded, listed for both', async () => {
    const g = await groupBuy(2);
    const [a, b] = [await shopper(t), await shopper(t)];
    await startAndPay(a, g);
    expect(await listed(a, 0)).toEqual([{ goodsPic: '/pictures/catalogue/x.svg', goodsName: '香菇', goodsNum: 1, goodsPrice: 19.9, pinTuanType: 0 }]);
    await startAndPay(b, g, 2);
    const [group] = await groups();
    expect(group).toMatchObject({ size: 2, members: 2, status: 'succeeded' });
    // Members come sorted by id, so this also checks that the starter was stored before the
    // joiner.
    expect((await membersOf(group.id)).map((m) => m.user_id)).toEqual([a.userId, b.userId]);
    expect(await listed(a, 0)).toEqual([]);
    expect(await listed(b, 1)).toEqual([expect.objectContaining({ goodsNum: 2, goodsPrice: 19.9, pinTuanType: 1 })]);
    expect(await listed(a, 1)).toHaveLength(1);
  });

  it('a buyer never joins a group of their own: a second order starts another', async () => {
    const g = await groupBuy(2);
    const a = await shopper(t);
    await startAndPay(a, g);
    await startAndPay(a, g);
    expect((await groups()).map((x) => x.members)).toEqual([1, 1]);
  });

  it('an unpaid group order is in no group; only group starts pay the group price', async () => {
    const g = await groupBuy(2);
    const a = await shopper(t);
    const unpaid = await buyNow(a, g.goodsId, g.specId, 1, { orderExtraType: '1', tuanType: '1', payid: 'wxpay', payType: 0 });
    expect(unpaid.data.amount).toBe(19.9);
    expect(await groups()).toEqual([]);
    // The same product and spec with tuanType 0 costs the full 29.9, and paying for it opens no
    // group.
    const alone = await buyNow(a, g.goodsId, g.specId, 1, { orderExtraType: '1', tuanType: '0', payid: 'wxpay', payType: 0 });
    await notify(alone.data.payNo);
    expect(alone.data.amount).toBe(29.9);
    expect(await groups()).toEqual([]);
  });

  it('a lone group past its time fails: refunded through the sandbox once, stock back, listed nowhere', async () => {
    const g = await groupBuy(3, 10);
    const [a, b] = [await shopper(t), await shopper(t)];
    const orders = [await startAndPay(a, g, 2), await startAndPay(b, g, 1)];
    // Two pieces and one piece are taken from 10, which leaves 7.
    expect(await stockOf(t.db, g.specId)).toBe(7);
    // Tests the edge of the limit: one millisecond early the group is still gathering, at exactly
    // one hour it fails. The third sweep finds it already failed and must change nothing.
    await sweep(T0 + HOUR - 1);
    expect((await groups())[0].status).toBe('gathering');
    await sweep(T0 + HOUR);
    await sweep(T0 + HOUR + 1000);
    expect((await groups())[0].status).toBe('failed');
    expect(await stockOf(t.db, g.specId)).toBe(10);
    // Refunds follow the quantity: 2 × 1990 = 3980 and 1 × 1990. Comparing the whole table also
    // shows that the extra sweep added no second refund.
    const refunds = await t.db.selectFrom('payment_refund').select(['order_id', 'amount_fen']).orderBy('order_id').execute();
    expect(refunds).toEqual([
      { order_id: orders[0], amount_fen: 3980 },
      { order_id: orders[1], amount_fen: 1990 },
    ]);
    for (const s of [a, b]) for (const type of [0, 1]) expect(await listed(s, type)).toEqual([]);
    const details = await a.post('/order/getById', { commodityOrderId: orders[0] });
    expect(details.data).toMatchObject({ ifPay: 1, ifRefund: 1 });
    const waiting = await a.post('/order/getByPage', { userId: a.userId, pageCurrent: 1, limit: 10, orderType: 0 });
    expect(waiting.data.records).toEqual([]);
    // a later buyer starts a new group rather than joining the failed one
    clock = T0 + 2 * HOUR;
    await startAndPay(await shopper(t), g);
    expect((await groups()).map((x) => x.status)).toEqual(['failed', 'gathering']);
  });

  it('two sweeps at once close a group once', async () => {
    const g = await groupBuy(2, 10);
    await startAndPay(await shopper(t), g, 3);
    // The order took 3 of 10, so one closing brings 7 back to 10, while a second would make it 13.
    await Promise.all([sweep(T0 + HOUR), sweep(T0 + HOUR), sweep(T0 + HOUR)]);
    expect(await stockOf(t.db, g.specId)).toBe(10);
    expect(await t.db.selectFrom('payment_refund').select('id').execute()).toHaveLength(1);
  });

  it('nine buyers joining at once never overfill a group of three', async () => {
    const g = await groupBuy(3, 20);
    const buyers = await Promise.all(Array.from({ length: 9 }, () => shopper(t)));
    // All nine orders exist before the first payment notice goes out, so the notices compete for
    // the same places.
    const made = await Promise.all(buyers.map((s) => buyNow(s, g.goodsId, g.specId, 1, { orderExtraType: '1', tuanType: '1', payid: 'wxpay', payType: 0 })));
    const notices = await Promise.all(made.map((m) => notify(m.data.payNo)));
    expect(notices.every((n) => n.code === 0)).toBe(true);
    const all = await groups();
    expect(all.every((x) => x.members <= x.size)).toBe(true);
    expect(all.reduce((n, x) => n + x.members, 0)).toBe(9);
    // Nine members with at most three to a group fill three groups exactly, so a lost or doubled
    // place shows up in one of these checks.
    expect(all.filter((x) => x.status === 'succeeded')).toHaveLength(3);
  });
});
