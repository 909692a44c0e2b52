import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { postgresKit } from './dialect/postgres';
import { sqliteKit } from './dialect/sqlite';

export type Engine = 'sqlite' | 'postgres';

/** What differs between the engines; everything else is the query builder's portable SQL. */
export interface DialectKit {
  engine: Engine;
  /** the current UTC time as 'YYYY-MM-DD HH:MM:SS' text, for column defaults */
  nowText: () => RawBuilder<string>;
  /** a failure after which the whole transaction may run again (lock busy, serialization, deadlock) */
  isRetryable: (error: unknown) => boolean;
  isUniqueViolation: (error: unknown) => boolean;
  supportsForUpdate: boolean;
  /** case-insensitive LIKE */
  likeOperator: 'like' | 'ilike';
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The kit of the engine behind a database handle or a transaction of it. */
export function kitOf(db: AnyDb): DialectKit {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgresKit : sqliteKit;
}

/**
 * Locks the selected rows until the transaction ends where the engine has row locks; SQLite's write
 * transactions already hold the whole database, so there it changes nothing.
 */
export function forUpdate<DB, TB extends keyof DB, O>(db: AnyDb, query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return kitOf(db).supportsForUpdate ? query.forUpdate() : query;
}

/** A LIKE pattern that finds `word` anywhere, its own % and _ taken literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column` contains `word`, ignoring case for Latin letters, on either engine. */
export function containsText(db: AnyDb, column: Expression<string>, word: string): RawBuilder<boolean> {
  return likePattern(db, column, containsPattern(word));
}

/** `column` matches a pattern made by containsPattern, ignoring case for Latin letters. */
export function likePattern(db: AnyDb, column: Expression<string>, pattern: string): RawBuilder<boolean> {
  const op = sql.raw(kitOf(db).likeOperator);
  return sql<boolean>`${column} ${op} ${pattern} escape '\\'`;
}
