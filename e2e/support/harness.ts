import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Chromium from a setting (CHROMIUM_PATH) or the PATH; never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface DemoServer {
  url: string;
  /** everything the server printed (demo SMS codes land here) */
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts the real server in demo mode on a free port with a fresh database and the built app. */
export async function startDemoServer(): Promise<DemoServer> {
  // E2E_APP_DIR lets a build made elsewhere be tried without touching app/dist
  const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`${appDir} is missing: run \`npm run build -w app\` first`);
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'verdolo-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--demo', '--port', String(port), '--host', '127.0.0.1', '--db', join(dir, 'shop.db')],
    { cwd: join(root, 'server'), env: { ...process.env, VERDOLO_UPLOAD_DIR: join(dir, 'uploads'), VERDOLO_APP_DIR: appDir }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/api/guide_pages/list`, { method: 'POST' });
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A new phone-sized profile: 375×812, touch, Chinese. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * Every tab of the profile starts past the first-launch guide: the guide's flag is stored before the
 * app's first load in the tab (only then, so a sign-out that clears it is not undone by a reload).
 */
export async function pastGuide(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (sessionStorage.getItem('verdolo-e2e:seeded')) return;
    sessionStorage.setItem('verdolo-e2e:seeded', '1');
    localStorage.setItem('verdolo:launchFlag', 'true');
  });
}

/** The page that is on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page-frame:visible');
}
