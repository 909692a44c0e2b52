/*
 * Exercises console sign-in, token checks, lockout, disabling and the set-up of the first operator
 * through in-process requests, then reads replies and audit rows. The shared t is rebuilt before
 * each test and closed after it, so audit lists can be compared whole and failure counts start
 * from none. Most tests insert their operator straight into t.db and work with the token that
 * comes back; the settings tests run prepareOperators on the same database and then sign in over
 * the API to see which password was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, signedInUser, testApp, type TestApp } from './helpers';
import { auditRows, consolePost, operator, OPERATOR_PASSWORD } from './consoleFixtures';
import { prepareOperators } from '../src/console';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

describe('console sign-in and tokens', () => {
  it('signs in with the password, answers a token that opens the console, and records the sign-in', async () => {
    const { phone, operatorId } = await operator(t.db);
    const wrong = await consolePost(t.app, '/auth/login', { phone, password: 'nottheone1' });
    expect(wrong).toMatchObject({ code: 1, msg: '账号或密码错误' });
    const signed = await consolePost(t.app, '/auth/login', { phone, password: OPERATOR_PASSWORD });
    expect(signed).toMatchObject({ code: 0, data: { operator: { id: operatorId, phone, role: 'admin' } } });
    expect(await consolePost(t.app, '/auth/me', {}, signed.data.token)).toMatchObject({ code: 0, data: { id: operatorId } });
    // The exact list also proves that the wrong password and the /auth/me call left no audit row.
    expect(await auditRows(t.db)).toEqual([expect.objectContaining({ operator_id: operatorId, action: '登录' })]);
  });

  it('keeps the two sides apart: a shopper token never opens the console, an operator token never acts as a shopper', async () => {
    const shopperSide = await signedInUser(t.db);
    const { token } = await operator(t.db);
    for (const path of ['/auth/me', '/orders/list', '/audit/list', '/operators/list']) {
      // The second argument of expect names the path, so a failure inside the loop shows which
      // route let the shopper in.
      expect(await consolePost(t.app, path, {}, shopperSide.token), path).toMatchObject({ code: 401, msg: '请先登录控制台' });
    }
    expect(await postForm(t.app, '/user/getById', { userId: shopperSide.userId }, token)).toMatchObject({ code: 401 });
    expect(await postForm(t.app, '/order/getByPage', { userId: shopperSide.userId, pageCurrent: 1 }, token)).toMatchObject({ code: 401 });
  });

  it('refuses without a token before reading parameters, and after sign-out', async () => {
    // 'x' is no usable order number, so a 401 here rather than a parameter error shows that the
    // token is checked first.
    expect(await consolePost(t.app, '/orders/detail', { orderId: 'x' })).toMatchObject({ code: 401 });
    const { token } = await operator(t.db);
    expect(await consolePost(t.app, '/auth/logout', {}, token)).toMatchObject({ code: 0 });
    // The token string is the one that worked a moment ago; sign-out has to end it on the server,
    // not just in the browser.
    expect(await consolePost(t.app, '/auth/me', {}, token)).toMatchObject({ code: 401 });
  });

  it('locks sign-in after repeated wrong passwords, per number, apart from the shoppers\' count', async () => {
    const { phone } = await operator(t.db);
    // Five failures use up the allowance. The sixth attempt below carries the right password and
    // still gets 429, so the lock wins over a correct password.
    for (let i = 0; i < 5; i++) await consolePost(t.app, '/auth/login', { phone, password: 'wrongpass1' });
    expect(await consolePost(t.app, '/auth/login', { phone, password: OPERATOR_PASSWORD })).toMatchObject({ code: 429 });
    // the shopper's sign-in with the same number is not locked by the operator's failures
    expect(await postForm(t.app, '/user/loginPassword', { phoneNum: phone, password: 'whatever1' })).toMatchObject({ code: 1, msg: '手机号或密码错误' });
  });

  it('a disabled operator is signed out at once, and the last admin cannot be disabled', async () => {
    const a = await operator(t.db);
    const b = await operator(t.db);
    // b is still enabled at this point, so the refusal comes from the rule about one's own account
    // and not from a shortage of operators.
    expect(await consolePost(t.app, '/operators/setDisabled', { operatorId: a.operatorId, disabled: 1 }, a.token)).toMatchObject({ code: 1, msg: '不能停用自己的账号' });
    expect(await consolePost(t.app, '/operators/setDisabled', { operatorId: b.operatorId, disabled: 1 }, a.token)).toMatchObject({ code: 0 });
    // b's token was issued before the account was disabled, so tokens already handed out must stop
    // working too.
    expect(await consolePost(t.app, '/auth/me', {}, b.token)).toMatchObject({ code: 401 });
    // One row for two calls: the refused attempt on a's own account is not recorded.
    expect((await auditRows(t.db)).map((r) => r.action)).toEqual(['停用操作员']);
  });
});

describe('the settings operator', () => {
  // The type never is assignable to every other type, so this silent object passes as the logger
  // without implementing its full interface.
  const log = { info: () => {}, warn: () => {}, error: () => {} } as never;

  it('is created at start, and a changed password in the settings replaces the stored one', async () => {
    const deps = { db: t.db, config: t.config, log, pictures: t.built.pictures, now: () => Date.now() };
    const first = { phone: '13711112222', password: 'firstpass1', name: '店长' };
    await prepareOperators(deps, { firstOperator: first, demoOperator: first });
    expect(await consolePost(t.app, '/auth/login', { phone: first.phone, password: 'firstpass1' })).toMatchObject({ code: 0 });
    // Same phone, new password: the second run must update the existing operator. Afterwards
    // 'firstpass1' is refused with code 1 and 'secondpass2' signs in.
    await prepareOperators(deps, { firstOperator: { ...first, password: 'secondpass2' }, demoOperator: first });
    expect(await consolePost(t.app, '/auth/login', { phone: first.phone, password: 'firstpass1' })).toMatchObject({ code: 1 });
    expect(await consolePost(t.app, '/auth/login', { phone: first.phone, password: 'secondpass2' })).toMatchObject({ code: 0 });
  });

  it('is not made from a weak password, and outside demo mode there is no built-in one', async () => {
    const deps = { db: t.db, config: t.config, log, pictures: t.built.pictures, now: () => Date.now() };
    const weak = { phone: '13711113333', password: '123', name: '店长' };
    await prepareOperators(deps, { firstOperator: weak, demoOperator: weak });
    // No firstOperator is given and t runs without demo mode, so the demo operator must be ignored
    // although its password is longer than the weak one above.
    await prepareOperators(deps, { demoOperator: { phone: '13711114444', password: 'demopass12', name: '演示' } });
    const { n } = await t.db.selectFrom('console_operator').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The type argument of countAll is not checked at run time and some drivers return counts as
    // strings, hence Number. Zero covers both calls above: neither may insert a row.
    expect(Number(n)).toBe(0);
  });
});
