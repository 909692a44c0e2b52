import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { testAddress } from '../../testing/fixtures';
import { createConfirmOrderPage } from './confirmOrder';

const address = testAddress;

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
    page.setRemark('a&b=c 放门口');
    page.submit();
    expect(nav.last).toEqual({
      op: 'navigateTo',
      url: '/pages/shoppingCart/gwcxPayment',
      query: { siteId: '3', ids: '5', nameid: 7, guigeId: '9', numberValue: '3', beizhud: 'a&b=c 放门口', zongjiage: '69.7', gwcDude: '0' },
    });
  });

  it('passes on the order being paid from its details', async () => {
    const { page, nav } = await open({ orderId: '12' });
    page.submit();
    expect(nav.last?.query).toMatchObject({ orderId: '12', gwcDude: '0' });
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
    held.resolve({ code: 0, data: { records: [address(3, 1)], total: 1, pages: 1 } });
    await flush();
    expect(page.address.siteId).toBe('6');
    expect(page.state.goods).toBeNull();
  });
});
