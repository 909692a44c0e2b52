/*
 * Runs the standard product page against a fake server, dialog layer and navigator, then compares
 * the requests, toasts and routes they recorded with exact values. Most cases go through open(),
 * which loads product 7 and settles its replies before handing back the page and its inner product
 * model. Page methods and model methods act on one shared state, so a choice made on the model
 * shows up in what the page sends. Delays are stepped by hand with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { createCommodityDetailsPage } from './commodityDetails';
import { detail } from './parts/testProduct';

/**
 * Replies are registered before onLoad because loading sends its requests straight away; flush
 * then lets the pending promises settle, so a test starts from a loaded page. The default is a
 * signed-out user.
 */
async function open(signedIn = false) {
  const t = createTestContext({ signedIn });
  t.server.reply('/goods/getApiInfo', { code: 0, data: detail });
  t.server.reply('/browse-history/add', { code: 0 });
  // Code 1 here is what makes the favourite state start at 1, so the first toggle in a test
  // cancels rather than adds.
  t.server.reply('/user-collect/collect', { code: 1, msg: '已收藏' });
  const page = createCommodityDetailsPage(t.ctx);
  page.onLoad({ goodsId: '7' });
  await flush();
  return { ...t, page, product: page.product };
}

// Must be in place before a page opens: the move to sign-in, the hiding of the panel and the
// closing of the share sheet wait 1000, 100 and 3000 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('standard product page', () => {
  it('signed in: loads the details, records the visit and asks the favourite state', async () => {
    const { page, server, nav } = await open(true);
    expect(server.last('/goods/getApiInfo')?.params).toEqual({ id: '7' });
    expect(server.last('/browse-history/add')?.params).toEqual({ goodsId: '7', userId: '7' });
    expect(server.last('/user-collect/collect')?.params).toEqual({ goodsId: '7', userId: '7' });
    expect(page.state).toMatchObject({ banners: detail.banners, favourite: 1, specs: detail.specList });
    expect(nav.of('setTitle')).toEqual([{ op: 'setTitle', title: '花菇 干货' }]);
  });

  // The visit and favourite requests depend on a signed-in user, so the request list holds just
  // the details call.
  it('signed out: only the details; every purchase, the favourite and the cart ask to sign in', async () => {
    const { page, product, server, ui, nav } = await open(false);
    expect(server.requests.map((r) => r.path)).toEqual(['/goods/getApiInfo']);
    // The methods are called detached from their objects, so they must work without "this".
    for (const action of [page.addToCart, page.buyNow, product.toggleFavourite, product.openCart]) {
      await action();
      expect(ui.lastToast).toEqual({ title: '请您登陆', icon: 'none', mask: true, duration: 1000 });
    }
    // The clock has stood still during the loop, so this one step of 1000 ms releases all four
    // pending navigations.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.of('navigateTo').map((c) => c.url)).toEqual(Array(4).fill('/pages/signIn/signInAccount'));
    // The sign-in check comes before the panel is opened, so a signed-out tap on a purchase leaves
    // it closed.
    expect(page.state.panel).toBe(false);
  });

  it('a variant without stock cannot be chosen; a chosen one sets prices and stock and resets the quantity', async () => {
    const { product, ui } = await open(true);
    product.choose(0);
    product.setQuantity(5);
    expect(product.state.quantity).toBe(5);
    // Variant 2 has no stock: the refusal leaves the earlier choice at index 0 instead of clearing
    // it.
    product.choose(2);
    expect(ui.lastToast?.title).toBe('商品库存不足');
    expect(product.state.chosenIndex).toBe(0);
    // A successful choice replaces price, stock and name together and drops the quantity from 5 to
    // 1, since 5 would exceed the new stock of 2.
    product.choose(1);
    expect(product.state).toMatchObject({ chosenIndex: 1, unitPrice: 95.8, originalPrice: 118, specId: 72, stock: 2, specName: '500g', quantity: 1 });
    // 3 is above the stock of 2, so the call is ignored and the quantity stays 1; it is not cut
    // down to 2. The next call shows that a quantity equal to the stock is accepted.
    product.setQuantity(3);
    expect(product.state.quantity).toBe(1);
    product.setQuantity(2);
    expect(product.state.quantity).toBe(2);
  });

  it('closing the panel clears the choice', async () => {
    const { product } = await open(true);
    product.openPanel();
    product.choose(0);
    product.closePanel();
    // "Nothing chosen" means index -1 and a null specId together, with prices and stock back at 0.
    expect(product.state).toMatchObject({ panel: false, chosenIndex: -1, unitPrice: 0, specId: null, stock: 0, originalPrice: 0, specName: '' });
  });

  it('add to cart: asks for a variant first, then adds it, closes the panel and clears the choice', async () => {
    const { page, product, server, ui } = await open(true);
    // With no variant chosen the first call opens the panel and sends nothing, which the empty
    // call list below confirms.
    await page.addToCart();
    expect(product.state.panel).toBe(true);
    expect(ui.lastToast?.title).toBe('选择商品规格');
    expect(server.calls('/shopping-cart/add')).toHaveLength(0);

    product.choose(0);
    product.setQuantity(3);
    server.reply('/shopping-cart/add', { code: 0, msg: 'ok' });
    await page.addToCart();
    // The recorded parameters are strings, although the quantity was set as the number 3.
    expect(server.last('/shopping-cart/add')?.params).toEqual({ userId: '7', goodsId: '7', goodsSpecId: '71', goodsCount: '3' });
    expect(ui.lastToast).toEqual({ title: '加入成功', icon: 'success', mask: true, duration: 1000 });
    expect(product.state).toMatchObject({ panel: false, specId: null });

    // A further call asks for a variant again, which proves that the successful add really dropped
    // the choice.
    await page.addToCart();
    expect(ui.lastToast?.title).toBe('选择商品规格');
  });

  it('add to cart shows the server’s refusal and keeps the choice', async () => {
    const { page, product, server, ui } = await open(true);
    product.choose(1);
    server.reply('/shopping-cart/add', { code: 1, msg: '库存不足' });
    await page.addToCart();
    expect(ui.lastToast?.title).toBe('库存不足');
    // No test line opens the panel, so the model did so on the way; after a refusal it stays open
    // with variant 72 still selected, ready for another try.
    expect(product.state).toMatchObject({ panel: true, specId: 72 });
  });

  it('buy now opens the confirmation with the exact query and hides the panel 100 ms later, keeping the choice', async () => {
    const { page, product, nav } = await open(true);
    product.choose(1);
    product.setQuantity(2);
    page.buyNow();
    // gwcDude 0 is BUY_NOW, and guigeId carries the specId of the chosen variant.
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/confirmOrder/confirmOrder', query: { ids: '7', guigeId: 72, numberValue: 2, gwcDude: 0 } });
    // Navigation happens at once while the panel is still up; it goes 100 ms later, and unlike
    // closePanel this way of hiding it keeps specId and quantity.
    expect(product.state.panel).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(product.state).toMatchObject({ panel: false, specId: 72, quantity: 2 });
  });

  it('the favourite entry toggles with its toasts, and a refusal keeps the state', async () => {
    const { product, server, ui } = await open(true);
    server.reply('/user-collect/cancel', { code: 0 });
    // The favourite starts at 1, so this toggle sends a cancel, whose product id travels as
    // userCollectGoodsId rather than goodsId.
    await product.toggleFavourite();
    expect(server.last('/user-collect/cancel')?.params).toEqual({ userCollectGoodsId: '7', userId: '7' });
    expect(ui.lastToast).toMatchObject({ title: '取消成功', icon: 'success' });
    expect(product.state.favourite).toBe(0);
    server.reply('/user-collect/add', { code: 1, msg: '商品不存在' });
    // The add is refused with code 1, so the state stays 0 and the next toggle tries to add again
    // instead of cancelling.
    await product.toggleFavourite();
    expect(ui.lastToast?.title).toBe('商品不存在');
    expect(product.state.favourite).toBe(0);
    server.reply('/user-collect/add', { code: 0 });
    await product.toggleFavourite();
    expect(ui.lastToast).toMatchObject({ title: '收藏成功', icon: 'success' });
    expect(product.state.favourite).toBe(1);
  });

  it('customer service opens with the first variant; the cart entry switches to the cart tab', async () => {
    const { product, nav } = await open(true);
    // Nothing has been chosen, so name and price come from the first variant: 250g at 49.8.
    product.openService();
    expect(nav.last).toEqual({
      op: 'navigateTo',
      url: '/pages/myservice/myservice',
      query: { title: '花菇 干货', Imgurl: '/g7.svg', Description: '250g', danjia: 49.8, spjlddjl: 1 },
    });
    product.openCart();
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/shoppingCart/shoppingCart' });
  });

  it('shares title, prices and a link that opens this product, and closes the sheet after 3000 ms', async () => {
    const { page, product } = await open(true);
    page.onNavigationBarButtonTap();
    // The first price is the current one (49.8) under the label the page passes in; the second is
    // the original (59.8) under the model's default label. The link is built from the page's own
    // path plus the product id.
    expect(product.share.state.content).toMatchObject({
      shareTitle: '花菇 干货',
      shareContent: '现价:￥49.8\n原价:￥59.8',
      shareUrl: 'http://shop.test/#/pages/commodityDetails/commodityDetails?goodsId=7',
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(product.share.state.show).toBe(false);
  });

  it('shows an empty page when the details do not come', async () => {
    const t = createTestContext();
    t.server.reply('/goods/getApiInfo', { code: 1, msg: '商品不存在' });
    const page = createCommodityDetailsPage(t.ctx);
    page.onLoad({ goodsId: '999' });
    await flush();
    expect(page.state).toMatchObject({ detail: {}, banners: [], specs: [] });
    // With no variants to fall back on, opening customer service must still work and pass empty
    // strings.
    page.product.openService();
    expect(t.nav.last?.query).toMatchObject({ title: '', Description: '', danjia: '' });
  });
});
