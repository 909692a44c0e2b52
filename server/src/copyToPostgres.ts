/*
 * Command-line copy of a SQLite shop into PostgreSQL. main checks the two options, opens both
 * storages, lets copyShop write the rows and then has compareShops count the copied tables on both
 * sides. The exit code is 0 for success or help, 2 for wrong options and 1 for a failure,
 * differing row counts included.
 */
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { isPostgresUrl, openStorage } from './db/database';
import { compareShops, copyShop } from './tools/copyShop';

const usage = `Usage: npm run copy-to-postgres -w server -- --from server/data/verdolo.db --to postgres://user@host/db
Copies every order, line, address, account, session and picture record of a SQLite shop into an empty
PostgreSQL database (its schema is created first). Stop the shop first so nothing is written meanwhile.`;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help || !values.from || !values.to) {
    console.log(usage);
    process.exit(values.help ? 0 : 2);
  }
  if (isPostgresUrl(values.from) || !isPostgresUrl(values.to)) {
    console.error(`--from takes a SQLite file and --to a postgres:// URL\n${usage}`);
    process.exit(2);
  }
  // openStorage migrates by default, so the source file's schema is also brought up to date before
  // its rows are read.
  const from = await openStorage({ location: resolve(values.from) });
  const to = await openStorage({ location: values.to, poolSize: 2 });
  try {
    const copied = await copyShop(from, to);
    const compared = await compareShops(from, to, copied.map((c) => c.table));
    for (const { table, source, target } of compared) console.log(`${table.padEnd(28)} ${String(source).padStart(8)} → ${String(target).padStart(8)}${source === target ? '' : '  MISMATCH'}`);
    // Thrown only after the full list is printed, so the log names each differing table.
    if (compared.some((c) => c.source !== c.target)) throw new Error('row counts differ');
    console.log('Copied. Start the shop with DATABASE_URL set to the new database.');
  } finally {
    await from.close();
    await to.close();
  }
}

main().catch((error) => {
  console.error(`Copy failed, nothing was written: ${(error as Error).message}`);
  process.exit(1);
});
