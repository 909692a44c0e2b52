/*
 * Exercises the account endpoints by sending form posts into an in-process server and checking the
 * replies, with a look at the database rows where a reply can't show the effect. One demo-mode
 * server and its database serve nearly all tests; a few start their own to try other settings.
 * Text messages land in a map keyed by phone number, from which the helpers take the code that a
 * test then sends back. State is not reset between tests: they stay apart by using new phone
 * numbers. Tests that must wait move a faked Date forward instead of sleeping.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, type TestApp } from './helpers';
import type { Db } from '../src/db/database';
import { setSmsSink } from '../src/auth/smsCodes';
import { demoAccountLines, seed } from '../src/db/seed/account';
import { defaultConfig } from '../src/config';
import { DEFAULT_GUESSING_LIMITS } from '../src/auth/limits';

let server: TestApp;
let app: FastifyInstance;
let db: Db;
const inbox = new Map<string, string>();

beforeAll(async () => {
  // demo mode: the WeChat sandbox takes typed open ids; SMS go to the capture below, not the log
  // every request comes from one test address: only the per-number limits are tried here
  server = await testApp({
    demo: true,
    logLevel: 'silent',
    guessing: { ...DEFAULT_GUESSING_LIMITS, loginFailuresPerClient: 10_000, codesPerClientHour: 10_000, codesPerClientDay: 10_000 },
  });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  ({ app, db } = server);
  // Keeps the first run of six digits in the message, so the text must not carry a longer number,
  // such as the phone, ahead of the code. A message without six digits throws here. A later code
  // for the same number replaces the earlier one.
  setSmsSink(db, (phone, text) => inbox.set(phone, /\d{6}/.exec(text)![0]));
});
afterAll(() => server.close());
// Tests switch to a fake Date and don't switch back themselves; without this hook a clock moved
// forward by one test would carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * The envelope of every answer. Code 0 means success; 1, 401, 403 and 429 are the refusals seen
 * below, and msg holds the text shown to the user.
 */
interface Reply {
  code: number;
  msg: string;
  data?: Record<string, unknown> & { token?: string; userId?: number };
}

/**
 * Sends the fields as a urlencoded form, so numbers arrive as text and characters such as & and =
 * in a value survive. The bearer header is added only when a token is given, which is how tests
 * act as a signed-out caller.
 */
async function post(path: string, params: Record<string, string | number>, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  // Refusals must come with HTTP 200 too. The 401, 403 and 429 that tests expect are values of the
  // envelope's code, not HTTP statuses.
  expect(res.statusCode).toBe(200);
  return res.json();
}

// Each test takes its own numbers, so the one-code-a-minute rule never crosses tests.
let nextPhone = 13900000000;
/**
 * Increments before use, so the first number is 13900000001. The counter is shared by the whole
 * file and only goes up.
 */
const freshPhone = () => String(++nextPhone);

/**
 * Requests a code and reads it back from the inbox. It fails if the number was sent one less than
 * a minute ago, so a test that has just registered a number must first move the clock. Without a
 * purpose the field is left out, and such a code serves both registration and sign-in.
 */
async function codeFor(phone: string, purpose?: string): Promise<string> {
  const reply = await post('/user/sendCode', purpose ? { phoneNum: phone, purpose } : { phoneNum: phone });
  expect(reply).toMatchObject({ code: 0 });
  return inbox.get(phone)!;
}

/**
 * Opens an account on a new number with the password 'pw-123', which later sign-ins rely on. The
 * fields in extra are spread last and so override the defaults. Registering uses up the code sent
 * to that number and starts its one-minute wait.
 */
async function registerUser(extra: Record<string, string> = {}) {
  const phone = freshPhone();
  const reply = await post('/user/registered', {
    phoneNum: phone, code: await codeFor(phone), userPwd: 'pw-123', invitationCode: '', userName: '', ...extra,
  });
  expect(reply.code).toBe(0);
  return { phone, userId: reply.data!.userId!, token: reply.data!.token!, record: reply.data! };
}

