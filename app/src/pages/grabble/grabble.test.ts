/*
 * Tests the search page and its results page. The first keeps a stored word history and sends a
 * word to the second through the shopName query; the second pages through matching products and
 * leaves the history alone. The search page cases run on real timers, while the results cases need
 * fake ones because page loads wait for PAGE_LOAD_DELAY_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createGrabblePage } from './grabble';
import { createGrabbleListPage } from './grabbleList';

/**
 * stored seeds the storage before the page is made, as the history is read from it on show.
 * modalAnswer, when given, answers dialogs in advance; without it a test must call answerModal.
 */
function openSearch(stored: Record<string, unknown> = {}, modalAnswer?: boolean) {
  const t = createTestContext({ stored, modalAnswer });
  t.server.reply('/hot-word/list', { code: 0, data: [{ hotWordId: 1, hotWordStr: '松茸' }] });
  t.server.reply('/goods/apiGoodsPage', { code: 0, data: { records: [{ goodsId: 3, goodsType: 2, isOpen: 1 }], total: 1, pages: 1 } });
  const page = createGrabblePage(t.ctx);
  page.onLoad();
  page.onShow();
  return { ...t, page };
}

describe('search page', () => {
  it('loads hot words and ten recommended products by POST, and the stored history on show', async () => {
    const { page, server } = openSearch({ historyList: ['木耳', '香菇'] });
    await flush();
    expect(server.last('/goods/apiGoodsPage')).toMatchObject({ method: 'POST', params: { pageCurrent: '1', limit: '10', ifTui: '1' } });
    expect(page.state.hotWords.map((w) => w.hotWordStr)).toEqual(['松茸']);
    expect(page.state.recommended).toHaveLength(1);
    expect(page.state.history).toEqual(['木耳', '香菇']);
  });

  it('a confirmed word goes to the top of the history once, is stored, and opens the results', () => {
    const { page, storage, nav } = openSearch({ historyList: ['木耳', '香菇'] });
    page.onNavigationBarSearchInputConfirmed({ text: '香菇' });
    page.onNavigationBarSearchInputConfirmed({ text: '香菇' });
    // Confirming the second entry twice moves it to the front and leaves one copy: 木耳, 香菇 becomes
    // 香菇, 木耳.
    expect(page.state.history).toEqual(['香菇', '木耳']);
    expect(storage.getSync('historyList')).toEqual(['香菇', '木耳']);
    expect(nav.of('blurSearch')).toHaveLength(2);
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/grabble/grabbleList', query: { shopName: '香菇' } });
  });

  it('an empty search says "请输入搜索内容" and opens nothing', () => {
    const { page, ui, nav } = openSearch();
    page.onNavigationBarSearchInputConfirmed({ text: '' });
    expect(ui.lastToast).toEqual({ title: '请输入搜索内容', icon: 'none', mask: true, duration: 1000 });
    expect(nav.of('navigateTo')).toEqual([]);
  });

  it('a hot word or history chip opens its results without touching the history', () => {
    const { page, nav, storage } = openSearch({ historyList: ['木耳'] });
    // search opens the results directly; confirming in the title bar is what writes the history.
    page.search('松茸 & 菌');
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/grabble/grabbleList', query: { shopName: '松茸 & 菌' } });
    expect(storage.getSync('historyList')).toEqual(['木耳']);
  });

  it('clearing asks first; on confirm the key is removed and the section is gone', async () => {
    const { page, ui, storage } = openSearch({ historyList: ['木耳'] });
    // Not awaited yet: clearHistory stays pending until the dialog is answered, so awaiting it
    // first would hang the test.
    const cancelled = page.clearHistory();
    ui.answerModal(false);
    await cancelled;
    expect(page.state.history).toEqual(['木耳']);
    const confirmed = page.clearHistory();
    // Index 1 is the second dialog, as the cancelled attempt opened the first.
    expect(ui.modals[1]).toMatchObject({ title: 'Verdolo', content: '是否清空搜索记录', showCancel: true });
    ui.answerModal(true);
    await confirmed;
    expect(page.state.history).toEqual([]);
    expect(storage.getSync('historyList')).toBeUndefined();
  });

  it('a removal that fails keeps the history shown', async () => {
    const { page, storage } = openSearch({ historyList: ['木耳'] }, true);
    vi.spyOn(storage, 'remove').mockImplementation(() => {
      throw new Error('store unavailable');
    });
    // The dialog is answered in advance. clearHistory must absorb the storage error, since a
    // rejection here would fail the test, and may clear the shown list only once the removal has
    // succeeded.
    await page.clearHistory();
    expect(page.state.history).toEqual(['木耳']);
  });
});

describe('search results', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers return after each case so that the fake clock does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  function openResults(shopName: string) {
    const t = createTestContext();
    // Each reply holds one product whose id is the page number, out of 3 pages, so there is a
    // further page for loadMore.
    t.server.reply('/goods/apiGoodsPage', (p) => ({ code: 0, data: { records: [{ goodsId: Number(p.pageCurrent) }], total: 3, pages: 3 } }));
    const page = createGrabbleListPage(t.ctx);
    page.onLoad({ shopName });
    return { ...t, page };
  }

  it('searches the word of its query and shows it in the title bar', async () => {
    const { page, server, nav } = openResults('香菇');
    // The title bar is set within onLoad, before the delayed first request.
    expect(nav.last).toEqual({ op: 'setSearchText', text: '香菇' });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/goods/apiGoodsPage')).toMatchObject({ method: 'GET', params: { shopName: '香菇', pageCurrent: '1', limit: '10' } });
    expect(page.results.list.settings).toMatchObject({ pullDown: false, endHintFrom: 4, emptyText: '~ 搜索无结果 ~' });
  });

  it('the next page asks for the word being typed, even unconfirmed', async () => {
    const { page, server } = openResults('香菇');
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    page.onNavigationBarSearchInputChanged({ text: '木耳' });
    // Typing alone does not restart the search: page 2 is requested, yet with the word now in the
    // box.
    page.results.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/goods/apiGoodsPage')?.params).toEqual({ shopName: '木耳', pageCurrent: '2', limit: '10' });
  });

  it('a confirmed word empties the results and starts at page 1; an empty one only says so', async () => {
    const { page, server, ui, storage } = openResults('香菇');
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    page.onNavigationBarSearchInputConfirmed({ text: '' });
    expect(ui.lastToast?.title).toBe('请输入搜索内容');
    // The one product from page 1 stays, so an empty word does not reset the list.
    expect(page.results.items).toHaveLength(1);
    page.onNavigationBarSearchInputConfirmed({ text: '松茸' });
    // The list is emptied at once, before the delay and the new reply.
    expect(page.results.items).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(server.last('/goods/apiGoodsPage')?.params).toEqual({ shopName: '松茸', pageCurrent: '1', limit: '10' });
    // Confirming here does not write the history, unlike confirming on the search page.
    expect(storage.getSync('historyList')).toBeUndefined();
  });
});
