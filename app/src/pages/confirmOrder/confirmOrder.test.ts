/*
 * Exercises the order confirmation page through a test context whose server replies are scripted
 * per path. New purchases take their price from the product and their address from the default
 * entry or a choice; existing orders take lines, freight, total, address and remark from the order
 * itself. Several cases hold a reply open and release it later, to fix which source wins when
 * answers arrive late. Submitting is checked by the query handed to the payment page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { testAddress } from '../../testing/fixtures';
import { createConfirmOrderPage } from './confirmOrder';

const address = testAddress;

/**
 * Both variants have different list and current prices, and the pricing cases ask for the second
 * one, so a wrong variant or a wrong price field changes the total. ifBaoYou 0 adds youFee; 1
 * waives it.
 */
const goods = (ifBaoYou: number) => ({
  goodsId: 5,
  goodsName: '香菇',
  goodsPic: '/p/5.svg',
  ifBaoYou,
  youFee: 10,
  specList: [
    { goodsSpecId: 8, goodsSpecName: '250g', goodsSpecPrice: 9, goodsSpecNowPrice: 8, goodsSpecNum: 3 },
    { goodsSpecId: 9, goodsSpecName: '500g', goodsSpecPrice: 29.9, goodsSpecNowPrice: 19.9, goodsSpecNum: 3 },
  ],
});

