/*
 * Checks how members earn points by check-in, sharing and confirmed orders, and spend them on
 * gifts and red packets. The rule behind most tests is that the balance and the ledger move
 * together: a success changes both, a refusal neither. Requests go through the routes, and the
 * helpers then read balance, ledger and exchanges straight from the database. One app serves the
 * file apart from the demo test, so gifts from earlier tests remain and each test works with its
 * own members. The clock is shared too, and the sharing test moves it on by a day for everything
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { CHECK_IN_POINTS } from '../src/repos/catalogueCheckIn';
import {
  ADDRESS_NOT_FOUND,
  GIFT_NOT_FOUND,
  NOT_ENOUGH_POINTS,
  SHARED_TODAY,
  SHARE_POINTS,
  SOLD_OUT,
  changePoints,
  grantOrderPoints,
  newRedemptionCode,
  pointsBalance,
  takeBackOrderPoints,
} from '../src/repos/memberPoints';
import { postForm, signedInUser, testApp, type TestApp, plainPicture } from './helpers';
import { addGoods, addSpec, buyNow, shopper, someAddress } from './orderFixtures';

let t: TestApp;
let clock = Date.UTC(2026, 11, 23, 2, 0, 0);

beforeAll(async () => {
  // The app gets a function, not a value, so a later change to `clock` takes effect on its next
  // reading.
  t = await testApp({ now: () => clock });
});
afterAll(() => t.close());

async function addGift(db: Db, g: { kind?: number; title?: string; integral?: number; stock?: number | null; open?: number; sort?: number } = {}): Promise<number> {
  // The defaults describe an open gift costing 100 points with null stock, which the exchanges
  // treat as not counted. `??` matters for `stock` and `open`: a given 0 is kept, where `||` would
  // replace it.
  const row = await db
    .insertInto('gift')
    .values({ kind: g.kind ?? 0, title: g.title ?? '香菇礼盒', pic: '/pictures/member/gift.svg', integral: g.integral ?? 100, stock: g.stock ?? null, is_open: g.open ?? 1, sort: g.sort ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function member(points = 0) {
  const s = await shopper(t);
  // Points come through `changePoints`, so a member with points starts with exactly one ledger
  // line and a member with 0 starts with none. Tests that count ledger lines rely on this.
  if (points > 0) await changePoints(t.db, { userId: s.userId, title: '测试积分', delta: points });
  return s;
}

/**
 * Oldest first, so `.at(-1)` is the line written last. The history route answers in the opposite
 * order.
 */
const ledger = (db: Db, userId: number) => db.selectFrom('user_integral_info').select(['title', 'integral']).where('user_id', '=', userId).orderBy('id').execute();
const exchanges = (db: Db, userId: number) => db.selectFrom('gift_exchange').selectAll().where('user_id', '=', userId).orderBy('id').execute();

