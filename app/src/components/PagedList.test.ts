/*
 * Mounts the paged list view over the real paging logic and a scripted test server, with fake
 * timers in place of the page delay. The tests that use a query set the reply first, advance the
 * clock by PAGE_LOAD_DELAY_MS so the load runs, and let promises and Vue settle before they read
 * the rows or the recorded requests. The nested group puts in its own IntersectionObserver, so a
 * test decides when the bottom of the list is in reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PagedList from './PagedList.vue';
import { createPagedList, createPagedQuery, PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createTestContext, flush } from '@/testing/context';

// Vant's style modules import plain .css, which the node test runner cannot load
vi.mock('vant/es/loading/style/index', () => ({}));
vi.mock('vant/es/pull-refresh/style/index', () => ({}));

type Row = { id: number; name: string };
/**
 * rows(10, 2) gives the ids 10 and 11 with the names 第10条 and 第11条, so the text of a row tells
 * which page it came from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `第${from + i}条` }));

/**
 * Creates the query and mounts the view at once; the caller scripts the server's reply afterwards
 * and then advances the fake clock to get page 1. Pages hold two rows unless a test asks
 * otherwise, and as pageSize comes after the spread, an explicit undefined gives 2 as well.
 */
function mountQuery(options: { endHintFrom?: number; emptyText?: string; pageSize?: number } = {}) {
  const t = createTestContext();
  const query = createPagedQuery<'/goods/apiGoodsPage', Row>(t.ctx, { path: '/goods/apiGoodsPage', ...options, pageSize: options.pageSize ?? 2 });
  const wrapper = mount(PagedList, {
    props: { list: query, itemKey: 'id' },
    slots: { item: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Row).name) },
  });
  return { ...t, query, wrapper };
}

