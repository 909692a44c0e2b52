import { Kysely } from 'kysely';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import type { Tables } from './tables';
import type { Engine } from './dialect';
import { openPostgres } from './dialect/postgres';
import { openSqlite } from './dialect/sqlite';
import { migrateToLatest } from './migrate';

/** The shop's database: a query builder over SQLite or PostgreSQL. Transactions are Db too. */
export type Db = Kysely<Tables>;

export interface StorageOptions {
  /** a SQLite file (':memory:' for a fresh one) or a postgres:// URL */
  location: string;
  /** SQLite: how long one statement may wait for another connection's lock, blocking the event loop */
  sqliteBusyTimeoutMs?: number;
  /** PostgreSQL: connections this instance keeps */
  poolSize?: number;
  /** bring the schema up to date on open (default true) */
  migrate?: boolean;
}

export interface Storage {
  db: Db;
  engine: Engine;
  /** the SQLite handle, for online backups; undefined on PostgreSQL */
  sqlite?: Database.Database;
  pool?: pg.Pool;
  close: () => Promise<void>;
}

export const isPostgresUrl = (location: string) => /^postgres(?:ql)?:\/\//i.test(location);

export const DEFAULT_SQLITE_BUSY_TIMEOUT_MS = 20;
export const DEFAULT_POOL_SIZE = 10;

/** Opens (or creates) the shop database and brings its schema up to date. */
export async function openStorage(options: StorageOptions): Promise<Storage> {
  let storage: Storage;
  if (isPostgresUrl(options.location)) {
    const { dialect, pool } = openPostgres(options.location, { poolSize: options.poolSize ?? DEFAULT_POOL_SIZE });
    const db = new Kysely<Tables>({ dialect });
    storage = { db, engine: 'postgres', pool, close: () => db.destroy() };
  } else {
    const { dialect, database } = openSqlite(options.location, { busyTimeoutMs: options.sqliteBusyTimeoutMs ?? DEFAULT_SQLITE_BUSY_TIMEOUT_MS });
    const db = new Kysely<Tables>({ dialect });
    storage = { db, engine: 'sqlite', sqlite: database, close: () => db.destroy() };
  }
  if (options.migrate !== false) {
    try {
      await migrateToLatest(storage.db);
    } catch (error) {
      await storage.close();
      throw error;
    }
  }
  return storage;
}
