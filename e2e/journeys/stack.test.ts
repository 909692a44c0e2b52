/*
 * Drives the built app in a real Chromium against a demo server and checks that the page stack,
 * the browser's history and the requests sent stay in step. One server and one browser serve the
 * whole suite, while each test opens its own phone context, so storage and history start fresh.
 * Requests under /api/ are recorded as they leave, which lets a test prove that something was not
 * asked for. Page changes settle some time after the action, so most checks poll; a fixed wait is
 * used where the point is that nothing more happens.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

const HOME = 'pages/index/index';
const PRODUCT = 'pages/commodityDetails/commodityDetails';
const ABOUT = 'pages/aboutus/aboutus';
/** a standard product of the demo seed */
const GOODS_ID = 4;
/** what the home tab asks for when it is built */
const HOME_CALLS = ['/banner/bannerList', '/type/list', '/extra-stupid/extraHome', '/goods/apiGoodsPage'];
/**
 * An environment variable set to an empty string still wins, because ?? falls back only when the
 * value is missing.
 */
const demo = { phone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000', password: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123' };

/**
 * One request to the API. The path is kept without its /api prefix so that it compares directly
 * with HOME_CALLS.
 */
interface Call {
  path: string;
  params: URLSearchParams;
  contentType: string | undefined;
  body: string | null;
}

