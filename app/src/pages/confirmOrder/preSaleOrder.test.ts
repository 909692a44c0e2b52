/*
 * Checks that the deposit page reuses the order confirmation page with the mode fixed to 4 and any
 * orderId in the query dropped. The open helper passes such an orderId, then loads, shows and
 * waits, so the cases can prove that a new order is still built from product data.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { testAddress } from '../../testing/fixtures';
import { createPreSaleOrderPage } from './preSaleOrder';

async function open(ifBaoYou: number) {
  const t = createTestContext({ signedIn: true });
  t.server.reply('/goods/getApiInfo', {
    code: 0,
    data: { goodsId: 5, goodsName: '松茸', goodsPic: '/p.svg', ifBaoYou, youFee: 10, specList: [{ goodsSpecId: 9, goodsSpecName: '1kg', goodsSpecPrice: 300, goodsSpecNowPrice: 50, goodsSpecNum: 5 }] },
  });
  t.server.reply('/address/getByPage', { code: 0, data: { records: [testAddress(3, 1)], total: 1, pages: 1 } });
  const page = createPreSaleOrderPage(t.ctx);
  page.onLoad({ ids: '5', guigeId: '9', numberValue: '2', gwcDude: '4', djwk: '1', orderId: '8' });
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('deposit confirmation', () => {
  // Mode 4 takes the current price, 50, not the list price of 300: 50 × 2 = 100, plus 10 freight
  // when ifBaoYou is 0.
  it.each([
    [0, '￥10', '110'],
    [1, '包邮', '100'],
  ])('ifBaoYou %i: deposit 50 × 2, freight "%s", total %s', async (ifBaoYou, freight, total) => {
    const { page } = await open(ifBaoYou);
    expect([page.unitPrice.value, page.freightText.value, page.total.value]).toEqual([50, freight, total]);
  });

  it('hands a new pre-sale order to the payment screen with mode 4 and its own submit key', async () => {
    const { page, nav, server } = await open(0);
    // The query carried orderId '8'; the absence of a lookup shows it was removed before the inner
    // onLoad ran.
    expect(server.calls('/order/getById')).toHaveLength(0);
    page.submit();
    expect(nav.last).toEqual({
      op: 'navigateTo',
      url: '/pages/shoppingCart/gwcxPayment',
      query: { siteId: '3', ids: '5', nameid: 7, guigeId: '9', numberValue: '2', beizhud: '', zongjiage: '110', gwcDude: '4', submitKey: page.state.submitKey },
    });
  });
});
