/*
 * Follows the exchange page for its two kinds of goods, a gift and a red packet, from loading to
 * the final navigation. A gift needs a delivery address, either the default one or one picked
 * through the `update` event, and returns as soon as the exchange succeeds. A red packet needs no
 * address and shows a code first, going back when that window is closed. Both ask for confirmation
 * before sending and show a refusal in a dialog.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { testAddress } from '../../testing/fixtures';
import { createIntegralConvertPage } from './integralconvert';

const gift = { giftId: 4, giftPic: '/p/gift-4.svg', giftTitle: '香菇礼盒', giftIntegral: 300 };

/**
 * Opens the page as kind '0', a gift, or '1', a red packet. By default the address list holds one
 * default address, and the flush lets the gift and address replies arrive before the test goes on.
 */
async function open(kind: '0' | '1', addresses = [testAddress(3, 1)]) {
  const t = createTestContext({ signedIn: true });
  t.server.reply('/gift/getById', { code: 0, data: gift });
  t.server.reply('/address/getByPage', { code: 0, data: { records: addresses, total: addresses.length, pages: 1 } });
  const page = createIntegralConvertPage(t.ctx);
  page.onLoad({ giftid: '4', duihuantype: kind });
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('integralconvert: a gift', () => {
  it('loads the gift and takes the default address in its compact form', async () => {
    const { page, server } = await open('0');
    expect(server.last('/gift/getById')?.params).toEqual({ giftId: '4' });
    expect(page.state.gift).toEqual(gift);
    expect(page.isGift()).toBe(true);
    expect(page.address).toMatchObject({ chosen: true, siteId: '3', text: '浙江省杭州市西湖区文三路1号' });
  });

  // Having some address is not enough: one that is not marked as default is not taken over, so the
  // user still has to choose.
  it.each([
    ['no address at all', []],
    ['a first address that is not the default', [testAddress(3, 0)]],
  ])('with %s asks for an address and sends nothing', async (_, addresses) => {
    const { page, ui, server } = await open('0', addresses);
    await page.exchange();
    expect(ui.toasts).toEqual([{ title: '请选择收货地址', icon: 'none', mask: true, duration: 1000 }]);
    // The address is checked before the confirmation, so the question is never put.
    expect(ui.modals).toHaveLength(0);
    expect(server.calls('/gift/exchangeGift')).toHaveLength(0);
  });

  it('exchanges after confirming with the address picked, and goes back at once', async () => {
    const { page, ui, server, nav, events } = await open('0', []);
    // Emits the event with a picked address and then shows the page again, as on returning from a
    // choice made elsewhere.
    events.emit('update', { msg: testAddress(8) });
    page.onShow();
    // A picked address is joined with hyphens, unlike the compact text of the default one.
    expect(page.address).toMatchObject({ siteId: '8', text: '浙江省-杭州市-西湖区-文三路1号' });
    server.reply('/gift/exchangeGift', { code: 0 });
    ui.answerModal(true);
    await page.exchange();
    expect(ui.modals[0]).toMatchObject({ content: '确定兑换该礼品？', showCancel: true });
    expect(server.last('/gift/exchangeGift')?.params).toEqual({ giftId: '4', userId: '7', addressId: '8' });
    expect(ui.lastToast).toEqual({ title: '兑换成功', icon: 'success' });
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('sends nothing when the question is cancelled, and shows a refusal in a one-button dialog', async () => {
    const { page, ui, server, nav } = await open('0');
    ui.answerModal(false);
    await page.exchange();
    expect(server.calls('/gift/exchangeGift')).toHaveLength(0);
    server.reply('/gift/exchangeGift', { code: 1, msg: '积分不足' });
    ui.answerModal(true);
    // The second answer is for the refusal dialog, which also waits to be closed.
    ui.answerModal(true);
    await page.exchange();
    // Index 2 because the cancelled question is 0, the confirmed one is 1 and the refusal is 2.
    expect(ui.modals[2]).toMatchObject({ content: '积分不足', showCancel: false });
    expect(nav.of('navigateBack')).toHaveLength(0);
  });

  it('sends one exchange however often the button is tapped while it is out', async () => {
    const { page, ui, server } = await open('0');
    // Keeps the reply pending, so the second tap falls while the first exchange is still under
    // way.
    const held = server.hold('/gift/exchangeGift');
    // Answers every dialog with yes, so a second question could not be what holds the second tap
    // back.
    ui.defaultModalAnswer = true;
    const first = page.exchange();
    void page.exchange();
    await flush();
    held.resolve({ code: 0 });
    await first;
    expect(server.calls('/gift/exchangeGift')).toHaveLength(1);
  });
});

describe('integralconvert: a red packet', () => {
  it('needs no address and shows its code until the window is closed', async () => {
    const { page, ui, server, nav } = await open('1', []);
    expect(page.isGift()).toBe(false);
    server.reply('/gift/exchangeRed', { code: 0, data: 'K7QM-2XHD-9PWA-4TNC' });
    ui.answerModal(true);
    await page.exchange();
    expect(ui.modals[0]).toMatchObject({ content: '确定兑换该红包？', showCancel: true });
    // No addressId is sent for a red packet, even as an empty value.
    expect(server.last('/gift/exchangeRed')?.params).toEqual({ giftId: '4', userId: '7' });
    expect(page.state).toMatchObject({ showResult: true, code: 'K7QM-2XHD-9PWA-4TNC' });
    // Going back is tied to closing the window, so the code stays readable until then.
    page.closeResult();
    expect(page.state.showResult).toBe(false);
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('shows a refusal and no window', async () => {
    const { page, ui, server } = await open('1');
    server.reply('/gift/exchangeRed', { code: 1, msg: '该红包已兑完' });
    // One setting confirms the question and also closes the refusal dialog that follows it.
    ui.defaultModalAnswer = true;
    await page.exchange();
    expect(ui.modals[1]).toMatchObject({ content: '该红包已兑完', showCancel: false });
    expect(page.state.showResult).toBe(false);
  });
});