describe('/user-integral/getMyIntegral and /user-integral-info/getListByUserId', () => {
  it('shows the check-in on the balance and as the newest ledger line, with the gifts and red packets on offer', async () => {
    const s = await member(50);
    await addGift(t.db, { title: '下架礼品', open: 0 });
    const red = await addGift(t.db, { kind: 1, title: '5元红包', integral: 100 });
    expect((await s.post('/user-integral-info/signIn', { userId: s.userId })).code).toBe(0);
    const account = await s.post('/user-integral/getMyIntegral', { userId: s.userId });
    expect(account.data.integralAll).toBe(50 + CHECK_IN_POINTS);
    // The offer also holds gifts added by other tests, so this looks for single entries and
    // doesn't compare whole lists.
    expect(account.data.liwuList.map((g: { giftTitle: string }) => g.giftTitle)).not.toContain('下架礼品');
    expect(account.data.hongbaoList).toContainEqual({ giftId: red, giftPic: '/pictures/member/gift.svg', giftTitle: '5元红包', giftIntegral: 100 });
    const history = await s.post('/user-integral-info/getListByUserId', { userId: s.userId });
    // The route answers the points as signed text, such as `+50`, whereas the ledger table holds
    // plain numbers.
    expect(history.data[0]).toMatchObject({ title: '每日签到', integral: `+${CHECK_IN_POINTS}` });
    expect(history.data[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(history.data[1]).toMatchObject({ title: '测试积分', integral: '+50' });
  });

  it.each(['/user-integral/getMyIntegral', '/user-integral-info/getListByUserId', '/gift/exchangeRed'])('%s refuses another member and a missing token', async (path) => {
    const s = await member();
    const other = await signedInUser(t.db);
    // First a valid token with someone else's id, then the right id with no token, so each
    // condition is tested alone. The `giftId` is there for the exchange route in the table.
    expect((await s.post(path, { userId: other.userId, giftId: 1 })).code).not.toBe(0);
    expect((await postForm(t.app, path, { userId: s.userId, giftId: 1 })).code).not.toBe(0);
  });
});

describe('/gift/exchangeGift', () => {
  it('spends the points, keeps a copy of the chosen address and writes the ledger line', async () => {
    const s = await member(500);
    const gift = await addGift(t.db, { title: '菌菇茶具', integral: 300, stock: 5 });
    const reply = await s.post('/gift/exchangeGift', { giftId: gift, userId: s.userId, addressId: s.addressId });
    expect(reply).toMatchObject({ code: 0, msg: '兑换成功' });
    expect(await pointsBalance(t.db, s.userId)).toBe(200);
    expect((await ledger(t.db, s.userId)).at(-1)).toEqual({ title: '兑换礼品：菌菇茶具', integral: -300 });
    // The address is edited after the exchange. The row must still show the old street, which
    // proves that it holds a copy and not a reference to the address record.
    await s.post('/address/update', { addressId: s.addressId, ...someAddress, addressDetail: '别处 9 号', ifMoren: 1 });
    const [row] = await exchanges(t.db, s.userId);
    // `code` stays null for a gift; only a red packet gets one.
    expect(row).toMatchObject({ gift_id: gift, kind: 0, integral: 300, receiver_name: '张三', receiver_address: '浙江省杭州市西湖区文三路 1 号', code: null });
    const { stock } = await t.db.selectFrom('gift').select('stock').where('id', '=', gift).executeTakeFirstOrThrow();
    expect(stock).toBe(4);
  });

  // Each row feeds both helpers: `points` sets the member's balance, the rest describes the gift.
  // The first row is one point short, 99 against 100. The others have points to spare, so only the
  // gift can be the reason.
  it.each([
    ['points the balance does not cover', { points: 99, integral: 100 }, NOT_ENOUGH_POINTS],
    ['a gift that is out of stock', { points: 500, integral: 100, stock: 0 }, SOLD_OUT],
    ['a gift taken off the offer', { points: 500, integral: 100, open: 0 }, GIFT_NOT_FOUND],
    ['a red packet asked as a gift', { points: 500, integral: 100, kind: 1 }, GIFT_NOT_FOUND],
  ])('refuses %s and changes nothing', async (_, g, msg) => {
    const s = await member(g.points);
    const gift = await addGift(t.db, g);
    expect(await s.post('/gift/exchangeGift', { giftId: gift, userId: s.userId, addressId: s.addressId })).toMatchObject({ code: 1, msg });
    expect(await pointsBalance(t.db, s.userId)).toBe(g.points);
    expect(await exchanges(t.db, s.userId)).toEqual([]);
    // The single line is the opening grant, so the refused exchange has written nothing.
    expect(await ledger(t.db, s.userId)).toHaveLength(1);
  });

  it("refuses another member's address as missing", async () => {
    const s = await member(500);
    const other = await member();
    const gift = await addGift(t.db);
    // The answer is the same as for an address that doesn't exist, so it doesn't reveal that the
    // id belongs to someone else.
    expect(await s.post('/gift/exchangeGift', { giftId: gift, userId: s.userId, addressId: other.addressId })).toEqual({ code: 1, msg: ADDRESS_NOT_FOUND });
    expect(await pointsBalance(t.db, s.userId)).toBe(500);
  });

  it('20 exchanges at once never spend the same points twice nor drive the balance below 0', async () => {
    const s = await member(1000);
    // Stock is left uncounted so that points are the only limit: 1000 pays for three exchanges at
    // 300 and leaves 100, and the other 17 must be refused.
    const gift = await addGift(t.db, { integral: 300 });
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.post('/gift/exchangeGift', { giftId: gift, userId: s.userId, addressId: s.addressId })));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === NOT_ENOUGH_POINTS)).toBe(true);
    expect(await pointsBalance(t.db, s.userId)).toBe(100);
    expect(await exchanges(t.db, s.userId)).toHaveLength(3);
    const lines = await ledger(t.db, s.userId);
    // The ledger must add up to the balance as well: 1000 - 3 × 300 = 100. A balance changed
    // without its line, or a line without its change, would show here.
    expect(lines.reduce((sum, l) => sum + l.integral, 0)).toBe(100);
  });

  it('a last piece in stock goes to one of two members asking at once', async () => {
    const [a, b] = [await member(500), await member(500)];
    const gift = await addGift(t.db, { stock: 1 });
    const replies = await Promise.all([a, b].map((s) => s.post('/gift/exchangeGift', { giftId: gift, userId: s.userId, addressId: s.addressId })));
    // Either member may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 1)?.msg).toBe(SOLD_OUT);
    // Together they had 1000 and one gift costs 100. A sum of 900 proves that the loser paid
    // nothing, whoever it was.
    expect((await pointsBalance(t.db, a.userId)) + (await pointsBalance(t.db, b.userId))).toBe(900);
  });
});

