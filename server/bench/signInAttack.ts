// The time of a static picture while 8 loops send wrong passwords as fast as they can, before the
// bounded hashing and guessing limits and after. A benchmark, not a test:
//   npm run bench:attack -w server [-- --seconds 15]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { checkoutBaseline, percentile, serverDir, startServer } from './servers';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '15' }, loops: { type: 'string', default: '8' } } });
const seconds = Number(values.seconds);
const loops = Number(values.loops);

/**
 * Measures one server: first the picture's time at rest, then its time while the sign-in loops
 * run, all against one shared deadline.
 */
async function attack(url: string) {
  const until = Date.now() + seconds * 1000;
  let attempts = 0;
  let refused = 0;
  // Each loop waits for its answer before the next attempt, so at most `loops` sign-ins are in
  // flight.
  const loop = async (i: number) => {
    let n = 0;
    while (Date.now() < until) {
      // a different number each time, as a guesser walking a list would
      const phone = `139${String(i).padStart(2, '0')}${String(n++).padStart(6, '0')}`;
      // Loop 3 starts with 13903000000 and goes on to 13903000001. n has already moved on when the
      // body is built, so the first password is guess-1.
      const res = await fetch(`${url}/api/user/loginPassword`, {
        method: 'POST',
        body: `phoneNum=${phone}&password=guess-${n}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // A refusal is read from the code in the JSON body, not from the HTTP status.
      const body = (await res.json()) as { code: number };
      attempts++;
      if (body.code === 429 || body.code === 503) refused++;
    }
  };
  const times: number[] = [];
  const probe = async () => {
    while (Date.now() < until) {
      const started = performance.now();
      // Reading the body makes the measured time cover the whole transfer, not just the headers.
      await (await fetch(`${url}/pictures/guide/guide-1.svg`)).arrayBuffer();
      times.push(performance.now() - started);
      // The pause follows a finished fetch, so probes never overlap and a slow server yields fewer
      // samples.
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const quiet: number[] = [];
  for (let i = 0; i < 40; i++) {
    const started = performance.now();
    await (await fetch(`${url}/pictures/guide/guide-1.svg`)).arrayBuffer();
    quiet.push(performance.now() - started);
  }
  await Promise.all([probe(), ...Array.from({ length: loops }, (_, i) => loop(i))]);
  // percentile expects ascending order, and without a comparator sort would compare the numbers as
  // text.
  times.sort((a, b) => a - b);
  quiet.sort((a, b) => a - b);
  return { quietP50: percentile(quiet, 50), p50: percentile(times, 50), p99: percentile(times, 99), max: times.at(-1) ?? NaN, attempts, refused };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'verdolo-attack-'));
  const removeTree = checkoutBaseline(join(work, 'baseline'));
  try {
    const rows = [];
    // The two trees run one after the other, each with its own database file, so neither takes
    // processor time from the other.
    for (const [label, cwd] of [
      ['before', join(work, 'baseline', 'server')],
      ['after', serverDir],
    ] as const) {
      const { url, child } = await startServer(cwd, join(work, `${label}.db`), work);
      try {
        rows.push({ label, ...(await attack(url)) });
      } finally {
        // Stops the server even when the measurement throws; otherwise it would keep running and
        // hold its port.
        child.kill();
      }
    }
    console.log(`\n${loops} loops of wrong sign-ins for ${seconds} s; a static picture fetched every 50 ms meanwhile\n`);
    console.log(`${''.padEnd(8)}${'quiet p50'.padStart(11)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'max ms'.padStart(10)}${'sign-ins'.padStart(10)}${'refused'.padStart(9)}`);
    for (const r of rows) {
      console.log(
        `${r.label.padEnd(8)}${r.quietP50.toFixed(1).padStart(11)}${r.p50.toFixed(1).padStart(10)}${r.p99.toFixed(1).padStart(10)}${r.max.toFixed(1).padStart(10)}${String(r.attempts).padStart(10)}${String(r.refused).padStart(9)}`,
      );
    }
  } finally {
    // git removes its worktree first, while the folder still exists; then the rest of the work
    // folder goes.
    removeTree();
    rmSync(work, { recursive: true, force: true });
  }
}

// A failed run ends with a non-zero exit code, so a calling script notices.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
