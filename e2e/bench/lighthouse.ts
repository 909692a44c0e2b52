// Lighthouse's mobile profile (simulated slow 4G, 4× CPU) on the app's main screens, median of several runs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import type { BrowserContext } from 'playwright-core';
import { median } from './stats';

export interface Screen {
  name: string;
  /** the address after the origin */
  path: string;
  /** a first visit: nothing stored, nothing cached */
  fresh?: boolean;
  /** the app's stored keys written before the load (guide flag, signed-in user) */
  storage?: Record<string, string>;
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  requests: number;
}

type Lhr = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
};

/** One screen, `runs` times; each run starts without a service worker or caches, with the screen's keys stored. */
export async function measureScreen(context: BrowserContext, port: number, origin: string, screen: Screen, runs: number): Promise<{ median: LighthouseFigures; failures: string[] }> {
  const results: LighthouseFigures[] = [];
  let failures: string[] = [];
  for (let i = 0; i < runs; i++) {
    await prepare(context, origin, screen);
    const result = await lighthouse(
      `${origin}${screen.path}`,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'], disableStorageReset: !screen.fresh },
      undefined,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`);
    // BENCH_LHR_DIR keeps each run's full report for a closer look
    if (process.env.BENCH_LHR_DIR) writeFileSync(join(process.env.BENCH_LHR_DIR, `${screen.name.replace(/\W+/g, '-')}-${i}.json`), JSON.stringify(result.lhr));
    const lhr = result.lhr as unknown as Lhr;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    results.push({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
    });
    failures = Object.entries(lhr.audits as Record<string, { score: number | null; scoreDisplayMode?: string; title?: string }>)
      .filter(([, a]) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map(([id]) => id);
  }
  const pick = (k: keyof LighthouseFigures) => median(results.map((r) => r[k]));
  const keys = Object.keys(results[0]) as (keyof LighthouseFigures)[];
  return { median: Object.fromEntries(keys.map((k) => [k, pick(k)])) as unknown as LighthouseFigures, failures };
}

/** no service worker and no caches from the run before; the screen's keys stored (or none for a first visit) */
async function prepare(context: BrowserContext, origin: string, screen: Screen) {
  const page = await context.newPage();
  await page.goto(`${origin}/favicon.svg`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage,local_storage' });
  await cdp.send('Network.clearBrowserCache');
  if (!screen.fresh) {
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, screen.storage ?? { 'verdolo:launchFlag': 'true' });
  }
  await page.close();
}
