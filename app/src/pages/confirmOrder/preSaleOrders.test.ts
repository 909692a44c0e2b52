/*
 * Tests paying an existing pre-sale order, where djwk in the query selects the deposit or the
 * balance. The open helper calls onLoad, which starts the order lookup and then the address
 * lookup, and flush lets both finish. The cases cover the amount for each step, the two requests,
 * and an answer that holds no order.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { testAddress } from '../../testing/fixtures';
import { createPreSaleOrdersPage } from './preSaleOrders';

/**
 * num is the ordered quantity, 2; goodsSpecNum is 4, so reading the wrong field would change the
 * total.
 */
const order = (youFee: number, beizhu = '') => ({
  commodityOrderId: 9,
  ifWeiOver: null,
  weiKuan: 500,
  youFee,
  payType: 0,
  addressId: 3,
  beizhu,
  detailList: [{ goodsId: 5, goodsPic: '/p.svg', goodsName: '松茸', goodsSpecId: 9, goodsSpecName: '1kg', goodsSpecNowPrice: 50, goodsSpecPrice: 300, goodsSpecNum: 4, num: 2 }],
});

async function open(djwk: string, data: object = order(10)) {
  const t = createTestContext({ signedIn: true });
  t.server.reply('/order/verifyPayment', { code: 0, data });
  t.server.reply('/address/getById', { code: 0, data: testAddress(3, 1) });
  const page = createPreSaleOrdersPage(t.ctx);
  page.onLoad({ ids: '5', originaice: '600', gwcDude: '4', djwk });
  await flush();
  return { ...t, page };
}

describe('pre-sale order screen', () => {
  // Step 1 charges 50 × 2 + 10 freight = 110; step 2 charges weiKuan, 500, with no freight added.
  it.each([
    ['1', '支付定金', '110'],
    ['2', '支付尾款', '500'],
  ])('step %s: title "%s", and the total is what that step charges (%s)', async (djwk, title, total) => {
    const { page, nav } = await open(djwk);
    expect(nav.of('setTitle').at(-1)?.title).toBe(title);
    expect(page.total.value).toBe(total);
    page.submit();
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/preSalePayment/preSalePayment', query: { commodityOrderId: 9, zhifude: 0, zongjiage: total } });
  });

  it('asks for the user’s order of this product, then its address', async () => {
    const { page, server } = await open('1', order(0, '轻放'));
    expect(server.last('/order/verifyPayment')?.params).toEqual({ userId: '7', goodsId: '5' });
    expect(server.last('/address/getById')?.params).toEqual({ id: '3' });
    expect(page.state.address).toEqual({ userName: '张三', phone: testAddress(3, 1).addressPhone, text: '浙江省杭州市西湖区文三路1号' });
    expect([page.quantity.value, page.freightText.value, page.total.value]).toEqual([2, '包邮', '100']);
  });

  it('with no order the screen stays empty and its button opens the payment screen without one', async () => {
    // The reply succeeds with code 0 but has no detailList, which load treats as no order.
    const { page, nav, server } = await open('1', {});
    expect(server.calls('/address/getById')).toHaveLength(0);
    expect(page.state.order).toBeNull();
    page.submit();
    expect(nav.last?.query).toEqual({ commodityOrderId: '', zhifude: '', zongjiage: '' });
  });
});