/**
 * Throws when the id has no row, so a missing account fails the test at once. The cast lets tests
 * pick columns by a name held in a variable.
 */
const userRow = async (id: number) => (await db.selectFrom('app_user').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Record<string, unknown>;
/**
 * Counts the accounts of all tests so far, so only a comparison of before and after says anything.
 */
const userCount = async () => (await db.selectFrom('app_user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('/user/registered', () => {
  it('creates the account, signs it in and keeps only a scrypt hash of the password', async () => {
    const { userId, token, record, phone } = await registerUser({ userName: '蘑菇 & 木耳' });
    expect(record).toMatchObject({ userPhone: phone, userName: '蘑菇 & 木耳', ifSetPassword: 1, wxOpenid: '', userHeadPic: '' });
    const row = (await userRow(userId));
    // Pins the scheme and its parameters at the head of the stored value, so changing either one
    // fails here.
    expect(row.password_hash).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(String(row.password_hash)).not.toContain('pw-123');
    expect(row.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await post('/user/getById', { userId }, token)).data).toMatchObject({ userId, userPhone: phone });
  });

  it('records the inviter of a known invitation code and refuses an unknown one without spending the SMS code', async () => {
    const inviter = await registerUser();
    const inviteCode = String((await userRow(inviter.userId)).invite_code);
    const phone = freshPhone();
    const code = await codeFor(phone);
    const before = (await userCount());

    // The SMS code is right and only the invitation code is unknown. The same SMS code is sent
    // again below, and its success there proves that this refusal did not use it up.
    const refused = await post('/user/registered', { phoneNum: phone, code, userPwd: 'secret-x', invitationCode: 'NOPE99', userName: '' });
    expect(refused).toMatchObject({ code: 1, msg: '邀请码不存在，请核对后再试' });
    expect((await userCount())).toBe(before);

    // The invitation code is stored in capitals and sent in lower case, so the lookup has to
    // ignore case.
    const done = await post('/user/registered', { phoneNum: phone, code, userPwd: 'secret-x', invitationCode: inviteCode.toLowerCase(), userName: '' });
    expect(done.code).toBe(0);
    expect((await userRow(done.data!.userId!)).inviter_id).toBe(inviter.userId);
  });

  it('refuses a number that already has an account', async () => {
    const { phone } = await registerUser();
    // Only Date is faked. Real timers keep running, so the awaited requests and queries can still
    // finish. The faked clock stands still until a test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registration has just sent this number a code. Stepping 61 seconds ahead clears the
    // one-minute rule; without it codeFor would fail before the endpoint under test is reached.
    vi.setSystemTime(Date.now() + 61_000);
    const reply = await post('/user/registered', { phoneNum: phone, code: await codeFor(phone), userPwd: 'secret-x', invitationCode: '', userName: '' });
    expect(reply).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' });
  });
});

