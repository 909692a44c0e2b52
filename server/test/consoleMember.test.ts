/*
 * Checks that what an operator does to posts, cooperation applications, chats, notices and red
 * packets reaches the member's side, and that a repeated or mismatched action is refused. Each
 * test prepares its data through the app's routes or directly in the tables, acts through call
 * with the shared operator token, then reads the result back from the app, the console or the
 * audit. t and token are renewed before each test, which is why lists and audits can be compared
 * in full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, signedInUser, testApp, type TestApp } from './helpers';
import { auditRows, consolePost, operator } from './consoleFixtures';
import { SANDBOX_ANSWER } from '../src/routes/chat';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  ({ token } = await operator(t.db));
});
afterEach(() => t.close());

const call = (path: string, params = {}) => consolePost(t.app, path, params, token);

describe('console community, member centre and customer service', () => {
  it('hides a post: it leaves the feed, and a wrong kind changes nothing', async () => {
    const { id } = await t.db
      .insertInto('community_item')
      .values({ kind: 5, author_id: null, title: '', content: '今天的松茸很好', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A reply without records reads as an empty feed. The toContain check before hiding matters
    // for that reason: without it, a broken feed would pass the later not.toContain.
    const feedIds = async () => ((await postForm(t.app, '/release/getByPage', { pageCurrent: 1, limit: 10 })).data?.records ?? []).map((r: { communityReleaseId: number }) => r.communityReleaseId);
    expect(await feedIds()).toContain(id);
    expect(await call('/community/setHidden', { kind: 5, itemId: id, hidden: 1 })).toMatchObject({ code: 0, msg: '已隐藏' });
    expect(await feedIds()).not.toContain(id);
    // The id exists, but under kind 5. The lookup needs both kind and id to match, so kind 1 finds
    // nothing, and the single audit entry below shows that this call was not recorded.
    expect(await call('/community/setHidden', { kind: 1, itemId: id, hidden: 1 })).toMatchObject({ code: 1, msg: '内容不存在' });
    expect((await auditRows(t.db)).map((r) => r.action)).toEqual(['隐藏内容']);
  });

  it('decides a cooperation application once: the member sees it approved', async () => {
    const member = await signedInUser(t.db);
    // Filed with the member's own token, so the console works on an application that came in the
    // way real ones do.
    expect(await postForm(t.app, '/cooperation/add', { userId: member.userId, userName: '李四', userMobile: '13912345678', userContent: '想做代理' }, member.token)).toMatchObject({ code: 0 });
    const { records } = (await call('/cooperation/list')).data;
    expect(await call('/cooperation/decide', { cooperationId: records[0].cooperationId, approve: 1 })).toMatchObject({ code: 0 });
    // The second decision is the opposite of the first. If it went through, the member would see a
    // rejection instead of the status 1 checked below.
    expect(await call('/cooperation/decide', { cooperationId: records[0].cooperationId, approve: 0 })).toMatchObject({ code: 1, msg: '该申请已处理' });
    const seen = await postForm(t.app, '/cooperation/coop', { userId: member.userId }, member.token);
    expect(seen.data.cooperation).toMatchObject({ status: 1 });
    expect((await auditRows(t.db)).map((r) => r.action)).toEqual(['通过合作申请']);
  });

  it('answers a chat conversation by its number, never its visitor key; the sandbox reply leaves it waiting', async () => {
    // The id of the visitor's first line serves as the conversation number. created_at is stored
    // in UTC and listed in shop time, so 00:00:00 appears as 08:00:00.
    const { id } = await t.db.insertInto('chat_line').values({ visitor: 'v-secret', sender: 'shopper', text: '有货吗', created_at: '2030-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow();
    // This automatic reply has the sender 'service' like a real answer, yet it must not count as
    // one: the list still shows the shopper's '有货吗' as last text and keeps waiting true.
    await t.db.insertInto('chat_line').values({ visitor: 'v-secret', sender: 'service', text: SANDBOX_ANSWER, created_at: '2030-01-01 00:00:00' }).execute();
    const listed = await call('/chat/conversations');
    expect(listed).toMatchObject({ data: { total: 1, records: [{ conversationId: id, lastText: '有货吗', waiting: true, lastAt: '2030-01-01 08:00:00' }] } });
    // Searching the whole serialized reply catches the visitor key in whatever field it might turn
    // up.
    expect(JSON.stringify(listed)).not.toContain('v-secret');
    expect(await call('/chat/answer', { conversationId: id, text: '有的' })).toMatchObject({ code: 0 });
    // An operator's answer does count: it becomes the last text and ends the waiting.
    expect(await call('/chat/conversations')).toMatchObject({ data: { records: [{ lastText: '有的', waiting: false }] } });
    // a later line's id is no conversation of its own
    for (const other of [id + 1, id + 99]) expect(await call('/chat/answer', { conversationId: other, text: '有的' })).toMatchObject({ code: 1, msg: '会话不存在' });
    // The history shows the sandbox reply that the list passed over. Exactly three lines also
    // prove that the refused answers above stored nothing.
    expect((await call('/chat/lines', { conversationId: id })).data.map((l: { from: string; text: string }) => [l.from, l.text])).toEqual([['shopper', '有货吗'], ['service', SANDBOX_ANSWER], ['service', '有的']]);
    const audit = await auditRows(t.db);
    // The audit names the conversation by number, so the visitor key does not leak there either.
    expect(audit.map((r) => r.target)).toEqual([`会话 #${id}`]);
    expect(JSON.stringify(audit)).not.toContain('v-secret');
  });

  it('writes a promotion notice the app lists, and redeems a red packet code once', async () => {
    expect(await call('/notices/save', { content: '周末满99包邮' })).toMatchObject({ code: 0 });
    expect(await postForm(t.app, '/message/getByPage', { type: 0, pageCurrent: 1, limit: 10 })).toMatchObject({ data: { records: [{ content: '周末满99包邮' }] } });
    const member = await signedInUser(t.db);
    const { id: giftId } = await t.db.insertInto('gift').values({ kind: 1, title: '10元红包', integral: 5 }).returning('id').executeTakeFirstOrThrow();
    // The code is stored as 'ABC123' and looked up below as 'abc123', so the lookup must ignore
    // case.
    await t.db.insertInto('gift_exchange').values({ user_id: member.userId, gift_id: giftId, kind: 1, title: '10元红包', integral: 5, code: 'ABC123' }).execute();
    const found = await call('/redPackets/lookup', { code: 'abc123' });
    expect(found).toMatchObject({ code: 0, data: { redeemed: false } });
    // Redeeming goes by the exchange id from the lookup, not by the code. The second call with the
    // same id must fail, or one packet could be paid out twice.
    expect(await call('/redPackets/redeem', { exchangeId: found.data.exchangeId })).toMatchObject({ code: 0 });
    expect(await call('/redPackets/redeem', { exchangeId: found.data.exchangeId })).toMatchObject({ code: 1, msg: '该兑换码已核销或不存在' });
  });
});
