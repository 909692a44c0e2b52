/*
 * Runs five detail pages for jobs, rentals and second-hand goods through the same cases, since
 * they offer the same members to the tests. A page is opened with a query id, the fake server
 * answers, and the tests then read state, requests, navigation and toasts. Further cases cover
 * signed-out use, replies without a usable record, sharing, telephone calls and picture preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createZhaopinDetailPage } from './zhaopinDetail';
import { createQiuzhiDetailPage } from './qiuzhiDetail';
import { createTenchuzuDetailPage } from './tenchuzuDetail';
import { createTenancyDetailPage } from './tenancyDetail';
import { createBusinessPage } from './business';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Key order matters in these records. The id must come first, because a test takes the first value
 * as the id, and the like state and counters must follow in the order the interaction state holds
 * them.
 */
const job = { communityJobId: 12, type: 0, communityJobName: '采菇工 & 分拣', communityJobDescription: '<p>早八=晚五</p>', communityJobTel: '0578-6123456', ifZan: 0, communityJobZan: 3, communityJobFollow: 2, communityJobView: 40 };
const rent = { communityRentId: 8, type: 0, communityRentArea: '翠竹苑', communityRentDoor: '两室一厅', communityRentSpace: '89', communityRentFace: '南', communityRentTel: '13800138000', picList: ['/p/1.svg', '/p/2.svg'], ifZan: 1, communityRentZan: 5, communityRentFollow: 1, communityRentView: 9 };
const trade = { communityTradeId: 5, communityTradeTitle: '烘干机', communityTradeContent: '<b>九成新</b>', communityTradeTel: '', picList: ['/p/a.svg'], ifZan: 0, communityTradeZan: 0, communityTradeFollow: 0, communityTradeView: 1 };

/**
 * Each row gives name, page factory, request path, record, kind number, title field and page path.
 * The wanted flat has picList null, so the page must also load without a picture list.
 */
const pages = [
  ['offer', createZhaopinDetailPage, '/job/getById', job, 2, 'communityJobName', 'pages/community/zhaopinDetail'],
  ['request', createQiuzhiDetailPage, '/job/getById', { ...job, type: 1 }, 2, 'communityJobName', 'pages/community/qiuzhiDetail'],
  ['to let', createTenchuzuDetailPage, '/rent/getById', rent, 4, 'communityRentArea', 'pages/community/tenchuzuDetail'],
  ['wanted', createTenancyDetailPage, '/rent/getById', { ...rent, type: 1, picList: null }, 4, 'communityRentArea', 'pages/community/tenancyDetail'],
  ['second-hand', createBusinessPage, '/trade/getById', trade, 3, 'communityTradeTitle', 'pages/community/business'],
] as const;

