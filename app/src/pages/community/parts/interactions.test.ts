/*
 * Tests likes and follows against a fake server: the toggle shared with list cards first, then the
 * detail page's row built on it. The server's reply doesn't say whether an item is now liked, so
 * the tests check that the new state, the toast and the counter change are worked out from the
 * local state when a reply lands. Refused, lost and signed-out calls must leave that state as it
 * was. Fake timers let the delayed move to the sign-in page be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush } from '@/testing/context';
import { createDetailInteractions, toggleLike } from './interactions';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const success = (title: string) => ({ title, icon: 'success', mask: true, duration: 1000 });
const message = (title: string) => ({ title, icon: 'none', mask: true, duration: 1000 });

describe('toggleLike', () => {
  it('signed out: "请您登陆", the sign-in page a second later, nothing sent', async () => {
    const { ctx, server, ui, nav } = createTestContext();
    const item = reactive({ ifZan: 0 });
    // 0 is the change to the likes counter, not the like state, so a caller can add the result
    // without checking for failure.
    expect(await toggleLike(ctx, 1, 3, item)).toBe(0);
    expect(ui.toasts).toEqual([message('请您登陆')]);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/signIn/signInAccount' });
    expect(server.requests).toEqual([]);
  });

  it('sends the kind and id, and flips by the state held when each reply lands', async () => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    const item = reactive({ ifZan: 0 });
    // Both requests are held so that the second tap goes out while `ifZan` is still 0, as with two
    // quick taps.
    const first = server.hold('/user-zan/dianZan');
    const second = server.hold('/user-zan/dianZan');
    const a = toggleLike(ctx, 5, '8', item);
    const b = toggleLike(ctx, 5, '8', item);
    await flush();
    expect(first.request?.params).toEqual({ userId: '7', communityId: '5', relationId: '8' });
    first.resolve({ code: 0 });
    second.resolve({ code: 0 });
    // The first reply finds 0 and sets 1 (+1); the second finds that 1 and sets 0 (-1). Deciding
    // at tap time would have given +1 twice and left the item liked.
    expect([await a, await b]).toEqual([1, -1]);
    expect(item.ifZan).toBe(0);
    expect(ui.toasts).toEqual([success('点赞成功'), success('取消成功')]);
  });

  it('a refusal shows the msg and changes nothing; a lost reply shows nothing', async () => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    const item = reactive({ ifZan: 1 });
    server.replyOnce('/user-zan/dianZan', { code: 1, msg: '内容不存在' });
    expect(await toggleLike(ctx, 1, 3, item)).toBe(0);
    // A lost reply comes back empty, and `toggleLike` then returns 0 without a toast of its own,
    // which is why one toast is expected below.
    server.failTransport('/user-zan/dianZan');
    expect(await toggleLike(ctx, 1, 3, item)).toBe(0);
    expect(item.ifZan).toBe(1);
    expect(ui.toasts).toEqual([message('内容不存在')]);
  });
});

describe('detail interactions', () => {
  it('reads the counters of its kind, asks the follow state, and moves the counters by one', async () => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    // Any `data` other than null or undefined means followed; the fields inside aren't read.
    server.reply('/user-follow/ifFollow', { code: 0, data: { communityUserFollowId: 2 } });
    server.reply('/user-follow/follow', { code: 0 });
    server.reply('/user-zan/dianZan', { code: 0 });
    const row = createDetailInteractions(ctx, 5);
    // `communityZixunZan` belongs to another kind and is there to be ignored: likes must come out
    // as 4, not 100.
    row.takeRecord({ ifZan: 0, communityReleaseZan: 4, communityReleaseFollow: 2, communityReleaseView: 9, communityZixunZan: 100 });
    await row.askFollow('6');
    expect(server.last('/user-follow/ifFollow')?.params).toEqual({ userId: '7', communityId: '5', relationId: '6' });
    expect(row.state).toEqual({ followed: true, ifZan: 0, likes: 4, follows: 2, views: 9 });
    await row.follow(6);
    await row.like(6);
    // The follow tap undoes the follow found by `askFollow` (2 to 1), while the like tap starts
    // from not liked (4 to 5).
    expect(row.state).toEqual({ followed: false, ifZan: 1, likes: 5, follows: 1, views: 9 });
    expect(ui.toasts).toEqual([success('取消成功'), success('点赞成功')]);
    await row.follow(6);
    expect(row.state).toMatchObject({ followed: true, follows: 2 });
    expect(ui.toasts[2]).toEqual(success('收藏成功'));
  });

  // The first two replies succeed but carry no follow. The refusal does carry an object, so it
  // shows that `code` is checked before `data`.
  it.each([
    ['data null', { code: 0, data: null }],
    ['no data', { code: 0 }],
    ['a refusal', { code: 1, msg: 'x', data: {} }],
  ])('the follow query answering %s leaves the item not followed', async (_name, reply) => {
    const { ctx, server } = createTestContext({ signedIn: true });
    server.reply('/user-follow/ifFollow', reply);
    const row = createDetailInteractions(ctx, 1);
    await row.askFollow(1);
    expect(row.state.followed).toBe(false);
  });

  it('signed out: no follow query; a follow tap asks for sign-in', async () => {
    const { ctx, server, ui } = createTestContext();
    const row = createDetailInteractions(ctx, 1);
    await row.askFollow(1);
    await row.follow(1);
    expect(server.requests).toEqual([]);
    // A single toast proves that `askFollow` stays silent when signed out and that the message
    // comes from the tap.
    expect(ui.toasts).toEqual([message('请您登陆')]);
  });
});
