// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createAboutUsPage } from './aboutus';

describe('aboutus', () => {
  it('shows the logo and the content', async () => {
    const { ctx, server } = createTestContext();
    server.reply('/about-us/getAboutUs', { code: 0, data: { logoPath: '/pictures/member/logo.svg', content: '<p onclick="x()">鲜<b>菌</b></p><script>alert(1)</script>' } });
    const page = createAboutUsPage(ctx);
    // onLoad() returns no promise, so the flush below is what lets the reply land before the state
    // is read.
    page.onLoad();
    await flush();
    expect(page.state.logoPath).toBe('/pictures/member/logo.svg');
    // The markup arrives in the state unchanged, because onLoad() checks only that content is a
    // string.
    expect(page.state.content).toBe('<p onclick="x()">鲜<b>菌</b></p><script>alert(1)</script>');
  });

  it('keeps no logo and no content when the request fails', async () => {
    const { ctx, server } = createTestContext();
    server.failTransport('/about-us/getAboutUs');
    const page = createAboutUsPage(ctx);
    page.onLoad();
    await flush();
    // Without a code 0 reply the callback returns before assigning, so the initial empty strings
    // remain.
    expect(page.state).toEqual({ logoPath: '', content: '' });
  });
});