describe('/gift/exchangeRed', () => {
  it('answers an unguessable code that customer service can read aloud and keeps it with the exchange', async () => {
    const s = await member(300);
    const red = await addGift(t.db, { kind: 1, title: '5元红包', integral: 100 });
    const first = await s.post('/gift/exchangeRed', { giftId: red, userId: s.userId });
    const second = await s.post('/gift/exchangeRed', { giftId: red, userId: s.userId });
    // Four groups of four symbols. The alphabet is the digits and the capital letters without I,
    // L, O and U, 32 symbols in all.
    const format = /^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/;
    expect(first).toMatchObject({ code: 0, data: expect.stringMatching(format) });
    // The same red packet exchanged twice must give two different codes, each stored with its own
    // exchange.
    expect(second.data).not.toBe(first.data);
    expect((await exchanges(t.db, s.userId)).map((e) => e.code)).toEqual([first.data, second.data]);
    expect(await pointsBalance(t.db, s.userId)).toBe(100);
    expect((await ledger(t.db, s.userId)).at(-1)).toEqual({ title: '兑换红包：5元红包', integral: -100 });
  });

  it('makes codes of 80 random bits: no repeats in many, every symbol in use', () => {
    // Sixteen symbols out of 32 carry 5 bits each, which makes the 80. In 2000 codes each symbol
    // is due about 1000 times, so a missing one or a repeated code points to a broken generator
    // and not to chance.
    const codes = Array.from({ length: 2000 }, newRedemptionCode);
    expect(new Set(codes).size).toBe(codes.length);
    // The dashes are removed first, since they would count as a 33rd symbol.
    expect(new Set(codes.join('').replace(/-/g, '')).size).toBe(32);
  });

  it('refuses a gift asked as a red packet, and a balance that does not cover it', async () => {
    const s = await member(50);
    const gift = await addGift(t.db, { kind: 0 });
    const red = await addGift(t.db, { kind: 1, integral: 100 });
    // The gift's default price of 100 is also beyond the balance of 50, so this reply shows that
    // the wrong kind is reported before the lack of points.
    expect(await s.post('/gift/exchangeRed', { giftId: gift, userId: s.userId })).toEqual({ code: 1, msg: GIFT_NOT_FOUND });
    expect(await s.post('/gift/exchangeRed', { giftId: red, userId: s.userId })).toEqual({ code: 1, msg: NOT_ENOUGH_POINTS });
    expect(await exchanges(t.db, s.userId)).toEqual([]);
  });
});

describe('/gift/getById', () => {
  it('answers a gift on offer and refuses one that is not', async () => {
    const on = await addGift(t.db, { title: '实木砧板', integral: 500 });
    const off = await addGift(t.db, { open: 0 });
    // Asked without a token: looking at a gift needs no sign-in.
    expect(await postForm(t.app, '/gift/getById', { giftId: on })).toMatchObject({ code: 0, data: { giftId: on, giftTitle: '实木砧板', giftIntegral: 500 } });
    expect(await postForm(t.app, '/gift/getById', { giftId: off })).toEqual({ code: 1, msg: GIFT_NOT_FOUND });
  });
});