describe('SMS codes', () => {
  // In order: empty, ten digits, twelve digits, a second digit that is not accepted, a leading
  // space, and a country prefix. The space case shows that input is not trimmed into a valid
  // number.
  it.each(['', '1390000000', '139000000000', '12900000000', ' 13900000001', '+8613900000001'])('refuses to text %j', async (phoneNum) => {
    expect(await post('/user/sendCode', { phoneNum })).toMatchObject({ code: 1, msg: '请输入正确手机号' });
  });

  it('sends one code a minute per number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    const first = await codeFor(phone);
    expect(first).toMatch(/^\d{6}$/);
    vi.setSystemTime(Date.now() + 59_000);
    expect(await post('/user/sendCode', { phoneNum: phone })).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    // Now 61 seconds after the first code but only 2 after the refused request. Success therefore
    // also shows that a refused request does not restart the minute.
    vi.setSystemTime(Date.now() + 2_000);
    expect((await post('/user/sendCode', { phoneNum: phone })).code).toBe(0);
  });

  it('is refused outside demo mode when no SMS gateway is set', async () => {
    // Needs a server of its own, because the shared one runs in demo mode and has a capture
    // installed for its messages.
    const other = await testApp();
    const res = await other.app.inject({ method: 'POST', url: '/api/user/sendCode', payload: 'phoneNum=13912345678', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toMatchObject({ code: 1, msg: '短信服务暂不可用' });
    await other.close();
  });

  it('go to the log in demo mode', async () => {
    const lines: string[] = [];
    const demo = await testApp({ demo: true, logLevel: 'silent' });
    // Must be replaced before the request is sent. With the log level set to silent nothing would
    // be printed, so the lines are collected here.
    demo.app.log.info = ((line: string) => lines.push(line)) as typeof demo.app.log.info;
    const res = await demo.app.inject({ method: 'POST', url: '/api/user/sendCode', payload: 'phoneNum=13912345678', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toMatchObject({ code: 0 });
    // A dot does not match a line break, so the number and the code must stand in the same log
    // line, with the code's six digits after the whole phone number.
    expect(lines.join('\n')).toMatch(/13912345678.*\d{6}/);
    await demo.close();
  });

  it('works once', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const code = await codeFor(phone);
    expect((await post('/user/login', { phoneNum: phone, code })).code).toBe(0);
    // A used code is answered as if none had been requested, not as a wrong one.
    expect(await post('/user/login', { phoneNum: phone, code })).toMatchObject({ code: 1, msg: '请先获取验证码' });
  });

  it('expires after five minutes', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const code = await codeFor(phone);
    // The clock has stood still since the code was sent, so this is exactly one millisecond past
    // its five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect(await post('/user/login', { phoneNum: phone, code })).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' });
  });

  it('stops accepting even the right code after five wrong tries', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const code = await codeFor(phone);
    // Picks a guess that is sure to differ from the real code, even when that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // All five wrong tries get the ordinary wrong-code answer. The limit shows only on the sixth
    // try, which is refused although its code is right.
    for (let i = 0; i < 5; i++) expect(await post('/user/login', { phoneNum: phone, code: wrong })).toMatchObject({ msg: '验证码错误' });
    expect(await post('/user/login', { phoneNum: phone, code })).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' });
    // A new code starts a fresh count.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await post('/user/login', { phoneNum: phone, code: await codeFor(phone) })).code).toBe(0);
  });

  it('takes a code only for the number it was sent to', async () => {
    const a = freshPhone();
    const b = await registerUser();
    // The code sent to the first number is still unused, while the second number's own code was
    // spent on registering. The account exists, so the refusal is not about a missing one.
    expect(await post('/user/login', { phoneNum: b.phone, code: await codeFor(a) })).toMatchObject({ code: 1 });
  });
});

describe('/user/loginPassword and /user/login', () => {
  it('signs in with a fresh token each time', async () => {
    const { phone, userId, token } = await registerUser();
    const reply = await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' });
    expect(reply.data).toMatchObject({ userId, userPhone: phone, ifSetPassword: 1 });
    // Signing in must issue a new token rather than repeat the one from registration, and the next
    // request proves that the new one works.
    expect(reply.data!.token).not.toBe(token);
    expect((await post('/user/getById', { userId }, reply.data!.token)).code).toBe(0);
  });

  // Rows without a third value fall back to the number registered in the test. The other two bring
  // a number that has no account or is a digit short.
  it.each([
    ['a wrong password', 'wrong'],
    ['the password with a trailing space', 'pw-123 '],
    ['an unknown number', 'pw-123', '13111111111'],
    ['a malformed number', 'pw-123', '1311111111'],
  ])('gives %s the same refusal', async (_case, password, number?: string) => {
    const { phone } = await registerUser();
    // Compares the whole reply rather than a part of it, so no extra field may tell an unknown
    // number from a wrong password.
    expect(await post('/user/loginPassword', { phoneNum: number ?? phone, password })).toEqual({ code: 1, msg: '手机号或密码错误' });
  });

  it('refuses an SMS sign-in for a number without an account', async () => {
    const phone = freshPhone();
    // A number without an account can still be sent a code; the refusal comes only when that code
    // is used to sign in.
    expect(await post('/user/login', { phoneNum: phone, code: await codeFor(phone) })).toMatchObject({ code: 1, msg: '该手机号尚未注册，请先注册' });
  });
});

