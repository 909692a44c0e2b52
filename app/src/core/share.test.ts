/*
 * Drives the share link builder and the share sheet against a test context whose platform and
 * server record what they are asked. The sheet is opened with content, read through its state,
 * then left to its timer or given a choice. choose() returns before the share settles, so the
 * tests flush before they read the recorded calls and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { createShareSheet, SHARE_CLOSE_MS, shareLink } from './share';

// The fake clock has to be in place before open() arms its timeout, or advancing the time would
// not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('share sheet', () => {
  it('builds a deep link to the page on the shareLink setting', () => {
    // The slash that starts the page path is stripped, so the "#/" put before it does not double.
    expect(shareLink('https://shop.example/app/', '/pages/commodityDetails/commodityDetails', { goodsId: 7 })).toBe(
      'https://shop.example/app/#/pages/commodityDetails/commodityDetails?goodsId=7',
    );
    // Whatever follows "#" in the setting is dropped, and an empty query leaves no trailing "?".
    expect(shareLink('https://shop.example/#/old', 'pages/x/y', {})).toBe('https://shop.example/#/pages/x/y');
  });

  it('closes by itself 3000 ms after opening', () => {
    const { ctx } = createTestContext();
    const sheet = createShareSheet(ctx);
    sheet.open({ shareTitle: '花菇', shareContent: '现价:￥1', shareUrl: 'u' });
    expect(sheet.state.show).toBe(true);
    expect(sheet.state.options.map((o) => o.name)).toEqual(['微信好友', '朋友圈']);
    // At 2999 ms the sheet is still up; the one further millisecond below closes it.
    vi.advanceTimersByTime(SHARE_CLOSE_MS - 1);
    expect(sheet.state.show).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sheet.state.show).toBe(false);
  });

  it('a choice shares the four values and closes the sheet; a failed share changes nothing', async () => {
    const { ctx, platform } = createTestContext();
    const sheet = createShareSheet(ctx);
    sheet.open({ shareTitle: '花菇', shareContent: '现价:￥1\n原价:￥2', shareUrl: 'https://s/#/p' });
    platform.share.failure = new Error('cancelled');
    // choose() closes the sheet before the share settles, and its catch swallows the rejection set
    // above.
    sheet.choose(sheet.state.options[1]);
    await flush();
    expect(sheet.state.show).toBe(false);
    expect(platform.share.calls).toEqual([
      { provider: 'weixin', scene: 'timeline', title: '花菇', summary: '现价:￥1\n原价:￥2', href: 'https://s/#/p', imageUrl: expect.stringContaining('fenxaing_XiaZaiErWeiMa') },
    ]);
  });

  it("a finished share of a signed-in member reports it for the day's points; a visitor's or a failed one reports nothing", async () => {
    const member = createTestContext({ signedIn: true });
    // Even a refusal by the points endpoint must stay silent: choose() ignores the reply, so no
    // toast follows.
    member.server.reply('/user-integral-info/shareIntegral', { code: 1, msg: '今天已获得过分享积分' });
    const sheet = createShareSheet(member.ctx);
    sheet.open({ shareTitle: '花菇', shareContent: '', shareUrl: 'u' });
    sheet.choose(sheet.state.options[0]);
    await flush();
    expect(member.server.calls('/user-integral-info/shareIntegral').map((r) => r.params)).toEqual([{ userId: '7' }]);
    expect(member.ui.toasts).toEqual([]);
    member.platform.share.failure = new Error('cancelled');
    sheet.open({ shareTitle: '花菇', shareContent: '', shareUrl: 'u' });
    sheet.choose(sheet.state.options[0]);
    const visitor = createTestContext();
    const other = createShareSheet(visitor.ctx);
    other.open({ shareTitle: '花菇', shareContent: '', shareUrl: 'u' });
    other.choose(other.state.options[0]);
    await flush();
    // Still the one report from the first share: the rejected second share skips the then handler
    // that posts.
    expect(member.server.calls('/user-integral-info/shareIntegral')).toHaveLength(1);
    // The visitor's own platform has no failure set; the missing sign-in is what stops the report.
    expect(visitor.server.requests).toEqual([]);
  });
});
