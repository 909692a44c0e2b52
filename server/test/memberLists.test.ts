/*
 * Checks the three paged lists a member keeps: favourites, browsing history and followed community
 * items. Most steps go through the HTTP routes, while goods, community items and the history trim
 * are set up or called directly on the database. One app and one frozen clock serve the whole
 * file, so rows pile up from test to test. Each test therefore signs up its own members and looks
 * only at their lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createItem, setHidden, toggleFollow } from '../src/repos/community';
import { recordVisit } from '../src/repos/catalogueMarks';
import { HISTORY_CAP, trimHistory } from '../src/repos/memberLists';
import { addGoods, addPeriod } from './catalogueFixture';
import { createUser, getQuery, postForm, signedInUser, testApp, type TestApp } from './helpers';

let t: TestApp;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The app reads this fixed time, which lets
 * a sales period be placed exactly around "now".
 */
const clock = Date.UTC(2026, 11, 23, 2, 0, 0);
const hour = 3600 * 1000;

beforeAll(async () => {
  t = await testApp({ now: () => clock });
});
afterAll(() => t.close());

async function member() {
  const { userId, token } = await signedInUser(t.db);
  // Every post carries the member's own `userId`. The spread comes after it, so a test can still
  // override the id through `p`.
  return { userId, token, post: (path: string, p: Record<string, string | number> = {}) => postForm(t.app, path, { userId, ...p }, token) };
}

describe('/user-collect/getByPage', () => {
  it("lists the member's own favourites newest first, with ifReady by the running sales period", async () => {
    const a = await member();
    const b = await member();
    const standard = await addGoods(t.db, { name: '鲜香菇', priceFen: 1990, nowPriceFen: 1580 });
    const group = await addGoods(t.db, { name: '金针菇拼团', kind: 1 });
    const presale = await addGoods(t.db, { name: '松茸预售', kind: 2 });
    // Kind 2 gets a period running from an hour before the clock to an hour after it, which makes
    // the presale ready. Kind 1 gets none, so the group product shows `ifReady` 0, while the
    // standard product is ready without any period.
    await addPeriod(t.db, 2, clock - hour, clock + hour);
    // Added one after another, not in parallel, because the expected order is the reverse of this
    // one: presale and group on page 1, standard on page 2.
    for (const goodsId of [standard, group, presale]) await a.post('/user-collect/add', { userCollectGoodsId: goodsId });
    await b.post('/user-collect/add', { userCollectGoodsId: standard });
    const page = await a.post('/user-collect/getByPage', { pageCurrent: 1, limit: 2 });
    // Three favourites at two a page make 2 pages. The other member's favourite of the same
    // product must not raise the total to 4.
    expect(page.data).toMatchObject({ total: 3, pages: 2 });
    expect(page.data.records).toEqual([
      { goods: expect.objectContaining({ goodsId: presale, goodsType: 2, ifReady: 1, isOpen: 1 }) },
      { goods: expect.objectContaining({ goodsId: group, goodsType: 1, ifReady: 0 }) },
    ]);
    const next = await a.post('/user-collect/getByPage', { pageCurrent: 2, limit: 2 });
    // The full record is compared, so an extra or missing field fails. Prices are stored in fen
    // and answered in yuan: 1990 becomes 19.9 and 1580 becomes 15.8.
    expect(next.data.records).toEqual([{ goods: { goodsId: standard, goodsName: '鲜香菇', goodsPic: expect.any(String), goodsType: 0, goodsPrice: 19.9, goodsNowPrice: 15.8, isOpen: 1, ifReady: 1 } }]);
    expect((await a.post('/user-collect/cancel', { userCollectGoodsId: group })).code).toBe(0);
    expect((await a.post('/user-collect/getByPage', { pageCurrent: 1, limit: 10 })).data.records.map((r: { goods: { goodsId: number } }) => r.goods.goodsId)).toEqual([
      presale,
      standard,
    ]);
    expect((await b.post('/user-collect/getByPage', { pageCurrent: 1, limit: 10 })).data.total).toBe(1);
  });

  it.each([
    ['/user-collect/getByPage', 'POST'],
    ['/browse-history/getByPage', 'GET'],
    ['/user-follow/myFollow', 'POST'],
  ])("%s refuses another member's id and a missing token", async (path, method) => {
    const a = await member();
    const other = await createUser(t.db);
    // The history list is read by GET with a query and the other two by POST with a form, so the
    // table's second column picks the helper.
    const ask = (params: Record<string, number>, token?: string) => (method === 'GET' ? getQuery(t.app, path, params, token) : postForm(t.app, path, params, token));
    expect((await ask({ userId: other, pageCurrent: 1, limit: 10 }, a.token)).code).not.toBe(0);
    expect((await ask({ userId: a.userId, pageCurrent: 1, limit: 10 })).code).not.toBe(0);
    // Id and token are both right here, which leaves page 0 as the only ground for refusal: pages
    // count from 1.
    expect((await ask({ userId: a.userId, pageCurrent: 0, limit: 10 }, a.token)).code).not.toBe(0);
  });
});

