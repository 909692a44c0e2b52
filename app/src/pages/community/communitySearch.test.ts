/*
 * Runs the search page model against a fake server under fake timers. The first test follows one
 * word through opening, editing, scrolling and confirming; the second covers an empty result and
 * opening a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createCommunitySearchPage } from './communitySearch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const article = (id: number) => ({ communityZixunId: id, communityZixunTitle: `香菇${id}`, communityZixunContent: `<b>${id}</b>`, picList: [], top: 0, ifZan: 0, createTime: '' });

describe('community search', () => {
  it('loads the query word at once, sends the edited word on scroll, and restarts only on a confirmed word', async () => {
    const { ctx, server, nav, ui } = createTestContext();
    // The page number doubles as the article id, so the items reveal which pages were loaded.
    server.reply('/zixun/getByPage', (p) => ({ code: 0, data: { records: [article(Number(p.pageCurrent))], total: 3, pages: 3 } }));
    const page = createCommunitySearchPage(ctx);
    page.onLoad?.({ shopName: '' });
    expect(nav.last).toEqual({ op: 'setSearchText', text: '' });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/zixun/getByPage')).toMatchObject({ method: 'GET', params: { communityId: '1', communityZixunTitle: '', pageCurrent: '1', limit: '10', userId: '' } });
    // The sample content is the id in bold tags, so a bare "1" shows that the tags were stripped.
    expect(page.results.items[0].communityZixunContent).toBe('1');

    page.onNavigationBarSearchInputChanged?.({ text: '香菇' });
    // Editing alone starts no new search; the edited word first goes out with page 2, which is
    // added to the results of the earlier word.
    page.results.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/zixun/getByPage')?.params).toMatchObject({ communityZixunTitle: '香菇', pageCurrent: '2' });
    expect(page.results.items).toHaveLength(2);

    page.onNavigationBarSearchInputConfirmed?.({ text: '' });
    // The empty word yields this one toast, and `state.word` keeps 香菇.
    expect(ui.toasts).toEqual([{ title: '请输入搜索内容', icon: 'none', mask: true, duration: 1000 }]);
    page.onNavigationBarSearchInputConfirmed?.({ text: '木耳' });
    expect(nav.last).toEqual({ op: 'blurSearch' });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/zixun/getByPage')?.params).toMatchObject({ communityZixunTitle: '木耳', pageCurrent: '1' });
    // Two items were held before the confirmation, so a single one now means the results were
    // replaced and not extended.
    expect(page.results.items).toHaveLength(1);
  });

  it('no result shows the empty text; a card opens the article page', async () => {
    const { ctx, server, nav } = createTestContext();
    server.reply('/zixun/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createCommunitySearchPage(ctx);
    page.onLoad?.({ shopName: '无' });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(page.results.list.showEmpty).toBe(true);
    expect(page.results.list.settings.emptyText).toBe('~ 搜索无结果 ~');
    // Opening works on the record passed in, so the empty result list does not matter here.
    page.actions.open({ ...article(4), showActions: false });
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/community/postDetails', query: { id: '4' } });
  });
});
