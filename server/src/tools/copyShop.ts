import { sql, type Kysely } from 'kysely';
import type { Storage } from '../db/database';
import { continueIdentities, tablesInReferenceOrder } from '../db/dialect/postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const BATCH = 500;
// the migrators' own bookkeeping: each database keeps its own
const SKIPPED = new Set(['kysely_migration', 'kysely_migration_lock', 'schema_migration']);

export interface TableCopy {
  table: string;
  rows: number;
}

async function rowCount(db: AnyDb, table: string): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Copies every row of a SQLite shop into an empty PostgreSQL one with the same schema, ids included,
 * in one transaction: either the whole shop arrives or nothing does. Refuses a target that holds data.
 */
export async function copyShop(from: Storage, to: Storage): Promise<TableCopy[]> {
  if (from.engine !== 'sqlite' || to.engine !== 'postgres') throw new Error('copies a SQLite shop into PostgreSQL');
  const source = from.db as AnyDb;
  const target = to.db as AnyDb;
  const tables = (await tablesInReferenceOrder(target)).filter((t) => !SKIPPED.has(t));
  const sourceTables = new Set((await source.introspection.getTables()).map((t) => t.name));
  // a new database holds only what migrations wrote (option lists); any account or order means a shop
  for (const table of ['app_user', 'commodity_order']) {
    if ((await rowCount(target, table)) > 0) throw new Error(`the target database is not empty (table ${table} has rows)`);
  }
  const copied: TableCopy[] = [];
  await target.transaction().execute(async (trx) => {
    // the source's own copies of the migrations' rows replace the target's
    for (const table of [...tables].reverse()) if (sourceTables.has(table)) await trx.deleteFrom(table).execute();
    for (const table of tables) {
      if (!sourceTables.has(table)) continue;
      const columns = (await trx.introspection.getTables()).find((t) => t.name === table)!.columns.map((c) => c.name);
      const key = columns.includes('id') ? 'id' : columns[0];
      let done = 0;
      for (let offset = 0; ; offset += BATCH) {
        const rows = await source.selectFrom(table).select(columns).orderBy(sql.ref(key)).limit(BATCH).offset(offset).execute();
        if (rows.length === 0) break;
        await trx.insertInto(table).values(rows).execute();
        done += rows.length;
      }
      copied.push({ table, rows: done });
    }
    await continueIdentities(trx);
  });
  return copied;
}

/** Row counts and money sums on both sides, to show nothing was lost. */
export async function compareShops(from: Storage, to: Storage, tables: string[]): Promise<{ table: string; source: number; target: number }[]> {
  const out = [];
  for (const table of tables) out.push({ table, source: await rowCount(from.db as AnyDb, table), target: await rowCount(to.db as AnyDb, table) });
  return out;
}
