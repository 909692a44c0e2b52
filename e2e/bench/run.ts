// Benchmarks, not tests: Lighthouse's mobile figures of the main screens, tap-to-content times and the
// cost of a long home feed, against the demo server and the built app.
// Run: npm run build -w app && npm run bench -w e2e   (BENCH_RUNS=5 by default; BENCH_ONLY=lighthouse|taps|feed;
// BENCH_SCREENS=product,community measures only the screens whose names hold one of those words)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, startDemoServer } from '../support/harness';
import { measureScreen, type Screen } from './lighthouse';
import { measureTaps } from './taps';
import { measureFeed } from './feed';
import { signedInStorage } from './session';
import { kb, ms } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = process.env.BENCH_ONLY;
/**
 * Empty words are dropped, since every name includes the empty string and a stray comma would then
 * select all screens. Unset means no filter.
 */
const SCREENS = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
/**
 * Lighthouse attaches to the browser launched below through this port, so the launch argument and
 * the measureScreen call must use the same value.
 */
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9323);

/**
 * Runs up to three stages in one browser context: Lighthouse, taps, then feed. The order matters,
 * because the tap stage adds init scripts that stay on the context.
 */
async function main() {
  const server = await startDemoServer();
  // A new directory for each run, so no cache or stored key from an earlier run affects the
  // figures.
  const profile = mkdtempSync(join(tmpdir(), 'verdolo-bench-'));
  // one profile that Lighthouse and Playwright share: what is stored for a screen is what Lighthouse loads
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const origin = server.url;
    const guideLeft = { 'verdolo:launchFlag': 'true' };
    // Done up front because measureScreen clears local storage before each run; the returned keys
    // are what gets written back for the signed-in screens.
    const signedIn = await signedInStorage(context, origin);

    // With BENCH_ONLY unset all three stages run; a value that names none of them skips all three.
    if (!ONLY || ONLY === 'lighthouse') {
      const screens: Screen[] = [
        { name: 'first visit', path: '/', fresh: true },
        { name: 'home', path: '/#/pages/index/index', storage: guideLeft },
        { name: 'product (deep link)', path: '/#/pages/commodityDetails/commodityDetails?goodsId=1', storage: guideLeft },
        { name: 'category', path: '/#/pages/classify/classify', storage: guideLeft },
        { name: 'cart', path: '/#/pages/shoppingCart/shoppingCart', storage: signedIn },
        { name: 'order list', path: '/#/pages/myorder/myorder?ordertype=3', storage: signedIn },
        { name: 'community home', path: '/#/pages/community/community', storage: guideLeft },
      ];
      console.log(`Lighthouse 12, mobile profile, median of ${RUNS}:`);
      console.log('  screen                 perf  a11y  b.p.  seo   FCP      LCP      TBT     CLS    bytes     requests');
      // Words match as substrings, so "home" selects both "home" and "community home".
      for (const screen of screens.filter((s) => !SCREENS || SCREENS.some((word) => s.name.includes(word)))) {
        const { median: m, failures } = await measureScreen(context, DEBUG_PORT, origin, screen, RUNS);
        console.log(
          `  ${screen.name.padEnd(22)} ${String(m.performance).padStart(4)}  ${String(m.accessibility).padStart(4)}  ${String(m.bestPractices).padStart(4)}  ${String(m.seo).padStart(4)}  ${ms(m.fcp).padStart(7)}  ${ms(m.lcp).padStart(7)}  ${ms(m.tbt).padStart(6)}  ${m.cls.toFixed(3)}  ${kb(m.bytes).padStart(8)}  ${String(m.requests).padStart(4)}`,
        );
        // These come from the last run alone, while the figures above are medians, so the two need
        // not describe the same run.
        if (failures.length) console.log(`      failing audits (last run): ${failures.join(', ')}`);
      }
    }

    if (!ONLY || ONLY === 'taps') {
      // The key and value are passed as an argument because the function is serialized into the
      // page and cannot close over k and v. The feed stage's page gets these keys too, so in a
      // full run it opens signed in.
      for (const [k, v] of Object.entries(signedIn)) await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [k, v] as const);
      const taps = await measureTaps(context, origin, RUNS);
      console.log(`Tap to content at 4× CPU, median of ${RUNS}:`);
      console.log(`  home card → product painted  ${ms(taps.homeCardToProduct)}`);
      for (const [label, time] of Object.entries(taps.tabs)) console.log(`  tab → ${label.padEnd(22)} ${ms(time)}`);
    }

    if (!ONLY || ONLY === 'feed') {
      // The 500 stage continues on the page that reached 200, so its figures cover just the later
      // growth.
      const feed = await measureFeed(context, origin, [200, 500]);
      console.log('Home feed growth at 4× CPU (generated goods):');
      for (const f of feed) console.log(`  to ${String(f.cards).padStart(3)} cards: longest task ${ms(f.longestTask)}, long tasks in all ${ms(f.longTaskTotal)}`);
    }
  } finally {
    // The browser is closed before its profile directory is deleted, as it may still be writing
    // there.
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The non-zero code makes the npm script fail.
  process.exit(1);
});
