/*
 * Exercises publishing, likes, follows, comments, search, hiding and demo seeding of community
 * items through HTTP requests injected into the app, then checks the replies and often the
 * database rows behind them. A new app is opened before each test and closed after it, and
 * expectations such as an empty item table or a feed of exactly two entries depend on that fresh
 * start. Articles are inserted straight into the store, while posts go through the publish path
 * with its checks on pictures, text and rate. Time comes from a shared variable that the app reads
 * through a callback, so a test can move forward without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seed as seedCommunity } from '../src/db/seed/community';
import { CommunityKind, CommunityLimits, createItem, isoTime } from '../src/repos/community';
import { getQuery, postForm, signedInUser, testApp, type TestApp } from './helpers';

// 1×1 transparent PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

let t: TestApp;
let clock: number;

beforeEach(async () => {
  // Months count from zero in Date.UTC, so this is 1 May 2024, 02:00 UTC. Setting it again here
  // keeps the clock steps of one test from leaking into the next.
  clock = Date.UTC(2024, 4, 1, 2, 0, 0);
  // The app receives a function that reads the variable, not its present value, so a later `clock
  // += 1000` is seen by requests to the same app.
  t = await testApp({ now: () => clock });
});
afterEach(() => t.close());

/**
 * Builds the multipart body by hand because the picture is binary: part headers, a blank line, the
 * bytes, then the closing boundary with its two trailing dashes. The CRLF pairs are part of the
 * format, and the boundary in the header must match the one in the body. Returns the address the
 * server gave the picture, ready to be put into a publish request.
 */
