import Database from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type RawBuilder } from 'kysely';
import type { DialectKit } from '../dialect';
import { errorCode } from './errorCode';

/**
 * Write transactions take the write lock at their start (BEGIN IMMEDIATE), so a second writer waits
 * at the door (busy timeout, then a retry) instead of failing halfway through with "database is locked".
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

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
  // SqliteDialect keeps its config private: build the driver from the same database ourselves
  (dialect as unknown as { createDriver: () => Driver }).createDriver = () => new ImmediateSqliteDriver({ database });
  return { dialect, database };
}

export const sqliteKit: DialectKit = {
  engine: 'sqlite',
  nowText: (): RawBuilder<string> => sql<string>`(datetime('now'))`,
  isRetryable: (error) => {
    const code = errorCode(error);
    return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED';
  },
  isUniqueViolation: (error) => {
    const code = errorCode(error);
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  },
  supportsForUpdate: false,
  likeOperator: 'like',
};
