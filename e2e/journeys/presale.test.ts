/*
 * Follows one pre-sale product from its countdown to a paid balance, then checks what the service
 * chat is told about it. The tests share a browser page and the server's data, so each needs the
 * ones before it: the first ends on the sign-in screen, the second signs in there and pays the
 * deposit, and the third ends the pre-sale period and pays the balance. Small helpers wait for a
 * page, toast or dialog, and the order list confirms the status after each payment.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

// The demo's first pre-sale product has no order of the demo account yet, so a deposit starts fresh.
const PRESALE_NAME = '羊肚菌干 精选';
const PAGE = 'pages/commodityDetails/commodityDetailsPresale';

describe('pre-sale journeys', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let goodsId = 0;
  const demo = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    await pastGuide(context);
    page = await context.newPage();
    // The name is Chinese text and must be encoded for the query string.
    const found = await (await fetch(`${server.url}/api/goods/apiGoodsPage?shopName=${encodeURIComponent(PRESALE_NAME)}&pageCurrent=1&limit=10`)).json();
    // The search may return other products too, so the exact name decides. If none matches,
    // reading goodsId throws and setup fails before any test runs.
    goodsId = found.data.records.find((g: { goodsName: string }) => g.goodsName === PRESALE_NAME).goodsId;
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  // Called afresh for each step, because the page on top changes as the app navigates.
  const top = () => topPage(page);
  // Compares the page path alone, so query values such as goodsId play no part in the match.
  const onPage = (path: string) => expect.poll(() => top().getAttribute('data-page'), { timeout: 10000 }).toBe(path);
  const bar = () => top().locator('.bar');
  const visibleToast = (text: string) => expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).isVisible()).toBe(true);

  async function answerModal(text: string) {
    const dialog = page.locator('.van-dialog').filter({ hasText: text });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Waiting for the dialog to go keeps it from covering the next button a test clicks.
    await expect.poll(() => dialog.isVisible()).toBe(false);
  }

  // Covers both halves of a payment, the sheet and the success dialog after it. Callers only have
  // to check where the app lands.
  async function paySandbox() {
    const sheet = page.locator('.van-popup').filter({ hasText: '确认支付' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await answerModal('支付成功');
  }

  async function openProduct() {
    await page.goto(`${server.url}/#/${PAGE}?goodsId=${goodsId}`);
    await onPage(PAGE);
    await expect.poll(() => top().locator('.head__name').textContent()).toContain(PRESALE_NAME);
  }

  // Navigates away from the current page to the order list, so a caller that needs the product
  // again must reopen it.
  async function firstOrderStatus(): Promise<string> {
    await page.goto(`${server.url}/#/pages/myorder/myorder?ordertype=3`);
    await onPage('pages/myorder/myorder');
    const card = top().locator('.order-card', { hasText: PRESALE_NAME }).first();
    await expect.poll(() => card.isVisible(), { timeout: 10000 }).toBe(true);
    return (await card.locator('.status').textContent()) ?? '';
  }

  it('signed out: the tag, the deposit badge and the countdown; a deposit asks to sign in', async () => {
    await openProduct();
    await expect.poll(() => top().locator('.tag').textContent()).toBe('[预售]');
    await expect.poll(() => top().locator('.deposit-badge').first().textContent()).toMatch(/^定金￥\d/);
    await expect.poll(() => top().locator('.presale-price__ends').textContent()).toContain('距预售结束');
    const seconds = await top().locator('.countdown b').last().textContent();
    // The last countdown figure must change within three seconds, which shows the clock is running
    // and not just printed once.
    await expect.poll(() => top().locator('.countdown b').last().textContent(), { timeout: 3000 }).not.toBe(seconds);
    await bar().getByRole('button', { name: /预付定金/ }).click();
    await visibleToast('请您登陆');
    await onPage('pages/signIn/signInAccount');
  });

  it('signed in, a deposit is paid through the payment sheet and the bar shows "已付定金"', async () => {
    // No navigation here: the form is the one the refused deposit opened in the previous test.
    await top().getByPlaceholder('手机号').fill(demo.phone);
    await top().getByPlaceholder('请输入密码').fill(demo.password);
    await top().getByRole('button', { name: '登录', exact: true }).click();
    await onPage('pages/index/index');

    await openProduct();
    // With no variant chosen yet, this first press only opens the variant panel. After a chip is
    // picked and the panel closed, the bar names the amount, and the second press goes on to the
    // order.
    await bar().getByRole('button', { name: /预付定金/ }).click();
    const panel = page.locator('.spec-panel');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await panel.locator('.spec-panel__chip').first().click();
    await page.locator('.spec-panel__close').click();
    await expect.poll(() => bar().textContent()).toContain('预付定金￥30');
    await bar().getByRole('button', { name: /预付定金/ }).click();
    await onPage('pages/confirmOrder/preSaleOrder');
    await expect.poll(() => top().textContent()).toContain('定金￥30');
    // The three step labels run together because textContent joins neighbouring elements without
    // adding spaces.
    await expect.poll(() => top().locator('.progress').textContent()).toContain('支付定金支付尾款等待发货');
    await top().getByRole('button', { name: '支付定金' }).click();
    await onPage('pages/shoppingCart/gwcxPayment');
    // Cash on delivery is tried first to see it refused with a toast. The payment then continues
    // on the same screen with another method.
    await top().locator('.method', { hasText: '货到付款' }).click();
    await visibleToast('预售商品暂不支持货到付款');
    await top().locator('.method', { hasText: '微信支付' }).click();
    await top().getByRole('button', { name: '结算' }).click();
    await paySandbox();
    await onPage(PAGE);
    await expect.poll(() => bar().textContent(), { timeout: 10000 }).toContain('已付定金');
    expect(await firstOrderStatus()).toBe('已付定金，待付尾款');
  });

  it('once the demo ends the period, the balance is paid with the order’s own method and the product is bought', async () => {
    // Sent straight from the test process, so the open app is not told. Reopening the product
    // below makes it load the new phase.
    const moved = await (
      await fetch(`${server.url}/api/demo/presalePeriod`, { method: 'POST', body: 'phase=ended', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    ).json();
    expect(moved.code).toBe(0);
    await openProduct();
    const balance = bar().getByRole('button', { name: /支付尾款 ￥/ });
    await expect.poll(() => balance.textContent(), { timeout: 10000 }).toBe('支付尾款 ￥138');
    await balance.click();
    await onPage('pages/confirmOrder/preSaleOrders');
    await expect.poll(() => top().locator('.title-bar .title').textContent()).toBe('支付尾款');
    await expect.poll(() => top().locator('.checkout-bar').textContent()).toContain('合计￥138');
    await top().getByRole('button', { name: '支付尾款' }).click();
    await onPage('pages/preSalePayment/preSalePayment');
    // The test picks no method on this screen. The mark must already sit on the one used for the
    // deposit in the previous test.
    await expect.poll(() => top().locator('.method.marked').textContent()).toContain('微信支付');
    await top().getByRole('button', { name: '支付' }).click();
    await paySandbox();
    await onPage(PAGE);
    await expect.poll(() => bar().textContent(), { timeout: 10000 }).toContain('已购买此商品');
    expect(await firstOrderStatus()).toBe('待发货');
  });

  it('"客服" opens the chat with the first variant’s card; the "我的" tab opens it without one', async () => {
    await openProduct();
    // The expected variant name and price are read from the server, so the check follows the demo
    // data instead of fixed figures.
    const detail = await (await fetch(`${server.url}/api/goods/getApiInfo`, { method: 'POST', body: `id=${goodsId}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json();
    const first = detail.data.specList[0];
    await bar().locator('.bar__entry', { hasText: '客服' }).click();
    await onPage('pages/myservice/myservice');
    const src = (await top().locator('iframe.chat').getAttribute('src')) ?? '';
    // The frame's address may be relative, so it is resolved against the server. The message is
    // JSON whose content field is itself a JSON string, hence a second parse below.
    const outer = JSON.parse(new URL(src, server.url).searchParams.get('custommsg') ?? '{}');
    expect(outer.type).toBe(6);
    expect(JSON.parse(outer.content)).toMatchObject({ Title: PRESALE_NAME, Description: `${first.goodsSpecName}&emsp;￥${first.goodsSpecNowPrice}`, Url: '' });
    const chat = top().frameLocator('iframe.chat');
    await expect.poll(() => chat.locator('.card').textContent(), { timeout: 10000 }).toContain(`${first.goodsSpecName}\u2003￥${first.goodsSpecNowPrice}`);
    // The message contains tags on purpose. textContent leaves out real markup, so getting the
    // tags back unchanged shows that the chat displayed them as plain text.
    await chat.locator('#text').fill('<b>几号发货？</b>');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.line.shopper').last().textContent()).toBe('<b>几号发货？</b>');

    await page.goto(`${server.url}/#/pages/my/my`);
    await onPage('pages/my/my');
    await top().getByText('联系客服', { exact: true }).click();
    await onPage('pages/myservice/myservice');
    const plain = (await top().locator('iframe.chat').getAttribute('src')) ?? '';
    // The pattern is anchored at the end, so accountid has to be the last parameter and a
    // custommsg after it would fail the match.
    expect(plain).toMatch(/\?_=t&accountid=[^&]+$/);
  });
});
