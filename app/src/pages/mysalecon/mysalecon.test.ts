/*
 * Checks that the notice page asks for the id from its query and keeps the returned content, or
 * stays empty when there is none to keep.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMySaleconPage } from './mysalecon';

describe('promotion notice', () => {
  it('asks the notice by its id and keeps its content', async () => {
    const { ctx, server } = createTestContext();
    server.reply('/message/getById', { code: 0, data: { messageId: 4, createTime: '', content: '<p>双倍积分</p>' } });
    const page = createMySaleconPage(ctx);
    page.onLoad({ messid: '4' });
    await flush();
    expect(server.last('/message/getById')?.params).toEqual({ messageId: '4' });
    expect(page.state.content).toBe('<p>双倍积分</p>');
  });

  // The second case succeeds with code 0 but has no content, so it is the string check, not the
  // code, that keeps the page empty.
  it.each([[{ code: 1, msg: '消息不存在' }], [{ code: 0, data: {} }]])('a refused or empty reply leaves the page empty', async (reply) => {
    const { ctx, server } = createTestContext();
    server.reply('/message/getById', reply);
    const page = createMySaleconPage(ctx);
    page.onLoad({ messid: '4' });
    await flush();
    expect(page.state.content).toBe('');
  });
});
