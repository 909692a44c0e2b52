/*
 * Checks that the off-shelf page loads, titles and shares a product without contacting the member
 * services.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { createCommodityDetailsDismountPage } from './commodityDetailsDismount';
import { detail } from './parts/testProduct';

describe('off-shelf product page', () => {
  // Signing in matters here: a signed-out user would get no member requests anyway, so just this
  // setup shows that the page's member: false suppresses them.
  it('signed in, shows the product and sends no favourite or history call', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/goods/getApiInfo', { code: 0, data: { ...detail, goodsType: 2, isOpen: 0 } });
    const page = createCommodityDetailsDismountPage(t.ctx);
    page.onLoad({ goodsId: '7' });
    await flush();
    expect(t.server.requests.map((r) => r.path)).toEqual(['/goods/getApiInfo']);
    expect(page.state.detail.goodsName).toBe('花菇 干货');
    expect(t.nav.last).toEqual({ op: 'setTitle', title: '花菇 干货' });
    page.onNavigationBarButtonTap();
    expect(page.share.state.content?.shareContent).toBe('现价:￥49.8\n原价:￥59.8');
  });
});