describe('job, rental and second-hand detail pages', () => {
  it.each(pages)('%s: asks the follow state and the record, shows its counters and title', async (_n, create, path, record, kind, titleField) => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/user-follow/ifFollow', { code: 0, data: { communityUserFollowId: 1 } });
    t.server.reply(path, { code: 0, data: record });
    const page = create(t.ctx);
    // The id 77 matches none of the records, which makes it visible whether a request used the
    // query's id or the record's.
    page.onLoad!({ id: '77' });
    await t.flush();
    // The follow state is asked with the query's id, together with the kind as a text, such as '2'
    // for jobs.
    expect(t.server.last('/user-follow/ifFollow')?.params).toEqual({ userId: '7', communityId: String(kind), relationId: '77' });
    expect(t.server.last(path)).toMatchObject({ method: 'GET', params: { id: '77', userId: '7' } });
    expect(t.nav.of('setTitle')).toEqual([{ op: 'setTitle', title: (record as Record<string, unknown>)[titleField] }]);
    expect(page.detail.interactions.state.followed).toBe(true);
    // The first entry of the state is the followed flag, checked just above, so slice(1) leaves
    // the like state and the three counters. For the job record that is 0, 3, 2, 40.
    const counters = Object.values(page.detail.interactions.state).slice(1);
    // Filters the record down to ifZan and the keys ending in Zan, Follow or View, in the order
    // they are written above.
    expect(counters).toEqual(Object.entries(record).filter(([k]) => k === 'ifZan' || /(Zan|Follow|View)$/.test(k)).map(([, v]) => v));
  });

  it.each(pages)('%s: like and follow name the loaded record\'s id; counters move by one', async (_n, create, path, record, kind) => {
    const t = createTestContext({ signedIn: true });
    // Data null means not followed yet, so the follow below must raise the count.
    t.server.reply('/user-follow/ifFollow', { code: 0, data: null });
    t.server.reply(path, { code: 0, data: record });
    t.server.reply('/user-zan/dianZan', { code: 0 });
    t.server.reply('/user-follow/follow', { code: 0 });
    const page = create(t.ctx);
    page.onLoad!({ id: '77' });
    await t.flush();
    // The record's own id, for example 12 for a job, must be sent and not the 77 from the query.
    const id = String(Object.values(record)[0]);
    // Copies the numbers before the taps, because the state object itself changes with them.
    const { likes, follows, ifZan } = page.detail.interactions.state;
    await page.like();
    await page.follow();
    expect(t.server.last('/user-zan/dianZan')?.params).toEqual({ userId: '7', communityId: String(kind), relationId: id });
    expect(t.server.last('/user-follow/follow')?.params).toEqual({ userId: '7', communityId: String(kind), relationId: id });
    // A like already given is taken back. The rental starts with ifZan 1 and 5 likes and ends at
    // 4, while the job goes from 3 to 4; follows rise by one in both.
    expect(page.detail.interactions.state).toMatchObject({ likes: likes + (ifZan === 1 ? -1 : 1), follows: follows + 1, followed: true });
  });

  it('signed out: no follow query; like and follow ask to sign in and send nothing', async () => {
    const t = createTestContext();
    t.server.reply('/job/getById', { code: 0, data: job });
    const page = createZhaopinDetailPage(t.ctx);
    page.onLoad!({ id: '12' });
    await t.flush();
    // The record is still asked for when signed out, with an empty user id.
    expect(t.server.requests.map((r) => [r.path, r.params.userId])).toEqual([['/job/getById', '']]);
    await page.like();
    await page.follow();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请您登陆', '请您登陆']);
    // The move to the sign-in page follows the toast with a delay, so the fake clock has to run
    // before navigation is counted. Two taps give two moves.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.of('navigateTo')).toHaveLength(2);
    expect(t.server.requests).toHaveLength(1);
  });

  // Three ways to get no record: a refusal, a success without data, and a success whose data is an
  // empty list.
  it.each([
    [{ code: 1, msg: '内容不存在' }],
    [{ code: 0 }],
    [{ code: 0, data: [] }],
  ])('a reply %j leaves the page empty with its registry title; nothing acts on it', async (reply) => {
    // The modal would be confirmed if it appeared, so the empty list of modals below shows that
    // the call stopped before asking.
    const t = createTestContext({ signedIn: true, modalAnswer: true });
    t.server.reply('/user-follow/ifFollow', { code: 0, data: null });
    t.server.reply('/rent/getById', reply);
    const page = createTenchuzuDetailPage(t.ctx);
    page.onLoad!({ id: '8' });
    await t.flush();
    expect(page.detail.state.loaded).toBe(false);
    expect([page.text('communityRentArea'), page.pictures]).toEqual(['', []]);
    page.share();
    await page.like();
    await page.call();
    // No title is set from a record that never loaded, which leaves the registered one in place.
    expect(t.nav.of('setTitle')).toEqual([]);
    expect(page.detail.share.state.show).toBe(false);
    expect(t.ui.modals).toEqual([]);
    expect(t.server.calls('/user-zan/dianZan')).toEqual([]);
  });

  it('shares a rental with its layout, area and orientation, linking to this page; the sheet closes after 3000 ms', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/user-follow/ifFollow', { code: 0, data: null });
    t.server.reply('/rent/getById', { code: 0, data: rent });
    const page = createTenchuzuDetailPage(t.ctx);
    page.onLoad!({ id: '8' });
    await t.flush();
    page.onNavigationBarButtonTap!({ index: 0 });
    // Layout, area and orientation each take a line of the text, and the address carries the id of
    // the record.
    expect(page.detail.share.state).toMatchObject({
      show: true,
      content: { shareTitle: '翠竹苑', shareContent: '户型:两室一厅\n房屋面积:89平\n朝向:南', shareUrl: 'http://shop.test/#/pages/community/tenchuzuDetail?id=8' },
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.detail.share.state.show).toBe(false);
  });

  it('shares a job with its name and the description without tags', async () => {
    const t = createTestContext();
    t.server.reply('/job/getById', { code: 0, data: job });
    const page = createZhaopinDetailPage(t.ctx);
    page.onLoad!({ id: '12' });
    await t.flush();
    page.share();
    // The tags around the description are gone, while "&" and "=" stay as they were.
    expect(page.detail.share.state.content).toMatchObject({ shareTitle: '采菇工 & 分拣', shareContent: '早八=晚五' });
  });

  // The dialog with the number appears in both rows; only a confirmed one leads to a call.
  it.each([
    [true, ['0578-6123456']],
    [false, []],
  ])('the telephone call asks first (confirm %s)', async (confirm, calls) => {
    const t = createTestContext({ modalAnswer: confirm });
    t.server.reply('/job/getById', { code: 0, data: job });
    const page = createQiuzhiDetailPage(t.ctx);
    page.onLoad!({ id: '12' });
    await t.flush();
    await page.call();
    expect(t.ui.modals).toMatchObject([{ title: '是否拨打电话', content: '0578-6123456' }]);
    expect(t.platform.phoneCalls).toEqual(calls);
  });

  it('a picture opens the preview over all pictures from the tapped one', async () => {
    const t = createTestContext();
    t.server.reply('/rent/getById', { code: 0, data: rent });
    const page = createTenchuzuDetailPage(t.ctx);
    page.onLoad!({ id: '8' });
    await t.flush();
    // Positions count from 0, so 1 is the second picture, and the preview still receives both.
    page.preview(1);
    expect(t.platform.images.previews).toEqual([{ urls: ['/p/1.svg', '/p/2.svg'], current: 1 }]);
  });
});