describe('PagedList view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('appending a page keeps the rows already shown, and the end hint waits for its minimum', async () => {
    const { server, query, wrapper } = mountQuery({ endHintFrom: 4 });
    server.reply('/goods/apiGoodsPage', (p) => ({ code: 0, data: { records: rows(Number(p.pageCurrent) * 10, 2), total: 4, pages: 2 } }));
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await nextTick();
    const firstRow = wrapper.find('.row').element;
    // Two rows are below the minimum of 4 and a second page is still to come, so there is no hint
    // yet.
    expect(wrapper.text()).not.toContain('没有更多了');

    query.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['第10条', '第11条', '第20条', '第21条']);
    // toBe compares the DOM element itself: a list that drew its rows anew on each append would
    // show the same text and still fail here.
    expect(wrapper.find('.row').element).toBe(firstRow);
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('shows the exact empty text, and no end hint, when page 1 is empty', async () => {
    // A minimum of 0 is met even by an empty list, so the missing hint below is due to the list
    // being empty and not to the count.
    const { server, wrapper } = mountQuery({ emptyText: '~ 搜索无结果 ~', endHintFrom: 0 });
    server.reply('/goods/apiGoodsPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    await nextTick();
    expect(wrapper.find('.paged-list__empty').text()).toBe('~ 搜索无结果 ~');
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('after a failed page a tap on the error line asks that page again', async () => {
    const { server, query, wrapper } = mountQuery();
    server.reply('/goods/apiGoodsPage', { code: 0, data: { records: rows(1, 2), total: 6, pages: 3 } });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    server.failTransport('/goods/apiGoodsPage');
    query.list.loadMore();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    await nextTick();
    server.reply('/goods/apiGoodsPage', { code: 0, data: { records: rows(3, 2), total: 6, pages: 3 } });
    await wrapper.find('.paged-list__retry').trigger('click');
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    // Page 2 stands there twice, once lost and once asked again by the tap; the failure neither
    // skips to page 3 nor starts over at page 1. Two rows from each answered page make the 4
    // items.
    expect(server.requests.map((r) => r.params.pageCurrent)).toEqual(['1', '2', '2']);
    expect(query.items).toHaveLength(4);
  });

  it('draws a first page of ten a few cards at once and the rest in the next frame, in order', async () => {
    // The frame functions are named among the faked ones, so the next frame belongs to the fake
    // clock and the list can be read both before and after it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { server, wrapper } = mountQuery({ pageSize: 10 });
    server.reply('/goods/apiGoodsPage', { code: 0, data: { records: rows(1, 10), total: 10, pages: 1 } });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    await nextTick();
    // Only 4 of the 10 rows are drawn so far; the other 6 follow in the frame advanced below.
    expect(wrapper.findAll('.row')).toHaveLength(4);
    vi.advanceTimersToNextFrame();
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rows(1, 10).map((r) => r.name));
  });

  it('a bare list renders the items handed beside it through the default slot', async () => {
    // autoLoad is off and loadPage does nothing, so the three items counted below can only come
    // from the `items` prop.
    const list = createPagedList({ autoLoad: false, form: 'own', loadPage: () => undefined });
    const wrapper = mount(PagedList, {
      props: { list, items: rows(1, 3) },
      slots: { default: ({ items }: { items: unknown[] }) => h('span', { class: 'count' }, String(items.length)) },
    });
    expect(wrapper.find('.count').text()).toBe('3');
    expect(wrapper.classes()).toContain('paged-list--own');
  });

  describe('at the bottom', () => {
    // the browser's observer as the list sees it: a callback with whether the bottom is in reach,
    // once when it starts to watch and whenever that changes
    let inReach = false;
    // Each observe call adds an entry; the newest one is what scrollTo speaks to.
    const watching: { cb: IntersectionObserverCallback; el?: Element }[] = [];
    class FakeObserver {
      constructor(readonly cb: IntersectionObserverCallback) {}
      observe(el: Element) {
        watching.push({ cb: this.cb, el });
        // The microtask reports after observe has returned, as a real observer does, and reads
        // inReach at that moment, not when the observer was made.
        queueMicrotask(() => this.cb([{ isIntersecting: inReach, target: el } as IntersectionObserverEntry], this as never));
      }
      /**
       * Stopping is not modelled: an entry stays in `watching` until beforeEach empties the array.
       */
      unobserve() {}
      disconnect() {}
    }
    // Plays a scroll. The flag is set first so that an observer started later reports the same
    // position, then the newest observer is told. The list must already be watching, since the
    // last entry is used without a check.
    const scrollTo = async (reach: boolean) => {
      inReach = reach;
      const last = watching[watching.length - 1];
      last.cb([{ isIntersecting: reach, target: last.el } as IntersectionObserverEntry], {} as never);
      await nextTick();
    };
    beforeEach(() => {
      inReach = false;
      watching.length = 0;
      vi.stubGlobal('IntersectionObserver', FakeObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('asks the next page when the bottom comes in reach, again while it stays there, and never past the last', async () => {
      const { server, wrapper } = mountQuery();
      server.reply('/goods/apiGoodsPage', (p) => ({ code: 0, data: { records: rows(Number(p.pageCurrent) * 10, 2), total: 6, pages: 3 } }));
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
      await flush();
      expect(server.requests.map((r) => r.params.pageCurrent)).toEqual(['1']);

      await scrollTo(true);
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
      await flush();
      // page 2 did not push the bottom out of reach: page 3 follows by itself, then nothing more
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
      await flush();
      // Three further delays leave time for a request for page 4, which must not come: 3 pages of
      // 2 rows make the 6 rows below.
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS * 3);
      await flush();
      expect(server.requests.map((r) => r.params.pageCurrent)).toEqual(['1', '2', '3']);
      expect(wrapper.findAll('.row')).toHaveLength(6);
    });

    it('asks nothing while the bottom is out of reach, nor after a failure until the retry is tapped', async () => {
      const { server, wrapper } = mountQuery();
      server.reply('/goods/apiGoodsPage', { code: 0, data: { records: rows(1, 2), total: 6, pages: 3 } });
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS * 3);
      await flush();
      expect(server.requests).toHaveLength(1);

      server.failTransport('/goods/apiGoodsPage');
      await scrollTo(true);
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS * 3);
      await flush();
      await nextTick();
      // These are page 1 and the failed page 2. The bottom stayed in reach for three delays, yet
      // no third request followed without a tap.
      expect(server.requests).toHaveLength(2);
      expect(wrapper.find('.paged-list__retry').text()).toBe('加载失败，点击重试');
    });
  });
});
