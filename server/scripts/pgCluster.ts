/*
 * Starts a private PostgreSQL server and hands back its admin URL, its folder and the function
 * that ends it. The binaries and the account to run as are settled first, then initdb fills a data
 * folder and pg_ctl starts the server on a port just found free. The same binaries and account are
 * used again by stop(), so callers must call it to end the server and delete the folder.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** initdb and pg_ctl from a setting (PG_BIN) or Debian's postgresql package. */
function pgBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  // Compared as numbers, so the newest version comes first: 9, 15, 16 gives 16, 15, 9, while a
  // text sort would put 9 ahead of 16.
  const versions = existsSync(base) ? readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) if (existsSync(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin');
  throw new Error('PostgreSQL not found: install it (apt-get install postgresql) or set PG_BIN');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      // Port 0 lets the system choose; the number is passed on only once the probe socket has
      // closed, so that PostgreSQL can bind it.
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to (and runs as) the postgres user. */
function runAs(): { uid: number; gid: number; name: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  // For an unknown user id prints nothing to stdout, and Number('') is 0, so the uid <= 0 test
  // catches that case too.
  if (!Number.isInteger(uid) || uid <= 0) throw new Error('running as root needs the postgres user (apt-get install postgresql)');
  return { uid, gid: id('-g'), name: 'postgres' };
}

function run(bin: string, args: string[], user: ReturnType<typeof runAs>): void {
  const [cmd, argv] = user ? ['runuser', ['-u', user.name, '--', bin, ...args]] : [bin, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  // A command ended by a signal has status null, which also counts as failure.
  if (result.status !== 0) throw new Error(`${bin} ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
}

export interface Cluster {
  adminUrl: string;
  dir: string;
  stop: () => Promise<void>;
}

/**
 * A PostgreSQL cluster in a temporary folder on a free local port, for tests and benchmarks only:
 * trust authentication on 127.0.0.1, no durability (fsync off), removed again by stop().
 */
export async function startThrowawayCluster(): Promise<Cluster> {
  const bin = pgBin();
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'verdolo-pg-'));
  const data = join(dir, 'data');
  if (user) {
    // mkdtemp leaves the folder to root alone; initdb, running as postgres, could not create data
    // inside it otherwise.
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], user);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  // -w waits until the server accepts connections, for up to 60 seconds, so the returned URL is
  // usable at once.
  run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'], user);
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dir,
    stop: async () => {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], user);
      } finally {
        // Runs even when pg_ctl fails; its error still reaches the caller.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