describe('/browse-history/getByPage', () => {
  it('keeps one row per product, a repeat visit on top, with the running period', async () => {
    const a = await member();
    // The second product is closed for sale. It must stay in the history with `goodsIsOpen` 0
    // instead of dropping out.
    const [x, y] = [await addGoods(t.db, { name: '猴头菇' }), await addGoods(t.db, { name: '竹荪', kind: 1, open: false })];
    await a.post('/browse-history/add', { goodsId: x });
    await a.post('/browse-history/add', { goodsId: y });
    // The visits run x, y, x. The repeat moves x above y without adding a row, so the total is 2
    // and not 3.
    await a.post('/browse-history/add', { goodsId: x });
    const page = await getQuery(t.app, '/browse-history/getByPage', { userId: a.userId, pageCurrent: 1, limit: 10 }, a.token);
    expect(page.data).toMatchObject({ total: 2, pages: 1 });
    expect(page.data.records).toEqual([
      { goodsInfo: { goodsId: x, goodsName: '猴头菇', goodsPic: expect.any(String), goodsType: 0, goodsNowPrice: 8, goodsIsOpen: 1 }, extraTimeType: expect.any(Number) },
      { goodsInfo: expect.objectContaining({ goodsId: y, goodsType: 1, goodsIsOpen: 0 }), extraTimeType: expect.any(Number) },
    ]);
  });

  it(`keeps the newest ${HISTORY_CAP} visits of a member and no more`, async () => {
    const a = await member();
    const b = await member();
    const goods: number[] = [];
    for (let i = 0; i < 5; i++) goods.push(await addGoods(t.db, { name: `菇${i}` }));
    for (const g of goods) await recordVisit(t.db, a.userId, g);
    await recordVisit(t.db, b.userId, goods[0]);
    // The limit is an argument, so five visits cut to 3 show the rule without filling a history up
    // to `HISTORY_CAP`.
    await trimHistory(t.db, a.userId, 3);
    const rows = await t.db.selectFrom('browse_history').select('goods_id').where('user_id', '=', a.userId).orderBy('id', 'desc').execute();
    // Of goods 0 to 4, visited in that order, the three latest stay: 4, 3 and 2.
    expect(rows.map((r) => r.goods_id)).toEqual([goods[4], goods[3], goods[2]]);
    // This member's only visit is to the product just trimmed from the first member's history, so
    // a trim that ignored the user would delete it.
    expect(await t.db.selectFrom('browse_history').select('id').where('user_id', '=', b.userId).execute()).toHaveLength(1);
  });
});

describe('/user-follow/myFollow', () => {
  it('lists followed items newest first with their author, kind, pictures or null; hidden ones left out; unfollowing drops one', async () => {
    const a = await member();
    const author = await createUser(t.db, { name: '菇农老王', headPic: '/pictures/u/wang.svg' });
    // Gives the ISO time `h` hours before the frozen clock, so a larger `h` means an older item.
    const at = (h: number) => new Date(clock - h * hour).toISOString();
    // `contentHtml` marks the content as markup, and it comes back unchanged. The job post below
    // lacks the flag, so its `<可面谈>` must come back escaped.
    const article = await createItem(t.db, { kind: 1, authorId: null, title: '香菇的保存', content: '<p>阴凉<b>干燥</b>处</p>', contentHtml: true, pics: ['/p/1.jpg', '/p/2.jpg'], createdAt: at(5) });
    const job = await createItem(t.db, { kind: 2, subType: 1, authorId: author, title: '求职：种植技术员', content: '五年经验 <可面谈>', createdAt: at(3) });
    const hidden = await createItem(t.db, { kind: 5, authorId: author, title: '日常', content: '今天采了好多菇', createdAt: at(1) });
    // All three follows carry the same time, `at(0)`, and the list is expected in the reverse of
    // this order.
    for (const [kind, id] of [[1, article], [2, job], [5, hidden]] as const) await toggleFollow(t.db, a.userId, kind, id, at(0));
    // Hidden only after it was followed, so the follow row exists and the list itself has to leave
    // the item out. The total of 2 shows that the count skips it as well.
    await setHidden(t.db, 5, hidden, true);
    const page = await a.post('/user-follow/myFollow', { pageCurrent: 1, limit: 10 });
    expect(page.data).toMatchObject({ total: 2, pages: 1 });
    // `communityId` carries the item's kind and `relationId` its id. `type` is the subtype, 0 for
    // the article created without one, and an item without pictures answers null, not an empty
    // list.
    expect(page.data.records).toEqual([
      {
        communityUserFollowId: expect.any(Number),
        userId: a.userId,
        communityId: 2,
        relationId: job,
        articleInfo: { userInfo: { userHeadPic: '/pictures/u/wang.svg', userName: '菇农老王' }, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), content: '五年经验 &lt;可面谈&gt;', picList: null, type: 1, title: '求职：种植技术员' },
      },
      expect.objectContaining({ communityId: 1, relationId: article, articleInfo: expect.objectContaining({ content: '<p>阴凉<b>干燥</b>处</p>', picList: ['/p/1.jpg', '/p/2.jpg'], type: 0 }) }),
    ]);
    // The same route follows and unfollows: the job is already followed, so this call removes it
    // and only the article remains.
    expect((await a.post('/user-follow/follow', { communityId: 2, relationId: job })).code).toBe(0);
    expect((await a.post('/user-follow/myFollow', { pageCurrent: 1, limit: 10 })).data.records.map((r: { relationId: number }) => r.relationId)).toEqual([article]);
  });
});
