/*
 * Checks that the points page asks for the signed-in user's ledger in onLoad and keeps the entries
 * exactly as the server sent them, without sorting or reshaping.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createIntegralConPage } from './integralcon';

describe('integralcon', () => {
  it('shows the whole ledger in the order received', async () => {
    const { ctx, server } = createTestContext({ signedIn: true });
    const list = [
      { title: '兑换礼品：香菇礼盒', createTime: '2026-12-23 10:00:00', integral: '-300' },
      { title: '每日签到', createTime: '2026-12-22 09:00:00', integral: '+10' },
    ];
    server.reply('/user-integral-info/getListByUserId', { code: 0, data: list });
    const page = createIntegralConPage(ctx);
    page.onLoad();
    await flush();
    expect(server.last('/user-integral-info/getListByUserId')?.params).toEqual({ userId: '7' });
    expect(page.state.list).toEqual(list);
  });

  // Both replies carry code 0, so success alone is not enough: the data itself must be an array,
  // and otherwise the initial empty list stays.
  it.each([
    ['no data', { code: 0 }],
    ['a page record instead of a list', { code: 0, data: { records: [] } }],
  ])('stays empty on %s', async (_, reply) => {
    const { ctx, server } = createTestContext({ signedIn: true });
    server.reply('/user-integral-info/getListByUserId', reply);
    const page = createIntegralConPage(ctx);
    page.onLoad();
    await flush();
    expect(page.state.list).toEqual([]);
  });
});
