import pg from 'pg';
import { PostgresDialect, sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectKit } from '../dialect';
import { errorCode } from './errorCode';

// int8 (bigint columns, count(*)) would otherwise arrive as text; our values stay far below 2^53
pg.types.setTypeParser(20, (value) => Number(value));

export interface PostgresOptions {
  /** connections this instance keeps open */
  poolSize: number;
}

export function openPostgres(url: string, options: PostgresOptions) {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, idleTimeoutMillis: 30_000 });
  // an idle connection that the server drops must not take the process down
  pool.on('error', () => {});
  return { dialect: new PostgresDialect({ pool }), pool };
}

// serialization_failure, deadlock_detected: the transaction did nothing and may simply run again
const RETRYABLE = new Set(['40001', '40P01']);

export const postgresKit: DialectKit = {
  engine: 'postgres',
  nowText: (): RawBuilder<string> => sql<string>`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS'))`,
  isRetryable: (error) => RETRYABLE.has(errorCode(error)),
  isUniqueViolation: (error) => errorCode(error) === '23505',
  supportsForUpdate: true,
  likeOperator: 'ilike',
};

/**
 * The tables of the current schema, each after the tables it refers to, for copying a shop in.
 * Self-references (an inviter) are left to the row order.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function tablesInReferenceOrder(db: Kysely<any>): Promise<string[]> {
  const tables = await sql<{ name: string }>`
    select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where c.relkind = 'r' and n.nspname = current_schema()`.execute(db);
  const refs = await sql<{ child: string; parent: string }>`
    select cl.relname as child, pl.relname as parent from pg_constraint k
    join pg_class cl on cl.oid = k.conrelid join pg_class pl on pl.oid = k.confrelid
    join pg_namespace n on n.oid = cl.relnamespace
    where k.contype = 'f' and n.nspname = current_schema()`.execute(db);
  const parents = new Map<string, Set<string>>(tables.rows.map((t) => [t.name, new Set<string>()]));
  for (const { child, parent } of refs.rows) if (child !== parent) parents.get(child)?.add(parent);
  const ordered: string[] = [];
  const visit = (name: string, path: Set<string>) => {
    if (ordered.includes(name) || path.has(name)) return;
    path.add(name);
    for (const parent of parents.get(name) ?? []) visit(parent, path);
    ordered.push(name);
  };
  for (const name of [...parents.keys()].sort()) visit(name, new Set());
  return ordered;
}

/** After rows were copied in with their ids, the identity of each id column continues after the largest. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function continueIdentities(db: Kysely<any>): Promise<void> {
  const columns = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of columns.rows) {
    await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0) + 1, false)`.execute(db);
  }
}
