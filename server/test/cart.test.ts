/*
 * Checks the cart endpoints: adding with its stock and product rules, then listing, deleting and
 * pricing before an order. Products and variants are inserted straight into the database, while
 * cart lines are created through the add endpoint, so the later tests depend on adding to work.
 * Stored lines are then read from the table to confirm that a refused request changed nothing.
 * Prices go in as fen and come back as yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, signedInUser, testApp, type TestApp } from './helpers';
import { addGoods, addSpec, countCartLines } from './orderFixtures';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

/**
 * Returns just variant and quantity, oldest line first, so a whole cart can be compared with one
 * `toEqual`; an unexpected second line fails the test too. It reads `t` when called, hence always
 * the current test's app.
 */
const cartQuantities = (userId: number) =>
  t.db.selectFrom('cart_line').select(['spec_id', 'quantity']).where('user_id', '=', userId).orderBy('id').execute();

describe('/shopping-cart/add', () => {
  it('adds a line, and adding the same variant again raises its quantity', async () => {
    const { userId, token } = await signedInUser(t.db);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 5 });
    expect(await postForm(t.app, '/shopping-cart/add', { userId, goodsId, goodsSpecId: specId, goodsCount: 2 }, token)).toMatchObject({ code: 0 });
    // 2 + 3 reaches the stock of 5 exactly and is still accepted, so the limit is inclusive and
    // counts what the cart already holds.
    expect((await postForm(t.app, '/shopping-cart/add', { userId, goodsId, goodsSpecId: specId, goodsCount: 3 }, token)).code).toBe(0);
    expect(await cartQuantities(userId)).toEqual([{ spec_id: specId, quantity: 5 }]);
    // one more would go above the stock
    expect(await postForm(t.app, '/shopping-cart/add', { userId, goodsId, goodsSpecId: specId, goodsCount: 1 }, token)).toMatchObject({
      code: 1,
      msg: '商品库存不足',
    });
    expect(await cartQuantities(userId)).toEqual([{ spec_id: specId, quantity: 5 }]);
  });

  // Makes a product together with a variant that belongs to it, in the shape the add endpoint
  // expects. The parameter types are taken from the fixture functions, so they follow any change
  // there; an empty object leaves the fixture defaults in place.
  const ownSpec = async (goods: Parameters<typeof addGoods>[1] = {}, spec: Parameters<typeof addSpec>[2] = {}) => {
    const goodsId = await addGoods(t.db, goods);
    return { goodsId, goodsSpecId: await addSpec(t.db, goodsId, spec) };
  };

  // The parameters are functions because this table is built while tests are being collected,
  // before `beforeEach` has assigned `t`. They run inside the test, when there is a database to
  // insert into. Each case is meant to break one rule only, so that the expected message can come
  // from just that check.
  it.each([
    ['an unknown product', async () => ({ goodsId: 999, goodsSpecId: (await ownSpec()).goodsSpecId, goodsCount: 1 }), '商品不存在'],
    ['an unknown variant', async () => ({ goodsId: await addGoods(t.db), goodsSpecId: 999, goodsCount: 1 }), '商品规格不存在'],
    ['a variant of another product', async () => ({ goodsId: await addGoods(t.db), goodsSpecId: (await ownSpec()).goodsSpecId, goodsCount: 1 }), '商品规格不属于该商品'],
    ['quantity 0', async () => ({ ...(await ownSpec()), goodsCount: 0 }), '购买数量至少为1'],
    ['more than the stock', async () => ({ ...(await ownSpec({}, { stock: 2 })), goodsCount: 3 }), '商品库存不足'],
    ['a pre-sale product', async () => ({ ...(await ownSpec({ type: 2 })), goodsCount: 1 }), '该商品不能加入购物车'],
    ['an off-shelf product', async () => ({ ...(await ownSpec({ open: 0 })), goodsCount: 1 }), '商品已下架'],
  ])('refuses %s', async (_case, params, msg) => {
    const { userId, token } = await signedInUser(t.db);
    expect(await postForm(t.app, '/shopping-cart/add', { userId, ...(await params()) }, token)).toMatchObject({ code: 1, msg });
    expect(await cartQuantities(userId)).toEqual([]);
  });

  it('adds of one variant at once make one line with every quantity, up to the stock', async () => {
    const { userId, token } = await signedInUser(t.db);
    const { goodsId, goodsSpecId } = await ownSpec({}, { stock: 5 });
    const add = () => postForm(t.app, '/shopping-cart/add', { userId, goodsId, goodsSpecId, goodsCount: 1 }, token);
    // All six requests are started before any is awaited, so they compete for a stock of 5. Five
    // must succeed and one must be refused, but which one is not fixed; both lists are sorted to
    // compare them regardless of order.
    const replies = await Promise.all(Array.from({ length: 6 }, add));
    expect(replies.map((r) => r.msg).sort()).toEqual([...Array(5).fill('添加成功'), '商品库存不足'].sort());
    // One line with quantity 5 rules out both duplicate lines and lost increments among the
    // concurrent adds.
    expect(await cartQuantities(userId)).toEqual([{ spec_id: goodsSpecId, quantity: 5 }]);
  });

  it('refuses to fill the cart of another user or of nobody', async () => {
    const me = await signedInUser(t.db);
    const other = await signedInUser(t.db);
    const { goodsId, goodsSpecId } = await ownSpec();
    // A valid token with someone else's `userId` gives 403, while a request with no token gives
    // 401.
    expect((await postForm(t.app, '/shopping-cart/add', { userId: other.userId, goodsId, goodsSpecId, goodsCount: 1 }, me.token)).code).toBe(403);
    expect((await postForm(t.app, '/shopping-cart/add', { goodsId, goodsSpecId, goodsCount: 1 })).code).toBe(401);
    expect(await cartQuantities(other.userId)).toEqual([]);
  });
});

