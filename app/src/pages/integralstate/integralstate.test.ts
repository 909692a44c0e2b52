/*
 * Pins how the rules page trims its three texts and what it shows when the reply is incomplete or
 * the request fails.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createIntegralStatePage, ruleText } from './integralstate';

describe('integralstate', () => {
  // A single character leaves nothing, and a value that is no string, such as 42, gives an empty
  // text instead of an error.
  it.each([
    ['每日签到可得10积分。', '每日签到可得10积分'],
    ['a', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('shows %j as %j', (text, shown) => {
    expect(ruleText(text)).toBe(shown);
  });

  it('shows the three rules, each without its last character; a missing one stays empty', async () => {
    const { ctx, server } = createTestContext();
    // The reply lacks fenXiangStr, so that field must keep its initial ''.
    server.reply('/rule/allRule', { code: 0, data: { qianDaoStr: '签到得10分。', gouWuStr: '每满1元得1分。' } });
    const page = createIntegralStatePage(ctx);
    page.onLoad();
    // onLoad returns before its request settles, so the state may be read only after flush.
    await flush();
    expect(server.calls('/rule/allRule')).toHaveLength(1);
    expect({ ...page.state }).toEqual({ qianDaoStr: '签到得10分', fenXiangStr: '', gouWuStr: '每满1元得1分' });
    expect(page.sections.map((s) => s.heading)).toEqual(['签到', '分享', '购物积分']);
  });

  it('keeps empty texts when the request fails', async () => {
    const { ctx, server } = createTestContext();
    server.failTransport('/rule/allRule');
    const page = createIntegralStatePage(ctx);
    page.onLoad();
    await flush();
    expect({ ...page.state }).toEqual({ qianDaoStr: '', fenXiangStr: '', gouWuStr: '' });
  });
});
