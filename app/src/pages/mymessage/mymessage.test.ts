/*
 * Checks that the icons and list entries of the messages hub lead to the same pages through one
 * open method, and that the target without a page gives a toast and no navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createMyMessagePage } from './mymessage';

describe('messages hub', () => {
  it.each([
    ['平台客服', '/pages/myservice/myservice'],
    ['优惠通知', '/pages/mysale/mysale'],
  ])('the icon and the entry "%s" open %s', (label, url) => {
    const { ctx, nav } = createTestContext();
    const page = createMyMessagePage(ctx);
    // Looked up by label because the icons and the entries stand in a different order.
    page.open(page.hubIcons.find((i) => i.label === label)!.target);
    page.open(page.hubEntries.find((e) => e.title === label)!.target);
    expect(nav.of('navigateTo')).toEqual([
      { op: 'navigateTo', url, query: undefined },
      { op: 'navigateTo', url, query: undefined },
    ]);
  });

  it('"互动消息" only says it is not open yet, with the toast’s own length and no blocking', () => {
    const { ctx, nav, ui } = createTestContext();
    const page = createMyMessagePage(ctx);
    page.open('interact');
    expect(ui.lastToast).toEqual({ title: '暂未开通,敬请期待', icon: 'none' });
    expect(nav.calls).toEqual([]);
  });
});
