/*
 * Covers the product page's routes: the detail record, favourites and browsing history. Two
 * products are inserted once and shared by all the tests, which stay independent by signing in new
 * users of their own. Replies are checked by their code and message, and the tables are read back
 * where a refusal must store nothing or a repeat must not add a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, signedInUser, testApp, type TestApp } from './helpers';
import { addGoods, addSpec } from './catalogueFixture';

let t: TestApp;
let goodsId: number;
let otherGoodsId: number;

beforeAll(async () => {
  t = await testApp();
  goodsId = await addGoods(t.db, { name: '花菇', kind: 1, priceFen: 5980, nowPriceFen: 4980 });
  otherGoodsId = await addGoods(t.db, { name: '木耳' });
  // This variant is inserted first but sorts second, and the pictures below are reversed in the
  // same way, so answering in insertion order would fail. It is also out of stock, which must not
  // drop it from the list.
  await addSpec(t.db, goodsId, '500g', 0, 11800, 9580, 2);
  await addSpec(t.db, goodsId, '250g', 12, 5980, 4980, 1);
  await t.db
    .insertInto('goods_picture')
    .values([
      { goods_id: goodsId, pic: '/p2.svg', sort: 2 },
      { goods_id: goodsId, pic: '/p1.svg', sort: 1 },
    ])
    .execute();
});
afterAll(() => t.close());

/**
 * Counts over several users at once, so a refused call can be shown to have stored nothing for
 * either the caller or the named user.
 */
async function favouritesOf(userIds: number[]): Promise<number> {
  const row = await t.db
    .selectFrom('user_collect')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', 'in', userIds)
    .executeTakeFirstOrThrow();
  return row.n;
}

describe('/goods/getApiInfo', () => {
  it('answers the detail record with pictures and variants in order, in yuan', async () => {
    const reply = await postForm(t.app, '/goods/getApiInfo', { id: goodsId });
    expect(reply.code).toBe(0);
    // Stored fen become yuan: 5980 turns into 59.8 and 4980 into 49.8.
    expect(reply.data).toMatchObject({
      goodsId,
      goodsName: '花菇',
      banners: ['/p1.svg', '/p2.svg'],
      goodsPrice: 59.8,
      goodsNowPrice: 49.8,
      goodsInfo: '<p>花菇</p>',
      goodsType: 1,
      isOpen: 1,
      ifBaoYou: 1,
      youFee: 0,
    });
    // Ordered by sort, so 250g with sort 1 comes first. toEqual also fixes the exact set of fields
    // in a variant.
    expect(reply.data.specList).toEqual([
      { goodsSpecId: expect.any(Number), goodsSpecName: '250g', goodsSpecNum: 12, goodsSpecPrice: 59.8, goodsSpecNowPrice: 49.8 },
      { goodsSpecId: expect.any(Number), goodsSpecName: '500g', goodsSpecNum: 0, goodsSpecPrice: 118, goodsSpecNowPrice: 95.8 },
    ]);
  });

  it('falls back to the list picture when a product has no carousel pictures', async () => {
    // The second product was given no goods_picture rows, so its own list picture becomes the
    // single banner.
    const reply = await postForm(t.app, '/goods/getApiInfo', { id: otherGoodsId });
    expect(reply.data.banners).toEqual(['/pictures/g/木耳.svg']);
  });

  // Each of these must produce a non-zero code and a readable message instead of an empty record.
  it.each([
    ['an unknown id', { id: 999999 }],
    ['an id that is no number', { id: 'x' }],
    ['no id', {}],
  ])('refuses %s with a message', async (_label, params) => {
    const reply = await postForm(t.app, '/goods/getApiInfo', params);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBeTruthy();
  });
});

