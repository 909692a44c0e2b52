/*
 * Checks the list of followed items from server record to screen: flattening, labels, target
 * pages, unfollowing and the empty text. The open helper runs creation, onLoad and onShow in that
 * order, then moves the fake clock by the load delay and flushes. Tests that unfollow move the
 * clock again, because both the removal of a row and the way to the sign-in page wait 1000 ms
 * after a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_LOAD_DELAY_MS } from '../../core/pagedList';
import { createTestContext, flush } from '../../testing/context';
import { createMyFocusPage } from './myfocus';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The relation id is 100 plus the follow id, so follow 1 has relation 101 and a mix-up of the two
 * would show. Overrides are spread inside articleInfo and cannot change the outer ids.
 */
const follow = (id: number, communityId: number, over: Record<string, unknown> = {}) => ({
  communityUserFollowId: id,
  userId: 7,
  communityId,
  relationId: 100 + id,
  articleInfo: {
    userInfo: { userHeadPic: '/u/9.png', userName: '赵六' },
    createTime: '2026-12-20 09:30',
    content: '<p>出售<b>香菇</b>菌棒 &amp; 架子</p>',
    picList: null,
    type: 0,
    title: '标题',
    ...over,
  },
});

async function open(records: unknown[], signedIn = true) {
  const t = createTestContext({ signedIn });
  t.server.reply('/user-follow/myFollow', { code: 0, data: { records, total: records.length, pages: 1 } });
  const page = createMyFocusPage(t.ctx);
  // The hooks are optional in the page's type, hence the optional calls.
  page.onLoad?.({});
  page.onShow?.();
  await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
  await flush();
  return { ...t, page };
}

describe('myfocus', () => {
  it('lists the follows flattened, text without markup, at most three pictures', async () => {
    // Five pictures exceed the limit of three, so the last two must be dropped and the order kept.
    const pics = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg'];
    const { page, server } = await open([follow(1, 3, { picList: pics }), follow(2, 5)]);
    expect(server.last('/user-follow/myFollow')).toMatchObject({ method: 'POST', params: { pageCurrent: '1', limit: '10', userId: '7' } });
    const [first, second] = page.list.items;
    // Tags vanish without leaving spaces, while the entity &amp; stays as written and is not
    // decoded.
    expect(first).toMatchObject({ communityUserFollowId: 1, communityId: 3, relationId: 101, content: '出售香菇菌棒 &amp; 架子', title: '标题' });
    expect(page.pictures(first)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(page.pictures(second)).toEqual([]);
    expect(second.picList).toBeNull();
  });

  // The first number is the communityId, which picks the kind; type then splits kinds 2 and 4 into
  // two pages each. Kind 2 with type 0 opens zhaopinDetail, and with type 1 qiuzhiDetail. Kind 1
  // is the only official one.
  it.each([
    [1, 0, '菌用资讯', '/pages/community/postDetails', true],
    [2, 0, '招聘', '/pages/community/zhaopinDetail', false],
    [2, 1, '求职', '/pages/community/qiuzhiDetail', false],
    [3, 0, '闲置买卖', '/pages/community/business', false],
    [4, 0, '房屋出租', '/pages/community/tenchuzuDetail', false],
    [4, 1, '房屋求租', '/pages/community/tenancyDetail', false],
    [5, 0, '日常帖子', '/pages/community/richangDetails', false],
  ])('kind %i type %i shows "%s" and opens %s', async (kind, type, label, url, official) => {
    const { page, nav } = await open([follow(1, kind, { type })]);
    const item = page.list.items[0];
    expect(page.label(item)).toBe(label);
    expect(page.isOfficial(item)).toBe(official);
    page.open(item);
    // The details page receives the relation id, 101, and not the follow's own id, 1.
    expect(nav.last).toEqual({ op: 'navigateTo', url, query: { id: '101' } });
  });

  it('cancels a follow and drops it 1000 ms after the toast; a refusal shows its reason and keeps it', async () => {
    const { page, server, ui } = await open([follow(1, 5), follow(2, 2)]);
    // The refusal is served once, so the same item is still there for the second, successful
    // attempt.
    server.replyOnce('/user-follow/follow', { code: 1, msg: '该内容已不存在' });
    await page.unfollow(page.list.items[0]);
    expect(ui.lastToast).toEqual({ title: '该内容已不存在', icon: 'none', mask: true, duration: 1000 });
    server.reply('/user-follow/follow', { code: 0 });
    await page.unfollow(page.list.items[0]);
    // The cancelled follow is named by its community and relation ids; communityUserFollowId is
    // not sent.
    expect(server.last('/user-follow/follow')?.params).toEqual({ userId: '7', communityId: '5', relationId: '101' });
    expect(ui.lastToast).toEqual({ title: '取消成功', icon: 'success', mask: true, duration: 1000 });
    // One millisecond before the delay ends both rows must still be present, so the removal is
    // tied to the full 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.list.items).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.list.items.map((i) => i.communityUserFollowId)).toEqual([2]);
  });

  it('asks a signed-out member to sign in instead of sending', async () => {
    const { page, server, ui, nav, session } = await open([follow(1, 5)]);
    // Signing out only after the list has loaded leaves a real item to act on, so the sign-in
    // check alone keeps the request from being sent.
    session.logout();
    await page.unfollow(page.list.items[0]);
    expect(ui.lastToast).toEqual({ title: '请您登陆', icon: 'none', mask: true, duration: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/signIn/signInAccount', query: undefined });
    expect(server.calls('/user-follow/follow')).toHaveLength(0);
  });

  it('survives records without their item and shows the empty text for none', async () => {
    // Without articleInfo the item falls back to its defaults, and kind 9 has no label, which
    // gives an empty string.
    const { page } = await open([{ communityUserFollowId: 4, communityId: 9 }]);
    expect(page.list.items[0]).toMatchObject({ content: '', picList: null, userInfo: {}, createTime: '' });
    expect(page.label(page.list.items[0])).toBe('');
    const empty = await open([]);
    expect(empty.page.list.list.showEmpty).toBe(true);
    expect(empty.page.list.list.settings.emptyText).toBe('~ 暂无无数据 ~');
  });
});
