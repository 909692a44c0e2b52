import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp, type TestApp } from './helpers';
import type { Db } from '../src/db/database';
import { setSmsSink } from '../src/auth/smsCodes';
import { demoAccountLines, seed } from '../src/db/seed/account';
import { defaultConfig } from '../src/config';

let server: TestApp;
let app: FastifyInstance;
let db: Db;
const inbox = new Map<string, string>();

beforeAll(async () => {
  // demo mode: the WeChat sandbox takes typed open ids; SMS go to the capture below, not the log
  server = await testApp({ demo: true, logLevel: 'silent' });
  ({ app, db } = server);
  setSmsSink(db, (phone, text) => inbox.set(phone, /\d{6}/.exec(text)![0]));
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

interface Reply {
  code: number;
  msg: string;
  data?: Record<string, unknown> & { token?: string; userId?: number };
}

async function post(path: string, params: Record<string, string | number>, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

// Each test takes its own numbers, so the one-code-a-minute rule never crosses tests.
let nextPhone = 13900000000;
const freshPhone = () => String(++nextPhone);

async function codeFor(phone: string): Promise<string> {
  const reply = await post('/user/sendCode', { phoneNum: phone });
  expect(reply).toMatchObject({ code: 0 });
  return inbox.get(phone)!;
}

async function registerUser(extra: Record<string, string> = {}) {
  const phone = freshPhone();
  const reply = await post('/user/registered', {
    phoneNum: phone, code: await codeFor(phone), userPwd: 'pw-1', invitationCode: '', userName: '', ...extra,
  });
  expect(reply.code).toBe(0);
  return { phone, userId: reply.data!.userId!, token: reply.data!.token!, record: reply.data! };
}

const userRow = async (id: number) => (await db.selectFrom('app_user').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as Record<string, unknown>;
const userCount = async () => (await db.selectFrom('app_user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('/user/registered', () => {
  it('creates the account, signs it in and keeps only a scrypt hash of the password', async () => {
    const { userId, token, record, phone } = await registerUser({ userName: '蘑菇 & 木耳' });
    expect(record).toMatchObject({ userPhone: phone, userName: '蘑菇 & 木耳', ifSetPassword: 1, wxOpenid: '', userHeadPic: '' });
    const row = (await userRow(userId));
    expect(row.password_hash).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(String(row.password_hash)).not.toContain('pw-1');
    expect(row.invite_code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await post('/user/getById', { userId }, token)).data).toMatchObject({ userId, userPhone: phone });
  });

  it('records the inviter of a known invitation code and refuses an unknown one without spending the SMS code', async () => {
    const inviter = await registerUser();
    const inviteCode = String((await userRow(inviter.userId)).invite_code);
    const phone = freshPhone();
    const code = await codeFor(phone);
    const before = (await userCount());

    const refused = await post('/user/registered', { phoneNum: phone, code, userPwd: 'x', invitationCode: 'NOPE99', userName: '' });
    expect(refused).toMatchObject({ code: 1, msg: '邀请码不存在，请核对后再试' });
    expect((await userCount())).toBe(before);

    const done = await post('/user/registered', { phoneNum: phone, code, userPwd: 'x', invitationCode: inviteCode.toLowerCase(), userName: '' });
    expect(done.code).toBe(0);
    expect((await userRow(done.data!.userId!)).inviter_id).toBe(inviter.userId);
  });

  it('refuses a number that already has an account', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const reply = await post('/user/registered', { phoneNum: phone, code: await codeFor(phone), userPwd: 'x', invitationCode: '', userName: '' });
    expect(reply).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' });
  });
});

describe('SMS codes', () => {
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
    vi.setSystemTime(Date.now() + 2_000);
    expect((await post('/user/sendCode', { phoneNum: phone })).code).toBe(0);
  });

  it('is refused outside demo mode when no SMS gateway is set', async () => {
    const other = await testApp();
    const res = await other.app.inject({ method: 'POST', url: '/api/user/sendCode', payload: 'phoneNum=13912345678', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toMatchObject({ code: 1, msg: '短信服务暂不可用' });
    await other.close();
  });

  it('go to the log in demo mode', async () => {
    const lines: string[] = [];
    const demo = await testApp({ demo: true, logLevel: 'silent' });
    demo.app.log.info = ((line: string) => lines.push(line)) as typeof demo.app.log.info;
    const res = await demo.app.inject({ method: 'POST', url: '/api/user/sendCode', payload: 'phoneNum=13912345678', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toMatchObject({ code: 0 });
    expect(lines.join('\n')).toMatch(/13912345678.*\d{6}/);
    await demo.close();
  });

  it('works once', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const code = await codeFor(phone);
    expect((await post('/user/login', { phoneNum: phone, code })).code).toBe(0);
    expect(await post('/user/login', { phoneNum: phone, code })).toMatchObject({ code: 1, msg: '请先获取验证码' });
  });

  it('expires after five minutes', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const code = await codeFor(phone);
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect(await post('/user/login', { phoneNum: phone, code })).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' });
  });

  it('stops accepting even the right code after five wrong tries', async () => {
    const { phone } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const code = await codeFor(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(await post('/user/login', { phoneNum: phone, code: wrong })).toMatchObject({ msg: '验证码错误' });
    expect(await post('/user/login', { phoneNum: phone, code })).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' });
    // A new code starts a fresh count.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await post('/user/login', { phoneNum: phone, code: await codeFor(phone) })).code).toBe(0);
  });

  it('takes a code only for the number it was sent to', async () => {
    const a = freshPhone();
    const b = await registerUser();
    expect(await post('/user/login', { phoneNum: b.phone, code: await codeFor(a) })).toMatchObject({ code: 1 });
  });
});

describe('/user/loginPassword and /user/login', () => {
  it('signs in with a fresh token each time', async () => {
    const { phone, userId, token } = await registerUser();
    const reply = await post('/user/loginPassword', { phoneNum: phone, password: 'pw-1' });
    expect(reply.data).toMatchObject({ userId, userPhone: phone, ifSetPassword: 1 });
    expect(reply.data!.token).not.toBe(token);
    expect((await post('/user/getById', { userId }, reply.data!.token)).code).toBe(0);
  });

  it.each([
    ['a wrong password', 'wrong'],
    ['the password with a trailing space', 'pw-1 '],
    ['an unknown number', 'pw-1', '13111111111'],
    ['a malformed number', 'pw-1', '1311111111'],
  ])('gives %s the same refusal', async (_case, password, number?: string) => {
    const { phone } = await registerUser();
    expect(await post('/user/loginPassword', { phoneNum: number ?? phone, password })).toEqual({ code: 1, msg: '手机号或密码错误' });
  });

  it('refuses an SMS sign-in for a number without an account', async () => {
    const phone = freshPhone();
    expect(await post('/user/login', { phoneNum: phone, code: await codeFor(phone) })).toMatchObject({ code: 1, msg: '该手机号尚未注册，请先注册' });
  });
});

describe('/user/changeUserPwd', () => {
  it('resets the password and ends every session of the account', async () => {
    const { phone, userId, token } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const reply = await post('/user/changeUserPwd', { phoneNum: phone, code: await codeFor(phone), userPwd: 'new pw' });
    expect(reply).toMatchObject({ code: 0, data: {} });
    expect((await post('/user/getById', { userId }, token)).code).toBe(401);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-1' })).code).toBe(1);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'new pw' })).code).toBe(0);
  });

  it('hands a signed-in caller a fresh token to go on with', async () => {
    const { phone, userId, token } = await registerUser();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const reply = await post('/user/changeUserPwd', { phoneNum: phone, code: await codeFor(phone), userPwd: 'n' }, token);
    expect(reply.data!.token).toEqual(expect.any(String));
    expect((await post('/user/getById', { userId }, token)).code).toBe(401);
    expect((await post('/user/getById', { userId }, reply.data!.token)).code).toBe(0);
  });

  it('refuses a wrong code and leaves the password', async () => {
    const { phone } = await registerUser();
    expect((await post('/user/changeUserPwd', { phoneNum: phone, code: '', userPwd: 'n' })).code).toBe(1);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-1' })).code).toBe(0);
  });
});

describe('WeChat binding and sign-in', () => {
  it('takes no bare open id outside the demo sandbox', async () => {
    const real = await testApp();
    for (const [path, payload] of [
      ['/user/loginWx', 'openId=wx-any'],
      ['/user/bindUserInfo', 'wxOpenid=wx-any&userPhone=13912345678&code=123456&userPwd=x'],
    ]) {
      const res = await real.app.inject({ method: 'POST', url: `/api${path}`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(res.json()).toMatchObject({ code: 1, msg: '微信登录暂不可用' });
    }
    await real.close();
  });

  const profile = (openId: string, phone: string, code: string, userPwd = 'wx-pw') => ({
    userName: 'A&B=C 菌', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 1, wxOpenid: openId, userPhone: phone, code, userPwd,
  });

  it('opens a new account for an unknown number with the WeChat profile, then signs that WeChat user in', async () => {
    const phone = freshPhone();
    expect((await post('/user/loginWx', { openId: 'wx-new' })).code).not.toBe(0);
    const bound = await post('/user/bindUserInfo', profile('wx-new', phone, await codeFor(phone)));
    expect(bound.data).toMatchObject({
      userPhone: phone, userName: 'A&B=C 菌', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 1, wxOpenid: 'wx-new', ifSetPassword: 1,
    });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'wx-pw' })).code).toBe(0);
    expect((await post('/user/loginWx', { openId: 'wx-new' })).data).toMatchObject({ userId: bound.data!.userId, token: expect.any(String) });
  });

  it('gives a known number the WeChat id and keeps its password and profile', async () => {
    const { phone, userId } = await registerUser({ userName: '老用户' });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const bound = await post('/user/bindUserInfo', profile('wx-known', phone, await codeFor(phone), 'other'));
    expect(bound.data).toMatchObject({ userId, wxOpenid: 'wx-known', userName: '老用户', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 0 });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-1' })).code).toBe(0);
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'other' })).code).toBe(1);
  });

  it('gives a known account without a profile the whole WeChat profile, gender included', async () => {
    const { phone, userId } = await registerUser();
    await db.updateTable('app_user').set({ name: '', head_pic: '', gender: 0 }).where('id', '=', userId).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const bound = await post('/user/bindUserInfo', profile('wx-blank', phone, await codeFor(phone)));
    expect(bound.data).toMatchObject({ userId, userName: 'A&B=C 菌', userHeadPic: 'https://wx.example/head.png?a=1&b=2', userGender: 1 });
  });

  it('sets the typed password on a known account that has none', async () => {
    const { phone, userId } = await registerUser();
    await db.updateTable('app_user').set({ password_hash: null }).where('id', '=', userId).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await post('/user/bindUserInfo', profile('wx-nopw', phone, await codeFor(phone), 'fresh'))).data).toMatchObject({ ifSetPassword: 1 });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'fresh' })).code).toBe(0);
  });

  it('binds one WeChat id to one account only', async () => {
    const first = freshPhone();
    expect((await post('/user/bindUserInfo', profile('wx-once', first, await codeFor(first)))).code).toBe(0);
    const second = freshPhone();
    const before = (await userCount());
    expect(await post('/user/bindUserInfo', profile('wx-once', second, await codeFor(second)))).toMatchObject({ code: 1, msg: '该微信已绑定其他账号' });
    expect((await userCount())).toBe(before);

    const other = await registerUser();
    expect(await post('/user/bindWx', { openId: 'wx-once', userId: other.userId }, other.token)).toMatchObject({ code: 1, msg: '该微信已绑定其他账号' });
  });

  it('binds WeChat from the account centre only for the token\'s own user', async () => {
    const victim = await registerUser();
    const attacker = await registerUser();
    expect((await post('/user/bindWx', { openId: 'wx-steal', userId: victim.userId })).code).toBe(401);
    expect((await post('/user/bindWx', { openId: 'wx-steal', userId: victim.userId }, attacker.token)).code).toBe(403);
    expect((await userRow(victim.userId)).wx_openid).toBeNull();

    expect(await post('/user/bindWx', { openId: 'wx-own', userId: victim.userId }, victim.token)).toMatchObject({ code: 0, msg: '绑定成功' });
    expect(await post('/user/bindWx', { openId: 'wx-own-2', userId: victim.userId }, victim.token)).toMatchObject({ code: 1, msg: '您已绑定微信' });
  });
});

