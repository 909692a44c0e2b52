/*
 * Exercises the category page: a category brings its sub-categories, and together they become
 * entries that each hold a product list of their own. A list sends its first request only after a
 * delay, so the tests step a fake clock past PAGE_LOAD_DELAY_MS and flush before they count
 * requests. That wait is also what lets them leave a category before its list has sent anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { PAGE_LOAD_DELAY_MS } from '@/core/pagedList';
import { createClassifyPage } from './classify';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const types = [
  { goodsTypeId: 1, goodsTypeName: '鲜菇', goodsTypePic: '/t1.svg' },
  { goodsTypeId: 2, goodsTypeName: '干货', goodsTypePic: '/t2.svg' },
];
/**
 * Keyed by text because the typeId of the GET request arrives as a string. Category 2 is
 * deliberately empty, for the case without sub-categories.
 */
const sons: Record<string, unknown[]> = {
  '1': [
    { goodsTypeSonId: 11, goodsTypeSonName: '香菇类', goodsTypeSonPic: '/s11.svg' },
    { goodsTypeSonId: 12, goodsTypeSonName: '珍稀类', goodsTypeSonPic: '/s12.svg' },
  ],
  '2': [],
};

/**
 * Replies are registered before onLoad() so that its requests find them. On return the entries
 * exist, but the first product list is still waiting for its delay; a test has to advance the
 * clock to see it load.
 */
async function open() {
  const t = createTestContext();
  t.server.reply('/type/list', { code: 0, data: types });
  t.server.reply('/type-son/getListByTypeId', (p) => ({ code: 0, data: sons[String(p.typeId)] }));
  t.server.reply('/goods/apiGoodsPage', { code: 0, data: { records: [{ goodsId: 5 }, { goodsId: 6 }, { goodsId: 7 }], total: 3, pages: 1 } });
  const page = createClassifyPage(t.ctx);
  await page.onLoad();
  await flush();
  return { ...t, page };
}

/**
 * Parameters of the product requests in the order they were sent; comparing the whole array also
 * catches a request too many.
 */
const goodsQueries = (t: Awaited<ReturnType<typeof open>>) => t.server.calls('/goods/apiGoodsPage').map((r) => r.params);

describe('category page', () => {
  it('builds the whole category and its sub-categories, and loads only the whole category at once', async () => {
    const t = await open();
    expect(t.server.last('/type-son/getListByTypeId')).toMatchObject({ method: 'GET', params: { typeId: '1' } });
    // Level 0 is the category as a whole and level 1 its sub-categories, in the order the server
    // gave them.
    expect(t.page.state.entries.map((e) => [e.name, e.level])).toEqual([['鲜菇', 0], ['香菇类', 1], ['珍稀类', 1]]);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    // Three entries exist but only one request went out; the sub-category lists wait until they
    // are selected.
    expect(goodsQueries(t)).toEqual([{ goodsTypeId: '1', pageCurrent: '1', limit: '4' }]);
    const whole = t.page.state.entries[0].query;
    expect(whole.items).toHaveLength(3);
    // 3 products are fewer than the 4 the end hint waits for
    expect(whole.list.showEndHint).toBe(false);
  });

  it('a tile loads its list the first time only; going back and forth asks nothing more', async () => {
    const t = await open();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    // The argument is an index into entries, where 0 is the whole category, so 1 is the
    // sub-category with id 11.
    t.page.selectEntry(1);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    t.page.selectEntry(2);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    t.page.selectEntry(1);
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(t.page.state.shown).toBe(1);
    // The lists were shown in the order 0, 1, 2, 1, yet there are three requests: the return to
    // entry 1 reuses what it had loaded.
    expect(goodsQueries(t)).toEqual([
      { goodsTypeId: '1', pageCurrent: '1', limit: '4' },
      { goodsTypeSonId: '11', pageCurrent: '1', limit: '4' },
      { goodsTypeSonId: '12', pageCurrent: '1', limit: '4' },
    ]);
  });

  it('another category replaces every list, and one without sub-categories has only its whole list', async () => {
    const t = await open();
    // selectType() takes a position in the category list, not an id: position 1 is the category
    // with id 2.
    t.page.selectType(1);
    // The old entries are gone at once, before the new sub-categories arrive, so products of the
    // left category do not linger.
    expect(t.page.state.entries).toHaveLength(0);
    await flush();
    expect(t.page.state).toMatchObject({ active: 1, shown: 0 });
    expect(t.page.state.entries.map((e) => e.name)).toEqual(['干货']);
    // Replaced while the new list is still waiting for its delay, so its first page comes back
    // empty.
    t.server.reply('/goods/apiGoodsPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_DELAY_MS);
    await flush();
    expect(t.page.state.entries[0].query.list.showEmpty).toBe(true);
    expect(t.page.state.entries[0].query.list.settings.emptyText).toBe('~ 空空如也 ~');
    // the left category's list was still waiting to send: it sends nothing
    expect(goodsQueries(t)).toEqual([{ goodsTypeId: '2', pageCurrent: '1', limit: '4' }]);
  });

  it('ignores the sub-categories of a category the user already left', async () => {
    const t = await open();
    let release: (() => void) | undefined;
    // The answer for category 1 is held until release() runs, while category 2 is answered
    // straight away.
    t.server.reply('/type-son/getListByTypeId', (p) =>
      p.typeId === '1' ? new Promise((resolve) => (release = () => resolve({ code: 0, data: sons['1'] }))) : { code: 0, data: [] },
    );
    // Asks for category 1 again, now with the held answer, and the next call leaves it before that
    // answer can arrive.
    t.page.selectType(0);
    t.page.selectType(1);
    await flush();
    // The outdated answer now arrives last; it must not overwrite the entries of category 2.
    release?.();
    await flush();
    expect(t.page.state.entries.map((e) => e.name)).toEqual(['干货']);
  });

  it('the search input opens the search page', async () => {
    const t = await open();
    t.page.onNavigationBarSearchInputClicked();
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: '/pages/grabble/grabble', query: undefined });
  });
});
