// The cost of growing the home feed to a few hundred cards: the longest main-thread task while pages of
// cards are appended, from generated goods records served in place of the demo catalogue's few.
import type { BrowserContext, Route } from 'playwright-core';

const PAGE_SIZE = 10;

/**
 * Derives the whole record from the id, so a page asked for twice comes back identical. Id 12
 * gives kind 0, picture g05 (12 % 8 + 1) and prices 21.90 and 31.90; ids divisible by 5 get kind
 * 1.
 */
function goods(id: number) {
  const kind = id % 5 === 0 ? 1 : 0;
  return {
    goodsId: id,
    goodsName: `测试菌菇 第${id}号 鲜品直发`,
    goodsPic: `/pictures/catalogue/goods/g${String((id % 8) + 1).padStart(2, '0')}-1.svg`,
    goodsNowPrice: (9.9 + (id % 40)).toFixed(2),
    goodsPrice: (19.9 + (id % 40)).toFixed(2),
    goodsType: kind,
    isOpen: 1,
  };
}

async function servePages(route: Route, total: number) {
  // Paging fields are read from the request body if there is one, otherwise from the query string,
  // so both POST and GET calls work.
  const body = new URLSearchParams(route.request().postData() ?? route.request().url().split('?')[1] ?? '');
  // The trailing || turns 0 or an unparsable number into the default as well.
  const current = Number(body.get('pageCurrent') ?? 1) || 1;
  const limit = Number(body.get('limit') ?? PAGE_SIZE) || PAGE_SIZE;
  const from = (current - 1) * limit;
  // With a total of 500 and a limit of 10, page 3 starts from 20 and holds ids 21 to 30; page 51
  // is past the end and gets no records.
  const records = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => goods(from + i + 1));
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { records, total, pages: Math.ceil(total / limit), current } }) });
}

export interface FeedFigures {
  /** cards shown when the stage ended */
  cards: number;
  /** the longest task while growing to this stage */
  longestTask: number;
  /** all long-task time while growing to this stage */
  longTaskTotal: number;
}

/**
 * Grows one page through the stages in turn, so they should be given in rising order: a stage's
 * figures cover the growth since the previous one. The largest stage is also the served total,
 * which lets the feed reach it.
 */
export async function measureFeed(context: BrowserContext, origin: string, stages: number[]): Promise<FeedFigures[]> {
  const page = await context.newPage();
  const total = Math.max(...stages);
  await page.route('**/api/goods/apiGoodsPage**', (route) => servePages(route, total));
  // Has to be registered before goto, so that the observer is in place when the page's own scripts
  // start.
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${origin}/#/pages/index/index`);
  const cards = page.locator('section.page-frame[data-page="pages/index/index"] .card');
  await cards.first().waitFor({ timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  // Throttling starts after the first cards are shown, so the initial load is not slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const figures: FeedFigures[] = [];
  for (const stage of stages) {
    // The observer looks up __tasks at each push, so a fresh array makes it collect for this stage
    // alone.
    await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));
    let count = await cards.count();
    const started = Date.now();
    // After 240 seconds the stage ends with whatever count was reached, and that count is what
    // gets reported.
    while (count < stage && Date.now() - started < 240000) {
      await page.locator('section.page-frame[data-page="pages/index/index"] .page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(150);
      count = await cards.count();
    }
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    // Math.max of an empty list is -Infinity, hence the explicit 0 for a stage without long tasks.
    figures.push({ cards: count, longestTask: tasks.length ? Math.max(...tasks) : 0, longTaskTotal: tasks.reduce((a, b) => a + b, 0) });
  }
  await page.close();
  return figures;
}