describe('/user/changeUserPwd', () => {
  it('resets the password and ends every session of the account', async () => {
    const { phone, userId, token } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    // The code has to be requested for resetPwd, since one requested without a purpose is not
    // accepted here. No token is sent, so a user who forgot the password can do this signed out.
    const reply = await post('/user/changeUserPwd', { phoneNum: phone, code: await codeFor(phone, 'resetPwd'), userPwd: 'new pw 1' });
    expect(reply).toMatchObject({ code: 0, data: {} });
    expect((await post('/user/getById', { userId }, token)).code).toBe(401);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).code).toBe(1);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'new pw 1' })).code).toBe(0);
  });

  it('hands a signed-in caller a fresh token to go on with', async () => {
    const { phone, userId, token } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    // The same reset, but sent with a token. The caller's old token ends along with the account's
    // other sessions, so the reply has to carry a replacement.
    const reply = await post('/user/changeUserPwd', { phoneNum: phone, code: await codeFor(phone, 'resetPwd'), userPwd: 'new-pw-2' }, token);
    expect(reply.data!.token).toEqual(expect.any(String));
    expect((await post('/user/getById', { userId }, token)).code).toBe(401);
    expect((await post('/user/getById', { userId }, reply.data!.token)).code).toBe(0);
  });

  it('refuses a wrong code and leaves the password', async () => {
    const { phone } = await registerUser();
    // The code sent is empty and none was requested for a reset. The old password must still sign
    // in afterwards.
    expect((await post('/user/changeUserPwd', { phoneNum: phone, code: '', userPwd: 'new-pw-2' })).code).toBe(1);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).code).toBe(0);
  });
});