async function open(query: Record<string, string>, { ifBaoYou = 0, addresses = [address(3, 1)] } = {}) {
  const t = createTestContext({ signedIn: true });
  t.server.reply('/goods/getApiInfo', { code: 0, data: goods(ifBaoYou) });
  t.server.reply('/address/getByPage', { code: 0, data: { records: addresses, total: addresses.length, pages: 1 } });
  const page = createConfirmOrderPage(t.ctx);
  page.onLoad({ ids: '5', guigeId: '9', numberValue: '3', gwcDude: '0', ...query });
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('confirmOrder', () => {
  // The quantity is 3. Modes 0 and 2 use the current price, 19.9 × 3 = 59.7, plus 10 freight only
  // when ifBaoYou is 0, giving 69.7. Mode 3 uses the list price, 29.9 × 3 = 89.7.
  it.each([
    ['0', 0, '￥10', '69.7'],
    ['0', 1, '包邮', '59.7'],
    ['2', 1, '包邮', '59.7'],
    ['3', 1, '包邮', '89.7'],
  ])('mode %s with ifBaoYou %i: freight "%s", total %s', async (gwcDude, ifBaoYou, freight, total) => {
    const { page } = await open({ gwcDude }, { ifBaoYou });
    expect(page.state.spec?.goodsSpecName).toBe('500g');
    expect(page.freightText.value).toBe(freight);
    expect(page.total.value).toBe(total);
  });

  it('shows the default address in the compact form and hands everything over, remark unchanged', async () => {
    const { page, nav, server } = await open({});
    expect(server.last('/address/getByPage')?.params).toMatchObject({ userId: '7', pageCurrent: '1', limit: '1' });
    expect(page.address).toMatchObject({ chosen: true, siteId: '3', userName: '张三', text: '浙江省杭州市西湖区文三路1号' });
    // The & and = would split the remark if it were pasted into a URL unencoded; the query object
    // must carry it as typed.
    page.setRemark('a&b=c 放门口');
    page.submit();
    // orderId is undefined for a new purchase, and toEqual ignores undefined properties, so the
    // expected query omits it.
    expect(nav.last).toEqual({
      op: 'navigateTo',
      url: '/pages/shoppingCart/gwcxPayment',
      query: { siteId: '3', ids: '5', nameid: 7, guigeId: '9', numberValue: '3', beizhud: 'a&b=c 放门口', zongjiage: '69.7', gwcDude: '0', submitKey: page.state.submitKey },
    });
  });

  it('paying an existing order shows its own lines, freight, total, address and remark, and hands them over', async () => {
    const t = createTestContext({ signedIn: true });
    const lines = [
      { goodsId: 5, specId: 9, goodsPic: '/p/5.svg', goodsName: '香菇', specName: '500g', specPrice: 49.8, num: 2 },
      { goodsId: 6, specId: 11, goodsPic: '/p/6.svg', goodsName: '木耳', specName: '100g', specPrice: 11.9, num: 1 },
    ];
    // The order's figures agree: 49.8 × 2 + 11.9 + 6 = 117.5. The page shows allPrice and does not
    // add the lines up again; its quantity, 2 + 1 = 3, is summed from the lines rather than read
    // from goodsCount.
    t.server.reply('/order/getById', { code: 0, data: { commodityOrderId: 12, detailList: lines, youFee: 6, allPrice: 117.5, addressId: 4, beizhu: '放门口', goodsCount: 3 } });
    t.server.reply('/address/getById', { code: 0, data: address(4, 0) });
    t.server.reply('/address/getByPage', { code: 0, data: { records: [address(3, 1)], total: 1, pages: 1 } });
    const page = createConfirmOrderPage(t.ctx);
    page.onLoad({ ids: '5', guigeId: '9', numberValue: '2', gwcDude: '0', orderId: '12' });
    page.onShow();
    await flush();
    expect(t.server.calls('/goods/getApiInfo')).toHaveLength(0);
    expect(page.orderLines.value).toHaveLength(2);
    expect([page.freightText.value, page.total.value, page.quantity.value]).toEqual(['￥6', '117.5', 3]);
    // The default, address 3, is also on offer, so '4' proves that the order's own address won.
    expect(page.address.siteId).toBe('4');
    expect(page.state.remark).toBe('放门口');
    page.setRemark('改到前台');
    page.submit();
    // Product ids, variants and quantities are joined from the order's lines in one shared order,
    // replacing the single values of the opening query. submitKey is undefined here, as the order
    // already exists.
    expect(t.nav.last?.query).toEqual({ siteId: '4', ids: '5,6', nameid: 7, guigeId: '9,11', numberValue: '2,1', beizhud: '改到前台', zongjiage: '117.5', gwcDude: '0', orderId: '12' });
  });

  it('an existing order that has not loaded offers nothing to pay; its free freight shows "包邮"', async () => {
    const t = createTestContext({ signedIn: true });
    // With this reply held, state.order stays null and submit returns before it looks at the
    // address, so nothing opens although a default address is available.
    const held = t.server.hold('/order/getById');
    t.server.reply('/address/getByPage', { code: 0, data: { records: [address(3, 1)], total: 1, pages: 1 } });
    const page = createConfirmOrderPage(t.ctx);
    page.onLoad({ orderId: '12' });
    page.onShow();
    await flush();
    page.submit();
    expect(t.nav.of('navigateTo')).toHaveLength(0);
    held.resolve({ code: 0, data: { detailList: [], youFee: 0, allPrice: 20, addressId: 99 } });
    t.server.reply('/address/getById', { code: 1, msg: '收货地址不存在' });
    await flush();
    expect(page.freightText.value).toBe('包邮');
    // the order's address is gone from the book: the default stands
    expect(page.address.siteId).toBe('3');
  });

  it('a choice on the selection page wins over the order’s own address arriving later', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/order/getById', { code: 0, data: { detailList: [], youFee: 0, allPrice: 20, addressId: 4 } });
    // Holding the address lookup lets the 'update' event come first; the event sets picked, and
    // the late reply is then dropped.
    const own = t.server.hold('/address/getById');
    t.server.reply('/address/getByPage', { code: 0, data: { records: [], total: 0, pages: 0 } });
    const page = createConfirmOrderPage(t.ctx);
    page.onLoad({ orderId: '12' });
    page.onShow();
    await flush();
    t.events.emit('update', { msg: address(6, 0) });
    own.resolve({ code: 0, data: address(4, 0) });
    await flush();
    expect(page.address.siteId).toBe('6');
  });

  // The key is made with the page's state, not in submit, so a repeated submit carries the same
  // one.
  it('makes one submit key per screen: a retry reuses it, another screen makes its own', async () => {
    const { page, nav } = await open({});
    page.submit();
    page.submit();
    const [first, again] = nav.of('navigateTo').map((c) => c.query?.submitKey);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
    const other = await open({});
    other.page.submit();
    expect(other.nav.last?.query?.submitKey).not.toBe(first);
  });

  it('leaves the block empty when the first address is not the default, and refuses to submit', async () => {
    const { page, nav, ui } = await open({}, { addresses: [address(4, 0)] });
    expect(page.address.chosen).toBe(false);
    page.submit();
    expect(ui.lastToast).toEqual({ title: '请选择收货地址', icon: 'none', mask: true, duration: 1000 });
    expect(nav.of('navigateTo')).toHaveLength(0);
    page.chooseAddress();
    expect(nav.last).toMatchObject({ url: '/pages/confirmOrder/addressSelection', query: { ide: '' } });
  });

  it('takes the chosen address from "update" in the dashed form and asks no default again', async () => {
    const { page, events, server, nav } = await open({}, { addresses: [] });
    events.emit('update', { msg: address(6, 0) });
    expect(page.address).toMatchObject({ siteId: '6', text: '浙江省-杭州市-西湖区-文三路1号' });
    page.onShow();
    await flush();
    // The one call comes from open; showing the page again with an address chosen sends no second
    // request.
    expect(server.calls('/address/getByPage')).toHaveLength(1);
    page.chooseAddress();
    expect(nav.last?.query).toEqual({ ide: '6' });
    events.closePage();
    expect(events.count('update')).toBe(0);
  });

  it('a choice made while the default request is out is kept', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/goods/getApiInfo', { code: 1, msg: 'x' });
    const held = t.server.hold('/address/getByPage');
    const page = createConfirmOrderPage(t.ctx);
    page.onLoad({ ids: '5', guigeId: '9', numberValue: '1', gwcDude: '0' });
    page.onShow();
    t.events.emit('update', { msg: address(6, 0) });
    // The default, address 3, arrives after the choice of 6 and must not replace it.
    held.resolve({ code: 0, data: { records: [address(3, 1)], total: 1, pages: 1 } });
    await flush();
    expect(page.address.siteId).toBe('6');
    expect(page.state.goods).toBeNull();
  });
});
