/*
 * Checks the logistics page against three replies: one with events, one without an event list, and
 * a refusal. The open helper loads the page for order 4 and waits for the reply to settle.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createOrderLogisticsPage } from './orderlogistics';

async function open(reply: { code: number; msg?: string; data?: unknown }) {
  const t = createTestContext({ signedIn: true });
  t.server.reply('/order/getExpress', reply);
  const page = createOrderLogisticsPage(t.ctx);
  page.onLoad({ orderid: '4' });
  await flush();
  return { ...t, page };
}

describe('orderlogistics', () => {
  it('shows carrier, number and the events in the order received', async () => {
    // Listed newest first, so sorting by ascending time would break the comparison.
    const events = [
      { context: '派送中', ftime: '2026-05-02 10:00:00' },
      { context: '已揽收', ftime: '2026-05-01 10:00:00' },
    ];
    const { page, server } = await open({ code: 0, data: { expressName: '顺丰速运', nu: 'SF1', data: events } });
    expect(server.last('/order/getExpress')?.params).toEqual({ commodityOrderId: '4' });
    expect(page.state.express).toEqual({ expressName: '顺丰速运', nu: 'SF1', data: events });
  });

  it('shows only carrier and number without events, and stays blank when refused', async () => {
    // The record here has no data field, and the page must supply an empty list in its place. A
    // refused reply instead leaves express null.
    expect((await open({ code: 0, data: { expressName: '中通', nu: 'ZT1' } })).page.state.express?.data).toEqual([]);
    expect((await open({ code: 1, msg: '暂无物流信息' })).page.state.express).toBeNull();
  });
});
