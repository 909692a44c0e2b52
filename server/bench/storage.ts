// Throughput of two catalogue reads on the storage layer of before the query builder, the query
// builder on SQLite and the query builder on PostgreSQL, side by side. A benchmark, not a test:
//   npm run bench:storage -w server [-- --seconds 10 --connections 50 --baseline <git ref>]
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import pg from 'pg';
import { startThrowawayCluster } from '../scripts/pgCluster';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(serverDir, '..');

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '10' }, connections: { type: 'string', default: '50' }, baseline: { type: 'string' } },
});
const seconds = Number(values.seconds);
const connections = Number(values.connections);

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

async function startServer(cwd: string, db: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--demo', '--port', String(port), '--host', '127.0.0.1', '--db', db], {
    cwd,
    env: { ...process.env, VERDOLO_UPLOAD_DIR: join(dataDir, 'uploads'), VERDOLO_APP_DIR: join(dataDir, 'no-app') },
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

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, method: 'GET' | 'POST', path: string, body?: string): Promise<Figures> {
  const result = await autocannon({
    url: url + path,
    method,
    body,
    headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    connections,
    duration: seconds,
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const targets = [
  { name: 'goods list', method: 'GET' as const, path: '/api/goods/apiGoodsPage?pageCurrent=1&limit=10' },
  { name: 'product detail', method: 'POST' as const, path: '/api/goods/getApiInfo', body: 'goodsId=1' },
];

async function measure(label: string, cwd: string, db: string, dataDir: string) {
  const { url, child } = await startServer(cwd, db, dataDir);
  try {
    const rows = [];
    for (const t of targets) {
      await load(url, t.method, t.path, t.body); // warm-up
      rows.push({ label, target: t.name, ...(await load(url, t.method, t.path, t.body)) });
    }
    return rows;
  } finally {
    child.kill();
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'verdolo-bench-'));
  const baselineRef =
    values.baseline ?? `${execFileSync('git', ['log', '--format=%H', '-1', '--grep', '^One async storage layer'], { cwd: root, encoding: 'utf8' }).trim()}^`;
  const tree = join(work, 'baseline');
  execFileSync('git', ['worktree', 'add', '--detach', tree, baselineRef], { cwd: root, stdio: 'ignore' });
  if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  const cluster = await startThrowawayCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const pgUrl = cluster.adminUrl.replace(/\/postgres$/, '/bench');
    const rows = [
      ...(await measure('before (sync SQLite)', join(tree, 'server'), join(work, 'before.db'), work)),
      ...(await measure('query builder, SQLite', serverDir, join(work, 'after.db'), work)),
      ...(await measure('query builder, PostgreSQL', serverDir, pgUrl, work)),
    ];
    console.log(`\n${connections} connections, ${seconds} s each\n`);
    console.log(`${'storage'.padEnd(28)}${'path'.padEnd(16)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'errors'.padStart(8)}`);
    for (const r of rows) {
      console.log(`${r.label.padEnd(28)}${r.target.padEnd(16)}${r.rps.toFixed(0).padStart(10)}${String(r.p99).padStart(10)}${String(r.errors).padStart(8)}`);
    }
    for (const t of targets) {
      const before = rows.find((r) => r.target === t.name && r.label.startsWith('before'))!.rps;
      const after = rows.find((r) => r.target === t.name && r.label === 'query builder, SQLite')!.rps;
      console.log(`${t.name}: query builder on SQLite at ${((after / before) * 100).toFixed(0)} % of before`);
    }
  } finally {
    await cluster.stop();
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: root, stdio: 'ignore' });
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
