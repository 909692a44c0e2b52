/*
 * Checks the points page: loading on show, switching between the gift and red packet lists, the
 * query sent to the exchange page, and replies that are refused or incomplete. The server's reply
 * is a parameter of open(), so each case states just the data it is about.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMyAccountPage } from './myaccount';

const gift = (giftId: number, giftIntegral = 100) => ({ giftId, giftPic: `/p/gift-${giftId}.svg`, giftTitle: `礼品${giftId}`, giftIntegral });

/**
 * The reply may also be a function, which is then asked for the data at each request. onLoad runs
 * before onShow because it stores the user id that the request needs.
 */
async function open(reply: Parameters<ReturnType<typeof createTestContext>['server']['reply']>[1]) {
  const t = createTestContext({ signedIn: true });
  t.server.reply('/user-integral/getMyIntegral', reply);
  const page = createMyAccountPage(t.ctx);
  page.onLoad();
  page.onShow();
  await flush();
  return { ...t, page };
}

describe('myaccount', () => {
  it('shows the balance and both lists, reloading on every show; tabs switch without a request', async () => {
    let balance = 120;
    // The function reads balance when a request arrives, so setting it to 20 below changes the
    // next reply without registering a new one.
    const { page, server } = await open(() => ({ code: 0, data: { integralAll: balance, liwuList: [gift(1), gift(2)], hongbaoList: [gift(9, 50)] } }));
    expect(server.last('/user-integral/getMyIntegral')?.params).toEqual({ userId: '7' });
    expect(page.state.integralAll).toBe(120);
    expect(page.shown.value.map((g) => g.giftId)).toEqual([1, 2]);
    page.selectTab(1);
    expect(page.shown.value.map((g) => g.giftId)).toEqual([9]);
    // Still one request after the tab switch: both lists came with the first reply.
    expect(server.calls('/user-integral/getMyIntegral')).toHaveLength(1);
    balance = 20;
    page.onShow();
    await flush();
    expect(page.state.integralAll).toBe(20);
  });

  it('opens the exchange of a gift with the selected tab as its kind, and the rules and history', async () => {
    const { page, nav } = await open({ code: 0, data: { integralAll: 0, liwuList: [gift(1)], hongbaoList: [gift(9)] } });
    page.exchange(page.shown.value[0]);
    expect(nav.last).toEqual({ op: 'navigateTo', url: '/pages/integralconvert/integralconvert', query: { giftid: 1, duihuantype: 0 } });
    page.selectTab(1);
    page.exchange(page.shown.value[0]);
    // The kind follows the selected tab, since the gift record made above carries no kind of its
    // own.
    expect(nav.last?.query).toEqual({ giftid: 9, duihuantype: 1 });
    page.openRules();
    expect(nav.last?.url).toBe('/pages/integralstate/integralstate');
    page.openHistory();
    expect(nav.last?.url).toBe('/pages/integralcon/integralcon');
  });

  // The refusal carries a balance of 5 to prove that data is ignored when the code is not 0.
  it.each([
    ['no data', { code: 0 }],
    ['a refusal', { code: 1, msg: '请先登录', data: { integralAll: 5 } }],
  ])('keeps 0 and empty lists on %s', async (_, reply) => {
    const { page } = await open(reply);
    expect(page.state).toMatchObject({ integralAll: 0, liwuList: [], hongbaoList: [] });
  });

  it('takes a reply that lacks its lists as empty lists', async () => {
    const { page } = await open({ code: 0, data: { integralAll: 30 } });
    expect(page.state.integralAll).toBe(30);
    expect(page.shown.value).toEqual([]);
  });
});
