// Throughput of two catalogue reads on the storage layer of before the query builder, the query
// builder on SQLite and the query builder on PostgreSQL, side by side. A benchmark, not a test:
//   npm run bench:storage -w server [-- --seconds 10 --connections 50 --baseline <git ref>]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import pg from 'pg';
import { startThrowawayCluster } from '../scripts/pgCluster';
import { checkoutBaseline, serverDir, startServer } from './servers';

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '10' }, connections: { type: 'string', default: '50' }, baseline: { type: 'string' } },
});
const seconds = Number(values.seconds);
const connections = Number(values.connections);

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Keeps `connections` connections busy for `seconds` seconds on one path. A body is sent as a
 * form; without one no content type is set.
 */
async function load(url: string, method: 'GET' | 'POST', path: string, body?: string): Promise<Figures> {
  const result = await autocannon({
    url: url + path,
    method,
    body,
    headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    connections,
    duration: seconds,
  });
  // Answers outside 2xx count as errors, so a server that fails quickly does not pass for a fast
  // one.
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/**
 * `as const` keeps each method a literal type, which load requires; a plain string would not
 * compile.
 */
const targets = [
  { name: 'goods list', method: 'GET' as const, path: '/api/goods/apiGoodsPage?pageCurrent=1&limit=10' },
  { name: 'product detail', method: 'POST' as const, path: '/api/goods/getApiInfo', body: 'id=1' },
];

/**
 * cwd picks the code under test and db its storage, which is either a file path or a PostgreSQL
 * URL.
 */
async function measure(label: string, cwd: string, db: string, dataDir: string) {
  const { url, child } = await startServer(cwd, db, dataDir);
  try {
    const rows = [];
    for (const t of targets) {
      // A full run of the same length whose figures are dropped, so start-up costs stay out of the
      // result.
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
  const tree = join(work, 'baseline');
  const removeTree = checkoutBaseline(tree, values.baseline);
  const cluster = await startThrowawayCluster();
  try {
    // The bench database has to exist before a server is pointed at it, so it is created over the
    // admin connection first.
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    // Only the database name at the end changes: ".../postgres" becomes ".../bench", with the same
    // user, host and port.
    const pgUrl = cluster.adminUrl.replace(/\/postgres$/, '/bench');
    // The awaits run in turn, so one server at a time is under load and the three results compare
    // fairly.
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
    // The rows are found by their labels, so renaming one above means changing it here too. With
    // 1000 req/s before and 850 after, the line reads 85 %.
    for (const t of targets) {
      const before = rows.find((r) => r.target === t.name && r.label.startsWith('before'))!.rps;
      const after = rows.find((r) => r.target === t.name && r.label === 'query builder, SQLite')!.rps;
      console.log(`${t.name}: query builder on SQLite at ${((after / before) * 100).toFixed(0)} % of before`);
    }
  } finally {
    // The cluster is stopped before the folders are removed, and all of this runs even when a
    // measurement fails.
    await cluster.stop();
    removeTree();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
