/*
 * Drives the group-buy screens in phone-sized browser contexts against a real demo server, from
 * sign-in through sandbox payment to the group lists. The shared steps come from one helper that
 * both suites build around their own server. The first suite puts two buyers on two phones so that
 * their orders meet in one group, then looks at the failed tab and the message pages. The second
 * starts a server whose groups expire within seconds and follows a lone buyer to the refund.
 * Within a suite the tests share server and phones, so the second test relies on the sign-in done
 * by the first.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// Groups of two form on the demo's "企业定制礼盒"; groups of three gather on "榛蘑".
const PAIR_GOODS = '企业定制礼盒 菌香款';
const TRIO_GOODS = '榛蘑 小鸡炖蘑菇专用';
const GROUP_PAGE = 'pages/commodityDetails/commodityDetailsGroup';
/**
 * Both buyers sign in with this one password, so an override has to fit the two accounts alike.
 * Only buyer a's phone can be overridden.
 */
const password = process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123';
const buyers = { a: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', b: '13800138009' };

interface Phone {
  page: Page;
  context: BrowserContext;
}

/**
 * Takes a function rather than the server itself, because the describe body runs before beforeAll
 * has assigned the variable. Each step calls it at the moment it needs the address.
 */
function journeyOn(server: () => DemoServer) {
  const top = (p: Phone) => topPage(p.page);
  // Returns the polling promise, so callers must await it, or the next step runs against the page
  // that is still open.
  const onPage = (p: Phone, path: string) => expect.poll(() => top(p).getAttribute('data-page'), { timeout: 10000 }).toBe(path);

  // The search may return several products, so the exact name is picked from the first ten
  // records. A name that is not among them makes this throw on goodsId instead of returning
  // undefined.
  async function goodsId(name: string): Promise<number> {
    const found = await (await fetch(`${server().url}/api/goods/apiGoodsPage?shopName=${encodeURIComponent(name)}&pageCurrent=1&limit=10`)).json();
    return found.data.records.find((g: { goodsName: string }) => g.goodsName === name).goodsId;
  }

  async function signIn(p: Phone, phone: string) {
    await p.page.goto(`${server().url}/#/pages/signIn/signInAccount`);
    await onPage(p, 'pages/signIn/signInAccount');
    await top(p).getByPlaceholder('手机号').fill(phone);
    await top(p).getByPlaceholder('请输入密码').fill(password);
    await top(p).getByRole('button', { name: '登录', exact: true }).click();
    // Reaching the home page is the sign that the login went through. Navigating earlier could cut
    // the request off.
    await onPage(p, 'pages/index/index');
  }

  /** "发起拼团" on the product page, the default address, WeChat Pay in the sandbox sheet */
  async function startGroup(p: Phone, name: string) {
    await p.page.goto(`${server().url}/#/${GROUP_PAGE}?goodsId=${await goodsId(name)}`);
    await onPage(p, GROUP_PAGE);
    // The same label stands on the bar and in the panel it opens, so each click is scoped to its
    // own container.
    await top(p).locator('.bar .buy-button', { hasText: '发起拼团' }).click();
    const panel = p.page.locator('.spec-panel');
    await expect.poll(() => panel.isVisible()).toBe(true);
    // The first specification is taken whatever it is. The stock check in the second suite reads
    // the first entry of specList to match.
    await panel.locator('.spec-panel__chip').first().click();
    await panel.locator('.buy-button', { hasText: '发起拼团' }).click();
    await onPage(p, 'pages/confirmOrder/confirmOrder');
    // Waits until the address block contains a mobile number, 11 digits starting with 13 to 19,
    // which shows that the address has arrived before the order is submitted.
    await expect.poll(() => top(p).locator('.address-block').textContent()).toMatch(/1[3-9]\d{9}/);
    await top(p).getByRole('button', { name: '提交订单' }).click();
    await onPage(p, 'pages/shoppingCart/gwcxPayment');
    const row = top(p).locator('.method', { hasText: '微信支付' });
    await row.click();
    await top(p).getByRole('button', { name: '结算' }).click();
    // The payment sheet and the success dialog are looked up on the whole page, not inside the top
    // page. The text filter keeps other popups out of the match.
    const sheet = p.page.locator('.van-popup').filter({ hasText: '确认支付' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    const dialog = p.page.locator('.van-dialog').filter({ hasText: '支付成功' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Confirming the success dialog leads back to the group product page, so a caller that
    // continues from here knows the payment is finished.
    await onPage(p, GROUP_PAGE);
  }

  /** the cards of one tab of "我的拼团" */
  async function groupCards(p: Phone, tab: '拼团中' | '拼团成功') {
    await p.page.goto(`${server().url}/#/pages/mygroup/mygroup`);
    // the page loads once per opening: a fresh launch shows the server's state now
    await p.page.reload();
    await onPage(p, 'pages/mygroup/mygroup');
    // The page opens on "拼团中", so only the other tab needs a click.
    if (tab === '拼团成功') await top(p).locator('.tab', { hasText: tab }).click();
    // the list waits for its reply: the empty state or the cards
    await expect.poll(async () => (await top(p).locator('.group').count()) > 0 || (await top(p).locator('.empty').isVisible()), { timeout: 10000 }).toBe(true);
    // This is a live locator, not a snapshot. It is evaluated again on each use, so once the same
    // phone opens another tab or page it finds what is there instead. Read it before calling
    // groupCards again for that phone.
    return top(p).locator('.group');
  }

  return { top, onPage, goodsId, signIn, startGroup, groupCards };
}

describe('group-buy journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  // Starts empty and is filled in beforeAll. Nothing may read a phone before that has run.
  const phones: Record<'a' | 'b', Phone> = {} as never;
  const j = journeyOn(() => server);

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    // Each buyer gets a context of their own, so storage and sign-in stay apart and both can be
    // signed in at once.
    for (const key of ['a', 'b'] as const) {
      const context = await phoneContext(browser);
      await pastGuide(context);
      phones[key] = { context, page: await context.newPage() };
    }
  });

  afterAll(async () => {
    // Only phones that were really created are in the record, so the clean-up also works when the
    // set-up stopped halfway.
    for (const p of Object.values(phones)) await p.context?.close();
    await browser?.close();
    await server?.stop();
  });

  it('two buyers each start a group of two and pay: both orders form one group, shown under "拼团成功" for both', async () => {
    await j.signIn(phones.a, buyers.a);
    await j.signIn(phones.b, buyers.b);
    await j.startGroup(phones.a, PAIR_GOODS);
    const gathering = await j.groupCards(phones.a, '拼团中');
    await expect.poll(() => gathering.count()).toBe(1);
    await expect.poll(() => gathering.first().textContent()).toContain('拼团中');

    // Buyer b goes through the same "发起拼团" steps and never picks a's group. The server has to put
    // the two orders together, and the checks below look at that from both phones.
    await j.startGroup(phones.b, PAIR_GOODS);
    for (const p of [phones.a, phones.b]) {
      expect(await (await j.groupCards(p, '拼团中')).count()).toBe(0);
      const done = await j.groupCards(p, '拼团成功');
      // the demo's earlier group of the two, and this one
      await expect.poll(() => done.count()).toBe(2);
      await expect.poll(() => done.first().textContent()).toContain(PAIR_GOODS);
      await expect.poll(() => done.first().locator('.status').textContent()).toBe('拼团成功');
    }
  });

  it('"拼团失败" shows "您还没有相关信息" and sends nothing; "互动消息" is not open yet', async () => {
    const p = phones.a;
    // Opens the list and waits for its reply before counting starts, so that the page's own first
    // request is not taken for one caused by the tab.
    await j.groupCards(p, '拼团中');
    let asked = 0;
    const count = (request: { url(): string }) => {
      if (request.url().includes('/pin-tuan/getByPage')) asked += 1;
    };
    p.page.on('request', count);
    await j.top(p).locator('.tab', { hasText: '拼团失败' }).click();
    await expect.poll(() => j.top(p).locator('.empty').textContent()).toContain('您还没有相关信息');
    // That nothing is sent can only be shown by waiting. A late request gets 1.5 seconds to appear
    // before the listener is removed.
    await p.page.waitForTimeout(1500);
    p.page.off('request', count);
    expect(asked).toBe(0);

    await p.page.goto(`${server.url}/#/pages/mymessage/mymessage`);
    await j.onPage(p, 'pages/mymessage/mymessage');
    await j.top(p).locator('.hub__item', { hasText: '互动消息' }).click();
    await expect.poll(() => p.page.locator('.van-toast').filter({ hasText: '暂未开通,敬请期待' }).isVisible()).toBe(true);
    // The entry only raises a toast, so the message page must still be on top. The next click
    // depends on that.
    await j.onPage(p, 'pages/mymessage/mymessage');
    await j.top(p).locator('.entry', { hasText: '优惠通知' }).click();
    await j.onPage(p, 'pages/mysale/mysale');
    await expect.poll(() => j.top(p).locator('.notice').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await j.top(p).locator('.notice').first().click();
    await j.onPage(p, 'pages/mysalecon/mysalecon');
    await expect.poll(() => j.top(p).locator('.rich-text').textContent()).not.toBe('');
  });
});

describe('a group that does not fill', () => {
  let server: DemoServer;
  let browser: Browser;
  let phone: Phone;
  const j = journeyOn(() => server);

  beforeAll(async () => {
    // a group gathers for 9 seconds on this server
    process.env.VERDOLO_GROUP_HOURS = String(9 / 3600);
    // The variable is set only while the server starts. The finally removes it even if the start
    // fails, so later servers in this process do not inherit the short time. 9 / 3600 is 0.0025
    // hours.
    try {
      server = await startDemoServer();
    } finally {
      delete process.env.VERDOLO_GROUP_HOURS;
    }
    browser = await launchBrowser();
    const context = await phoneContext(browser);
    await pastGuide(context);
    phone = { context, page: await context.newPage() };
  });

  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.stop();
  });

  it('fails once its time is out: refunded, its stock back, and listed nowhere', async () => {
    const id = await j.goodsId(TRIO_GOODS);
    // Reads the stock from the public product interface, without a browser or sign-in, so it can
    // be polled while the phone stays where it is.
    const stock = async () => {
      const res = await fetch(`${server.url}/api/goods/getApiInfo`, { method: 'POST', body: `id=${id}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      return (await res.json()).data.specList[0].goodsSpecNum as number;
    };
    const before = await stock();
    await j.signIn(phone, buyers.a);
    await j.startGroup(phone, TRIO_GOODS);
    // Must be read before the nine seconds are over, or the unit is already back. With 50 in stock
    // before, this expects 49 and the poll below expects 50 again.
    expect(await stock()).toBe(before - 1);
    // Twenty seconds cover the nine of the group and leave room for the server to release the
    // stock. One request a second is enough.
    await expect.poll(() => stock(), { timeout: 20000, interval: 1000 }).toBe(before);
    expect(await (await j.groupCards(phone, '拼团中')).count()).toBe(0);
    // The demo account already has a completed group of another product, so the tab is not empty
    // and the cards are filtered by name.
    expect(await (await j.groupCards(phone, '拼团成功')).filter({ hasText: TRIO_GOODS }).count()).toBe(0);
    await phone.page.goto(`${server.url}/#/pages/myorder/myorder?ordertype=3`);
    await j.onPage(phone, 'pages/myorder/myorder');
    const card = j.top(phone).locator('.order-card', { hasText: TRIO_GOODS }).first();
    await expect.poll(() => card.locator('.status').textContent(), { timeout: 10000 }).toBe('已退款');
    // A count does not wait, so it comes after the status poll, when the card is known to be
    // drawn. A refunded order offers no actions.
    expect(await card.locator('.act').count()).toBe(0);
  });
});