describe('favourites', () => {
  it('adds, reports and cancels a favourite of the token user', async () => {
    const { userId, token } = await signedInUser(t.db);
    // This route reports its answer through the code itself: 1 means the product is a favourite, 0
    // means it is not.
    const state = async () => (await postForm(t.app, '/user-collect/collect', { goodsId, userId }, token)).code;
    expect(await state()).toBe(0);
    expect(await postForm(t.app, '/user-collect/add', { userCollectGoodsId: goodsId, userId }, token)).toMatchObject({ code: 0, msg: '收藏成功' });
    // a second add from another screen keeps one favourite
    expect((await postForm(t.app, '/user-collect/add', { userCollectGoodsId: goodsId, userId }, token)).code).toBe(0);
    expect(await state()).toBe(1);
    expect(await favouritesOf([userId])).toBe(1);
    expect(await postForm(t.app, '/user-collect/cancel', { userCollectGoodsId: goodsId, userId }, token)).toMatchObject({ code: 0, msg: '取消成功' });
    expect(await state()).toBe(0);
  });

  it('refuses someone else’s userId and a missing token, storing nothing', async () => {
    const me = await signedInUser(t.db);
    const victim = await signedInUser(t.db);
    // For both routes, the first call signs in as one user but names another, and the second names
    // the right user but sends no token.
    for (const path of ['/user-collect/add', '/user-collect/cancel']) {
      expect((await postForm(t.app, path, { userCollectGoodsId: goodsId, userId: victim.userId }, me.token)).code).not.toBe(0);
      expect((await postForm(t.app, path, { userCollectGoodsId: goodsId, userId: me.userId })).code).not.toBe(0);
    }
    // Zero over both users shows that nothing was stored under the named user or under the caller.
    expect(await favouritesOf([me.userId, victim.userId])).toBe(0);
  });

  it('never answers the state query with code 1 unless it is a favourite', async () => {
    const { userId, token } = await signedInUser(t.db);
    // Since code 1 means yes on this route, it cannot double as the general error code: an unknown
    // product gives 0, and a malformed id must give something other than 1.
    expect((await postForm(t.app, '/user-collect/collect', { goodsId: 999999, userId }, token)).code).toBe(0);
    expect((await postForm(t.app, '/user-collect/collect', { goodsId: 'x', userId }, token)).code).not.toBe(1);
  });

  it('refuses a favourite of a product that does not exist', async () => {
    const { userId, token } = await signedInUser(t.db);
    expect(await postForm(t.app, '/user-collect/add', { userCollectGoodsId: 999999, userId }, token)).toMatchObject({ code: 1, msg: '商品不存在' });
  });
});

describe('/browse-history/add', () => {
  it('keeps one row per product and moves a revisited product to the front', async () => {
    const { userId, token } = await signedInUser(t.db);
    // The last visit repeats the first product, so three calls must leave two rows.
    for (const id of [goodsId, otherGoodsId, goodsId]) expect((await postForm(t.app, '/browse-history/add', { goodsId: id, userId }, token)).code).toBe(0);
    // Newest is judged by id, so a revisit has to end up with a higher id than the other product's
    // row; changing the old row in place without a new id would fail here.
    const history = await t.db.selectFrom('browse_history').select('goods_id').where('user_id', '=', userId).orderBy('id', 'desc').execute();
    expect(history.map((r) => r.goods_id)).toEqual([goodsId, otherGoodsId]);
  });

  it('keeps one row when the same product is visited twice at once', async () => {
    const { userId, token } = await signedInUser(t.db);
    // The three calls overlap, so each may find no row yet. All must still succeed, with one row
    // left in the end.
    const replies = await Promise.all([1, 2, 3].map(() => postForm(t.app, '/browse-history/add', { goodsId, userId }, token)));
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0]);
    const rows = await t.db.selectFrom('browse_history').select('goods_id').where('user_id', '=', userId).execute();
    expect(rows).toEqual([{ goods_id: goodsId }]);
  });

  it('refuses someone else’s history and an unknown product', async () => {
    const me = await signedInUser(t.db);
    const victim = await signedInUser(t.db);
    expect((await postForm(t.app, '/browse-history/add', { goodsId, userId: victim.userId }, me.token)).code).not.toBe(0);
    expect((await postForm(t.app, '/browse-history/add', { goodsId: 999999, userId: me.userId }, me.token)).code).not.toBe(0);
    // Rows of both users are read, so a visit stored under the wrong one would show up too.
    const rows = await t.db.selectFrom('browse_history').select('id').where('user_id', 'in', [me.userId, victim.userId]).execute();
    expect(rows).toEqual([]);
  });
});
