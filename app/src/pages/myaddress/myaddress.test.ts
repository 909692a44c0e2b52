/*
 * Checks the address book: what the list request sends, where the edit and add actions lead, how a
 * deletion ends, and that a failed reload loses nothing. Deletion asks first, so open() sets up a
 * context whose windows are answered with yes.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { testAddress } from '../../testing/fixtures';
import { createMyAddressPage } from './myaddress';

const a = testAddress;

async function open(records = [a(1, 1), a(2)]) {
  const t = createTestContext({ signedIn: true, modalAnswer: true });
  // The records stay the same for later requests, so a list that shrinks in a test was changed by
  // the page itself.
  t.server.reply('/address/getByPage', { code: 0, data: { records, total: records.length, pages: 1 } });
  const page = createMyAddressPage(t.ctx);
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('myaddress', () => {
  it('lists every address on each show and opens the forms', async () => {
    const { page, server, nav } = await open();
    // The numbers arrive as text; the limit of '999' asks for the book as one page.
    expect(server.last('/address/getByPage')?.params).toEqual({ userId: '7', pageCurrent: '1', limit: '999' });
    expect(page.compactAddressText(page.state.list[0])).toBe('浙江省杭州市西湖区文三路1号');
    page.edit(page.state.list[1]);
    expect(nav.last).toMatchObject({ url: '/pages/my/myAddressEditor', query: { item: 2, dpeifj: '浙江省,杭州市,西湖区' } });
    page.onNavigationBarButtonTap();
    expect(nav.last?.url).toBe('/pages/my/myAddressNew');
  });

  it('deletes after confirming, down to the empty state; a refusal shows the server message', async () => {
    const { page, server, ui } = await open([a(1)]);
    // Serves the first deletion only; the reply registered further down answers the second.
    server.replyOnce('/address/del', { code: 1, msg: '地址不存在' });
    await page.remove(page.state.list[0]);
    expect(ui.modals[0]).toMatchObject({ title: '', content: '确认删除地址吗？', showCancel: true });
    expect(ui.lastToast).toMatchObject({ title: '地址不存在', icon: 'none', mask: true });
    // The refused address must still be listed, as the page removes it only after a success.
    expect(page.state.list).toHaveLength(1);
    server.reply('/address/del', { code: 0 });
    await page.remove(page.state.list[0]);
    expect(ui.lastToast).toMatchObject({ title: '删除成功', icon: 'success' });
    // True needs both a finished load and an empty list, here reached by deleting the one address.
    expect(page.isEmpty()).toBe(true);
  });

  it('keeps the list when a load fails', async () => {
    const { page, server } = await open();
    server.failTransport('/address/getByPage');
    page.onShow();
    await flush();
    expect(page.state.list).toHaveLength(2);
  });
});