describe('points for sharing and shopping', () => {
  it('grants the share points once per shop day', async () => {
    const s = await member();
    expect(await s.post('/user-integral-info/shareIntegral', { userId: s.userId })).toMatchObject({ code: 0, data: { integral: SHARE_POINTS } });
    expect(await s.post('/user-integral-info/shareIntegral', { userId: s.userId })).toEqual({ code: 1, msg: SHARED_TODAY });
    // Exactly one day later the grant is open again. The clock is not set back, so the tests below
    // run on this later day.
    clock += 24 * 3600 * 1000;
    expect((await s.post('/user-integral-info/shareIntegral', { userId: s.userId })).code).toBe(0);
    expect(await pointsBalance(t.db, s.userId)).toBe(2 * SHARE_POINTS);
  });

  it('grants one point per whole yuan once when receipt is confirmed', async () => {
    const s = await member();
    const goods = await addGoods(t.db);
    // Two pieces at 4999 fen come to 9998 fen, or 99.98 yuan, which earns 99 points. Rounding down
    // per piece would give only 98, so the total is what gets rounded.
    const spec = await addSpec(t.db, goods, { nowPriceFen: 4999 });
    const order = await buyNow(s, goods, spec, 2);
    expect(order.code).toBe(0);
    const orderId = order.data.commodityOrderId;
    // The order is marked as paid directly in the table, which brings it to a state that can be
    // confirmed without going through a payment.
    await t.db.updateTable('commodity_order').set({ if_pay: 1, order_type: 1 }).where('id', '=', orderId).execute();
    // Two confirmations at once. The test leaves open what the second one answers; what counts is
    // the single ledger line and the balance of 99, not 198.
    const replies = await Promise.all([1, 2].map(() => s.post('/order/confirm', { commodityOrderId: orderId })));
    expect(replies.some((r) => r.code === 0)).toBe(true);
    expect(await pointsBalance(t.db, s.userId)).toBe(99);
    expect(await ledger(t.db, s.userId)).toEqual([{ title: expect.stringMatching(/^购物获得积分（订单.+）$/), integral: 99 }]);
  });

  it('takes back what an order earned, once, never more than the balance', async () => {
    const s = await member();
    // No order row is created for this id: granting and taking back work from the fields passed
    // in.
    const order = { userId: s.userId, orderId: 999001, orderNo: 'T1', totalFen: 30000 };
    // 30000 fen are 300 yuan and so 300 points. The second call for the same order answers 0,
    // because an order earns only once.
    expect(await grantOrderPoints(t.db, order)).toBe(300);
    expect(await grantOrderPoints(t.db, order)).toBe(0);
    await changePoints(t.db, { userId: s.userId, title: '兑换礼品', delta: -200 });
    // Of the 300 earned, 200 are already spent, so only the remaining 100 can be taken back. The
    // balance ends at 0 instead of -200, and the ledger records the 100 really taken.
    expect(await takeBackOrderPoints(t.db, order)).toBe(100);
    expect(await takeBackOrderPoints(t.db, order)).toBe(0);
    expect(await pointsBalance(t.db, s.userId)).toBe(0);
    expect((await ledger(t.db, s.userId)).at(-1)).toEqual({ title: '订单取消扣回积分（订单T1）', integral: -100 });
  });
});

describe('the member demo', () => {
  it('offers gifts and red packets with pictures that exist, rules, the about record and a history for the demo account', async () => {
    const { existsSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { seedDemo } = await import('../src/db/seed');
    // A separate demo app keeps the seeded rows out of the database the other tests share. It is
    // closed in `finally`, so a failed check doesn't leave it open.
    const demo = await testApp({ demo: true });
    try {
      await seedDemo({ db: demo.db, config: demo.config, log: () => {} });
      const gifts = await demo.db.selectFrom('gift').select(['kind', 'pic']).execute();
      expect(gifts.filter((g) => g.kind === 0).length).toBeGreaterThanOrEqual(4);
      expect(gifts.filter((g) => g.kind === 1).length).toBeGreaterThanOrEqual(2);
      const about = await postForm(demo.app, '/about-us/getAboutUs');
      // Picture paths begin with a slash. `join` still places them under `assets`, where `resolve`
      // would start again from the root and look in the wrong place.
      for (const pic of [...gifts.map((g) => g.pic), plainPicture(about.data.logoPath)]) expect(existsSync(join(import.meta.dirname, '..', 'assets', pic))).toBe(true);
      expect((await postForm(demo.app, '/rule/allRule')).data.gouWuStr).toMatch(/1元/);
      const user = await demo.db.selectFrom('app_user').select('id').where('phone', '=', demo.config.demoPhone).executeTakeFirstOrThrow();
      const lines = await ledger(demo.db, user.id);
      expect(lines.length).toBeGreaterThanOrEqual(3);
      // A seed that sets a balance without matching ledger lines fails here.
      expect(await pointsBalance(demo.db, user.id)).toBe(lines.reduce((sum, l) => sum + l.integral, 0));
    } finally {
      await demo.close();
    }
  });
});
