/*
 * Runs the job, rental and second-hand lists against a fake server and a fake clock. Requests
 * leave after a delay, so the cases must advance the time before they look at them. They check
 * paging, the user id sent, the page a card opens, and how a like changes the card it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createZhaopinListPage } from './zhaopinList';
import { createTenancyListPage } from './tenancyList';
import { createBusinessListPage } from './businessList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two pages by default, so that loadMore has something left to fetch; a case that needs one page
 * or none passes its own number.
 */
const page1 = (records: object[], pages = 2) => ({ code: 0, data: { records, total: 12, pages } });

describe('job, rental and second-hand lists', () => {
  it.each([
    ['jobs', createZhaopinListPage, '/job/getByPage'],
    ['rentals', createTenancyListPage, '/rent/getByPage'],
    ['second-hand', createBusinessListPage, '/trade/getByPage'],
  ] as const)('%s: page 1 after 1000 ms with the signed-in user, page 2 appends', async (_name, create, path) => {
    const t = createTestContext({ signedIn: true });
    // Uses the requested page number as the record's id, so the ids '1' and '2' at the end show
    // that page 2 was appended after page 1.
    t.server.reply(path, (params) => page1([{ id: params.pageCurrent }]));
    const page = create(t.ctx);
    page.onShow!();
    // Stops one millisecond short, to fix the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await t.flush();
    expect(t.server.last(path)?.params).toEqual({ userId: '7', state: '1', pageCurrent: '1', limit: '10' });
    page.list.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    expect(page.list.items.map((i) => (i as unknown as { id: string }).id)).toEqual(['1', '2']);
    expect(page.list.list.settings).toMatchObject({ endHintFrom: 4, emptyText: '~ 暂无无数据 ~', pullDown: true });
  });

  it('signed out, asks with the empty user; a sign-in is taken at the next show', async () => {
    const t = createTestContext();
    t.server.reply('/job/getByPage', page1([], 0));
    const page = createZhaopinListPage(t.ctx);
    page.onShow!();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.server.last('/job/getByPage')?.params.userId).toBe('');
    t.session.login({ userId: 9, token: 't9' });
    // The new user id is picked up by this second show, and the refresh then sends it; the order
    // of the two calls matters.
    page.onShow!();
    page.list.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.server.last('/job/getByPage')?.params.userId).toBe('9');
  });

  // Type decides the page for jobs and rentals. The row with type 5 shows that an unknown job type
  // opens the request page.
  it.each([
    [createZhaopinListPage, { communityJobId: 3, type: 0 }, '/pages/community/zhaopinDetail'],
    [createZhaopinListPage, { communityJobId: 3, type: 1 }, '/pages/community/qiuzhiDetail'],
    [createZhaopinListPage, { communityJobId: 3, type: 5 }, '/pages/community/qiuzhiDetail'],
    [createTenancyListPage, { communityRentId: 3, type: 0 }, '/pages/community/tenchuzuDetail'],
    [createTenancyListPage, { communityRentId: 3, type: 1 }, '/pages/community/tenancyDetail'],
    [createBusinessListPage, { communityTradeId: 3 }, '/pages/community/business'],
  ])('a card %j opens %s with its id', async (create, record, url) => {
    const t = createTestContext();
    const page = create(t.ctx);
    page.open({ ...record, showActions: false } as never);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url, query: { id: '3' } }]);
  });

  it('a card likes by its own id and kind and flips its state; the action row is the card\'s own', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/rent/getByPage', page1([{ communityRentId: 4, type: 0, ifZan: 0 }, { communityRentId: 5, type: 1, ifZan: 1 }], 1));
    t.server.reply('/user-zan/dianZan', { code: 0 });
    const page = createTenancyListPage(t.ctx);
    // The first page loads without a call to onShow; the passing of time is enough.
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    const [first, second] = page.list.items;
    page.toggleActions(first);
    // Opening the row on the first card must leave the second closed.
    expect([first.showActions, second.showActions]).toEqual([true, false]);
    await page.like(first);
    // communityId is the kind, 4 for rentals, and relationId is the record's own id, also 4 for
    // this card.
    expect(t.server.last('/user-zan/dianZan')?.params).toEqual({ userId: '7', communityId: '4', relationId: '4' });
    expect([first.ifZan, t.ui.lastToast?.title]).toEqual([1, '点赞成功']);
  });
});
