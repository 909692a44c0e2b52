/*
 * Command-line entry that checks its arguments, has backupSqlite copy the database and prints the
 * page count and time taken. Exit code 2 means the request was refused before any copying, 1 that
 * something threw.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { isPostgresUrl } from './db/database';
import { backupSqlite } from './tools/backup';

const usage = `Usage: npm run backup -w server -- --db server/data/verdolo.db --to backup.db
Copies a running SQLite shop into a new file with SQLite's online backup; the shop keeps serving.
For PostgreSQL use pg_dump (see server/README.md).`;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { db: { type: 'string' }, to: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
  // Asking for help exits with 0; a missing --db or --to prints the same text but exits with 2, so
  // scripts notice.
  if (values.help || !values.db || !values.to) {
    console.log(usage);
    process.exit(values.help ? 0 : 2);
  }
  if (isPostgresUrl(values.db)) {
    console.error('For PostgreSQL use pg_dump --format=custom (see server/README.md).');
    process.exit(2);
  }
  const to = resolve(values.to);
  if (existsSync(to)) {
    console.error(`${to} exists already; choose a new file`);
    process.exit(2);
  }
  const started = Date.now();
  const { pages } = await backupSqlite(resolve(values.db), to);
  console.log(`Backup written to ${to} (${pages} pages in ${Date.now() - started} ms)`);
}

// parseArgs throws on an unknown option; as main is async, that arrives here as a rejection too.
main().catch((error) => {
  console.error(`Backup failed: ${(error as Error).message}`);
  process.exit(1);
});
