import Database from 'better-sqlite3';
import { SqliteDialect, sql, type Driver, type RawBuilder } from 'kysely';
import { SqliteDriver } from './sqliteDriver';
import type { DialectKit } from '../dialect';
import { errorCode } from './errorCode';

export interface SqliteOptions {
  /** how long one statement may block the event loop waiting for another connection's lock */
  busyTimeoutMs: number;
}

export function openSqlite(file: string, options: SqliteOptions) {
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs))}`);
  database.pragma('foreign_keys = ON');
  database.pragma('synchronous = NORMAL');
  const dialect = new SqliteDialect({ database });
  // our driver: statements kept prepared, and write transactions that lock at their start
  (dialect as unknown as { createDriver: () => Driver }).createDriver = () => new SqliteDriver(database);
  return { dialect, database };
}

export const sqliteKit: DialectKit = {
  engine: 'sqlite',
  nowText: (): RawBuilder<string> => sql<string>`(datetime('now'))`,
  isRetryable: (error) => {
    const code = errorCode(error);
    // The prefix test takes in extended codes such as SQLITE_BUSY_SNAPSHOT.
    return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED';
  },
  isUniqueViolation: (error) => {
    const code = errorCode(error);
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  },
  supportsForUpdate: false,
  likeOperator: 'like',
};
