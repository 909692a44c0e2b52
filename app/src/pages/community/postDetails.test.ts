/*
 * Drives the article page and the everyday post page through a test context whose server answers
 * with prepared replies. Each case registers its replies first, then calls onLoad, lets the
 * pending work settle, and reads page state and recorded requests. The comment list loads after a
 * delay, so cases that look at comments also move the fake clock forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createPostDetailsPage } from './postDetails';
import { createRichangDetailsPage } from './richangDetails';

// The comment query's delay and the share sheet's closing run on timers; with fake ones a case
// decides when they pass.
beforeEach(() => vi.useFakeTimers());
// Real timers return after each case, so the fake clock does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Shared by the article cases. Its body carries nested tags so that the share case can show them
 * being stripped.
 */
const record = {
  communityZixunId: 3,
  communityZixunTitle: '香菇的保存',
  communityZixunContent: '<p>先<b>晾干</b></p>',
  picList: ['/a.svg', '/b.svg'],
  createTime: '2024-05-01 10:00:00',
  ifZan: 0,
  communityZixunZan: 4,
  communityZixunFollow: 1,
  communityZixunView: 9,
};
const comment = (id: number) => ({ communityZixunCommentId: id, userInfo: { userHeadPic: '/h.png', userName: '邻居' }, createTime: '2024-05-01 11:00:00', communityZixunCommentContent: `评论${id}` });

