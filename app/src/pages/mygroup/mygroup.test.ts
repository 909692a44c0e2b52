/*
 * Checks the paging and tab switching of the group-buy list with a fake server whose replies
 * depend on the requested kind. The open helper leaves the page loaded on tab 0 with one record,
 * and the tests then switch tabs, refuse a page, delay a reply or scroll. Requests are started
 * without being awaited, so a flush has to come before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMyGroupPage } from './mygroup';

const group = (pinTuanType: number, goodsName = '花菇') => ({ goodsPic: '/g.svg', goodsName, goodsNum: 2, goodsPrice: 39.9, pinTuanType });
const pageOf = (records: object[], pages = 1) => ({ code: 0, data: { records, total: records.length, pages } });

async function open() {
  const t = createTestContext({ signedIn: true });
  // The recorded parameters are strings, hence the comparison with '0' although the page passes a
  // number.
  t.server.reply('/pin-tuan/getByPage', (p) => pageOf(p.pinTuanType === '0' ? [group(0)] : []));
  const page = createMyGroupPage(t.ctx);
  page.onLoad();
  await flush();
  return { ...t, page };
}

describe('my group-buys', () => {
  it('opens on "拼团中" with page 1 for the stored user', async () => {
    const { page, server } = await open();
    expect(server.last('/pin-tuan/getByPage')?.params).toEqual({ pageCurrent: '1', limit: '10', userId: '7', pinTuanType: '0' });
    expect(page.state.groups.map((g) => page.statusText(g.pinTuanType))).toEqual(['拼团中']);
    expect(page.state.empty).toBe(false);
  });

  it('"拼团失败" shows the empty state and sends nothing', async () => {
    const { page, server } = await open();
    page.chooseTab(2);
    await flush();
    expect(page.state).toMatchObject({ tab: 2, empty: true });
    // The one call counted is the load made by open().
    expect(server.calls('/pin-tuan/getByPage')).toHaveLength(1);
  });

  it('switching tabs reloads page 1 of that kind; an empty first page shows the empty state', async () => {
    const { page, server } = await open();
    page.chooseTab(1);
    await flush();
    expect(server.last('/pin-tuan/getByPage')?.params).toMatchObject({ pageCurrent: '1', pinTuanType: '1' });
    expect(page.state).toMatchObject({ groups: [], empty: true });
    page.chooseTab(0);
    await flush();
    expect(page.state.empty).toBe(false);
    expect(page.state.groups).toHaveLength(1);
  });

  it('a refused page changes nothing; the reply of a tab left meanwhile is dropped', async () => {
    const { page, server } = await open();
    server.replyOnce('/pin-tuan/getByPage', { code: 1, msg: '请先登录' });
    page.chooseTab(1);
    await flush();
    // chooseTab had already cleared the list, and a refusal returns before the empty flag can be
    // set, so neither records nor the empty state show.
    expect(page.state).toMatchObject({ groups: [], empty: false, page: 1 });
    const held = server.hold('/pin-tuan/getByPage');
    page.chooseTab(1);
    page.chooseTab(0);
    // The held reply belongs to tab 1. Choosing tab 0 raised the generation first, so its record
    // is discarded.
    held.resolve(pageOf([group(1)]));
    await flush();
    expect(page.state.groups.map((g) => g.pinTuanType)).toEqual([0]);
  });

  it('scrolling to the bottom asks the next page while there is one', async () => {
    const t = createTestContext({ signedIn: true });
    t.server.reply('/pin-tuan/getByPage', (p) => pageOf([group(0, `p${p.pageCurrent}`)], 2));
    const page = createMyGroupPage(t.ctx);
    page.onLoad();
    await flush();
    page.onReachBottom();
    await flush();
    // After two pages the next page number is 3 while pages is 2, so this call sends nothing.
    page.onReachBottom();
    await flush();
    expect(page.state.groups.map((g) => g.goodsName)).toEqual(['p1', 'p2']);
  });
});
