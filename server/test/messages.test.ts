/*
 * Checks the public notices and the sandbox chat, both on a demo app. The app is built anew for
 * each test, so totals, chat lines and the sending limit start from nothing. Chat requests are
 * mostly injected raw, because those tests look at headers, cookies and HTML, which the form
 * helpers don't expose. The last test builds an app without the demo setting to show the chat
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getQuery, postForm, testApp, type TestApp } from './helpers';
import { CHAT_SENDS_PER_MINUTE } from '../src/routes/chat';

let t: TestApp;
beforeEach(async () => {
  t = await testApp({ demo: true });
});
afterEach(() => t.close());

async function notices(n: number) {
  for (let i = 0; i < n; i++) {
    // Notice `i` is dated May `i + 1`, so a higher number is newer. The fixed zero in the date
    // allows for at most nine notices.
    await t.db.insertInto('message').values({ type: 0, content: `<p>通知 ${i}</p>`, created_at: `2026-05-0${i + 1} 08:00:00` }).execute();
  }
  // One message of another type, which must stay out of the list: the total below is 3, not 4.
  await t.db.insertInto('message').values({ type: 1, content: '<p>别的类型</p>' }).execute();
}

describe('/message', () => {
  it('lists the promotion notices newest first, page by page, without a sign-in', async () => {
    await notices(3);
    const first = await postForm(t.app, '/message/getByPage', { pageCurrent: 1, limit: 2, type: 0 });
    expect(first.data).toMatchObject({ total: 3, pages: 2 });
    expect(first.data.records.map((r: { content: string }) => r.content)).toEqual(['<p>通知 2</p>', '<p>通知 1</p>']);
    const second = await postForm(t.app, '/message/getByPage', { pageCurrent: 2, limit: 2, type: 0 });
    expect(second.data.records).toEqual([{ messageId: expect.any(Number), createTime: '2026-05-01 08:00:00', content: '<p>通知 0</p>' }]);
    const one = await postForm(t.app, '/message/getById', { messageId: second.data.records[0].messageId });
    expect(one.data.content).toBe('<p>通知 0</p>');
  });

  it.each([
    [{ messageId: 999 }, '消息不存在'],
    [{ messageId: 'x' }, undefined],
  ])('refuses %j', async (params, msg) => {
    const res = await postForm(t.app, '/message/getById', params);
    expect(res.code).not.toBe(0);
    if (msg) expect(res.msg).toBe(msg);
  });
});

describe('sandbox chat', () => {
  // `content` is JSON inside JSON, so the page has to parse twice. The title carries a script tag,
  // the description an HTML entity and the picture a `javascript:` address, one probe for each
  // field shown.
  const card = JSON.stringify({ type: 6, content: JSON.stringify({ Title: '花菇<script>alert(1)</script>', Description: 'S&emsp;￥29.9', Imgurl: 'javascript:alert(2)', Url: '' }) });

  it('shows the product card as text, with nothing of it run, under a strict policy', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/chat/?_=t&accountid=shop&custommsg=${encodeURIComponent(card)}` });
    expect(res.headers['content-type']).toContain('text/html');
    // Under this policy the browser runs only scripts that carry the page's nonce, so an injected
    // tag would stay inert even if it got through the escaping.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/);
    expect(res.body).toContain('花菇&lt;script&gt;alert(1)&lt;/script&gt;');
    // The entity has become a real em space, U+2003. Escaping the text without decoding it first
    // would show the letters `&emsp;` instead.
    expect(res.body).toContain('S\u2003￥29.9');
    expect(res.body).not.toContain('javascript:alert');
    expect(res.headers['set-cookie']).toMatch(/^verdolo_chat=[0-9a-f]{32}; Path=\/api\/chat\/; HttpOnly; SameSite=Strict/);
  });

  it('without a card shows none', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/chat/?_=t&accountid=shop' });
    expect(res.body).not.toContain('class="card"');
  });

  it('keeps each visitor’s messages apart and answers them', async () => {
    // The id has the form of the cookie the page sets, 32 hex digits, so the letter passed in must
    // lie between a and f.
    const visitor = (n: string) => ({ cookie: `verdolo_chat=${n.repeat(32)}` });
    const send = (who: string, text: string) =>
      t.app.inject({ method: 'POST', url: '/api/chat/messages', payload: `text=${encodeURIComponent(text)}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...visitor(who) } });
    const mine = (await send('a', '<img src=x onerror=alert(1)> 什么时候发货？')).json();
    // One post answers both lines, the visitor's and the automatic reply. The text returns exactly
    // as typed, since this is JSON and not HTML.
    expect(mine.data).toEqual([
      { from: 'shopper', text: '<img src=x onerror=alert(1)> 什么时候发货？', time: expect.any(String) },
      { from: 'service', text: expect.stringContaining('演示客服'), time: expect.any(String) },
    ]);
    const theirs = await t.app.inject({ method: 'GET', url: '/api/chat/messages', headers: visitor('b') });
    expect(theirs.json().data).toEqual([]);
    expect((await send('a', '   ')).json()).toMatchObject({ code: 1, msg: '请输入消息' });
    // Starts at 1 because the first message above already counts. With a limit of 10 this would
    // send nine more, and the next one would be refused.
    for (let i = 1; i < CHAT_SENDS_PER_MINUTE; i++) await send('a', `第${i}条`);
    expect((await send('a', '太多了')).json()).toMatchObject({ code: 1, msg: '发送太频繁，请稍后再试' });
  });

  it('is not there outside the demo', async () => {
    const plain = await testApp();
    try {
      expect((await getQuery(plain.app, '/chat/')).code).toBe(403);
      expect((await postForm(plain.app, '/chat/messages', { text: 'x' })).code).toBe(403);
      // The refused post must not have stored a line either.
      expect(await plain.db.selectFrom('chat_line').select('id').execute()).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});
