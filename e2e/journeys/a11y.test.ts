/*
 * Runs axe on the app's main screens against the demo server, then tabs through two of them to
 * check keyboard focus. Signing in happens once; the stored keys are then written into a new
 * browser context for each test, so tests share no page state. A screen is opened, judged as it
 * stands, and judged again for contrast after its gradients are flattened. The context variable
 * holds the latest one opened, which a test closes before its assertions.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startDemoServer, topPage, type DemoServer } from '../support/harness';
import { signedInStorage } from '../bench/session';

// evaluated through the driver: the app's policy runs no added script tag
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of axe's result that is kept. It is cut to five nodes and 160 characters of HTML each,
 * so that a failure message stays readable.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

// the main screens, each waited for until its content is there; `taps` reach a screen from the one at `path`
const SCREENS: { name: string; path: string; ready: string; taps?: string[] }[] = [
  { name: 'guide', path: '/', ready: '.guide' },
  { name: 'home', path: '/#/pages/index/index', ready: '[data-page="pages/index/index"] .card' },
  { name: 'product', path: '/#/pages/commodityDetails/commodityDetails?goodsId=1', ready: '.head__name:not(:empty)' },
  { name: 'category', path: '/#/pages/classify/classify', ready: '.classify__type' },
  { name: 'cart', path: '/#/pages/shoppingCart/shoppingCart', ready: '[data-page="pages/shoppingCart/shoppingCart"] .line' },
  { name: 'order list', path: '/#/pages/myorder/myorder?ordertype=3', ready: '[data-page="pages/myorder/myorder"]' },
  { name: 'my', path: '/#/pages/my/my', ready: '[data-page="pages/my/my"] .header' },
  { name: 'account', path: '/#/pages/myaccount/myaccount', ready: '[data-page="pages/myaccount/myaccount"] .balance' },
  { name: 'promotion', path: '/#/pages/mygeneralize/mygeneralize', ready: '[data-page="pages/mygeneralize/mygeneralize"] .qr img' },
  { name: 'order details', path: '/#/pages/myorder/myorder?ordertype=3', taps: ['.order-card .line'], ready: '[data-page="pages/ordercon/ordercon"] .banner:not(:empty)' },
  { name: 'check-in popup', path: '/#/pages/index/index', taps: ['.home__check-in'], ready: '.check-in .check-in__cell' },
  {
    name: 'pre-sale product',
    path: '/#/pages/groupBuyingPreSale/groupBuyingPreSale?ites=2',
    taps: ['.card'],
    ready: '[data-page="pages/commodityDetails/commodityDetailsPresale"] .countdown',
  },
  { name: 'community home', path: '/#/pages/community/community', ready: '[data-page="pages/community/community"]' },
  { name: 'sign-in', path: '/#/pages/signIn/signInAccount', ready: 'input' },
];

describe('accessibility of the main screens', () => {
  let server: DemoServer;
  let browser: Browser;
  let context: BrowserContext;
  let stored: Record<string, string>;

  // The sign-in uses a context of its own, closed straight away; just the returned keys go on to
  // the tests.
  beforeAll(async () => {
    server = await startDemoServer();
    browser = await launchBrowser();
    const signIn = await phoneContext(browser);
    stored = await signedInStorage(signIn, server.url);
    await signIn.close();
  });

  afterAll(async () => {
    // Closes the context again if a test stopped before doing so itself. The optional calls cover
    // a setup that failed before these variables were set.
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  // Opens a screen in a new context with the chosen stored keys and returns once its content has
  // settled. The caller closes the context.
  async function open(path: string, ready: string, storage: 'none' | 'guide left' | 'signed in', taps: string[] = []): Promise<Page> {
    context = await phoneContext(browser);
    // "none" stores nothing, which is what the guide screen needs, as the flag marks the guide as
    // already left.
    const entries = storage === 'signed in' ? stored : storage === 'guide left' ? { 'verdolo:launchFlag': 'true' } : {};
    await context.addInitScript((e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, v)), entries);
    const page = await context.newPage();
    await page.goto(`${server.url}${path}`);
    // When there are taps, the ready selector belongs to the screen they lead to, so the first
    // wait is for the element to tap.
    await page.locator(taps[0] ?? ready).first().waitFor({ state: 'attached', timeout: 15000 });
    // the launch image gone, pictures and late parts in
    await page.waitForFunction(() => !document.getElementById('launch'), undefined, { timeout: 10000 });
    for (const tap of taps) await topPage(page).locator(tap).first().click({ timeout: 15000 });
    // Needed after a tap, because the earlier wait covered the tapped element and not the screen
    // it opens.
    if (taps.length) await page.locator(ready).first().waitFor({ state: 'visible', timeout: 15000 });
    await page.waitForTimeout(600);
    return page;
  }

  async function violations(page: Page, runOnly: { type: 'tag' | 'rule'; values: string[] }): Promise<Violation[]> {
    // The source is evaluated once per page; the later contrast run finds axe on window and reuses
    // it.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
    return page.evaluate(async (only) => {
      const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Violation[] }> } }).axe;
      const result = await axe.run(document, { runOnly: only });
      // The result has to cross from the page to the test, so it is reduced to plain, small
      // fields.
      return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, html: n.html.slice(0, 160) })) }));
    }, runOnly);
  }

  async function seriousViolations(page: Page): Promise<Violation[]> {
    const found = await violations(page, { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] });
    // Moderate and minor findings are dropped, so they do not fail a screen.
    return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  }

  /**
   * axe leaves text over a gradient unjudged, so each gradient is swapped for its lightest stop and the
   * contrast rule runs again: text must hold against the lightest colour that can lie under it.
   */
  async function contrastOnLightestStops(page: Page): Promise<Violation[]> {
    await page.evaluate(() => {
      // Undoes the sRGB curve so that channels can be weighted by how bright they look: white
      // comes to 1, black to 0, pure green to 0.7152 and pure red to 0.2126.
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      const luminance = ([r, g, b]: number[]) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        const image = getComputedStyle(el).backgroundImage;
        // A background that also has a picture is left as it is, since its colours cannot be read
        // from the style.
        if (!image.includes('gradient') || image.includes('url(')) continue;
        // Computed styles give these colours as rgb() or rgba(), so "rgba(255, 0, 0, 0.5)" becomes
        // 255, 0, 0, 0.5. The reduce below has no start value and so needs at least one such stop.
        const stops = [...image.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1].split(/[ ,/]+/).map(Number));
        const lightest = stops.reduce((a, b) => (luminance(b) > luminance(a) ? b : a));
        // The image has to go, because it would be painted over the background colour set next.
        el.style.backgroundImage = 'none';
        // The slice drops alpha, so a translucent stop is judged as an opaque colour.
        el.style.backgroundColor = `rgb(${lightest.slice(0, 3).join(' ')})`;
      }
    });
    // No filter on impact here: any contrast violation is returned.
    return violations(page, { type: 'rule', values: ['color-contrast'] });
  }

  it.each(SCREENS)('$name has no critical or serious violation, text over gradients included', async ({ name, path, ready, taps }) => {
    // The sign-in form is opened without a user, the guide without any keys, and the other screens
    // signed in.
    const page = await open(path, ready, name === 'guide' ? 'none' : name === 'sign-in' ? 'guide left' : 'signed in', taps);
    const found = await seriousViolations(page);
    // Has to come after the first axe run, because it rewrites the page's backgrounds in place.
    const overGradients = await contrastOnLightestStops(page);
    await context.close();
    // The findings are passed as the message, so a failure shows the rule and the elements
    // concerned.
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    expect(overGradients, JSON.stringify(overGradients, null, 2)).toEqual([]);
  });

  // the sign-in form's inputs are borderless, the home tab's controls sit under Vant's outline reset
  it.each([
    { name: 'the home tab', path: '/#/pages/index/index', ready: '[data-page="pages/index/index"] .card', storage: 'signed in' as const, presses: 12 },
    { name: 'the sign-in form', path: '/#/pages/signIn/signInAccount', ready: 'input', storage: 'guide left' as const, presses: 8 },
  ])('reaches the controls of $name by keyboard, with a visible focus', async ({ path, ready, storage, presses }) => {
    // No taps are passed, so focus starts from a freshly loaded page.
    const page = await open(path, ready, storage);
    const seen: { tag: string; name: string; outline: string }[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const style = getComputedStyle(el);
          // An element without an outline gives a string such as "none 0px", which the check on
          // "none" below looks for. An input without a label has no text, so its name is empty.
          return { tag: el.tagName, name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', outline: `${style.outlineStyle} ${style.outlineWidth}` };
        }),
      );
    }
    await context.close();
    // The body is the active element when nothing holds focus, so this fails if a press lands
    // outside the controls.
    expect(seen.every((s) => s.tag !== 'BODY')).toBe(true);
    expect(seen.filter((s) => s.outline.startsWith('none')), JSON.stringify(seen)).toEqual([]);
    // Requires at least one named button among the stops, so a run that met nothing but unnamed
    // elements does not pass.
    expect(seen.some((s) => s.name.length > 0 && s.tag === 'BUTTON')).toBe(true);
  });
});
