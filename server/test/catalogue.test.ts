import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getQuery, postForm, signedInUser, testApp, type TestApp } from './helpers';
import { addGoods, addPeriod, addSon, addType } from './catalogueFixture';
import { seed as seedAccount } from '../src/db/seed/account';
import { seed as seedCatalogue } from '../src/db/seed/catalogue';
import { ALREADY_CHECKED_IN, CHECK_IN_POINTS } from '../src/repos/catalogueCheckIn';
import { inTransaction } from '../src/db/transaction';

let t: TestApp;
let ids: Record<string, number>;
let typeA: number;
let typeB: number;
let sonA1: number;

beforeAll(async () => {
  t = await testApp();
  const { db } = t;
  typeB = await addType(db, '干货', 2);
  typeA = await addType(db, '鲜菇', 1);
  sonA1 = await addSon(db, typeA, '香菇类', 0);
  const sonA2 = await addSon(db, typeA, '珍稀类', 1);
  ids = {
    shiitake: await addGoods(db, { name: 'Shiitake 鲜香菇', typeId: typeA, sonId: sonA1, tui: true, priceFen: 1990, nowPriceFen: 1580, sort: 1 }),
    group: await addGoods(db, { name: '金针菇 拼团', typeId: typeA, sonId: sonA1, kind: 1, sort: 2 }),
    presale: await addGoods(db, { name: '松茸 预售', typeId: typeA, sonId: sonA2, kind: 2, tui: true, sort: 3 }),
    percent: await addGoods(db, { name: '木耳 100% 纯干', typeId: typeB, sort: 4 }),
    under: await addGoods(db, { name: '银耳_特级', typeId: typeB, kind: 1, open: false, sort: 5 }),
  };
});
afterAll(() => t.close());
afterEach(() => vi.useRealTimers());

/** how many rows a portable COUNT query finds */
async function count(db: TestApp['db'], query: ReturnType<typeof sql<{ n: number }>>): Promise<number> {
  return Number((await query.execute(db)).rows[0].n);
}

const names = (reply: { data?: { records: { goodsName: string }[] } }) => reply.data?.records.map((r) => r.goodsName);

describe('/goods/apiGoodsPage', () => {
  it.each([
    ['ifTui=1', () => ({ ifTui: 1 }), ['Shiitake 鲜香菇', '松茸 预售']],
    ['goodsTypeId', () => ({ goodsTypeId: typeB }), ['木耳 100% 纯干', '银耳_特级']],
    ['goodsTypeSonId', () => ({ goodsTypeSonId: sonA1 }), ['Shiitake 鲜香菇', '金针菇 拼团']],
    ['goodsType=1', () => ({ goodsType: 1 }), ['金针菇 拼团', '银耳_特级']],
    ['goodsType=2', () => ({ goodsType: 2 }), ['松茸 预售']],
    ['no filter', () => ({}), ['Shiitake 鲜香菇', '金针菇 拼团', '松茸 预售', '木耳 100% 纯干', '银耳_特级']],
  ])('filters by %s', async (_label, filter, expected) => {
    const reply = await getQuery(t.app, '/goods/apiGoodsPage', { pageCurrent: 1, limit: 10, ...filter() });
    expect(reply.code).toBe(0);
    expect(names(reply)).toEqual(expected);
  });

  it('sends summaries in yuan with the kind and the open flag', async () => {
    const reply = await getQuery(t.app, '/goods/apiGoodsPage', { pageCurrent: 1, limit: 10, goodsTypeId: typeB });
    expect(reply.data.records[1]).toEqual({ goodsId: ids.under, goodsName: '银耳_特级', goodsPic: '/pictures/g/银耳_特级.svg', goodsType: 1, goodsPrice: 10, goodsNowPrice: 8, isOpen: 0 });
    const first = await getQuery(t.app, '/goods/apiGoodsPage', { pageCurrent: 1, limit: 1, ifTui: 1 });
    expect(first.data.records[0]).toMatchObject({ goodsPrice: 19.9, goodsNowPrice: 15.8 });
  });

  it('pages with total and pages, and an empty page past the end', async () => {
    const page2 = await getQuery(t.app, '/goods/apiGoodsPage', { pageCurrent: 2, limit: 2 });
    expect(page2.data).toMatchObject({ total: 5, pages: 3 });
    expect(names(page2)).toEqual(['松茸 预售', '木耳 100% 纯干']);
    const past = await getQuery(t.app, '/goods/apiGoodsPage', { pageCurrent: 9, limit: 2 });
    expect(past.data).toMatchObject({ records: [], total: 5, pages: 3 });
  });

  it.each([
    ['a Chinese substring', '香菇', ['Shiitake 鲜香菇']],
    ['Latin letters in any case', 'sHIItake', ['Shiitake 鲜香菇']],
    ['"%" literally', '%', ['木耳 100% 纯干']],
    ['"_" literally', '_', ['银耳_特级']],
    ['a word no name holds', '灵芝', []],
  ])('matches shopName as %s', async (_label, word, expected) => {
    const reply = await getQuery(t.app, '/goods/apiGoodsPage', { pageCurrent: 1, limit: 10, shopName: word });
    expect(names(reply)).toEqual(expected);
  });

  it('answers the search page by POST with the same filters', async () => {
    const reply = await postForm(t.app, '/goods/apiGoodsPage', { pageCurrent: 1, limit: 10, ifTui: 1 });
    expect(names(reply)).toEqual(['Shiitake 鲜香菇', '松茸 预售']);
  });

  it.each([
    ['a page of 0', { pageCurrent: 0, limit: 10 }],
    ['a limit that is no number', { pageCurrent: 1, limit: 'ten' }],
    ['no paging', {}],
  ])('refuses %s with a message', async (_label, params) => {
    const reply = await getQuery(t.app, '/goods/apiGoodsPage', params);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBeTruthy();
  });
});

