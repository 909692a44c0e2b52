/*
 * Drives a real browser against a demo server to check that the app can be installed and still
 * opens without a network. The tests share one browser context and one page, so their order
 * matters. The first visits the app online until a service worker controls it, the second cuts the
 * network and relies on what that worker stored, and the third lists the caches both have left
 * behind.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, pastGuide, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';

describe('installable, and the shell offline', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    context = await phoneContext(browser);
    await pastGuide(context);
    page = await context.newPage();
  });

  afterAll(async () => {
    // If setup fails halfway, the later variables are still undefined, so the optional calls let
    // whatever did start be shut down. The server goes last, after its clients.
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  it('offers a manifest an installer takes and a service worker that controls the app', async () => {
    await page.goto(`${server.url}/`);
    await topPage(page).locator('.card').first().waitFor({ timeout: 15000 });
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), manifestUrl!);
    expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#FF8F00', start_url: './#/pages/index/index', short_name: 'Verdolo' });
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) expect(await page.evaluate(async (src) => (await fetch(src)).headers.get('content-type'), icon.src as string)).toBe('image/png');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // the first visit is not controlled yet; the next load is
    await page.reload();
    // An expect.poll is needed because control may arrive a little after the reload.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10000 }).toBe(true);
    // served by the service worker, the page links its manifest at once
    expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
    // Playwright opens DevTools protocol sessions only on Chromium-based browsers, so this check
    // ties the test to one of those.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();
    // the journeys' profiles are private windows, which never install; nothing else may stand in the way
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  it('opens to the home tab with the network cut, says the network is missing, and loads page chunks from the cache', async () => {
    await context.setOffline(true);
    await page.goto(`${server.url}/`);
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe('pages/index/index');
    // Both values are compared as a pair. If the notice were absent from the document, hidden
    // would be undefined rather than false, and the poll would time out instead of passing.
    await expect.poll(() => page.evaluate(() => [navigator.onLine, document.getElementById('offline')?.hidden])).toEqual([false, false]);
    await expect.poll(() => page.locator('#offline').isVisible()).toBe(true);
    expect(await page.locator('#offline').textContent()).toContain('网络不可用');
    // a tab never opened online: its chunk comes from the precache
    await page.locator('.tab-bar .tab', { hasText: '分类' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe('pages/classify/classify');
    await expect.poll(() => topPage(page).locator('.title-bar, .classify').count()).toBeGreaterThan(0);
    await context.setOffline(false);
    await expect.poll(() => page.locator('#offline').isVisible()).toBe(false);
  });

  it('never answers a server path from the cache', async () => {
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      // Request objects cannot be handed back from the page to the test, so only their address
      // strings are collected.
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // An empty cache would satisfy the next check without proving anything, so a well-filled one
    // is required first.
    expect(cached.length).toBeGreaterThan(20);
    expect(cached.filter((u) => u.includes('/api/'))).toEqual([]);
  });
});
