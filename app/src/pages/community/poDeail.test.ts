/*
 * Runs the essay page against a fake server and navigator, from loading through taps on both
 * title-bar buttons, and checks the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { createPoDeailPage } from './poDeail';

describe('essay page', () => {
  it('loads the essay by essayId with an empty title; the second button only switches its glyph', async () => {
    const { ctx, server, nav } = createTestContext();
    server.reply('/essay/info/infoById', { code: 0, data: { essayId: 2, essayTitle: '一朵菌菇的自述', essayContent: '<p>x</p>' } });
    const page = createPoDeailPage(ctx);
    await page.onLoad?.({ essayId: '2' });
    await flush();
    // The page passes the number 2, but the recorded parameters are texts; signed out, the user id
    // is ''.
    expect(server.last('/essay/info/infoById')).toMatchObject({ method: 'GET', params: { essayId: '2', userId: '' } });
    expect(page.state.essay.essayTitle).toBe('一朵菌菇的自述');
    page.onNavigationBarButtonTap?.({ index: 0 });
    page.onNavigationBarButtonTap?.({ index: 1 });
    page.onNavigationBarButtonTap?.({ index: 1 });
    // Tap 0 leaves no call; the two taps on 1 switch the glyph on and off again.
    expect(nav.calls).toEqual([
      { op: 'setTitle', title: '' },
      { op: 'setTitleButton', index: 1, patch: { text: '\ue634' } },
      { op: 'setTitleButton', index: 1, patch: { text: '\ue61e' } },
    ]);
    // Still only the essay query, so the taps sent nothing.
    expect(server.requests).toHaveLength(1);
  });
});
