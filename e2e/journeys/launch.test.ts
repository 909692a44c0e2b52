/*
 * Checks how the app starts: the guide data from the server, the guide on a first visit, the tab
 * bar, and deep links with the way back from them. One server and one browser serve the whole
 * suite, while each browser test opens and closes its own context. Whether the guide appears
 * depends on what that context has stored, so the tests do not affect each other.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

describe('launch, guide and tabs', () => {
  let server: DemoServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Asks the server directly, without a browser, so a failure here points at the data rather than
  // at the guide screen.
  it('serves the guide list as an envelope', async () => {
    const res = await fetch(`${server.url}/api/guide_pages/list`, { method: 'POST' });
    const body = await res.json();
    expect(body.code).toBe(0);
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data[0].guidePagesPic).toEqual(expect.any(String));
  });

  it('shows the guide on a first launch, skips to the home tab, and goes straight there afterwards', async () => {
    // pastGuide is left out on purpose here: a context with empty storage is what makes this a
    // first launch.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    const guide = page.locator('[data-page="pages/indexs/indexs"]');
    await expect.poll(() => guide.locator('img').count()).toBeGreaterThan(0);
    await expect.poll(() => guide.locator('.van-swipe__indicator').count()).toBeGreaterThan(1);
    await guide.getByText('跳过').first().click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);

    // The reload keeps the context's storage, so the skipped guide must stay away.
    await page.reload();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    await expect.poll(() => page.locator('[data-page="pages/indexs/indexs"]').count()).toBe(0);

    // Home comes last because the loop starts there. That way each click has to change the page,
    // and a dead tab cannot pass by already being open.
    for (const [label, path] of [
      ['分类', 'pages/classify/classify'],
      ['购物车', 'pages/shoppingCart/shoppingCart'],
      ['社区', 'pages/community/community'],
      ['我的', 'pages/my/my'],
      ['首页', 'pages/index/index'],
    ]) {
      await page.locator('.tab-bar').getByText(label, { exact: true }).click();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path);
    }
    await context.close();
  });

  it('opens a deep link over the home tab with its title, and the back arrow returns to the tab', async () => {
    const context = await phoneContext(browser);
    // Marks the guide as seen first, so that the deep link is not tested together with the
    // first-launch guide.
    await pastGuide(context);
    const page = await context.newPage();
    await page.goto(`${server.url}/#/pages/aboutus/aboutus`);
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/aboutus/aboutus');
    await expect.poll(() => topPage(page).locator('.title-bar .title').textContent()).toBe('关于我们');
    // The link was opened directly, with no earlier page in the app, yet the arrow must still find
    // the home tab beneath it.
    await topPage(page).getByLabel('返回').click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');

    // the browser's back button closes one page too
    await page.goto(`${server.url}/#/pages/mynavigation/mynavigation`);
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/mynavigation/mynavigation');
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    await context.close();
  });
});