describe('categories, banners and hot words', () => {
  it('lists categories in display order and the sub-categories of one', async () => {
    const types = await getQuery(t.app, '/type/list');
    expect(types.data.map((r: { goodsTypeName: string }) => r.goodsTypeName)).toEqual(['鲜菇', '干货']);
    expect(types.data[0]).toEqual({ goodsTypeId: typeA, goodsTypeName: '鲜菇', goodsTypePic: '/pictures/t/鲜菇.svg' });
    const sons = await getQuery(t.app, '/type-son/getListByTypeId', { typeId: typeA });
    expect(sons.data.map((r: { goodsTypeSonName: string }) => r.goodsTypeSonName)).toEqual(['香菇类', '珍稀类']);
    expect((await getQuery(t.app, '/type-son/getListByTypeId', { typeId: typeB })).data).toEqual([]);
  });

  it('gives each banner its product kind and open flag for routing', async () => {
    await t.db.insertInto('banner').values({ pic: '/b.svg', goods_id: ids.under, sort: 0 }).execute();
    const reply = await postForm(t.app, '/banner/bannerList');
    expect(reply.data).toEqual([{ bannerId: expect.any(Number), bannerPic: '/b.svg', goodsId: ids.under, goodsType: 1, goodsIsOpen: 0 }]);
    await t.db.deleteFrom('banner').execute();
  });

  it('lists hot words in order', async () => {
    await t.db
      .insertInto('hot_word')
      .values([
        { word: '木耳', sort: 2 },
        { word: '松茸', sort: 1 },
      ])
      .execute();
    const reply = await postForm(t.app, '/hot-word/list');
    expect(reply.data.map((w: { hotWordStr: string }) => w.hotWordStr)).toEqual(['松茸', '木耳']);
  });
});

describe('/extra-stupid/extraHome', () => {
  const start = Date.UTC(2027, 0, 1, 0, 0, 0);
  const end = start + ((2 * 24 + 5) * 60 + 30) * 60_000;

  it('counts down from the period end at the moment of the call, and formats the balance time in the shop time zone', async () => {
    const id = await addPeriod(t.db, 2, start, end, Date.UTC(2027, 0, 5, 2, 0));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    expect((await postForm(t.app, '/extra-stupid/extraHome')).data).toEqual({
      extraTimeType: 2,
      extraStupidPic: '/pictures/p2.svg',
      countDown: '2-5-30-0',
      extraTime: '2027-01-05 10:00',
    });
    vi.setSystemTime(end - 1500);
    expect((await postForm(t.app, '/extra-stupid/extraHome')).data.countDown).toBe('0-0-0-1');
    await t.db.deleteFrom('sales_period').where('id', '=', id).execute();
  });

  it('after the end reports no running period and zeros, keeping the last pre-sale balance time', async () => {
    const id = await addPeriod(t.db, 2, start, end, Date.UTC(2027, 0, 5, 2, 0));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(end + 60_000);
    expect((await postForm(t.app, '/extra-stupid/extraHome')).data).toEqual({ extraTimeType: 0, extraStupidPic: '', countDown: '0-0-0-0', extraTime: '2027-01-05 10:00' });
    await t.db.deleteFrom('sales_period').where('id', '=', id).execute();
  });
});