describe('WeChat binding and sign-in', () => {
  // the sandbox hands out the ids; only those sign in
  const ids: Record<string, string> = {};
  // Runs after the outer hook, so the server is already up. The names are only keys into the map;
  // the ids themselves come from the sandbox. Each test has its own, because a bound id stays
  // bound in the shared database.
  beforeAll(async () => {
    for (const name of ['wx-new', 'wx-known', 'wx-blank', 'wx-nopw', 'wx-once', 'wx-steal', 'wx-own', 'wx-own-2']) {
      ids[name] = (await post('/sandbox/wxAuthorize', {})).data!.openId as string;
    }
  });

  it('takes no bare open id outside the demo sandbox', async () => {
    const real = await testApp();
    // The code 123456 was never requested, yet both paths answer that WeChat sign-in is
    // unavailable, so that refusal takes precedence over a complaint about the code.
    for (const [path, payload] of [
      ['/user/loginWx', 'openId=wx-any'],
      ['/user/bindUserInfo', 'wxOpenid=wx-any&userPhone=13912345678&code=123456&userPwd=x'],
    ]) {
      const res = await real.app.inject({ method: 'POST', url: `/api${path}`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(res.json()).toMatchObject({ code: 1, msg: '微信登录暂不可用' });
    }
    await real.close();
  });

  // Builds the fields for /user/bindUserInfo. The name and picture address contain &, = and ? so
  // that a slip in form encoding or decoding would show up in the stored values.
  const profile = (openId: string, phone: string, code: string, userPwd = 'wx-pw-1') => ({
    userName: 'A&B=C 菌', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 1, wxOpenid: openId, userPhone: phone, code, userPwd,
  });

  it('opens a new account for an unknown number with the WeChat profile, then signs that WeChat user in', async () => {
    const phone = freshPhone();
    // An id handed out by the sandbox is not enough on its own: until it is bound to an account,
    // it cannot sign in.
    expect((await post('/user/loginWx', { openId: ids['wx-new'] })).code).not.toBe(0);
    const bound = await post('/user/bindUserInfo', profile(ids['wx-new'], phone, await codeFor(phone, 'bindWx')));
    expect(bound.data).toMatchObject({
      userPhone: phone, userName: 'A&B=C 菌', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 1, wxOpenid: ids['wx-new'], ifSetPassword: 1,
    });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'wx-pw-1' })).code).toBe(0);
    // The same userId as in the binding reply shows that the id leads to the account just opened
    // and not to a second one.
    expect((await post('/user/loginWx', { openId: ids['wx-new'] })).data).toMatchObject({ userId: bound.data!.userId, token: expect.any(String) });
  });

  it('gives a known number the WeChat id and keeps its password and profile', async () => {
    const { phone, userId } = await registerUser({ userName: '老用户' });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const bound = await post('/user/bindUserInfo', profile(ids['wx-known'], phone, await codeFor(phone, 'bindWx'), 'other-pw'));
    // Only the empty picture is filled in. The existing name stays, and the gender stays 0
    // although the profile sends 1.
    expect(bound.data).toMatchObject({ userId, wxOpenid: ids['wx-known'], userName: '老用户', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 0 });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).code).toBe(0);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'other' })).code).toBe(1);
  });

  it('gives a known account without a profile the whole WeChat profile, gender included', async () => {
    const { phone, userId } = await registerUser();
    // Blanks the row directly, so the starting point does not depend on what registration fills
    // in.
    await db.updateTable('app_user').set({ name: '', head_pic: '', gender: 0 }).where('id', '=', userId).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const bound = await post('/user/bindUserInfo', profile(ids['wx-blank'], phone, await codeFor(phone, 'bindWx')));
    // With the name blank as well, the gender is taken over too; in the test before, where a name
    // was set, it was left at 0.
    expect(bound.data).toMatchObject({ userId, userName: 'A&B=C 菌', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 1 });
  });

  it('sets the typed password on a known account that has none', async () => {
    const { phone, userId } = await registerUser();
    // Registration here sets a password, so an account without one has to be made by clearing the
    // hash in the table.
    await db.updateTable('app_user').set({ password_hash: null }).where('id', '=', userId).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await post('/user/bindUserInfo', profile(ids['wx-nopw'], phone, await codeFor(phone, 'bindWx'), 'fresh-pw'))).data).toMatchObject({ ifSetPassword: 1 });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'fresh-pw' })).code).toBe(0);
  });

  it('binds one WeChat id to one account only', async () => {
    const first = freshPhone();
    expect((await post('/user/bindUserInfo', profile(ids['wx-once'], first, await codeFor(first, 'bindWx')))).code).toBe(0);
    const second = freshPhone();
    const before = (await userCount());
    // The second number has a valid code of its own, so the already bound id is the only thing
    // wrong. The count afterwards shows that no account was left behind by the refusal.
    expect(await post('/user/bindUserInfo', profile(ids['wx-once'], second, await codeFor(second, 'bindWx')))).toMatchObject({ code: 1, msg: '该微信已绑定其他账号' });
    expect((await userCount())).toBe(before);

    const other = await registerUser();
    // The signed-in route must keep the same rule, even for an account that has no WeChat id yet.
    expect(await post('/user/bindWx', { openId: ids['wx-once'], userId: other.userId }, other.token)).toMatchObject({ code: 1, msg: '该微信已绑定其他账号' });
  });

  it('binds WeChat from the account centre only for the token\'s own user', async () => {
    const victim = await registerUser();
    const attacker = await registerUser();
    // Without a token the answer is 401, and with another member's token 403: the userId in the
    // form gives no rights by itself. The row is then read to confirm that neither call bound
    // anything.
    expect((await post('/user/bindWx', { openId: ids['wx-steal'], userId: victim.userId })).code).toBe(401);
    expect((await post('/user/bindWx', { openId: ids['wx-steal'], userId: victim.userId }, attacker.token)).code).toBe(403);
    expect((await userRow(victim.userId)).wx_openid).toBeNull();

    expect(await post('/user/bindWx', { openId: ids['wx-own'], userId: victim.userId }, victim.token)).toMatchObject({ code: 0, msg: '绑定成功' });
    // This id is unused, so the refusal comes from the account already having one and not from the
    // id being taken.
    expect(await post('/user/bindWx', { openId: ids['wx-own-2'], userId: victim.userId }, victim.token)).toMatchObject({ code: 1, msg: '您已绑定微信' });
  });
});

