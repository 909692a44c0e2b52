// Benchmark, not a test: first-screen paint and layout stability of the home tab, and the main-thread
// cost of growing the feed to a few hundred cards, on a phone-sized page against the demo server.
// Run: npm run build -w app && npm run bench -w e2e
import { launchBrowser, phoneContext, startDemoServer } from '../support/harness';

const FEED_TARGET = 200;

/**
 * Measures two phases on one page: the first load under phone-like throttling, then the feed's
 * growth at full CPU speed. The finally block stops the browser and server even when a wait times
 * out.
 */
async function main() {
  const server = await startDemoServer();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    // Runs ahead of the page's own scripts, so the stored flag is there when the app first reads
    // it and the counters exist before the first paint.
    await context.addInitScript(() => {
      localStorage.setItem('verdolo:launchFlag', 'true');
      const w = window as unknown as { __bench: { lcp: number; cls: number; longTasks: number } };
      w.__bench = { lcp: 0, cls: 0, longTasks: 0 };
      // The browser reports a new entry whenever a larger element is painted, so the last one
      // written is the final value.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__bench.lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => {
          const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
          // Shifts that closely follow user input are expected and left out. The rest are summed
          // over the page's whole life, not grouped into session windows.
          if (!shift.hadRecentInput) w.__bench.cls += shift.value;
        }),
      ).observe({ type: 'layout-shift', buffered: true });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__bench.longTasks += e.duration))).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // a mid-range phone on a fast 4G link
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Throughput is in bytes per second, so the megabits are divided by 8: 9 Mbit/s becomes
    // 1179648. These limits stay on during the feed phase too.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 60, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (2 * 1024 * 1024) / 8 });
    await page.goto(`${server.url}/`);
    const feed = page.locator('[data-page="pages/index/index"] .card');
    await feed.first().waitFor({ timeout: 30000 });
    // Leaves time for late pictures and layout shifts to reach the observers before the figures
    // are read.
    await page.waitForTimeout(1500);
    const first = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      // transferSize counts what came over the network, so a script served from the cache adds 0.
      const js = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js'))
        .reduce((n, r) => n + (r as PerformanceResourceTiming).transferSize, 0);
      const b = (window as unknown as { __bench: { lcp: number; cls: number } }).__bench;
      return { fcp: paint, lcp: b.lcp, cls: b.cls, js };
    });
    console.log(`First contentful paint  ${first.fcp.toFixed(0)} ms`);
    console.log(`Largest contentful paint ${first.lcp.toFixed(0)} ms`);
    console.log(`Cumulative layout shift  ${first.cls.toFixed(3)}`);
    console.log(`JavaScript transferred   ${(first.js / 1024).toFixed(1)} KB`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The counter has been running since the load, so the growth cost is a difference: 850 ms
    // before and 1300 ms after would print 450 ms.
    const before = await page.evaluate(() => (window as unknown as { __bench: { longTasks: number } }).__bench.longTasks);
    let count = await feed.count();
    const started = Date.now();
    while (count < FEED_TARGET && Date.now() - started < 120000) {
      await page.locator('[data-page="pages/index/index"] .page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
      const next = await feed.count();
      // An unchanged count alone may just mean that a page is still loading, so the loop stops
      // early only if the end-of-list text is present as well.
      if (next === count && (await page.getByText('没有更多了').count()) > 0) break;
      count = next;
    }
    const after = await page.evaluate(() => (window as unknown as { __bench: { longTasks: number } }).__bench.longTasks);
    console.log(`Feed grown to            ${count} cards`);
    console.log(`Long tasks while growing ${(after - before).toFixed(0)} ms`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
