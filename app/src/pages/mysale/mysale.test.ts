/*
 * Checks the promotion list against a fake server: the first request, the stop at the last page,
 * opening a notice, and a failed load. Each load is started without being awaited, so flush lets
 * it settle before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMySalePage } from './mysale';

const notice = (messageId: number) => ({ messageId, createTime: '2024-05-01 10:00', content: `<p>满减 ${messageId}</p>` });

describe('promotion notices', () => {
  it('asks page 1 of the promotion notices without a user, and opens a notice by its id', async () => {
    const { ctx, server, nav } = createTestContext({ signedIn: true });
    server.reply('/message/getByPage', { code: 0, data: { records: [notice(3), notice(2)], total: 2, pages: 1 } });
    const page = createMySalePage(ctx);
    page.onLoad();
    await flush();
    // toEqual compares the whole object, so a user id sent along would fail here even though the
    // context is signed in.
    expect(server.last('/message/getByPage')?.params).toEqual({ pageCurrent: '1', limit: '10', type: '0' });
    expect(page.state.notices.map((n) => n.messageId)).toEqual([3, 2]);
    page.onReachBottom();
    // The reply reported one page and state.page is now 2, so reaching the bottom sends nothing.
    expect(server.calls('/message/getByPage')).toHaveLength(1);
    page.open(page.state.notices[1]);
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/mysalecon/mysalecon', query: { messid: 2 } });
  });

  it('a failed load leaves the list empty, without a message', async () => {
    const { ctx, server, ui } = createTestContext();
    server.failTransport('/message/getByPage');
    const page = createMySalePage(ctx);
    page.onLoad();
    await flush();
    expect(page.state.notices).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});
