/*
 * Checks what the group-buy page adds to the shared product model: a pair of button prices that
 * follows the choice, two purchase modes and its own share text. open() loads product 7, signed in
 * unless told otherwise, and the cases then act on the page or its model and read state, toasts
 * and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { createCommodityDetailsGroupPage } from './commodityDetailsGroup';
import { detail } from './parts/testProduct';

async function open(signedIn = true) {
  const t = createTestContext({ signedIn });
  t.server.reply('/goods/getApiInfo', { code: 0, data: { ...detail, goodsType: 1 } });
  t.server.reply('/browse-history/add', { code: 0 });
  t.server.reply('/user-collect/collect', { code: 0 });
  const page = createCommodityDetailsGroupPage(t.ctx);
  page.onLoad({ goodsId: '7' });
  await flush();
  return { ...t, page, product: page.product };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('group-buy product page', () => {
  it('the buttons show the product’s prices, the chosen variant’s, and the product’s again after closing', async () => {
    const { page, product } = await open();
    // Nothing is chosen yet, so these are the product's own prices: 59.8 original for buying
    // alone, 49.8 current for a group.
    expect(page.prices).toEqual({ alone: 59.8, group: 49.8 });
    product.choose(1);
    expect(page.prices).toEqual({ alone: 118, group: 95.8 });
    // Closing clears the choice, which must bring the product's prices back; otherwise the buttons
    // would keep showing 118 and 95.8 with no variant selected.
    product.closePanel();
    expect(page.prices).toEqual({ alone: 59.8, group: 49.8 });
  });

  // The numbers are BUY_ALONE and START_GROUP; all other query fields are the same for both
  // actions.
  it.each([
    ['buyAlone', 3],
    ['startGroup', 2],
  ] as const)('%s opens the confirmation with gwcDude %i', async (action, gwcDude) => {
    const { page, product, nav, server } = await open();
    product.choose(0);
    page[action]();
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/confirmOrder/confirmOrder', query: { ids: '7', guigeId: 71, numberValue: 1, gwcDude } });
    // The panel hides 100 ms after navigating and the choice survives it.
    await vi.advanceTimersByTimeAsync(100);
    expect(product.state).toMatchObject({ panel: false, specId: 71 });
    expect(server.calls('/shopping-cart/add')).toHaveLength(0);
  });

  it.each(['buyAlone', 'startGroup'] as const)('%s signed out asks to sign in', async (action) => {
    const { page, ui, nav } = await open(false);
    page[action]();
    expect(ui.lastToast?.title).toBe('请您登陆');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/signIn/signInAccount' });
  });

  it('with nothing chosen asks for a variant in the open panel', async () => {
    const { page, product, ui, nav } = await open();
    // Without a choice the purchase stops at the panel and its toast, and no route is opened.
    page.startGroup();
    expect(product.state.panel).toBe(true);
    expect(ui.lastToast?.title).toBe('选择商品规格');
    expect(nav.of('navigateTo')).toEqual([]);
  });

  it('shares the group price', async () => {
    const { page, product } = await open();
    page.onNavigationBarButtonTap();
    // The group price is the product's current price, shown under this page's own label.
    expect(product.share.state.content?.shareContent).toBe('团购价:￥49.8\n原价:￥59.8');
    expect(product.share.state.content?.shareUrl).toContain('#/pages/commodityDetails/commodityDetailsGroup?goodsId=7');
  });
});
