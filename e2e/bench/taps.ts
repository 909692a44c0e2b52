// Tap-to-content: from a tap to the next screen's content painted, at 4× CPU, median of several runs.
import type { BrowserContext, Page } from 'playwright-core';
import { median } from './stats';

/** clicks `tap` and resolves with the time until `content` is in the DOM and a frame has been painted after it */
async function tapToPaint(page: Page, tap: string, content: string): Promise<number> {
  // a text script: the bundler's helpers around named functions do not exist in the page
  const script = `new Promise((resolve, reject) => {
    const target = document.querySelector(${JSON.stringify(tap)});
    if (!target) return reject(new Error('nothing to tap'));
    const start = performance.now();
    target.click();
    const step = () => {
      // shown (checkVisibility: a page frame is position: fixed, which has no offsetParent), and holding
      // text beyond a title: the screen's content, not its frame
      const found = [...document.querySelectorAll(${JSON.stringify(content)})].some((el) => el.checkVisibility() && (el.innerText || '').trim().length > 6);
      if (found) return requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      if (performance.now() - start > 20000) return reject(new Error('content never showed'));
      requestAnimationFrame(step);
    };
    step();
  })`;
  return page.evaluate(script) as Promise<number>;
}

const HOME = 'section.page-frame[data-page="pages/index/index"]';
const FIRST_CARD = `${HOME} .card`;
const PRODUCT_HEAD = 'section.page-frame[data-page^="pages/commodityDetails/"] .head__name';
// the page's body, below its title bar
const body = (path: string) => `section.page-frame[data-page="${path}"] .page-body`;

export interface TapFigures {
  homeCardToProduct: number;
  tabs: Record<string, number>;
}

export async function measureTaps(context: BrowserContext, origin: string, runs: number): Promise<TapFigures> {
  const product: number[] = [];
  const tabs: Record<string, number[]> = { 分类: [], 购物车: [], 社区: [], 我的: [], 首页: [] };
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/#/pages/index/index`);
    await page.locator(FIRST_CARD).first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    product.push(await tapToPaint(page, FIRST_CARD, PRODUCT_HEAD));
    await page.goBack();
    await page.locator(FIRST_CARD).first().waitFor();
    // each tab's first opening, then back home: the chunk load and the first render are what a tap waits for
    for (const [label, content] of [
      ['分类', body('pages/classify/classify')],
      ['购物车', body('pages/shoppingCart/shoppingCart')],
      ['社区', body('pages/community/community')],
      ['我的', body('pages/my/my')],
      ['首页', FIRST_CARD],
    ] as const) {
      const selector = await tabSelector(page, label);
      tabs[label].push(await tapToPaint(page, selector, content));
    }
    await page.close();
  }
  return { homeCardToProduct: median(product), tabs: Object.fromEntries(Object.entries(tabs).map(([k, v]) => [k, median(v)])) };
}

/** the tab bar's button for a label, as a selector the page can query */
async function tabSelector(page: Page, label: string): Promise<string> {
  const index = await page.evaluate((text) => {
    const items = [...document.querySelectorAll<HTMLElement>('.tab-bar > *')];
    return items.findIndex((el) => el.textContent?.trim() === text);
  }, label);
  if (index < 0) throw new Error(`no tab ${label}`);
  return `.tab-bar > :nth-child(${index + 1})`;
}
