/*
 * Checks the HTTP layer around the routes: failure envelopes, body parsing, session checks, CORS,
 * security headers and length limits. Many tests use a probe route on a real app whose handler
 * records its parameters and user in a shared list. The send helper empties that list before its
 * request, so afterwards it shows whether the handler ran and with what. One app with two users
 * serves most tests; those that need other routes or settings build their own and close it.
 */
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { Db } from '../src/db/database';
import { localPictureStore } from '../src/services/pictureStore';
import { ok } from '../src/http/envelope';
import { Router } from '../src/http/router';
import { createUser, formText, tokenFor } from './helpers';

// A probe route on the real app (same plugins, validation and error handling), mounted beside the API.
const PROBE = '/api/probe/user/getById';
/**
 * The limits are there to be broken: a minimum of 1, a maximum of 4 characters, and a crash field
 * that makes the handler throw.
 */
const ProbeParams = Type.Object({
  userId: Type.Integer(),
  pageCurrent: Type.Integer({ minimum: 1 }),
  name: Type.Optional(Type.String({ maxLength: 4 })),
  crash: Type.Optional(Type.String()),
});

/**
 * The probe handlers use just their parameters and user id, so an empty config is enough; a probe
 * that reads a setting would find it undefined.
 */
const probeDeps = (database: Db, owner: FastifyInstance) => ({
  db: database,
  config: {} as never,
  log: owner.log,
  pictures: localPictureStore(tmpdir()),
  now: () => Date.now(),
});

let app: FastifyInstance;
let db: Db;
/**
 * Both send and the handler go through this variable, so a new array assigned by send is the one
 * the handler pushes to.
 */
let calls: unknown[] = [];
/**
 * Filled in beforeAll, after the it.each tables have been built. That is why the tables reach
 * these values through functions or a placeholder: a plain value there would be undefined.
 */
let alice: number;
let bob: number;
let aliceToken: string;

beforeAll(async () => {
  ({ app, db } = await buildApp());
  // Has to come before ready, since Fastify takes no new routes once it has started.
  await app.register(
    async (scope) => {
      const router = new Router(scope, probeDeps(db, app));
      router.route('/user/getById', { auth: 'user', schema: ProbeParams }, ({ params, userId }) => {
        // Throws before the call is recorded, so the list stays empty in the crash case as in the
        // other failures.
        if (params.crash) throw new Error('probe crashed');
        calls.push({ params, userId });
        return ok({ seen: params });
      });
    },
    { prefix: '/api/probe' },
  );
  await app.ready();
  alice = await createUser(db, { name: 'alice' });
  bob = await createUser(db, { name: 'bob' });
  aliceToken = await tokenFor(db, alice);
});
afterAll(() => app.close());

interface Probe {
  payload?: string;
  type?: string;
  token?: string;
  url?: string;
  method?: 'GET' | 'POST';
}

/**
 * Sends one request, by default as alice with a form body. An empty token leaves out the
 * authorization header, while an omitted one means alice's, read at call time. Without a payload
 * no content type is sent.
 */