describe('page stack, history and lifetimes in the browser', () => {
  let server: DemoServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
  });

  // The hook also runs when beforeAll failed halfway. If the browser did not launch, ?. skips it
  // and the server is still stopped.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** a fresh phone, past the first-launch guide unless told otherwise */
  async function phone(skipGuide = true): Promise<{ context: BrowserContext; page: Page; calls: Call[] }> {
    const context = await phoneContext(browser);
    // The flag is planted by an init script, so this has to come before the page's first load.
    if (skipGuide) await pastGuide(context);
    const page = await context.newPage();
    const calls: Call[] = [];
    // Listening starts before any navigation, so the requests sent at launch are recorded too.
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      // Other methods carry their fields as a form body; a request without a body gives empty
      // params.
      const params = request.method() === 'GET' ? url.searchParams : new URLSearchParams(request.postData() ?? '');
      // slice(4) drops "/api": "/api/goods/getApiInfo" becomes "/goods/getApiInfo". The raw body
      // is kept as well, since empty params cannot tell a missing body from an empty one.
      calls.push({ path: url.pathname.slice(4), params, contentType: request.headers()['content-type'], body: request.postData() });
    });
    return { context, page, calls };
  }

  // Returns the polling promise, so a caller must await it or the check is lost.
  const onPage = (page: Page, path: string) => expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path);
  // The route sits in the fragment: link(ABOUT) gives "<server>/#/pages/aboutus/aboutus". In a tab
  // that already shows the app, goto then changes only the hash and the document, with its stack,
  // stays loaded.
  const link = (path: string, query = '') => `${server.url}/#/${path}${query ? `?${query}` : ''}`;

  it('a typed link opens above the product page; back closes one page at a time, then leaves the app', async () => {
    const { context, page } = await phone();
    await page.goto(server.url + '/');
    await onPage(page, HOME);
    await topPage(page).locator('.card').first().click();
    await onPage(page, PRODUCT);
    const productUrl = page.url();

    await page.goto(link(ABOUT));
    await onPage(page, ABOUT);
    // The count includes hidden elements, so 1 means the product page is still built underneath
    // and was not built twice.
    expect(await page.locator(`[data-page="${PRODUCT}"]`).count()).toBe(1);

    await page.goBack();
    await onPage(page, PRODUCT);
    expect(page.url()).toBe(productUrl);
    await page.goBack();
    await onPage(page, HOME);
    await expect.poll(() => page.url()).toContain(`#/${HOME}`);
    // A new tab starts at about:blank, so one step back from home must land there; an extra
    // history entry would keep the app open.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('a deep link in a fresh tab builds only its page; back finds the home tab, then leaves the app', async () => {
    const { context, page, calls } = await phone();
    await page.goto(link(PRODUCT, `goodsId=${GOODS_ID}`));
    await onPage(page, PRODUCT);
    await expect.poll(() => calls.some((c) => c.path === '/goods/getApiInfo')).toBe(true);
    // long enough for the home feed's wait too, had the tab been built
    await page.waitForTimeout(1500);
    // Comparing paths instead of a bare count makes a failure name the requests that should not
    // have gone out.
    expect(calls.filter((c) => HOME_CALLS.includes(c.path)).map((c) => c.path)).toEqual([]);
    expect(await page.locator(`[data-page="${HOME}"]`).count()).toBe(0);
    // the detail read sent at launch serves the page: it is asked for once
    expect(calls.filter((c) => c.path === '/goods/getApiInfo')).toHaveLength(1);
    await expect.poll(() => topPage(page).locator('.head__name').textContent()).toMatch(/\S/);

    await page.goto(link(ABOUT));
    await onPage(page, ABOUT);
    await page.goBack();
    await onPage(page, PRODUCT);
    await page.goBack();
    await onPage(page, HOME);
    // Back has now built the home tab, so its requests are due. Repeated calls are allowed, hence
    // at least four.
    await expect.poll(() => calls.filter((c) => HOME_CALLS.includes(c.path)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(HOME_CALLS.length);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('a list page closed within its 1000 ms wait sends no page request', async () => {
    const { context, page, calls } = await phone();
    const LIST = 'pages/groupBuyingPreSale/groupBuyingPreSale';
    // The path alone would not do: the home tab asks for /goods/apiGoodsPage too, and this test
    // lands there. goodsType=1 tells the list's request apart.
    const picks = () => calls.filter((c) => c.path === '/goods/apiGoodsPage' && c.params.get('goodsType') === '1');
    await page.goto(link(LIST, 'ites=1'));
    await onPage(page, LIST);
    await topPage(page).getByLabel('返回').click();
    await onPage(page, HOME);
    // Outlasts the list's 1000 ms wait, so a timer that survived the closing would have sent its
    // request by now.
    await page.waitForTimeout(1800);
    expect(picks()).toHaveLength(0);

    // the same list left open asks for its page
    await page.goto(link(LIST, 'ites=1'));
    await expect.poll(() => picks().length, { timeout: 5000 }).toBe(1);
    await context.close();
  });

  it('a first launch shows the guide, asked with no body and no content type, and opens the deep link after 跳过', async () => {
    const { context, page, calls } = await phone(false);
    await page.goto(link(PRODUCT, `goodsId=${GOODS_ID}`));
    await onPage(page, 'pages/indexs/indexs');
    await expect.poll(() => calls.some((c) => c.path === '/guide_pages/list')).toBe(true);
    const guide = calls.find((c) => c.path === '/guide_pages/list')!;
    // Playwright reports a missing header as undefined and a missing body as null.
    expect([guide.contentType, guide.body]).toEqual([undefined, null]);

    await topPage(page).getByText('跳过').first().click();
    await onPage(page, PRODUCT);
    expect(page.url()).toContain(`goodsId=${GOODS_ID}`);
    // Home, not the guide, lies under the product page, so the guide must have left the history.
    await page.goBack();
    await onPage(page, HOME);
    await context.close();
  });

  it('the back key closes the variant panel and the share sheet before the page', async () => {
    const { context, page } = await phone();
    await page.goto(link(PRODUCT, `goodsId=${GOODS_ID}`));
    await onPage(page, PRODUCT);
    await topPage(page).locator('.spec-row').click();
    const panel = page.locator('.spec-panel');
    await expect.poll(() => panel.isVisible()).toBe(true);
    // The open panel takes this step back for itself, which is why the product page is still on
    // top afterwards.
    await page.goBack();
    await expect.poll(() => panel.isVisible()).toBe(false);
    await onPage(page, PRODUCT);

    await topPage(page).locator('.title-bar').getByRole('button', { name: '分享' }).click();
    const sheet = page.locator('.van-share-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await onPage(page, PRODUCT);

    // a panel closed by its own button leaves no entry behind
    await topPage(page).locator('.spec-row').click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    await panel.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => panel.isVisible()).toBe(false);
    // Had the button left the panel's history entry in place, this step would be spent on it and
    // the product page would stay.
    await page.goBack();
    await onPage(page, HOME);
    await context.close();
  });

  it('a dialog closes on the back key as its cancel; a session the server ended signs the app out with one notice', async () => {
    const { context, page, calls } = await phone();
    await page.goto(link('pages/signIn/signInAccount'));
    await topPage(page).getByPlaceholder('手机号').fill(demo.phone);
    await topPage(page).getByPlaceholder('请输入密码').fill(demo.password);
    // Role names match by substring unless exact is set.
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await onPage(page, HOME);

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await onPage(page, 'pages/my/my');
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await onPage(page, 'pages/my/my');
    // Cancelling must leave the user signed in, so the stored token is checked; it is also needed
    // to end the session below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('verdolo:userInfo') ?? 'null'));
    expect(stored?.token).toEqual(expect.any(String));

    // the session ends elsewhere (signed out on another device)
    const ended = await fetch(`${server.url}/api/user/logout`, { method: 'POST', headers: { authorization: `Bearer ${stored.token}` } });
    // The logout was sent by the test process, not the page, so the app still holds its token and
    // learns of the end only from its next request.
    expect((await ended.json()).code).toBe(0);

    // A toast may be gone before a poll sees it, so an observer notes each one as it is added. It
    // has to be in place before the tab is tapped.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) if (node instanceof HTMLElement && node.matches('.van-toast')) seen.push(node.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Marks where the new calls begin, so that an earlier cart request cannot satisfy the check.
    const before = calls.length;
    await page.locator('.tab-bar').getByText('购物车', { exact: true }).click();
    await onPage(page, 'pages/shoppingCart/shoppingCart');
    await expect.poll(() => calls.slice(before).some((c) => c.path === '/shopping-cart/getByPage')).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('verdolo:userInfo'))).toBeNull();
    // Leaves time for a second notice to appear before they are counted.
    await page.waitForTimeout(2500);
    const notices = await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
    expect(notices.filter((t) => t.includes('登录已过期，请重新登录'))).toHaveLength(1);
    // The notice may have faded already, so none on screen is fine; two would be a duplicate.
    expect(await page.locator('.van-toast').filter({ hasText: '登录已过期，请重新登录' }).count()).toBeLessThanOrEqual(1);

    // signed out: the 我的 tab no longer shows the user
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await onPage(page, 'pages/my/my');
    await expect.poll(() => topPage(page).getByRole('button', { name: '退出登录' }).count()).toBe(0);
    await context.close();
  });
});
