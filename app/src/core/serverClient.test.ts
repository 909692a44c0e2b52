/*
 * Drives the server client through the test context: a test scripts replies on the fake server,
 * sends calls through the client and reads back the recorded requests. The first group covers what
 * goes on the wire and which answers count as an envelope. The second group lets the server refuse
 * a session and watches the session, the storage and the toasts. The expiry notice runs on a timer
 * of its own, so those tests must settle before they look.
 */
import { describe, expect, it } from 'vitest';
import type { FormParams } from '@verdolo/contract';
import { serverPaths, type ServerPath } from '@verdolo/contract/paths';
import { FORM_CONTENT_TYPE } from './serverClient';
import { createTestContext, flush, TEST_SERVER_URL } from '@/testing/context';

// the wire is what is under test here, not each path's parameter types
const form = (params: FormParams) => params as never;

describe('ServerClient', () => {
  // The values hold the characters a query or form body gives a meaning to (&, =, +, % and the
  // space), so a missing or doubled encoding would change what comes back.
  const tricky = { goodsName: '香菇 & 木耳=好 吃', remark: 'a+b%20c', userId: 7, ifMoren: true };

  it('GET sends the parameters as a query string, POST as a form body, both round-trip exactly', async () => {
    const { ctx, server } = createTestContext();
    server.reply('/type/list', { code: 0, data: [] });
    server.reply('/user/getById', { code: 0, data: { userId: 7 } });
    await ctx.server.request('/type/list', form(tricky));
    await ctx.server.request('/user/getById', form(tricky));
    const [get, post] = server.requests;
    // Everything arrives as text, because encodeForm puts each value through String: 7 becomes '7'
    // and true becomes 'true'.
    const expected = { goodsName: '香菇 & 木耳=好 吃', remark: 'a+b%20c', userId: '7', ifMoren: 'true' };
    expect(get).toMatchObject({ method: 'GET', params: expected });
    expect(get.url.startsWith(`${TEST_SERVER_URL}/type/list?`)).toBe(true);
    expect(post).toMatchObject({ method: 'POST', params: expected, url: `${TEST_SERVER_URL}/user/getById` });
  });

  it('a path taken both ways uses the method the caller names, else the first of the index', async () => {
    const { ctx, server } = createTestContext();
    server.reply('/goods/apiGoodsPage', { code: 0 });
    await ctx.server.request('/goods/apiGoodsPage', form({ pageCurrent: 1 }));
    // The method named by post wins over the default, which for this path is GET.
    await ctx.server.post('/goods/apiGoodsPage', form({ pageCurrent: 1 }));
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(server.requests[1].params).toEqual({ pageCurrent: '1' });
  });

  it('a call that names no method uses the first of the index, for every path', async () => {
    const { ctx, server } = createTestContext();
    const paths = Object.keys(serverPaths) as ServerPath[];
    // The client takes its default from a set of GET paths fixed at build time, so this loop holds
    // that set against the index, path by path. Each call is awaited before the next, which keeps
    // the recorded requests in the order of the paths.
    for (const path of paths) {
      server.reply(path, { code: 0 });
      await ctx.server.request(path, form({}));
    }
    expect(server.requests.map((r) => r.method)).toEqual(paths.map((path) => serverPaths[path].methods[0]));
  });

  it('skips absent values', async () => {
    const { ctx, server } = createTestContext();
    server.reply('/user/getById', { code: 0 });
    // undefined and null drop out of the form, but an empty string is a value and is still sent.
    await ctx.server.post('/user/getById', form({ userId: undefined, userName: null, keep: '' }));
    expect(server.requests[0].params).toEqual({ keep: '' });
  });

  // The guide list is one of the paths in NO_FORM_HEADER, so its header is left out altogether,
  // not sent empty.
  it.each([
    ['/user/getById', FORM_CONTENT_TYPE],
    ['/guide_pages/list', undefined],
  ] as const)('Content-Type of %s', async (path, contentType) => {
    const { ctx, server } = createTestContext();
    server.reply(path, { code: 0 });
    await ctx.server.request(path, form({}));
    expect(server.requests[0].headers['Content-Type']).toBe(contentType);
    expect(server.requests[0].timeoutMs).toBe(60000);
  });

  it('sends the session token as a bearer token only while signed in', async () => {
    const signedIn = createTestContext({ signedIn: true });
    signedIn.server.reply('/user/getById', { code: 0 });
    await signedIn.ctx.server.post('/user/getById', form({ userId: 7 }));
    expect(signedIn.server.requests[0].headers.Authorization).toBe('Bearer test-token-7');

    // With no token the Authorization key is never set, so the request has no empty "Bearer "
    // header.
    const signedOut = createTestContext();
    signedOut.server.reply('/user/getById', { code: 0 });
    await signedOut.ctx.server.post('/user/getById', form({}));
    expect(signedOut.server.requests[0].headers.Authorization).toBeUndefined();
  });

  it('hands back the envelope; a missing msg becomes empty text', async () => {
    const { ctx, server } = createTestContext();
    // A code other than 0 is still an answer and reaches the caller; only the missing msg is
    // filled in.
    server.reply('/user/getById', { raw: true, status: 200, body: { code: 3, data: { x: 1 } } });
    expect(await ctx.server.post('/user/getById', form({}))).toEqual({ code: 3, msg: '', data: { x: 1 } });
    // Here the body is JSON text, which readEnvelope parses before it checks the shape.
    server.reply('/user/getById', { raw: true, status: 200, body: '{"code":0,"msg":"好","data":"text"}' });
    expect(await ctx.server.post('/user/getById', form({}))).toEqual({ code: 0, msg: '好', data: 'text' });
  });

  // The cases fail at different steps: the request itself, a status outside 200–299 (a 404 loses
  // its envelope even though the body is well formed), text that does not parse, and a code that
  // is missing or not a number.
  it.each([
    ['a network failure', (s: ReturnType<typeof createTestContext>['server']) => s.failTransport('/user/getById')],
    ['HTTP 500', (s: ReturnType<typeof createTestContext>['server']) => s.httpError('/user/getById', 500)],
    ['HTTP 404 with an envelope', (s: ReturnType<typeof createTestContext>['server']) => s.reply('/user/getById', { raw: true, status: 404, body: { code: 1, msg: '无' } })],
    ['an HTML body', (s: ReturnType<typeof createTestContext>['server']) => s.reply('/user/getById', { raw: true, status: 200, body: '<html></html>' })],
    ['a body without a code', (s: ReturnType<typeof createTestContext>['server']) => s.reply('/user/getById', { raw: true, status: 200, body: { msg: 'ok' } })],
    ['a text code', (s: ReturnType<typeof createTestContext>['server']) => s.reply('/user/getById', { raw: true, status: 200, body: { code: '0' } })],
    ['no reply scripted', () => undefined],
  ])('%s is a transport failure (null)', async (_name, breakIt) => {
    const { ctx, server } = createTestContext();
    breakIt(server);
    expect(await ctx.server.post('/user/getById', form({}))).toBeNull();
    // One recorded request shows that the client does not retry by itself.
    expect(server.requests).toHaveLength(1);
  });
});

