/*
 * Drives the address endpoints through a test app and checks their replies, reading the database
 * directly where a reply would not be enough. Each test signs in its own users and passes their
 * tokens along, so ownership is decided by which token goes with which id. The tests share only
 * `t`, which is replaced before each one; the check that nothing was stored reads the whole
 * address table and so relies on it starting empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getQuery, postForm, signedInUser, testApp, type TestApp } from './helpers';
import { someAddress } from './orderFixtures';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
// Returning the result of `close()` lets vitest wait for it before the next test sets up another
// app.
afterEach(() => t.close());

describe('/address/*', () => {
  it('lists the default address first, and a new default clears the old one', async () => {
    const { userId, token } = await signedInUser(t.db);
    // The first address is both the oldest and the default, so the order checked below would also
    // hold for plain insertion order; the third address further down tells the two apart.
    const a = await postForm(t.app, '/address/add', { userId, ...someAddress, ifMoren: 1 }, token);
    const b = await postForm(t.app, '/address/add', { userId, ...someAddress, addressUserName: '李四', ifMoren: 0 }, token);
    expect(a.code).toBe(0);
    let page = await postForm(t.app, '/address/getByPage', { userId, pageCurrent: 1, limit: 999 }, token);
    expect(page.data.records.map((r: { addressId: number }) => r.addressId)).toEqual([a.data.addressId, b.data.addressId]);

    const c = await postForm(t.app, '/address/add', { userId, ...someAddress, addressUserName: '王五', ifMoren: 1 }, token);
    // With three addresses and a limit of 1 there are three pages, and the single record on the
    // first must be the newest address, because it is now the default.
    page = await postForm(t.app, '/address/getByPage', { userId, pageCurrent: 1, limit: 1 }, token);
    expect(page.data).toMatchObject({ total: 3, pages: 3 });
    expect(page.data.records[0]).toMatchObject({ addressId: c.data.addressId, ifMoren: 1 });
    const old = await postForm(t.app, '/address/getById', { id: a.data.addressId }, token);
    expect(old.data.ifMoren).toBe(0);

    // making an existing one the default through an update clears the others too
    await postForm(t.app, '/address/update', { addressId: b.data.addressId, ...someAddress, ifMoren: 1 }, token);
    // Reads the flags from the table, so a second default left behind on any address of this user
    // would show up as an extra id.
    const defaults = await t.db.selectFrom('address').select('id').where('user_id', '=', userId).where('is_default', '=', 1).execute();
    expect(defaults.map((r) => r.id)).toEqual([b.data.addressId]);
  });

  it('stores the region names and ids as sent, and an update that sends them back keeps them', async () => {
    const { userId, token } = await signedInUser(t.db);
    const added = await postForm(t.app, '/address/add', { userId, ...someAddress, ifMoren: 0 }, token);
    // The update carries no `userId`, yet the row must still belong to the same user afterwards.
    await postForm(t.app, '/address/update', { addressId: added.data.addressId, ...someAddress, addressDetail: '文二路 9 号', ifMoren: 0 }, token);
    const got = await getQuery(t.app, '/address/getById', { id: added.data.addressId }, token);
    expect(got.data).toMatchObject({ ...someAddress, addressDetail: '文二路 9 号', userId });
  });

  // Each row spoils one field of a valid address. 12912345678 has the right eleven digits, so it
  // is refused for its prefix, while 1391234567 has a good prefix but only ten digits.
  it.each([
    [{ addressUserName: '' }, '请输入收货人'],
    [{ addressPhone: '12912345678' }, '请输入正确手机号'],
    [{ addressPhone: '1391234567' }, '请输入正确手机号'],
    [{ addressDetail: '' }, '请输入具体地址'],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    const { userId, token } = await signedInUser(t.db);
    const res = await postForm(t.app, '/address/add', { userId, ...someAddress, ...change }, token);
    expect(res).toMatchObject({ code: 1, msg });
    expect(await t.db.selectFrom('address').select('id').execute()).toEqual([]);
  });

  it("refuses another user's address on every path and leaves it as it was", async () => {
    const owner = await signedInUser(t.db);
    const other = await signedInUser(t.db);
    const added = await postForm(t.app, '/address/add', { userId: owner.userId, ...someAddress, ifMoren: 1 }, owner.token);
    const id = added.data.addressId;
    expect((await postForm(t.app, '/address/getById', { id }, other.token)).code).not.toBe(0);
    expect((await postForm(t.app, '/address/update', { addressId: id, ...someAddress, addressUserName: '盗用' }, other.token)).code).not.toBe(0);
    expect((await postForm(t.app, '/address/del', { id }, other.token)).code).not.toBe(0);
    expect((await postForm(t.app, '/address/getByPage', { userId: owner.userId, pageCurrent: 1, limit: 10 }, other.token)).code).not.toBe(0);
    // Without a `userId` the same call succeeds and lists the caller's own addresses, of which
    // there are none; naming the owner, as above, is refused.
    expect((await postForm(t.app, '/address/getByPage', { pageCurrent: 1, limit: 10 }, other.token)).data.records).toEqual([]);
    // Read back with the owner's token: the name sent by the other user must not have been stored,
    // and the default flag must still be set.
    const mine = await postForm(t.app, '/address/getById', { id }, owner.token);
    expect(mine.data).toMatchObject({ addressUserName: '张三', ifMoren: 1 });
  });

  it('deletes an address of its owner', async () => {
    const { userId, token } = await signedInUser(t.db);
    const added = await postForm(t.app, '/address/add', { userId, ...someAddress }, token);
    expect(await postForm(t.app, '/address/del', { id: added.data.addressId }, token)).toMatchObject({ code: 0 });
    // The second delete of the same id fails, which shows that the first one really removed the
    // address.
    expect((await postForm(t.app, '/address/del', { id: added.data.addressId }, token)).code).toBe(1);
  });

  it('needs a signed-in user', async () => {
    expect((await postForm(t.app, '/address/getByPage', { pageCurrent: 1, limit: 10 })).code).toBe(401);
  });
});
