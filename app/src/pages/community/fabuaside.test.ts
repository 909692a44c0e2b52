/*
 * Tests the second-hand form from its checks to the sent request, using a fake server and a
 * signed-in user. The cases cover a missing required text, a successful post and a refusal by the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createFabuasidePage } from './fabuaside';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open() {
  const t = createTestContext({ signedIn: true });
  const page = createFabuasidePage(t.ctx);
  // `onLoad` has to run before publishing, since it is what fills in the user id.
  page.onLoad!({});
  return { ...t, page };
}

/**
 * Price and telephone are left empty on purpose, because the form must accept that. The `&`, `=`
 * and line break check that such characters arrive unchanged.
 */
const filled = { communityTradeTitle: '九成新烘干机 & 架子', communityTradeContent: '品牌=青山\n用了一季', communityTradePrice: '', communityTradeTel: '' };

describe('second-hand form', () => {
  // The first case leaves both texts empty and expects the title's toast, which fixes the order of
  // the checks.
  it.each([
    [{ communityTradeTitle: '', communityTradeContent: '' }, '请输入标题'],
    [{ communityTradeContent: '' }, '请输入内容'],
  ])('%j stops at %s', async (change, toast) => {
    const { page, ui, server } = open();
    Object.assign(page.fields, filled, change);
    await page.publish();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends price and telephone as typed (even empty) with the pictures in order, without communityId, then empties the form', async () => {
    const { page, ui, server } = open();
    server.reply('/trade/add', { code: 0 });
    page.pictures.pictures.push('/uploads/1.png', '/uploads/2.png');
    Object.assign(page.fields, filled, { communityTradePrice: '约 200 元' });
    await page.publish();
    // The whole set of params is compared, so an added `communityId` would fail. The two pictures
    // are joined by a comma in the order they were pushed.
    expect(server.last('/trade/add')?.params).toEqual({
      userId: '7',
      ...filled,
      communityTradePrice: '约 200 元',
      communityTradePics: '/uploads/1.png,/uploads/2.png',
    });
    expect(ui.toasts).toEqual([{ title: '发布成功', icon: 'none', mask: true, duration: 1000 }]);
    expect(page.fields).toEqual({ communityTradeTitle: '', communityTradeContent: '', communityTradePrice: '', communityTradeTel: '' });
    expect(page.pictures.pictures).toEqual([]);
  });

  it('a refusal keeps the form and its pictures', async () => {
    const { page, ui, server } = open();
    // The price is refused by the server's reply; the form itself sends "abc" without checking it.
    server.reply('/trade/add', { code: 1, msg: '价格请填写数字（元）' });
    page.pictures.pictures.push('/uploads/1.png');
    Object.assign(page.fields, filled, { communityTradePrice: 'abc' });
    await page.publish();
    expect(ui.lastToast).toEqual({ title: '价格请填写数字（元）', icon: 'none', mask: true, duration: 1000 });
    expect(page.fields.communityTradePrice).toBe('abc');
    expect(page.pictures.pictures).toEqual(['/uploads/1.png']);
  });
});
