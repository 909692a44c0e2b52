/*
 * Drives the community tab model against a fake server, with fake timers covering the delay before
 * each feed request. All but the navigation test go through `loaded`, which sets the replies,
 * shows the page and lets the first load finish. The tests then act on the returned page and read
 * the outcome from the recorded requests, navigation and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createCommunityPage } from './community';

// The feed waits on a `setTimeout` before it asks the server, so real timers would make each test
// sit through that delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `extra` is spread last, so a test can override any default, such as `top` or `userInfo`.
 */
const feedItem = (articleType: number, articleId: number, extra: Record<string, unknown> = {}) => ({
  articleType,
  articleId,
  type: 0,
  title: `t${articleId}`,
  content: `<p>正文${articleId}&amp;</p>`,
  picList: null,
  createTime: '2024-05-01 10:00:00',
  top: 0,
  ifZan: 0,
  userInfo: { userHeadPic: '/u.png', userName: '作者' },
  ...extra,
});

/**
 * The replies are set before the clock moves, because the request leaves once the delay has
 * passed. Advancing the timers sends it, and the flush then lets the reply reach the items.
 */
async function loaded(setup: (s: ReturnType<typeof createTestContext>['server']) => void, signedIn = false) {
  const t = createTestContext({ signedIn });
  setup(t.server);
  const page = createCommunityPage(t.ctx);
  page.onShow?.();
  await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
  await flush();
  return { ...t, page };
}

describe('community tab feed', () => {
  it('asks the mixed feed after 1000 ms, keeps each card as its kind shows it, pages on', async () => {
    const { page, server } = await loaded((s) =>
      s.reply('/article/getByPage', (p) =>
        p.pageCurrent === '1'
          ? { code: 0, data: { lists: [feedItem(1, 1, { top: 1, picList: ['/a', '/b', '/c', '/d'], userInfo: { userHeadPic: '/x.png', userName: '冒名' } }), feedItem(4, 2, { type: 3 })], total: 3, pages: 2 } }
          : { code: 0, data: { lists: [feedItem(5, 3)], total: 3, pages: 2 } },
      ),
    );
    // The params are recorded as strings, and a signed-out reader sends an empty `userId`.
    expect(server.last('/article/getByPage')?.params).toEqual({ pageCurrent: '1', limit: '10', state: '1', userId: '' });
    const [article, rent] = page.items;
    // Tags are stripped while the entity `&amp;` stays as text. For type 1 the name in the reply,
    // 冒名, gives way to a fixed one.
    expect(article).toMatchObject({ content: '正文1&amp;', label: '菌用资讯', author: { name: '官方资讯' }, comments: true, showActions: false, top: 1 });
    expect(article.author.avatar).not.toBe('/x.png');
    expect(rent).toMatchObject({ label: '房屋求租', comments: false, author: { avatar: '/u.png', name: '作者' } });
    page.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    // Page 2 is appended to the two cards of page 1, and since the reply counts 2 pages the list
    // is then finished.
    expect(page.items.map((i) => i.articleId)).toEqual([1, 2, 3]);
    expect(page.list.finished).toBe(true);
  });

  it.each([
    ['a refusal without lists', { code: 1, msg: '出错了' }],
    ['a reply without data', { code: 0 }],
  ])('%s ends the load and adds nothing', async (_name, reply) => {
    const { page } = await loaded((s) => s.reply('/article/getByPage', reply));
    expect(page.items).toEqual([]);
    // Neither reply has `data.lists`, so even code 0 ends the load as failed.
    expect(page.list.failed).toBe(true);
  });

  it('a card opens its kind by type; a like flips only that card, the feed is not reloaded', async () => {
    const { page, server, nav, ui } = await loaded((s) => {
      s.reply('/article/getByPage', { code: 0, data: { lists: [feedItem(2, 5, { type: 1 }), feedItem(5, 6)], total: 2, pages: 1 } });
      s.reply('/user-zan/dianZan', { code: 0 });
    }, true);
    page.open(page.items[0]);
    // `articleType` 2 with `type` 1 selects the qiuzhiDetail page, and `articleId` 5 becomes its
    // `id`.
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/community/qiuzhiDetail', query: { id: '5' } });
    page.like(page.items[1]);
    await flush();
    expect(server.last('/user-zan/dianZan')?.params).toEqual({ userId: '7', communityId: '5', relationId: '6' });
    // Only the second card goes from 0 to 1, which shows that the like was written to the card
    // passed in.
    expect(page.items.map((i) => i.ifZan)).toEqual([0, 1]);
    expect(ui.toasts[0]).toMatchObject({ title: '点赞成功', icon: 'success' });
    // One call in total means that the new like state did not come from a second read of the feed.
    expect(server.calls('/article/getByPage')).toHaveLength(1);
  });

  it('the user id joins the feed query once the tab is shown signed in', async () => {
    const { page, server, session } = await loaded((s) => s.reply('/article/getByPage', { code: 0, data: { lists: [], total: 0, pages: 0 } }));
    expect(page.list.showEmpty).toBe(true);
    session.login({ userId: 9, token: 't9' });
    // Showing the tab again picks up the new user id but loads nothing itself, so the pull-down is
    // needed to send it.
    page.onShow?.();
    page.list.pullDown();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    expect(server.last('/article/getByPage')?.params.userId).toBe('9');
  });

  it('comments from the feed go to the kind of the card; "取消" empties the text', async () => {
    const { page, server, ui } = await loaded((s) => {
      s.reply('/article/getByPage', { code: 0, data: { lists: [feedItem(1, 8)], total: 1, pages: 1 } });
      s.reply('/zixun-comment/add', { code: 0 });
    }, true);
    page.comment(page.items[0]);
    page.actions.popup.setText('草稿');
    page.actions.popup.cancel();
    // Checked before the popup is opened again, so the emptying is the work of `cancel` and not of
    // the next opening.
    expect(page.actions.popup.state.text).toBe('');
    page.comment(page.items[0]);
    page.actions.popup.setText('好');
    await page.actions.popup.submit();
    // Type 1 decides both the path and the field names, so card id 8 travels as
    // `communityZixunId`.
    expect(server.last('/zixun-comment/add')?.params).toEqual({ userId: '7', communityZixunId: '8', communityZixunCommentContent: '好' });
    expect(ui.toasts[0].title).toBe('评价成功');
  });

  it('search, shortcuts and "发布" open their pages; an empty search is passed on', () => {
    const { ctx, nav } = createTestContext();
    const page = createCommunityPage(ctx);
    page.onNavigationBarSearchInputConfirmed?.({ text: '' });
    page.openShortcut(page.shortcuts[1].url);
    page.openPublish();
    // The whole call list is compared, so an additional navigation or a different order would fail
    // as well.
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/community/communitySearch', query: { shopName: '' } },
      { op: 'navigateTo', url: '/pages/community/zhaopinList', query: undefined },
      { op: 'navigateTo', url: '/pages/community/fabu', query: undefined },
    ]);
  });
});
