// What the server benchmarks share: a server process on a free port, and a checkout of an earlier tree.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const root = resolve(serverDir, '..');

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** A demo server from `cwd` (a server folder) on `db`; resolves once it answers. */
export async function startServer(cwd: string, db: string, dataDir: string, env: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--demo', '--port', String(port), '--host', '127.0.0.1', '--db', db], {
    cwd,
    env: { ...process.env, VERDOLO_UPLOAD_DIR: join(dataDir, 'uploads'), VERDOLO_APP_DIR: join(dataDir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    try {
      if ((await fetch(`${url}/api/hot-word/list`, { method: 'POST' })).ok) return { url, child };
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`server did not start:\n${output}`);
}

/** The tree of before this session's storage and hardening work, checked out beside the project. */
export function checkoutBaseline(into: string, ref?: string): () => void {
  // the last tree with the hand-written synchronous connection
  const baselineRef = ref ?? `${execFileSync('git', ['log', '--format=%H', '-1', '--', 'server/src/db/connection.ts'], { cwd: root, encoding: 'utf8' }).trim()}^`;
  execFileSync('git', ['worktree', 'add', '--detach', into, baselineRef], { cwd: root, stdio: 'ignore' });
  if (!existsSync(join(into, 'node_modules'))) symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'));
  return () => execFileSync('git', ['worktree', 'remove', '--force', into], { cwd: root, stdio: 'ignore' });
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