describe('/shopping-cart/getByPage, /del, /orderConfirm', () => {
  // Signs in a new user and adds one single-quantity line per entry, each for its own product and
  // variant. Freight settings left out become `baoYou` 1 and a fee of 0. The adds are awaited one
  // by one, because the order of `ids` rests on the order in which lines were created.
  async function cartOf(lines: { nowPriceFen: number; baoYou?: number; youFeeFen?: number }[]) {
    const user = await signedInUser(t.db);
    const ids: number[] = [];
    for (const l of lines) {
      const goodsId = await addGoods(t.db, { baoYou: l.baoYou ?? 1, youFeeFen: l.youFeeFen ?? 0 });
      const goodsSpecId = await addSpec(t.db, goodsId, { nowPriceFen: l.nowPriceFen });
      await postForm(t.app, '/shopping-cart/add', { userId: user.userId, goodsId, goodsSpecId, goodsCount: 1 }, user.token);
    }
    // The limit of 999 keeps the whole cart on one page; a line left on a second page would be
    // missing from `ids`.
    const page = await postForm(t.app, '/shopping-cart/getByPage', { userId: user.userId, pageCurrent: 1, limit: 999 }, user.token);
    // the cart lists the newest first; the ids here follow the order of adding
    for (const r of page.data.records) ids.unshift(r.shoppingCartId);
    return { ...user, page: page.data, ids };
  }

  it('lists only the own lines, with variant and product in yuan', async () => {
    const me = await cartOf([{ nowPriceFen: 990, baoYou: 0, youFeeFen: 800 }]);
    // A second user's cart exists only to show that its line is not counted in the first user's
    // total.
    await cartOf([{ nowPriceFen: 10 }]);
    expect(me.page.total).toBe(1);
    expect(me.page.records[0]).toMatchObject({
      userId: me.userId,
      goodsCount: 1,
      spec: { goodsSpecName: '500g', goodsSpecNowPrice: 9.9, goodsSpecPrice: 29.9, goodsSpecNum: 10 },
      goods: { goodsName: '香菇', ifBaoYou: 0, youFee: 8 },
    });
  });

  it('prices the lines in the order asked, with the quantities sent, and one freight for the parcel', async () => {
    // The third line is left out of the request below, so its 500 fen would show in the price if
    // unrequested lines were included.
    const me = await cartOf([{ nowPriceFen: 990, baoYou: 0, youFeeFen: 800 }, { nowPriceFen: 10, baoYou: 0, youFeeFen: 1200 }, { nowPriceFen: 500 }]);
    const [a, b] = me.ids;
    // The ids are sent newest-last reversed, `b` before `a`, and the quantities pair with them by
    // position: 3 of `b` and 1 of `a`.
    const res = await postForm(t.app, '/shopping-cart/orderConfirm', { shoppingCartIds: `${b},${a}`, nums: '3,1' }, me.token);
    expect(res.data.detailList.map((l: { shoppingCartId: number; num: number }) => [l.shoppingCartId, l.num])).toEqual([[b, 3], [a, 1]]);
    // 3 × 10 fen + 1 × 990 fen = 1020 fen, which is 10.2 yuan without freight.
    expect(res.data.price).toBe(10.2);
    // The two fees are 800 and 1200 fen; the parcel is charged the higher one, 12 yuan, not their
    // sum of 20.
    expect(res.data.youFee).toBe(12);
  });

  it.each([
    ['lists of unequal length', (ids: number[]) => ({ shoppingCartIds: ids.join(','), nums: '1' }), '购物车商品与数量不一致'],
    ['a quantity that is no number', (ids: number[]) => ({ shoppingCartIds: `${ids[0]}`, nums: 'x' }), '购买数量格式错误'],
    ['an unknown line', () => ({ shoppingCartIds: '9999', nums: '1' }), '购物车商品不存在'],
  ])('refuses to confirm %s', async (_case, params, msg) => {
    // Two lines are needed for the unequal-length case, which sends two ids with a single
    // quantity.
    const me = await cartOf([{ nowPriceFen: 100 }, { nowPriceFen: 200 }]);
    expect(await postForm(t.app, '/shopping-cart/orderConfirm', params(me.ids), me.token)).toMatchObject({ code: 1, msg });
  });

  it("refuses another user's cart line for confirming and deleting, and keeps it", async () => {
    const owner = await cartOf([{ nowPriceFen: 100 }]);
    const other = await signedInUser(t.db);
    const id = owner.ids[0];
    expect((await postForm(t.app, '/shopping-cart/orderConfirm', { shoppingCartIds: `${id}`, nums: '1' }, other.token)).code).toBe(1);
    expect((await postForm(t.app, '/shopping-cart/del', { id }, other.token)).code).toBe(1);
    expect(await countCartLines(t.db, owner.userId)).toBe(1);
    // The owner's delete of the same id succeeds, so the refusals above were due to the user and
    // not to a bad id.
    expect((await postForm(t.app, '/shopping-cart/del', { id }, owner.token)).code).toBe(0);
    expect(await countCartLines(t.db, owner.userId)).toBe(0);
  });
});