describe('account centre paths', () => {
  it.each([
    ['userName', '新名字', 'name'],
    ['userName', '', 'name'],
    ['userHeadPic', '/uploads/a.png', 'head_pic'],
    ['userGender', 1, 'gender'],
  ])('/user/updateInfo changes %s to %j', async (field, value, column) => {
    const { userId, token } = await registerUser({ userName: '旧名字' });
    expect((await post('/user/updateInfo', { userId, [field]: value }, token)).code).toBe(0);
    expect((await userRow(userId))[column]).toBe(value);
  });

  it('/user/updateInfo refuses none or two fields, and a stolen userId', async () => {
    const { userId, token } = await registerUser({ userName: '原名' });
    const other = await registerUser();
    expect(await post('/user/updateInfo', { userId }, token)).toMatchObject({ code: 1, msg: '每次只能修改一项资料' });
    expect((await post('/user/updateInfo', { userId, userName: 'x', userGender: 1 }, token)).code).toBe(1);
    expect((await post('/user/updateInfo', { userId, userGender: 2 }, token)).code).not.toBe(0);
    expect((await post('/user/updateInfo', { userId, userName: 'hacked' })).code).toBe(401);
    expect((await post('/user/updateInfo', { userId, userName: 'hacked' }, other.token)).code).toBe(403);
    expect(await userRow(userId)).toMatchObject({ name: '原名', gender: 0 });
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
    expect(await post('/user/bindUserPhone', { userId, userPhone: phone, code: '123456' }, token)).toMatchObject({ code: 1, msg: '与原手机号一致' });
    expect(await post('/user/bindUserPhone', { userId, userPhone: taken.phone, code: await codeFor(taken.phone) }, token)).toMatchObject({ code: 1, msg: '该手机号已被其他账号绑定' });

    const next = freshPhone();
    const code = await codeFor(next);
    expect((await post('/user/bindUserPhone', { userId: taken.userId, userPhone: next, code }, token)).code).toBe(403);
    expect(await post('/user/bindUserPhone', { userId, userPhone: next, code }, token)).toMatchObject({ code: 0, msg: '绑定成功' });
    expect((await post('/user/loginPassword', { phoneNum: next, password: 'pw-1' })).data).toMatchObject({ userId, userPhone: next });
    expect((await post('/user/loginPassword', { phoneNum: phone, password: 'pw-1' })).code).toBe(1);
  });

  it('/user/logout ends only the caller\'s token', async () => {
    const { userId, token, phone } = await registerUser();
    const second = (await post('/user/loginPassword', { phoneNum: phone, password: 'pw-1' })).data!.token!;
    expect((await post('/user/logout', {}, token)).code).toBe(0);
    expect((await post('/user/getById', { userId }, token)).code).toBe(401);
    expect((await post('/user/getById', { userId }, second)).code).toBe(0);
  });
});

describe('demo account', () => {
  it('is seeded from the settings and announced in the log', async () => {
    const config = defaultConfig({ demoPhone: '13700001111', demoPassword: 'demo pw' });
    await seed({ db, config, log: () => {} });
    const lines = demoAccountLines(config).join('\n');
    expect(lines).toContain('13700001111');
    expect(lines).toContain('demo pw');
    expect((await post('/user/loginPassword', { phoneNum: '13700001111', password: 'demo pw' })).data).toMatchObject({ userName: '菌菇小当家' });
  });
});