describe('account centre paths', () => {
  // Each row gives the form field, the value to send and the column it lands in. The empty strings
  // matter: they are real values that must be accepted, not treated as a missing field.
  it.each([
    ['userName', '新名字', 'name'],
    ['userName', '', 'name'],
    ['userHeadPic', '', 'head_pic'],
    ['userGender', 1, 'gender'],
    ['userGender', 2, 'gender'],
  ])('/user/updateInfo changes %s to %j', async (field, value, column) => {
    const { userId, token } = await registerUser({ userName: '旧名字' });
    expect((await post('/user/updateInfo', { userId, [field]: value }, token)).code).toBe(0);
    // The comparison is strict, so a gender sent as the text '1' must be stored as the number 1.
    expect((await userRow(userId))[column]).toBe(value);
  });

  it('/user/updateInfo refuses none or two fields, and a stolen userId', async () => {
    const { userId, token } = await registerUser({ userName: '原名' });
    const other = await registerUser();
    expect(await post('/user/updateInfo', { userId }, token)).toMatchObject({ code: 1, msg: '每次只能修改一项资料' });
    expect((await post('/user/updateInfo', { userId, userName: 'x', userGender: 1 }, token)).code).toBe(1);
    expect((await post('/user/updateInfo', { userId, userGender: 3 }, token)).code).not.toBe(0);
    expect((await post('/user/updateInfo', { userId, userName: 'hacked' })).code).toBe(401);
    expect((await post('/user/updateInfo', { userId, userName: 'hacked' }, other.token)).code).toBe(403);
    // One check covers all the refusals above. The two-field request, for instance, must not have
    // saved either its name or its gender.
    expect(await userRow(userId)).toMatchObject({ name: '原名', gender: 0 });
  });

  it('/user/updateInfo takes as avatar only a picture the member uploaded here', async () => {
    const { userId, token } = await registerUser();
    const other = await registerUser();
    // 'ab' sixteen times gives 32 hex digits, which together with .png fits the form of a stored
    // upload name.
    const name = `${'ab'.repeat(16)}.png`;
    // Writes only the record, with no picture behind it. That is enough here, because the outcome
    // depends on whose record it is.
    await db.insertInto('upload').values({ file_name: name, mime: 'image/png', size: 8, user_id: userId }).execute();
    // The last address has the right form but no record, so a well-formed name alone must not
    // pass.
    for (const foreign of ['javascript:alert(4)', 'https://evil.example/x.png', `/uploads/${'cd'.repeat(16)}.png`]) {
      expect(await post('/user/updateInfo', { userId, userHeadPic: foreign }, token)).toMatchObject({ code: 1, msg: '图片无效，请重新上传' });
    }
    // The record exists but belongs to the first member. The answer is the same as for an unknown
    // picture, while its owner succeeds below.
    expect(await post('/user/updateInfo', { userId: other.userId, userHeadPic: `/uploads/${name}` }, other.token)).toMatchObject({ msg: '图片无效，请重新上传' });
    expect((await userRow(other.userId)).head_pic).toBe('');
    expect((await post('/user/updateInfo', { userId, userHeadPic: `/uploads/${name}` }, token)).code).toBe(0);
    expect((await userRow(userId)).head_pic).toBe(`/uploads/${name}`);
  });

  it('/user/getById answers only for the token\'s own user', async () => {
    const { userId, token } = await registerUser();
    const other = await registerUser();
    expect((await post('/user/getById', { userId }, token)).data).toMatchObject({ userId, token });
    expect((await post('/user/getById', { userId: other.userId }, token)).code).toBe(403);
  });

  it('/user/bindUserPhone moves the account to a proven new number', async () => {
    const { userId, token, phone } = await registerUser();
    const taken = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    // The code was never requested, yet the reply is about the number, so an unchanged number is
    // reported before the code is judged.
    expect(await post('/user/bindUserPhone', { userId, userPhone: phone, code: '123456' }, token)).toMatchObject({ code: 1, msg: '与原手机号一致' });
    expect(await post('/user/bindUserPhone', { userId, userPhone: taken.phone, code: await codeFor(taken.phone, 'bindPhone') }, token)).toMatchObject({ code: 1, msg: '该手机号已被其他账号绑定' });

    const next = freshPhone();
    const code = await codeFor(next, 'bindPhone');
    // The token belongs to someone else than the userId. The same code succeeds on the next line,
    // so this refusal must not use it up.
    expect((await post('/user/bindUserPhone', { userId: taken.userId, userPhone: next, code }, token)).code).toBe(403);
    expect(await post('/user/bindUserPhone', { userId, userPhone: next, code }, token)).toMatchObject({ code: 0, msg: '绑定成功' });
    // The password moves with the account: it signs in under the new number, and the old number no
    // longer works.
    expect((await post('/user/loginPassword', { phoneNum: next, password: 'pw-123' })).data).toMatchObject({ userId, userPhone: next });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).code).toBe(1);
  });

  it('/user/logout ends only the caller\'s token', async () => {
    const { userId, token, phone } = await registerUser();
    // Opens a second session on the same account, which must outlive the logout of the first.
    const second = (await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).data!.token!;
    expect((await post('/user/logout', {}, token)).code).toBe(0);
    expect((await post('/user/getById', { userId }, token)).code).toBe(401);
    expect((await post('/user/getById', { userId }, second)).code).toBe(0);
  });
});