async function send({ payload, type = 'application/x-www-form-urlencoded', token = aliceToken, url = PROBE, method = 'POST' }: Probe) {
  calls = [];
  const res = await app.inject({
    method,
    url,
    payload,
    headers: { ...(payload !== undefined ? { 'content-type': type } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json() as { code: number; msg: string; data?: unknown } };
}

describe('the envelope on every failure', () => {
  // Each row holds the request, the expected code and the exact message. The crash row must get
  // past the session check with userId=1, so it relies on alice, the first user beforeAll inserts,
  // having id 1. The name that is too long is five Chinese characters against a limit of four; it
  // takes 15 bytes, so the limit counts characters.
  it.each([
    ['an unknown path', { url: '/api/nope', payload: '' }, 404, '接口不存在'],
    ['a POST-only path asked by GET', { url: '/api/guide_pages/list', method: 'GET' as const }, 404, '接口不存在'],
    ['a URL that cannot be decoded', { url: '/api/%E0%A4%A', method: 'GET' as const }, 400, '请求地址无效'],
    ['a missing field', { payload: 'pageCurrent=1' }, 400, '参数错误：缺少 userId'],
    ['a field that is no integer', { payload: `userId=${1}&pageCurrent=abc` }, 400, '参数错误：pageCurrent 应为整数'],
    ['a field below its minimum', { payload: 'userId=1&pageCurrent=0' }, 400, '参数错误：pageCurrent 不能小于 1'],
    ['a repeated single field', { payload: 'userId=1&pageCurrent=1&pageCurrent=2' }, 400, '参数错误：pageCurrent 应为整数'],
    ['a text that is too long', { payload: 'userId=1&pageCurrent=1&name=%E9%A6%99%E8%8F%87%E6%9C%A8%E8%80%B3%E9%93%B6' }, 400, '参数错误：name 最多 4 个字符'],
    ['a malformed JSON body', { payload: '{"userId": 1,', type: 'application/json' }, 400, '请求内容格式错误'],
    ['a JSON body that is no object', { payload: '[1,2]', type: 'application/json' }, 400, '参数错误：请求内容应为表单'],
    ['an unsupported content type', { payload: '<a/>', type: 'application/xml' }, 415, '不支持的请求格式'],
    ['a text body', { payload: 'userId=1', type: 'text/plain' }, 415, '不支持的请求格式'],
    ['a body over the limit', { payload: `userId=1&pageCurrent=1&name=${'x'.repeat(1024 * 1024 + 1)}` }, 413, '请求内容过大'],
    ['a multipart body to a form path', { payload: '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n--b--\r\n', type: 'multipart/form-data; boundary=b' }, 400, '参数错误：请求内容应为表单'],
    ['an internal error', { payload: 'userId=1&pageCurrent=1&crash=1' }, 500, '服务器内部错误，请稍后再试'],
  ])('%s', async (_name, probe, code, msg) => {
    const reply = await send(probe);
    // API failures arrive with HTTP status 200 and carry their number in the envelope's code.
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^application\/json/);
    // The exact match also shows that no data is sent and that the text of the thrown error does
    // not reach the client.
    expect(reply.body).toEqual({ code, msg });
    expect(calls).toEqual([]);
  });

  it('answers an unknown URL outside the API with a 404 envelope, not an HTML page', async () => {
    const res = await app.inject({ method: 'GET', url: '/pictures/none.svg' });
    // Outside the API prefix the HTTP status itself is 404, unlike the failures above.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '资源不存在' });
  });
});

describe('request bodies', () => {
  it.each([
    ['a form body', 'userId=ALICE&pageCurrent=2&name=%E9%A6%99%E8%8F%87', 'application/x-www-form-urlencoded'],
    ['a form body with a charset', 'userId=ALICE&pageCurrent=2&name=%E9%A6%99%E8%8F%87', 'application/x-www-form-urlencoded; charset=UTF-8'],
    ['a JSON body', '{"userId":"ALICE","pageCurrent":"2","name":"香菇"}', 'application/json'],
  ])('reads %s and coerces its values by the schema', async (_name, payload, type) => {
    // The table was built before alice had an id, so the real one is put in here.
    const reply = await send({ payload: payload.replace('ALICE', String(alice)), type });
    expect(reply.body).toMatchObject({ code: 0 });
    // Numbers sent as text arrive as numbers from JSON as well as from a form: "2" becomes 2.
    expect(calls).toEqual([{ params: { userId: alice, pageCurrent: 2, name: '香菇' }, userId: alice }]);
  });

  it('turns repeated form keys into a list', async () => {
    // Needs an app of its own, as the shared one is already started and takes no more routes.
    const { app: listApp, db: listDb } = await buildApp();
    await listApp.register(
      async (scope) => {
        // The schema makes the difference: id is declared as a list, so id=3&id=5 gives [3, 5],
        // while a repeated pageCurrent is refused in the table above. No auth is set, so the
        // request needs no token.
        new Router(scope, probeDeps(listDb, listApp)).route(
          '/shopping-cart/del',
          { schema: Type.Object({ id: Type.Array(Type.Integer()) }) },
          ({ params }) => ok(params.id),
        );
      },
      { prefix: '/api/probe' },
    );
    const res = await listApp.inject({
      method: 'POST',
      url: '/api/probe/shopping-cart/del',
      payload: formText({ id: [3, 5] }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toMatchObject({ code: 0, data: [3, 5] });
    await listApp.close();
  });
});

describe('session tokens on a path that names a user', () => {
  // Token and user id are functions so that they are read when the test runs. The malformed header
  // holds a valid token followed by an extra word, which must not count as signed in.
  it.each([
    ['no token', () => '', () => alice, '请先登录'],
    ['an unknown token', () => 'not-a-token', () => alice, '请先登录'],
    ['a malformed header', () => `${aliceToken} extra`, () => alice, '请先登录'],
    ["another user's id", () => aliceToken, () => bob, '无权操作其他用户的数据'],
  ])('refuses %s and runs nothing', async (_name, token, userId, msg) => {
    const reply = await send({ payload: formText({ userId: userId(), pageCurrent: 1 }), token: token() });
    expect(reply.body).toMatchObject({ msg });
    expect(reply.body.code).not.toBe(0);
    expect(calls).toEqual([]);
  });

  it('asks for a session before it looks at the parameters', async () => {
    // The request is wrong in two ways, with no token and bad parameters; the login message shows
    // which check comes first.
    const reply = await send({ payload: 'pageCurrent=x', token: '' });
    expect(reply.body.msg).toBe('请先登录');
  });

  it("serves the token's own user", async () => {
    const reply = await send({ payload: formText({ userId: alice, pageCurrent: 1 }) });
    expect(reply.body.code).toBe(0);
    expect(calls).toEqual([{ params: { userId: alice, pageCurrent: 1 }, userId: alice }]);
  });
});

describe('CORS', () => {
  it('allows only the configured origins', async () => {
    const { app: corsApp } = await buildApp({ corsOrigins: ['https://shop.example'] });
    // The OPTIONS method together with the access-control-request-method header is what makes this
    // a preflight.
    const preflight = (origin: string) =>
      corsApp.inject({ method: 'OPTIONS', url: '/api/guide_pages/list', headers: { origin, 'access-control-request-method': 'POST' } });
    expect((await preflight('https://shop.example')).headers['access-control-allow-origin']).toBe('https://shop.example');
    // A missing header is the refusal: without it the browser keeps the reply from the calling
    // page.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    await corsApp.close();
  });

  it('sends no CORS headers by default', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/guide_pages/list', headers: { origin: 'https://shop.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('replies outside the routes', () => {
  // Writes the text unchanged to a real socket, because inject bypasses Node's HTTP parser, where
  // these errors arise. The promise resolves when the server ends the connection, so it suits
  // requests after which the server hangs up; a connection kept alive would leave it waiting.
  async function raw(request: string): Promise<string> {
    const { connect } = await import('node:net');
    // Listens on first use, on a free port chosen by the system; later calls find the server
    // already listening.
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
  }

  it.each([
    ['headers over the limit', `GET /api/hot-word/list HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a malformed request line', 'GET /api/hot-word/list HTTP/1.1\r\nBad Header\r\n\r\n', 400, '请求格式错误'],
  ])('answers %s with the envelope', async (_name, request, status, msg) => {
    const reply = await raw(request);
    // These replies carry the real status in the status line, and the envelope repeats it as code.
    expect(reply.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`);
    // The body starts after the blank line, four characters past the point where "\r\n\r\n" is
    // found.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: status, msg });
  });

  it('sends the security headers with every reply', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/guide_pages/list' });
    expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    // The semicolon belongs to the check: it shows that 'self' is the whole list, so another
    // script source would fail here.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
  });

  // As JavaScript numbers, 1e309 overflows to Infinity and 1e17 lies beyond the integers a number
  // holds exactly.
  it.each(['1e309', '1e17', 'Infinity'])('bounds the page number %s with a clear refusal', async (pageCurrent) => {
    const res = await app.inject({ method: 'GET', url: `/api/goods/apiGoodsPage?pageCurrent=${pageCurrent}&limit=10` });
    expect(res.json().code).toBe(400);
    expect(res.json().msg).toMatch(/^参数错误：pageCurrent /);
  });
});

describe('free text has a length limit on every path', () => {
  // The first three rows go one character over their limit, 31 for 30 and 201 for 200. The last
  // one sends a million characters and has no fixed message.
  it.each([
    ['/user/updateInfo', () => ({ userId: alice, userName: '菌'.repeat(31) }), '参数错误：userName 最多 30 个字符'],
    ['/address/add', () => ({ userId: alice, addressUserName: '张三', addressPhone: '13912345678', addressDetail: '路'.repeat(201), ifMoren: 0 }), '参数错误：addressDetail 最多 200 个字符'],
    ['/order/createOrder', () => ({ userId: alice, payid: 'delivery', payType: 2, addressId: 1, goodsId: '1', goodsSpecId: '1', num: '1', beiZhu: '备'.repeat(201) }), '参数错误：beiZhu 最多 200 个字符'],
    ['/order/cancel', () => ({ userId: alice, commodityOrderId: 1, cancelContent: 'x'.repeat(1_000_000) }), null],
  ])('%s refuses an over-long field and stores nothing', async (path, params, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: formText(params()),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${aliceToken}` },
    });
    const body = res.json();
    expect(body.code).not.toBe(0);
    // The huge text may be turned down for its field length or for the size of the body, so either
    // message passes.
    if (msg) expect(body.msg).toBe(msg);
    else expect(body.msg).toMatch(/最多 200 个字符|请求内容过大/);
    // No test here gives alice an address, so a row would mean that the refused one was stored.
    expect(await db.selectFrom('address').select('id').where('user_id', '=', alice).execute()).toEqual([]);
  });
});
