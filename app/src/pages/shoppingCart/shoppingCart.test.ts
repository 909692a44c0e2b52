/*
 * Exercises the cart tab from loading through ticking, stepping quantities, deleting and checking
 * out. Most cases start from a signed-in cart of two lines, 31 and 35, and compare the values
 * derived from the rows after each action. The rest cover the signed-out state, an empty cart, and
 * what survives a refused delete or a failed reload.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createShoppingCartPage } from './shoppingCart';

/**
 * The ids are multiples of each other, 31, 310 and 3100, so mixing them up is visible.
 * goodsSpecPrice is one above goodsSpecNowPrice, so a total based on the wrong price would be off.
 */
const line = (id: number, price: number, count: number) => ({
  shoppingCartId: id,
  userId: 7,
  goodsId: id * 10,
  goodsSpecId: id * 100,
  goodsCount: count,
  spec: { goodsSpecId: id * 100, goodsSpecName: '500g', goodsSpecPrice: price + 1, goodsSpecNowPrice: price, goodsSpecNum: 9 },
  goods: { goodsId: id * 10, goodsName: `菇${id}`, goodsPic: `/p/${id}.svg`, ifBaoYou: 1, youFee: 0 },
});

/**
 * The reply is scripted before onShow, which starts the load without waiting for it; flush lets
 * the rows arrive. The options can add things such as an automatic modal answer.
 */
async function openCart(lines = [line(31, 9.9, 1), line(35, 0.1, 3)], options = {}) {
  const t = createTestContext({ signedIn: true, ...options });
  t.server.reply('/shopping-cart/getByPage', { code: 0, data: { records: lines, total: lines.length, pages: 1 } });
  const page = createShoppingCartPage(t.ctx);
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('shoppingCart', () => {
  it('signed out: the empty state with the sign-in line, no request, no bar', async () => {
    const t = createTestContext();
    const page = createShoppingCartPage(t.ctx);
    page.onShow();
    await flush();
    expect(page.state).toMatchObject({ empty: true, notSignedIn: true });
    expect(t.server.requests).toHaveLength(0);
    page.signIn();
    expect(t.nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/signIn/signInAccount' });
  });

  it('loads the whole cart for the user and shows an empty one without the sign-in line', async () => {
    const { page, server } = await openCart([]);
    // One request with a limit of 999 stands for the whole cart, so the page needs no paging.
    expect(server.last('/shopping-cart/getByPage')?.params).toEqual({ userId: '7', pageCurrent: '1', limit: '999' });
    expect(page.state).toMatchObject({ empty: true, notSignedIn: false });
  });

  it('derives select-all, pieces and the two-decimal total from the ticked lines', async () => {
    const { page } = await openCart();
    const [a, b] = page.state.rows;
    expect([page.pieces.value, page.total.value, page.allSelected.value]).toEqual([0, '0.00', false]);
    page.toggle(a);
    page.toggle(b);
    // 1 + 3 = 4 pieces, and 9.9 × 1 + 0.1 × 3 = 10.2, padded to '10.20'. Plain floating point
    // turns 0.1 × 3 into 0.30000000000000004, so the sum also tests the rounding.
    expect([page.pieces.value, page.total.value, page.allSelected.value]).toEqual([4, '10.20', true]);
    page.toggle(b);
    expect(page.allSelected.value).toBe(false);
    // select-all while some are ticked ticks them all; again unticks all
    page.toggleAll();
    expect(page.state.rows.every((r) => r.selected)).toBe(true);
    page.toggleAll();
    expect([page.pieces.value, page.total.value]).toEqual([0, '0.00']);
  });

  it('steps quantities without a ceiling, never below 1, and hands them over in list order', async () => {
    const { page, nav } = await openCart();
    const [a, b] = page.state.rows;
    // The line already stands at 1, so minus must leave it there.
    page.minus(a);
    expect(a.quantity).toBe(1);
    // From 3, twenty steps lead to 23, well past the goodsSpecNum of 9 in the fixture.
    for (let i = 0; i < 20; i++) page.plus(b);
    page.toggle(b);
    page.toggle(a);
    page.checkout();
    expect(nav.last).toMatchObject({ op: 'navigateTo', url: '/pages/shoppingCart/gwcxddlist', query: { guigeid: '31,35', spgmsld: '1,23' } });
  });

  it('"结算" with nothing ticked only toasts, for 2000 ms without blocking', async () => {
    const { page, nav, ui } = await openCart();
    page.checkout();
    expect(ui.lastToast).toEqual({ title: '您还没有选择商品', icon: 'none', duration: 2000 });
    expect(nav.of('navigateTo')).toHaveLength(0);
  });

  it('deletes a ticked line after confirming, and its pieces leave the totals', async () => {
    const { page, server, ui } = await openCart(undefined, { modalAnswer: true });
    server.reply('/shopping-cart/del', { code: 0 });
    page.toggleAll();
    // remove waits for the modal, which the context answers with yes, and then for the server, so
    // it is awaited before the totals are read.
    await page.remove(page.state.rows[0]);
    expect(ui.modals[0]).toMatchObject({ title: '', content: '是否删除此商品', showCancel: true });
    expect(server.last('/shopping-cart/del')?.params).toEqual({ id: '31' });
    expect(ui.lastToast).toMatchObject({ title: '删除成功', icon: 'success', mask: true, duration: 1000 });
    expect([page.pieces.value, page.total.value, page.selection.value.guigeid]).toEqual([3, '0.30', '35']);
    // Removing the last line has to switch to the empty state without another load.
    await page.remove(page.state.rows[0]);
    expect(page.state).toMatchObject({ empty: true, notSignedIn: false });
  });

  it('a refused delete says "删除失败" and keeps the line', async () => {
    const { page, server, ui } = await openCart(undefined, { modalAnswer: true });
    server.reply('/shopping-cart/del', { code: 1, msg: 'x' });
    await page.remove(page.state.rows[0]);
    expect(ui.lastToast).toMatchObject({ title: '删除失败', icon: 'none', mask: true });
    // The row goes only after the server accepts the delete, so a refusal leaves both.
    expect(page.state.rows).toHaveLength(2);
  });

  it('every show reloads the stored quantities with nothing ticked; a failed load keeps the list', async () => {
    const { page, server } = await openCart();
    // Both a tick and a local quantity of 2 are set up, and the reload must discard them in favour
    // of the stored count of 1.
    page.toggle(page.state.rows[0]);
    page.plus(page.state.rows[0]);
    page.onShow();
    await flush();
    expect(page.state.rows[0]).toMatchObject({ selected: false, quantity: 1 });
    server.failTransport('/shopping-cart/getByPage');
    // Ticked again so that the zero pieces below prove that the ticks are cleared before the
    // request, even when the request fails.
    page.toggle(page.state.rows[0]);
    page.onShow();
    await flush();
    expect(page.state.rows).toHaveLength(2);
    expect(page.pieces.value).toBe(0);
  });
});