async function upload(token: string): Promise<string> {
  const boundary = 'communityBoundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/uploadToQiniu', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` } });
  return res.json().data.src;
}

/**
 * Bypasses the HTTP API, so no user is needed and nothing is checked or counted there. The
 * creation time lies `minutesAgo` before the test clock: 30 gives clock minus 1,800,000 ms, which
 * is how tests arrange older and newer entries.
 */
const article = (title: string, minutesAgo = 0) =>
  createItem(t.db, { kind: CommunityKind.article, authorId: null, title, content: `<p>${title}</p>`, contentHtml: true, pics: ['/pictures/community/a.svg'], createdAt: isoTime(clock - minutesAgo * 60000) });

/**
 * The defaults form a valid post without pictures. `fields` is spread last, so a test overrides
 * just the value it is about, and an empty token stands for a visitor who is not signed in.
 */
async function publish(token: string, fields: Record<string, string> = {}) {
  return postForm(t.app, '/release/add', { communityId: 5, communityReleaseTitle: '标题', communityReleaseContent: '内容', communityReleasePics: '', ...fields }, token);
}

const itemRow = (id: number) => t.db.selectFrom('community_item').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('/release/add', () => {
  it('publishes a post with its pictures in order; it is first in the feed and in its list', async () => {
    const { token, userId } = await signedInUser(t.db, { name: '小蘑' });
    await article('旧文章', 30);
    const pics = [await upload(token), await upload(token), await upload(token)];
    clock += 1000;
    const reply = await publish(token, { communityReleaseTitle: '阳台种菇', communityReleaseContent: 'a<b>&"c"', communityReleasePics: pics.join(',') });
    expect(reply).toMatchObject({ code: 0, msg: '发布成功' });
    const id = reply.data.communityReleaseId;

    const feed = await postForm(t.app, '/article/getByPage', { pageCurrent: 1, limit: 10, state: 1, userId: '' });
    // Type 5 is the post made through the API and type 1 the article inserted directly. The
    // article was dated 30 minutes back, so newest first puts the post ahead.
    expect(feed.data.lists.map((i: { articleType: number }) => i.articleType)).toEqual([5, 1]);
    // The feed answers content as HTML, so the plain text of a post comes back escaped, while the
    // article below, stored with `contentHtml`, keeps its tags. The post's own list further down
    // returns the text as typed.
    expect(feed.data.lists[0]).toMatchObject({ articleId: id, type: 0, title: '阳台种菇', content: 'a&lt;b&gt;&amp;&quot;c&quot;', picList: pics, ifZan: 0, userInfo: { userName: '小蘑' } });
    expect(feed.data.lists[1]).toMatchObject({ content: '<p>旧文章</p>', userInfo: { userName: '官方资讯' } });

    const list = await postForm(t.app, '/release/getByPage', { pageCurrent: 1, limit: 10, state: 1, userId });
    expect(list.data).toMatchObject({ total: 1, pages: 1 });
    expect(list.data.records[0]).toMatchObject({ communityReleaseId: id, communityReleaseContent: 'a<b>&"c"', picList: pics, userId });
    // Publishing must mark the uploads it uses as claimed; the three pictures of this post are the
    // ones in the table.
    const uploads = await t.db.selectFrom('upload').select('claimed_at').execute();
    expect(uploads.every((u) => u.claimed_at !== null)).toBe(true);
  });

  it("refuses a picture the author did not upload to this server, and stores nothing", async () => {
    const author = await signedInUser(t.db);
    const other = await signedInUser(t.db);
    const theirs = await upload(other.token);
    // Three ways to be invalid: a real upload that belongs to another user, an address on another
    // host, and a path of the right shape for which no upload was made. They share one message, so
    // the reply doesn't tell which applied.
    for (const pics of [theirs, 'https://elsewhere.example/x.png', '/uploads/0123456789abcdef0123456789abcdef.png']) {
      expect(await publish(author.token, { communityReleasePics: pics })).toMatchObject({ code: 1, msg: '图片无效，请重新上传' });
    }
    expect(await t.db.selectFrom('community_item').select('id').execute()).toEqual([]);
    // refused publishes use up nothing of the hourly limit
    expect(await t.db.selectFrom('rate_counter').selectAll().execute()).toEqual([]);
  });

  // The long values sit one character past their limits, 51 for a title of 50 and 2001 for a
  // content of 2000. The title of spaces shows that blank text counts as missing.
  it.each([
    [{ communityReleaseTitle: '' }, '请输入标题'],
    [{ communityReleaseTitle: '   ' }, '请输入标题'],
    [{ communityReleaseContent: '' }, '请输入内容'],
    [{ communityReleaseTitle: '字'.repeat(51) }, '标题不能超过50个字'],
    [{ communityReleaseContent: '字'.repeat(2001) }, '内容不能超过2000个字'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const { token } = await signedInUser(t.db);
    expect(await publish(token, fields)).toMatchObject({ code: 1, msg });
  });

  it('needs a signed-in user, and refuses a tenth picture over nine', async () => {
    expect((await publish('')).code).not.toBe(0);
    const { token } = await signedInUser(t.db);
    // These ten names were not uploaded, yet the expected message is about the number of pictures.
    // The count therefore has to be checked before the files are looked up, or the invalid-picture
    // message would come instead.
    const ten = Array.from({ length: 10 }, (_, i) => `/uploads/${String(i).padStart(32, '0')}.png`).join(',');
    expect(await publish(token, { communityReleasePics: ten })).toMatchObject({ code: 1, msg: '最多上传9张图片' });
  });

  it('allows 10 posts an hour per user, then answers with the limit, and again in the next hour', async () => {
    const { token } = await signedInUser(t.db);
    // Posts go out one after another, and each must succeed, so the refusal that follows is the
    // first request beyond the limit.
    for (let i = 0; i < CommunityLimits.posts; i++) expect((await publish(token)).code).toBe(0);
    expect(await publish(token)).toMatchObject({ code: 429, msg: '发布太频繁，请稍后再试' });
    // A second user can still publish while the first is blocked, which proves the counter is kept
    // per user and not for the whole server.
    const other = await signedInUser(t.db);
    expect((await publish(other.token)).code).toBe(0);
    // Moving the clock by one full window is enough to let the blocked user publish again; no
    // counter is cleared by hand.
    clock += CommunityLimits.windowMs;
    expect((await publish(token)).code).toBe(0);
  });
});

describe('likes and follows', () => {
  it('50 concurrent like toggles by distinct users leave the counter equal to the rows', async () => {
    const id = await article('热门');
    // The index is padded to four digits, giving phone numbers from 19900000000 to 19900000049.
    // Distinct users matter because a second toggle by the same user would remove the like.
    const users = await Promise.all(Array.from({ length: 50 }, (_, i) => signedInUser(t.db, { phone: `1990000${String(i).padStart(4, '0')}` })));
    // The requests are started together so that their updates can interleave. A counter that was
    // read, raised in code and written back could lose likes here.
    const replies = await Promise.all(users.map((u) => postForm(t.app, '/user-zan/dianZan', { userId: u.userId, communityId: 1, relationId: id }, u.token)));
    expect(replies.every((r) => r.code === 0)).toBe(true);
    // half of them take their like back, again all at once
    await Promise.all(users.slice(0, 25).map((u) => postForm(t.app, '/user-zan/dianZan', { userId: u.userId, communityId: 1, relationId: id }, u.token)));
    const rows = await t.db.selectFrom('community_like').select('user_id').where('item_id', '=', id).execute();
    // 50 likes minus 25 taken back leaves 25. Rows and stored counter are compared with the same
    // number, because either could drift alone.
    expect(rows).toHaveLength(25);
    expect((await itemRow(id)).likes).toBe(25);
  });

  it('a toggle answers by the new state; ifZan and counters follow the token user', async () => {
    const id = await article('文章');
    const a = await signedInUser(t.db);
    const b = await signedInUser(t.db);
    const like = () => postForm(t.app, '/user-zan/dianZan', { userId: a.userId, communityId: 1, relationId: id }, a.token);
    expect((await like()).msg).toBe('点赞成功');
    const asA = await getQuery(t.app, '/zixun/getById', { id, userId: a.userId }, a.token);
    // Sends the first user's id with the second user's token. The answer must be 0 for `ifZan`
    // while the total is still 1, so the personal flag comes from the token and the `userId` in
    // the query has no say.
    const asB = await getQuery(t.app, '/zixun/getById', { id, userId: a.userId }, b.token);
    expect([asA.data.ifZan, asB.data.ifZan, asB.data.communityZixunZan]).toEqual([1, 0, 1]);
    expect((await like()).msg).toBe('取消成功');
    expect((await itemRow(id)).likes).toBe(0);
  });

  it('follow, ask, unfollow; another kind or an unknown id is "内容不存在"', async () => {
    const id = await article('文章');
    const { userId, token } = await signedInUser(t.db);
    // The defaults address the article as its own kind. Overriding `communityId` or `relationId`
    // then tests a wrong kind or a missing id with the same user and token.
    const call = (path: string, communityId = 1, relationId = id) => postForm(t.app, path, { userId, communityId, relationId }, token);
    // Not following is a normal answer with null data, not an error. Once followed, the same call
    // returns an object with the follow's id.
    expect((await call('/user-follow/ifFollow')).data).toBeNull();
    expect((await call('/user-follow/follow')).msg).toBe('收藏成功');
    expect((await call('/user-follow/ifFollow')).data).toMatchObject({ communityUserFollowId: expect.any(Number) });
    expect((await itemRow(id)).follows).toBe(1);
    expect((await call('/user-follow/follow')).msg).toBe('取消成功');
    expect((await itemRow(id)).follows).toBe(0);
    // The id exists, but as an article and not as kind 5. Kind and id have to match together,
    // otherwise a follow could land on an item of another kind.
    expect(await call('/user-follow/follow', 5)).toMatchObject({ code: 1, msg: '内容不存在' });
    expect(await call('/user-zan/dianZan', 1, id + 100)).toMatchObject({ code: 1, msg: '内容不存在' });
    // a userId that is not the token's user is refused
    expect((await postForm(t.app, '/user-zan/dianZan', { userId: userId + 1, communityId: 1, relationId: id }, token)).code).not.toBe(0);
  });

  it('each detail fetch counts one view', async () => {
    const id = await article('文章');
    await getQuery(t.app, '/zixun/getById', { id, userId: '' });
    const second = await getQuery(t.app, '/zixun/getById', { id, userId: '' });
    // The second reply already says 2, so a fetch counts itself before it answers. Neither request
    // is signed in, so anonymous views count too.
    expect(second.data.communityZixunView).toBe(2);
  });
});

describe('comments', () => {
  it('stores the text as typed and lists it newest first with its author', async () => {
    const id = await article('文章');
    const { userId, token } = await signedInUser(t.db, { name: '评论者' });
    const add = (text: string) => postForm(t.app, '/zixun-comment/add', { userId, communityZixunId: id, communityZixunCommentContent: text }, token);
    expect((await add('<img src=x onerror=alert(1)>')).code).toBe(0);
    // Without this step both comments would carry the same time and newest first would not be
    // decided by it. It also explains the expected `10:00:01`: 02:00:01 UTC shown eight hours
    // ahead.
    clock += 1000;
    expect((await add('第二条')).code).toBe(0);
    const page = await getQuery(t.app, '/zixun-comment/getByPage', { pageCurrent: 1, limit: 10, zixunId: id });
    // The markup comes back unchanged, so this endpoint returns raw text, and whoever displays it
    // has to escape it.
    expect(page.data.records.map((c: { communityZixunCommentContent: string }) => c.communityZixunCommentContent)).toEqual(['第二条', '<img src=x onerror=alert(1)>']);
    expect(page.data.records[0]).toMatchObject({ userInfo: { userName: '评论者' }, createTime: '2024-05-01 10:00:01' });
  });

  it.each([[''], ['   '], ['\n\t']])('refuses an empty or blank comment %j', async (text) => {
    const id = await article('文章');
    const { userId, token } = await signedInUser(t.db);
    expect(await postForm(t.app, '/zixun-comment/add', { userId, communityZixunId: id, communityZixunCommentContent: text }, token)).toMatchObject({ code: 1, msg: '请输入评论内容' });
  });

  it('needs a signed-in user, refuses comments on a post id used as an article, and limits 60 an hour', async () => {
    const id = await article('文章');
    expect((await postForm(t.app, '/zixun-comment/add', { communityZixunId: id, communityZixunCommentContent: 'x' })).code).not.toBe(0);
    const { userId, token } = await signedInUser(t.db);
    // The article's id is sent to the comment path for posts and finds nothing, because that path
    // looks for an item of its own kind.
    expect(await postForm(t.app, '/release-comment/add', { userId, communityReleaseId: id, communityReleaseContent: 'x' }, token)).toMatchObject({ code: 1, msg: '内容不存在' });
    // Empties the counters so that the loop below starts from zero, whatever the requests above
    // may have used up.
    await t.db.deleteFrom('rate_counter').execute();
    for (let i = 0; i < CommunityLimits.comments; i++) await postForm(t.app, '/zixun-comment/add', { userId, communityZixunId: id, communityZixunCommentContent: `${i}` }, token);
    expect(await postForm(t.app, '/zixun-comment/add', { userId, communityZixunId: id, communityZixunCommentContent: 'more' }, token)).toMatchObject({ code: 429, msg: '评论太频繁，请稍后再试' });
  });
});

describe('article search and hidden items', () => {
  it('finds articles by a word of the title, pinned first', async () => {
    await article('香菇的保存', 3);
    const pinned = await article('干香菇泡发', 5);
    // The pinned article is two minutes older than the other match, so it can come first only
    // through `top`. The newest article, 金针菇, lacks the search word and must stay out.
    await t.db.updateTable('community_item').set({ top: 1 }).where('id', '=', pinned).execute();
    await article('金针菇', 1);
    const search = await getQuery(t.app, '/zixun/getByPage', { communityId: 1, communityZixunTitle: '香菇', pageCurrent: 1, limit: 10, userId: '' });
    expect(search.data.records.map((r: { communityZixunTitle: string }) => r.communityZixunTitle)).toEqual(['干香菇泡发', '香菇的保存']);
    const none = await getQuery(t.app, '/zixun/getByPage', { communityId: 1, communityZixunTitle: '100%_', pageCurrent: 1, limit: 10 });
    // A search without matches answers zero pages, not one empty page.
    expect(none.data).toEqual({ records: [], total: 0, pages: 0 });
  });

  it('a hidden item is gone from the feed, its list and the search, and its detail answers "内容不存在"', async () => {
    const id = await article('将被隐藏的香菇');
    // outside demo mode the hiding path refuses; the shop's flag is set in the store
    expect(await postForm(t.app, '/community/setHidden', { communityId: 1, relationId: id, hidden: 1 })).toMatchObject({ code: 403 });
    // Hiding is a flag on the row, which stays in the table. Reads must filter it out, and likes
    // and comments must refuse it as if the id did not exist.
    await t.db.updateTable('community_item').set({ hidden: 1 }).where('id', '=', id).execute();
    const { userId, token } = await signedInUser(t.db);
    expect((await postForm(t.app, '/article/getByPage', { pageCurrent: 1, limit: 10 })).data.lists).toEqual([]);
    expect((await postForm(t.app, '/zixun/getByPage', { pageCurrent: 1, limit: 10, communityId: 1 })).data.records).toEqual([]);
    expect((await getQuery(t.app, '/zixun/getByPage', { communityZixunTitle: '香菇', pageCurrent: 1, limit: 10 })).data.records).toEqual([]);
    expect(await getQuery(t.app, '/zixun/getById', { id })).toMatchObject({ code: 1, msg: '内容不存在' });
    expect(await postForm(t.app, '/user-zan/dianZan', { userId, communityId: 1, relationId: id }, token)).toMatchObject({ code: 1, msg: '内容不存在' });
    expect(await postForm(t.app, '/zixun-comment/add', { userId, communityZixunId: id, communityZixunCommentContent: 'x' }, token)).toMatchObject({ code: 1, msg: '内容不存在' });
  });

  it('the demo path hides and shows an item again', async () => {
    // This app is separate from the shared one, with its own store, so the item is created in
    // `demo.db`. The `finally` is needed because the `afterEach` hook closes just the shared app.
    const demo = await testApp({ demo: true, now: () => clock });
    try {
      const id = await createItem(demo.db, { kind: CommunityKind.article, authorId: null, title: 'x', content: 'x', createdAt: isoTime(clock) });
      expect(await postForm(demo.app, '/community/setHidden', { communityId: 1, relationId: id, hidden: 1 })).toMatchObject({ code: 0 });
      expect((await getQuery(demo.app, '/zixun/getById', { id })).msg).toBe('内容不存在');
      await postForm(demo.app, '/community/setHidden', { communityId: 1, relationId: id, hidden: 0 });
      expect((await getQuery(demo.app, '/zixun/getById', { id })).code).toBe(0);
    } finally {
      await demo.close();
    }
  });
});

describe('the demo board', () => {
  it('seeds articles, posts with comments and likes, and essays whose counters equal their rows', async () => {
    await seedCommunity({ db: t.db, config: t.config, log: () => undefined });
    // The limit of 100 leaves room for the 12 articles and 10 posts on one page, so the counts
    // below are not cut off by paging.
    const feed = await postForm(t.app, '/article/getByPage', { pageCurrent: 1, limit: 100 });
    const kinds = feed.data.lists.map((i: { articleType: number }) => i.articleType);
    expect(kinds.filter((k: number) => k === 1)).toHaveLength(12);
    expect(kinds.filter((k: number) => k === 5)).toHaveLength(10);
    const items = await t.db.selectFrom('community_item').select(['id', 'likes']).execute();
    const likes = await t.db.selectFrom('community_like').select('item_id').execute();
    // Seeded counters are recounted from the like rows, item by item. The message names the item
    // id, since a bare number mismatch inside a loop would not show which one failed.
    for (const item of items) expect(item.likes, `item ${item.id}`).toBe(likes.filter((l) => l.item_id === item.id).length);
    expect((await getQuery(t.app, '/essay/info/infoPage', { pageCurrent: 1, limit: 10, essayType: 1 })).data.total).toBe(2);
    const hit = await getQuery(t.app, '/zixun/getByPage', { communityId: 1, communityZixunTitle: '香菇', pageCurrent: 1, limit: 10 });
    expect(hit.data.records.length).toBeGreaterThan(0);
  });
});
