/*
 * Checks that two app instances built over one database agree on everything a client can notice:
 * remaining stock, sessions and the limit on sending codes. App `a` runs on the fresh test storage
 * and `b` on a second storage opened at the same location, so whatever one writes reaches the
 * other only through the database. The suite runs only when the test engine is PostgreSQL. Its
 * tests share that database and its rows, so the order count in the first one relies on no earlier
 * test having placed an order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app';
import { openStorage, type Storage } from '../src/db/database';
import { setSmsSink } from '../src/auth/smsCodes';
import { issueToken } from '../src/auth/tokens';
import { freshTestStorage, testEngine, type FreshStorage } from './engines';
import { formText } from './helpers';
import { addGoods, addSpec, someAddress, stockOf } from './orderFixtures';

// Two server instances on one PostgreSQL, as behind a load balancer: each with its own pool.
describe.runIf(testEngine() === 'postgres')('two instances on one database', () => {
  let fresh: FreshStorage;
  let second: Storage;
  let a: BuiltApp;
  let b: BuiltApp;
  let uploads: string;

  beforeAll(async () => {
    fresh = await freshTestStorage();
    second = await openStorage({ location: fresh.location, poolSize: 8 });
    uploads = mkdtempSync(join(tmpdir(), 'verdolo-two-'));
    // Both apps get the same location and upload directory, but each is handed its own storage.
    // Giving `fresh.storage` to both would leave one pool and no longer test two instances.
    a = await buildApp({ runJobs: false, uploadDir: uploads, dbLocation: fresh.location }, fresh.storage);
    b = await buildApp({ runJobs: false, uploadDir: uploads, dbLocation: fresh.location }, second);
    await Promise.all([a.app.ready(), b.app.ready()]);
  });

  afterAll(async () => {
    // The apps close before the storages they query, and the second storage closes before the
    // database it is connected to is dropped.
    await a.app.close();
    await b.app.close();
    await second.close();
    await fresh.drop();
    rmSync(uploads, { recursive: true, force: true });
  });

  // Answers the parsed body, so the tests judge a reply by its `code` and `msg`, not by the HTTP
  // status.
  const post = (on: BuiltApp, path: string, params: Record<string, string | number>, token?: string) =>
    on.app
      .inject({
        method: 'POST',
        url: `/api${path}`,
        payload: formText(params),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      })
      .then((res) => res.json() as { code: number; msg: string; data?: Record<string, unknown> });

  async function member(on: BuiltApp, phone: string) {
    const texts: string[] = [];
    // The sink is set per database handle, so both get one: the code can then be read whichever
    // instance is asked to send it.
    setSmsSink(a.db, (_p, text) => texts.push(text));
    setSmsSink(b.db, (_p, text) => texts.push(text));
    expect(await post(on, '/user/sendCode', { phoneNum: phone })).toMatchObject({ code: 0 });
    const code = /\d{6}/.exec(texts.at(-1)!)![0];
    const reg = await post(on, '/user/registered', { phoneNum: phone, code, userPwd: 'secret-1', invitationCode: '', userName: '' });
    expect(reg.code).toBe(0);
    return { userId: reg.data!.userId as number, token: reg.data!.token as string };
  }

  it('sells 5 pieces exactly 5 times when 50 orders arrive at both at once', async () => {
    const goodsId = await addGoods(a.db);
    const specId = await addSpec(a.db, goodsId, { stock: 5 });
    const buyers = [];
    for (let i = 0; i < 50; i++) {
      // Users are inserted directly, which avoids 50 rounds of text codes. Padding keeps the phone
      // at 11 digits and unique: i = 7 gives 18800000007.
      const { id: userId } = await a.db
        .insertInto('app_user')
        .values({ phone: `1880000${String(i).padStart(4, '0')}`, invite_code: `BUY${i}`, password_hash: null, wx_openid: null, inviter_id: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Each token is issued through `a`, yet odd buyers use theirs on `b`, so the setup already
      // needs shared sessions.
      const token = await issueToken(a.db, userId, Date.now());
      const address = await post(i % 2 ? b : a, '/address/add', { userId, ...someAddress, ifMoren: 1 }, token);
      buyers.push({ userId, token, addressId: address.data!.addressId as number });
    }
    // All 50 requests start before any is awaited, 25 on each instance, so the checks on stock
    // really overlap.
    const replies = await Promise.all(
      buyers.map((s, i) =>
        post(
          i % 2 ? b : a,
          '/order/createOrder',
          { payid: 'delivery', appid: 'verdolo', addressId: s.addressId, userId: s.userId, beiZhu: '', goodsId, goodsSpecId: specId, num: 1, orderExtraType: '0', tuanType: '', payType: 2 },
          s.token,
        ),
      ),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    expect(replies.filter((r) => r.code === 500)).toEqual([]);
    // A losing order may be told that stock is short or that the system is busy. Both are orderly
    // refusals, unlike the 500 ruled out above.
    for (const r of replies.filter((r) => r.code !== 0)) expect(r.msg).toMatch(/库存不足|系统繁忙/);
    expect(await stockOf(a.db, specId)).toBe(0);
    // Counted through `b` while stock is read through `a`: five accepted replies, stock 0 and five
    // rows must all agree. `Number` is there because the PostgreSQL driver can return a count as a
    // string.
    const { n } = await b.db.selectFrom('commodity_order').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(n)).toBe(5);
  });

  it('honours on one instance the session made on the other', async () => {
    const { userId, token } = await member(a, '13500000001');
    expect(await post(b, '/user/getById', { userId }, token)).toMatchObject({ code: 0, data: { userId } });
    expect(await post(b, '/user/logout', {}, token)).toMatchObject({ code: 0 });
    // The session ended on `b`, so `a` would still accept the token here if it kept sessions in
    // its own memory.
    expect(await post(a, '/user/getById', { userId }, token)).toMatchObject({ msg: '请先登录' });
  });

  it('holds the one-code-a-minute rule across both', async () => {
    const phone = '13500000002';
    setSmsSink(a.db, () => {});
    setSmsSink(b.db, () => {});
    const replies = await Promise.all([post(a, '/user/sendCode', { phoneNum: phone }), post(b, '/user/sendCode', { phoneNum: phone })]);
    // Either instance may win the race, so only the number of successes is fixed. Afterwards both
    // must refuse, including the one that did not send.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await post(a, '/user/sendCode', { phoneNum: phone })).toMatchObject({ msg: '验证码发送过于频繁，请稍后再试' });
    expect(await post(b, '/user/sendCode', { phoneNum: phone })).toMatchObject({ msg: '验证码发送过于频繁，请稍后再试' });
  });
});