describe('daily check-in', () => {
  // Sunday 2026-12-27 17:00 UTC is already Monday 01:00 in Shanghai: a new week there.
  const mondayInShanghai = Date.UTC(2026, 11, 27, 17, 0);
  const balanceOf = async (userId: number) =>
    (await t.db.selectFrom('user_integral').select('balance').where('user_id', '=', userId).executeTakeFirst())?.balance;

  it('shows the shop-time-zone week from Monday to Sunday with today marked', async () => {
    const { userId, token } = await signedInUser(t.db);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(mondayInShanghai);
    const reply = await postForm(t.app, '/user-integral-info/signInIntegral', { userId }, token);
    expect(reply.code).toBe(0);
    expect(reply.data.map((d: { weekDate: string }) => d.weekDate)).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
    expect(reply.data.map((d: { today: number }) => d.today)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(reply.data.every((d: { ifSignIn: number }) => d.ifSignIn === 0)).toBe(true);
  });

  it('checks in once a day, grants the points, and refuses a second check-in the same day', async () => {
    const { userId, token } = await signedInUser(t.db);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(mondayInShanghai);
    expect(await postForm(t.app, '/user-integral-info/signIn', { userId }, token)).toMatchObject({ code: 0, data: { integral: CHECK_IN_POINTS } });
    vi.setSystemTime(mondayInShanghai + 3 * 3600_000);
    expect(await postForm(t.app, '/user-integral-info/signIn', { userId }, token)).toEqual({ code: 1, msg: ALREADY_CHECKED_IN });
    expect(await balanceOf(userId)).toBe(CHECK_IN_POINTS);
    expect(await count(t.db, sql`SELECT COUNT(*) AS n FROM user_integral_info WHERE user_id = ${userId}`)).toBe(1);

    const week = await postForm(t.app, '/user-integral-info/signInIntegral', { userId }, token);
    expect(week.data[0]).toMatchObject({ today: 1, ifSignIn: 1 });

    vi.setSystemTime(mondayInShanghai + 24 * 3600_000);
    expect((await postForm(t.app, '/user-integral-info/signIn', { userId }, token)).code).toBe(0);
    expect(await balanceOf(userId)).toBe(2 * CHECK_IN_POINTS);
  });

  it('grants one check-in when two arrive at once', async () => {
    const { userId, token } = await signedInUser(t.db);
    const replies = await Promise.all([1, 2, 3].map(() => postForm(t.app, '/user-integral-info/signIn', { userId }, token)));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1]);
    expect(await balanceOf(userId)).toBe(CHECK_IN_POINTS);
  });

  it.each(['/user-integral-info/signIn', '/user-integral-info/signInIntegral'])('%s refuses another user and a missing token', async (path) => {
    const me = await signedInUser(t.db);
    const other = await signedInUser(t.db);
    expect((await postForm(t.app, path, { userId: other.userId }, me.token)).code).not.toBe(0);
    expect((await postForm(t.app, path, { userId: me.userId })).code).not.toBe(0);
    expect(await count(t.db, sql`SELECT COUNT(*) AS n FROM check_in WHERE user_id IN (${me.userId}, ${other.userId})`)).toBe(0);
  });
});

describe('demo catalogue', () => {
  it('fills a shop of every kind, and every picture it names exists', async () => {
    const demo = await testApp();
    const log: string[] = [];
    await inTransaction(demo.db, async (trx) => {
      await seedAccount({ db: trx, config: demo.config, log: (l) => log.push(l) });
      await seedCatalogue({ db: trx, config: demo.config, log: (l) => log.push(l) });
    });
    const { db } = demo;
    const n = (query: Parameters<typeof count>[1]) => count(db, query);
    expect(await n(sql`SELECT COUNT(*) AS n FROM goods_type`)).toBeGreaterThanOrEqual(6);
    expect(await n(sql`SELECT COUNT(*) AS n FROM goods_type t WHERE NOT EXISTS (SELECT 1 FROM goods_type_son s WHERE s.type_id = t.id)`)).toBe(0);
    expect(await n(sql`SELECT COUNT(*) AS n FROM goods`)).toBeGreaterThanOrEqual(40);
    for (const kind of [0, 1, 2]) expect(await n(sql`SELECT COUNT(*) AS n FROM goods WHERE goods_type = ${kind} AND is_open = 1`)).toBeGreaterThan(0);
    expect(await n(sql`SELECT COUNT(*) AS n FROM goods WHERE is_open = 0`)).toBeGreaterThan(0);
    expect(await n(sql`SELECT COUNT(*) AS n FROM goods g WHERE (SELECT COUNT(*) FROM goods_picture p WHERE p.goods_id = g.id) < 2`)).toBe(0);
    expect(await n(sql`SELECT COUNT(*) AS n FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_spec s WHERE s.goods_id = g.id)`)).toBe(0);
    expect((await postForm(demo.app, '/extra-stupid/extraHome')).data.extraTimeType).toBe(2);

    const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
    const pictures = (
      await sql<{ pic: string }>`SELECT pic FROM goods UNION SELECT pic FROM goods_picture UNION SELECT pic FROM goods_type
        UNION SELECT pic FROM goods_type_son UNION SELECT pic FROM banner UNION SELECT pic FROM sales_period`.execute(db)
    ).rows.map((r) => r.pic);
    const descriptions = await db.selectFrom('goods').select('info_html').orderBy('id').execute();
    const inDescriptions = descriptions.flatMap((g) => [...g.info_html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]));
    const missing = [...pictures, ...inDescriptions].filter((url) => !existsSync(join(assets, url)));
    expect(missing).toEqual([]);
    await demo.close();
  });
});