describe('a session the server refuses', () => {
  // The refusal is a code inside the envelope. An HTTP status of 401 would turn the reply into
  // null and leave the session as it is.
  const refused = { code: 401, msg: '请先登录' };
  // the notice waits for a timer of its own, after the screen's handling
  const settle = async () => {
    await flush();
    // The notice is queued with a delay of 0, so this later and longer timer fires after it.
    await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it('signs the app out, drops the stored record and says so once, after the screen handled the reply', async () => {
    const t = createTestContext({ signedIn: true, stored: { launchFlag: true, historyList: ['香菇'] } });
    t.server.reply('/user/getById', refused);
    // three calls out at once under the ended session
    const replies = await Promise.all([1, 2, 3].map(() => t.ctx.server.post('/user/getById', form({ userId: 7 }))));
    // Plays the asking screen, which shows the refusal's own text as soon as it has its reply; the
    // expiry notice has to come second.
    t.ui.toast({ title: replies[0]!.msg, icon: 'none', mask: true, duration: 1000 });
    await settle();
    expect(replies.map((r) => r?.code)).toEqual([401, 401, 401]);
    expect(t.session.hasLogin).toBe(false);
    expect(t.storage.getSync('userInfo')).toBeUndefined();
    // the guide flag and the search history are not the session's
    expect(t.storage.getSync('launchFlag')).toBe(true);
    expect(t.storage.getSync('historyList')).toEqual(['香菇']);
    // Three refusals give a single notice, because the handler stops when expire does not report
    // that it ended a session.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先登录', '登录已过期，请重新登录']);

    // signed out now: later refusals carry no token and say nothing more
    await t.ctx.server.post('/user/getById', form({}));
    await settle();
    expect(t.ui.toasts).toHaveLength(2);
  });

  it('leaves the session alone on a refusal of another kind, and on one for a session already replaced', async () => {
    const t = createTestContext({ signedIn: true });
    // Same text as the real refusal but code 1: the code alone decides, not the message.
    t.server.replyOnce('/user/getById', { code: 1, msg: '请先登录' });
    await t.ctx.server.post('/user/getById', form({ userId: 7 }));

    const held = t.server.hold('/user/getById');
    const pending = t.ctx.server.post('/user/getById', form({ userId: 7 }));
    // signed in again while the old session's call was out
    t.session.login({ ...t.session.userInfo, token: 'fresh-token' });
    // The client noted the old token before it sent the call and reports that one, so the refusal
    // does not touch the session that now holds 'fresh-token'.
    held.resolve(refused);
    await pending;
    await settle();
    expect(t.session.hasLogin).toBe(true);
    expect(t.session.token).toBe('fresh-token');
    expect(t.ui.toasts).toEqual([]);
  });

  it('ends the session even when the page that asked has closed', async () => {
    const t = createTestContext({ signedIn: true });
    const held = t.server.hold('/user/getById');
    // Not awaited on purpose: once the page has closed, the promise never settles and an await
    // would hang the test.
    void t.ctx.server.post('/user/getById', form({ userId: 7 }));
    t.closePage();
    held.resolve(refused);
    await settle();
    expect(t.session.hasLogin).toBe(false);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['登录已过期，请重新登录']);
  });
});
