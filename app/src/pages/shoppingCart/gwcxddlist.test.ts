/*
 * Follows cart lines through the confirmation page: the ids and quantities from the cart go to the
 * server, and the answer is what gets shown and passed to the payment page. One case checks the
 * complete hand-over, the other that a refused confirmation leaves nothing on screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createCartConfirmPage } from './gwcxddlist';

/**
 * Goods, spec and cart ids are separate arguments so that a list built from the wrong field shows
 * up in the hand-over.
 */
const confirmLine = (cart: number, goods: number, spec: number, num: number, specPrice: number) => ({
  shoppingCartId: cart,
  goodsId: goods,
  specId: spec,
  num,
  goodsPic: '/p.svg',
  goodsName: '菇',
  specName: '500g',
  specPrice,
});

describe('gwcxddlist', () => {
  it('confirms the lines with the server and hands four parallel lists over in its order', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/shopping-cart/orderConfirm', {
      code: 0,
      data: { detailList: [confirmLine(35, 2, 20, 2, 0.1), confirmLine(31, 1, 10, 1, 9.9)], price: 10.1, youFee: 0 },
    });
    // submit needs a chosen address; this single record supplies the siteId of '3' expected below.
    t.server.reply('/address/getByPage', { code: 0, data: { records: [{ addressId: 3, ifMoren: 1, addressUserName: '张三' }], total: 1, pages: 1 } });
    const page = createCartConfirmPage(t.ctx);
    page.onLoad({ guigeid: '35,31', spgmsld: '2,1' });
    page.onShow();
    await flush();
    expect(t.server.last('/shopping-cart/orderConfirm')?.params).toEqual({ shoppingCartIds: '35,31', nums: '2,1' });
    // Pieces are the quantities added up, 2 + 1 = 3, not the number of lines.
    expect([page.pieces.value, page.total.value, page.state.youFee]).toEqual([3, '10.1', 0]);
    page.submit();
    expect(t.nav.last?.query).toEqual({
      siteId: '3',
      ids: '2,1',
      nameid: 7,
      guigeId: '20,10',
      numberValue: '2,1',
      beizhud: '',
      zongjiage: '10.1',
      gwcids: '35,31',
      gwcDude: 1,
      submitKey: page.state.submitKey,
    });
  });

  it('a refused confirmation leaves the screen empty', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/shopping-cart/orderConfirm', { code: 1, msg: '购物车商品不存在' });
    t.server.reply('/address/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createCartConfirmPage(t.ctx);
    page.onLoad({ guigeid: '1', spgmsld: '1' });
    page.onShow();
    await flush();
    // Without an accepted answer the initial price and fee of 0 remain, shown as '0' with no
    // decimals.
    expect([page.state.lines, page.pieces.value, page.total.value]).toEqual([[], 0, '0']);
    expect(t.ui.toasts).toHaveLength(0);
  });
});