describe('article page', () => {
  it('loads the record once with the follow state, titles the page and fills the interaction row', async () => {
    const { ctx, server, nav } = createTestContext({ signedIn: true });
    server.reply('/zixun/getById', { code: 0, data: record });
    server.reply('/user-follow/ifFollow', { code: 0, data: { communityUserFollowId: 1 } });
    server.reply('/zixun-comment/getByPage', { code: 0, data: { records: [comment(1)], total: 1, pages: 1 } });
    const page = createPostDetailsPage(ctx);
    page.onLoad?.({ id: '3' });
    // Settles the replies without moving the clock, which is enough for the record and the follow
    // state.
    await flush();
    expect(server.last('/zixun/getById')).toMatchObject({ method: 'GET', params: { id: '3', userId: '7' } });
    expect(server.last('/user-follow/ifFollow')?.params).toEqual({ userId: '7', communityId: '1', relationId: '3' });
    expect(nav.of('setTitle')).toEqual([{ op: 'setTitle', title: '香菇的保存' }]);
    // followed comes from the separate follow query, the other values from the record; the count
    // of 1 is shown as sent, not raised because this user follows.
    expect(page.detail.interactions.state).toEqual({ followed: true, ifZan: 0, likes: 4, follows: 1, views: 9 });
    expect(page.pictures()).toEqual(['/a.svg', '/b.svg']);
    page.detail.preview(1);
    expect(ctx.platform.images).toMatchObject({ previews: [{ urls: ['/a.svg', '/b.svg'], current: 1 }] });

    // Only now is the comment page due; the assertions below would find no comments without this
    // step.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/zixun-comment/getByPage')?.params).toEqual({ zixunId: '3', pageCurrent: '1', limit: '10' });
    expect(page.comments.query.items.map((c) => c.content)).toEqual(['评论1']);
  });

  it('a stored comment shows at the top at once with the session user; "取消" keeps the text', async () => {
    const { ctx, server } = createTestContext({ signedIn: true });
    server.reply('/zixun/getById', { code: 0, data: record });
    server.reply('/user-follow/ifFollow', { code: 0, data: null });
    server.reply('/zixun-comment/getByPage', { code: 0, data: { records: [comment(1)], total: 1, pages: 1 } });
    server.reply('/zixun-comment/add', { code: 0 });
    const page = createPostDetailsPage(ctx);
    page.onLoad?.({ id: '3' });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    // Cancelling here keeps the draft, unlike the card lists, whose popup is created with
    // emptyOnCancel.
    page.writeComment();
    page.popup.setText('草稿');
    page.popup.cancel();
    expect(page.popup.state.text).toBe('草稿');
    page.writeComment();
    // Markup typed as a comment must come back in the list as the very same text, neither stripped
    // nor altered.
    page.popup.setText('<img src=x onerror=alert(1)>');
    await page.popup.submit();
    expect(server.last('/zixun-comment/add')?.params.communityZixunId).toBe('3');
    // The new comment stands before the loaded one under the session user's name, although the add
    // reply carried no record.
    expect(page.comments.query.items.map((c) => [c.name, c.content])).toEqual([
      ['测试用户', '<img src=x onerror=alert(1)>'],
      ['邻居', '评论1'],
    ]);
  });

  it('shares the title and the stripped body with a link to this article', async () => {
    const { ctx, server } = createTestContext();
    server.reply('/zixun/getById', { code: 0, data: record });
    server.reply('/zixun-comment/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createPostDetailsPage(ctx);
    page.onLoad?.({ id: '3' });
    await flush();
    // Nobody is signed in here, so the follow state is not asked at all.
    expect(server.calls('/user-follow/ifFollow')).toEqual([]);
    page.onNavigationBarButtonTap?.({ index: 0 });
    // "<p>先<b>晾干</b></p>" is shared as "先晾干", and the link carries the id given to onLoad.
    expect(page.detail.share.state).toMatchObject({ show: true, content: { shareTitle: '香菇的保存', shareContent: '先晾干', shareUrl: 'http://shop.test/#/pages/community/postDetails?id=3' } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.detail.share.state.show).toBe(false);
  });

  // Two ways to get no record: an error code, and a success code whose data is an array. Both must
  // end in the same empty state.
  it.each([
    ['a refusal', { code: 1, msg: '内容不存在' }],
    ['a list instead of a record', { code: 0, data: [] }],
  ])('%s leaves the page empty without a title', async (_name, reply) => {
    const { ctx, server, nav } = createTestContext();
    server.reply('/zixun/getById', reply);
    server.reply('/zixun-comment/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createPostDetailsPage(ctx);
    page.onLoad?.({ id: '3' });
    await flush();
    expect(page.detail.state.loaded).toBe(false);
    expect(page.pictures()).toEqual([]);
    // The title is set from a loaded record only, so no call at all is expected, not even one with
    // an empty title.
    expect(nav.of('setTitle')).toEqual([]);
  });
});

describe('everyday post page', () => {
  it("takes the post's author and counters, follows by its id and asks its own comments", async () => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    // The null picList must give an empty picture list, and the counters start at 2 likes and 0
    // follows.
    server.reply('/release/getById', { code: 0, data: { communityReleaseId: 8, communityReleaseTitle: '早餐', communityReleaseContent: 'a<b>', picList: null, userInfo: { userHeadPic: '/p.png', userName: '小蘑' }, ifZan: 1, communityReleaseZan: 2, communityReleaseFollow: 0, communityReleaseView: 5 } });
    server.reply('/user-follow/ifFollow', { code: 0 });
    server.reply('/user-follow/follow', { code: 0 });
    server.reply('/release-comment/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createRichangDetailsPage(ctx);
    page.onLoad?.({ id: '8' });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.author()).toEqual({ avatar: '/p.png', name: '小蘑' });
    expect(page.pictures()).toEqual([]);
    expect(server.last('/release-comment/getByPage')?.params).toEqual({ releaseId: '8', pageCurrent: '1', limit: '10' });
    expect(page.comments.query.list.showEmpty).toBe(true);
    await page.detail.follow();
    // Follows are stored per kind: 5 goes with everyday posts, where the article case above sends
    // 1.
    expect(server.last('/user-follow/follow')?.params).toEqual({ userId: '7', communityId: '5', relationId: '8' });
    // Following raises follows from 0 to 1 and leaves the like state and its count of 2 alone.
    expect(page.detail.interactions.state).toMatchObject({ followed: true, follows: 1, ifZan: 1, likes: 2 });
    expect(ui.toasts[0].title).toBe('收藏成功');
  });
});
