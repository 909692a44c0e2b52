import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openStorage, type Storage } from '../src/db/database';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the test PostgreSQL cluster's admin URL, when the suite runs on PostgreSQL */
    pgAdminUrl: string;
  }
}

export const TEMPLATE_DB = 'verdolo_template';

/** The admin URL of the test PostgreSQL cluster, or undefined when the suite runs on SQLite. */
export function pgAdminUrl(): string | undefined {
  try {
    return inject('pgAdminUrl') || undefined;
  } catch {
    return undefined;
  }
}

export const testEngine = (): 'sqlite' | 'postgres' => (pgAdminUrl() ? 'postgres' : 'sqlite');

export function withDatabase(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one statement on the cluster's admin database. */
export async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export interface FreshStorage {
  storage: Storage;
  location: string;
  drop: () => Promise<void>;
}

/**
 * A new, migrated database for one test: SQLite in memory, or on PostgreSQL a copy of the
 * migrated template database (fast), dropped again by `drop`.
 */
export async function freshTestStorage(): Promise<FreshStorage> {
  const admin = pgAdminUrl();
  if (!admin) {
    const storage = await openStorage({ location: ':memory:' });
    return { storage, location: ':memory:', drop: () => storage.close() };
  }
  const name = `t_${randomBytes(6).toString('hex')}`;
  await adminQuery(admin, `CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DB}`);
  const location = withDatabase(admin, name);
  const storage = await openStorage({ location, poolSize: 8 });
  return {
    storage,
    location,
    drop: async () => {
      await storage.close();
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}