describe('demo account', () => {
  it('is seeded from the settings and announced in the log', async () => {
    const config = defaultConfig({ demoPhone: '13700001111', demoPassword: 'demo pw' });
    // Seeds the shared database directly, with logging muted. The lines for the log are built
    // separately from the same settings and checked on their own.
    await seed({ db, config, log: () => {} });
    const lines = demoAccountLines(config).join('\n');
    expect(lines).toContain('13700001111');
    expect(lines).toContain('demo pw');
    expect((await post('/user/loginPassword', { phoneNum: '13700001111', password: 'demo pw' })).data).toMatchObject({ userName: '菌菇小当家' });
  });
});

describe('guessing limits', () => {
  it('locks password sign-in after five wrong tries for 15 minutes, known number or not, and says the same', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { phone } = await registerUser();
    const unknown = freshPhone();
    // Ten failures come from one address, which is why the shared server is set up with a very
    // high limit per client: only the limit per number may act here.
    for (const number of [phone, unknown]) {
      for (let i = 0; i < 5; i++) expect(await post('/user/loginPassword', { phoneNum: number, password: 'wrong-pw' })).toMatchObject({ msg: '手机号或密码错误' });
    }
    const locked = '登录失败次数过多，请15分钟后再试';
    // The password is right this time, so the refusal can only come from the lock. The number
    // without an account gets the same answer, which keeps the lock from revealing who is
    // registered.
    expect(await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).toMatchObject({ code: 429, msg: locked });
    expect(await post('/user/loginPassword', { phoneNum: unknown, password: 'pw-123' })).toMatchObject({ code: 429, msg: locked });
    // The clock has not moved since the last failure, so this is exactly 15 minutes later, and the
    // lock must already be over at that point.
    vi.setSystemTime(Date.now() + 15 * 60_000);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).code).toBe(0);
  }, 30_000);

  it('texts a number at most five times an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // the window starts on the hour: begin there so the five sends fall in one window
    vi.setSystemTime(Math.ceil(Date.now() / 3_600_000) * 3_600_000);
    const phone = freshPhone();
    for (let i = 0; i < 5; i++) {
      expect((await post('/user/sendCode', { phoneNum: phone })).code).toBe(0);
      // The sends fall at 0, 61, 122, 183 and 244 seconds, and the refused sixth at 305. That
      // keeps clear of the one-minute rule, so the hourly limit is what answers.
      vi.setSystemTime(Date.now() + 61_000);
    }
    expect(await post('/user/sendCode', { phoneNum: phone })).toMatchObject({ code: 429, msg: '验证码发送次数过多，请稍后再试' });
    // Now 3905 seconds after the start of the first window, which is inside the next one, so the
    // count begins again.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await post('/user/sendCode', { phoneNum: phone })).code).toBe(0);
  });

  it('takes a code only for what it was sent for: a sign-in code never resets a password', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const signInCode = await codeFor(phone);
    // Answered as if no code had been requested, because a code for another purpose does not
    // count. It still signs in below, so the attempt did not use it up.
    expect(await post('/user/changeUserPwd', { phoneNum: phone, code: signInCode, userPwd: 'taken-over' })).toMatchObject({ code: 1, msg: '请先获取验证码' });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-123' })).code).toBe(0);
    expect((await post('/user/login', { phoneNum: phone, code: signInCode })).code).toBe(0);
  });

  // The fields are built by functions because the number and code are new in each run. The
  // passwords have four and five characters, the second just one short of the minimum.
  it.each([
    ['/user/registered', (phone: string, code: string) => ({ phoneNum: phone, code, userPwd: 'ab12', invitationCode: '', userName: '' }), 'register'],
    ['/user/changeUserPwd', (phone: string, code: string) => ({ phoneNum: phone, code, userPwd: '12345' }), 'resetPwd'],
  ])('%s refuses a password shorter than six characters and spends no code', async (path, params, purpose) => {
    // No account exists for this number, yet even the reset answers about the password, so its
    // length is reported before a missing account.
    const phone = freshPhone();
    const code = await codeFor(phone, purpose);
    expect(await post(path, params(phone, code))).toMatchObject({ code: 1, msg: '密码至少6位' });
    // Reads the table instead of trying the code again: its hash must still be stored after the
    // refusal.
    expect(await db.selectFrom('sms_code').select('code_hash').where('phone', '=', phone).executeTakeFirst()).toMatchObject({ code_hash: expect.any(String) });
  });

  it('signs in no WeChat id that the sandbox did not hand out', async () => {
    expect(await post('/user/loginWx', { openId: 'sandbox-0a1b' })).toMatchObject({ code: 1, msg: '微信授权无效，请重新授权' });
    const phone = freshPhone();
    // The code is valid and the password long enough, so the made-up id is all that can be
    // refused.
    const reply = await post('/user/bindUserInfo', { wxOpenid: 'sandbox-0a1b', userPhone: phone, code: await codeFor(phone, 'bindWx'), userPwd: 'secret-1' });
    expect(reply).toMatchObject({ code: 1, msg: '微信授权无效，请重新授权' });
    const issued = (await post('/sandbox/wxAuthorize', {})).data!.openId as string;
    expect(issued).toMatch(/^sandbox-[0-9a-f]{32}$/);
  });

  it('binds a WeChat user of any gender the record allows', async () => {
    const openId = (await post('/sandbox/wxAuthorize', {})).data!.openId as string;
    const phone = freshPhone();
    // Sends 2, since the profile used in the other binding tests only covers 1.
    const reply = await post('/user/bindUserInfo', { wxOpenid: openId, userPhone: phone, code: await codeFor(phone, 'bindWx'), userPwd: 'secret-1', userGender: 2, userName: '小菇' });
    expect(reply).toMatchObject({ code: 0, data: { userGender: 2 } });
  });
});
